/*
 * Checks the order screen's rules without rendering it: reading shipping lines in either shape,
 * choosing the refund controls from switch and status, and stepping RefundState through a request.
 * The switch table runs against isOn and refundButtons together, so the two cannot drift apart.
 */
import { RefundState, refundButtons, shippingLines } from './order-rules';
import { isOn } from '../store-switch';

describe('shipping lines', () => {
  const flat = { id: 7, method_title: 'Flat rate' };
  const pickup = { id: 9, method_title: 'Local pickup' };
  // A record gives its values in ascending id order, 7 before 9, as integer keys do. Text is
  // refused rather than split into characters.
  it.each([
    ['a list', [flat, pickup], [flat, pickup]],
    ['a record keyed by item id', { 7: flat, 9: pickup }, [flat, pickup]],
    ['an empty record', {}, []],
    ['nothing', undefined, []],
    ['a text', 'Flat rate', []],
  ])('read from %s', (_name, lines, expected) => {
    expect(shippingLines({ shipping_lines: lines })).toEqual(expected);
  });
});

describe('refund buttons', () => {
  // The switch is judged before the status, so a refunded order with "0" does not even show
  // "Refunded". Cancelled and failed orders show neither control.
  it.each([
    [1, 'completed', { refund: true, refunded: false }],
    ['1', 'processing', { refund: true, refunded: false }],
    [1, 'refunded', { refund: false, refunded: true }],
    [1, 'cancelled', { refund: false, refunded: false }],
    [1, 'failed', { refund: false, refunded: false }],
    [0, 'completed', { refund: false, refunded: false }],
    ['0', 'refunded', { refund: false, refunded: false }],
    [undefined, 'completed', { refund: false, refunded: false }],
  ])('enable_refund %j, status %s', (enabled, status, shown) => {
    expect(refundButtons(enabled, status)).toEqual(shown);
  });

  // One rule for every store switch of the account screens: off only when missing, false, 0, "0" or "".
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [true, true],
    [1, true],
    ['1', true],
    [2, true],
    ['yes', true],
    ['enabled', true],
  ])('switch value %j is on: %s, for the refund button as for the menu', (value, on) => {
    expect(isOn(value)).toBe(on);
    // A completed order may be refunded, so the switch alone decides here.
    expect(refundButtons(value, 'completed').refund).toBe(on);
  });
});

describe('"Request refund"', () => {
  it('waits for the token, is held while a request runs, and after one succeeded', () => {
    const r = new RefundState();
    expect(r.canRequest).toBe(false);
    // Without a token, start refuses and changes nothing, so the same object can start once the
    // token is set.
    expect(r.start()).toBe(false);
    r.token = 'a1b2';
    expect(r.start()).toBe(true);
    // A second tap while the first runs sends nothing.
    expect(r.canRequest).toBe(false);
    expect(r.start()).toBe(false);
    // Success clears sending but sets done, which keeps the button held from here on.
    r.finish(true);
    expect(r.canRequest).toBe(false);
    expect(r.start()).toBe(false);
  });

  it('is free again after a refused or failed request', () => {
    const r = new RefundState();
    r.token = 'a1b2';
    // The second round shows that a failure leaves nothing behind: the same token serves again.
    for (let i = 0; i < 2; i++) {
      expect(r.start()).toBe(true);
      r.finish(false);
      expect(r.canRequest).toBe(true);
    }
  });
});
