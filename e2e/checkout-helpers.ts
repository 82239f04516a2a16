import { Page, expect } from '@playwright/test';

export const usd = (v: unknown) => new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(Number(v));

/** A shop plugin API action sent in the page's own session (same cookie jar). */
export async function shop(page: Page, action: string, form: Record<string, string | number> = {}): Promise<any> {
  const res = await page.request.post('/wp-admin/admin-ajax.php?action=zendrik-' + action, { form: { ...form, lang: 'en' } });
  return res.json();
}

/** Products the store sells as they are, picked at run time. */
export async function purchasable(page: Page): Promise<any[]> {
  return (await (await page.request.get('/__test/state')).json()).cart.purchasable;
}

/** Lets guests check out, whatever the demo configuration says. */
export async function allowGuests(page: Page): Promise<void> {
  await page.route('**/wp-admin/admin-ajax.php?action=zendrik-keys', async (route) => {
    const res = await route.fetch();
    const json = await res.json();
    json.settings = { ...json.settings, disable_guest_checkout: '0' };
    await route.fulfill({ response: res, json });
  });
}

/** The orders the store holds. */
export async function orders(page: Page): Promise<any[]> {
  return (await (await page.request.get('/__test/state')).json()).orders;
}

export const ADDRESS = {
  billing_first_name: 'Ana',
  billing_last_name: 'López',
  billing_phone: '555 0101',
  billing_address_1: '1 Main St',
  billing_city: 'Albany',
  billing_postcode: '12207',
  billing_email: 'ana@example.com',
};

/** Fills the address form's billing inputs and its state (New York), then continues to checkout. */
export async function fillAddressAndContinue(page: Page, values: Record<string, string> = ADDRESS): Promise<void> {
  for (const [field, value] of Object.entries(values)) await page.locator(`app-checkout-address ion-input.${field} input`).fill(value);
  await page.locator('app-checkout-address ion-select.billing_state').click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-button', { hasText: /^\s*New York\s*$/ }).click();
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await page.locator('app-checkout-address ion-button.continue').click();
  await expect(page).toHaveURL(/\/tabs\/cart\/checkout$/);
}

/**
 * Places an order in the page's session straight through the store, as the
 * app would; gives the order id.
 */
export async function placeInStore(page: Page, productId: number, quantity = 1, changes: Record<string, string> = {}): Promise<string> {
  await shop(page, 'add_to_cart', { product_id: productId, quantity });
  const form = await shop(page, 'get_checkout_form');
  const fields: Record<string, string> = {
    ...ADDRESS,
    billing_state: 'NY',
    billing_country: 'US',
    shipping_first_name: 'Ana',
    shipping_last_name: 'López',
    shipping_address_1: '1 Main St',
    shipping_city: 'Albany',
    shipping_state: 'NY',
    shipping_postcode: '12207',
    shipping_country: 'US',
    s_country: 'US',
    security: form.nonce.update_order_review_nonce,
    'woocommerce-process-checkout-nonce': form._wpnonce,
    payment_method: 'cod',
    ...changes,
  };
  await shop(page, 'update_order_review', fields);
  const res = await page.request.post('/checkout?wc-ajax=checkout', { form: fields });
  const reply = await res.json();
  expect(reply.result, reply.messages).toBe('success');
  return /order-received\/(\d+)\//.exec(reply.redirect)![1];
}
