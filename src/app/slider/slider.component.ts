import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ContentChild, ElementRef, Input, OnChanges, OnDestroy, SimpleChanges, TemplateRef, ViewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';

type SwiperParts = typeof import('./swiper-parts');

let parts: Promise<SwiperParts> | undefined;

/** Loads and defines the slider's custom elements, once for the whole app. */
export function loadSwiper(): Promise<SwiperParts> {
  return (parts ??= import('./swiper-parts'));
}

function whenIdle(run: () => void): void {
  const idle = (globalThis as any).requestIdleCallback as ((cb: () => void, o?: { timeout: number }) => number) | undefined;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/**
 * A row of slides over the slider's web components, one per item, each drawn
 * by the caller's template. The slider's own elements are unknown to Angular,
 * so only this component skips the element checks; every screen that shows
 * slides keeps its own template checked.
 *
 *   <app-slider kind="banner-slider" [items]="list" [options]="{ slidesPerView: 1 }" [dir]="settings.dir">
 *     <ng-template let-entry>…</ng-template>
 *   </app-slider>
 *
 * Until the slider library has loaded, the slides stand in a clipped row as
 * the slider will lay them out, so the first screen does not wait for it.
 */
@Component({
  selector: 'app-slider',
  standalone: true,
  imports: [NgTemplateOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container #slider init="false" [class]="kind" [attr.dir]="dir" [style.--slides-per-view]="perView">
      @for (item of items; track $index) {
        <swiper-slide [style.padding]="slidePadding">
          <ng-container *ngTemplateOutlet="slide; context: { $implicit: item, index: $index }"></ng-container>
        </swiper-slide>
      }
    </swiper-container>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      swiper-container:not(:defined) {
        display: flex;
        overflow: hidden;
      }
      swiper-container:not(:defined) > swiper-slide {
        display: block;
        flex: 0 0 calc(100% / var(--slides-per-view, 1));
        box-sizing: border-box;
      }
    `,
  ],
})
export class SliderComponent implements AfterViewInit, OnChanges, OnDestroy {
  /** Class of the slider element, for its styles and for finding it. */
  @Input() kind = '';
  @Input() items: readonly unknown[] | null | undefined = [];
  /** The slider's options (slides per view, pagination, free mode). */
  @Input() options: Record<string, any> = {};
  /** The slider lays out by its `dir` attribute. */
  @Input() dir: string | null | undefined = null;
  @Input() slidePadding: string | null | undefined = null;

  @ContentChild(TemplateRef) slide: TemplateRef<unknown> | null = null;
  @ViewChild('slider', { static: true }) private slider!: ElementRef<any>;
  private gone = false;
  private started = false;

  get perView(): number {
    const n = Number(this.options?.['slidesPerView']);
    return Number.isFinite(n) && n > 0 ? n : 1;
  }

  ngAfterViewInit(): void {
    // The first slides are drawn already; the library comes once the first
    // screen is idle, or at once when the shopper touches the slider.
    const el: HTMLElement = this.slider.nativeElement;
    // Once another slider has brought the library in, the element is defined
    // and draws its slides only once initialised: no waiting for idle then.
    if (typeof customElements !== 'undefined' && customElements.get('swiper-container')) {
      this.start();
      return;
    }
    const start = () => {
      el.removeEventListener('pointerdown', start);
      if (!this.gone) this.start();
    };
    el.addEventListener('pointerdown', start, { passive: true });
    whenIdle(start);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    loadSwiper()
      .then((swiper) => {
        const el = this.slider.nativeElement;
        if (this.gone || typeof el.initialize !== 'function') return;
        Object.assign(el, {
          modules: swiper.modules,
          injectStyles: swiper.injectStyles,
          // Slides added or removed later (a reload) are picked up.
          observer: true,
          observeSlideChildren: true,
          ...this.options,
        });
        el.initialize();
      })
      .catch((e) => console.log('slider failed to load', e));
  }

  ngOnChanges(changes: SimpleChanges): void {
    // The slider reads its direction when it starts; a later change (the stored language) is handed on.
    const swiper = this.slider?.nativeElement?.swiper;
    if (changes['dir'] && swiper && !swiper.destroyed) swiper.changeLanguageDirection(this.dir === 'rtl' ? 'rtl' : 'ltr');
  }

  ngOnDestroy(): void {
    this.gone = true;
  }
}
