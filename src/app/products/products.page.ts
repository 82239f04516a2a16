/*
 * Gathers the route parameters and the held store into one `filter` record at creation and sends
 * that record with the product requests. `ProductPages` keeps the results and the paging state,
 * which the getters pass on. A search or an applied filter changes the record and starts again at
 * page 1 through `getProducts`, while `loadData` goes on to the next page. In the directory,
 * `loadScents` fills the shared `ScentCache`, and `buildScentGroups` derives the groups from it,
 * the categories and the search text. New addresses are built from the current one, so navigation
 * stays within its tab.
 */
import { BlocksService } from '../home/blocks.service';
import { PricedRecords } from '../currency-switches';
import { Component, OnInit, ViewChild, ElementRef, inject } from '@angular/core';
import { ActivatedRoute, ActivatedRouteSnapshot, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../api.service';
import { Data } from '../data';
import { Settings } from '../data/settings';
import { Product } from '../data/product';
import { Vendor } from '../data/vendor';
import { FilterModal } from '../filter/filter-modal';
import { pathSegment } from '../home/links';
import { ProductFilterRecord, ProductPages, ScrollEvent } from './product-pages';
import {
  FRAGRANCE_CATEGORY_ID,
  IMPORTED_SCENT_ATTRIBUTE,
  LetterEntry,
  SCENT_ATTRIBUTE,
  ScentCache,
  ScentEntry,
  ScentGroup,
  buildGroups,
  decodeHtml,
  mergeScents,
  signatureEntries,
} from './scents';
import { CoveredScreen } from '../tabs/shown-only';

/**
 * 0 and false are not blank, so an id of 0 would count as given.
 */
const isBlank = (v: unknown) => v === undefined || v === null || v === '';

/** The address part of a router address: without query and fragment. */
export function addressOnly(url: string): string {
  // Cuts at the first '?' or '#'; an address with neither comes back whole.
  return url.split(/[?#]/)[0];
}

/**
 * One category's, one store's or one scent's products, page by page; for the
 * fragrance category the scent A-Z directory instead. The route decides which,
 * once, when the screen is created.
 */
@Component({
  selector: 'app-products',
  templateUrl: './products.page.html',
  styleUrls: ['./products.page.scss'],
  standalone: false,
})
export class ProductsPage extends CoveredScreen implements OnInit {
  readonly settings = inject(Settings);
  private data = inject(Data);
  private api = inject(ApiService);
  private route = inject(ActivatedRoute);
  private router = inject(Router);
  private nav = inject(NavController);
  private filterModal = inject(FilterModal);
  private productHolder = inject(Product);
  private vendorHolder = inject(Vendor);
  private scentCache = inject(ScentCache);

  /**
   * Null when the class is created without an element, as in a bare injection context;
   * `scrollToLetter` then does nothing.
   */
  private host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('letterBar') letterBar?: ElementRef<HTMLElement>;

  /**
   * Shared, changing state: `first` and `more` write the page number into it, and `getFilter` may
   * put another object in its place. Read it afresh for each call and don't keep a reference.
   */
  filter: ProductFilterRecord = { page: 1, status: 'publish' };
  /**
   * The last argument runs only when the first page of the latest query fails, not for further
   * pages or outdated queries.
   */
  readonly list = new ProductPages((form) => this.api.postItem('products', form), 'products', () => void this.api.tellUnread());
  subCategories: any[] = [];
  /** The `product-attributes` reply, whole, for the filter modal. */
  attributes: unknown;
  showSearch = true;
  searchInput = '';

  isFragranceList = false;
  /**
   * Empty means that this is not a scent list; `isScentList` rests on it.
   */
  scentId = '';
  scentName = '';
  scentGroups: ScentGroup[] = [];
  letters: LetterEntry[] = [];
  scentLoader = false;
  scentError = false;

  /**
   * Made once per screen, since the groups are rebuilt at every keystroke in the directory.
   */
  private readonly collator = new Intl.Collator();

  get products(): any[] {
    return this.list.products;
  }
  get hasMoreItems(): boolean {
    return this.list.hasMoreItems;
  }
  /**
   * True only while a first page is awaited; a further page shows through the scroll event
   * instead.
   */
  get loader(): boolean {
    return this.list.awaitingFirst;
  }
  get isScentList(): boolean {
    return this.scentId !== '';
  }
  /** Lists other than the directory and a scent list have the filter button. */
  get hasFilter(): boolean {
    return !this.isFragranceList && !this.isScentList;
  }

  ngOnInit(): void {
    const id = this.routeParam('id');
    if (id !== undefined) this.filter.id = id;

    const scent = this.routeParam('scent');
    // The scent is tested first, because a scent route may lie inside the fragrance category and
    // would otherwise open the directory.
    if (scent !== undefined) this.startScentList(scent);
    else if (id === FRAGRANCE_CATEGORY_ID) this.isFragranceList = true;

    // Must come before the first request, which already carries the store.
    this.takeStore();

    if (!this.isScentList && !this.isFragranceList && id !== undefined) {
      // Parents come as numbers or as text, so both 20 and '20' match the route's '20'. The result
      // is assigned anew at each call, which lets it run again once the categories are there.
      const chips = () => (this.subCategories = this.data.categories.filter((c) => !isBlank(c?.parent) && String(c.parent) === id));
      chips();
      // Opened at the app's start: the categories come with its first configuration.
      if (this.blocks.awaitingConfiguration()) this.blocks.startSettled.then(chips);
    }

    // The directory leaves here: it needs neither a page size, nor products, nor the filter's
    // attributes.
    if (this.isFragranceList) {
      this.loadScents();
      return;
    }
    // With three cards a row, 15 products fill five whole rows.
    if (this.settings.colWidthProducts === 4) this.filter.per_page = 15;
    this.getProducts();
    if (this.hasFilter) this.getAttributes();
  }

  /** A route parameter from this screen's route or the nearest enclosing route that has it. */
  routeParam(name: string): string | undefined {
    // A blank value doesn't end the search, so an enclosing route can still supply the parameter.
    // The result is text even if the route held a number.
    for (let r: ActivatedRouteSnapshot | null = this.route.snapshot; r; r = r.parent) {
      const value = r.params?.[name];
      if (!isBlank(value)) return String(value);
    }
    return undefined;
  }

  /** The store held in `Vendor`, read once; its product vendors term wins over its id. */
  private takeStore(): void {
    const store = this.vendorHolder.vendor ?? {};
    // `ID` counts only if `id` is blank: `{ id: '', ID: 8 }` gives 8.
    const id = !isBlank(store.id) ? store.id : store.ID;
    if (!isBlank(id)) this.filter.vendor = id;
    if (!isBlank(store.wcpv_product_vendors)) {
      // Only one of the two may be sent: a store with id 7 and term 1207 goes out as the term
      // alone.
      delete this.filter.vendor;
      this.filter.wcpv_product_vendors = store.wcpv_product_vendors;
    }
  }

  private startScentList(scent: string): void {
    this.scentId = scent;
    const cached = this.scentCache.find(scent);
    // The address comes before the cache, so a scent list opened directly, with nothing cached,
    // still knows its taxonomy.
    const given = this.route.snapshot.queryParams?.['attr'] ?? cached?.attr;
    // The query parameter is free text, so just the two known taxonomies pass; 'pa_colour' becomes
    // `SCENT_ATTRIBUTE`.
    const taxonomy = given === SCENT_ATTRIBUTE || given === IMPORTED_SCENT_ATTRIBUTE ? given : SCENT_ATTRIBUTE;
    this.filter['attributes0'] = taxonomy;
    this.filter['attribute_term0'] = scent;
    this.scentName = cached?.name ?? '';
  }

  getProducts(): Promise<void> {
    // Also resolves when the request fails, since `first` handles the failure itself.
    return this.list.first(this.filter);
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    // Back after a currency switch: the list as the store now prices it.
    if (this.priced.stale() && !this.isFragranceList) this.getProducts();
  }

  /**
   * Declared below their first use, but set during construction and so ready before `ngOnInit`
   * runs.
   */
  private priced = new PricedRecords();
  private blocks = inject(BlocksService);

  loadData(event?: ScrollEvent): Promise<void> {
    return this.list.more(this.filter, event);
  }

  getAttributes(): Promise<void> {
    const form = this.filter.id !== undefined ? { category: this.filter.id } : {};
    return this.api
      .postItem('product-attributes', form)
      .then((reply) => {
        // Another kind of reply leaves `attributes` as it was; the product list doesn't depend on
        // it.
        if (reply && typeof reply === 'object') this.attributes = reply;
      })
      .catch((e) => console.log('product attributes request failed', e));
  }

  onInput(event?: any): void {
    const value = event?.detail?.value ?? event?.target?.value;
    // Undefined keeps the present text, so a call without an event repeats the search; null clears
    // it.
    if (value !== undefined) this.searchInput = value ?? '';
    // The directory filters what is already loaded and sends nothing.
    if (this.isFragranceList) {
      this.buildScentGroups();
      return;
    }
    // Emptied at once, so products of the old text don't stand under the new one while the reply
    // is awaited.
    this.list.products = [];
    this.filter.q = this.searchInput ?? '';
    this.getProducts();
  }

  async getFilter(): Promise<void> {
    const changed = await this.filterModal.open(this.filter, this.attributes);
    // Nothing is returned when the modal is closed without Apply; the list and its page number
    // then stay.
    if (changed) {
      this.filter = changed as ProductFilterRecord;
      await this.getProducts();
    }
  }

  getProduct(product: any): void {
    // The whole record goes through the holder, as the address carries only its id.
    this.productHolder.product = product;
    this.nav.navigateForward(addressOnly(this.router.url) + '/product/' + pathSegment(product?.id));
  }

  getCategory(id: unknown): void {
    const address = addressOnly(this.router.url);
    // Keeps everything up to the last slash: '/tabs/home/products/20' with id 51 becomes
    // '/tabs/home/products/51'.
    this.nav.navigateForward(address.slice(0, address.lastIndexOf('/') + 1) + pathSegment(id));
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    // Hidden only during the transition; `ionViewDidLeave` shows it again for the return.
    this.showSearch = false;
  }

  override ionViewDidLeave(): void {
    // A list created later must not take over this store. This screen goes on with the copy in its
    // `filter`.
    this.vendorHolder.vendor = {};
    this.showSearch = true;
    super.ionViewDidLeave();
  }

  // --- the scent directory --------------------------------------------------------

  loadScents(): Promise<void> {
    // An empty list is truthy as well, so a reply without scents is not asked for again.
    if (this.scentCache.entries) {
      this.buildScentGroups();
      return Promise.resolve();
    }
    this.scentLoader = true;
    this.scentError = false;
    return this.api
      .postItem('product-attributes', { category: this.filter.id })
      .then((reply) => {
        // Thrown into the `catch` below, so an unusable reply ends like a failed request: error
        // shown, cache still absent, retry possible.
        if (!reply || typeof reply !== 'object') throw reply;
        this.scentCache.entries = mergeScents(reply);
        this.scentLoader = false;
        this.buildScentGroups();
      })
      .catch((e) => {
        console.log('scent request failed', e);
        this.scentLoader = false;
        this.scentError = true;
      });
  }

  buildScentGroups(): void {
    // The entries may still be undefined here, for example when the shopper types before the
    // reply; the signatures are then listed alone.
    const { groups, letters } = buildGroups(this.scentCache.entries, this.data.categories, this.searchInput, this.collator);
    this.scentGroups = groups;
    this.letters = letters;
  }

  signatureCategories(): ScentEntry[] {
    return signatureEntries(this.data.categories);
  }

  decodeHtml(text: unknown): string {
    return decodeHtml(text);
  }

  openScent(entry: ScentEntry): void {
    // A signature's id is a category id and leads to a sibling list; a scent opens beneath the
    // directory with its taxonomy in the query, where `startScentList` reads it.
    if (entry.category) {
      this.getCategory(entry.id);
      return;
    }
    this.nav.navigateForward(addressOnly(this.router.url) + '/scent/' + pathSegment(entry.id), { queryParams: { attr: entry.attr } });
  }

  async scrollToLetter(letter: string): Promise<void> {
    // Both tabs may hold a directory: look inside this screen only.
    const section = this.host?.nativeElement.querySelector<HTMLElement>(`section[data-letter="${letter}"]`);
    // A letter without a section, such as one filtered away, scrolls nowhere.
    if (!section || !this.content) return;
    const area = await this.content.getScrollElement();
    const bar = this.letterBar?.nativeElement.offsetHeight ?? 0;
    // Turns the section's place in the window into a scroll offset and leaves room for the letter
    // bar. With the section at 700, the area at 100, 250 already scrolled and a bar of 40, y is
    // 700 - 100 + 250 - 40 = 810.
    const y = section.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop - bar;
    await this.content.scrollToPoint(0, y, 300);
  }

  scrollToTop(): Promise<void> {
    // Resolves at once while there is no content to scroll.
    return this.content?.scrollToTop(300) ?? Promise.resolve();
  }
}
