/*
 * Drives GatewayFlow through scripted browser events and checks two records: the calls made on the
 * in-app browser and the outcomes reported to the checkout. FakeBrowser stands in for the device
 * browser, and start() wires one to a new flow with callbacks that append to a list. Each test
 * then raises page events in the order a payment would and compares both lists, so a repeated
 * outcome or a misplaced show, hide or close fails the comparison.
 */
import { BrowserEvent, BrowserEventDetail, BrowserPage, InAppBrowser } from '../../device/in-app-browser';
import { GatewayFlow } from './gateway-flow';
import { flowFor, FlowPlaces } from './payment-flows';

const S = 'https://shop.example';
const places: FlowPlaces = { store: S + '/', payuHost: 'secure.payu.in', paytmHost: 'securegw-stage.paytm.in' };
const KEY = 'key=wc_order_aBc123';
const received = (id: number) => `${S}/checkout/order-received/${id}/?${KEY}`;
const orderPay = (id: number) => `${S}/checkout/order-pay/${id}/?${KEY}`;

/** A browser whose pages the test drives: each call is noted, events are raised by hand. */
class FakeBrowser extends InAppBrowser {
  calls: string[] = [];
  private handlers = new Map<BrowserEvent, Set<(e: BrowserEventDetail) => void>>();

  /**
   * The options go into the record so that tests can assert the page opens hidden; the target is
   * ignored.
   */
  create(url: string, _target?: string, options?: string): BrowserPage {
    this.calls.push(`open ${url} ${options}`);
    return {
      show: () => this.calls.push('show'),
      hide: () => this.calls.push('hide'),
      close: () => {
        this.calls.push('close');
        // Closing raises "exit" synchronously, before close() returns, so a flow that closes its
        // own browser meets the same event as a shopper closing it and must tell the two apart.
        this.raise('exit');
      },
      insertCSS: async (code) => void this.calls.push(`css ${code}`),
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

  /** A page arrives: its start, then its end. */
  load(url: string): void {
    this.raise('loadstart', url);
    this.raise('loadstop', url);
  }
}

/**
 * The redirect is handled inside the constructor, so an outcome can already be in the list when
 * this returns.
 */
function start(gatewayId: string, redirect: string) {
  const browser = new FakeBrowser();
  const outcomes: string[] = [];
  const flow = new GatewayFlow(browser, flowFor(gatewayId), redirect, places, {
    summary: (id) => outcomes.push(`summary ${id}`),
    paid: () => outcomes.push('paid'),
    back: () => outcomes.push('back'),
    unopened: () => outcomes.push('unopened'),
  });
  return { browser, outcomes, flow };
}

describe('a gateway flow in the in-app browser', () => {
  it('opens the redirect hidden, shows it at once for the generic flow, and ends once on the summary', () => {
    const { browser, outcomes } = start('peach-payments', orderPay(57));
    browser.load(orderPay(57));
    browser.load(received(57));
    // Later pages, and the closed event of its own close, change nothing.
    browser.load(received(57));
    browser.raise('exit');
    expect(outcomes).toEqual(['summary 57']);
    expect(browser.calls).toEqual([`open ${orderPay(57)} location=no,hidden=yes,toolbar=no,hidespinner=yes`, 'show', 'hide', 'close']);
  });

  it('keeps a late-shown flow hidden until its show page, then pays the order of the redirect', () => {
    const { browser, outcomes } = start('payuindia', orderPay(57));
    browser.load(orderPay(57));
    expect(browser.calls).toEqual([`open ${orderPay(57)} location=no,hidden=yes,toolbar=no,hidespinner=yes`]);
    // This page on the PayU host triggers "show"; the order-pay page before it left the browser
    // hidden.
    browser.load('https://secure.payu.in/transact');
    browser.load(received(57));
    expect(outcomes).toEqual(['summary 57']);
    expect(browser.calls.slice(1)).toEqual(['show', 'hide', 'close']);
  });

  it('closes only after the page that ended the flow has loaded', () => {
    const { browser, outcomes } = start('bank-x', orderPay(57));
    browser.raise('loadstart', `${S}/cart/?cancel_order=true`);
    expect(outcomes).toEqual(['back']);
    // The outcome and the hide come at loadstart, while the close waits for the page to end; a
    // load error counts as an end too.
    expect(browser.calls.slice(-1)).toEqual(['hide']);
    browser.raise('loaderror', `${S}/cart/?cancel_order=true`);
    expect(browser.calls.slice(-1)).toEqual(['close']);
  });

  it('styles every Razorpay page before acting on it', () => {
    const { browser, outcomes } = start('razorpay', orderPay(57));
    browser.load(orderPay(57));
    browser.load(`${S}/checkout/`);
    expect(outcomes).toEqual(['back']);
    const css = ['css body{visibility: hidden;}', 'css .page{visibility: initial;}'];
    // Two pages loaded, so the pair of styles appears twice, the second time ahead of the hide
    // that ends the flow.
    expect(browser.calls.slice(1)).toEqual(['show', ...css, ...css, 'hide', 'close']);
  });

  it('closed by hand, the flow goes back to checkout once', () => {
    const { browser, outcomes } = start('paytm', orderPay(57));
    browser.load('https://securegw-stage.paytm.in/theia/x');
    browser.raise('exit');
    browser.load(`${S}/?type=success`);
    expect(outcomes).toEqual(['back']);
  });

  it('a payment without a known order id closes the browser and says paid, never back', () => {
    // The "x" sits where the order number belongs, so the redirect yields no id to open a summary
    // with.
    const { browser, outcomes } = start('pumcp', `${S}/checkout/order-pay/x/?${KEY}`);
    browser.load('https://secure.payu.in/payu/checkout');
    browser.load('https://secure.payu.in/payment/postBackParam');
    expect(outcomes).toEqual(['paid']);
    expect(browser.calls.slice(-3)).toEqual(['show', 'hide', 'close']);
  });

  it.each(['javascript:alert(document.cookie)', 'intent://pay#Intent;end', 'file:///etc/hosts', '', 'not a url'])(
    'a redirect %j is never opened, and the checkout is told so',
    (redirect) => {
      const { browser, outcomes } = start('bank-x', redirect);
      expect(browser.calls).toEqual([]);
      expect(outcomes).toEqual(['unopened']);
    },
  );

  it('disposed, it closes its browser without an outcome', () => {
    const { browser, outcomes, flow } = start('bank-x', orderPay(57));
    flow.dispose();
    // Neither the exit raised by the flow's own close nor this order-received page may add an
    // outcome after disposal.
    browser.load(received(57));
    expect(outcomes).toEqual([]);
    expect(browser.calls.slice(-1)).toEqual(['close']);
    expect(flow.finished).toBe(true);
  });
});
