import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../api.service';
import { Data } from '../data';
import { Settings } from '../data/settings';
import { Product } from '../data/product';
import { DevicePlatform } from '../device/platform';
import { runtimeSettings } from '../../environments/runtime';
import { BlocksService } from './blocks.service';
import { isFreeClassName } from './block-styles';
import { chatLink, linkSegment, pathSegment } from './links';
import { CoveredScreen } from '../tabs/shown-only';

/** The home screen never shows this category as a tile. */
export const HIDDEN_TILE_CATEGORY_ID = 1467;

const isWhite = (colour: unknown) => colour === '#FFFFFF' || colour === '#ffffff';

/**
 * The home tab's root screen, drawn from the store's `keys` reply. The root
 * module also provides one instance that is never shown; the account screens
 * call its `getBlocks` after a language or currency change. So the
 * constructor takes root services only, and the screen's own start runs in
 * the view hooks.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage extends CoveredScreen implements OnInit {
  readonly blocks = inject(BlocksService);
  readonly data = inject(Data);
  readonly settings = inject(Settings);
  private api = inject(ApiService);
  private productHolder = inject(Product);
  private nav = inject(NavController);
  private platform = inject(DevicePlatform);

  /** The latest grid's page request. */
  filter: { page: number; status: string; per_page?: number } = { page: 1, status: 'publish' };
  hasMoreItems = true;
  /** Slider banners are at most the screen wide. */
  readonly screenWidth = this.platform.width();
  /** Blocks drawn in the first frame: a phone's first screen and a little more; the rest follow when the page is idle. */
  readonly firstScreenBlocks = 4;
  private readonly chatBase = runtimeSettings().chatBase;
  /** The last page of the current grid that came back (0: only `recentProducts`). */
  private pagesDone = 0;
  private tileCache = new Map<string, any[]>();
  private tileSource: any[] | undefined;

  constructor() {
    super();
    // A reply that replaced the latest products starts the grid again, whichever instance loaded it.
    this.blocks.latestReplaced.subscribe(() => {
      this.filter.page = 1;
      this.pagesDone = 0;
      this.hasMoreItems = true;
    });
  }

  ngOnInit(): void {
    // The stored copy and the first `keys` are the app's start; their configuration sets the page size here too.
    this.blocks.usePerPageRule(() => this.perPageRule());
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.filter.page = 1;
    // On a start on home, the start's `keys` is this first entry's load.
    if (this.blocks.takeStartLoad()) return;
    this.getBlocks();
  }

  /** Loads the store configuration; returns at once. */
  getBlocks(): void {
    this.blocks.load(() => this.perPageRule());
  }

  /** Three latest products a row: pages of 15. Once set, it stays. */
  private perPageRule(): void {
    if (this.settings.colWidthLatest === 4) this.filter.per_page = 15;
  }

  get keys(): any {
    return this.data.blocks;
  }

  get showSpinner(): boolean {
    return !Array.isArray(this.data.blocks?.blocks) && this.blocks.inFlight > 0;
  }

  /** The store configuration could not be read and nothing is drawn: a way to ask again. */
  get showRetry(): boolean {
    return !Array.isArray(this.data.blocks?.blocks) && this.blocks.lastFailed && this.blocks.inFlight === 0;
  }

  get chatHref(): string {
    return chatLink(this.chatBase, this.settings.settings?.whatsapp_number);
  }

  /** A block's own background; white means none. */
  background(block: any): string | null {
    return block?.bg_color && !isWhite(block.bg_color) ? block.bg_color : null;
  }

  /** Heading colour: in banner and flash-sale blocks black means the theme's text colour. */
  headingColour(block: any): string | null {
    const c = block?.title_color ?? null;
    if ((block?.block_type === 'banner_block' || block?.block_type === 'flash_sale_block') && c === '#000000') return null;
    return c;
  }

  /** Width of one child in a scrolling row; the default widths come from the style sheet. */
  childWidth(block: any): string | null {
    const w = Number(block?.child_width);
    return block?.child_width !== undefined && block?.child_width !== '' && Number.isFinite(w) ? w + '%' : null;
  }

  /** Grid cell of a banner block below 576 px: `child_width` percent, in twelfths. */
  bannerCellSize(block: any): string {
    const w = Number(block?.child_width);
    return Number.isFinite(w) && w > 0 ? String(w / 8.33333333) : '12';
  }

  goto(entry: any): void {
    const url = linkSegment(entry?.url);
    if (url === null) return;
    switch (entry?.description) {
      case 'category':
        this.nav.navigateForward('/tabs/home/products/' + url);
        break;
      case 'product':
        this.nav.navigateForward('/tabs/home/product/' + url);
        break;
      case 'post':
        this.nav.navigateForward('/tabs/home/post/' + url);
        break;
    }
  }

  getProduct(product: any): void {
    this.productHolder.product = product;
    this.nav.navigateForward('/tabs/home/product/' + pathSegment(product?.id));
  }

  getCategory(id: unknown): void {
    const segment = linkSegment(id);
    if (segment !== null) this.nav.navigateForward('/tabs/home/products/' + segment);
  }

  /** The tiles of a category block: the categories under `link_id`, without the hidden one. */
  getSubCategories(linkId: unknown): any[] {
    if (this.tileSource !== this.data.categories) {
      this.tileSource = this.data.categories;
      this.tileCache.clear();
    }
    const key = String(linkId);
    let tiles = this.tileCache.get(key);
    if (!tiles) {
      const parent = parseInt(key, 10);
      tiles = this.data.categories
        .filter((c) => Number(c.parent) === parent && Number(c.id) !== HIDDEN_TILE_CATEGORY_ID)
        // The grid's tiles carry the slug as a class: never one that styles the toolkit or the app.
        .map((c) => (c.slug === undefined || c.slug === null || isFreeClassName(c.slug) ? c : { ...c, slug: null }));
      this.tileCache.set(key, tiles);
    }
    return tiles;
  }

  /** The infinite scroll asks for the next page of the latest grid. */
  loadData(event?: any): void {
    const generation = this.blocks.latestGeneration;
    const { page: next, skip } = this.nextPage();
    this.api
      .postItem('products', { ...this.filter, page: next })
      .then((reply) => {
        if (!Array.isArray(reply)) throw reply;
        // A reload replaced the grid while this page was on its way.
        if (generation !== this.blocks.latestGeneration) return;
        // Only a page that came counts, so a failed page is asked for again.
        this.filter.page = next;
        this.pagesDone = next;
        const fresh = reply.slice(skip);
        if (fresh.length === 0) {
          this.hasMoreItems = false;
          return;
        }
        // A product published meanwhile shifts the store's pages: nothing shows twice.
        const shown = new Set(this.data.products.map((p) => p?.id));
        this.data.products.push(...fresh.filter((p) => p?.id === undefined || !shown.has(p.id)));
      })
      .catch((e) => console.log('latest products request failed', e))
      .finally(() => event?.target?.complete?.());
  }

  /**
   * The page that holds the first product the grid lacks, and how many of
   * its products the grid already shows. The first page is `recentProducts`,
   * whose length need not be `per_page` (10 of them with pages of 15).
   * Without `per_page` the store's own page size applies, the size of that
   * first page. Once a page has come back it is not asked for again: after a
   * short page the next one, empty, ends the paging.
   */
  private nextPage(): { page: number; skip: number } {
    const perPage = Number(this.filter.per_page);
    if (!(perPage > 0)) return { page: this.filter.page + 1, skip: 0 };
    const shown = this.data.products.length;
    const page = Math.floor(shown / perPage) + 1;
    return page > this.pagesDone ? { page, skip: shown % perPage } : { page: this.pagesDone + 1, skip: 0 };
  }

  doRefresh(event?: any): void {
    this.filter.page = 1;
    this.getBlocks();
    setTimeout(() => event?.target?.complete?.(), 2000);
  }
}
