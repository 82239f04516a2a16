/*
 * Checks the pure rules of order review and placement with tables of inputs and expected results,
 * calling the functions directly without a screen or HTTP. The order id cases build on the marker
 * cases, because the id reader cuts its text with the same function before it checks for digits.
 * Where a rule writes into the form, the test inspects the form after the call; where a rule
 * returns a separate record, it also checks that the form stayed as it was.
 */
import {
  addressLine,
  chooseShipping,
  dispatch,
  isEmptyObject,
  orderIdFromAddress,
  placementPost,
  removeCardData,
  textBetween,
} from './checkout-rules';

describe('text between markers', () => {
  // Both markers are searched from the end of the text. In "xaby" the opening "ab" ends at index 3
  // while the closing "by" starts at index 2, so the result is empty instead of a slice with
  // swapped ends.
  it.each([
    ['the text between the pair', 'a[57]b', '[', ']', '57'],
    ['the last opening and the last closing marker', '[1] [2] [3]', '[', ']', '3'],
    ['an empty text when the opening marker is missing', 'a57]b', '[', ']', ''],
    ['an empty text when the closing marker is missing', 'a[57b', '[', ']', ''],
    ['an empty text for a reversed pair', 'a]57[b', '[', ']', ''],
    ['an empty text when the closing marker starts inside the opening one', 'xaby', 'ab', 'by', ''],
    ['an empty text between adjacent markers', 'a[]b', '[', ']', ''],
  ])('gives %s', (_name, text, open, close, expected) => {
    expect(textBetween(text, open, close)).toBe(expected);
  });
});

describe('order id of an order-received address', () => {
  // The id becomes part of an app address, so anything but digits must come out empty. In
  // "/order-received/../../tabs/account/?key=wc_order_x" both markers match and cut out
  // "../../tabs/account"; only the digit check afterwards rejects it.
  it.each([
    // The store's two forms of the order-received address.
    ['the readable form', '/order-received/57/?key=wc_order_', '57'],
    ['the plain form', 'order-received=57&key=wc_order_', '57'],
    ['a whole readable address', 'https://shop.test/checkout/order-received/1001/?key=wc_order_5f2a9c1d3e4b7', '1001'],
    ['a whole plain address', 'https://shop.test/?page_id=7&order-received=1001&key=wc_order_5f2a9c1d3e4b7', '1001'],
    ['a readable address without its key marker', '/checkout/order-received/57', ''],
    ['a plain address without its key marker', '?order-received=57', ''],
    ['a reversed pair', '/?key=wc_order_x/checkout/order-received/57', ''],
    ['an address of neither form', 'https://shop.test/checkout/order-pay/57/?key=wc_order_x', ''],
    ['an id that is not all digits', '/order-received/57abc/?key=wc_order_x', ''],
    ['an id that climbs out of its address', '/order-received/../../tabs/account/?key=wc_order_x', ''],
    ['a negative id', 'order-received=-5&key=wc_order_x', ''],
    ['an empty id', '/order-received//?key=wc_order_x', ''],
    ['no address at all', undefined, ''],
  ])('reads %s', (_name, address, id) => {
    expect(orderIdFromAddress(address)).toBe(id);
  });
});

describe('dispatch of a placement reply by gateway', () => {
  const redirect = 'https://shop.test/checkout/order-received/57/?key=wc_order_k';
  const success = { result: 'success', redirect };

  // Summary gateways are sorted out before the flow table is read. A gateway in neither, such as
  // "paypal" or the empty choice, falls back to the "generic" flow.
  it.each([
    ['cod', { kind: 'summary', address: redirect }],
    ['bacs', { kind: 'summary', address: redirect }],
    ['cheque', { kind: 'summary', address: redirect }],
    ['wallet', { kind: 'summary', address: redirect }],
    ['paypalpro', { kind: 'summary', address: redirect }],
    ['authnet', { kind: 'summary', address: redirect }],
    ['payuindia', { kind: 'flow', flow: 'payu', redirect }],
    ['pumcp', { kind: 'flow', flow: 'pumcp', redirect }],
    ['paytm', { kind: 'flow', flow: 'paytm', redirect }],
    ['paytm-qr', { kind: 'flow', flow: 'paytm-qr', redirect }],
    ['razorpay', { kind: 'flow', flow: 'razorpay', redirect }],
    ['peach-payments', { kind: 'flow', flow: 'eftsecure', redirect }],
    ['stripe', { kind: 'flow', flow: 'card', redirect }],
    ['paypal', { kind: 'flow', flow: 'generic', redirect }],
    ['', { kind: 'flow', flow: 'generic', redirect }],
  ])('a success with "%s" continues with %j', (gateway, action) => {
    expect(dispatch(gateway, success)).toEqual(action);
  });

  // The result decides before the gateway does, so a failure with "payuindia" starts no flow. The
  // reply 0 has no result field and ends as "none" without throwing.
  it.each([
    ['a failure shows the messages, whatever the gateway', 'payuindia', { result: 'failure', messages: '<ul><li>No</li></ul>' }, { kind: 'failure', messages: '<ul><li>No</li></ul>' }],
    ['a failure without messages shows an empty line', 'cod', { result: 'failure' }, { kind: 'failure', messages: '' }],
    ['another result changes nothing', 'cod', { result: 'pending', redirect }, { kind: 'none' }],
    ['a reply that is no record changes nothing', 'cod', 0, { kind: 'none' }],
    ['a success without an address still goes by the gateway', 'cod', { result: 'success' }, { kind: 'summary', address: '' }],
  ])('%s', (_name, gateway, reply, action) => {
    expect(dispatch(gateway, reply)).toEqual(action);
  });
});

describe('form fields of the choices', () => {
  it('records every package\'s current choice, and the method list as an empty list', () => {
    // The leftover index 2 shows that only the indexes of the given packages are written: two
    // packages set 0 and 1, and an older higher index is not cleared.
    const form: Record<string, any> = { 'shipping_method[2]': 'stale' };
    chooseShipping(form, [{ chosen_method: 'flat_rate:1' }, { chosen_method: 'local_pickup:3' }]);
    expect(form).toEqual({ shipping_method: [], 'shipping_method[0]': 'flat_rate:1', 'shipping_method[1]': 'local_pickup:3', 'shipping_method[2]': 'stale' });
  });

  it('puts the card fields into a copy for "authnet" only, and takes card data out of the form', () => {
    const form: Record<string, any> = { payment_method: 'authnet', billing_city: 'Albany' };
    const card = { 'authnet-card-number': '4111111111111111', expiryMonth: '04', expiryYear: '27', 'authnet-card-cvc': '123' };
    const post = placementPost(form, 'authnet', card);
    expect(post).toEqual({ ...form, ...card, 'authnet-card-expiry': '04 / 27' });
    expect(form).toEqual({ payment_method: 'authnet', billing_city: 'Albany' });
    // toBe compares identity: other gateways post the form object itself, so only "authnet" pays
    // for a copy.
    expect(placementPost(form, 'cod', card)).toBe(form);

    const earlier = { ...post, other: 1 };
    removeCardData(earlier);
    expect(earlier).toEqual({ payment_method: 'authnet', billing_city: 'Albany', other: 1 });
  });
});

describe('display helpers', () => {
  it.each([
    [{}, true],
    [[], true],
    [undefined, true],
    [{ 'flat_rate:1': {} }, false],
  ])('%j is empty: %s', (value, empty) => {
    expect(isEmptyObject(value)).toBe(empty);
  });

  it('lists the eleven address fields in order, missing ones as empty texts', () => {
    const form = { shipping_first_name: 'Tom', shipping_last_name: 'Reed', shipping_city: 'Leeds', shipping_country: 'GB', billing_city: 'Albany' };
    // Missing fields keep their separators. Between "Reed" and "Leeds" lie company and two address
    // lines, hence four spaces; the two at the end stand for email and phone. The billing city is
    // ignored because of the prefix.
    expect(addressLine(form, 'shipping_')).toBe('Tom Reed    Leeds   GB  ');
    expect(addressLine({ first_name: 'A', phone: '5' })).toBe('A          5');
  });
});
