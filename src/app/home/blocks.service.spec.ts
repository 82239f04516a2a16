/*
 * Tests how the home configuration is requested, applied, stored and restored, and how its
 * flash-sale countdowns run. The service works on the real `Data`, `Settings` and `Config`, while
 * requests, storage, splash screen and platform are fakes. Requests wait in a queue until a test
 * settles them, so replies can come in a chosen order, and `flush` then lets the promise chains
 * run. Cases that depend on time switch to fake timers and back again afterwards. The last group
 * feeds fixed times to the plain countdown functions, without the service.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';
import { ToastController } from '../overlays';
import { ApiService } from '../api.service';
import { Config } from '../config';
import { Data } from '../data';
import { Settings } from '../data/settings';
import { NativeStorage } from '../device/native-storage';
import { SplashScreen } from '../device/splash-screen';
import { DevicePlatform } from '../device/platform';
import { BlocksService, countdownParts, isHomeAddress, saleEndTime, tickFlashSale } from './blocks.service';

/** A request whose reply the test hands over when it wants. */
interface Pending {
  action: string;
  resolve: (v: any) => void;
  reject: (e: any) => void;
}

/**
 * Holds requests open in `pending` until a test takes one and settles it, which makes overlapping
 * and late replies repeatable.
 */
class FakeApi {
  pending: Pending[] = [];
  private request(action: string): Promise<any> {
    // The promise's own `resolve` and `reject` are kept with the action, so the test decides when
    // and how it ends.
    return new Promise((resolve, reject) => this.pending.push({ action, resolve, reject }));
  }
  /**
   * `postItem` and `getcart` share one queue, where only the action name tells their requests
   * apart.
   */
  postItem = vi.fn((action: string) => this.request(action));
  getcart = vi.fn((action: string) => this.request(action));
  tellUnread = vi.fn(async () => undefined);
  /** The oldest request still waiting for `action`. */
  take(action: string): Pending {
    // A taken request leaves the queue, so repeated calls for one action give its requests in the
    // order they were sent.
    const i = this.pending.findIndex((p) => p.action === action);
    // Without this stop, `splice` with -1 would remove the last entry, which belongs to another
    // action.
    if (i < 0) throw new Error('no pending ' + action);
    return this.pending.splice(i, 1)[0];
  }
  /**
   * Counts what is sent and not yet taken; a request already handed out by `take` no longer shows.
   */
  count(action: string): number {
    return this.pending.filter((p) => p.action === action).length;
  }
}

/**
 * Device storage kept in a map. Values are cloned on the way in and out, so a later change to a
 * live object cannot alter what was stored, and checks on `items` see the state at the time of
 * writing.
 */
class FakeStorage {
  items = new Map<string, any>();
  getItem = vi.fn(async (key: string) => {
    // A missing key rejects instead of giving undefined, so an empty storage takes the service
    // through its failure path.
    if (!this.items.has(key)) throw new Error('ITEM_NOT_FOUND');
    return structuredClone(this.items.get(key));
  });
  setItem = vi.fn(async (key: string, value: unknown) => void this.items.set(key, structuredClone(value)));
  remove = vi.fn(async (key: string) => void this.items.delete(key));
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn. It
 * needs real timers; under fake ones the tests advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a fresh, usable `keys` reply on each call. `over` replaces whole top-level fields and
 * does not merge inside them. The categories mix a number and a text as top-level `parent`, and
 * two spellings of the same name.
 */
function keysReply(over: Record<string, any> = {}): any {
  return {
    blocks: [{ block_type: 'banner_block', title: 'Hello', children: [] }],
    featured: [],
    on_sale: [],
    recentProducts: [{ id: 10 }, { id: 11 }],
    settings: { currency: 'EUR', show_latest: 1, mode: 'md' },
    dimensions: { imageHeight: 100, productSliderWidth: 42, latestPerRow: 2, productsPerRow: 2, searchPerRow: 2, productBorderRadius: 0, productPadding: 0, suCatBorderRadius: 0 },
    pages: [{ title: 'About', url: 3 }],
    languages: { en: { language_code: 'en' }, ar: { language_code: 'ar' } },
    currencies: [{ code: 'EUR' }],
    categories: [
      { id: 1, name: 'Uncategorized', parent: 0 },
      { id: 2, name: 'uncategorized', parent: 0 },
      { id: 25, name: 'Fragrances', parent: '0' },
      { id: 31, name: 'Women', parent: 25 },
    ],
    ...over,
  };
}

/**
 * The tests expect 120 to arrive as `settings.reward`, and `dc_vendor` to turn `settings.vendor`
 * on.
 */
const user = { ID: 7, allcaps: { dc_vendor: true }, data: { points_vlaue: 120 } };

describe('BlocksService', () => {
  let api: FakeApi;
  let storage: FakeStorage;
  let splash: { hide: ReturnType<typeof vi.fn> };
  let service: BlocksService;
  let data: Data;
  let settings: Settings;
  let config: Config;
  let translate: { use: ReturnType<typeof vi.fn>; get: (k: string) => Observable<string>; instant: (k: string) => string };

  beforeEach(() => {
    api = new FakeApi();
    storage = new FakeStorage();
    splash = { hide: vi.fn() };
    translate = { use: vi.fn(() => of({})), get: (k: string) => of(k), instant: (k: string) => k };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: NativeStorage, useValue: storage },
        { provide: SplashScreen, useValue: splash },
        { provide: DevicePlatform, useValue: { ready: () => Promise.resolve(), width: () => 400 } },
        { provide: TranslateService, useValue: translate },
        { provide: ToastController, useValue: { create: vi.fn() } },
      ],
    });
    // These come from the same injector, so the tests look at the very holders the service fills.
    service = TestBed.inject(BlocksService);
    data = TestBed.inject(Data);
    settings = TestBed.inject(Settings);
    config = TestBed.inject(Config);
  });

  afterEach(() => {
    // An empty list cancels the countdowns still running; the page direction sits on the document
    // that the tests share, so it is reset as well.
    service.startCountdowns([]);
    document.documentElement.dir = '';
  });

  describe('applying a reply', () => {
    it('fills the holders in order, then loads the cart and the wishlist and stores a copy without the user', async () => {
      // Each entry carries a value that shows what was already done at that moment: `calc:80:3`
      // means the new image height and the three kept categories were in before the layout was
      // computed.
      const steps: string[] = [];
      // Bound before the spy takes its place, so that the spy can still run the real calculation.
      const calc = settings.calc.bind(settings);
      vi.spyOn(settings, 'calc').mockImplementation((w: number) => {
        // Layout is computed from the new numbers, after the categories are in.
        steps.push(`calc:${settings.dimensions.imageHeight}:${data.categories.length}`);
        calc(w);
      });
      splash.hide.mockImplementation(() => steps.push('splash'));
      api.getcart.mockImplementation((a: string) => (steps.push('cart'), Promise.resolve({ cart_contents: { k: { product_id: 31, quantity: '2' } } })));
      vi.spyOn(settings, 'applyRoles').mockImplementation((caps: any) => {
        steps.push('roles:' + settings.customer.id);
        // The spy replaces the real method, so it has to set `vendor` itself for the check further
        // down.
        if (caps.dc_vendor) settings.vendor = true;
      });
      const start = service.startCountdowns.bind(service);
      vi.spyOn(service, 'startCountdowns').mockImplementation((b: any) => (steps.push('countdowns:' + data.products.length), start(b)));
      storage.setItem.mockImplementation(async (key: string, value: any) => {
        steps.push('store:' + key);
        storage.items.set(key, structuredClone(value));
      });

      // Wraps the queueing fake instead of replacing it, so `get_wishlist` is noted and can still
      // be taken below.
      const post = api.postItem.getMockImplementation()!;
      api.postItem.mockImplementation((action: string) => {
        if (action === 'get_wishlist') steps.push('wishlist:' + data.products.length);
        return post(action);
      });

      // A mark from before the load, to show that the store's list is merged in and does not
      // replace it.
      settings.wishlist = { 5: true };
      service.load(() => steps.push('perPage:' + settings.colWidthLatest));
      // The default dimensions are spread back in because an override replaces the whole record;
      // only the image height differs.
      const reply = keysReply({ user, dimensions: { ...keysReply().dimensions, imageHeight: 80 } });
      api.take('keys').resolve(reply);
      await flush();
      api.take('get_wishlist').resolve([{ id: 12 }, { id: 40 }]);
      await flush();

      // `countdowns:0` beside `wishlist:2` shows that the countdowns start before the two latest
      // products are in, and the wishlist is asked for after. The copy is stored last.
      expect(steps).toEqual(['calc:80:3', 'perPage:6', 'splash', 'cart', 'roles:7', 'countdowns:0', 'wishlist:2', 'store:blocks']);
      // The reply object itself is kept, not a copy of it.
      expect(data.blocks).toBe(reply);
      // Only id 1 is left out: the lower-case name of id 2 does not match.
      expect(data.categories.map((c) => c.id)).toEqual([2, 25, 31]);
      // The text '0' as parent of 25 counts as top level just like the number 0 of id 2.
      expect(data.mainCategories.map((c) => c.id)).toEqual([2, 25]);
      expect(data.products.map((p) => p.id)).toEqual([10, 11]);
      // The cart gave its quantity as the text '2', and the count is still a number.
      expect(data.count).toBe(2);
      // The reply holds the languages as an object by code; the settings hold them as a list.
      expect(settings.languages.map((l) => l.language_code)).toEqual(['en', 'ar']);
      expect([settings.currency, settings.reward, settings.vendor, settings.customer.id]).toEqual(['EUR', 120, true, 7]);
      // 160 belongs to the overridden image height of 80. The default of 100 gives 200 in the
      // restore test, so the reply's own number was used.
      expect(settings.dimensions.homeGridViewHeight).toBe(160);
      // The store's wishlist adds marks; none is taken away.
      expect(settings.wishlist).toEqual({ 5: true, 12: true, 40: true });
      const stored = storage.items.get('blocks');
      // The copy on the device must not carry the account that came with the reply.
      expect(stored.blocks.user).toBeUndefined();
      expect(stored.blocks.dimensions).toEqual(reply.dimensions);
      // The categories are stored beside the reply, already without the one left out above.
      expect(stored.categories.map((c: any) => c.id)).toEqual([2, 25, 31]);
    });

    it('keeps what is not in the reply: languages, categories, latest products and the signed-in state', async () => {
      data.products = [{ id: 99 }];
      settings.languages = [{ language_code: 'fr' }];
      settings.customer.id = 5;
      settings.wishlist = { 3: true };
      data.categories = [{ id: 40, name: 'Kept', parent: 0 }];
      service.load(() => undefined);
      // Taking the two fields out leaves their keys absent. `show_latest: 0` is what protects the
      // seeded product 99, since the reply still lists 10 and 11 as recent.
      const { languages, categories, ...rest } = keysReply({ settings: { currency: 'USD', show_latest: 0 } });
      api.take('keys').resolve(rest);
      await flush();
      expect(data.products).toEqual([{ id: 99 }]);
      expect(settings.languages).toEqual([{ language_code: 'fr' }]);
      expect(data.categories.map((c) => c.id)).toEqual([40]);
      expect(settings.customer.id).toBe(5);
      expect(settings.wishlist).toEqual({ 3: true });
      // The wishlist is asked for only when the reply brings a user; the customer id set above is
      // not enough.
      expect(api.count('get_wishlist')).toBe(0);
      expect(storage.items.get('blocks').categories.map((c: any) => c.id)).toEqual([40]);
    });

    // These replies arrive without an error but cannot be used. The list even holds a complete
    // record, so being a list is enough to fail.
    it.each([
      ['the number 0', 0],
      ['a text', 'There has been a critical error'],
      ['a list', [keysReply()]],
      ['null', null],
      ['a record without settings', keysReply({ settings: undefined })],
      ['a record without dimensions', keysReply({ dimensions: null })],
    ])('treats %s as a failed load', async (_name, reply) => {
      const before = data.blocks;
      service.load(() => undefined);
      api.take('keys').resolve(reply);
      await flush();
      expect(data.blocks).toBe(before);
      expect(settings.settings).toEqual({});
      // The splash screen has to go on this path too, or the app would stay behind it.
      expect(splash.hide).toHaveBeenCalledTimes(1);
      expect(api.tellUnread).toHaveBeenCalledTimes(1);
      expect(api.count('cart')).toBe(0);
      expect(storage.setItem).not.toHaveBeenCalled();
      // A load that fails on its content is counted out like one that succeeds.
      expect(service.inFlight).toBe(0);
    });

    it('skips null entries of the categories, in a reply and in a stored copy', async () => {
      const categories = [null, { id: 25, name: 'Fragrances', parent: 0 }, null, { id: 31, name: 'Women', parent: 25 }];
      // The same gaps are tried on both ways in, first the stored copy and then a fresh reply.
      storage.items.set('blocks', { blocks: keysReply(), categories });
      service.restore(() => undefined);
      await flush();
      await flush();
      expect([data.categories.map((c) => c.id), data.mainCategories.map((c) => c.id)]).toEqual([[25, 31], [25]]);
      service.load(() => undefined);
      api.take('keys').resolve(keysReply({ categories }));
      await flush();
      expect([data.categories.map((c) => c.id), data.mainCategories.map((c) => c.id)]).toEqual([[25, 31], [25]]);
      // Storing the cleaned list means the nulls do not come back at the next restore.
      expect(storage.items.get('blocks').categories.map((c: any) => c.id)).toEqual([25, 31]);
    });

    it('hides the splash screen and changes nothing when the request fails', async () => {
      service.load(() => undefined);
      api.take('keys').reject({ code: 'test_fault' });
      await flush();
      expect(splash.hide).toHaveBeenCalledTimes(1);
      expect(data.blocks).toBeUndefined();
    });

    it('keeps the cart summary when the cart reply is not a cart', async () => {
      data.updateCart({ a: { product_id: 5, quantity: 3 } });
      service.load(() => undefined);
      api.take('keys').resolve(keysReply());
      await flush();
      // The number 0 is no cart; read as an empty one it would bring the count from 3 down to 0.
      api.take('cart').resolve(0);
      await flush();
      expect(data.count).toBe(3);
    });
  });

  describe('overlapping loads', () => {
    // The title tells which request a reply belongs to.
    const version = (n: number) => keysReply({ blocks: [{ block_type: 'banner_block', title: 'v' + n }] });

    it.each([
      ['in order', [1, 2, 3]],
      ['in reverse', [3, 2, 1]],
      ['last first, then the first', [3, 1, 2]],
      ['middle, last, first', [2, 3, 1]],
    ])('applies only the reply of the request sent last when replies come %s', async (_name, order) => {
      for (let i = 0; i < 3; i++) service.load(() => undefined);
      // `take` hands them out in sending order, so `requests[n - 1]` is load number n.
      const requests = [api.take('keys'), api.take('keys'), api.take('keys')];
      const applied: string[] = [];
      for (const n of order) {
        requests[n - 1].resolve(version(n));
        await flush();
        applied.push(data.blocks.blocks[0].title);
      }
      expect(data.blocks.blocks[0].title).toBe('v3');
      // The stored copy has to follow the same rule, or the next start would draw an older
      // version.
      expect(storage.items.get('blocks').blocks.blocks[0].title).toBe('v3');
      // An earlier reply is applied only while nothing later has been.
      const firstLate = order.indexOf(3);
      // Once reply 3 is in, it stays. For the order 2, 3, 1 the titles seen are v2, v3, v3.
      expect(applied.slice(firstLate).every((t) => t === 'v3')).toBe(true);
      expect(service.inFlight).toBe(0);
    });

    it('still applies an earlier reply when the later request fails', async () => {
      service.load(() => undefined);
      service.load(() => undefined);
      const [first, second] = [api.take('keys'), api.take('keys')];
      // A failed load applies nothing, so it must not shut out the older reply that is still on
      // its way.
      second.reject('offline');
      await flush();
      first.resolve(version(1));
      await flush();
      expect(data.blocks.blocks[0].title).toBe('v1');
    });
  });

  describe('the app start', () => {
    it('sends keys once, with the stored language, whatever the first screen; home on a start elsewhere loads itself', async () => {
      storage.items.set('settings', { lang: 'ar', dir: 'rtl' });
      const langs: string[] = [];
      // Notes the language at the moment of sending, and keeps the request open in the queue as
      // the default fake does.
      api.postItem.mockImplementation((action: string) => {
        if (action === 'keys') langs.push(config.lang);
        return new Promise((resolve, reject) => api.pending.push({ action, resolve, reject }));
      });
      service.start('tabs/home/product/57');
      // The repeated start must send nothing, which the single entry in `langs` proves.
      service.start('tabs/home/product/57');
      await flush();
      await flush();
      expect(langs).toEqual(['ar']);
      expect(service.awaitingConfiguration()).toBe(true);
      let settled = false;
      service.startSettled.then(() => (settled = true));
      api.take('keys').resolve(keysReply({ user }));
      await flush();
      expect([settled, service.starting, service.awaitingConfiguration(), settings.vendor]).toEqual([true, false, false, true]);
      // The start was on a product page, so home finds no load waiting for it and has to send its
      // own.
      expect(service.takeStartLoad()).toBe(false);
    });

    it('serves the first entry of home only, when the app started there', () => {
      service.start('tabs/home');
      // The first call uses up the start's load, so a second entry of home gets false.
      expect([service.takeStartLoad(), service.takeStartLoad()]).toEqual([true, false]);
    });

    it('settles the start on a failed keys too', async () => {
      service.start('tabs/account/vendor-orders');
      await flush();
      api.take('keys').reject('offline');
      // A start left unsettled would hang the test here, and a rejected one would throw, so the
      // promise has to resolve on failure too.
      await service.startSettled;
      expect(service.starting).toBe(false);
    });

    it('runs the per-page rule of a home screen made after the configuration came', async () => {
      service.start('tabs/cart');
      await flush();
      api.take('keys').resolve(keysReply());
      await flush();
      const rule = vi.fn();
      // The reply is already applied, so the rule runs at once. It is also kept: the next load,
      // though given another callback, runs it a second time.
      service.usePerPageRule(rule);
      expect(rule).toHaveBeenCalledTimes(1);
      service.load(() => undefined);
      api.take('keys').resolve(keysReply());
      await flush();
      expect(rule).toHaveBeenCalledTimes(2);
    });

    // A bare `tabs`, a closing slash and a query still mean home, while a screen below `tabs/home`
    // does not.
    it.each([
      ['', true],
      ['/', true],
      ['tabs', true],
      ['tabs/home/', true],
      ['tabs/home?x=1', true],
      ['tabs/home/product/57', false],
      ['tabs/categories/products/20', false],
      ['order-summary/7', false],
    ])('reads %j as home: %s', (address, home) => {
      expect(isHomeAddress(address)).toBe(home);
    });
  });

  describe('restore at start', () => {
    it('draws the stored copy and language, but no user, latest products or countdowns', async () => {
      storage.items.set('blocks', { blocks: keysReply({ blocks: [{ block_type: 'flash_sale_block', sale_ends: '2030-01-01 00:00:00', products: [{ id: 1 }] }] }), categories: [{ id: 25, name: 'Fragrances', parent: '0' }, { id: 31, parent: 25 }] });
      // The stored 'ltr' contradicts the language, and the checks below expect 'rtl': for Arabic
      // the language decides the direction.
      storage.items.set('settings', { lang: 'ar', dir: 'ltr' });
      const perPage = vi.fn();
      service.restore(perPage);
      await flush();
      await flush();
      expect(data.blocks.blocks[0].block_type).toBe('flash_sale_block');
      expect(data.mainCategories.map((c) => c.id)).toEqual([25]);
      expect([settings.currency, settings.settings.mode, settings.pages.length]).toEqual(['EUR', 'md', 1]);
      expect(settings.dimensions.homeGridViewHeight).toBe(200);
      expect(perPage).toHaveBeenCalledTimes(1);
      expect(splash.hide).toHaveBeenCalledTimes(1);
      // The stored reply does list recent products and a running sale, yet neither comes back from
      // storage.
      expect(data.products).toEqual([]);
      expect(service.runningCountdowns()).toBe(0);
      expect(settings.customer.id).toBeUndefined();
      expect([config.lang, document.documentElement.dir, settings.dir]).toEqual(['ar', 'rtl', 'rtl']);
      expect(translate.use).toHaveBeenCalledWith('ar');
    });

    describe('the first keys request and the stored language', () => {
      afterEach(() => vi.useRealTimers());
      /** The language `Config` held when each `keys` request went out. */
      const keysLanguages = () => {
        const langs: string[] = [];
        api.postItem.mockImplementation((action: string) => {
          if (action === 'keys') langs.push(config.lang);
          // Never answers, because these tests look only at when a request leaves and with which
          // language.
          return new Promise(() => undefined);
        });
        return langs;
      };

      it.each([
        ['a stored Arabic', { lang: 'ar', dir: 'rtl' }, ['ar', 'rtl']],
        ['a stored language whose direction is right to left', { lang: 'fa', dir: 'rtl' }, ['fa', 'rtl']],
        ['a stored left-to-right language', { lang: 'es', dir: 'ltr' }, ['es', 'ltr']],
      ])('waits for %s and carries it, with the direction in Settings', async (_name, stored, [lang, dir]) => {
        const langs = keysLanguages();
        storage.items.set('settings', stored);
        service.restore(() => undefined);
        service.load(() => undefined);
        // Nothing has gone out yet: the load was called in the same turn as the restore, before
        // the stored language could be read.
        expect(langs).toEqual([]);
        await flush();
        expect(langs).toEqual([lang]);
        expect([settings.dir, document.documentElement.dir]).toEqual([dir, dir]);
        // Later loads do not wait.
        service.load(() => undefined);
        // No flush in between, so the second request must have left within the call itself.
        expect(langs).toEqual([lang, lang]);
      });

      it('goes out after 300 ms when the read does not answer, in request order, and the late language still applies', async () => {
        vi.useFakeTimers();
        const langs = keysLanguages();
        let answer!: (v: any) => void;
        // The settings read hangs until the test calls `answer`, and other keys are reported as
        // not found.
        storage.getItem.mockImplementation((key: string) => (key === 'settings' ? new Promise((r) => (answer = r)) : Promise.reject(new Error('ITEM_NOT_FOUND'))));
        service.restore(() => undefined);
        service.load(() => undefined);
        // Stopping at 299 ms and then adding one pins the limit from both sides.
        await vi.advanceTimersByTimeAsync(299);
        expect(langs).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        // With nothing read yet, the request carries the language `Config` holds by default.
        expect(langs).toEqual(['en']);
        answer({ lang: 'ar', dir: 'rtl' });
        // Advancing by 0 ms lets the promise callbacks run while the clock is faked.
        await vi.advanceTimersByTimeAsync(0);
        expect([config.lang, settings.dir]).toEqual(['ar', 'rtl']);
      });

      it('does not wait once the read has found nothing', async () => {
        const langs = keysLanguages();
        service.restore(() => undefined);
        // Lets the failed read settle first, so the load below can send in the same turn.
        await flush();
        service.load(() => undefined);
        expect(langs).toEqual(['en']);
        expect(settings.dir).toBe('ltr');
      });
    });

    it('drops a stored copy read after a reply was applied', async () => {
      let release!: (v: any) => void;
      storage.getItem.mockImplementation((key: string) =>
        key === 'blocks' ? new Promise((r) => (release = r)) : Promise.reject(new Error('ITEM_NOT_FOUND')),
      );
      service.restore(() => undefined);
      // Lets the read of `blocks` begin, since `release` is set only inside it.
      await flush();
      service.load(() => undefined);
      api.take('keys').resolve(keysReply({ blocks: [{ block_type: 'banner_block', title: 'fresh' }] }));
      await flush();
      release({ blocks: keysReply({ blocks: [{ block_type: 'banner_block', title: 'old' }] }), categories: [] });
      await flush();
      expect(data.blocks.blocks[0].title).toBe('fresh');
    });

    it('counts a stored entry that is not a usable copy as not found', async () => {
      // The inner record has blocks but neither settings nor dimensions.
      storage.items.set('blocks', { blocks: { blocks: [] }, categories: [] });
      service.restore(() => undefined);
      await flush();
      await flush();
      expect(data.blocks).toBeUndefined();
      // With nothing to draw, the splash screen is left for the load to hide.
      expect(splash.hide).not.toHaveBeenCalled();
    });
  });

  describe('flash-sale countdowns', () => {
    afterEach(() => vi.useRealTimers());

    it('runs one timer per flash-sale block of the current blocks and cancels the earlier ones', async () => {
      // The clock and the sale's end are both read as local time, so the hour between them is the
      // same in any zone without a clock change then.
      vi.useFakeTimers({ now: Date.parse('2026-12-28T12:00:00') });
      const sale = () => ({ block_type: 'flash_sale_block', sale_ends: '2026-12-28 13:00:00', products: [{ id: 1 }] });
      const first = [sale(), { block_type: 'product_block' }, sale()];
      service.startCountdowns(first);
      expect(service.runningCountdowns()).toBe(2);
      const second = [sale()];
      service.startCountdowns(second);
      expect(service.runningCountdowns()).toBe(1);
      vi.advanceTimersByTime(1000);
      expect(second[0]).toMatchObject({ days: 0, hours: 0, minutes: 59, seconds: 59 });
      // The replaced list got no parts at all, so its countdowns were cancelled before their first
      // step.
      expect((first[0] as any).seconds).toBeUndefined();
      // One hour and one second after the start, the sale is over, and its countdown stops by
      // itself.
      vi.advanceTimersByTime(3_600_000);
      expect((second[0] as any).hide).toBe(true);
      expect(service.runningCountdowns()).toBe(0);
    });

    it('keeps one timer for all, steps each second only while a countdown is on screen, and still ends a sale on time', () => {
      vi.useFakeTimers({ now: Date.parse('2026-12-28T12:00:00') });
      const sale = (ends: string) => ({ block_type: 'flash_sale_block', sale_ends: ends, products: [{ id: 1 }] }) as any;
      // One sale ends after 30 seconds, the other after an hour.
      const [near, far] = [sale('2026-12-28 12:00:30'), sale('2026-12-28 13:00:00')];
      const redrawn: any[] = [];
      // Collects the block passed on with each redraw, in order.
      const sub = service.ticks.subscribe((b) => redrawn.push(b));
      service.startCountdowns([near, far]);
      expect(vi.getTimerCount()).toBe(1);
      // The first step a second after the reply, for every sale, on screen or not.
      vi.advanceTimersByTime(1000);
      expect([near.seconds, far.minutes, far.seconds]).toEqual([29, 59, 59]);
      expect(redrawn).toEqual([]);
      // Nothing on screen: no steps, one timer waiting.
      vi.advanceTimersByTime(5000);
      // Six seconds have passed, but the value still stands at the first step's 59.
      expect(far.seconds).toBe(59);
      expect(vi.getTimerCount()).toBe(1);
      // On screen: brought up to date at once, then redrawn every second.
      service.countdownShown(far);
      // 60 - 6 = 54: the parts are worked out from the clock, not counted down from the last
      // value, so the pause leaves no error.
      expect(far.seconds).toBe(54);
      expect(redrawn).toEqual([far]);
      vi.advanceTimersByTime(2000);
      expect(far.seconds).toBe(52);
      // One redraw for coming on screen and two for the seconds after it.
      expect(redrawn).toEqual([far, far, far]);
      expect(vi.getTimerCount()).toBe(1);
      service.countdownHidden(far);
      vi.advanceTimersByTime(1000);
      // Emptied in place, because the subscription keeps pushing into this same array.
      redrawn.length = 0;
      vi.advanceTimersByTime(10_000);
      // Hidden at 8 seconds, the sale took one more step at 9, which gives 51, and then stood
      // still.
      expect([far.seconds, redrawn]).toEqual([51, []]);
      // The near sale ends off screen, on time: home is told to drop it.
      vi.advanceTimersByTime(30_000 - 14_000);
      // By now 1 + 5 + 2 + 1 + 10 + 16 = 35 seconds have passed, more than the near sale's 30.
      expect(near.hide).toBe(true);
      expect(redrawn).toEqual([near]);
      expect(service.runningCountdowns()).toBe(1);
      expect(vi.getTimerCount()).toBe(1);
      sub.unsubscribe();
    });
  });
});

describe('countdown arithmetic', () => {
  // Parts are rounded down, so 999 ms is still 0 seconds and a day less 1 ms reads 23:59:59.
  it.each([
    [0, [0, 0, 0, 0]],
    [999, [0, 0, 0, 0]],
    [1000, [0, 0, 0, 1]],
    [59_999, [0, 0, 0, 59]],
    [3_599_000, [0, 0, 59, 59]],
    [86_399_999, [0, 23, 59, 59]],
    [86_400_000, [1, 0, 0, 0]],
    [2 * 86_400_000 + 5 * 3_600_000 + 7 * 60_000 + 9_000, [2, 5, 7, 9]],
  ])('%i ms read as days, hours, minutes, seconds %j', (distance, parts) => {
    const c = countdownParts(distance);
    expect([c.days, c.hours, c.minutes, c.seconds]).toEqual(parts);
  });

  // A time without a zone is local, one with Z is UTC, and month 11 of `Date.UTC` is December.
  // Text that gives no date comes out as NaN, not as an error.
  it.each([
    ['the store form, blank made a "T"', '2026-12-28 16:13:20', Date.parse('2026-12-28T16:13:20')],
    ['ISO with a zone', '2026-12-28T16:13:20Z', Date.UTC(2026, 11, 28, 16, 13, 20)],
    ['only the first blank changes', '2026-12-28 16:13:20 extra', NaN],
    ['an empty text', '', NaN],
    ['words', 'next friday', NaN],
    ['no value', undefined, NaN],
  ])('reads %s', (_name, text, expected) => {
    // `toEqual` takes NaN as equal to NaN, which `===` does not.
    expect(saleEndTime(text)).toEqual(expected);
  });

  it.each([
    ['an hour ahead', '2026-12-28 13:00:00', false, { hours: 0, minutes: 59, seconds: 59 }],
    ['just passed', '2026-12-28 12:00:00', true, {}],
    ['not a date', 'soon', true, {}],
  ])('a sale ending %s', (_name, saleEnds, hidden, parts) => {
    const block: any = { sale_ends: saleEnds };
    // The clock stands at 12:00:01, so 13:00:00 is 59:59 away and 12:00:00 passed a second ago. An
    // end that cannot be read hides the block like one that has passed.
    const running = tickFlashSale(block, Date.parse('2026-12-28T12:00:01'));
    // The return value says whether the sale still runs, and must agree with the block's `hide`.
    expect(running).toBe(!hidden);
    expect(!!block.hide).toBe(hidden);
    expect(block).toMatchObject(parts);
  });
});
