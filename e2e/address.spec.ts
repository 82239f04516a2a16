/*
 * Drives the checkout address form in the browser and judges it by what the page shows. Before
 * each test the store is reset; the test then opens `/tabs/cart/address` directly, fills text
 * fields through `input` and selects through `choose`. Both find a control by its field name,
 * which is a class on the control, so `billing_state` can mean a typed field or a select depending
 * on the country. Going on to the checkout screen is the sign that the form accepted its values,
 * and coming back shows what it kept.
 */
import { test, expect, Page } from './test';
import { StoreControl, shopCalls } from './store';

/**
 * The class sits on the `ion-input`, but value, type and autocomplete are read from the native
 * `input` inside it. The locator is looked up at each use, so it can be built before the form has
 * loaded, and it matches nothing while the field is drawn as a select.
 */
const input = (page: Page, field: string) => page.locator(`app-checkout-address ion-input.${field} input`);

/** Picks an option of an address select in its alert. */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.locator(`app-checkout-address ion-select.${field}`).click();
  const alert = page.locator('ion-alert');
  // The whole label has to match, apart from space around it, so an option that merely contains
  // the text is not picked. `United Kingdom (UK)` becomes `United Kingdom \(UK\)`; unescaped, the
  // brackets would form a group and the pattern would look for `United Kingdom UK`. Parentheses
  // are the only characters escaped, so other pattern characters in `option` keep their special
  // meaning.
  const radio = alert.locator('.alert-radio-button', { hasText: new RegExp(`^\\s*${option.replace(/[()]/g, '\\$&')}\\s*$`) });
  await radio.click();
  // OK confirms whichever radio is checked at that moment, so the choice has to register first.
  await expect(radio).toHaveAttribute('aria-checked', 'true');
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  // The alert must be gone before returning: it covers the form, and the next call's `ion-alert`
  // locator could otherwise match the one still closing.
  await expect(alert).toHaveCount(0);
}

let store: StoreControl;
// The `request` fixture lives for one test, so the control object is built anew each time and not
// shared.
test.beforeEach(async ({ request }) => {
  store = new StoreControl(request);
  await store.reset();
});

test('the address form refuses each missing field with its message, in order, and hands a valid form on', async ({ page }) => {
  // A store that presets no country, so both country checks can be met too.
  await page.route('**/wp-admin/admin-ajax.php?action=zendrik-get_checkout_form', async (route) => {
    // The request still reaches the store, so the rest of the form is its real answer.
    const res = await route.fetch();
    // The two countries come after the spread and therefore win over the store's own values.
    await route.fulfill({ response: res, json: { ...(await res.json()), billing_country: '', shipping_country: '' } });
  });
  await page.goto('/tabs/cart/address');
  await expect(page.locator('app-checkout-address ion-title')).toHaveText('Address');
  // The form is drawn from a reply that may arrive after `goto` returns, so the first field is
  // awaited before any tap.
  await expect(input(page, 'billing_first_name')).toBeVisible();

  const error = page.locator('app-checkout-address .error-line');
  const proceed = page.locator('app-checkout-address ion-button.continue');
  // Each row: "Continue" shows the message; then the field is filled in the way the form offers.
  const steps: [message: string, fill: () => Promise<void>][] = [
    ['Billing first name is a required field', () => input(page, 'billing_first_name').fill('Ana')],
    ['Billing last name is a required field', () => input(page, 'billing_last_name').fill('López')],
    ['Billing phone is a required field', () => input(page, 'billing_phone').fill('+34 600 000 000')],
    ['Billing Street address is a required field', () => input(page, 'billing_address_1').fill('Calle Larios 5')],
    ['Billing city is a required field', () => input(page, 'billing_city').fill('Málaga')],
    ['Billing post code is a required field', () => input(page, 'billing_postcode').fill('08001')],
    ['Billing country is a required field', () => choose(page, 'billing_country', 'Spain')],
    ['Billing state is a required field', async () => {
      // With the billing half complete and the toggle off, the next "Continue" would leave the
      // form. Switching the toggle on in this same step makes the shipping fields required, so the
      // next row meets its message.
      await choose(page, 'billing_state', 'Málaga');
      await page.locator('app-checkout-address ion-toggle.ship-to-different').click();
    }],
    ['Shipping first name is a required field', () => input(page, 'shipping_first_name').fill('Tom')],
    ['Shipping last name is a required field', () => input(page, 'shipping_last_name').fill('Reed')],
    ['Shipping Street address is a required field', () => input(page, 'shipping_address_1').fill('10 Downing Street')],
    ['Shipping city is a required field', () => input(page, 'shipping_city').fill('London')],
    ['Shipping post code is a required field', () => input(page, 'shipping_postcode').fill('SW1A 2AA')],
    ['Shipping country is a required field', () => choose(page, 'shipping_country', 'Canada')],
    ['Shipping state is a required field', () => choose(page, 'shipping_state', 'Québec')],
  ];
  // The rows must stay in the order in which the form checks its fields, since one message shows
  // at a time. With only the first name filled, for example, "Continue" has to complain about the
  // last name.
  for (const [message, fill] of steps) {
    await proceed.click();
    await expect(error).toHaveText(message);
    await fill();
  }
  // Postcodes stay text: leading zeros and letters are kept.
  await expect(input(page, 'billing_postcode')).toHaveAttribute('type', 'text');
  // A numeric field would turn `08001` into `8001`.
  await expect(input(page, 'billing_postcode')).toHaveValue('08001');
  // The shipping country chosen is Canada, so this value also shows that the form does not hold a
  // postcode to its country's format.
  await expect(input(page, 'shipping_postcode')).toHaveValue('SW1A 2AA');

  await proceed.click();
  await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
  await expect(page.locator('app-checkout ion-title')).toHaveText('Checkout');
  // Back on the form: the last message went with the "Continue" that passed.
  await page.locator('app-checkout ion-back-button').click();
  await expect(input(page, 'shipping_postcode')).toHaveValue('SW1A 2AA');
  // The error line has to be removed from the page, not just emptied.
  await expect(error).toHaveCount(0);
});

test('a country without regions takes a typed state, and a new country empties the state', async ({ page }) => {
  await page.goto('/tabs/cart/address');
  // The regions belong to the country the store presets, so this waits for the form to load with
  // that country in place.
  await expect(page.locator('app-checkout-address ion-select.billing_state')).toBeVisible();
  // A state is chosen first so that the change of country has something to clear.
  await choose(page, 'billing_state', 'New York');
  await choose(page, 'billing_country', 'United Kingdom (UK)');
  // The field keeps its class but changes its kind: the select goes and an `ion-input` takes its
  // place, which is why `input` finds it from here on.
  await expect(page.locator('app-checkout-address ion-select.billing_state')).toHaveCount(0);
  await expect(input(page, 'billing_state')).toHaveValue('');
  await input(page, 'billing_state').fill('Kent');
  // The way back is covered too: from a typed state to a country with a list.
  await choose(page, 'billing_country', 'Canada');
  await expect(page.locator('app-checkout-address ion-select.billing_state')).toBeVisible();

  // Labels are shown decoded, as text.
  await page.locator('app-checkout-address ion-select.billing_country').click();
  // If the label were shown with its character reference undecoded, the apostrophe here would not
  // match.
  await expect(page.locator('ion-alert .alert-radio-button', { hasText: "Côte d'Ivoire" })).toBeVisible();
  await expect(page.locator('ion-alert .alert-radio-button', { hasText: 'Åland Islands' })).toBeVisible();
});

test('with the toggle off the billing address goes to shipping, and coming back keeps the form as edited', async ({ page }) => {
  await page.goto('/tabs/cart/address');
  await page.locator('app-checkout-address ion-toggle.ship-to-different').click();
  // This value is meant to be lost: once the form is sent with the toggle off, the shipping city
  // has to read `Albany`.
  await input(page, 'shipping_city').fill('Typed before');
  await page.locator('app-checkout-address ion-toggle.ship-to-different').click();

  const billing: [string, string][] = [
    ['billing_first_name', 'Ana'],
    ['billing_last_name', 'López'],
    ['billing_phone', '555 0101'],
    ['billing_company', 'Zendrik'],
    ['billing_address_1', '1 Main St'],
    ['billing_address_2', 'Suite 4'],
    ['billing_city', 'Albany'],
    ['billing_postcode', '01234'],
  ];
  for (const [field, value] of billing) await input(page, field).fill(value);
  await choose(page, 'billing_state', 'New York');
  await page.locator('app-checkout-address ion-button.continue').click();
  await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);

  await page.locator('app-checkout ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
  await expect(input(page, 'billing_city')).toHaveValue('Albany');
  await page.locator('app-checkout-address ion-toggle.ship-to-different').click();
  // Each billing name maps to its shipping twin by prefix, `billing_city` to `shipping_city`. The
  // phone is left out of this comparison.
  for (const [field, value] of billing.filter(([f]) => f !== 'billing_phone')) {
    await expect(input(page, field.replace('billing_', 'shipping_'))).toHaveValue(value);
  }
  // A select has no native input to read, so the label it displays is compared instead.
  await expect(page.locator('app-checkout-address ion-select.shipping_state .select-text')).toHaveText('New York');
  // The form was asked for once over the whole trip to checkout and back, so the values seen on
  // return are the kept ones and not a fresh load.
  expect(shopCalls(await store.log(), 'get_checkout_form')).toHaveLength(1);
});

test('autofill hints put each shipping field in the shipping section', async ({ page }) => {
  await page.goto('/tabs/cart/address');
  await page.locator('app-checkout-address ion-toggle.ship-to-different').click();
  // This country has no region list, so `shipping_state` becomes a typed field; as a select it
  // would not be found by `input` in the loop below.
  await choose(page, 'shipping_country', 'United Kingdom (UK)');
  // Billing hints carry no section word, while each shipping hint starts with `shipping`, which
  // lets a browser keep the two addresses apart.
  const hints: [string, string][] = [
    ['billing_first_name', 'given-name'],
    ['billing_phone', 'tel'],
    ['billing_email', 'email'],
    ['billing_postcode', 'postal-code'],
    ['shipping_first_name', 'shipping given-name'],
    ['shipping_last_name', 'shipping family-name'],
    ['shipping_company', 'shipping organization'],
    ['shipping_address_1', 'shipping address-line1'],
    ['shipping_address_2', 'shipping address-line2'],
    ['shipping_city', 'shipping address-level2'],
    ['shipping_postcode', 'shipping postal-code'],
    ['shipping_state', 'shipping address-level1'],
  ];
  for (const [field, hint] of hints) await expect(input(page, field)).toHaveAttribute('autocomplete', hint);
});
