/*
 * Takes guest carts through the address form, the order review and the placement, and compares
 * what the screen says with the store's own sessions, orders and request log. The helpers fill the
 * cart through the page's session, then walk the form until the gateways show. The tests start
 * there and vary the placement: accepted, refused, slow, lost on the way back or unreadable.
 * Replies the store would not give by itself come from faults set on it or from routes in the
 * browser, which must be in place before the request they change.
 */
import { test, expect, Page } from './test';
import { StoreControl, shopCalls } from './store';
import { ADDRESS, allowGuests, fillAddressAndContinue, orders, purchasable, shop, usd } from './checkout-helpers';
import { tapTab } from './shell-helpers';

const screen = (page: Page) => page.locator('app-checkout');
const method = (page: Page, id: string) => screen(page).locator(`ion-item.shipping-method[data-id="${id}"] ion-radio`);
const gateway = (page: Page, id: string) => screen(page).locator(`ion-item.gateway[data-id="${id}"] ion-radio`);
const placeButton = (page: Page) => screen(page).locator('ion-button.place-order');
const badge = (page: Page) => page.locator('ion-tab-button[tab="cart"] ion-badge');
/**
 * Goes by the query, because the body of a placement carries a `wc-ajax` field of its own with the
 * value `update_order_review`.
 */
const checkoutPosts = (log: any[]) => log.filter((e) => e.query['wc-ajax'] === 'checkout');

/** The page's own session as the store's test report shows it. */
async function sessionCart(store: StoreControl, customerId: number | null = null): Promise<any> {
  // The store control uses the `request` fixture, whose cookies are not the page's, so the session
  // has to be found by its content: the given customer (null for a guest) and at least one line.
  // The reset before each test leaves room for just one match, and a second would make the answer
  // ambiguous.
  const sessions = (await store.state()).cart.sessions.filter((s: any) => s.customerId === customerId && s.lines.length);
  expect(sessions).toHaveLength(1);
  return sessions[0];
}

/** Fills the cart with one or two products the store sells (2 and 1 of them); gives the products. */
async function fillCart(page: Page): Promise<any[]> {
  const products = (await purchasable(page)).slice(0, 2);
  // The quantity falls with the index: 2 - 0 = 2, then 2 - 1 = 1. A third product would get 0,
  // hence the slice to two. The calls run one after the other, so they build up one cart in the
  // page's session.
  for (const [i, p] of products.entries()) await shop(page, 'add_to_cart', { product_id: p.id, quantity: 2 - i });
  return products;
}

/** From the address form to the checkout screen; gives the first review's reply. */
async function addressToCheckout(page: Page, address: Record<string, string> = ADDRESS): Promise<any> {
  await expect(page.locator('app-checkout-address ion-input.billing_first_name')).toBeVisible();
  // Starts listening before the form is sent; a quick reply would otherwise be gone before anyone
  // waited for it.
  const review = page.waitForResponse((r) => r.url().includes('zendrik-update_order_review'));
  await fillAddressAndContinue(page, address);
  await expect(gateway(page, 'cod')).toBeVisible();
  return (await review).json();
}

/** A filled cart, straight into the address form and on to the checkout screen. */
async function toCheckout(page: Page, address: Record<string, string> = ADDRESS): Promise<any> {
  // The cart is filled through the page's cookie jar before the first navigation, so the address
  // form already opens on a cart with lines.
  await fillCart(page);
  await page.goto('/tabs/cart/address');
  return addressToCheckout(page, address);
}

let store: StoreControl;
test.beforeEach(async ({ request }) => {
  store = new StoreControl(request);
  await store.reset();
});

test('an empty cart becomes a placed cash-on-delivery order whose summary shows what the store holds; Continue empties the cart', async ({ page }) => {
  // The route has to stand before the page loads, as it changes only requests made after it.
  await allowGuests(page);
  const keys = page.waitForResponse((r) => r.url().includes('zendrik-keys'));
  await page.goto('/tabs/home');
  // The cart tab is opened only once the configuration reply, with guest checkout allowed, has
  // come in.
  await keys;
  await tapTab(page, 'cart');
  await expect(page.locator('app-cart .cart-empty')).toBeVisible();

  const since = await store.lastSeq();
  const products = await fillCart(page);
  // Back to the cart tab, which loads the cart each time it shows.
  await tapTab(page, 'home');
  await tapTab(page, 'cart');
  await expect(page.locator('app-cart .cart-line')).toHaveCount(products.length);
  await page.locator('app-cart ion-button.continue').click();
  const review = await addressToCheckout(page);
  const lines = (await sessionCart(store)).lines;
  // The badge counts pieces, not lines: two products give 2 + 1 = 3.
  await expect(badge(page)).toHaveText(String(lines.reduce((n: number, l: any) => n + l.quantity, 0)));

  // The review: both addresses, the package's methods with their costs, the gateways.
  await expect(screen(page).locator('ion-title')).toHaveText('Checkout');
  await expect(screen(page).locator('.address.billing p')).toHaveText('Ana López 1 Main St Albany NY 12207 US ana@example.com 555 0101');
  await expect(screen(page).locator('.address.shipping p')).toHaveText('Ana López 1 Main St Albany NY 12207 US');
  const [pkg] = review.shipping;
  // The package holds its methods as an object keyed by method, so the values are taken to get a
  // list.
  const methods = Object.values<any>(pkg.shipping);
  await expect(screen(page).locator('.package ion-list-header')).toHaveText('Shipping');
  await expect(screen(page).locator('ion-item.shipping-method')).toHaveText(methods.map((m) => `${m.label} - ${usd(m.cost)}`));
  await expect(screen(page).locator('ion-item.gateway')).toHaveText(['Cash on delivery', 'Direct bank transfer']);
  await expect(method(page, pkg.chosen_method)).toHaveAttribute('aria-checked', 'true');

  // Another method with another cost changes the store's total by the difference.
  const chosen = methods.find((m) => m.id === pkg.chosen_method);
  // The cost must differ. With an equal cost the total would stay the same, and the check below
  // would pass even if the choice never reached the store.
  const other = methods.find((m) => m.cost !== chosen.cost);
  const before = (await sessionCart(store)).totals;
  await method(page, other.id).click();
  // The store gives the total as text and the costs as numbers. For example, a total of "63.00"
  // with a method of 5 changed for one of 15 gives 63 - 5 + 15, written "73.00".
  const after = (Number(before.total) - chosen.cost + other.cost).toFixed(2);
  // The update runs after the tap, so the store is asked until it agrees. This also makes sure
  // that the new method is stored before the order is placed.
  await expect.poll(async () => (await sessionCart(store)).totals.total).toBe(after);

  await gateway(page, 'cod').click();
  await expect(screen(page).locator('.gateway-description')).toHaveText('Pay with cash upon delivery.');
  await placeButton(page).click();

  await expect(page).toHaveURL(/\/order-summary\/\d+$/);
  // Read only after the summary's address has appeared, when the order exists. The reset store
  // held none, so the first is the one just placed.
  const [order] = await orders(page);
  expect(page.url()).toMatch(new RegExp(`/order-summary/${order.id}$`));
  expect(order).toMatchObject({ payment_method: 'cod', shipping_total: other.cost.toFixed(2), total: after });

  const summary = page.locator('app-order-summary');
  await expect(summary.locator('.heading')).toHaveText(`${order.id} - PROCESSING`);
  await expect(summary.locator('.shipping-method p')).toHaveText([other.label]);
  await expect(summary.locator('.payment p')).toHaveText('Cash on delivery');
  await expect(summary.locator('.items .item-text')).toHaveText(order.line_items.map((l: any) => `${l.name} x ${l.quantity}`));
  await expect(summary.locator('.items .totals-amount')).toHaveText(order.line_items.map((l: any) => usd(l.total)));
  for (const [line, value] of [['.shipping-total', order.shipping_total], ['.discount-total', order.discount_total], ['.tax-total', order.total_tax], ['.grand-total', order.total]]) {
    await expect(summary.locator(`${line} .totals-amount`)).toHaveText(usd(value));
  }
  await expect(page.locator('ion-tab-bar:visible')).toHaveCount(0);

  // On the wire: the first review went without the fixed address values and the terms fields;
  // the shipping choice and the placement carried them, the placement without a language.
  const log = await store.log(since);
  // Two reviews are expected in this order: the one on entering the screen, then the one caused by
  // the shipping choice.
  const [first, choice] = shopCalls(log, 'update_order_review');
  expect(first.body).not.toHaveProperty('billing_numero_rue');
  for (const removed of ['terms', 'terms_url', 'terms_content', 'logout_url']) expect(first.body).not.toHaveProperty(removed);
  // The key with brackets is one flat form field name, not a path into an array.
  expect(choice.body).toMatchObject({ 'shipping_method[0]': other.id, billing_numero_rue: '543254', shipping_commune: '23543254' });
  const [placement] = checkoutPosts(log);
  expect(placement.body).toMatchObject({ payment_method: 'cod', 'wc-ajax': 'update_order_review', 'shipping_method[0]': other.id, billing_numero_rue: '543254' });
  expect(placement.body).not.toHaveProperty('lang');

  await summary.locator('ion-button.continue').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // Polled, since the emptying of the cart may finish after the home screen's address has
  // appeared.
  await expect.poll(async () => (await shop(page, 'cart')).cart_contents).toEqual([]);
  await expect(badge(page)).toHaveCount(0);
});

test('the store\'s refusal shows its messages in the error line and keeps the form for another try', async ({ page }) => {
  // Takes the email out by destructuring. The form helper fills just the fields it is given, so
  // the email input stays blank and the store has something to refuse.
  const { billing_email: _left, ...withoutEmail } = ADDRESS;
  await toCheckout(page, withoutEmail);
  await gateway(page, 'bacs').click();
  await placeButton(page).click();

  const error = screen(page).locator('.error-line');
  await expect(error).toHaveText('Billing Email address is a required field.');
  await expect(error.locator('li strong')).toHaveText('Billing Email address');
  // A refusal leaves no order behind, so the button has to be usable again and the payment choice
  // kept.
  await expect(placeButton(page)).not.toHaveAttribute('disabled');
  await expect(gateway(page, 'bacs')).toHaveAttribute('aria-checked', 'true');
  expect(await orders(page)).toEqual([]);

  // Back on the address form, everything typed is still there.
  await screen(page).locator('ion-back-button').click();
  await expect(page.locator('app-checkout-address ion-input.billing_city input')).toHaveValue('Albany');
  await page.locator('app-checkout-address ion-input.billing_email input').fill('ana@example.com');
  await page.locator('app-checkout-address ion-button.continue').click();
  // The choice of bank transfer outlives the trip to the address form and back; no gateway is
  // tapped again before the second try.
  await expect(gateway(page, 'bacs')).toHaveAttribute('aria-checked', 'true');
  await placeButton(page).click();
  await expect(page).toHaveURL(/\/order-summary\/\d+$/);
  // Bank transfer leaves the order on hold, whereas cash on delivery starts it as processing.
  await expect(page.locator('app-order-summary .heading')).toHaveText(/ - ON-HOLD$/);
  expect(await orders(page)).toHaveLength(1);
});

test('taps on "Place order" while the placement is under way place no second order', async ({ page }) => {
  await toCheckout(page);
  await gateway(page, 'cod').click();
  // Slows one placement by 1.5 seconds, which gives the further taps time to land while it is
  // still running.
  await store.faults([{ match: 'checkout', delayMs: 1500, times: 1 }]);
  const since = await store.lastSeq();

  const sent = page.waitForRequest((r) => r.url().includes('wc-ajax=checkout'));
  await placeButton(page).click();
  // The gateway may change only once the request is out; sooner, the placement could carry the new
  // choice.
  await sent;
  // A new payment choice enables the button again, yet the placement is still running.
  await gateway(page, 'bacs').click();
  // The event is dispatched straight to the element, as a normal click would first wait for the
  // button to be ready and could miss the running placement.
  await placeButton(page).dispatchEvent('click');
  await placeButton(page).dispatchEvent('click');

  await expect(page).toHaveURL(/\/order-summary\/\d+$/);
  // The reply went by the gateway that the placement carried.
  await expect(page.locator('app-order-summary .payment p')).toHaveText('Cash on delivery');
  expect(await orders(page)).toHaveLength(1);
  // The order count alone is not enough: a second request refused for its empty cart would leave
  // one order as well.
  expect(checkoutPosts(await store.log(since))).toHaveLength(1);
});

test('a failed first review says so and can be tried again', async ({ page }) => {
  await store.faults([{ match: 'update_order_review', status: 500, times: 1 }]);
  // The steps are written out here because the shared helper waits for a gateway, which a failed
  // review does not show.
  await fillCart(page);
  await page.goto('/tabs/cart/address');
  await fillAddressAndContinue(page);

  await expect(screen(page).locator('.review-failed')).toContainText('The order review could not be loaded.');
  // Without a review there is nothing to place, so the button is absent rather than disabled.
  await expect(placeButton(page)).toHaveCount(0);
  await screen(page).locator('.review-failed ion-button.retry').click();
  await expect(gateway(page, 'cod')).toBeVisible();
  await expect(screen(page).locator('.review-failed')).toHaveCount(0);
});

test('an order-received address without a readable id keeps the order from being placed twice', async ({ page }) => {
  // Counted in the route, because these placements are answered in the browser and leave no trace
  // in the store's log.
  let placements = 0;
  await page.route('**/checkout?wc-ajax=checkout', (route) => {
    placements++;
    // The id `10x1` starts with digits but is not a number as a whole. A lenient parse would read
    // it as 10 and open the summary of some other order.
    return route.fulfill({ json: { result: 'success', redirect: `${new URL(page.url()).origin}/checkout/order-received/10x1/?key=wc_order_abc` } });
  });
  await toCheckout(page);
  await gateway(page, 'cod').click();
  await placeButton(page).click();

  await expect(screen(page).locator('.notice')).toHaveText(/Your order has been placed, but its number could not be read\./);
  await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
  await expect(placeButton(page)).toHaveAttribute('disabled');
  // While a placement runs, a new payment choice enables the button again. After a success with an
  // unreadable id it must not, since the order is already placed.
  await gateway(page, 'bacs').click();
  await placeButton(page).dispatchEvent('click');
  await expect(placeButton(page)).toHaveAttribute('disabled');
  expect(placements).toBe(1);
});

test('a lost placement reply says the order may have been placed; the store refuses the emptied cart\'s second placement', async ({ page }) => {
  await toCheckout(page);
  await gateway(page, 'cod').click();
  // The store places the order, then the connection drops before its reply arrives.
  await page.route('**/checkout?wc-ajax=checkout', async (route) => {
    // Passes the request on, so the store really places the order, and then drops the connection
    // instead of handing the reply over. With `times: 1` the second tap reaches the store
    // untouched.
    await route.fetch();
    await route.abort('connectionreset');
  }, { times: 1 });
  await placeButton(page).click();
  await expect(screen(page).locator('.payment-notice')).toHaveText('The store did not answer. Your order may have been placed: please check your orders before trying again.');
  // The outcome is unknown to the app here, so another try stays possible, unlike after a reported
  // success.
  await expect(placeButton(page)).not.toHaveAttribute('disabled');
  expect((await orders(page)).map((o: any) => o.status)).toEqual(['processing']);

  // A second tap: the store finds the cart emptied by the first and says so.
  await placeButton(page).click();
  await expect(screen(page).locator('.error-line')).toContainText('Sorry, your session has expired.');
  // The refusal takes the place of the earlier notice, so the two messages do not stand side by
  // side.
  await expect(screen(page).locator('.payment-notice')).toHaveCount(0);
  expect(await orders(page)).toHaveLength(1);
});

test('a placement reply that is neither success nor failure says it could not be read', async ({ page }) => {
  // Answers in the browser with a `result` that the app has no branch for; the store sees no
  // placement.
  await page.route('**/checkout?wc-ajax=checkout', (route) => route.fulfill({ json: { result: 'pending' } }));
  await toCheckout(page);
  await gateway(page, 'cod').click();
  await placeButton(page).click();
  await expect(screen(page).locator('.payment-notice')).toHaveText("The store's reply could not be read.");
  // Here a reply did arrive, so the button stays disabled, in contrast to the dropped connection,
  // which leaves it enabled.
  await expect(placeButton(page)).toHaveAttribute('disabled');
});
