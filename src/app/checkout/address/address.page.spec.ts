/*
 * Checks the address rules as plain functions, then drives `CheckoutAddressPage` against a stubbed
 * `ApiService` whose request stays pending until the test settles it. The page is built without
 * rendering a template, and it loads the form on construction. So a page test calls `create()`,
 * then `reply` or `fail`, awaits `flush()`, and only then acts on the page. Results are read from
 * the page's own fields, the recorded navigations and the `CheckoutData` holder that page and test
 * share.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../api.service';
import { CheckoutData } from '../../data/checkout';
import { Settings } from '../../data/settings';
import { CheckoutAddressPage } from './address.page';
// The screen's module, so its template compiles with the module's declarations.
import '../../tabs/tabs.module';
import { copyBillingToShipping, firstMissing, labelText } from './address-rules';

/** The required fields in their order, with their messages. */
const ORDER: [string, string][] = [
  ['billing_first_name', 'Billing first name is a required field'],
  ['billing_last_name', 'Billing last name is a required field'],
  ['billing_phone', 'Billing phone is a required field'],
  ['billing_address_1', 'Billing Street address is a required field'],
  ['billing_city', 'Billing city is a required field'],
  ['billing_postcode', 'Billing post code is a required field'],
  ['billing_country', 'Billing country is a required field'],
  ['billing_state', 'Billing state is a required field'],
  ['shipping_first_name', 'Shipping first name is a required field'],
  ['shipping_last_name', 'Shipping last name is a required field'],
  ['shipping_address_1', 'Shipping Street address is a required field'],
  ['shipping_city', 'Shipping city is a required field'],
  ['shipping_postcode', 'Shipping post code is a required field'],
  ['shipping_country', 'Shipping country is a required field'],
  ['shipping_state', 'Shipping state is a required field'],
];

/** Every required field filled, billing and shipping. */
const complete = (): Record<string, any> => Object.fromEntries(ORDER.map(([field]) => [field, 'x']));

describe('address validation order', () => {
  // Each row empties one field of a complete form with a shipping address, and every field after it:
  // the message is that field's, so the tests run in this order and stop at the first failure.
  it.each(ORDER.map(([field, message], i) => [i + 1, field, message] as const))('%i. %s: "%s"', (i, field, message) => {
    const form = { ...complete(), ship_to_different_address: true };
    // `i` counts from 1 for the title, so `slice(i - 1)` starts at the row's own field. For
    // `billing_phone`, `i` is 3 and `slice(2)` empties the phone and the twelve fields after it,
    // leaving both names filled.
    for (const [later] of ORDER.slice(i - 1)) form[later] = '';
    expect(firstMissing(form)).toBe(message);
    // The same field is now absent instead of empty, which must give the same message.
    delete form[field];
    expect(firstMissing(form)).toBe(message);
  });

  // Each change is spread over a complete form that has no toggle value, so shipping fields count
  // only in the row that switches the toggle on. Three blanks pass because only undefined, null
  // and the empty string are missing.
  it.each([
    ['a complete form', {}, ''],
    ['blanks only', { billing_city: '   ' }, ''],
    ['no shipping address while the toggle is off', { ship_to_different_address: false, shipping_first_name: '' }, ''],
    ['a missing shipping field while the toggle is on', { ship_to_different_address: true, shipping_city: '' }, 'Shipping city is a required field'],
    ['the optional fields empty', { billing_company: '', billing_address_2: '', billing_email: '', shipping_company: '', shipping_address_2: '' }, ''],
    ['a null state', { billing_state: null }, 'Billing state is a required field'],
  ])('%s gives "%s"', (_name, change, message) => {
    expect(firstMissing({ ...complete(), ...change })).toBe(message);
  });

  it('stops an empty form at the billing first name', () => {
    expect(firstMissing({})).toBe('Billing first name is a required field');
  });
});

describe('billing copied to shipping', () => {
  it('overwrites the nine address fields and leaves e-mail and phone', () => {
    const form: Record<string, any> = { billing_email: 'a@b.c', billing_phone: '555', shipping_city: 'Typed before', shipping_phone: 'keep' };
    // The names are spelled out here instead of taken from `SHARED_ADDRESS_FIELDS`, so dropping
    // the city, postcode, state or company from that list fails the test.
    for (const f of ['first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'postcode', 'country', 'state']) form['billing_' + f] = 'b-' + f;
    copyBillingToShipping(form);
    expect(form).toMatchObject({ shipping_city: 'b-city', shipping_postcode: 'b-postcode', shipping_state: 'b-state', shipping_company: 'b-company', shipping_phone: 'keep' });
    // A billing e-mail is present, so an undefined shipping one shows that the copy skipped it.
    expect(form['shipping_email']).toBeUndefined();
  });
});

describe('select labels', () => {
  // "Plain" holds neither `<` nor `&` and returns before any parsing. In the last row `&lt;3` is
  // decoded once into the text "<3" and is not read again as a tag.
  it.each([
    ['C&ocirc;te d&#039;Ivoire', "Côte d'Ivoire"],
    ['&Aring;land Islands', 'Åland Islands'],
    ['<strong>Qu&eacute;bec</strong>', 'Québec'],
    ['Plain', 'Plain'],
    ['Fish &amp; Chips &lt;3', 'Fish & Chips <3'],
  ])('%s reads "%s"', (label, text) => {
    expect(labelText(label)).toBe(text);
  });

  it('runs nothing that a label holds', () => {
    // Both the image handler and the script would set this flag. It starts as false because the
    // last check is strict and would reject undefined.
    (window as any).labelRan = false;
    // The script element has to be removed before the text is read, since `textContent` would
    // otherwise include its source after "Spain".
    expect(labelText('<img src="x" onerror="window.labelRan = true">Spain<script>window.labelRan = true</script>')).toBe('Spain');
    expect((window as any).labelRan).toBe(false);
  });
});

describe('CheckoutAddressPage', () => {
  // Both functions are replaced at each `postItem` call, so they settle the latest request and are
  // usable only after `create()`.
  let reply: (v: any) => void;
  let fail: (e: any) => void;
  let navigations: string[];
  let checkout: CheckoutData;

  // One country has regions and the other an empty list. The state holders keep the whole country
  // entry, not its `regions` array.
  const US = { value: 'US', label: 'United States (US)', regions: [{ value: 'NY', label: 'New York' }] };
  const GB = { value: 'GB', label: 'United Kingdom (UK)', regions: [] };

  function create(): CheckoutAddressPage {
    return TestBed.runInInjectionContext(() => new CheckoutAddressPage());
  }

  beforeEach(() => {
    navigations = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiService,
          useValue: {
            postItem: (endPoint: string, data?: any) => {
              // The form load is the one request this stub accepts, and it must carry no fields.
              expect([endPoint, data]).toEqual(['get_checkout_form', undefined]);
              return new Promise((res, rej) => ((reply = res), (fail = rej)));
            },
          },
        },
        { provide: NavController, useValue: { navigateForward: (url: string) => navigations.push(url) } },
        { provide: Settings, useValue: { theme: { button: 'primary' } } },
      ],
    });
    // Comes from the injector that also builds the page, so a test can fill the form before
    // `create()` and inspect it afterwards.
    checkout = TestBed.inject(CheckoutData);
  });

  // A zero timeout fires after the pending promise callbacks have run, so the page has handled the
  // reply by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('loads the store form into the checkout holder with the chosen countries', async () => {
    const page = create();
    expect(page.loader).toBe(true);
    reply({ billing_country: 'US', shipping_country: 'GB', countries: [US, GB] });
    await flush();
    expect(page.loader).toBe(false);
    expect(checkout.form.sameForShipping).toBe(true);
    // `toBe` compares identity: the states must be the very entry in the form's country list, not
    // an equal copy.
    expect(checkout.billingStates).toBe(checkout.form.countries[0]);
    expect(checkout.shippingStates).toBe(checkout.form.countries[1]);
  });

  it('presets both countries of a one-country store whatever the store sent', async () => {
    create();
    // "FR" is not in the list and the shipping country is empty, yet both end as "GB", the single
    // entry.
    reply({ billing_country: 'FR', shipping_country: '', countries: [GB] });
    await flush();
    expect([checkout.form.billing_country, checkout.form.shipping_country]).toEqual(['GB', 'GB']);
    expect(checkout.billingStates).toBe(checkout.form.countries[0]);
  });

  it('keeps the earlier form when the load fails', async () => {
    checkout.form = { billing_city: 'Earlier' };
    const page = create();
    fail('<html>error</html>');
    await flush();
    expect(page.loader).toBe(false);
    expect(checkout.form).toEqual({ billing_city: 'Earlier' });
  });

  it('stops a store without countries at the billing country', async () => {
    const page = create();
    // The reply has no `countries` at all. All other required fields are filled, so the billing
    // country is the first one missing.
    reply({ ...complete(), billing_country: '' });
    await flush();
    page.continueCheckout();
    expect(page.errorMessage).toBe('Billing country is a required field');
    expect(navigations).toEqual([]);
  });

  it('empties the state of an address whose country changes', async () => {
    const page = create();
    reply({ billing_country: 'US', billing_state: 'NY', shipping_country: 'US', shipping_state: 'NY', countries: [US, GB] });
    await flush();
    // The region methods take no argument and work from the form, so the new country has to be
    // written there first.
    checkout.form.billing_country = 'GB';
    page.getBillingRegion();
    expect([checkout.form.billing_state, checkout.billingStates]).toEqual(['', GB]);
    // Both addresses began with the same country and state, so this shows that a billing change
    // leaves shipping alone.
    expect(checkout.form.shipping_state).toBe('NY');
    checkout.form.shipping_country = 'GB';
    page.getShippingRegion();
    expect([checkout.form.shipping_state, checkout.shippingStates]).toEqual(['', GB]);
  });

  it('clears the error line at each "Continue" and hands a valid form on with shipping copied', async () => {
    const page = create();
    // With no toggle value in the reply, shipping follows billing: "Typed" must give way to the
    // "x" that `complete()` puts in the billing city.
    reply({ ...complete(), billing_postcode: '', shipping_city: 'Typed', countries: [US, GB] });
    await flush();
    page.continueCheckout();
    expect(page.errorMessage).toBe('Billing post code is a required field');
    checkout.form.billing_postcode = '01234';
    page.continueCheckout();
    expect(page.errorMessage).toBe('');
    expect(checkout.form.shipping_postcode).toBe('01234');
    expect(checkout.form.shipping_city).toBe('x');
    expect(checkout.form.shipping_country).toBe('x');
    // A single entry also proves that the first, refused "Continue" did not navigate.
    expect(navigations).toEqual(['/tabs/cart/checkout']);
  });

  it('gives shipping the state list of the billing country it takes over', async () => {
    const page = create();
    reply({ ...complete(), billing_country: 'US', billing_state: 'NY', shipping_country: 'GB', countries: [US, GB] });
    await flush();
    expect(checkout.shippingStates).toBe(GB);
    page.continueCheckout();
    // Copying the country is not enough: the state list must be looked up again, or "NY" would sit
    // beside the empty list of "GB".
    expect([checkout.form.shipping_country, checkout.form.shipping_state, checkout.shippingStates]).toEqual(['US', 'NY', US]);
  });

  it('keeps the shipping address typed while the toggle is on', async () => {
    const page = create();
    // The toggle makes the shipping fields required, and `complete()` fills them, so validation
    // passes and only the copy step is in question.
    reply({ ...complete(), ship_to_different_address: true, shipping_city: 'Elsewhere' });
    await flush();
    page.continueCheckout();
    expect(checkout.form.shipping_city).toBe('Elsewhere');
    expect(navigations).toEqual(['/tabs/cart/checkout']);
  });
});
