import { Component, ElementRef, Input, inject } from '@angular/core';

/** A small popover of the questionnaire; nothing opens it yet. */
@Component({
  selector: 'app-popovers',
  template: `<ion-content class="ion-padding">
    <p>popovers works!</p>
    <ion-button size="small" (click)="close()">close</ion-button>
  </ion-content>`,
  standalone: false,
})
export class PopoversComponent {
  private host = inject(ElementRef);
  /** Handed over by the opener; not shown. */
  @Input() description: unknown;

  close(): void {
    ((this.host.nativeElement as HTMLElement).closest('ion-popover') as HTMLIonPopoverElement | null)?.dismiss();
  }
}
