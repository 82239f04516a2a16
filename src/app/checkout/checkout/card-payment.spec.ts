/*
 * Exercises the card payment flow against a fake provider and a fake checkout screen, then the
 * helpers that read redirects and load the provider script. Most flow tests go through ready,
 * which builds both fakes, prepares the key and mounts an element before the test taps submit. The
 * fakes append what was asked of them to lists, so comparing a whole list checks the order of the
 * steps and also that no extra step happened.
 */
import { vi } from 'vitest';
import {
  between,
  CardCheckout,
  CardElement,
  CardPayment,
  CardProvider,
  CardProviderClient,
  cardProvider,
  clientSecretOf,
  confirmOrderIdOf,
  NO_CARD_ELEMENT,
  PAID_NO_ORDER_ID,
  PLACED_NO_ORDER_ID,
  PLACEMENT_UNANSWERED,
  PROVIDER_UNAVAILABLE,
  REPLY_UNREADABLE,
  ProviderResult,
  receivedOrderIdOf,
  VERIFY_FAILED,
  verifiedAddressOf,
  verifyIntentPath,
} from './card-payment';
import { orderReceivedId } from './payment-flows';

const S = 'https://shop.example';
const SECRET = 'pi_3Abc_secret_XyZ987';
/** The store's redirect for a payment the bank must confirm, as the card gateway builds it. */
const confirmRedirect = (id: string, received = `${S}/checkout/order-received/${id}/?key=wc_order_k1`) => {
  // The received address is encoded here and then again with the whole path on the next line, so
  // it takes two rounds of decoding to get it back. For id 57 the path holds order=57, and the
  // fragment becomes #confirm-pi-, the secret, a colon and the encoded path.
  const verify = `/?wc-ajax=wc_stripe_verify_intent&order=${id}&nonce=n0nce&redirect_to=${encodeURIComponent(received)}`;
  return `${received}#confirm-pi-${SECRET}:${encodeURIComponent(verify)}`;
};

/**
 * A promise the test settles by hand, used to hold a reply or a script back. The executor runs at
 * once, so resolve is already assigned when the function returns.
 */
const later = () => {
  let resolve!: (v?: any) => void;
  const promise = new Promise<any>((r) => (resolve = r));
  return { promise, resolve };
};
/**
 * A zero timeout runs after the promise callbacks already queued, so a started flow gets as far as
 * it can before the test looks at it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A fake provider: notes every call; the source and confirmation answers are set per test. */
function fakeProvider(answers: { source?: ProviderResult; confirm?: ProviderResult } = {}) {
  const calls: any[] = [];
  const mounted: string[] = [];
  // Counts the elements made by this provider, starting at 1, so the lists can tell which element
  // was mounted, removed or paid with.
  let made = 0;
  const client: CardProviderClient = {
    elements: () => ({
      create: (type, options) => {
        const n = ++made;
        calls.push(['create', type, options]);
        const el: CardElement & { n: number } = {
          n,
          mount: (target) => {
            mounted.push(`element ${n} in ${target}`);
          },
          // Removal goes into the same list as mounting, which lets a test check that the old
          // element is gone before the new one is mounted.
          destroy: () => mounted.push(`element ${n} removed`),
        };
        return el;
      },
    }),
    createSource: async (el: any, data) => {
      calls.push(['createSource', el.n, data]);
      // Without an answer from the test the source succeeds as src_1, the id later expected in the
      // posted form.
      return answers.source ?? { source: { id: 'src_1' } };
    },
    handleCardPayment: async (secret, el: any, data) => {
      calls.push(['handleCardPayment', secret, el.n, data]);
      // The default is a confirmation that succeeded, so a test only passes an answer when it
      // wants a failure.
      return answers.confirm ?? { paymentIntent: { status: 'succeeded' } };
    },
  };
  const Stripe: CardProvider = (key) => {
    calls.push(['Stripe', key]);
    return client;
  };
  return { Stripe, calls, mounted };
}

/** The checkout screen's side: records what the card flow asked of it. */
function fakeCheckout(form: Record<string, any>, reply: any, verify: () => Promise<unknown> = async () => ({})) {
  const seen: string[] = [];
  const posted: Record<string, any>[] = [];
  const checkout: CardCheckout = {
    form: () => form,
    place: async (f) => {
      // Stores a copy, because tests go on changing the same form object between taps. Keeping the
      // object itself would make earlier entries show later values.
      posted.push({ ...f });
      seen.push('place');
      // An Error stands for a request that failed, a function is called for its result, which may
      // be a promise still waiting, and other replies are returned unchanged.
      if (reply instanceof Error) throw reply;
      return typeof reply === 'function' ? reply() : reply;
    },
    verify: async (path) => {
      // The path is noted before the verification answers, so a rejected verification still shows
      // up in the list.
      seen.push(`verify ${path}`);
      return verify();
    },
    orderSummary: (id) => seen.push(`summary ${id}`),
    toast: (m) => seen.push(`toast ${m}`),
    alert: (m) => seen.push(`alert ${m}`),
    settled: (m) => seen.push(`settled ${m}`),
    // Uses the real order id reader with a store address on http, while most redirects in these
    // tests are on https. The plain address tests below depend on that difference being tolerated.
    receivedId: (address) => orderReceivedId(address, { store: 'http://shop.example/', payuHost: '', paytmHost: '' }),
    loading: async (withText) => {
      // The two kinds of loading box leave different entries, which shows whether the tap asked
      // for the one with text.
      seen.push(withText ? 'loading "Loading..."' : 'loading');
      return { dismiss: () => seen.push('loading closed') };
    },
    cardError: (m) => seen.push(`card error ${m}`),
  };
  return { checkout, seen, posted };
}

const billing = {
  billing_first_name: 'Ana',
  billing_last_name: 'López',
  billing_company: 'Lopez & Co',
  billing_address_1: '1 Main St',
  billing_address_2: 'Apt 2',
  billing_city: 'Albany',
  billing_state: 'NY',
  billing_postcode: '12207',
  billing_country: 'ES',
  billing_email: 'ana@example.com',
  stripe_confirm_pi: 'n0nce',
  payment_method: 'stripe',
};

/**
 * The default form is a fresh copy for each call, so a field set by one test, such as card, does
 * not reach the next. Leaving verify undefined selects the fake checkout's default, which
 * succeeds.
 */
async function ready(answers: Parameters<typeof fakeProvider>[0], reply: any, form: Record<string, any> = { ...billing }, verify?: () => Promise<unknown>) {
  const provider = fakeProvider(answers);
  const co = fakeCheckout(form, reply, verify);
  const card = new CardPayment(co.checkout, async () => provider.Stripe);
  // The key is given before the element is set up, since setting up creates the client with that
  // key.
  card.prepare('pk_test_1');
  await card.setupStripe('#card-element');
  return { card, provider, form, ...co };
}

describe('card payment steps', () => {
  it('makes the client, mounts the element, and pays a card that needs no confirmation', async () => {
    const { card, provider, seen, posted, form } = await ready({}, { result: 'success', redirect: `${S}/checkout/order-received/57/?key=wc_order_k1` });
    // The ticked box is what should add the token value "new" to the posted form, next to card:
    // true.
    form['card'] = true;
    await card.onClickStripeSubmit();
    const owner = { name: 'Ana López', address: { line1: '1 Main St', city: 'Albany', postal_code: '12207', country: 'US' }, email: 'ana@example.com' };
    // The whole call list is compared, so this also proves that a redirect without a confirmation
    // fragment never leads to handleCardPayment.
    expect(provider.calls).toEqual([
      ['Stripe', 'pk_test_1'],
      [
        'create',
        'card',
        {
          hidePostalCode: true,
          style: {
            base: { color: '#32325d', fontFamily: '"Helvetica Neue", Helvetica, sans-serif', fontSmoothing: 'antialiased', fontSize: '16px', '::placeholder': { color: '#aab7c4' } },
            invalid: { color: '#fa755a', iconColor: '#fa755a' },
          },
        },
      ],
      ['createSource', 1, { type: 'card', owner }],
    ]);
    expect(provider.mounted).toEqual(['element 1 in #card-element']);
    expect(posted).toEqual([expect.objectContaining({ stripe_source: 'src_1', card: true, 'wc-stripe-payment-token': 'new', payment_method: 'stripe' })]);
    // The loading box has to close before the summary opens, otherwise it would still cover the
    // page the shopper lands on.
    expect(seen).toEqual(['loading "Loading..."', 'place', 'loading closed', 'summary 57']);
  });

  it('runs the bank\'s confirmation with the client secret, verifies with the form\'s nonce, then opens the summary', async () => {
    const { card, provider, seen } = await ready({}, { result: 'success', redirect: confirmRedirect('57') });
    // Passing false asks for the loading box without text, which is why the expected list starts
    // with the bare "loading" entry.
    await card.onClickStripeSubmit(false);
    expect(provider.calls.at(-1)).toEqual([
      'handleCardPayment',
      SECRET,
      1,
      { payment_method_data: { billing_details: { name: 'Ana López', address: { line1: '1 Main St', city: 'Albany', postal_code: '12207', country: 'GB' }, email: 'ana@example.com' } } },
    ]);
    // The loading box is closed before the bank's confirmation result is acted on. The
    // verification path ends with an empty redirect_to, although the redirect itself carried an
    // address there.
    expect(seen).toEqual(['loading', 'place', 'loading closed', 'verify /?wc-ajax=wc_stripe_verify_intent&order=57&nonce=n0nce&redirect_to=', 'summary 57']);
  });

  // Each row gives the provider's answers, the store's reply, the verification and the steps
  // expected. A refused card stops before "place", so no order is made. Once the order may be
  // placed or paid the flow ends in "settled", while a refusal by the store gives a toast and an
  // unknown or failed reply gives an alert.
  it.each<[string, { source?: ProviderResult; confirm?: ProviderResult }, any, (() => Promise<unknown>) | undefined, string[]]>([
    ['a card the provider refuses', { source: { error: { message: 'Your card number is incomplete.' } } }, { result: 'success' }, undefined, ['loading "Loading..."', 'loading closed', 'card error Your card number is incomplete.']],
    ['a declined confirmation', { confirm: { error: { message: 'Your card was declined.' } } }, { result: 'success', redirect: confirmRedirect('57') }, undefined, ['loading "Loading..."', 'place', 'loading closed', 'card error Your card was declined.']],
    ['a failed verification', {}, { result: 'success', redirect: confirmRedirect('57') }, () => Promise.reject({ code: 'invalid_nonce' }), ['loading "Loading..."', 'place', 'loading closed', 'verify /?wc-ajax=wc_stripe_verify_intent&order=57&nonce=n0nce&redirect_to=', `settled ${VERIFY_FAILED}`]],
    ['a confirmed payment without an order id', {}, { result: 'success', redirect: confirmRedirect('5x7') }, undefined, ['loading "Loading..."', 'place', 'loading closed', `settled ${PAID_NO_ORDER_ID}`]],
    ['a received page without an order id', {}, { result: 'success', redirect: `${S}/checkout/order-received//?key=wc_order_k1` }, undefined, ['loading "Loading..."', 'place', 'loading closed', `settled ${PAID_NO_ORDER_ID}`]],
    ['the store\'s refusal', {}, { result: 'failure', messages: '<ul><li>Invalid payment method.</li></ul>' }, undefined, ['loading "Loading..."', 'place', 'loading closed', 'toast <ul><li>Invalid payment method.</li></ul>']],
    ['a success elsewhere', {}, { result: 'success', redirect: `${S}/somewhere/` }, undefined, ['loading "Loading..."', 'place', 'loading closed', `settled ${PLACED_NO_ORDER_ID}`]],
    ['an unknown result', {}, { result: 'pending' }, undefined, ['loading "Loading..."', 'place', 'loading closed', `alert ${REPLY_UNREADABLE}`]],
    ['a failed request', {}, new Error('offline'), undefined, ['loading "Loading..."', 'place', 'loading closed', `alert ${PLACEMENT_UNANSWERED}`]],
  ])('ends %s on the checkout screen as it should', async (_name, answers, reply, verify, seenExpected) => {
    const { card, seen } = await ready(answers, reply, { ...billing }, verify);
    await card.onClickStripeSubmit();
    expect(seen).toEqual(seenExpected);
    // Whatever the ending, busy has to be released, because taps are ignored while it holds and
    // the shopper could not try again after a refusal.
    expect(card.busy).toBe(false);
  });

  it('without a card element, asks for one and places nothing', async () => {
    const provider = fakeProvider();
    const { checkout, seen } = fakeCheckout({ ...billing }, { result: 'success' });
    const card = new CardPayment(checkout, async () => provider.Stripe);
    // The key is prepared but setupStripe is left out, so the client could be made while no
    // element exists to pay with.
    card.prepare('pk_test_1');
    await card.onClickStripeSubmit();
    // The message appears while the loading box is still open, unlike a card refused by the
    // provider, where the box closes first.
    expect(seen).toEqual(['loading "Loading..."', `card error ${NO_CARD_ELEMENT}`, 'loading closed']);
  });

  it('ignores taps while a placement runs, so one tap makes one order', async () => {
    const answer = later();
    // The reply is a function returning the held promise, so the placement stays open until the
    // test resolves it.
    const { card, seen } = await ready({}, () => answer.promise);
    const first = card.onClickStripeSubmit();
    // Lets the first tap get as far as the placement before the others arrive. If one of those
    // were not ignored, it would wait for the same held reply and the test would hang.
    await flush();
    await card.onClickStripeSubmit();
    await card.onClickStripeSubmit(false);
    answer.resolve({ result: 'success', redirect: `${S}/checkout/order-received/58/?key=wc_order_k1` });
    await first;
    expect(seen.filter((s) => s === 'place')).toEqual(['place']);
    expect(seen.at(-1)).toBe('summary 58');
    // The store named the order: no later tap on this visit pays again.
    await card.onClickStripeSubmit();
    // Still one placement in total: busy has ended by now, so it is the finished order that blocks
    // this tap.
    expect(seen.filter((s) => s === 'place')).toEqual(['place']);
  });

  it('waits for a provider script that arrives late, then mounts and pays', async () => {
    const provider = fakeProvider();
    const script = later();
    const { checkout, seen } = fakeCheckout({ ...billing }, { result: 'success', redirect: `${S}/checkout/order-received/59/?key=wc_order_k1` });
    const card = new CardPayment(checkout, () => script.promise);
    card.prepare('pk_test_1');
    // Setup and tap both start before the script is there and are not awaited yet, since awaiting
    // either one here would never finish.
    const setup = card.setupStripe('#card-element');
    const tap = card.onClickStripeSubmit();
    await flush();
    // Nothing may reach the provider while the script is missing. After it arrives, both waiting
    // steps go on and share a single element.
    expect(provider.calls).toEqual([]);
    script.resolve(provider.Stripe);
    await setup;
    await tap;
    expect(provider.mounted).toEqual(['element 1 in #card-element']);
    expect(seen.at(-1)).toBe('summary 59');
  });

  it('tries the script again after it failed to load, and says so while it keeps failing', async () => {
    const provider = fakeProvider();
    let online = false;
    // Each call makes a new promise from the current value of online, so a second attempt can
    // succeed only if the flow calls the loader again instead of keeping the failed promise.
    const load = () => (online ? Promise.resolve(provider.Stripe) : Promise.reject(new Error('offline')));
    const { checkout, seen } = fakeCheckout({ ...billing }, { result: 'success', redirect: `${S}/checkout/order-received/60/?key=wc_order_k1` });
    const card = new CardPayment(checkout, load);
    card.prepare('pk_test_1');
    // Awaiting this also checks that a failed load does not reject out of setupStripe. The shopper
    // hears about it on the tap instead.
    await card.setupStripe('#card-element');
    await card.onClickStripeSubmit();
    expect(seen).toEqual(['loading "Loading..."', `card error ${PROVIDER_UNAVAILABLE}`, 'loading closed']);
    online = true;
    await card.setupStripe('#card-element');
    await card.onClickStripeSubmit();
    // The element is number 1, so the failed attempt created none.
    expect(provider.mounted).toEqual(['element 1 in #card-element']);
    expect(seen.at(-1)).toBe('summary 60');
  });

  it('makes a new element on each checkbox change, removing the one before; the latest is used', async () => {
    // The store's failure reply keeps this test to the element alone, with no order summary
    // involved.
    const { card, provider, form } = await ready({}, { result: 'failure' });
    form['card'] = true;
    await card.setupStripe('#card-element');
    form['card'] = false;
    await card.onClickStripeSubmit();
    expect(provider.mounted).toEqual(['element 1 in #card-element', 'element 1 removed', 'element 2 in #card-element']);
    // Index 1 of a createSource entry is the element's number. Setup ran twice, so the source has
    // to be made with element 2, the only one still mounted.
    expect(provider.calls.find((c) => c[0] === 'createSource')[1]).toBe(2);
  });

  // The third column is the posted pair of card and token. A box that was ticked and then cleared
  // sends false but still sends "new", while an untouched box leaves both fields undefined.
  it.each([
    ['ticked', [true], [true, 'new']],
    ['unticked after a tick', [true, false], [false, 'new']],
    ['never ticked', [], [undefined, undefined]],
  ])('with the checkbox %s the placement sends card and the token as %o', async (_name, ticks, sent) => {
    const { card, form, posted } = await ready({}, { result: 'failure' });
    for (const t of ticks) {
      form['card'] = t;
      // Submits after each change, so the last post shows what remains of the earlier tick. This
      // works because a failure reply lets the same visit pay again.
      await card.onClickStripeSubmit();
    }
    if (!ticks.length) await card.onClickStripeSubmit();
    const last = posted.at(-1)!;
    expect([last['card'], last['wc-stripe-payment-token']]).toEqual(sent);
  });

  it.each([
    ['ships to billing', false, { shipping_first_name: 'Ana', shipping_company: 'Lopez & Co', shipping_address_2: 'Apt 2', shipping_city: 'Albany', shipping_country: 'ES', shipping_state: 'NY', shipping_postcode: '12207' }],
    ['ships elsewhere', true, { shipping_first_name: 'Tom', shipping_city: 'London', shipping_country: 'GB', shipping_postcode: 'SW1A 2AA' }],
  ])('a shopper who %s keeps that shipping address', async (_name, elsewhere, shipping) => {
    // Both rows start with Tom's London address. When shipping to billing, the expected Ana and
    // Albany values can therefore only come from the copy, not from fields that were already
    // right.
    const form = { ...billing, ship_to_different_address: elsewhere, shipping_first_name: 'Tom', shipping_city: 'London', shipping_country: 'GB', shipping_postcode: 'SW1A 2AA' };
    const { card, posted } = await ready({}, { result: 'failure' }, form);
    await card.onClickStripeSubmit();
    expect(posted[0]).toMatchObject(shipping);
  });

  // What a second tap may do after each outcome: pay again only where nothing was paid or named.
  it.each<[string, boolean, { source?: ProviderResult; confirm?: ProviderResult }, any, (() => Promise<unknown>) | undefined]>([
    ['a failed verification after the bank\'s confirmation', false, {}, { result: 'success', redirect: confirmRedirect('57') }, () => Promise.reject({ code: 'test_fault' })],
    ['a confirmed payment without an order id', false, {}, { result: 'success', redirect: confirmRedirect('5x7') }, undefined],
    ['a success naming an order whose id cannot be read', false, {}, { result: 'success', redirect: `${S}/checkout/order-received/x/?key=wc_order_k1` }, undefined],
    ['a success without a readable redirect', false, {}, { result: 'success', redirect: `${S}/somewhere/` }, undefined],
    ['a source error', true, { source: { error: { message: 'Your card number is incomplete.' } } }, { result: 'success' }, undefined],
    ['a "failure" reply', true, {}, { result: 'failure', messages: 'No' }, undefined],
    ['a failed bank check', true, { confirm: { error: { message: 'We are unable to authenticate your payment method.' } } }, { result: 'success', redirect: confirmRedirect('57') }, undefined],
    ['a lost reply', true, {}, new Error('reset'), undefined],
  ])('after %s, a second tap may pay again: %s', async (_name, again, answers, reply, verify) => {
    const { card, seen, provider } = await ready(answers, reply, { ...billing }, verify);
    await card.onClickStripeSubmit();
    // Counts are taken after the first tap, so the checks below measure only what the two further
    // taps add.
    const sources = provider.calls.filter((c) => c[0] === 'createSource').length;
    const places = seen.filter((x) => x === 'place').length;
    await card.onClickStripeSubmit();
    await card.onClickStripeSubmit(false);
    // Two more taps mean two more sources where paying again is allowed. A source error goes from
    // 1 to 3, and a failed verification stays at 1.
    expect(provider.calls.filter((c) => c[0] === 'createSource').length).toBe(again ? sources + 2 : sources);
    // Where the first tap never reached the store, as with a source error, later taps do not
    // either and the count stays 0. After a failure reply it goes from 1 to 3.
    expect(seen.filter((x) => x === 'place').length).toBe(again ? places + (places ? 2 : 0) : places);
    // settled is the lasting mark behind all this: true once another payment has to be refused,
    // false where a retry is allowed.
    expect(card.settled).toBe(!again);
  });

  it.each([
    ['without the bank\'s confirmation', { result: 'success', redirect: `http://shop.example/?page_id=7&order-received=61&key=wc_order_k1` }, ['loading "Loading..."', 'place', 'loading closed', 'summary 61']],
    [
      'after the bank\'s confirmation',
      { result: 'success', redirect: confirmRedirect('61', 'http://shop.example/?page_id=7&order-received=61&key=wc_order_k1') },
      ['loading "Loading..."', 'place', 'loading closed', 'verify /?wc-ajax=wc_stripe_verify_intent&order=61&nonce=n0nce&redirect_to=', 'summary 61'],
    ],
    [
      'on "www." and https after the bank\'s confirmation',
      { result: 'success', redirect: confirmRedirect('62', 'https://www.shop.example/?order-received=62&key=wc_order_k1') },
      ['loading "Loading..."', 'place', 'loading closed', 'verify /?wc-ajax=wc_stripe_verify_intent&order=62&nonce=n0nce&redirect_to=', 'summary 62'],
    ],
  ])('a store with plain order addresses ends on the order summary %s', async (_name, reply, seenExpected) => {
    const { card, seen } = await ready({}, reply);
    await card.onClickStripeSubmit();
    expect(seen).toEqual(seenExpected);
  });

  it('never logs the client secret or card details', async () => {
    // The spy both records the calls and keeps them out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // One reply has the redirect under an unknown result, the other has it inside an error
      // message. Both end before verification, so the rejecting verify is not reached in this
      // loop.
      for (const reply of [{ result: 'weird', redirect: confirmRedirect('57') }, new Error(`failed ${confirmRedirect('57')}`)]) {
        const { card } = await ready({}, reply, { ...billing }, () => Promise.reject(new Error(SECRET)));
        await card.onClickStripeSubmit();
      }
      // A success reply is needed to get as far as verification, whose rejection carries the
      // secret here.
      const { card } = await ready({}, { result: 'success', redirect: confirmRedirect('57') }, { ...billing }, () => Promise.reject(new Error(SECRET)));
      await card.onClickStripeSubmit();
      expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret|src_1|4242/i);
    } finally {
      // Restored even when an assertion fails, so later tests get the real console.log back.
      log.mockRestore();
    }
  });
});

describe('texts taken out of card redirects', () => {
  // With several opening marks the last one counts: '<x>a<b>c' gives "b", not "x". A missing mark,
  // or a closing mark that comes only before the opening one, gives an empty text.
  it.each([
    ['a<b>c', '<', '>', 'b'],
    ['<x>a<b>c', '<', '>', 'b'],
    ['a<b', '<', '>', ''],
    ['a>b', '<', '>', ''],
    ['a>b<c', '<', '>', ''],
    ['<>', '<', '>', ''],
  ])('between(%s, %s, %s) is "%s"', (text, open, close, out) => {
    expect(between(text, open, close)).toBe(out);
  });

  // The first two rows undo both rounds of encoding made by confirmRedirect. A redirect without
  // the fragment gives an empty text, and so does a broken percent escape, on which
  // decodeURIComponent would throw.
  it.each([
    [confirmRedirect('57'), `${S}/checkout/order-received/57/?key=wc_order_k1`],
    [confirmRedirect('57', 'http://shop.example/?order-received=57&key=wc_order_k1'), 'http://shop.example/?order-received=57&key=wc_order_k1'],
    [`${S}/checkout/order-received/57/?key=wc_order_k1`, ''],
    [`${S}/#confirm-pi-x:%E0%A4%A`, ''],
  ])('the verification address of %s sends the shopper to %s', (redirect, address) => {
    expect(verifiedAddressOf(redirect)).toBe(address);
  });

  it('reads the client secret and the twice-encoded order id', () => {
    expect(clientSecretOf(confirmRedirect('57'))).toBe(SECRET);
    expect(confirmOrderIdOf(confirmRedirect('57'))).toBe('57');
    // The id has to be digits up to its end, so "57;x" is dropped as a whole rather than shortened
    // to 57.
    expect(confirmOrderIdOf(confirmRedirect('57;x'))).toBe('');
    expect(receivedOrderIdOf(`${S}/checkout/order-received/57/?key=wc_order_k1`)).toBe('57');
    // Without the closing slash the id is not accepted, because nothing marks where it ends.
    expect(receivedOrderIdOf(`${S}/checkout/order-received/57`)).toBe('');
    // The nonce is encoded: a bare "&" would end the parameter early and turn "b" into one of its
    // own.
    expect(verifyIntentPath('57', 'a&b')).toBe('/?wc-ajax=wc_stripe_verify_intent&order=57&nonce=a%26b&redirect_to=');
  });
});

describe('the provider script on the page', () => {
  // The loader works with a global and a tag found by its id, both of which outlive a test. Left
  // in place, they would decide the outcome of the next one.
  afterEach(() => {
    delete (window as any).Stripe;
    document.getElementById('card-provider-script')?.remove();
  });

  it('waits for the script the start page began to load', async () => {
    // This tag has no data-state, so it counts as still loading and the loader should wait for it
    // instead of adding another.
    const tag = document.createElement('script');
    tag.id = 'card-provider-script';
    document.head.appendChild(tag);
    const waiting = cardProvider('/card.js');
    const entry = (() => ({})) as any;
    // The global is set before the load event, in the order a real script does it, because the
    // loader hands out what it finds there once the event fires.
    (window as any).Stripe = entry;
    tag.dispatchEvent(new Event('load'));
    await expect(waiting).resolves.toBe(entry);
  });

  it('loads it again when the start page\'s attempt failed', async () => {
    const tag = document.createElement('script');
    tag.id = 'card-provider-script';
    tag.setAttribute('data-state', 'failed');
    tag.src = 'https://old.example/card.js';
    document.head.appendChild(tag);
    const waiting = cardProvider('https://cards.example/v3.js');
    // The lookup follows without an await, so the failed tag must be replaced during the call
    // itself.
    const fresh = document.getElementById('card-provider-script') as HTMLScriptElement;
    expect(fresh).not.toBe(tag);
    expect(fresh.src).toBe('https://cards.example/v3.js');
    // The events are sent by hand, so the outcome does not depend on the address being reachable.
    fresh.dispatchEvent(new Event('error'));
    await expect(waiting).rejects.toThrow(/could not be loaded/);
    // The next ask starts again.
    const again = cardProvider('https://cards.example/v3.js');
    const entry = (() => ({})) as any;
    (window as any).Stripe = entry;
    // Looked up afresh, since the tag that just failed may have been replaced by the second ask.
    document.getElementById('card-provider-script')!.dispatchEvent(new Event('load'));
    await expect(again).resolves.toBe(entry);
  });
});
