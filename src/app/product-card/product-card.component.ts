import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DoCheck, EventEmitter, Input, Output, inject } from '@angular/core';
import { Settings } from '../data/settings';
import { CardVariant, cardPicture, discountBadge, priceLine, showsNoStockRibbon } from './card-rules';

const BLOCK_VARIANTS: CardVariant[] = ['block-scroll', 'block-grid', 'flash-scroll'];

/**
 * The one tile that shows a product in the home screen's blocks, rows and
 * grid, the product list and the search. A tap anywhere but the heart emits
 * `open` with the product.
 */
@Component({
  selector: 'app-product-card',
  templateUrl: './product-card.component.html',
  styleUrls: ['./product-card.component.scss'],
  standalone: false,
  // Home draws hundreds of cards; each is drawn again only when what it shows has changed.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCardComponent implements DoCheck {
  readonly settings = inject(Settings);
  private cd = inject(ChangeDetectorRef);
  private shown: unknown[] = [];

  @Input() product: any = {};
  @Input() variant: CardVariant = 'latest';
  /** The home block the card stands in (block and flash-sale variants). */
  @Input() block: any;
  @Output() open = new EventEmitter<any>();

  get inBlock(): boolean {
    return BLOCK_VARIANTS.includes(this.variant);
  }

  get picture() {
    return cardPicture(this.product, this.variant);
  }

  /** Pictures of fixed height load when they come into view. */
  get pictureHeight(): number | null {
    const d = this.settings.dimensions;
    switch (this.variant) {
      case 'block-grid':
      case 'latest':
        return d.homeGridViewHeight ?? null;
      case 'row':
      case 'strip':
        return d.homeSliderHeight ?? null;
      case 'list':
        return d.productsGridViewHeight ?? null;
      case 'search':
        return d.searchGridViewHeight ?? null;
      default:
        return null;
    }
  }

  get lazy(): boolean {
    return this.variant !== 'block-scroll' && this.variant !== 'flash-scroll';
  }

  get styleClass(): string {
    return (this.inBlock ? this.block?.banner_shadow : this.settings.settings?.product_shadow) ?? '';
  }

  get radius(): string | null {
    if (this.inBlock) return this.block?.border_radius ?? null;
    const r = this.settings.dimensions.productBorderRadius;
    return r === undefined || r === null || r === '' ? null : r + 'px';
  }

  get titleColour(): string | null {
    return this.inBlock ? (this.block?.title_color ?? null) : null;
  }

  get marked(): boolean {
    return !!this.settings.wishlist[this.product?.id];
  }

  /** The product screen's strip cards show neither badge nor ribbon. */
  get badge(): number | null {
    return this.variant === 'strip' ? null : discountBadge(this.product);
  }

  get ribbon(): boolean {
    return this.variant !== 'strip' && showsNoStockRibbon(this.product);
  }

  get prices() {
    return priceLine(this.product, this.variant);
  }

  /**
   * The product record, the wishlist and the store's look are changed in place
   * by other screens (a variation's price, a heart given on the product
   * screen), so what the card shows is compared on each check of its parent.
   */
  ngDoCheck(): void {
    const p = this.product;
    const s = this.settings;
    const now = [
      p?.name,
      p?.formated_price,
      p?.formated_sales_price,
      p?.price,
      p?.regular_price,
      p?.sale_price,
      p?.stock_status,
      p?.images,
      Array.isArray(p?.images) ? p.images[0]?.src : undefined,
      this.marked,
      s.settings?.mode,
      s.theme?.button,
      this.pictureHeight,
      this.radius,
      this.styleClass,
      this.titleColour,
    ];
    if (now.length !== this.shown.length || now.some((v, i) => v !== this.shown[i])) {
      this.shown = now;
      this.cd.markForCheck();
    }
  }

  heart(event: Event): void {
    event.stopPropagation();
    const id = this.product?.id;
    if (this.marked) this.settings.removeFromWishlist(id);
    else this.settings.addToWishlist(id);
  }
}
