import { test, expect, Page } from './test';
import { StoreControl } from './store';
import { fillAddressAndContinue, orders, purchasable, shop } from './checkout-helpers';

const screen = (page: Page) => page.locator('app-checkout');
const gateway = (page: Page, id: string) => screen(page).locator(`ion-item.gateway[data-id="${id}"] ion-radio`);
const placeButton = (page: Page) => screen(page).locator('ion-button.place-order');
const overlay = (page: Page) => page.locator('.zendrik-in-app-browser');
const frame = (page: Page) => page.frameLocator('.zendrik-in-app-browser iframe');
const summaryHeading = (page: Page) => page.locator('app-order-summary .heading');

/** What the in-app browser was asked to do, in order, from the page's device record. */
async function browserCalls(page: Page): Promise<{ action: string; args?: any }[]> {
  return page.evaluate(() =>
    ((window as any).zendrikDevice?.calls ?? []).filter((c: any) => c.facility === 'inAppBrowser').map((c: any) => ({ action: c.action, args: c.args })),
  );
}
const actions = async (page: Page) => (await browserCalls(page)).map((c) => c.action);

const ALL = ['razorpay', 'payuindia', 'pumcp', 'paytm', 'paytm-qr', 'peach-payments', 'paypal', 'stripe'];

let store: StoreControl;
test.beforeEach(async ({ request }) => {
  store = new StoreControl(request);
  await store.reset();
  expect((await request.post('/__test/gateways', { data: { enable: ALL } })).ok()).toBeTruthy();
});

/** A product in the cart, the address filled in, on to the checkout screen with `id` chosen. */
async function checkoutWith(page: Page, id: string): Promise<void> {
  const [product] = await purchasable(page);
  await shop(page, 'add_to_cart', { product_id: product.id, quantity: 1 });
  // Not waiting for the page's load event: the card provider's script may still be on its way.
  await page.goto('/tabs/cart/address', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('app-checkout-address ion-input.billing_first_name')).toBeVisible();
  await fillAddressAndContinue(page);
  await gateway(page, id).click();
  await expect(gateway(page, id)).toHaveAttribute('aria-checked', 'true');
}

const orderStatus = async (page: Page) => (await orders(page)).map((o: any) => o.status);

test.describe('gateway flows in the in-app browser', () => {
  const A = 'location=no,hidden=yes,toolbar=no,hidespinner=yes';
  const B = 'location=no,hidden=yes,toolbar=yes';
  const css = ['insertCSS', 'insertCSS'];
  // [gateway, how the shopper ends it, options, the browser's steps, the order's status after]
  const cases: [string, 'Pay' | 'Cancel' | 'close', string, string[], string][] = [
    ['peach-payments', 'Pay', A, ['open', 'show', 'hide', 'close'], 'processing'],
    ['peach-payments', 'Cancel', A, ['open', 'show', 'hide', 'close'], 'cancelled'],
    ['paypal', 'Pay', A, ['open', 'show', 'hide', 'close'], 'processing'],
    ['paypal', 'Cancel', A, ['open', 'show', 'hide', 'close'], 'cancelled'],
    ['razorpay', 'Pay', A, ['open', 'show', ...css, ...css, ...css, 'hide', 'close'], 'processing'],
    ['razorpay', 'Cancel', A, ['open', 'show', ...css, ...css, 'hide', 'close'], 'pending'],
    ['payuindia', 'Pay', A, ['open', 'show', 'hide', 'close'], 'processing'],
    ['payuindia', 'Cancel', A, ['open', 'show', 'hide', 'close'], 'cancelled'],
    ['pumcp', 'Pay', A, ['open', 'show', 'hide', 'close'], 'processing'],
    ['pumcp', 'Cancel', A, ['open', 'show', 'hide', 'close'], 'cancelled'],
    ['paytm', 'Pay', B, ['open', 'show', 'hide', 'close'], 'processing'],
    ['paytm', 'Cancel', B, ['open', 'show', 'hide', 'close'], 'cancelled'],
    ['paytm-qr', 'Pay', B, ['open', 'show', 'hide', 'close'], 'processing'],
    ['paytm-qr', 'close', B, ['open', 'show', 'closedByUser'], 'pending'],
  ];
  for (const [id, end, options, steps, status] of cases) {
    test(`${id}: ${end} ends ${status === 'processing' ? 'on the order summary' : 'back at checkout'}`, async ({ page }) => {
      await checkoutWith(page, id);
      const placed = page.waitForResponse((r) => r.url().includes('wc-ajax=checkout'));
      await placeButton(page).click();
      const { redirect } = await (await placed).json();

      // The gateway's page, shown once the flow says so.
      await expect(overlay(page)).toBeVisible();
      if (end === 'close') await page.locator('.zendrik-in-app-browser button.close').click();
      else await frame(page).locator(end === 'Pay' ? 'button.pay' : 'a.button.cancel').click();

      await expect(overlay(page)).toHaveCount(0);
      const [order] = await orders(page);
      if (status === 'processing') {
        await expect(page).toHaveURL(new RegExp(`/order-summary/${order.id}$`));
        await expect(summaryHeading(page)).toHaveText(`${order.id} - PROCESSING`);
      } else {
        await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
        await expect(placeButton(page)).not.toHaveAttribute('disabled');
      }
      expect(await orderStatus(page)).toEqual([status]);
      const calls = await browserCalls(page);
      expect(calls[0].args).toEqual({ url: redirect, target: '_blank', options });
      expect(calls.map((c) => c.action)).toEqual(steps);
    });
  }

  test('Razorpay pages show only their payment panel', async ({ page }) => {
    await checkoutWith(page, 'razorpay');
    await placeButton(page).click();
    const panel = frame(page).locator('.page .card');
    await expect(panel).toBeVisible();
    const visibility = (selector: string) => frame(page).locator(selector).evaluate((el) => getComputedStyle(el).visibility);
    await expect.poll(() => visibility('header.site')).toBe('hidden');
    expect([await visibility('footer.site'), await visibility('.page button.pay')]).toEqual(['hidden', 'visible']);
    const injected = (await browserCalls(page)).filter((c) => c.action === 'insertCSS').map((c) => c.args);
    expect(injected).toEqual(['body{visibility: hidden;}', '.page{visibility: initial;}']);
  });

  test('closing the browser by hand leaves the shopper at checkout with "Place order" usable again', async ({ page }) => {
    await checkoutWith(page, 'peach-payments');
    await placeButton(page).click();
    await expect(frame(page).locator('button.pay')).toBeVisible();
    await expect(placeButton(page)).toHaveAttribute('disabled');
    await page.locator('.zendrik-in-app-browser button.close').click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(placeButton(page)).not.toHaveAttribute('disabled');
    await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
    expect(await orderStatus(page)).toEqual(['pending']);

    // Another try of the same cart resumes that order, as WooCommerce does, and pays it.
    await placeButton(page).click();
    await frame(page).locator('button.pay').click();
    const [only] = await orders(page);
    await expect(summaryHeading(page)).toHaveText(`${only.id} - PROCESSING`);
    expect(await orderStatus(page)).toEqual(['processing']);
  });
});

test.describe('card payments', () => {
  const cardInput = (page: Page, name: string) => screen(page).locator(`#card-element input.demo-card-${name}`);
  const cardButton = (page: Page) => screen(page).locator('ion-button.card-place-order');
  const cardErrors = (page: Page) => screen(page).locator('#card-errors');
  const checkoutPosts = (log: any[]) => log.filter((e) => e.query['wc-ajax'] === 'checkout');

  async function cardForm(page: Page): Promise<void> {
    await checkoutWith(page, 'stripe');
    await screen(page).locator('ion-item.use-new-card ion-checkbox').click();
    await expect(cardInput(page, 'number')).toBeVisible();
  }

  async function typeCard(page: Page, number: string): Promise<void> {
    await cardInput(page, 'number').fill(number);
    await cardInput(page, 'expiry').fill('12 / 34');
    await cardInput(page, 'cvc').fill('123');
  }

  const provider = (page: Page) => page.evaluate(() => (window as any).zendrikCardProvider.calls as { name: string; args: any }[]);

  const cases: [name: string, number: string, bank: 'Complete' | 'Fail' | null, paid: boolean, shown: string][] = [
    ['a card that needs no confirmation', '4242 4242 4242 4242', null, true, ''],
    ['a card that needs the bank\'s confirmation', '4000 0025 0000 3155', 'Complete', true, ''],
    ['a card whose bank check fails', '4000 0025 0000 3155', 'Fail', false, 'We are unable to authenticate your payment method. Please choose a different payment method and try again.'],
    ['a declined card', '4000 0000 0000 0002', null, false, 'Your card was declined.'],
  ];
  for (const [name, number, bank, paid, shown] of cases) {
    test(`${name} ${paid ? 'is paid and ends on its summary' : 'shows the provider\'s message and pays nothing'}`, async ({ page }) => {
      await cardForm(page);
      const since = await store.lastSeq();
      await typeCard(page, number);
      await cardButton(page).click();
      if (bank) await page.locator('.demo-card-bank button.' + bank.toLowerCase()).click();

      if (paid) {
        await expect(page).toHaveURL(/\/order-summary\/\d+$/);
        const [order] = await orders(page);
        await expect(page).toHaveURL(new RegExp(`/order-summary/${order.id}$`));
        await expect(summaryHeading(page)).toHaveText(`${order.id} - PROCESSING`);
      } else {
        await expect(cardErrors(page)).toHaveText(shown);
        await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      }
      const state = await store.state();
      expect(state.payments.paid).toEqual(paid ? [state.orders[0].id] : []);
      expect(state.orders.map((o: any) => o.status)).toEqual([paid ? 'processing' : 'pending']);

      const log = await store.log(since);
      const [placement] = checkoutPosts(log);
      expect(placement.body).toMatchObject({ payment_method: 'stripe', stripe_source: expect.stringMatching(/^src_/), card: 'true', 'wc-stripe-payment-token': 'new' });
      const verify = log.filter((e) => e.query['wc-ajax'] === 'wc_stripe_verify_intent');
      const form = await shop(page, 'get_checkout_form');
      expect(verify.map((e) => [e.query.order, e.query.nonce])).toEqual(bank === 'Complete' ? [[String(state.orders[0].id), form.stripe_confirm_pi]] : []);

      // The provider got the owner for the source and the billing details for the bank, never the card.
      const calls = await provider(page);
      expect(calls.find((c) => c.name === 'createSource')!.args.owner).toEqual({
        name: 'Ana López',
        address: { line1: '1 Main St', city: 'Albany', postal_code: '12207', country: 'US' },
        email: 'ana@example.com',
      });
      const confirm = calls.find((c) => c.name === 'handleCardPayment');
      if (number.startsWith('4242')) expect(confirm).toBeUndefined();
      else expect(confirm!.args.data.payment_method_data.billing_details.address.country).toBe('GB');
      expect(JSON.stringify(calls)).not.toContain(number.replace(/ /g, ''));
    });
  }

  test('an incomplete card shows the provider\'s message and posts nothing', async ({ page }) => {
    await cardForm(page);
    const since = await store.lastSeq();
    await cardButton(page).click();
    await expect(cardErrors(page)).toHaveText('Your card number is incomplete.');
    expect(checkoutPosts(await store.log(since))).toEqual([]);
  });

  test('a double tap on the card button creates one order', async ({ page }) => {
    await cardForm(page);
    await typeCard(page, '4242424242424242');
    await store.faults([{ match: 'checkout', delayMs: 1200, times: 1 }]);
    const since = await store.lastSeq();
    await cardButton(page).dispatchEvent('click');
    await cardButton(page).dispatchEvent('click');
    await expect(page).toHaveURL(/\/order-summary\/\d+$/);
    expect(await orders(page)).toHaveLength(1);
    expect(checkoutPosts(await store.log(since))).toHaveLength(1);
  });

  test('the start page asks for the provider\'s script, and the app starts without waiting for it', async ({ page }) => {
    let asked = '';
    await page.route('**/gateway/card/v3.js', () => {
      asked = 'yes'; // never answered
    });
    await page.goto('/tabs/home', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('ion-tab-bar ion-tab-button[tab="home"]')).toBeVisible();
    await expect.poll(() => asked).toBe('yes');
    expect(await page.locator('script#card-provider-script').getAttribute('src')).toMatch(/\/gateway\/card\/v3\.js$/);
  });

  test('a provider script that arrives after the review is waited for', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/gateway/card/v3.js', async (route) => {
      await held;
      await route.continue();
    });
    await checkoutWith(page, 'stripe');
    await screen(page).locator('ion-item.use-new-card ion-checkbox').click();
    await expect(cardInput(page, 'number')).toHaveCount(0);
    release();
    await expect(cardInput(page, 'number')).toBeVisible();
    await typeCard(page, '4242424242424242');
    await cardButton(page).click();
    await expect(page).toHaveURL(/\/order-summary\/\d+$/);
  });

  test('a verification the store refuses after the bank\'s confirmation tells the shopper the order exists', async ({ page }) => {
    await cardForm(page);
    await typeCard(page, '4000002500003155');
    await store.faults([{ match: 'wc_stripe_verify_intent', status: 500 }]);
    await cardButton(page).click();
    await page.locator('.demo-card-bank button.complete').click();
    await expect(screen(page).locator('.payment-notice')).toHaveText(/the store could not verify it\. Your order has been placed/);
    await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
    expect(await orderStatus(page)).toEqual(['pending']);

    // A second tap, with this gateway or another, starts no payment.
    const since = await store.lastSeq();
    await expect(cardButton(page)).toHaveAttribute('disabled');
    await cardButton(page).dispatchEvent('click');
    await screen(page).locator('form.card-form').evaluate((f: HTMLFormElement) => f.requestSubmit());
    await gateway(page, 'cod').click();
    await expect(placeButton(page)).toHaveAttribute('disabled');
    await placeButton(page).dispatchEvent('click');
    await expect(screen(page).locator('.payment-notice')).toHaveText(/Your order has been placed/);
    expect(checkoutPosts(await store.log(since))).toEqual([]);
    expect((await provider(page)).filter((c) => c.name === 'createSource')).toHaveLength(1);
    const state = await store.state();
    expect([state.orders.length, state.payments.intents.map((i: any) => i.status)]).toEqual([1, ['succeeded']]);
  });

  test('after a refused card, paying again with another card pays the same order', async ({ page }) => {
    await cardForm(page);
    await typeCard(page, '4000000000000002');
    await cardButton(page).click();
    await expect(cardErrors(page)).toHaveText('Your card was declined.');
    const [refused] = await orders(page);
    expect(refused.status).toBe('pending');

    await typeCard(page, '4242424242424242');
    await cardButton(page).click();
    await expect(page).toHaveURL(new RegExp(`/order-summary/${refused.id}$`));
    await expect(summaryHeading(page)).toHaveText(`${refused.id} - PROCESSING`);
    expect(await orderStatus(page)).toEqual(['processing']);
  });

  test('after an order whose number could not be read, the card gateway cannot place another', async ({ page }) => {
    await page.route('**/checkout?wc-ajax=checkout', async (route) => {
      const res = await route.fetch();
      const reply = await res.json();
      await route.fulfill({ response: res, json: { ...reply, redirect: String(reply.redirect).replace(/order-received\/\d+\//, 'order-received/x/') } });
    });
    await checkoutWith(page, 'cod');
    await placeButton(page).click();
    await expect(screen(page).locator('.notice')).toHaveText(/Your order has been placed, but its number could not be read\./);
    await gateway(page, 'stripe').click();
    await screen(page).locator('ion-item.use-new-card ion-checkbox').click();
    await expect(cardInput(page, 'number')).toBeVisible();
    await typeCard(page, '4242424242424242');
    await expect(cardButton(page)).toHaveAttribute('disabled');
    await cardButton(page).dispatchEvent('click');
    await expect(screen(page).locator('.notice')).toHaveText(/Your order has been placed/);
    expect((await provider(page)).filter((c) => c.name === 'createSource')).toEqual([]);
    expect(await orders(page)).toHaveLength(1);
  });
});
