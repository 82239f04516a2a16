/*
 * Shows the new product's record for editing and lets the wizard move on once that record passes
 * its checks. The record lives in `Vendor`, which the photos step also reads, so both steps work
 * on the same object. The body hands itself to its page on start; `next` then either alerts about
 * a problem or navigates on.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertController } from '../../../overlays';
import { Settings } from '../../../data/settings';
import { Vendor } from '../../../data/vendor';
import { DateFieldComponent } from '../../date-field.component';
import { attachBody } from '../../screen-part';
import { WIZARD, firstCategoryId, validateForm } from '../wizard';
import type { DetailsPage } from './details.page';

/** The details step's body: the new product's fields, in a form loaded on first use. */
@Component({
  selector: 'app-details-body',
  templateUrl: './details-body.component.html',
  standalone: true,
  imports: [FormsModule, TranslatePipe, DateFieldComponent, IonInput, IonItem, IonList, IonSelect, IonSelectOption, IonTextarea, IonToggle],
})
export class DetailsBody implements OnInit {
  @Input({ required: true }) page!: DetailsPage;
  readonly settings = inject(Settings);
  private vendor = inject(Vendor);
  private nav = inject(NavController);
  private route = inject(ActivatedRoute);
  private alerts = inject(AlertController);

  /**
   * Read from `Vendor` at each access instead of being kept, because the photos step puts a new
   * object there after a creation; a stored reference would still point at the old product.
   */
  get product(): any {
    return this.vendor.product;
  }

  ngOnInit(): void {
    attachBody(this.page, this);
  }

  async next(): Promise<void> {
    // Only the first problem is reported: a named record lacking both type and price alerts about
    // the type.
    const problem = validateForm(this.product);
    if (problem) {
      const alert = await this.alerts.create({ header: 'Alert', message: problem, buttons: ['OK'] });
      await alert.present();
      return;
    }
    // Reached by its address with no category chosen, the step's own category serves.
    const id = firstCategoryId(this.product) ?? this.route.snapshot.paramMap.get('id');
    // With first category 32 the address ends in `/details/32/photos`.
    this.nav.navigateForward(WIZARD + '/details/' + id + '/photos');
  }
}
