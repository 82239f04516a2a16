import { AfterViewInit, Directive, ElementRef, Input, inject } from '@angular/core';
import { register } from 'swiper/element';
import { FreeMode, Pagination } from 'swiper/modules';
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };

let registered = false;

/** Defines the slider's custom elements, once for the whole app. */
export function registerSwiper(): void {
  if (registered || typeof customElements === 'undefined') return;
  registered = true;
  register();
}

/**
 * Starts a `<swiper-container init="false">` with the given options once its
 * slides are drawn. The slider lays out by the element's `dir` attribute.
 */
@Directive({
  selector: 'swiper-container[appSwiper]',
  standalone: false,
})
export class SwiperDirective implements AfterViewInit {
  private el = inject<ElementRef<any>>(ElementRef);
  @Input() appSwiper: Record<string, any> = {};

  constructor() {
    registerSwiper();
  }

  ngAfterViewInit(): void {
    const el = this.el.nativeElement;
    if (typeof el.initialize !== 'function') return;
    Object.assign(el, {
      modules: [Pagination, FreeMode],
      injectStyles: [paginationStyles],
      // Slides added or removed later (a reload) are picked up.
      observer: true,
      observeSlideChildren: true,
      ...this.appSwiper,
    });
    el.initialize();
  }
}
