import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, Input, inject } from '@angular/core';
import { BlocksService } from './blocks.service';

/**
 * A flash-sale block's countdown. Each tick of the shared timer redraws these
 * four boxes alone rather than the whole app, and only while a countdown is
 * on screen or close to it.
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
      /* A tick changes four digits: containment keeps the page's layout out of it,
         and a layer of its own keeps the page's paint and layers out of it. */
      :host {
        contain: layout paint style;
        will-change: transform;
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
export class CountdownComponent implements AfterViewInit {
  /** A block replaced under a countdown on screen is on screen in its turn. */
  @Input() set block(block: any) {
    if (block === this.current) return;
    if (this.on) this.blocks.countdownHidden(this.current);
    this.current = block;
    if (this.on) this.blocks.countdownShown(block);
  }
  get block(): any {
    return this.current;
  }
  private current: any;
  private on = false;

  private blocks = inject(BlocksService);
  private host: HTMLElement = inject(ElementRef).nativeElement;
  private destroyRef = inject(DestroyRef);

  constructor() {
    const cd = inject(ChangeDetectorRef);
    const sub = this.blocks.ticks.subscribe((block) => {
      if (block === this.block) cd.detectChanges();
    });
    this.destroyRef.onDestroy(() => {
      sub.unsubscribe();
      this.blocks.countdownHidden(this.block);
    });
  }

  ngAfterViewInit(): void {
    if (typeof IntersectionObserver === 'undefined') {
      this.on = true;
      this.blocks.countdownShown(this.block);
      return;
    }
    // A margin of half a screen: the digits are up to date before they scroll in.
    const seen = new IntersectionObserver(
      (entries) => {
        this.on = entries[entries.length - 1].isIntersecting;
        if (this.on) this.blocks.countdownShown(this.block);
        else this.blocks.countdownHidden(this.block);
      },
      { rootMargin: '50% 0px' },
    );
    seen.observe(this.host);
    this.destroyRef.onDestroy(() => seen.disconnect());
  }
}
