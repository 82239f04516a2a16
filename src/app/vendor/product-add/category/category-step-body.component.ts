import { Component, Input, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { NavController } from '@ionic/angular/nav-controller';
import { Data } from '../../../data';
import { Vendor } from '../../../data/vendor';
import { WIZARD, childrenOf, chooseCategory } from '../wizard';

/**
 * The body of the wizard's first two steps: a grid of the store's main
 * categories, or of the sub-categories of the one in the address.
 */
@Component({
  selector: 'app-category-step-body',
  templateUrl: './category-step-body.component.html',
  styleUrls: ['./category-step-body.component.scss'],
  standalone: true,
  imports: [IonCard],
})
export class CategoryStepBody implements OnInit {
  @Input({ required: true }) sub = false;
  private data = inject(Data);
  private vendor = inject(Vendor);
  private nav = inject(NavController);
  private route = inject(ActivatedRoute);
  subCategories: any[] = [];

  get categories(): any[] {
    return this.sub ? this.subCategories : this.data.mainCategories;
  }

  ngOnInit(): void {
    if (this.sub) this.subCategories = childrenOf(this.data.categories, this.route.snapshot.paramMap.get('id'));
  }

  /** Only one level of sub-categories is offered. */
  getCategory(id: unknown): void {
    chooseCategory(this.vendor.product, id);
    const next = !this.sub && childrenOf(this.data.categories, id).length ? '/subcategory/' : '/details/';
    this.nav.navigateForward(WIZARD + next + id);
  }
}
