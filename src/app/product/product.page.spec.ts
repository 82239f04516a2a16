/*
 * Drives ProductPage as a plain class, with the store API, navigation, alerts, browser and share
 * sheet replaced by fakes and the Product, Settings, Data and Vendor holders taken from the same
 * injector as the page. A test first fills the holders, then calls `open`, which runs ngOnInit.
 * Each store request is recorded in `calls` and stays pending until the test settles it, so the
 * state before, during and after a reply can be checked. After settling, a test waits with
 * `flush`, or for the add itself, before it looks at the page.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertController, ToastController } from '../overlays';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { ApiService } from '../api.service';
import { Data } from '../data';
import { Product } from '../data/product';
import { Settings } from '../data/settings';
import { Vendor } from '../data/vendor';
import { InAppBrowser } from '../device/in-app-browser';
import { ShareSheet } from '../device/share';
import { ProductPage } from './product.page';
// The screen is declared by the tab module; the template compiler needs it.
import { TabsPageModule } from '../tabs/tabs.module';
import { loadHashes } from '../hashes';

// The digests as the app has them once its idle-time loading is done.
beforeAll(() => loadHashes());
// Using the import as a value keeps it from being dropped as unused, since nothing else here
// refers to it.
void TabsPageModule;

/**
 * A zero timeout runs only after the queued promise callbacks, so a whole chain of awaits behind a
 * settled request has finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * One recorded request. `resolve` and `reject` belong to the promise the page is waiting on, so
 * the test decides both the outcome and the moment.
 */
interface Call {
  method: string;
  endPoint: string;
  data: any;
  resolve: (v: any) => void;
  reject: (e: any) => void;
}

describe('ProductPage', () => {
  let calls: Call[];
  let alerts: { header: string; message: string }[];
  let toasts: string[];
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let router: { url: string };
  let browser: { create: ReturnType<typeof vi.fn>; page: { show: ReturnType<typeof vi.fn> } };
  let share: { share: ReturnType<typeof vi.fn> };
  let holder: Product;
  let settings: Settings;
  let data: Data;
  let vendor: Vendor;

  // Makes a fake API method that records its call and never settles by itself. The JSON round trip
  // keeps the data as it was at the time of the call, whatever the page does to the object later,
  // and keeps the order of the field names. Undefined is handled apart because it has no JSON text
  // to parse back.
  const pending = (method: string) => (endPoint: string, d?: any) =>
    new Promise((resolve, reject) => calls.push({ method, endPoint, data: d === undefined ? undefined : JSON.parse(JSON.stringify(d)), resolve, reject }));
  // Filters anew on each call and keeps request order, so index 0 is the first request to that end
  // point and an empty list means none was made.
  const sent = (endPoint: string) => calls.filter((c) => c.endPoint === endPoint);

  let route: { snapshot: { paramMap: ReturnType<typeof convertToParamMap> } };

  // Address and route id are set before the page is created, so they are in place however early it
  // reads them. ngOnInit is called by hand because no template is rendered. Within one test the
  // injector hands out the same page each time, so a second visit has to be built in another way.
  function open(id: string, url = '/tabs/home/product/' + id): ProductPage {
    router.url = url;
    route.snapshot.paramMap = convertToParamMap({ id });
    const page = TestBed.inject(ProductPage);
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    calls = [];
    alerts = [];
    toasts = [];
    nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
    router = { url: '/' };
    route = { snapshot: { paramMap: convertToParamMap({}) } };
    const page = { show: vi.fn() };
    // Every `create` returns the same page object, which is also kept on `browser` so that a test
    // can check `show`.
    browser = { create: vi.fn(() => page), page };
    share = { share: vi.fn(() => Promise.resolve()) };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ProductPage,
        {
          provide: ApiService,
          useValue: {
            postItem: pending('postItem'),
            getItem: pending('getItem'),
            getAddonsList: pending('getAddonsList'),
            presentToast: (m: string) => toasts.push(m),
            // Leaves a marker among the toasts, so a test can tell this call from an ordinary
            // toast and see its place in the order.
            tellUnread: () => toasts.push('(store could not be read)'),
          },
        },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: router },
        { provide: ActivatedRoute, useValue: route },
        { provide: TranslateService, useValue: { get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, 'T:' + k]))), instant: (k: string) => k } },
        { provide: AlertController, useValue: { create: (o: any) => (alerts.push({ header: o.header, message: o.message }), Promise.resolve({ present: () => Promise.resolve() })) } },
        { provide: ToastController, useValue: {} },
        { provide: InAppBrowser, useValue: browser },
        { provide: ShareSheet, useValue: share },
      ],
    });
    // These are the very instances the page gets, so what a test writes here is what the page
    // reads, and the other way round.
    holder = TestBed.inject(Product);
    settings = TestBed.inject(Settings);
    data = TestBed.inject(Data);
    vendor = TestBed.inject(Vendor);
    // Both switches are on by default. A test that needs others replaces the whole object before
    // it calls `open`.
    settings.settings = { switchAddons: 1, switchRewardPoints: 1 };
  });

  describe('opening', () => {
    it.each([
      ['the handed product when its id is the route id', { id: 57, name: 'Gift' }, '57', false],
      ['the route product when another one was handed', { id: 12, name: 'Oud' }, '34', true],
      ['the route product when nothing was handed', {}, '34', true],
    ])('shows %s', async (_name, handed, id, requests) => {
      holder.product = handed;
      const page = open(id);
      // The handed id is the number 57 and the route id the text '57', and the two still have to
      // count as the same product.
      expect(sent('product').length).toBe(requests ? 1 : 0);
      if (!requests) {
        expect(page.product).toBe(handed);
        expect(sent('product_details')[0].data).toEqual({ product_id: 57 });
        return;
      }
      expect(page.loading).toBe(true);
      // This request carries the id as the text from the route, while the later ones carry the
      // number from the loaded product.
      expect(sent('product')[0].data).toEqual({ product_id: id });
      // Details wait for the product itself; asking for them now would rest on a product not yet
      // loaded.
      expect(sent('product_details')).toHaveLength(0);
      sent('product')[0].resolve({ id: 34, name: 'Rose', type: 'simple' });
      await flush();
      expect(page.loading).toBe(false);
      expect(page.product.name).toBe('Rose');
      expect(sent('product_details')[0].data).toEqual({ product_id: 34 });
      expect(sent('product_reviews')[0].data).toEqual({ product_id: 34 });
    });

    it('stays empty under its header when the product request fails', async () => {
      const page = open('34');
      sent('product')[0].reject('down');
      await flush();
      expect(page.loading).toBe(false);
      // After a failure, loading has ended but the product is still unknown, and no follow-up
      // request goes out for it.
      expect(page.known).toBe(false);
      expect(sent('product_details')).toHaveLength(0);
    });

    it.each([
      ['the number 1', 1, true],
      ['the text "1"', '1', false],
      ['true', true, false],
    ])('assembles the add-ons when the switch is %s: %s', async (_name, value, assembled) => {
      // Only the number 1 turns add-ons on. With '1' or true, the request is not sent and the
      // product's own add-ons are left out too.
      settings.settings = { switchAddons: value };
      holder.product = { id: 57, meta_data: [{ key: '_product_addons', value: [{ name: 'Own', type: 'checkbox' }] }] };
      const page = open('57');
      expect(sent('product-add-ons').length).toBe(assembled ? 1 : 0);
      // The product's own add-ons are listed at once, before the global reply is in.
      expect(page.addonsList.map((a) => a.name)).toEqual(assembled ? ['Own'] : []);
      if (assembled) {
        sent('product-add-ons')[0].resolve([{ fields: [{ name: 'Global', type: 'checkbox' }] }]);
        await flush();
        // Global add-ons go behind the own ones. An add-on's position is part of its request key,
        // so putting them in front would renumber "Own" from 0 to 1.
        expect(page.addonsList.map((a) => a.name)).toEqual(['Own', 'Global']);
      }
    });

    it.each([
      [1, '25'],
      [0, undefined],
    ])('takes the points line from the meta while the switch is %s', (on, points) => {
      settings.settings = { switchRewardPoints: on };
      holder.product = { id: 57, meta_data: [{ key: '_wc_points_earned', value: '10' }, { key: '_wc_points_earned', value: '25' }] };
      // With the switch on, the later entry '25' wins over '10'; with it off, the field stays
      // undefined although the meta entries are there.
      expect(open('57').product.showPoints).toBe(points);
    });

    it('asks for grouped children with a page that holds all of them', async () => {
      holder.product = { id: 67, type: 'grouped', grouped_products: [10, 42, 49] };
      const page = open('67');
      const [call] = sent('products');
      expect(call.method).toBe('getItem');
      expect(call.data).toEqual({ 'include[0]': 10, 'include[1]': 42, 'include[2]': 49, per_page: 3 });
      // Until the children arrive there are no quantities to send, so adding is blocked while this
      // request is pending.
      expect(page.addDisabled).toBe(true);
      call.resolve([{ id: 10, name: 'Amber' }]);
      await flush();
      expect(page.groupedProducts.map((c) => c.name)).toEqual(['Amber']);
      expect(page.addDisabled).toBe(false);
    });

    it('gives every review the hash of its e-mail and ignores a reply that is not a list', async () => {
      holder.product = { id: 10 };
      const page = open('10');
      sent('product_reviews')[0].resolve([{ email: 'abc' }, { author: 'no mail' }]);
      await flush();
      // The second review has no e-mail and still gets a hash, so every review has an avatar value
      // to build its address from.
      expect(page.reviews.map((r) => r.avatar)).toEqual(['900150983cd24fb0d6963f7d28e17f72', 'd41d8cd98f00b204e9800998ecf8427e']);
      expect(page.avatar(page.reviews[0])).toMatch(/\/avatar\/900150983cd24fb0d6963f7d28e17f72$/);
    });
  });

  describe('add to cart', () => {
    // A function, so each test gets its own objects and a later call can serve as an untouched
    // copy to compare with.
    const addons57 = () => [
      {
        key: '_product_addons',
        value: [
          { name: 'Gift Wrap', type: 'select', options: [{ label: 'Red paper' }, { label: 'Blue paper' }] },
          { name: 'Engraving:', type: 'custom_text', required: 1, options: [{ label: '' }] },
          { name: 'Extras', type: 'checkbox', options: [{ label: 'Card' }, { label: 'Ribbon' }] },
        ],
      },
    ];

    // Taps the button and returns the request this tap made, or undefined when a check stopped it.
    // The add is not awaited while its request is pending, as it could not finish before the test
    // settles it. Its promise travels as `done` on the call object, because an async function that
    // returned the promise itself would wait for it.
    async function tap(page: ProductPage): Promise<Call | undefined> {
      // Counting earlier requests first lets a second tap in the same test find its own request
      // and not the first one.
      const before = sent('add_to_cart').length;
      const done = page.addToCart();
      await flush();
      const call = sent('add_to_cart')[before];
      return call ? (Object.assign(call, { done }), call) : (await done, undefined);
    }

    it('checks stock, then the required text, then the variation, and sends nothing when one stops it', async () => {
      holder.product = {
        id: 57,
        type: 'variable',
        manage_stock: true,
        stock_quantity: 4,
        meta_data: addons57(),
        variationOptions: [{ name: 'Size', attribute: 'pa_size', options: ['50 ml'] }],
        availableVariations: [{ variation_id: 5701, display_price: 9, display_regular_price: 9, is_in_stock: true, option: [{ value: '50 ml' }] }],
      };
      const page = open('57');
      // The cart maps product id to quantity held. With 5 held of a stock of 4, the first tap
      // stops at the stock guard, though the text and the size are missing too.
      data.cart = { 57: 5 };
      expect(await tap(page)).toBeUndefined();
      // Holding 4 of 4 passes the guard, so this tap gets as far as the required engraving.
      data.cart = { 57: 4 };
      expect(await tap(page)).toBeUndefined();
      // Filling the engraving clears the second obstacle and leaves only the size, which the third
      // tap then reports.
      page.addonsList[1].input = 'AB';
      expect(await tap(page)).toBeUndefined();
      expect(alerts).toEqual([
        { header: 'T:Message', message: 'T:Requested quantity not available' },
        { header: 'T:Oops!', message: 'T:Please Select Engraving:' },
        { header: 'T:Options', message: 'T:Select Size' },
      ]);
      // A stopped add has to leave the button usable, or the shopper could not try again after
      // filling in the missing part.
      expect(page.disableButton).toBe(false);
      page.chooseVariation2(0, '50 ml');
      const call = await tap(page);
      // The untouched select and checkboxes send nothing. Comparing entries fixes the order as
      // well: add-on fields, variation fields, quantity, product id.
      expect(Object.entries(call!.data)).toEqual([
        ['addon-57-engraving-1', 'AB'],
        ['variation[attribute_pa_size]', '50 ml'],
        ['variation_id', 5701],
        ['quantity', 1],
        ['product_id', 57],
      ]);
    });

    it('sends the add-on fields of product 57, then quantity and id, and shows the store refusal without changing the cart', async () => {
      holder.product = { id: 57, type: 'simple', meta_data: addons57() };
      // Puts 2 items into the summary, so that a cart wrongly taken from the refusal would show as
      // a changed count.
      data.updateCart({ k: { product_id: 10, quantity: 2 } });
      const page = open('57');
      page.addonsList[0].selected = 'Blue paper';
      page.addonsList[1].input = 'AB';
      page.toggleChoice(page.addonsList[2], 'Card', true);
      page.toggleChoice(page.addonsList[2], 'Ribbon', true);
      page.quantity = 2;
      const call = (await tap(page))!;
      expect(Object.entries(call.data)).toEqual([
        ['addon-57-gift-wrap-0', 'blue-paper-2'],
        ['addon-57-engraving-1', 'AB'],
        ['addon-57-extras-2[0]', 'card'],
        ['addon-57-extras-2[1]', 'ribbon'],
        ['quantity', 2],
        ['product_id', 57],
      ]);
      // The request is still open here, and the button stays disabled until the reply has been
      // dealt with.
      expect(page.disableButton).toBe(true);
      // The refusal carries an empty cart next to its error. The count below must remain 2, which
      // shows that this cart was not taken over.
      call.resolve({ error: true, notice: '<strong>Sorry</strong>, no more gift boxes.', cart: {} });
      await (call as any).done;
      // The notice reaches the toast call with its tags still in it.
      expect(toasts).toEqual(['<strong>Sorry</strong>, no more gift boxes.']);
      expect(data.count).toBe(2);
      expect(page.disableButton).toBe(false);
    });

    it('hands the reply cart to the summary after a successful add; a failed request enables the button again and is told', async () => {
      holder.product = { id: 13, type: 'simple' };
      const page = open('13');
      const ok = (await tap(page))!;
      ok.resolve({ cart: { a: { product_id: 13, quantity: 1 }, b: { product_id: 10, quantity: 2 } } });
      await (ok as any).done;
      expect(toasts).toEqual(['T:Item added to cart']);
      // The count is the sum of the quantities, 1 + 2 = 3, while the cart map gives the 1 held of
      // product 13.
      expect([data.count, data.cart[13]]).toEqual([3, 1]);
      const failed = (await tap(page))!;
      failed.reject('offline');
      await (failed as any).done;
      expect(page.disableButton).toBe(false);
      // The second entry comes from the fake `tellUnread`, so a request that fails outright is
      // reported through that method and not through a toast of the page.
      expect(toasts).toEqual(['T:Item added to cart', '(store could not be read)']);
      expect(data.count).toBe(3);
    });

    it('sends one add for a double tap, and the next tap after the reply sends again', async () => {
      holder.product = { id: 13, type: 'simple' };
      const page = open('13');
      const first = page.addToCart();
      // The second tap comes in the same turn, before any reply or redraw, so the page itself has
      // to refuse it; a disabled button would not be in time.
      const second = page.addToCart();
      await flush();
      expect(sent('add_to_cart')).toHaveLength(1);
      sent('add_to_cart')[0].reject(0);
      // Both promises must settle after the one request is rejected, so the ignored tap may not
      // hang either.
      await Promise.all([first, second]);
      // Not awaited, because this request is never settled and the test would wait forever.
      void page.addToCart();
      await flush();
      expect(sent('add_to_cart')).toHaveLength(2);
    });

    it.each([
      ['WordPress\'s "0"', 0],
      ['a reply without a cart', { ok: true }],
      ['a cart that is null', { cart: null }],
      ['a cart that is a text', { cart: 'a:0:{}' }],
      ['a cart that is a number', { cart: 3 }],
    ])('counts %s as a failed add: a toast, the summary kept, and the next tap goes again', async (_name, reply) => {
      // Each of these replies arrives as a success and not as a rejection, so the page has to look
      // at the shape of `cart` before it reports anything.
      holder.product = { id: 13, type: 'simple', manage_stock: true, stock_quantity: 1 };
      data.updateCart({ k: { product_id: 13, quantity: 2 } });
      const lines = data.cartItem;
      const page = open('13');
      // Set by hand after updateCart, so the guard compares 1 held with a stock of 1 and lets the
      // tap through; the 2 from the summary would have stopped it. It also gives a cart value of
      // its own to find unchanged after the bad reply.
      data.cart = { 13: 1 };
      const call = (await tap(page))!;
      call.resolve(reply);
      await (call as any).done;
      expect(toasts).toEqual(['T:The product could not be added to the cart']);
      // The stock guard still sees what the cart holds.
      expect([data.count, data.cart, data.cartItem]).toEqual([2, { 13: 1 }, lines]);
      expect(page.disableButton).toBe(false);
      const again = (await tap(page))!;
      again.resolve({ cart: { k: { product_id: 13, quantity: 1 } } });
      await (again as any).done;
      expect(toasts[1]).toBe('T:Item added to cart');
      // The valid reply replaces the summary and is not added to it, so the count goes from 2 to 1
      // and not to 3.
      expect(data.count).toBe(1);
    });

    it('takes an empty list as the empty cart the store sends', async () => {
      holder.product = { id: 13, type: 'simple' };
      data.updateCart({ k: { product_id: 10, quantity: 2 } });
      const page = open('13');
      const call = (await tap(page))!;
      // A list has to pass here although a null, a text or a number as `cart` counts as failed.
      // The count then drops from 2 to 0, so the empty cart is really taken over.
      call.resolve({ cart: [] });
      await (call as any).done;
      expect(toasts).toEqual(['T:Item added to cart']);
      expect([data.count, data.cart]).toEqual([0, {}]);
    });

    it('starts every visit of a product with fresh add-on choices and texts, and keeps its variation choice', async () => {
      const record = {
        id: 57,
        type: 'variable',
        meta_data: addons57(),
        variationOptions: [{ name: 'Size', attribute: 'pa_size', options: ['50 ml'] }],
        availableVariations: [{ variation_id: 5701, display_price: 9, display_regular_price: 9, is_in_stock: true, option: [{ value: '50 ml' }] }],
      };
      holder.product = record;
      const first = open('57');
      first.addonsList[0].selected = 'Blue paper';
      first.addonsList[1].input = 'ZZ';
      first.toggleChoice(first.addonsList[2], 'Card', true);
      first.chooseVariation2(0, '50 ml');
      sent('product-add-ons')[0].resolve([{ fields: [{ name: 'Note', type: 'custom_textarea', options: [{ label: 'Text' }] }] }]);
      await flush();
      // Index 3 is the global add-on, behind the product's own three.
      first.addonsList[3].options[0].input = 'hello';
      // The record still equals a fresh copy after all the choices, so they were written to clones
      // and not to the shared meta data.
      expect(record.meta_data).toEqual(addons57());

      // The same record opened again, as from the list it came from.
      const again = TestBed.runInInjectionContext(() => new ProductPage());
      // The injector would hand back the first page, so this one is constructed directly inside
      // its context, and ngOnInit starts the second visit.
      again.ngOnInit();
      expect(again.product).toBe(record);
      // Three entries and not four, because the global add-ons of this second visit have not been
      // answered yet.
      expect(again.addonsList.map((a) => [a.selected, a.input])).toEqual([
        [undefined, undefined],
        [undefined, undefined],
        [undefined, undefined],
      ]);
      // The size was written to the shared record itself, unlike the add-on choices, which is why
      // it is still there on the second visit.
      expect(again.product.variationOptions[0].selected).toBe('50 ml');
      expect(again.product.variation_id).toBe(5701);
      again.addonsList[1].input = 'AB';
      // No size is tapped during this visit; the variation fields below come from the choice the
      // record kept.
      const call = (await tap(again))!;
      expect(Object.entries(call.data)).toEqual([
        ['addon-57-engraving-1', 'AB'],
        ['variation[attribute_pa_size]', '50 ml'],
        ['variation_id', 5701],
        ['quantity', 1],
        ['product_id', 57],
      ]);
    });

    it.each([
      ['a grouped product with typed quantities', { id: 67, type: 'grouped', grouped_products: [10, 42] }, null, { 'add-to-cart': 67, 'quantity[10]': 2, product_id: 67 }],
      ['an emptied quantity field', { id: 13, type: 'simple' }, null as any, { product_id: 13 }],
      ['a type without a quantity field', { id: 80, type: 'subscription' }, undefined, { quantity: 1, product_id: 80 }],
    ])('sends the right quantity fields for %s', async (_name, product, quantity, fields) => {
      holder.product = product;
      const page = open(String(product.id));
      if (product.type === 'grouped') {
        // Child 42 has no quantity, so only child 10 may appear in the request.
        sent('products')[0].resolve([{ id: 10, selected: 2 }, { id: 42 }]);
        await flush();
      }
      // Undefined in the table leaves the page's own quantity alone, which is sent as 1. Null
      // stands for a field the shopper has emptied, and then no `quantity` is sent at all.
      if (quantity !== undefined) page.quantity = quantity;
      expect((await tap(page))!.data).toEqual(fields);
    });
  });

  describe('navigation and outside pages', () => {
    it('opens the reviews below this address with the two details, and strip products in place of this one', async () => {
      holder.product = { id: 12 };
      const page = open('12', '/tabs/home/products/31/product/12');
      page.getReviewsPage();
      // The review path is added to the full current address, nested products included. Before the
      // details reply both values are undefined, and the page still opens.
      expect(nav.navigateForward).toHaveBeenLastCalledWith('/tabs/home/products/31/product/12/review/12', {
        queryParams: { ratingVerificationRequired: undefined, customerBoughtProduct: undefined },
      });
      sent('product_details')[0].resolve({ rating_verification_required: 'yes', customer_bought_product: false, relatedProducts: [] });
      await flush();
      page.getReviewsPage();
      // The false has to come through as false, so that it stays different from the undefined of
      // an unanswered request.
      expect(nav.navigateForward).toHaveBeenLastCalledWith('/tabs/home/products/31/product/12/review/12', {
        queryParams: { ratingVerificationRequired: 'yes', customerBoughtProduct: false },
      });
      const strip = { id: 34 };
      page.goToProduct(strip);
      expect(holder.product).toBe(strip);
      // The last product id is replaced and not extended: ".../31/product/12" becomes
      // ".../31/product/34", so walking along the strips does not lengthen the address.
      expect(nav.navigateForward).toHaveBeenLastCalledWith('/tabs/home/products/31/product/34');
    });

    it.each([
      ['home', 'done', () => Promise.resolve(true), true],
      ['search', 'done', () => Promise.resolve(true), true],
      ['cart', 'failing', () => Promise.reject(new Error('Cannot match any routes')), false],
      ['cart', 'refused', () => Promise.resolve(false), false],
      ['account', 'done', () => Promise.resolve(true), false],
    ])('the seller chip under the %s tab, navigation %s, keeps the seller: %s', async (tab, _how, result, kept) => {
      const seller = { id: 8, name: 'Oud House', phone: '+966' };
      holder.product = { id: 12, vendor: seller };
      const page = open('12', `/tabs/${tab}/product/12`);
      // The outcome is set after the page is open and before the tap, so it applies to the
      // navigation under test.
      nav.navigateForward.mockImplementation(result);
      page.getDetail(seller);
      expect(nav.navigateForward).toHaveBeenCalledWith(`/tabs/${tab}/vendor-products`);
      await flush();
      // The seller is kept only after a navigation that resolved to true, and of the three tabs
      // where that happens only for home and search. A rejected or refused navigation leaves an
      // empty object, and so does the account tab. The flush above is needed because the outcome
      // is known only once the promise settles.
      expect(vendor.vendor).toEqual(kept ? seller : {});
    });

    it.each([
      ['https://events.example/oud-masterclass', true],
      ['http://atelier.example/workshop', true],
      ['javascript:alert(1)', false],
      ['intent://pay#Intent;end', false],
    ])('BUY NOW opens %s only as a web page: %s', (url, opens) => {
      holder.product = { id: 70, type: 'external', external_url: url };
      open('70').buyExternalProduct();
      if (opens) {
        // The window is created hidden, so it would stay unseen without the `show` call checked
        // next.
        expect(browser.create).toHaveBeenCalledWith(url, '_blank', 'location=no,hidden=yes,toolbar=no,hidespinner=yes');
        expect(browser.page.show).toHaveBeenCalled();
      } else {
        // For any other scheme the window must not be created at all, not even a hidden one.
        expect(browser.create).not.toHaveBeenCalled();
      }
    });

    it('shares the product name, page and message through the share sheet', () => {
      holder.product = { id: 10, name: 'Amber Nights', permalink: 'https://shop.example/product/amber/' };
      open('10').share();
      expect(share.share).toHaveBeenCalledWith({ text: 'Check this out!', title: 'Amber Nights', url: 'https://shop.example/product/amber/', dialogTitle: 'Choose an App' });
    });

    it.each([
      ['the store number', { enable_product_chat: 1, enable_vendor_chat: 1, whatsapp_number: '+1 (555) 010-2030' }, '+966 55 010', '/15550102030'],
      ['the seller number', { enable_vendor_chat: 1, whatsapp_number: '+1 555' }, '+966 55 010', '/96655010'],
      ['no chat', { enable_vendor_chat: 1 }, '', null],
    ])('links the chat button to %s', (_name, switches, phone, tail) => {
      // In the second row the store number is set but its switch is off, so the seller's phone has
      // to be used.
      settings.settings = switches;
      holder.product = { id: 12, vendor: { id: 8, phone } };
      const href = open('12').chatHref;
      // The link keeps digits only: "+1 (555) 010-2030" ends as "/15550102030". Each tail starts
      // with a slash, and the second half of the check below rules out a doubled slash before the
      // number. Without a phone there is no link, so null is expected.
      if (tail === null) expect(href).toBeNull();
      else expect(href!.endsWith(tail) && !href!.endsWith('/' + tail)).toBe(true);
    });
  });
});
