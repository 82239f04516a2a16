import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';

/**
 * The toolkit's segment button, defined by this screen. The toolkit's own
 * Angular wrapper is reachable from the tab bar's code, so using it would put
 * the button into the start-up download.
 */
@Directive({ selector: 'ion-segment-button', standalone: true })
export class SegmentButton {
  private el: HTMLElement & { value?: string } = inject(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  @Input() set value(v: string) {
    this.el.value = v;
  }
}
