/*
 * Checks the cart's rules as plain functions with tables of inputs, then drives a `CartPage`
 * against a fake store whose replies are released by hand. A page test usually loads a cart, taps
 * something, inspects the recorded request and what shows before any answer, then resolves or
 * rejects that request and flushes before looking again. The page is built without its template,
 * so these tests cover its state, requests, toasts and navigation, not its markup.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '../overlays';
import { SignInModals } from '../account/login/login-modal';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../api.service';
import { Data } from '../data';
import { Settings } from '../data/settings';
import { Product } from '../data/product';
import { CartPage } from './cart.page';
// The screen's module, so its template compiles with the module's declarations.
import '../tabs/tabs.module';
import { ReplyOrder, couponLabel, guestsMayCheckOut, isZero, rewardShows, stepQuantity, stockRefuses } from './cart-rules';

describe('cart quantity rules', () => {
  // The text '2' must be parsed before the step, since adding to the text would give '21'. A 0
  // stays 0 even for "+", because the rule returns before adding; 'x' parses to no number, counts
  // as 0 and takes the same way out.
  it.each([
    [2, 1, 3],
    ['2', 1, 3],
    [1, -1, 0],
    [3, -1, 2],
    [0, 1, 0],
    [0, -1, 0],
    ['x', 1, 0],
  ] as const)('%j stepped by %i gives %i', (current, delta, expected) => {
    expect(stepQuantity(current, delta)).toBe(expected);
  });

  // The stock is compared with what the cart already holds: 2 <= 2 and 1 <= 2 refuse, 3 <= 2 does
  // not. The null figure needs its own row because `Number(null)` is 0, and 0 <= 2 would wrongly
  // refuse the tap.
  it.each([
    ['counted stock all in the cart', { manage_stock: true, stock_quantity: 2, quantity: 2 }, true],
    ['counted stock below the cart', { manage_stock: true, stock_quantity: 1, quantity: '2' }, true],
    ['counted stock left over', { manage_stock: true, stock_quantity: 3, quantity: 2 }, false],
    ['stock not counted', { manage_stock: false, stock_quantity: 0, quantity: 2 }, false],
    ['counted without a figure', { manage_stock: true, stock_quantity: null, quantity: 2 }, false],
  ])('"+" with %s refuses: %s', (_name, line, refused) => {
    expect(stockRefuses(line)).toBe(refused);
  });
});

describe('cart display rules', () => {
  // '0.00' counts as zero because the loose comparison turns the text into a number first; a
  // strict test would accept the number 0 alone.
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['1.50', false],
    [2, false],
  ])('total %j counts as zero: %s', (v, zero) => expect(isZero(v)).toBe(zero));

  // Texts compare character by character: '0.00' starts like '0' but is longer, so it ranks above
  // it and shows, while '' ranks below. Numbers compare by value, which is why 0 hides the blocks.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['0.00', true],
    ['150', true],
    [0, false],
    [25, true],
  ])('reward %j shows the points blocks: %s', (reward, shows) => expect(rewardShows(reward)).toBe(shows));

  // The empty text is the row to keep: loosely compared it equals 0 and would let guests through,
  // so the rule has to compare strictly.
  it.each([
    [0, true],
    ['0', true],
    ['', false],
    [undefined, false],
    ['1', false],
    [1, false],
  ])('disable_guest_checkout %j lets guests through: %s', (v, ok) => expect(guestsMayCheckOut(v)).toBe(ok));

  it('names a coupon code only when it holds no "_"', () => {
    expect(couponLabel('save10')).toBe('save10');
    expect(couponLabel('wc_points_redemption_7_2026')).toBe('');
  });
});

describe('reply order', () => {
  // In the third row, ticket 2 is applied first, ticket 1 is then below it and dropped, and ticket
  // 3 is still newer and passes. A dropped reply leaves the mark where it was.
  it.each([
    ['in order', [1, 2, 3], [1, 2, 3]],
    ['the last first', [3, 1, 2], [3]],
    ['one overtaken', [2, 1, 3], [2, 3]],
  ])('replies arriving %s: applies %j', (_name, arrival, applied) => {
    const order = new ReplyOrder();
    // Handing out the three tickets before any reply arrives stands for three requests under way
    // at once.
    [1, 2, 3].forEach(() => order.ticket());
    // `accept` moves the mark as it answers, so the filter's order of calls is the order of
    // arrival under test.
    expect(arrival.filter((t) => order.accept(t))).toEqual(applied);
  });
});

/** A store whose replies the test releases one by one, in any order. */
class FakeApi {
  /**
   * Each request keeps its own `resolve` and `reject`, so a test can answer a later request before
   * an earlier one.
   */
  calls: { method: string; endPoint: string; data: any; resolve: (v: any) => void; reject: (e: any) => void }[] = [];
  private call(method: string, endPoint: string, data?: any): Promise<any> {
    // The request is recorded as soon as the method is called, so a test can read it right after a
    // tap. The fields are copied to keep the values as sent, even if the caller changes its object
    // later; absent fields stay undefined, which the line removal test relies on.
    return new Promise((resolve, reject) => this.calls.push({ method, endPoint, data: data && { ...data }, resolve, reject }));
  }
  postItem(endPoint: string, data?: any) {
    return this.call('postItem', endPoint, data);
  }
  /**
   * Kept apart from `postItem` and recorded under its own name, so the "−" tests can tell which of
   * the two clients carried the request.
   */
  addandremoveitem(endPoint: string, data?: any) {
    return this.call('addandremoveitem', endPoint, data);
  }
  /** The shared "could not be read" toasts. */
  told = 0;
  tellUnread() {
    this.told++;
    return Promise.resolve();
  }
  /**
   * The newest request, whoever caused it: once a reply makes the page reload the cart, this is
   * the reload and no longer the tap's own post.
   */
  last() {
    return this.calls[this.calls.length - 1];
  }
}

/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so the
 * page has finished handling a released reply when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a store reply from line keys, each with a product id and quantity. `extra` is spread
 * last, so it can add stock fields or override the defaults. Without lines, `cart_contents` is a
 * list instead of an object, the form an empty cart comes in.
 */
function cartReply(lines: Record<string, [productId: number, quantity: number, extra?: any]>, nonce = 'n1'): any {
  const contents: Record<string, any> = {};
  for (const [key, [product_id, quantity, extra]] of Object.entries(lines)) contents[key] = { product_id, quantity, name: 'P' + product_id, ...extra };
  return { cart_contents: Object.keys(contents).length ? contents : [], cart_nonce: nonce, cart_totals: {} };
}

describe('CartPage', () => {
  let api: FakeApi;
  let toasts: string[];
  let navigations: string[];
  let modals: any[];
  let page: CartPage;
  let data: Data;
  let settings: Settings;

  // The toast stub records a message when the toast is created, and the translation stub returns
  // the key itself, so expected texts are translation keys or the store's own words. The fixed
  // router address is what the product test's expected path is built on.
  beforeEach(() => {
    api = new FakeApi();
    toasts = [];
    navigations = [];
    modals = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: TranslateService, useValue: { instant: (k: string) => k } },
        { provide: ToastController, useValue: { create: async (o: any) => (toasts.push(o.message), { present: async () => undefined }) } },
        { provide: NavController, useValue: { navigateForward: (url: string) => navigations.push(url) } },
        { provide: Router, useValue: { url: '/tabs/cart' } },
        {
          provide: SignInModals,
          useValue: {
            // The sign-in stays open until the test calls `close()`, which leaves time to change
            // the customer before the page goes on.
            login: (path: string) =>
              new Promise<void>((resolve) => {
                modals.push({ opts: { componentProps: { path } }, close: () => resolve() });
              }),
          },
        },
      ],
    });
    // The page is created with `new`, so it needs an injection context for its `inject` calls, and
    // Angular runs none of its lifecycle hooks: a test has to ask for the cart itself.
    page = TestBed.runInInjectionContext(() => new CartPage());
    data = TestBed.inject(Data);
    settings = TestBed.inject(Settings);
  });

  // Leaves the load as `api.calls[0]`, so requests made by the test itself start at index 1.
  async function loaded(reply: any) {
    page.getCart();
    api.last().resolve(reply);
    await flush();
  }

  // Looks the line up at the moment of the call, so a second tap sees the quantity the first one
  // left.
  const item = (key: string) => ({ key, value: page.cart.cart_contents[key] });

  it('loads the cart into the screen and the shared summary', async () => {
    await loaded(cartReply({ a: [5, 2], b: [6, 1] }));
    expect(api.calls[0]).toMatchObject({ method: 'postItem', endPoint: 'cart' });
    expect(data.cartItem).toBe(page.cart.cart_contents);
    expect(data.count).toBe(3);
  });

  // A line at 0 stays at 0, yet the request is still sent. With 5 in stock and 2 in the cart, "+"
  // is allowed.
  it.each([
    // line, then what shows at once, what is sent, and the product's entry
    ['a line of 2', [2], 3, 3],
    ['a line that shows 0', [0], 0, 0],
    ['a line with stock left', [2, { manage_stock: true, stock_quantity: 5 }], 3, 3],
  ])('"+" on %s changes the line at once and sends the new quantity', async (_name, [quantity, extra], shown, entry) => {
    await loaded(cartReply({ a: [5, quantity as number, extra] }));
    page.addToCart(5, item('a'));
    expect(page.cart.cart_contents.a.quantity).toBe(shown);
    expect(data.cart[5]).toBe(entry);
    // No reply has been released yet: the line and the product's entry already show the new
    // quantity, while the badge count keeps the loaded one.
    expect(data.count).toBe(quantity);
    expect(api.last()).toMatchObject({
      method: 'postItem',
      endPoint: 'update-cart-item-qty',
      data: { key: 'a', quantity: shown, update_cart: 'Update Cart', _wpnonce: 'n1' },
    });
  });

  // The single recorded request is the load from `loaded`, which proves that the refused tap sent
  // nothing.
  it('"+" on a line whose counted stock is all in the cart tells so and sends nothing', async () => {
    await loaded(cartReply({ a: [5, 2, { manage_stock: true, stock_quantity: 2 }] }));
    await page.addToCart(5, item('a'));
    expect(toasts).toEqual(['Requested quantity not available']);
    expect(api.calls).toHaveLength(1);
    expect(page.cart.cart_contents.a.quantity).toBe(2);
  });

  // Stock equals the quantity here, a state in which "+" is refused above 0, so these rows also
  // show that "−" is not held back by the stock rule.
  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
  ])('"−" on a line of %i shows and sends %i through the native client', async (quantity, next) => {
    await loaded(cartReply({ a: [5, quantity, { manage_stock: true, stock_quantity: quantity }] }));
    page.deleteFromCart(5, 'a');
    expect(page.cart.cart_contents.a.quantity).toBe(next);
    expect(api.last()).toMatchObject({ method: 'addandremoveitem', data: { key: 'a', quantity: next } });
  });

  // The second tap starts from the 2 shown by the first and sends 3, without waiting for a reply.
  // `calls[2]` is that second tap, and its reply alone moves the count from 1 to 3.
  it('builds taps on each other and keeps the badge until a reply comes', async () => {
    await loaded(cartReply({ a: [5, 1] }));
    page.addToCart(5, item('a'));
    page.addToCart(5, item('a'));
    expect(api.calls.slice(1).map((c) => c.data.quantity)).toEqual([2, 3]);
    expect(data.count).toBe(1);
    api.calls[2].resolve(cartReply({ a: [5, 3] }, 'n2'));
    await flush();
    expect(data.count).toBe(3);
  });

  // The "+" is sent before the reload but answered after it. Applying its reply would put back the
  // older nonce and a count of 7, so the page must keep the reload's 2.
  it('drops a cart reply that arrives after the reply to a later request', async () => {
    await loaded(cartReply({ a: [5, 1] }));
    page.addToCart(5, item('a'));
    page.getCart();
    const [plus, reload] = api.calls.slice(1);
    reload.resolve(cartReply({ a: [5, 2] }, 'fresh'));
    await flush();
    plus.resolve(cartReply({ a: [5, 7] }, 'stale'));
    await flush();
    expect(page.cart.cart_nonce).toBe('fresh');
    expect(data.count).toBe(2);
  });

  // The change shown in advance is not undone locally: the failure triggers a fresh `cart`
  // request, and its reply brings the quantity back to 2.
  it.each([
    ['"+"', (p: CartPage) => p.addToCart(5, item('a')), 3],
    ['"−"', (p: CartPage) => p.deleteFromCart(5, 'a'), 1],
  ])('shows a failed %s at once, then reads the store\'s quantities again', async (_name, tap, optimistic) => {
    await loaded(cartReply({ a: [5, 2] }));
    tap(page);
    expect(page.cart.cart_contents.a.quantity).toBe(optimistic);
    api.last().reject({ code: 'invalid_nonce' });
    await flush();
    expect(api.last()).toMatchObject({ method: 'postItem', endPoint: 'cart' });
    api.last().resolve(cartReply({ a: [5, 2] }));
    await flush();
    expect(page.cart.cart_contents.a.quantity).toBe(2);
    expect(data.cart[5]).toBe(2);
    // The tap changed nothing at the store: the shopper is told once.
    expect(api.told).toBe(1);
  });

  // The failures differ in type (a number, an object, a text), so the handler cannot count on an
  // error object with fields. `loading` must be cleared on this path too.
  it.each([
    ['WordPress\'s bare answer', 0],
    ['a refusal', { code: 'x' }],
    ['a page', '<html></html>'],
  ])('tells the shopper when the cart could not be read (%s), rather than only showing an empty cart', async (_case, failure) => {
    page.getCart();
    api.last().reject(failure);
    await flush();
    expect(api.told).toBe(1);
    expect(page.loading).toBe(false);
  });

  // The lock has to be released on failure as well: the second tap is swallowed, but the third,
  // after the rejection, sends the second request.
  it.each([
    ['"Apply"', (p: CartPage) => p.submitCoupon('save10'), 'apply_coupon'],
    ['"(Remove)"', (p: CartPage) => p.removeCoupon('save10'), 'remove_coupon'],
    ['"Redeem Points"', (p: CartPage) => p.redeem(), 'ajax_maybe_apply_discount'],
    ['a line\'s trash', (p: CartPage) => p.deleteItem('a'), 'remove_cart_item&item_key=a'],
  ])('a second tap on %s while its post runs sends nothing; a failure is told', async (_name, tap, action) => {
    await loaded(cartReply({ a: [5, 1] }));
    tap(page);
    tap(page);
    expect(api.calls.filter((c) => c.endPoint === action)).toHaveLength(1);
    api.last().reject(0);
    await flush();
    expect(api.told).toBe(1);
    tap(page);
    expect(api.calls.filter((c) => c.endPoint === action)).toHaveLength(2);
  });

  // Unencoded, the "&" and "=" in the key would be read as another parameter of the address and
  // the store would get a cut-off key. The empty reply then brings the count to 0.
  it('removes a line with its key percent-encoded at the end of the address and no fields', async () => {
    await loaded(cartReply({ 'a b&c=d': [5, 1] }));
    page.deleteItem('a b&c=d');
    expect(api.last()).toMatchObject({ method: 'postItem', endPoint: 'remove_cart_item&item_key=a%20b%26c%3Dd', data: undefined });
    api.last().resolve(cartReply({}));
    await flush();
    expect(data.count).toBe(0);
  });

  // The reload does not depend on the notice: a reply without one shows no toast but still fetches
  // the cart.
  it.each([
    ['a notice', { notice: 'Coupon code applied successfully.' }, ['Coupon code applied successfully.'], true],
    ['no notice', { notice: null }, [], true],
  ])('a coupon reply with %s: toasts %j and reloads the cart', async (_name, reply, shown, reloads) => {
    await loaded(cartReply({ a: [5, 1] }));
    page.cart.coupon = 'save10';
    page.submitCoupon(page.cart.coupon);
    expect(api.last()).toMatchObject({ endPoint: 'apply_coupon', data: { coupon_code: 'save10' } });
    api.last().resolve(reply);
    await flush();
    expect(toasts).toEqual(shown);
    expect(api.last().endPoint === 'cart').toBe(reloads);
  });

  it('reloads nothing after a failed coupon', async () => {
    await loaded(cartReply({ a: [5, 1] }));
    page.submitCoupon('x');
    api.last().reject('0');
    await flush();
    expect(api.calls.map((c) => c.endPoint)).toEqual(['cart', 'apply_coupon']);
  });

  // The second redemption starts while the reload caused by the first is still unanswered, so that
  // reload must not block it. A refusal carries its words in `text`, a success in `message`.
  it('shows a redemption message without markup, and the error text of a refusal', async () => {
    await loaded(cartReply({ a: [5, 1] }));
    page.redeem();
    api.last().resolve({ message: '<div>You have redeemed <strong>100 points</strong>.</div>' });
    await flush();
    expect(api.last().endPoint).toBe('cart');
    page.redeem();
    api.last().reject({ text: 'You have no points to redeem on this cart.' });
    await flush();
    expect(toasts).toEqual(['You have redeemed 100 points.', 'You have no points to redeem on this cart.']);
  });

  // A customer id opens the address whatever the switch says. Guests pass on '0' alone of the
  // values here; an empty or absent switch leads to the sign-in.
  it.each([
    ['a signed-in customer', 7, '1', 'address'],
    ['a guest of a store that allows guests', undefined, '0', 'address'],
    ['a guest of a store with an empty switch', undefined, '', 'login'],
    ['a guest of a store that requires sign-in', undefined, '1', 'login'],
    ['a guest of a store without the switch', undefined, undefined, 'login'],
  ])('"Continue" for %s opens the %s', async (_name, id, disable, where) => {
    settings.customer.id = id;
    settings.settings = { disable_guest_checkout: disable };
    page.checkout();
    await flush();
    if (where === 'address') {
      expect(navigations).toEqual(['/tabs/cart/address']);
      expect(modals).toHaveLength(0);
    } else {
      expect(navigations).toEqual([]);
      expect(modals[0].opts.componentProps).toEqual({ path: 'tabs/cart' });
    }
  });

  // The page has to look at the customer id after the sign-in closes, not before it opens; closing
  // it without an id leaves the shopper in the cart.
  it.each([
    ['without signing in', undefined, []],
    ['after a sign-in', 7, ['/tabs/cart/address']],
  ])('closing the sign-in %s decides the way on', async (_name, id, expected) => {
    settings.settings = { disable_guest_checkout: '1' };
    page.checkout();
    await flush();
    settings.customer.id = id;
    modals[0].close();
    await flush();
    expect(navigations).toEqual(expected);
  });

  // The hand-over is emptied so that product 12 does not linger while 31 is opened; the new id
  // travels in the address.
  it('opens a product below the current address with an emptied hand-over', async () => {
    const holder = TestBed.inject(Product);
    holder.product = { id: 12, name: 'Shown before' };
    page.getProduct(31);
    expect(holder.product).toEqual({});
    expect(navigations).toEqual(['/tabs/cart/product/31']);
  });
});
