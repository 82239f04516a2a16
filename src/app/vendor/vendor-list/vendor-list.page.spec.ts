/*
 * Exercises the store list page against a fake API whose replies the tests release by hand, so
 * they decide the order in which requests settle. The page is built without its template, and its
 * first request is already waiting when each test starts. Tests then call the page's methods,
 * settle entries of `sent` by index, and wait for `flush` before reading the page's state.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { Settings } from '../../data/settings';
import { Vendor } from '../../data/vendor';
import { VendorListPage } from './vendor-list.page';

const stores = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'Store ' + (from + i) }));

describe('VendorListPage', () => {
  // Requests in the order they were made. The fields are copied on arrival because the page
  // changes and resends one filter object; without the copy, earlier entries would show later
  // values.
  let sent: { fields: any; reply: (v: any) => void; fail: (e: any) => void }[];
  let navigations: string[];
  let page: VendorListPage;
  // A zero timeout fires after the queued promise callbacks, so a settled reply has reached the
  // page by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const event = () => ({ target: { complete: () => undefined } });

  beforeEach(() => {
    sent = [];
    navigations = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { postItem: (_a: string, fields: any) => new Promise((reply, fail) => sent.push({ fields: { ...fields }, reply, fail })) } },
        { provide: NavController, useValue: { navigateForward: (url: string) => navigations.push(url) } },
        { provide: Settings, useValue: { settings: {} } },
      ],
    });
    // The page calls `inject()` in its field initialisers, which throws outside an injection
    // context.
    page = TestBed.runInInjectionContext(() => new VendorListPage());
    page.ngOnInit();
  });

  it('asks for 30 stores without a search term, then sends the emptied search as an empty text', async () => {
    expect(page.firstLoaded).toBe(false);
    sent[0].reply(stores(30));
    await flush();
    expect(page.firstLoaded).toBe(true);
    page.onInput({ detail: { value: 'oud' } });
    page.onInput({ detail: { value: '' } });
    // No flush is needed here, since each request goes out synchronously within `onInput`.
    expect(sent.map((s) => s.fields)).toEqual([
      { page: 1, per_page: 30, wc_vendor: true },
      { page: 1, per_page: 30, wc_vendor: true, search_term: 'oud' },
      { page: 1, per_page: 30, wc_vendor: true, search_term: '' },
    ]);
  });

  it('keeps the reply of the latest search, dropping a slower earlier one and its late pages', async () => {
    sent[0].reply(stores(30));
    await flush();
    page.loadData(event());
    page.onInput({ detail: { value: 'musk' } });
    expect(page.vendors).toEqual([]);
    page.onInput({ detail: { value: 'oud' } });
    // Indexes by now: 0 is the first page, 1 its page 2, 2 "musk" and 3 "oud". The newest is
    // answered first.
    sent[3].reply([{ id: 8, name: 'Oud House' }]);
    await flush();
    sent[2].reply([{ id: 1, name: 'White Musk Lab' }]);
    sent[1].reply(stores(30, 31));
    await flush();
    expect(page.vendors.map((v) => v.name)).toEqual(['Oud House']);
  });

  it('turns paging back on for a new search, and asks for a failed page again', async () => {
    sent[0].reply(stores(30));
    await flush();
    page.loadData(event());
    sent[1].fail('timeout');
    await flush();
    page.loadData(event());
    sent[2].reply([]);
    await flush();
    expect(page.hasMoreItems).toBe(false);
    // Page 2 appears twice because the failure did not use up its number.
    expect(sent.map((s) => s.fields.page)).toEqual([1, 2, 2]);

    page.onInput({ detail: { value: 'a' } });
    expect(page.hasMoreItems).toBe(true);
    sent[3].reply(stores(30));
    await flush();
    page.loadData(event());
    expect(sent[4].fields).toEqual({ page: 2, per_page: 30, wc_vendor: true, search_term: 'a' });
  });

  it('a first reply that is no list ends the spinner with no store', async () => {
    sent[0].reply({ code: 'odd' });
    await flush();
    expect([page.firstLoaded, page.vendors]).toEqual([true, []]);
  });

  it('hands the tapped store itself to the product list', () => {
    const store = { id: 7, wcpv_product_vendors: 1207, name: 'Maison Layla' };
    page.getDetail(store);
    // `toBe` compares identity, so a copy with equal fields would fail.
    expect(TestBed.inject(Vendor).vendor).toBe(store);
    expect(navigations).toEqual(['/tabs/vendor/products']);
  });
});
