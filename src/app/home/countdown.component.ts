import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, Input, inject } from '@angular/core';
import { BlocksService } from './blocks.service';

/**
 * A flash-sale block's countdown. Its timer ticks outside Angular's zone, so
 * each second redraws these four boxes alone rather than the whole app.
 */
@Component({
  selector: 'app-countdown',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  // Days to seconds read left to right on a right-to-left page too.
  host: { dir: 'ltr' },
  template: `<span class="box days">{{ block?.days }}</span> : <span class="box hours">{{ block?.hours }}</span> :
    <span class="box minutes">{{ block?.minutes }}</span> : <span class="box seconds">{{ block?.seconds }}</span>`,
  styles: [
    `
      /* A tick changes four digits: containment keeps the page's layout and paint out of it. */
      :host {
        contain: layout paint style;
        display: block;
        text-align: center;
        font-weight: 700;
        color: var(--ion-text-color, #fff);
      }
      .box {
        contain: strict;
        display: inline-block;
        width: 25px;
        height: 25px;
        line-height: 25px;
        background: #000;
        color: #fff;
        font-size: 12px;
        border-radius: 3px;
        text-align: center;
      }
    `,
  ],
})
export class CountdownComponent {
  @Input() block: any;

  constructor() {
    const cd = inject(ChangeDetectorRef);
    const sub = inject(BlocksService).ticks.subscribe((block) => {
      if (block === this.block) cd.detectChanges();
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }
}
