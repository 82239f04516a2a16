import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { hasRegions, labelText } from './address-rules';

/**
 * The fields of one address, billing or shipping, as the checkout and the
 * account's address editor both show them. It draws no box of its own
 * (`display: contents`), so the fields sit in the host's list as its items.
 */
@Component({
  selector: 'app-address-fields',
  templateUrl: './address-fields.component.html',
  styles: [':host { display: contents; }'],
  standalone: true,
  imports: [FormsModule, TranslatePipe, IonInput, IonItem, IonSelect, IonSelectOption],
})
export class AddressFieldsComponent {
  @Input({ required: true }) kind!: 'billing' | 'shipping';
  /** The object the fields are bound to. */
  @Input({ required: true }) model!: Record<string, any>;
  /** Goes before each field's name in `model`: the checkout keeps both addresses in one flat form. */
  @Input() prefix = '';
  @Input() countries: any[] = [];
  /** The chosen country's entry, with its states when it has any. */
  @Input() states: any;
  @Input() stateLabelPlacement: 'start' | 'stacked' = 'start';
  @Output() countryChange = new EventEmitter<void>();

  readonly hasRegions = hasRegions;
  private labels = new Map<string, string>();

  /** The field's key in `model`. */
  key(field: string): string {
    return this.prefix + field;
  }

  /** The field's class, which names the address it belongs to. */
  cls(field: string): string {
    return `${this.kind}_${field}`;
  }

  /** An autofill hint, in the shipping section for a shipping address. */
  fill(hint: string): string {
    return this.kind === 'shipping' ? `shipping ${hint}` : hint;
  }

  /** Select labels as plain text (decoded once per label). */
  label(text: unknown): string {
    const key = String(text ?? '');
    let out = this.labels.get(key);
    if (out === undefined) {
      out = labelText(key);
      this.labels.set(key, out);
    }
    return out;
  }
}
