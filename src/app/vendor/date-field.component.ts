import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { ModalController } from '../overlays';

/** The day part of an ISO 8601 date ("YYYY-MM-DD"), or "". */
export function dayOf(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : '';
}

/** The calendar of a date field; its Done and Cancel close it. */
@Component({
  selector: 'app-date-picker',
  standalone: true,
  imports: [IonDatetime],
  template: `<ion-datetime presentation="date" [value]="value || null" [showDefaultButtons]="true" (ionChange)="picked($any($event).detail?.value)"></ion-datetime>`,
})
export class DatePickerComponent {
  @Input() value: string | null | undefined;
  @Input() pick: (value: string | null) => void = () => undefined;

  picked(value: unknown): void {
    this.pick(typeof value === 'string' && value ? value : null);
  }
}

/** A date field of the seller forms: shows "YYYY-MM-DD", picks the day in a calendar. */
@Component({
  selector: 'app-date-field',
  standalone: true,
  imports: [IonInput, IonItem],
  template: `
    <ion-item>
      <ion-input [label]="label" labelPlacement="stacked" readonly [value]="day" placeholder="YYYY-MM-DD" (click)="open()"></ion-input>
    </ion-item>
  `,
})
export class DateFieldComponent {
  private modals = inject(ModalController);
  @Input() label = '';
  @Input() value: string | null | undefined;
  @Output() valueChange = new EventEmitter<string | null>();

  get day(): string {
    return dayOf(this.value);
  }

  async open(): Promise<void> {
    const modal = await this.modals.create({
      component: DatePickerComponent,
      componentProps: { value: this.value, pick: (v: string | null) => this.valueChange.emit(v) },
      cssClass: 'date-picker-modal',
    });
    await modal.present();
  }
}
