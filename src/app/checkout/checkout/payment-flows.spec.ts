/*
 * Exercises the flow decisions without a browser, by handing page addresses to pure functions and
 * comparing the actions they return. Most cases go through planFlow, which picks the options and
 * reads an order id from the redirect, and then through the matching entry of FLOW_DECISIONS;
 * others call the id readers directly. The decisions read `shown` and `orderId` from the plan's
 * state but never change them, so whoever drives them must set `shown` after a "show", as `run`
 * does here. The addresses are built from shared constants, while each plan gets its own state.
 */
import {
  flowFor,
  FLOW_DECISIONS,
  FlowKind,
  FlowPlaces,
  OPTIONS_A,
  OPTIONS_B,
  orderPayId,
  orderReceivedId,
  planFlow,
  RAZORPAY_STYLES,
} from './payment-flows';

/**
 * No trailing slash here, because the address templates add their own; `places.store` appends one.
 * The origin test compares scheme, host and port, so a path on the store address would not matter
 * to it.
 */
const S = 'https://shop.example';
/**
 * The gateway hosts carry no scheme: atGateway strips one if present, parses the rest as https and
 * then compares host and path, leaving the page's own scheme out of it.
 */
const places: FlowPlaces = { store: S + '/', payuHost: 'secure.payu.in', paytmHost: 'securegw-stage.paytm.in' };
/**
 * Starts with "wc_order_", which meets both key tests: the id readers ask for "wc_order", the
 * received-page test for the longer "wc_order_".
 */
const KEY = 'key=wc_order_aBc123';
/**
 * The slash before "?" matters: the id pattern is anchored to the end of the path, so
 * "/order-received/57" without it yields no id.
 */
const received = (id: string | number) => `${S}/checkout/order-received/${id}/?${KEY}`;
const orderPay = (id: string | number) => `${S}/checkout/order-pay/${id}/?${KEY}`;
/**
 * Holds "cancel_order=true" but not the word "cancelled", so it reaches the store-origin half of
 * the cancel test and not the plain text half.
 */
const cancelPage = `${S}/cart/?cancel_order=true&order=wc_order_aBc123&order_id=57&_wpnonce=1a2b`;

/**
 * Runs a flow as the checkout does: starts it for `redirect`, feeds the
 * addresses of the pages that start loading, and notes each action (with the
 * styles injected first) until the first outcome.
 */
function run(gatewayId: string, redirect: string, addresses: string[], shown?: boolean): string[] {
  const plan = planFlow(flowFor(gatewayId), redirect, places);
  // An explicit `shown` wins over the plan. Otherwise generic and razorpay start as shown and the
  // other flows start hidden, which lets their first transaction page answer "show".
  if (shown !== undefined) plan.state.shown = shown;
  else if (plan.showAtOnce) plan.state.shown = true;
  const out: string[] = [];
  for (const address of addresses) {
    const step = FLOW_DECISIONS[plan.kind](address, plan.state);
    // Notes just that styles came along; their exact texts and order have a test of their own
    // below.
    const css = step.styles.length ? `css+` : '';
    const a = step.action;
    out.push(css + (a.type === 'summary' ? `summary ${a.orderId}` : a.type));
    // Without this a second PayU transaction page would answer "show" again instead of moving on
    // to the received and cancel tests.
    if (a.type === 'show') plan.state.shown = true;
    // An outcome ends the run, so one that comes too early leaves a shorter list than the row
    // expects and fails it.
    if (a.type === 'summary' || a.type === 'paid' || a.type === 'back') break;
  }
  return out;
}

describe('gateway flow choice', () => {
  // The "constructor" row guards the own-property check in flowFor: a bare lookup would find the
  // member inherited from Object.prototype and return a function instead of a flow kind.
  it.each([
    ['payuindia', 'payu', OPTIONS_A, false],
    ['pumcp', 'pumcp', OPTIONS_A, false],
    ['paytm', 'paytm', OPTIONS_B, false],
    ['paytm-qr', 'paytm-qr', OPTIONS_B, false],
    ['razorpay', 'razorpay', OPTIONS_A, true],
    ['peach-payments', 'generic', OPTIONS_A, true],
    ['some-new-gateway', 'generic', OPTIONS_A, true],
    ['constructor', 'generic', OPTIONS_A, true],
  ])('%s runs the %s flow with its options, shown at once: %s', (id, kind, options, atOnce) => {
    // `state.shown` is expected false even where `showAtOnce` is true: planning opens nothing, and
    // the caller sets the flag once the browser is really shown.
    const plan = planFlow(flowFor(id), orderPay(57), places);
    expect(flowFor(id)).toBe(kind);
    expect([plan.kind, plan.options, plan.showAtOnce, plan.state.shown]).toEqual([kind, options, atOnce, false]);
  });

  // Which address form gives the id depends on the flow: payu, pumcp and paytm read order-pay,
  // paytm-qr reads order-received, and razorpay takes none from the redirect. That is why
  // "payuindia" with a received address gives "". The remaining rows break one condition each:
  // digits, presence of an id, key, origin.
  it.each([
    ['payuindia', orderPay(57), '57'],
    ['pumcp', orderPay(57), '57'],
    ['paytm', orderPay(57), '57'],
    ['paytm-qr', received(58), '58'],
    ['payuindia', received(57), ''],
    ['paytm-qr', orderPay(57), ''],
    ['razorpay', orderPay(57), ''],
    ['payuindia', `${S}/checkout/order-pay/5x7/?${KEY}`, ''],
    ['payuindia', `${S}/checkout/order-pay//?${KEY}`, ''],
    ['payuindia', `${S}/checkout/order-pay/57/`, ''],
    ['payuindia', `https://elsewhere.example/checkout/order-pay/57/?${KEY}`, ''],
  ])('%s takes the order id of %s as "%s"', (id, redirect, orderId) => {
    expect(planFlow(flowFor(id), redirect, places).state.orderId).toBe(orderId);
  });
});

describe('order ids of store addresses', () => {
  // The id may stand in the path or in the query, but needs the store's origin and an order key in
  // both forms. "57;drop" stays one query value, since ";" does not separate parameters, and then
  // fails the digits test. The http row fails because an https store does not accept a step down
  // in scheme.
  it.each([
    [received(57), '57'],
    [`${S}/?order-received=57&${KEY}`, '57'],
    [`${S}/checkout/order-received/57?${KEY}`, ''],
    [`${S}/checkout/order-received/57/`, ''],
    [`${S}/checkout/order-received/57/?key=other`, ''],
    [`${S}/checkout/order-received/57abc/?${KEY}`, ''],
    [`${S}/?order-received=57;drop&${KEY}`, ''],
    [`http://shop.example/checkout/order-received/57/?${KEY}`, ''],
    [`https://shop.example.evil.test/checkout/order-received/57/?${KEY}`, ''],
    ['javascript:alert(1)//order-received/57/?key=wc_order_x', ''],
    ['not an address', ''],
  ])('order-received %s gives "%s"', (address, id) => {
    expect(orderReceivedId(address, places)).toBe(id);
  });

  // The configured "http://shop.example/" against the pages a store may send on "www." or https.
  it.each([
    ['https://www.shop.example/checkout/order-received/57/?' + KEY, '57'],
    ['https://shop.example/checkout/order-received/57/?' + KEY, '57'],
    ['http://www.shop.example/?order-received=57&' + KEY, '57'],
    ['http://shop.example/checkout/order-received/57/?' + KEY, '57'],
    ['http://www.www.shop.example/checkout/order-received/57/?' + KEY, ''],
    ['http://wwwshop.example/checkout/order-received/57/?' + KEY, ''],
    ['http://shop.example:8080/checkout/order-received/57/?' + KEY, ''],
    ['https://evil.example/checkout/order-received/57/?' + KEY, ''],
    ['https://www.shop.example.evil.test/checkout/order-received/57/?' + KEY, ''],
  ])('on a plain-http store, %s gives "%s"', (address, id) => {
    expect(orderReceivedId(address, { ...places, store: 'http://shop.example/' })).toBe(id);
  });

  it.each([
    ['http://shop.example/', 'https://www.shop.example/checkout/order-received/57/?' + KEY, 'summary 57'],
    ['https://www.shop.example/', 'https://shop.example/checkout/order-received/57/?' + KEY, 'summary 57'],
    ['https://shop.example/', 'http://shop.example/checkout/order-received/57/?' + KEY, 'none'],
  ])('a generic flow on %s counts %s as: %s', (store, address, outcome) => {
    // A generic plan carries an empty order id, so the 57 in the summary must come from the
    // received page itself, read under the same origin rule.
    const plan = planFlow('generic', 'https://gateway.example/pay', { ...places, store });
    const a = FLOW_DECISIONS.generic(address, plan.state).action;
    expect(a.type === 'summary' ? `summary ${a.orderId}` : a.type).toBe(outcome);
  });

  // Unlike order-received, order-pay has no query form; the id comes from the path or not at all.
  it.each([
    [orderPay(57), '57'],
    [`${S}/checkout/order-pay/57/?key=x`, ''],
    [received(57), ''],
  ])('order-pay %s gives "%s"', (address, id) => {
    expect(orderPayId(address, places)).toBe(id);
  });
});

describe('gateway flows read page addresses', () => {
  const payu = 'https://secure.payu.in';
  const paytm = 'https://securegw-stage.paytm.in';
  // Each row gives a name, gateway id, redirect, the pages in loading order and one expected
  // action per page. The order of tests inside a flow shows in the mixed rows: a received page
  // with "cancelled=1" still gives the summary, and "type=success" beats "Failed". Where an
  // outcome is recognised but no id is known, the result is "paid" instead of a summary:
  // "/order-received/x/" passes as a received page, yet "x" is not digits.
  it.each<[string, string, string, string[], string[]]>([
    // Generic flow, and "peach-payments" with it.
    ['generic: received page', 'peach-payments', orderPay(57), [orderPay(57), `${S}/gateway?step=2`, received(57)], ['none', 'none', 'summary 57']],
    ['generic: the received test asks for the "/order-received/" path', 'bank-x', orderPay(57), [`${S}/?order-received=61&${KEY}`], ['none']],
    ['generic: cancel page', 'bank-x', orderPay(57), [cancelPage], ['back']],
    ['generic: "cancelled=1"', 'bank-x', orderPay(57), [`${S}/cart/?cancelled=1`], ['back']],
    ['generic: "cancelled" in a gateway path', 'bank-x', orderPay(57), ['https://gw.example/pay/cancelled'], ['back']],
    ['generic: "cancelled" only in the host is not a cancel', 'bank-x', orderPay(57), ['https://cancelled.example/pay'], ['none']],
    ['generic: cancel_order on another origin is not the store', 'bank-x', orderPay(57), ['https://gw.example/cart/?cancel_order=true'], ['none']],
    ['generic: received path on another origin', 'bank-x', orderPay(57), [`https://gw.example/checkout/order-received/57/?${KEY}`], ['none']],
    ['generic: received path in a query is not a store page', 'bank-x', orderPay(57), [`https://gw.example/?next=${S}/checkout/order-received/57/?${KEY}`], ['none']],
    ['generic: received page without a usable id', 'bank-x', orderPay(57), [`${S}/checkout/order-received/x/?${KEY}`], ['paid']],
    ['generic: received before cancel', 'bank-x', orderPay(57), [`${S}/checkout/order-received/57/?${KEY}&cancelled=1`], ['summary 57']],
    ['generic: not a web page', 'bank-x', orderPay(57), ['about:blank', 'intent://pay#Intent;end', received(57)], ['none', 'none', 'summary 57']],
    // Razorpay: every page styled first.
    ['razorpay: received page', 'razorpay', orderPay(57), [orderPay(57), received(57)], ['css+none', 'css+summary 57']],
    ['razorpay: cancel page', 'razorpay', orderPay(57), [cancelPage], ['css+back']],
    ['razorpay: store checkout page', 'razorpay', orderPay(57), [`${S}/checkout/`], ['css+back']],
    ['razorpay: "/checkout" without the slash', 'razorpay', orderPay(57), [`${S}/checkout`], ['css+none']],
    ['razorpay: "/checkout/" elsewhere', 'razorpay', orderPay(57), ['https://api.razorpay.example/checkout/'], ['css+none']],
    // PayU.
    ['payu: shown on the transaction page, then received', 'payuindia', orderPay(57), [orderPay(57), `${payu}/transact?txn=1`, received(57)], ['none', 'show', 'summary 57']],
    ['payu: received id comes from the redirect', 'payuindia', orderPay(57), [`${payu}/transact`, received(99)], ['show', 'summary 57']],
    ['payu: second transaction page is tested as received or cancelled', 'payuindia', orderPay(57), [`${payu}/transact`, `${payu}/transact`, cancelPage], ['show', 'none', 'back']],
    ['payu: transaction path on another host', 'payuindia', orderPay(57), ['https://secure.payu.in.evil.test/transact', 'https://evil.test/secure.payu.in/transact'], ['none', 'none']],
    ['payu: cancel before it is shown', 'payuindia', orderPay(57), [cancelPage], ['back']],
    ['payu: empty order-pay id', 'payuindia', `${S}/checkout/?${KEY}`, [`${payu}/transact`, received(57)], ['show', 'paid']],
    // PayU checkout page ("pumcp").
    ['pumcp: shown on payu/checkout, paid on postBackParam', 'pumcp', orderPay(57), [`${payu}/payu/checkout?x=1`, `${payu}/payment/postBackParam`], ['show', 'summary 57']],
    ['pumcp: the received page plays no part', 'pumcp', orderPay(57), [received(57), `${payu}/payment/postBackParam.do`], ['none', 'summary 57']],
    ['pumcp: cancel page', 'pumcp', orderPay(57), [`${payu}/payu/checkout`, cancelPage], ['show', 'back']],
    ['pumcp: empty order-pay id', 'pumcp', `${S}/checkout/order-pay/abc/?${KEY}`, [`${payu}/payment/postBackParam`], ['paid']],
    // Paytm.
    ['paytm: shown on /theia, paid on type=success', 'paytm', orderPay(57), [`${paytm}/theia/processTransaction`, `${S}/?wc-api=paytm&type=success`], ['show', 'summary 57']],
    ['paytm: shown on processTransaction anywhere', 'paytm', orderPay(57), ['https://pg.example/order/processTransaction'], ['show']],
    ['paytm: /theia on another host is not shown', 'paytm', orderPay(57), ['https://securegw.paytm.in/theia/x'], ['none']],
    ['paytm: success and Failed count as success', 'paytm', orderPay(57), [`${paytm}/theia/x`, `${S}/?type=success&msg=Failed`], ['show', 'summary 57']],
    ['paytm: type=error', 'paytm', orderPay(57), [`${paytm}/theia/x`, `${S}/?type=error`], ['show', 'back']],
    ['paytm: subtype=success is not success', 'paytm', orderPay(57), [`${paytm}/theia/x`, `${S}/?subtype=success`], ['show', 'none']],
    ['paytm: Failed', 'paytm', orderPay(57), [`${paytm}/theia/x`, `${S}/paytm/Failed`], ['show', 'back']],
    ['paytm: cancel page', 'paytm', orderPay(57), [`${paytm}/theia/x`, cancelPage], ['show', 'back']],
    ['paytm: thank-you text alone goes back', 'paytm', orderPay(57), [`${paytm}/theia/x`, `${S}/?msg=Thank+you+for+your+order`], ['show', 'back']],
    ['paytm: a second /theia page is tested further', 'paytm', orderPay(57), [`${paytm}/theia/x`, `${paytm}/theia/done?type=success`], ['show', 'summary 57']],
    ['paytm: empty order-pay id', 'paytm', `${S}/checkout/order-pay/57/?key=zz`, [`${paytm}/theia/x`, `${S}/?type=success`], ['show', 'paid']],
    // Paytm QR.
    ['paytm-qr: received page shows, the next page pays', 'paytm-qr', received(58), [received(58), `${S}/my-account/orders/`], ['show', 'summary 58']],
    ['paytm-qr: received page on another origin pays', 'paytm-qr', received(58), [`https://gw.example/order-received/58/`], ['summary 58']],
    ['paytm-qr: empty received id', 'paytm-qr', `${S}/checkout/order-received/58`, [`${S}/checkout/order-received/58`, `${S}/`], ['show', 'paid']],
  ])('%s', (_case, id, redirect, addresses, actions) => {
    expect(run(id, redirect, addresses)).toEqual(actions);
  });

  it('injects the two Razorpay styles, first hiding the body, on every page', () => {
    const plan = planFlow('razorpay', orderPay(57), places);
    // "about:blank" is no web page and gives no action, yet the styles must still come with it;
    // the received page shows they also accompany an outcome.
    for (const address of [orderPay(57), 'about:blank', received(57)]) {
      expect(FLOW_DECISIONS.razorpay(address, plan.state).styles).toEqual(['body{visibility: hidden;}', '.page{visibility: initial;}']);
    }
    expect(RAZORPAY_STYLES[0]).toContain('body');
  });

  it.each<[FlowKind, string]>([
    ['payu', 'https://secure.payu.in/transact'],
    ['paytm', 'https://securegw-stage.paytm.in/theia/x'],
  ])('a gateway host setting that carries a path (as the demo uses) is matched with it: %s', (kind, real) => {
    // The setting splits into host with port 8138 and the prefix "/gateway/payu", so the page path
    // must begin with "/gateway/payu/transact".
    const demo: FlowPlaces = { store: 'http://127.0.0.1:8138/', payuHost: '127.0.0.1:8138/gateway/payu', paytmHost: '127.0.0.1:8138/gateway/paytm' };
    // Built by hand with `shown` false, because both flows answer "show" only while the browser is
    // still hidden.
    const state = { places: demo, shown: false, orderId: '57' };
    const path = kind === 'payu' ? '/gateway/payu/transact' : '/gateway/paytm/theia/x';
    expect(FLOW_DECISIONS[kind]('http://127.0.0.1:8138' + path, state).action.type).toBe('show');
    // Same host and port, but the path lacks the configured prefix, so the host alone is not
    // enough.
    expect(FLOW_DECISIONS[kind]('http://127.0.0.1:8138/transact/theia', state).action.type).toBe('none');
    // With a bare host setting the prefix is empty, and "/transact" or "/theia" directly after the
    // host matches.
    expect(FLOW_DECISIONS[kind](real, { ...state, places }).action.type).toBe('show');
  });
});
