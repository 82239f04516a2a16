/*
 * Runs the home screen's class through the injector, without drawing its template, over a fake
 * store client, navigation and device. Each `postItem` call waits in `replies` with its own
 * resolve and reject, so a test decides when and how the store answers, then awaits `flush` before
 * it checks the result. `Data` and `BlocksService` are the instances the page itself uses, so a
 * test can set up the grid or signal a reload from outside. The link helpers are checked last, as
 * plain functions.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '../overlays';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api.service';
import { Data } from '../data';
import { Product } from '../data/product';
import { DevicePlatform } from '../device/platform';
import { NativeStorage } from '../device/native-storage';
import { SplashScreen } from '../device/splash-screen';
import { BlocksService } from './blocks.service';
import { HomePage } from './home.page';
import { chatLink, pathSegment } from './links';
// The screen is declared by the tab module; the template compiler needs it.
import { TabsPageModule } from '../tabs/tabs.module';
// TypeScript drops an import that is never used as a value; this bare use keeps the module, and
// with it the screen's declaration, loaded.
void TabsPageModule;

/**
 * A zero timer fires after the promise callbacks already queued, so the whole then, catch and
 * finally chain of `loadData` has run by then. It needs real timers: under fake ones it would wait
 * until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HomePage', () => {
  // Requests in the order they were made; a test reads them by index or takes them off the front.
  let replies: { action: string; form: any; resolve: (v: any) => void; reject: (e: any) => void }[];
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let page: HomePage;
  let data: Data;
  let blocks: BlocksService;

  beforeEach(() => {
    replies = [];
    nav = { navigateForward: vi.fn() };
    // `loadData` logs a failed request, and some cases below fail on purpose.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        HomePage,
        {
          provide: ApiService,
          useValue: {
            // Stays open until the test settles it, which leaves room to change the grid while a
            // page is on its way.
            postItem: (action: string, form: any) => new Promise((resolve, reject) => replies.push({ action, form, resolve, reject })),
            getcart: () => new Promise(() => undefined),
            tellUnread: async () => undefined,
          },
        },
        { provide: NavController, useValue: nav },
        { provide: DevicePlatform, useValue: { ready: () => Promise.resolve(), width: () => 400 } },
        { provide: NativeStorage, useValue: {} },
        { provide: SplashScreen, useValue: { hide: () => undefined } },
        { provide: TranslateService, useValue: { use: () => undefined, instant: (k: string) => k } },
        { provide: ToastController, useValue: {} },
      ],
    });
    // Injected as a provider, the page gets its constructor but no lifecycle hooks; a test that
    // needs one calls it by name.
    page = TestBed.inject(HomePage);
    data = TestBed.inject(Data);
    blocks = TestBed.inject(BlocksService);
    data.products = [{ id: 1 }];
  });

  describe('the latest grid', () => {
    // The part of the infinite scroll event that `loadData` touches: `target.complete`, called
    // once per request whatever its outcome.
    const scroll = () => ({ target: { complete: vi.fn() } });

    it('asks for the next page, appends it, and stops after an empty page', async () => {
      const e = scroll();
      page.loadData(e);
      // Without `per_page` the next page is simply `filter.page` plus one, here 1 + 1.
      expect(replies[0].form).toEqual({ page: 2, status: 'publish' });
      replies[0].resolve([{ id: 2 }, { id: 3 }]);
      await flush();
      page.loadData(e);
      expect(replies[1].form.page).toBe(3);
      replies[1].resolve([]);
      await flush();
      expect(data.products.map((p) => p.id)).toEqual([1, 2, 3]);
      expect(page.hasMoreItems).toBe(false);
      expect(e.target.complete).toHaveBeenCalledTimes(2);
    });

    // The rejection and the non-list, which `loadData` throws itself, both end in its catch before
    // `filter.page` moves on, so page 2 is still the next one.
    it.each([
      ['a failed request', (r: any) => r.reject('offline')],
      ['a reply that is not a list', (r: any) => r.resolve({ code: 'error' })],
    ])('asks for the same page again after %s', async (_name, fail) => {
      const e = scroll();
      page.loadData(e);
      fail(replies[0]);
      await flush();
      expect(e.target.complete).toHaveBeenCalledTimes(1);
      expect(page.hasMoreItems).toBe(true);
      page.loadData(e);
      expect(replies[1].form.page).toBe(2);
    });

    // Row one: 10 shown with pages of 15 asks for page 1 and skips its first 10, then pages 2, 3
    // and 4 bring the grid to 47, and the empty page 5 ends it. With 20 shown it starts at page 2
    // and skips 5. With 10 of 10, page 1 holds nothing new and ends the paging at once.
    it.each([
      [10, 15, 47],
      [20, 15, 47],
      [10, 15, 15],
      [10, 15, 10],
      [10, undefined, 47],
    ])('with %i recent products and per_page %s shows each of %i products once, in the store order', async (recent, perPage, total) => {
      // The store's list and its pages (its own page size is 10).
      const list = Array.from({ length: total }, (_, i) => ({ id: 100 + i }));
      // Cuts pages as a store would, falling back to 10 a page when the request names no size.
      const store = (form: any) => {
        const size = form.per_page ?? 10;
        return list.slice((form.page - 1) * size, form.page * size);
      };
      if (perPage) page.filter.per_page = perPage;
      data.products = list.slice(0, recent);
      const asked: number[] = [];
      // The longest row needs five requests; the cap makes endless paging fail the check below
      // instead of hanging the run.
      for (let i = 0; i < 10 && page.hasMoreItems; i++) {
        page.loadData(scroll());
        const r = replies.shift()!;
        expect(r.form.per_page).toBe(perPage);
        asked.push(r.form.page);
        r.resolve(store(r.form));
        await flush();
      }
      expect(page.hasMoreItems).toBe(false);
      expect(data.products.map((p) => p.id)).toEqual(list.map((p) => p.id));
      // Pages are asked for in order, each once, and the empty or used-up one ends the paging.
      expect(asked).toEqual([...new Set(asked)].sort((a, b) => a - b));
    });

    it('shows a product once when a newly published one shifts the pages between requests', async () => {
      // 15 shown with pages of 15 gives page 2 and nothing to skip, so only the comparison of ids
      // can keep product 14 from showing twice.
      page.filter.per_page = 15;
      data.products = Array.from({ length: 15 }, (_, i) => ({ id: i }));
      page.loadData(scroll());
      // Product 99 came first in the list meanwhile: product 14 moved to page 2.
      replies[0].resolve([{ id: 14 }, { id: 15 }, { id: 16 }]);
      await flush();
      expect(data.products.map((p) => p.id).slice(13)).toEqual([13, 14, 15, 16]);
    });

    it('drops a page asked for before a reload replaced the grid, and pages again after the reload', async () => {
      page.loadData(scroll());
      // Set by hand, so that true further down can only come from the reset on `latestReplaced`.
      page.hasMoreItems = false;
      // A load (of either home screen) replaces the latest products.
      data.products = [{ id: 50 }];
      // The two signals do different work: the raised generation makes the open request's reply
      // stale, and the notice puts the page's own paging back to the start.
      blocks.latestGeneration++;
      blocks.latestReplaced.next();
      replies[0].resolve([{ id: 2 }]);
      await flush();
      expect(data.products.map((p) => p.id)).toEqual([50]);
      expect(page.hasMoreItems).toBe(true);
      page.loadData(scroll());
      // Had the dropped reply counted, this would be page 3.
      expect(replies[1].form.page).toBe(2);
    });
  });

  describe('loading', () => {
    const reply = (latestPerRow: number) => ({
      blocks: [],
      settings: { show_latest: 1 },
      dimensions: { imageHeight: 100, latestPerRow, productsPerRow: 2, searchPerRow: 2, productPadding: 0 },
      recentProducts: [{ id: 7 }],
    });

    // With pages of 15 the one recent product is the start of page 1.
    it.each([
      [3, 15, 1],
      [2, undefined, 2],
    ])('with %i latest products a row, further pages ask for per_page %s', async (perRow, perPage, next) => {
      // The page size rule is handed to the load as a callback, so the `keys` reply has to be
      // answered and flushed before a further page can show its effect.
      page.ionViewWillEnter();
      replies.shift()!.resolve(reply(perRow));
      await flush();
      page.loadData();
      expect(replies[0].form).toEqual({ page: next, status: 'publish', ...(perPage ? { per_page: perPage } : {}) });
    });

    it('starts the grid at page 1 each time the screen is about to show', async () => {
      page.filter.page = 3;
      page.ionViewWillEnter();
      expect(page.filter.page).toBe(1);
      // A single `keys` request shows that this entry did its own load and was not taken for the
      // app's start.
      expect(replies.map((r) => r.action)).toEqual(['keys']);
    });

    it('closes pull to refresh after two seconds, whatever the store does', () => {
      vi.useFakeTimers();
      try {
        const complete = vi.fn();
        page.filter.page = 4;
        // The `keys` request is never answered here, so only the timer can close the refresher.
        page.doRefresh({ target: { complete } });
        expect(page.filter.page).toBe(1);
        expect(replies.map((r) => r.action)).toEqual(['keys']);
        vi.advanceTimersByTime(1999);
        expect(complete).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(complete).toHaveBeenCalledTimes(1);
      } finally {
        // Restored even when a check throws; otherwise `flush` in later tests would wait on a
        // clock nobody advances.
        vi.useRealTimers();
      }
    });
  });

  // The description must match exactly, so "Category" and "page" lead nowhere. The number 0 is a
  // usable id while an empty text is not, and an id holding "/", "?" or "#" is refused rather than
  // encoded.
  it.each([
    [{ description: 'category', url: '41' }, '/tabs/home/products/41'],
    [{ description: 'product', url: 10 }, '/tabs/home/product/10'],
    [{ description: 'post', url: '12' }, '/tabs/home/post/12'],
    [{ description: 'category', url: 'a b' }, '/tabs/home/products/a%20b'],
    [{ description: 'product', url: 0 }, '/tabs/home/product/0'],
    [{ description: 'category', url: '../account' }, null],
    [{ description: 'category', url: '..' }, null],
    [{ description: 'category', url: '.' }, null],
    [{ description: 'category', url: '' }, null],
    [{ description: 'product', url: null }, null],
    [{ description: 'product', url: '10?x=1' }, null],
    [{ description: 'post', url: '12#top' }, null],
    [{ description: 'Category', url: '41' }, null],
    [{ description: 'page', url: '41' }, null],
  ])('a banner %j opens %s', (entry, target) => {
    page.goto(entry);
    if (target === null) expect(nav.navigateForward).not.toHaveBeenCalled();
    else expect(nav.navigateForward).toHaveBeenCalledWith(target);
  });

  it.each([
    [32, '/tabs/home/products/32'],
    ['32', '/tabs/home/products/32'],
    ['..', null],
    ['', null],
    ['3/2', null],
    [undefined, null],
  ])('a category tile with the id %j opens %s', (id, target) => {
    page.getCategory(id);
    if (target === null) expect(nav.navigateForward).not.toHaveBeenCalled();
    else expect(nav.navigateForward).toHaveBeenCalledWith(target);
  });

  // The product screen receives the same object, not a copy. A product's id is encoded whatever it
  // holds, so "a/b" opens here, where a banner's link with a slash would be refused.
  it('hands a tapped product to the product screen', () => {
    const product = { id: 'a/b' };
    page.getProduct(product);
    expect(TestBed.inject(Product).product).toBe(product);
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/home/product/a%2Fb');
  });

  // Parents compare as numbers, so '12' and 12 match alike; 15 is left out because its parent is
  // 13.
  it('tiles a category block with the direct children of its link, never category 1467', () => {
    data.categories = [
      { id: 12, parent: 0 },
      { id: 13, parent: 12 },
      { id: 1467, parent: 12 },
      { id: 14, parent: '12' },
      { id: 15, parent: 13 },
    ];
    expect(page.getSubCategories('12').map((c) => c.id)).toEqual([13, 14]);
    expect(page.getSubCategories(12).map((c) => c.id)).toEqual([13, 14]);
    expect(page.getSubCategories(15)).toEqual([]);
    // Tiles are cached per link id until `data.categories` is another array. Without that check
    // this call would still return 13 and 14.
    data.categories = [{ id: 20, parent: 12 }];
    expect(page.getSubCategories(12).map((c) => c.id)).toEqual([20]);
  });

  // Black is dropped only in banner and flash-sale blocks; another colour there, or black
  // elsewhere, passes through unchanged.
  it.each([
    [{ block_type: 'banner_block', title_color: '#000000' }, null],
    [{ block_type: 'flash_sale_block', title_color: '#000000' }, null],
    [{ block_type: 'product_block', title_color: '#000000' }, '#000000'],
    [{ block_type: 'category_block', title_color: '#000000' }, '#000000'],
    [{ block_type: 'banner_block', title_color: '#f0a830' }, '#f0a830'],
  ])('heading colour of %j is %s', (block, colour) => {
    expect(page.headingColour(block)).toBe(colour);
  });

  it.each([
    ['#FFFFFF', null],
    ['#ffffff', null],
    ['#1a1208', '#1a1208'],
    ['', null],
  ])('a block background %s gives %s', (bg, expected) => {
    expect(page.background({ bg_color: bg })).toBe(expected);
  });
});

describe('links', () => {
  // Trailing slashes of the base collapse into one, and a number without digits leaves just the
  // base address.
  it.each([
    ['https://wa.me/', '+1 (555) 010-2030', 'https://wa.me/15550102030'],
    ['https://wa.me', '15550102030', 'https://wa.me/15550102030'],
    ['https://wa.me//', '971-50 123', 'https://wa.me/97150123'],
    ['https://wa.me/', 'call?text=hi', 'https://wa.me/'],
    ['https://wa.me/', undefined, 'https://wa.me/'],
  ])('joins %s and %s as %s', (base, number, link) => {
    expect(chatLink(base, number)).toBe(link);
  });

  // Unlike the check on banner links, this one never refuses: a missing id becomes an empty
  // segment.
  it.each([
    [12, '12'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    [undefined, ''],
  ])('keeps the id %s one path segment: %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });
});
