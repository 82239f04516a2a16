/*
 * Checks `ProductsPage` as a plain class, without rendering its template, against stubbed request,
 * navigation, route and modal services. Each `postItem` call is recorded in `sent` and stays
 * pending until a test resolves or rejects it, so a test decides when replies come and in which
 * order. `url` and `route` are read through getters, which lets a test change them after the
 * providers are configured. The usual course is `create`, settle a recorded request, `flush`, then
 * look at the page, the holders or the navigation stub.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '../overlays';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api.service';
import { Data } from '../data';
import { Settings } from '../data/settings';
import { Product } from '../data/product';
import { Vendor } from '../data/vendor';
import { FilterModal } from '../filter/filter-modal';
import { ProductsPage } from './products.page';
import { ScentCache } from './scents';
// The screens are declared by the tab module and the root module (the filter); the template compiler needs them.
import { TabsPageModule } from '../tabs/tabs.module';
import { AppModule } from '../app.module';
// Using the imports as values keeps TypeScript from dropping them as unused.
void TabsPageModule;
void AppModule;

/**
 * A zero timeout runs after the promise callbacks already queued, so a whole `then`/`catch` chain
 * of the page has finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A route snapshot chain, innermost first: each entry gives one route's parameters. */
function routeChain(params: Record<string, string>[], queryParams: Record<string, any> = {}) {
  // Built from the outermost route inwards, hence the reversal. `[{}, { id: '20' }]` gives a
  // snapshot without parameters whose parent has id 20.
  let parent: any = null;
  for (const p of [...params].reverse()) parent = { params: p, parent, queryParams };
  return { snapshot: parent };
}

/**
 * Diffusers has its parent as text, to show that numbers and text compare equal. Women lies under
 * 25, so the directory test's empty `subCategories` proves that chips are skipped there, not just
 * that none exist.
 */
const categories = [
  { id: 20, name: 'Home Scents', parent: 0 },
  { id: 51, name: 'Candles', parent: 20 },
  { id: 52, name: 'Diffusers', parent: '20' },
  { id: 24, name: 'Signatures', parent: 0 },
  { id: 41, name: 'Oud Signature', parent: 24 },
  { id: 31, name: 'Women', parent: 25 },
];

describe('ProductsPage', () => {
  // Requests in the order they were made, each with the functions that settle it.
  let sent: { action: string; form: any; resolve: (v: any) => void; reject: (e: any) => void }[];
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let url: string;
  let filterModal: { open: ReturnType<typeof vi.fn> };

  // The route given to the latest `create`; the `ActivatedRoute` stub reads it at each access.
  let route: { snapshot: any };

  /** A new screen on a route, as each forward navigation makes one. */
  function create(on: { snapshot: any }, setUp: (t: typeof TestBed) => void = () => undefined): ProductsPage {
    // The route and whatever `setUp` puts into the services must be in place first, because
    // `ngOnInit` reads the store, the settings and the scent cache just once.
    route = on;
    setUp(TestBed);
    // The page's fields call `inject`, which works only inside an injection context. No view is
    // created, so `ngOnInit` has to be called by hand and the view children stay undefined.
    const page = TestBed.runInInjectionContext(() => new ProductsPage());
    page.ngOnInit();
    return page;
  }
  const calls = (action: string) => sent.filter((s) => s.action === action);

  beforeEach(() => {
    sent = [];
    url = '/tabs/categories/products/20';
    nav = { navigateForward: vi.fn() };
    filterModal = { open: vi.fn() };
    // Failure paths of the page log to the console; this keeps the test output quiet.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { postItem: (action: string, form: any) => new Promise((resolve, reject) => sent.push({ action, form, resolve, reject })) } },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: { get url() { return url; } } },
        { provide: ActivatedRoute, useValue: { get snapshot() { return route.snapshot; } } },
        { provide: FilterModal, useValue: filterModal },
        { provide: TranslateService, useValue: { instant: (k: string) => k } },
        { provide: ToastController, useValue: {} },
      ],
    });
    TestBed.inject(Data).categories = categories;
  });

  describe('creation', () => {
    // Each row gives the route parameters, the held store, the card width and the expected form.
    // With id 7 and term 1207 only the term is sent; an empty `id` counts as absent, so `ID` 8 is
    // taken; just the width 4 adds `per_page`.
    it.each([
      ['a category list', [{ id: '20' }], {}, 6, { page: 1, status: 'publish', id: '20' }],
      ['three cards a row', [{ id: '20' }], {}, 4, { page: 1, status: 'publish', id: '20', per_page: 15 }],
      ['a store with id and product vendors term', [{}], { id: 7, wcpv_product_vendors: 1207 }, 6, { page: 1, status: 'publish', wcpv_product_vendors: 1207 }],
      ['a store with ID alone', [{}], { ID: 9 }, 2.4, { page: 1, status: 'publish', vendor: 9 }],
      ['a store with an empty id and an ID', [{}], { id: '', ID: 8 }, 6, { page: 1, status: 'publish', vendor: 8 }],
      ['a category while a store is held', [{ id: '20' }], { id: 8 }, 6, { page: 1, status: 'publish', id: '20', vendor: 8 }],
      ['a product route inside a category (the category from the enclosing route)', [{}, { id: '20' }], {}, 6, { page: 1, status: 'publish', id: '20' }],
    ])('%s', async (_name, params, store, colWidth, form: any) => {
      const page = create(routeChain(params), (t) => {
        t.inject(Vendor).vendor = store;
        t.inject(Settings).colWidthProducts = colWidth;
      });
      expect(calls('products').map((s) => s.form)).toEqual([form]);
      // The attributes are asked for within the category if there is one, otherwise with an empty
      // form, as for the rows with a store alone.
      expect(calls('product-attributes').map((s) => s.form)).toEqual([form.id ? { category: form.id } : {}]);
      expect(page.hasFilter).toBe(true);
    });

    // Category 20 gets 51 and 52, whose parents are 20 and '20'; category 51 is nobody's parent.
    it.each([
      ['its sub-categories, by number or text', '20', ['Candles', 'Diffusers']],
      ['no chips without children', '51', []],
    ])('a category list shows %s', (_name, id, chips) => {
      const page = create(routeChain([{ id }]));
      expect(page.subCategories.map((c) => c.name)).toEqual(chips);
    });

    it('keeps the attributes reply whole, and a failure only logs', async () => {
      const page = create(routeChain([{ id: '20' }]));
      // An object keyed by 3, not an array: the page must hand on this very object, which `toBe`
      // checks by identity.
      const reply = { 3: { id: 'pa_fragrance', name: 'Fragrance', terms: [] } };
      calls('product-attributes')[0].resolve(reply);
      await flush();
      expect(page.attributes).toBe(reply);
      const other = create(routeChain([{ id: '51' }]));
      // Index 1, because the first screen's attributes request is still at index 0 of the same
      // record.
      calls('product-attributes')[1].reject('offline');
      await flush();
      expect(other.attributes).toBeUndefined();
    });
  });

  describe('queries', () => {
    let page: ProductsPage;
    // Leaves a loaded grid of products 1 and 2 with store 8 in the filter. The first products
    // request is used up here, so the tests below find their own from index 1 on.
    beforeEach(async () => {
      page = create(routeChain([{ id: '20' }]), (t) => (t.inject(Vendor).vendor = { id: 8 }));
      calls('products')[0].resolve([{ id: 1 }, { id: 2 }]);
      await flush();
    });

    it('a search empties the grid and asks page 1 inside the category, store and filter in force; the latest text wins', async () => {
      // Fields as an applied filter leaves them, and a page number as after scrolling: the search
      // must keep the former and reset the latter.
      page.filter['attributes3'] = 'pa_fragrance';
      page.filter['attribute_term3'] = 302;
      page.filter.page = 4;
      page.onInput({ detail: { value: 'o' } });
      expect(page.products).toEqual([]);
      page.onInput({ detail: { value: 'ou ' } });
      const [first, second] = calls('products').slice(1);
      // The text goes out as typed, with its trailing space.
      expect(second.form).toEqual({ page: 1, status: 'publish', id: '20', vendor: 8, q: 'ou ', attributes3: 'pa_fragrance', attribute_term3: 302 });
      // The newer query is answered first. The setup was query 1, 'o' is 2 and 'ou ' is 3, so the
      // late reply with product 6 belongs to query 2 and is dropped.
      second.resolve([{ id: 5 }]);
      await flush();
      first.resolve([{ id: 6 }]);
      await flush();
      expect(page.products.map((p) => p.id)).toEqual([5]);
      page.onInput({ detail: { value: '' } });
      // A cleared search box still sends `q`, as an empty text.
      expect(calls('products').at(-1)!.form.q).toBe('');
    });

    it('an Apply asks page 1 again without emptying the grid first; a close sends nothing', async () => {
      page.filter.page = 3;
      // The modal resolves with undefined when it is closed without Apply, so page 3 and the
      // single request must stay as they were.
      filterModal.open.mockResolvedValueOnce(undefined);
      await page.getFilter();
      expect(filterModal.open).toHaveBeenCalledWith(page.filter, page.attributes);
      expect(calls('products')).toHaveLength(1);
      expect(page.filter.page).toBe(3);

      // Like an Apply, this changes the record it was given and returns it. The minimum price 0
      // must reach the request, not be taken for absent.
      filterModal.open.mockImplementationOnce(async (filter: any) => Object.assign(filter, { min_price: 0, max_price: 500 }));
      // Not awaited yet: `getFilter` resolves only after the products reply, which the test sends
      // further down.
      const applied = page.getFilter();
      await flush();
      // The former products stay visible while `loader` reports the awaited first page, unlike a
      // search, which empties the grid at once.
      expect(page.products.map((p) => p.id)).toEqual([1, 2]);
      expect(page.loader).toBe(true);
      expect(calls('products')[1].form).toEqual({ page: 1, status: 'publish', id: '20', vendor: 8, min_price: 0, max_price: 500 });
      calls('products')[1].resolve([{ id: 3 }]);
      await applied;
      expect(page.products.map((p) => p.id)).toEqual([3]);
    });

    it('leaving hides the search bar, then clears the held store; the list keeps its store', () => {
      page.ionViewWillLeave();
      expect(page.showSearch).toBe(false);
      page.ionViewDidLeave();
      expect(page.showSearch).toBe(true);
      expect(TestBed.inject(Vendor).vendor).toEqual({});
      page.loadData();
      // The holder is empty by now, yet vendor 8 is sent, because the page copied it into its
      // filter at creation. Page 2 follows from the loaded page 1.
      expect(calls('products').at(-1)!.form).toMatchObject({ vendor: 8, page: 2 });
    });
  });

  describe('navigation', () => {
    // The product is opened beneath the current address, whichever tab or list that is; the query
    // of the scent address is cut off first.
    it.each([
      ['/tabs/categories/products/20', '/tabs/categories/products/20/product/345'],
      ['/tabs/home/products/25/scent/312?attr=pa_imported-scents', '/tabs/home/products/25/scent/312/product/345'],
      ['/tabs/search/vendor-products', '/tabs/search/vendor-products/product/345'],
    ])('a product opened from %s goes to %s', (from, to) => {
      url = from;
      const page = create(routeChain([{ id: '20' }]));
      const product = { id: 345, name: 'Oud' };
      page.getProduct(product);
      // The detail screen's product is handed over by reference, not just by the id in the
      // address.
      expect(TestBed.inject(Product).product).toBe(product);
      expect(nav.navigateForward).toHaveBeenCalledWith(to);
    });

    // Only the text after the last slash changes, so the shopper stays in the home tab.
    it('a chip replaces the last segment of the address', () => {
      url = '/tabs/home/products/20';
      create(routeChain([{ id: '20' }])).getCategory(51);
      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/home/products/51');
    });
  });

  describe('the scent directory', () => {
    // One name holds an entity, so the listed 'Untitled N°5' also shows that names are decoded.
    const reply = [
      { id: 'pa_fragrance', name: 'Fragrance', terms: [{ term_id: 302, name: 'Oud' }, { term_id: 320, name: 'Untitled N&deg;5' }] },
      { id: 'pa_imported-scents', name: 'Imported', terms: [{ term_id: 403, name: 'Oud Wood' }] },
    ];
    // Category 25 is the one that opens as the directory.
    const directory = () => create(routeChain([{ id: '25' }]));

    it('loads the scents once per run, lists them with the signatures and filters while typing without a request', async () => {
      url = '/tabs/categories/products/25';
      const page = directory();
      expect(page.isFragranceList).toBe(true);
      expect(page.hasFilter).toBe(false);
      expect(page.subCategories).toEqual([]);
      // The directory sends the attributes request alone, with no request for products.
      expect(sent.map((s) => [s.action, s.form])).toEqual([['product-attributes', { category: '25' }]]);
      sent[0].resolve(reply);
      await flush();
      expect(page.scentGroups.map((g) => [g.letter, g.items.map((i) => i.name)])).toEqual([
        ['O', ['Oud', 'Oud Wood']],
        ['U', ['Untitled N°5']],
      ]);
      // The category 'Oud Signature' is listed as 'Oud' and takes the place of scent 302 of that
      // name; 'Oud Wood' is a different name and stays.
      expect(page.scentGroups[0].items[0]).toEqual({ id: '41', name: 'Oud', category: true });
      page.onInput({ detail: { value: 'wood' } });
      expect(page.scentGroups.map((g) => g.letter)).toEqual(['O']);

      // A second screen finds the shared cache filled, so the count stays at one request. The
      // search text belongs to a screen, so 'wood' does not narrow this one and U is back.
      const again = directory();
      expect(sent).toHaveLength(1);
      expect(again.scentGroups.map((g) => g.letter)).toEqual(['O', 'U']);

      // A scent opens beneath the directory with its taxonomy in the query; a signature is a
      // category and replaces the last segment, 25 by 41.
      again.openScent(again.scentGroups[0].items[1]);
      expect(nav.navigateForward).toHaveBeenLastCalledWith('/tabs/categories/products/25/scent/403', { queryParams: { attr: 'pa_imported-scents' } });
      again.openScent(again.scentGroups[0].items[0]);
      expect(nav.navigateForward).toHaveBeenLastCalledWith('/tabs/categories/products/41');
    });

    it('after a failure shows Retry, keeps the cache absent and loads on Retry', async () => {
      const page = directory();
      sent[0].reject('offline');
      await flush();
      expect(page.scentError).toBe(true);
      expect(page.scentLoader).toBe(false);
      // An absent cache is what lets the next `loadScents` send a request again.
      expect(TestBed.inject(ScentCache).entries).toBeUndefined();
      page.loadScents();
      // The error goes as soon as the retry starts, before its reply.
      expect(page.scentError).toBe(false);
      // The reply may also be an object with arbitrary keys, here holding one taxonomy.
      sent[1].resolve({ anything: reply[0] });
      await flush();
      expect(page.scentGroups.map((g) => g.letter)).toEqual(['O', 'U']);
    });

    // The taxonomy comes from the address, then from the cached entry, and falls back to
    // 'pa_fragrance' if neither gives a known one. The title comes from the cache alone.
    it.each([
      ['its address taxonomy', { attr: 'pa_imported-scents' }, { id: '403', name: 'Oud Wood', attr: 'pa_imported-scents' }, 'pa_imported-scents', 'Oud Wood'],
      ['the cached taxonomy without one', {}, { id: '403', name: 'Oud Wood', attr: 'pa_imported-scents' }, 'pa_imported-scents', 'Oud Wood'],
      ['the first taxonomy for an unknown one', { attr: 'pa_colour' }, undefined, 'pa_fragrance', ''],
      ['no title without a cached entry', {}, undefined, 'pa_fragrance', ''],
    ])('a scent list uses %s', (_name, query, cached, taxonomy, title) => {
      // The scent is on the inner route and category 25 on the enclosing one: the scent must win,
      // or this would open as the directory.
      const page = create(routeChain([{ scent: '403' }, { id: '25' }], query), (t) => {
        if (cached) t.inject(ScentCache).entries = [cached as any];
      });
      expect(page.isFragranceList).toBe(false);
      expect(page.hasFilter).toBe(false);
      expect(page.scentName).toBe(title);
      expect(page.subCategories).toEqual([]);
      // One request in all: a scent list has no filter button and so asks for no attributes.
      expect(sent.map((s) => [s.action, s.form])).toEqual([['products', { page: 1, status: 'publish', id: '25', attributes0: taxonomy, attribute_term0: '403' }]]);
    });
  });
});
