/*
 * Runs Settings against fakes for the store API, the translations and the toasts, and checks its
 * start values, the sizes from calc, the role flags and the wishlist marks. Tests get their own
 * instance from setUp, together with the arrays in which the fakes log requests and toasts. Store
 * requests stay open until a test resolves or rejects them, so the wishlist tests decide in which
 * order replies and failures come back, and then compare the marks that are left.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '../overlays';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api.service';
import { Settings } from './settings';

/** A store request the test settles by hand. */
interface Sent {
  action: string;
  data: any;
  resolve: (v: any) => void;
  reject: (e: any) => void;
}

function setUp(translations: Record<string, string> = {}) {
  const sent: Sent[] = [];
  const toasts: any[] = [];
  const api = {
    // The executor runs inside the call, so the entry is in sent as soon as postItem returns, and
    // its index is the order of sending. The promise stays open until a test calls resolve or
    // reject on that entry.
    postItem: (action: string, data: any) =>
      new Promise((resolve, reject) => sent.push({ action, data, resolve, reject })),
  };
  // Gives back the key itself when there is no translation, as ngx-translate does by default.
  const translate = { instant: (key: string) => (key in translations ? translations[key] : key) };
  const toastController = {
    // Logs the options and resolves to an object with present, because presentToast calls that on
    // whatever create delivers.
    create: (opts: any) => {
      toasts.push(opts);
      return Promise.resolve({ present: () => Promise.resolve() });
    },
  };
  // Drops the injector of an earlier setUp, so the providers can be configured again and inject
  // builds a new Settings with its own marks, flags and request numbers.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: TranslateService, useValue: translate },
      { provide: ToastController, useValue: toastController },
    ],
  });
  return { settings: TestBed.inject(Settings), sent, toasts };
}

/**
 * Object keys are strings and sort as text, so expected lists hold '12' rather than 12, and '12'
 * comes before '7'.
 */
const marks = (s: Settings) => Object.keys(s.wishlist).filter((k) => s.wishlist[k]).sort();
const records = (...ids: number[]) => ids.map((id) => ({ id, name: 'P' + id }));

describe('Settings start values', () => {
  it('starts signed out with the documented values', () => {
    const { settings: s } = setUp();
    // The column widths of 6 are 12 / 2, which matches the two per row in dimensions: the start
    // values already agree with what calc gives a narrow screen.
    expect({
      vendor: s.vendor,
      administrator: s.administrator,
      lan: s.lan,
      languages: s.languages,
      currencies: s.currencies,
      pages: s.pages,
      customer: s.customer,
      currency: s.currency,
      theme: s.theme,
      wishlist: s.wishlist,
      colWidths: [s.colWidthLatest, s.colWidthProducts, s.colWidthSearch],
      dir: s.dir,
      dimensions: s.dimensions,
      settings: s.settings,
      reward: s.reward,
    }).toEqual({
      vendor: false,
      administrator: false,
      lan: {},
      languages: [],
      currencies: [],
      pages: [],
      customer: { billing: {}, shipping: {} },
      currency: 'USD',
      theme: { button: 'primary' },
      wishlist: {},
      colWidths: [6, 6, 6],
      dir: 'ltr',
      dimensions: {
        imageHeight: 100,
        productSliderWidth: 42,
        latestPerRow: 2,
        productsPerRow: 2,
        searchPerRow: 2,
        productBorderRadius: 0,
        productPadding: 0,
        suCatBorderRadius: 0,
      },
      settings: {},
      reward: undefined,
    });
    expect(s.isSignedIn()).toBe(false);
  });

  // An id can be a number or text here, so both 0 and '0' have to count as a guest.
  it.each([
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    ['42', true],
    [42, true],
  ])('customer id %j counts as signed in: %s', (id, signedIn) => {
    const { settings } = setUp();
    settings.customer.id = id;
    expect(settings.isSignedIn()).toBe(signedIn);
  });
});

// Worked row: width 390, padding 5, two latest and three products per row. The latest height is
// (390 - 2 * 2 * 5) / 2 = 185, the products height (390 - 2 * 3 * 5) / 3 = 120, the slider 0.4 *
// 390 = 156, and the column widths are 12 / 2 = 6 and 12 / 3 = 4.
describe('calc', () => {
  // A key given as undefined still overwrites the start value when spread, which is how the rows
  // with missing numbers reach the fallbacks inside calc.
  const layout = (over: Record<string, any> = {}) => ({
    imageHeight: 100,
    productSliderWidth: 42,
    latestPerRow: 2,
    productsPerRow: 2,
    searchPerRow: 2,
    productBorderRadius: 0,
    productPadding: 0,
    suCatBorderRadius: 0,
    ...over,
  });

  // width, store numbers, expected column widths [latest, products, search], expected sizes
  it.each([
    ['1025: five per row', 1025, {}, [2.4, 2.4, 2.4], { productSliderWidth: 205, homeSliderWidth: 205, homeGridViewHeight: 205 }],
    ['1024: four per row', 1024, {}, [3, 3, 3], { productSliderWidth: 256, homeGridViewHeight: 256 }],
    ['769: four per row', 769, {}, [3, 3, 3], { productSliderWidth: 192.25 }],
    ['768: three per row', 768, {}, [4, 4, 4], { productSliderWidth: 268.8, productsGridViewHeight: 256 }],
    ['481: three per row', 481, {}, [4, 4, 4], { productSliderWidth: 168.35 }],
    ['480: the store per-row numbers', 480, { latestPerRow: 1, productsPerRow: 3, searchPerRow: 4 }, [12, 4, 3], { productSliderWidth: 192 }],
    [
      '390 with padding 5, two latest and three products per row',
      390,
      { productPadding: 5, productsPerRow: 3 },
      [6, 4, 6],
      { homeGridViewHeight: 185, productsGridViewHeight: 120, productSliderWidth: 156, homeSliderWidth: 156, homeSliderHeight: 156 },
    ],
    [
      '400 with the start values',
      400,
      {},
      [6, 6, 6],
      { homeGridViewHeight: 200, productsGridViewHeight: 200, searchGridViewHeight: 200, productSliderWidth: 160, homeSliderWidth: 160 },
    ],
    ['imageHeight 50 halves the heights', 400, { imageHeight: 50 }, [6, 6, 6], { homeGridViewHeight: 100, homeSliderHeight: 80 }],
    ['store numbers as text', 390, { imageHeight: '100', productPadding: '5', productsPerRow: '3' }, [6, 4, 6], { productsGridViewHeight: 120 }],
    [
      'a per-row count of 0 or a missing one uses the default 2',
      400,
      { latestPerRow: 0, productsPerRow: undefined, searchPerRow: 'x' },
      [6, 6, 6],
      { homeGridViewHeight: 200, productsGridViewHeight: 200, searchGridViewHeight: 200 },
    ],
    ['missing image height and padding use the start values', 400, { imageHeight: undefined, productPadding: null }, [6, 6, 6], { homeGridViewHeight: 200, homeSliderHeight: 160 }],
  ])('%s', (_name, width, over, cols, sizes) => {
    const { settings } = setUp();
    // calc reads the store numbers from this object and writes its sizes back into it, so the
    // checks below look in the same place.
    settings.dimensions = layout(over);
    settings.calc(width);
    expect([settings.colWidthLatest, settings.colWidthProducts, settings.colWidthSearch]).toEqual(cols);
    // Factors such as 0.35 have no exact binary form, so sizes are compared to nine decimals; the
    // second argument names the size in a failure message.
    for (const [k, v] of Object.entries(sizes)) expect(settings.dimensions[k], k).toBeCloseTo(v as number, 9);
    // Checked in every row, even for sizes the row does not list: without the fallbacks a per-row
    // count of 0 would give Infinity and the text 'x' would give NaN.
    for (const k of ['homeGridViewHeight', 'productsGridViewHeight', 'searchGridViewHeight', 'homeSliderWidth', 'homeSliderHeight']) {
      expect(Number.isFinite(settings.dimensions[k]), k).toBe(true);
    }
  });

  it('does not round', () => {
    const { settings } = setUp();
    settings.dimensions = layout({ productsPerRow: 3 });
    settings.calc(400);
    // 400 / 3 is 133.33 and so on, so a height rounded to 133 fails here.
    expect(settings.dimensions.productsGridViewHeight).toBeCloseTo(400 / 3, 12);
    expect(settings.colWidthProducts).toBe(4);
  });
});

describe('role rule', () => {
  it.each([
    ['seller', { seller: true }, [true, false]],
    ['dc_vendor', { dc_vendor: true }, [true, false]],
    ['wcfm_vendor', { wcfm_vendor: true }, [true, false]],
    ['product vendors admin', { wc_product_vendors_admin_vendor: true }, [true, false]],
    ['administrator', { administrator: true }, [false, true]],
    ['seller and administrator', { seller: true, administrator: true }, [true, true]],
    ['a plain customer', { read: true, customer: true }, [false, false]],
    ['a denied capability', { seller: false }, [false, false]],
    ['no capabilities', undefined, [false, false]],
  ])('%s', (_name, caps, [vendor, administrator]) => {
    const { settings } = setUp();
    settings.applyRoles(caps as any);
    expect([settings.vendor, settings.administrator]).toEqual([vendor, administrator]);
  });

  // applyRoles has no branch that sets a flag to false, so code that changes the user must clear
  // both flags itself.
  it('only ever sets the flags: a later plain customer keeps them', () => {
    const { settings } = setUp();
    settings.applyRoles({ seller: true, administrator: true });
    settings.applyRoles({ customer: true });
    expect([settings.vendor, settings.administrator]).toEqual([true, true]);
  });
});

describe('seller gate and list restriction', () => {
  // The administrator flag wins over the seller flag in sellerFilter, which then restricts
  // nothing. A plain customer still gets a filter with their own id, although canSell refuses
  // them: the two methods do not consult each other.
  it.each([
    ['a seller', { seller: true }, true, { vendor: 8 }],
    ['an administrator', { administrator: true }, true, {}],
    ['a seller who is also an administrator', { dc_vendor: true, administrator: true }, true, {}],
    ['a plain customer', { customer: true }, false, { vendor: 8 }],
  ])('%s', (_name, caps, canSell, filter) => {
    const { settings } = setUp();
    settings.customer.id = 8;
    settings.applyRoles(caps as any);
    expect(settings.canSell()).toBe(canSell);
    expect(settings.sellerFilter()).toEqual(filter);
  });

  it('a guest is not let in', () => {
    const { settings } = setUp();
    // canSell looks only at the two flags, which start false, and not at the customer id.
    expect(settings.canSell()).toBe(false);
  });
});

describe('wishlist', () => {
  // A timer callback runs after the promise callbacks already queued, so once this resolves a
  // settled request has passed through the rest of sendWishlist.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('signed out: an add shows the translated toast and sets no mark; a remove clears the mark and sends nothing', async () => {
    const { settings, sent, toasts } = setUp({ 'Please login to add items to the wishlist': 'Inicia sesión' });
    await settings.addToWishlist(5);
    expect(marks(settings)).toEqual([]);
    expect(toasts).toEqual([{ message: 'Inicia sesión', duration: 2000 }]);
    expect(settings.lan['login']).toBe('Inicia sesión');
    // The mark is set directly because a guest cannot add one. removeFromWishlist deletes it
    // before the sign-in check, and that check then returns before anything is sent.
    settings.wishlist[9] = true;
    await settings.removeFromWishlist(9);
    expect(marks(settings)).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('the toast text falls back to English without a translation', () => {
    const { settings, toasts } = setUp();
    settings.presentToast('ignored');
    // The fake returned the key, which is the English sentence itself; the argument 'ignored'
    // never reaches the toast.
    expect(toasts[0].message).toBe('Please login to add items to the wishlist');
    expect(toasts[0].position).toBeUndefined();
  });

  it('marks at once, sends the product id and rebuilds the marks from the reply (list or map)', async () => {
    const { settings, sent } = setUp();
    settings.customer.id = '3';
    settings.wishlist = { 1: true, 2: true };
    const add = settings.addToWishlist(12);
    // Nothing has been awaited yet: the call sets the mark and sends the request before its first
    // wait, so a screen shows the change without waiting for the store.
    expect(settings.wishlist[12]).toBe(true);
    expect(sent.map((s) => [s.action, s.data])).toEqual([['add_wishlist', { product_id: 12 }]]);
    sent[0].resolve(records(12, 40));
    await add;
    // Marks 1 and 2 are gone because the latest reply replaces the whole map instead of merging
    // into it.
    expect(marks(settings)).toEqual(['12', '40']);

    const remove = settings.removeFromWishlist(40);
    expect(settings.wishlist[40]).toBeUndefined();
    expect(sent[1].action).toBe('remove_wishlist');
    expect(sent[1].data).toEqual({ product_id: 40 });
    // For a map reply only the records' ids count; the keys a and b are ignored.
    sent[1].resolve({ a: { id: 7 }, b: { id: 12 } });
    await remove;
    expect(marks(settings)).toEqual(['12', '7']);
  });

  // Each step: ['add' | 'remove', id] sends a request; ['ok', n, ids] / ['fail', n]
  // settles the n-th request sent; ['marks', ids] checks the marks on the way.
  // `start` are the marks before, `end` after every request has ended.
  type Step = ['add' | 'remove', number] | ['ok', number, number[]] | ['fail', number] | ['marks', number[]];
  // Worked row, add then remove of product 5, both failing: the add is request 1 with no mark
  // before it, the remove is request 2 with a mark before it. If request 2 fails first, the mark
  // comes back, and the failure of request 1 then deletes it. If request 1 fails first, it hands
  // its "no mark" on to request 2, whose failure then restores that. Both orders end unmarked.
  it.each<[string, number[], Step[], number[]]>([
    ['a failed add takes its mark back', [], [['add', 5], ['marks', [5]], ['fail', 0]], []],
    ['a failed remove puts its mark back', [5], [['remove', 5], ['marks', []], ['fail', 0]], [5]],
    ['only the latest reply rebuilds: an earlier reply arriving last is ignored', [], [['add', 5], ['add', 7], ['ok', 1, [5, 7]], ['ok', 0, [5]]], [5, 7]],
    ['an earlier reply arriving first is replaced by the latest', [], [['add', 5], ['add', 7], ['ok', 0, [5]], ['ok', 1, [5, 7]]], [5, 7]],
    ['a failure after a later reply leaves the store marks', [], [['add', 5], ['add', 7], ['ok', 1, [5, 7]], ['fail', 0]], [5, 7]],
    ['failures of two products both roll back', [1], [['add', 5], ['add', 7], ['fail', 0], ['fail', 1]], [1]],
    [
      'a later request for the same product replaced the mark: its earlier failure changes nothing',
      [],
      [['add', 5], ['remove', 5], ['marks', []], ['fail', 0], ['marks', []], ['add', 5], ['fail', 1], ['marks', [5]], ['ok', 2, [5]]],
      [5],
    ],
    ['add then remove, both failing in either order, ends unmarked', [], [['add', 5], ['remove', 5], ['fail', 1], ['fail', 0]], []],
    ['add then remove, both failing, the add first', [], [['add', 5], ['remove', 5], ['fail', 0], ['fail', 1]], []],
    ['add saved, then a failed remove: the mark stays', [], [['add', 5], ['remove', 5], ['ok', 0, [5]], ['fail', 1]], [5]],
    ['remove saved, then a failed add: the mark goes', [5], [['remove', 5], ['add', 5], ['ok', 0, []], ['fail', 1]], []],
    ['a failed add while another product waits, which then succeeds', [], [['add', 5], ['add', 7], ['fail', 0], ['ok', 1, [7]]], [7]],
  ])('%s', async (_name, start, steps, end) => {
    const { settings, sent } = setUp();
    // Without an id an add would only show the toast, and sent would stay empty.
    settings.customer.id = 42;
    // Written straight into the map, so no request is used up and sent[0] belongs to the first add
    // or remove step.
    for (const id of start) settings.wishlist[id] = true;
    const running: Promise<void>[] = [];
    for (const step of steps) {
      // Collected rather than awaited, because the call ends only when a later step settles its
      // request; awaiting it here would block the loop.
      if (step[0] === 'add') running.push(settings.addToWishlist(step[1]));
      else if (step[0] === 'remove') running.push(settings.removeFromWishlist(step[1]));
      else if (step[0] === 'ok') sent[step[1]].resolve(records(...step[2]));
      else if (step[0] === 'marks') expect(marks(settings)).toEqual(step[1].map(String).sort());
      else sent[step[1]].reject({ message: 'down' });
      // Lets each settled request finish its bookkeeping before the next step, so replies are
      // handled in the order of the steps and a marks step sees the result.
      await flush();
    }
    // A row must settle every request it sends, or this waits until the test times out. Failed
    // requests do not reject here, since sendWishlist catches the error.
    await Promise.all(running);
    expect(marks(settings)).toEqual(end.map(String).sort());
  });
});
