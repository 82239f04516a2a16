/*
 * Runs the checkout screen's class against a fake store and a fake in-app browser, and checks what
 * it sends, shows and opens. Creating the screen sends the first order review; the test answers it
 * by hand, makes choices, places the order and answers that too, so every state between request
 * and reply can be inspected. Success replies lead to the order summary or into a payment flow,
 * which the test drives by raising browser events. The shared state is the checkout form, which
 * outlives a single screen, and the list of root navigations.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import { LoadingController, ToastController, AlertController } from '../../overlays';
import { TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../api.service';
import { Config } from '../../config';
import { CheckoutData } from '../../data/checkout';
import { Settings } from '../../data/settings';
import { DevicePlatform } from '../../device/platform';
import { NativeHttp, NativeRequest, NativeResponse } from '../../device/native-http';
import { BrowserEvent, BrowserEventDetail, BrowserPage, InAppBrowser } from '../../device/in-app-browser';
import { CheckoutPage } from './checkout.page';
import { NO_CARD_ELEMENT, PAID_NO_ORDER_ID, PLACEMENT_UNANSWERED, REPLY_UNREADABLE } from './card-payment';
import { PAYMENT_PAGE_UNOPENED } from './gateway-flow';
// The screen's module, so its template compiles with the module's declarations.
import '../../tabs/tabs.module';

/**
 * The store as the native client reaches it: every request waits until the
 * test answers it, so the test sees each body exactly as it was sent.
 */
class FakeStore extends NativeHttp {
  /**
   * Requests in the order they were sent. Each body is captured at sending time, so later changes
   * to the form do not alter what a test reads here.
   */
  sent: { url: string; body: Record<string, string>; answer: (status: number, json: unknown) => void }[] = [];
  request(req: NativeRequest): Promise<NativeResponse> {
    // The promise stays pending until the test calls answer, and the entry is pushed before
    // request returns. The reply passes through JSON text, so the screen works on its own copy of
    // a fixture and cannot change the constant.
    return new Promise((resolve) => {
      const body = Object.fromEntries(new URLSearchParams(req.body ?? ''));
      this.sent.push({ url: req.url, body, answer: (status, json) => resolve({ status, data: JSON.stringify(json) }) });
    });
  }
  reviews() {
    return this.sent.filter((s) => s.url.includes('action=zendrik-update_order_review'));
  }
  /**
   * endsWith keeps this to the bare checkout address; a review is recognised by its action
   * parameter instead.
   */
  placements() {
    return this.sent.filter((s) => s.url.endsWith('/checkout?wc-ajax=checkout'));
  }
}

/** The checkout form as the address form hands it on. */
function addressForm(): Record<string, any> {
  // Billing and shipping differ in city, postcode, country and street, so a test can tell which
  // one a copied field came from. The nested countries and nonce, and the terms fields, are there
  // to show what must not be posted.
  return {
    billing_first_name: 'Ana',
    billing_last_name: 'López',
    billing_address_1: '1 Main St',
    billing_address_2: 'Suite 4',
    billing_city: 'Albany',
    billing_state: 'NY',
    billing_postcode: '01234',
    billing_country: 'US',
    billing_phone: '555',
    shipping_first_name: 'Tom',
    shipping_address_1: '2 High St',
    shipping_address_2: '',
    shipping_city: 'Leeds',
    shipping_postcode: 'LS1',
    shipping_country: 'GB',
    countries: [{ value: 'US', label: 'United States', regions: [] }],
    nonce: { update_order_review_nonce: 'rev-nonce' },
    _wpnonce: 'wp-nonce',
    payment_method: '',
    terms: '',
    terms_url: 'https://shop.test/terms/',
    terms_content: '<p>Terms</p>',
    logout_url: 'https://shop.test/logout/',
    sameForShipping: true,
  };
}

/**
 * Two packages are needed to see that choices are indexed: the first keeps "flat_rate:1", while
 * the second starts at "flat_rate:4" and has another method to switch to.
 */
const REVIEW = {
  shipping: [
    { package_name: 'Shipping', chosen_method: 'flat_rate:1', shipping: { 'flat_rate:1': { id: 'flat_rate:1', label: 'Flat rate', cost: 5 } } },
    { package_name: 'Shipping 2', chosen_method: 'flat_rate:4', shipping: { 'flat_rate:4': {}, 'local_pickup:5': {} } },
  ],
  payment: { cod: { id: 'cod', title: 'Cash on delivery' }, authnet: { id: 'authnet', title: 'Card' } },
};

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so the screen has
 * handled an answer by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** An in-app browser whose pages the test loads by hand. */
class FakeBrowser extends InAppBrowser {
  /**
   * One log for all pages this browser opens, in call order; tests compare its start or end to
   * check the sequence of opening, showing, hiding and closing.
   */
  calls: string[] = [];
  private handlers = new Map<BrowserEvent, Set<(e: BrowserEventDetail) => void>>();
  create(url: string, _target?: string, options?: string): BrowserPage {
    this.calls.push(`open ${url} ${options}`);
    return {
      show: () => this.calls.push('show'),
      hide: () => this.calls.push('hide'),
      // Closing raises "exit" at once, whether the screen or the shopper closes the page. A flow
      // that has already finished must therefore not take its own close for a cancelled payment.
      close: () => {
        this.calls.push('close');
        this.raise('exit');
      },
      insertCSS: async (code) => void this.calls.push(`css ${code}`),
      // Handlers belong to the browser and not to a single page, so a flow that does not
      // unsubscribe would also hear the events of a page opened later. The returned function is
      // that unsubscription.
      on: (event, handler) => {
        if (!this.handlers.has(event)) this.handlers.set(event, new Set());
        this.handlers.get(event)!.add(handler);
        return () => this.handlers.get(event)?.delete(handler);
      },
    };
  }
  raise(type: BrowserEvent, url?: string): void {
    // Iterates over a copy, because a handler may unsubscribe itself or others while the event is
    // being delivered.
    for (const h of [...(this.handlers.get(type) ?? [])]) h({ type, url });
  }
  load(url: string): void {
    // Both events carry the same address, so a flow that listens to both has to act only once on a
    // page that ends it.
    this.raise('loadstart', url);
    this.raise('loadstop', url);
  }
}

describe('CheckoutPage', () => {
  let store: FakeStore;
  let checkout: CheckoutData;
  let roots: string[];
  let browser: FakeBrowser;

  beforeEach(() => {
    store = new FakeStore();
    roots = [];
    browser = new FakeBrowser();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: NativeHttp, useValue: store },
        { provide: DevicePlatform, useValue: { isShell: () => true, isIos: () => false, isAndroid: () => true } },
        { provide: NavController, useValue: { navigateRoot: (url: string) => roots.push(url) } },
        { provide: Settings, useValue: { theme: { button: 'primary' }, currency: 'USD' } },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
        { provide: InAppBrowser, useValue: browser },
        { provide: TranslateService, useValue: { instant: (text: string) => text } },
        { provide: AlertController, useValue: {} },
        { provide: ToastController, useValue: {} },
      ],
    });
    // The address, language and form have to be in place before a screen is created, since
    // creation already sends the first review from them.
    const config = TestBed.inject(Config);
    config.url = 'https://shop.test/';
    config.lang = 'en';
    checkout = TestBed.inject(CheckoutData);
    checkout.form = addressForm();
  });

  // The class is constructed in an injection context and not rendered, so Angular runs no
  // lifecycle hooks; a test that needs ngOnDestroy calls it itself.
  const create = () => TestBed.runInInjectionContext(() => new CheckoutPage());

  /** A screen whose first review has been answered. */
  async function reviewed(): Promise<CheckoutPage> {
    const page = create();
    store.reviews()[0].answer(200, structuredClone(REVIEW));
    await flush();
    return page;
  }

  async function place(page: CheckoutPage, reply: unknown, status = 200): Promise<void> {
    // The placement has to be sent before placeOrder first yields, since the next line looks it up
    // without waiting. Awaiting the call afterwards also proves that an error status does not make
    // placeOrder reject.
    const done = page.placeOrder();
    store.placements().at(-1)!.answer(status, reply);
    await done;
  }

  // What the first review and the placement send of the fields the screen writes,
  // the four terms fields the transport drops, and the language only shop posts carry.
  // `undefined`: the field is not sent.
  const fields: [field: string, firstReview: string | undefined, placement: string | undefined][] = [
    ['security', 'rev-nonce', 'rev-nonce'],
    ['woocommerce-process-checkout-nonce', 'wp-nonce', 'wp-nonce'],
    ['wc-ajax', 'update_order_review', 'update_order_review'],
    ['city', 'Albany', 'Albany'],
    ['postcode', '01234', '01234'],
    ['country', 'US', 'US'],
    ['address', '1 Main St', '1 Main St'],
    ['address_2', 'Suite 4', 'Suite 4'],
    ['s_city', 'Leeds', 'Leeds'],
    ['s_postcode', 'LS1', 'LS1'],
    ['s_country', 'GB', 'GB'],
    ['s_address', '2 High St', '2 High St'],
    ['s_address_2', '', ''],
    ['has_full_address', 'true', 'true'],
    ['billing_numero_rue', undefined, '543254'],
    ['billing_commune', undefined, '23543254'],
    ['shipping_numero_rue', undefined, '3254'],
    ['shipping_commune', undefined, '23543254'],
    ['shipping_method[0]', undefined, 'flat_rate:1'],
    ['shipping_method[1]', undefined, 'local_pickup:5'],
    ['payment_method', '', 'cod'],
    ['sameForShipping', 'true', 'true'],
    ['terms', undefined, undefined],
    ['terms_url', undefined, undefined],
    ['terms_content', undefined, undefined],
    ['logout_url', undefined, undefined],
    ['lang', 'en', undefined],
    ['shipping_method', undefined, undefined],
    ['countries', undefined, undefined],
    ['nonce', undefined, undefined],
  ];

  // Each field gets its own screen, so a mismatch names the field. The shipping choice sends the
  // second review and comes before the payment choice, which is why payment_method is left out of
  // the last comparison; lang is left out because the placement does not carry it.
  it.each(fields)('%s: first review %j, placement %j', async (field, firstReview, placement) => {
    const page = await reviewed();
    page.shippingChosen(page.orderReview.shipping[1], 'local_pickup:5');
    page.paymentChosen('cod');
    await place(page, { result: 'failure', messages: '' });

    expect(store.reviews()[0].body[field]).toBe(firstReview);
    expect(store.placements()[0].body[field]).toBe(placement);
    // The review after a shipping choice already carries everything the placement does.
    if (field !== 'lang' && field !== 'payment_method') expect(store.reviews()[1].body[field]).toBe(placement);
  });

  it('keeps the form whole apart from the terms fields', async () => {
    await reviewed();
    // The form is the shared record that the next screen starts from. Countries and nonce are
    // withheld from the posts only, so they must still be here, while the terms fields are really
    // deleted.
    expect(checkout.form.countries).toHaveLength(1);
    expect(checkout.form.nonce).toEqual({ update_order_review_nonce: 'rev-nonce' });
    expect(Object.keys(checkout.form).filter((k) => k.startsWith('terms') || k === 'logout_url')).toEqual([]);
  });

  it('sends the fixed values with the first review of a form that has been here before', async () => {
    const page = await reviewed();
    expect(page.orderReview.payment.cod.title).toBe('Cash on delivery');
    // A second screen over the same form. The fixed values are written only after the first
    // screen's first review has gone out, so they are missing there but already present when this
    // screen sends its own.
    create();
    expect(store.reviews()[1].body['billing_numero_rue']).toBe('543254');
  });

  describe('card data', () => {
    const card = { 'authnet-card-number': '4111111111111111', expiryMonth: '04', expiryYear: '27', 'authnet-card-cvc': '123' };

    it('goes only into the "authnet" placement, and no later review or placement carries it', async () => {
      const page = await reviewed();
      page.paymentChosen('authnet');
      // Card data is typed into the screen's own record, not into the checkout form; only the
      // posted copy joins the two.
      Object.assign(page.card, card);
      await place(page, { result: 'failure', messages: 'Declined' });
      expect(store.placements()[0].body).toMatchObject({ ...card, 'authnet-card-expiry': '04 / 27', payment_method: 'authnet' });

      page.shippingChosen(page.orderReview.shipping[0], 'flat_rate:1');
      page.paymentChosen('cod');
      await place(page, { result: 'failure', messages: '' });
      const cardKeys = [...Object.keys(card), 'authnet-card-expiry'];
      // The first placement is left out because it is the one request that must carry the card.
      // The list includes the review sent by the shipping choice after the declined payment, where
      // leftovers in the form would show up.
      for (const sent of [...store.reviews(), store.placements()[1]]) {
        expect(Object.keys(sent.body).filter((k) => cardKeys.includes(k))).toEqual([]);
      }
      expect(Object.keys(checkout.form).filter((k) => cardKeys.includes(k))).toEqual([]);
    });

    it('is out of the form also after a placement that failed on the way', async () => {
      const page = await reviewed();
      // Typed into the form by an earlier build of the screen, say.
      Object.assign(checkout.form, card, { payment_method: 'authnet' });
      // The card fields sit in the form itself here, so posting a copy does not help: they have to
      // be removed even when the request fails with a 502.
      const done = page.placeOrder();
      store.placements()[0].answer(502, '<html>Bad gateway</html>');
      await done;
      expect(Object.keys(checkout.form).filter((k) => k in card)).toEqual([]);
    });
  });

  describe('placement replies', () => {
    it.each([
      ['a "failure" shows the messages and enables the button', { result: 'failure', messages: '<ul><li>No</li></ul>' }, 200, { errorMessage: '<ul><li>No</li></ul>', disableButton: false }, []],
      ['a failed request enables the button and says the order may exist', { code: 'x' }, 500, { errorMessage: '', disableButton: false, paymentNotice: PLACEMENT_UNANSWERED }, []],
      ['another result keeps the button disabled and says the reply could not be read', { result: 'pending' }, 200, { errorMessage: '', disableButton: true, paymentNotice: REPLY_UNREADABLE }, []],
      ['a success opens the order summary of the readable form', { result: 'success', redirect: 'https://shop.test/checkout/order-received/57/?key=wc_order_k' }, 200, { errorMessage: '' }, ['/order-summary/57']],
      ['a success opens the order summary of the plain form', { result: 'success', redirect: 'https://shop.test/?order-received=57&key=wc_order_k' }, 200, { errorMessage: '' }, ['/order-summary/57']],
    ])('%s', async (_name, reply, status, after, opened) => {
      const page = await reviewed();
      page.paymentChosen('cod');
      // A leftover message from an earlier try. The rows that expect an empty errorMessage prove
      // that a new placement clears it.
      page.errorMessage = 'earlier';
      await place(page, reply, status);
      expect(page).toMatchObject(after);
      expect(roots).toEqual(opened);
    });

    it('stays on checkout, with no second placement, when the order number cannot be read', async () => {
      const page = await reviewed();
      page.paymentChosen('cod');
      // The address has the id 57 but no key marker, so the id reads as empty. The order exists
      // all the same, and a second placement would create another one.
      await place(page, { result: 'success', redirect: 'https://shop.test/checkout/order-received/57' });
      expect(roots).toEqual([]);
      expect(page.placedUnread).toBe(true);
      page.paymentChosen('authnet');
      // Nobody answers this call. It can only finish because placeOrder returns without sending
      // anything.
      await page.placeOrder();
      expect(store.placements()).toHaveLength(1);
    });

    it('after an order whose number cannot be read, the card gateway cannot pay either', async () => {
      const page = await reviewed();
      page.paymentChosen('cod');
      await place(page, { result: 'success', redirect: 'https://shop.test/checkout/order-received/57' });
      page.paymentChosen('stripe');
      // The spy shows that the screen itself stops both ways into the card flow, before the flow's
      // own busy and settled checks come into play.
      const tap = vi.spyOn(page.cardPayment, 'onClickStripeSubmit');
      page.onClickStripeSubmit();
      page.onCardFormSubmit();
      expect(tap).not.toHaveBeenCalled();
      expect(page.blocked).toBe(true);
      expect(store.placements()).toHaveLength(1);
    });

    it('ignores taps while a placement is under way, also after a new payment choice', async () => {
      const page = await reviewed();
      page.paymentChosen('cod');
      const first = page.placeOrder();
      page.paymentChosen('authnet');
      // The new choice has enabled the button again in mid-placement, so the button's state cannot
      // be what stops the second tap.
      expect(page.disableButton).toBe(false);
      await page.placeOrder();
      expect(store.placements()).toHaveLength(1);
      // The reply goes by the gateway the placement carried.
      store.placements()[0].answer(200, { result: 'success', redirect: '/checkout/order-received/58/?key=wc_order_k' });
      await first;
      expect(roots).toEqual(['/order-summary/58']);
    });

  });

  describe('payment flows', () => {
    const KEY = 'key=wc_order_k';
    const orderPay = 'https://shop.test/checkout/order-pay/57/?' + KEY;

    async function placedWith(gateway: string, redirect: string): Promise<CheckoutPage> {
      const page = await reviewed();
      page.paymentChosen(gateway);
      await place(page, { result: 'success', redirect });
      return page;
    }

    it('opens the redirect in the in-app browser and ends on the summary of the order its page names', async () => {
      const page = await placedWith('razorpay', orderPay);
      // The page is created hidden and shown by a separate call.
      expect(browser.calls.slice(0, 2)).toEqual([`open ${orderPay} location=no,hidden=yes,toolbar=no,hidespinner=yes`, 'show']);
      // An order-pay address names the order but does not say it is paid, so the flow goes on and
      // the button stays disabled.
      browser.load(orderPay);
      expect([roots, page.disableButton]).toEqual([[], true]);
      browser.load('https://shop.test/checkout/order-received/57/?' + KEY);
      expect(roots).toEqual(['/order-summary/57']);
      expect(browser.calls.slice(-2)).toEqual(['hide', 'close']);
    });

    it.each([
      ['the shopper closes the browser', (b: FakeBrowser) => b.raise('exit')],
      ['the store cancels the order', (b: FakeBrowser) => b.load('https://shop.test/cart/?cancel_order=true&order=wc_order_k')],
    ])('goes back to checkout with "Place order" usable when %s', async (_name, end) => {
      // "bank-x" has no entry in the flow table, so this runs the "generic" flow.
      const page = await placedWith('bank-x', 'https://shop.test/gateway/hosted/?order=57&' + KEY);
      end(browser);
      expect([page.disableButton, roots]).toEqual([false, []]);
    });

    it('takes PayU\'s order id from the redirect; without one, a payment closes the browser, says so and never pays again', async () => {
      const page = await placedWith('payuindia', orderPay);
      expect(page.orderId).toBe('57');
      // Leaving the screen ends its flow and closes its browser.
      page.ngOnDestroy();
      expect(browser.calls.at(-1)).toBe('close');
      // The order id position holds "x", so no id can be read from the redirect. The received page
      // loaded below does name 57, but this flow does not take its id from there and ends without
      // a summary.
      const noId = await placedWith('payuindia', 'https://shop.test/checkout/order-pay/x/?' + KEY);
      expect(noId.orderId).toBe('');
      browser.load('https://secure.payu.in/transact');
      browser.load('https://shop.test/checkout/order-received/57/?' + KEY);
      expect(roots).toEqual([]);
      expect([noId.paidUnread, noId.disableButton, noId.paymentNotice]).toEqual([true, true, PAID_NO_ORDER_ID]);
      expect(browser.calls.at(-1)).toBe('close');
      noId.paymentChosen('cod');
      await noId.placeOrder();
      expect(noId.paidUnread).toBe(true);
      // One placement for each of the two screens; the attempt with "cod" after the payment added
      // none.
      expect(store.placements()).toHaveLength(2);
    });

    it.each(['javascript:alert(1)', 'ftp://shop.test/x', ''])('never opens a redirect %j, says so, and "Place order" is usable again', async (redirect) => {
      const page = await placedWith('paytm', redirect);
      // An empty log means that not even a hidden page was created for the refused address.
      expect(browser.calls).toEqual([]);
      expect(page.disableButton).toBe(false);
      expect(page.paymentNotice).toBe(PAYMENT_PAGE_UNOPENED);
      // The next placement starts with the notice gone.
      const again = page.placeOrder();
      expect(page.paymentNotice).toBe('');
      store.placements().at(-1)!.answer(200, { result: 'failure', messages: 'x' });
      await again;
    });
  });

  describe('card payments', () => {
    // The provider's entry point is a global on window, so one left behind would be picked up by
    // later tests.
    afterEach(() => delete (window as any).Stripe);

    it('makes the provider\'s client from the first review\'s card gateway, and asks for a card before placing', async () => {
      const keys: string[] = [];
      // With the entry point already on window, cardProvider resolves without adding a script to
      // the page. The stub client has no createSource, so the flow has to stop before it asks for
      // a payment source.
      (window as any).Stripe = (key: string) => {
        keys.push(key);
        return { elements: () => ({ create: () => ({ mount: () => undefined }) }) };
      };
      const page = create();
      store.reviews()[0].answer(200, { ...structuredClone(REVIEW), payment: { stripe: { id: 'stripe', title: 'Card', publishable_key: 'pk_test_9' } } });
      await flush();
      await flush();
      expect(keys).toEqual(['pk_test_9']);
      expect(page.stripe).toBeDefined();
      page.paymentChosen('stripe');
      // No card element has been mounted. The flow finds its client, misses the element and writes
      // the hint to the card error box, ahead of both source and placement.
      page.onClickStripeSubmit();
      await flush();
      await flush();
      expect(page.cardError).toBe(NO_CARD_ELEMENT);
      expect(store.placements()).toHaveLength(0);
    });
  });

  describe('order review', () => {
    it('shows the failure of the first review and tries again on request', async () => {
      const page = create();
      expect(page.reviewing).toBe(true);
      store.reviews()[0].answer(500, { code: 'down' });
      await flush();
      expect([page.reviewing, page.reviewFailed, page.orderReview]).toEqual([false, true, undefined]);
      page.updateOrder();
      // Read before the second review is answered: the retry clears the failure at once instead of
      // waiting for the outcome.
      expect([page.reviewing, page.reviewFailed]).toEqual([true, false]);
      store.reviews()[1].answer(200, REVIEW);
      await flush();
      expect([page.reviewing, page.reviewFailed, page.orderReview]).toEqual([false, false, REVIEW]);
    });

    it('keeps the first review and the choice when a later review fails or answers otherwise', async () => {
      const page = await reviewed();
      page.shippingChosen(page.orderReview.shipping[0], 'local_pickup:2');
      store.reviews()[1].answer(500, {});
      await flush();
      // The choice is kept in two places, the displayed review and the form field for package 0.
      // The failed review must roll back neither, or the screen and the next placement would
      // disagree.
      expect(page.orderReview.shipping[0].chosen_method).toBe('local_pickup:2');
      expect(checkout.form['shipping_method[0]']).toBe('local_pickup:2');
    });
  });
});
