/*
 * Drives the search page as a plain object, with no template rendered. Text goes in through
 * onInput, and the fake postItem parks each request in sent until the test settles it by hand, so
 * replies can come late, out of order or as failures. The list is rebuilt before each test, so an
 * index into it counts that test's requests alone. Await flush after settling a request and before
 * reading the page.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '../overlays';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api.service';
import { Settings } from '../data/settings';
import { Product } from '../data/product';
import { SearchPage } from './search.page';
// The screen is declared by the tab module; the template compiler needs it.
import { TabsPageModule } from '../tabs/tabs.module';
// Uses the import as a value; TypeScript may drop an import that nothing uses, and the declaring
// module would then not load.
void TabsPageModule;

/**
 * The timer fires after the promise callbacks already queued, so the page has handled a settled
 * reply by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SearchPage', () => {
  let sent: { action: string; form: any; resolve: (v: any) => void; reject: (e: any) => void }[];
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  function create(colWidthProducts = 6, colWidthSearch = 6): SearchPage {
    // Widths are set before ngOnInit, which reads colWidthProducts to choose the page size; it is
    // called by hand because no fixture runs it.
    const settings = TestBed.inject(Settings);
    settings.colWidthProducts = colWidthProducts;
    settings.colWidthSearch = colWidthSearch;
    const page = TestBed.runInInjectionContext(() => new SearchPage());
    page.ngOnInit();
    return page;
  }
  const type = (page: SearchPage, value: string) => page.onInput({ detail: { value } });

  beforeEach(() => {
    sent = [];
    nav = { navigateForward: vi.fn() };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { postItem: (action: string, form: any) => new Promise((resolve, reject) => sent.push({ action, form, resolve, reject })), tellUnread: async () => undefined } },
        { provide: NavController, useValue: nav },
        { provide: TranslateService, useValue: { instant: (k: string) => k } },
        { provide: ToastController, useValue: {} },
      ],
    });
  });

  // Product width 4 adds per_page 15, width 6 leaves the key out. The search width holds the other
  // value in each row, so a page size taken from it would fail both.
  it.each([
    ['three product-list cards a row, two search cards', 4, 6, { page: 1, status: 'publish', per_page: 15, q: '  ' }],
    ['two product-list cards a row, three search cards', 6, 4, { page: 1, status: 'publish', q: '  ' }],
  ])('sends nothing at creation; with %s a text (spaces too) is sent as typed', (_name, products, search, form) => {
    const page = create(products, search);
    expect(sent).toEqual([]);
    type(page, '  ');
    expect(sent.map((s) => [s.action, s.form])).toEqual([['products', form]]);
    expect(page.loading).toBe(true);
  });

  it('shows the latest text only, and a text cleared meanwhile stays cleared', async () => {
    const page = create();
    type(page, 'r');
    type(page, 'ro');
    // The reply for 'ro' comes first; the older one for 'r' then brings two products and must not
    // replace it.
    sent[1].resolve([{ id: 2 }]);
    await flush();
    sent[0].resolve([{ id: 1 }, { id: 2 }]);
    await flush();
    expect(page.products.map((p) => p.id)).toEqual([2]);
    type(page, 'ros');
    type(page, '');
    // Four texts but three requests: clearing sends none and empties the list at once.
    expect(sent).toHaveLength(3);
    expect(page.products).toEqual([]);
    expect(page.loading).toBe(false);
    sent[2].resolve([{ id: 3 }]);
    await flush();
    expect(page.products).toEqual([]);
    expect(page.searchInput).toBe('');
  });

  it('a failed first page shows the previous results again', async () => {
    const page = create();
    type(page, 'oud');
    sent[0].resolve([{ id: 12 }]);
    await flush();
    type(page, 'oudx');
    sent[1].reject('offline');
    await flush();
    expect(page.loading).toBe(false);
    expect(page.products.map((p) => p.id)).toEqual([12]);
  });

  it('pages with the search fields only, keeps a failed page to ask again, and a new text pages again', async () => {
    const page = create(4);
    type(page, 'a');
    sent[0].resolve([{ id: 1 }]);
    await flush();
    const e = { target: { complete: vi.fn() } };
    page.loadData(e);
    sent[1].reject('offline');
    await flush();
    // Asks for page 2 again: had the failure advanced the page, its products would be skipped.
    page.loadData(e);
    expect(sent[2].form).toEqual({ page: 2, status: 'publish', per_page: 15, q: 'a' });
    sent[2].resolve([]);
    await flush();
    expect(page.hasMoreItems).toBe(false);
    // Once for the failed page and once for the empty one.
    expect(e.target.complete).toHaveBeenCalledTimes(2);
    type(page, 'ab');
    expect(page.hasMoreItems).toBe(true);
    expect(sent[3].form.page).toBe(1);
  });

  it('opens a result under the search tab', () => {
    const page = create();
    const product = { id: 34 };
    page.getProduct(product);
    expect(TestBed.inject(Product).product).toBe(product);
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/search/product/34');
  });
});
