/*
 * Exercises product paging against a store whose replies are settled by hand, so answers can come
 * late, out of order or as failures. Tests start a query with `first`, ask for further pages with
 * `more`, settle a recorded request by its index and flush before reading the result. The filter
 * record is shared: the test writes the query text and the pager moves the page number. The cases
 * hold that replies to a replaced or cleared query leave the list alone.
 */
import { ProductFilterRecord, ProductPages } from './product-pages';

/**
 * A zero timeout runs after the pending promise callbacks, so the pager has handled a settled
 * reply once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A store whose replies the test hands out in any order. */
function fakeStore() {
  // Kept in sending order, so `sent[1]` is the second request however late it is settled.
  const sent: { form: any; resolve: (v: any) => void; reject: (e: any) => void }[] = [];
  const send = (form: any) => new Promise((resolve, reject) => sent.push({ form, resolve, reject }));
  return { sent, send };
}

const ids = (list: any[]) => list.map((p) => p.id);
const scroll = () => ({ target: { complete: vi.fn() } });

describe('paged products of the latest query', () => {
  let store: ReturnType<typeof fakeStore>;
  let pages: ProductPages;
  let filter: ProductFilterRecord;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store = fakeStore();
    pages = new ProductPages(store.send);
    filter = { page: 1, status: 'publish' };
  });

  it.each([
    ['the latest reply comes last', [0, 1]],
    ['the older reply comes last', [1, 0]],
  ])('shows the latest query when %s', async (_name, order) => {
    filter.q = 'o';
    pages.first(filter);
    filter.q = 'ou';
    pages.first(filter);
    // The first form still says 'o' after the filter moved on to 'ou', so each request needs its
    // own copy.
    expect(store.sent.map((s) => s.form)).toEqual([
      { page: 1, status: 'publish', q: 'o' },
      { page: 1, status: 'publish', q: 'ou' },
    ]);
    // With order [1, 0] the list becomes [2] first, and the late reply with ids 1 and 2 must not
    // replace it.
    const replies = [[{ id: 1 }, { id: 2 }], [{ id: 2 }]];
    for (const i of order) {
      store.sent[i].resolve(replies[i]);
      await flush();
    }
    expect(ids(pages.products)).toEqual([2]);
    expect(pages.awaitingFirst).toBe(false);
  });

  it.each([
    ['a failure', (s: any) => s.reject('offline')],
    ['a reply that is not a list', (s: any) => s.resolve(0)],
  ])('keeps what it showed after %s of the current first page, and ignores it of an older one', async (_name, fail) => {
    const told: unknown[] = [];
    pages = new ProductPages(store.send, 'products', (e) => told.push(e));
    pages.first(filter);
    store.sent[0].resolve([{ id: 7 }]);
    await flush();
    pages.first(filter);
    pages.first(filter);
    // Request 2 has already replaced this one, so its failure neither ends the wait nor reaches
    // the callback.
    fail(store.sent[1]);
    await flush();
    expect(pages.awaitingFirst).toBe(true);
    expect(told).toHaveLength(0);
    fail(store.sent[2]);
    await flush();
    expect(pages.awaitingFirst).toBe(false);
    expect(ids(pages.products)).toEqual([7]);
    // Only the latest query's failure is told.
    expect(told).toHaveLength(1);
  });

  it('appends further pages until an empty one, and a new query pages again', async () => {
    pages.first(filter);
    store.sent[0].resolve([{ id: 1 }]);
    await flush();
    const e = scroll();
    pages.more(filter, e);
    expect(store.sent[1].form.page).toBe(2);
    store.sent[1].resolve([{ id: 2 }]);
    await flush();
    pages.more(filter, e);
    store.sent[2].resolve([]);
    await flush();
    expect(ids(pages.products)).toEqual([1, 2]);
    expect(pages.hasMoreItems).toBe(false);
    // The empty page counts too: the number goes 1, 2, 3, while the list keeps two products.
    expect(filter.page).toBe(3);
    expect(e.target.complete).toHaveBeenCalledTimes(2);
    pages.first(filter);
    expect(store.sent[3].form.page).toBe(1);
    expect(pages.hasMoreItems).toBe(true);
  });

  it('asks for a failed further page again', async () => {
    pages.first(filter);
    store.sent[0].resolve([{ id: 1 }]);
    await flush();
    const e = scroll();
    pages.more(filter, e);
    store.sent[1].reject('offline');
    await flush();
    expect(e.target.complete).toHaveBeenCalledTimes(1);
    expect(pages.hasMoreItems).toBe(true);
    // The page number stays at 1 after the failure; otherwise the retry would ask for page 3 and
    // skip page 2.
    expect(filter.page).toBe(1);
    pages.more(filter, e);
    expect(store.sent[2].form.page).toBe(2);
  });

  it('drops a further page of an older query, still ending its scroll', async () => {
    pages.first(filter);
    store.sent[0].resolve([{ id: 1 }]);
    await flush();
    const e = scroll();
    pages.more(filter, e);
    filter.q = 'new';
    pages.first(filter);
    store.sent[2].resolve([{ id: 9 }]);
    await flush();
    // Were this stale empty reply counted, it would end paging for the new query.
    store.sent[1].resolve([]);
    await flush();
    expect(ids(pages.products)).toEqual([9]);
    expect(pages.hasMoreItems).toBe(true);
    expect(filter.page).toBe(1);
    // A dropped reply must still complete its scroll event, or the infinite scroll would stay in
    // its loading state.
    expect(e.target.complete).toHaveBeenCalledTimes(1);
  });

  it('asks for no further page while a first page is awaited', () => {
    pages.first(filter);
    const e = scroll();
    pages.more(filter, e);
    expect(store.sent).toHaveLength(1);
    expect(e.target.complete).toHaveBeenCalledTimes(1);
  });

  it('a cleared query drops every reply still outstanding', async () => {
    pages.first(filter);
    pages.clear(filter);
    store.sent[0].resolve([{ id: 1 }]);
    await flush();
    expect(pages.products).toEqual([]);
    expect(pages.awaitingFirst).toBe(false);
  });

  it('never changes the filter record in a request', () => {
    pages.first(filter);
    store.sent[0].form.page = 99;
    expect(filter.page).toBe(1);
  });
});
