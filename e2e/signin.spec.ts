/*
 * These tests sign users in by password, registration, Google, Facebook and a reset password, and
 * check the outcome from several sides: the rendered page, three localStorage keys, the app's
 * settings in memory and the store's request log. The helpers at the top open the sign-in modal,
 * fill its fields and read the two kinds of client state. One store control is shared at module
 * level and reset before each test, so a test starts from the store's own data. Log checks depend
 * on order: the last sequence number is read before the action, and only entries after it are
 * examined.
 */
import { test, expect, Page, Locator } from './test';
import { StoreControl, shopCalls } from './store';
import { inApp, withHooks } from './shell-helpers';

/**
 * Assigned anew in beforeEach, so it is usable only inside a running test, not while the file's
 * describe blocks are being collected.
 */
let store: StoreControl;

test.beforeEach(async ({ page }) => {
  store = new StoreControl(page.request);
  // The tests change a password, member points, accounts and the social sign-in switch, yet expect
  // fixed ids and messages, so the reset has to come before any page is opened.
  await store.reset();
  await withHooks(page);
});

/**
 * Counts modals of whatever content. A count of 0 therefore means that nothing is left open, not
 * merely that the sign-in form has gone.
 */
const modals = (page: Page) => page.locator('ion-modal');
/**
 * Locators are resolved again at each use, so last() picks the sign-in modal latest in the
 * document at that moment, not the one present when the locator was made.
 */
const loginModal = (page: Page) => page.locator('ion-modal app-login').last();
/**
 * ion-input wraps a native input, and that is what fill needs. Ionic can add a temporary copy of
 * it with the class cloned-input while it handles the keyboard; without the exclusion two elements
 * could match and Playwright's strict mode would fail the step.
 */
const field = (scope: Locator, name: string) => scope.locator(`ion-input[name="${name}"] input:not(.cloned-input)`);

/** The account tab, then its "Login" entry. */
async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/tabs/account');
  await page.locator('app-account .entry-login').click();
  const modal = loginModal(page);
  // Callers fill fields or look for buttons straight away, so the modal is handed back only once
  // its form is visible.
  await expect(modal.locator('form.login-form')).toBeVisible();
  return modal;
}

/**
 * Fills without submitting, which lets a test look at the submit button's state before and after.
 */
async function fillLogin(modal: Locator, username: string, password: string): Promise<void> {
  await field(modal, 'username').fill(username);
  await field(modal, 'password').fill(password);
}

/**
 * Reads once, without retrying, so call it after an expectation that waits for the sign-in to
 * finish. The order is id, e-mail, name; an absent key gives null, and values are strings, such as
 * '8'.
 */
const stored = (page: Page) =>
  page.evaluate(() => ['customerID', 'user_email', 'user_name'].map((k) => localStorage.getItem(k)));
/**
 * Reads the running app's settings rather than localStorage, so the customer id is compared as a
 * number here: 8, where stored gives '8'.
 */
const roles = (page: Page) =>
  inApp<{ id: unknown; vendor: boolean; administrator: boolean }>(page, '(s) => ({ id: s.settings.customer.id, vendor: s.settings.vendor, administrator: s.settings.administrator })');

test.describe('password sign-in', () => {
  test('a wrong password shows the store\'s message cleaned, with no link to follow', async ({ page }) => {
    const modal = await openLogin(page);
    const submit = modal.locator('form.login-form ion-button.submit');
    await expect(submit).toHaveAttribute('disabled', '');
    await fillLogin(modal, 'sara', 'not-her-password');
    await expect(submit).not.toHaveAttribute('disabled', '');
    await submit.click();
    const line = modal.locator('.error[data-code="incorrect_password"]');
    await expect(line).toContainText('The password you entered for the username sara is incorrect.');
    await expect(line).toContainText('Lost your password?');
    await expect(line).not.toContainText('ERROR');
    // The link's text is still expected above; only the anchor element must be gone.
    await expect(line.locator('a')).toHaveCount(0);
    await expect(modals(page)).toHaveCount(1);
    // A refused sign-in must leave no trace on the device.
    expect(await stored(page)).toEqual([null, null, null]);
  });

  test('the right password signs a seller in, keeps the id, e-mail and name, and lasts over a reload', async ({ page }) => {
    const modal = await openLogin(page);
    await fillLogin(modal, 'omar', 'omar-demo-pass');
    await modal.locator('form.login-form ion-button.submit').click();
    // Waiting for the modal to go is what makes the single reads of storage and settings below
    // dependable.
    await expect(modals(page)).toHaveCount(0);
    await expect(page.locator('app-account .entry-login')).toHaveCount(0);
    expect(await stored(page)).toEqual(['8', 'omar@oudhouse.example', 'Omar Nasser']);
    expect(await roles(page)).toEqual({ id: 8, vendor: true, administrator: false });

    // Listening starts before the navigation, because a response that arrives before
    // waitForResponse is called would be missed.
    const keys = page.waitForResponse((r) => r.url().includes('zendrik-keys'));
    await page.goto('/tabs/home');
    await keys;
    // The response having arrived does not mean the app has applied it, so the roles are polled.
    // The full page load dropped the app's memory, so matching values show that the sign-in was
    // restored.
    await expect.poll(() => roles(page)).toEqual({ id: 8, vendor: true, administrator: false });
    // Moves by the tab button, since another goto would reload the app and test a second restore
    // instead of this one.
    await page.locator('ion-tab-button[tab="account"]').click();
    await expect(page.locator('app-account .entry-logout')).toBeVisible();
    await expect(page.locator('app-account .entry-login')).toHaveCount(0);
  });
});

test.describe('registration in the modal', () => {
  async function openRegister(page: Page): Promise<Locator> {
    const modal = await openLogin(page);
    await modal.locator('ion-segment-button[value="register"]').click();
    await expect(modal.locator('form.register-form')).toBeVisible();
    return modal;
  }

  // Touches only the fields named in values. The others keep what was typed before, so a later
  // call can correct the e-mail alone.
  async function fillRegister(modal: Locator, values: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(values)) await field(modal, name).fill(value);
  }

  // Has neither e-mail nor referral code, so each test has to supply the e-mail and adds a code
  // only when it needs one.
  const person = { first_name: 'Rana', last_name: 'Aziz', phone: '+971 50 000 0000', password: 'rana-pass' };

  test('stays disabled for a malformed e-mail and shows a refused duplicate without its marker', async ({ page }) => {
    const modal = await openRegister(page);
    const submit = modal.locator('form.register-form ion-button.submit');
    await fillRegister(modal, { ...person, email: 'sara.haddad@' });
    await expect(submit).toHaveAttribute('disabled', '');
    await fillRegister(modal, { email: 'sara.haddad@example.com' });
    await expect(submit).not.toHaveAttribute('disabled', '');
    const since = await store.lastSeq();
    await submit.click();
    const line = modal.locator('.error[data-code="registration-error-email-exists"]');
    await expect(line).toContainText('An account is already registered with your email address.');
    await expect(line).not.toContainText('ERROR');
    await expect(line.locator('a')).toHaveCount(0);
    // Even an empty referral code is posted first.
    const log = await store.log(since);
    const referral = log.find((e) => e.action === 'qv_add_points');
    // If no referral request was logged, the optional chaining gives undefined, which fails
    // against the empty string, so this also checks that the request was made.
    expect(referral?.query.ref_id).toBe('');
    expect(shopCalls(log, 'create-user')[0].body.ref_id).toBe('');
    await expect(modals(page)).toHaveCount(1);
  });

  test('with a referral code: the code goes first, and the member is credited only once the account exists', async ({ page }) => {
    // A referral code is the member's id in base64: '2' becomes 'Mg=='. That is why the points of
    // member 2 are watched.
    const code = Buffer.from('2').toString('base64');
    const before = (await store.state()).accounts.memberPoints['2'];
    const modal = await openRegister(page);
    await fillRegister(modal, { ...person, email: 'sara.haddad@example.com', ref_id: code });
    const since = await store.lastSeq();
    await modal.locator('form.register-form ion-button.submit').click();
    await expect(modal.locator('.error[data-code="registration-error-email-exists"]')).toBeVisible();
    // The code was already posted with this refused attempt, yet the points must not have moved.
    expect((await store.state()).accounts.memberPoints['2']).toBe(before);

    // Only the e-mail is replaced; the referral code is still in its field and is sent again with
    // the second submit.
    await fillRegister(modal, { email: 'rana.aziz@example.com' });
    await modal.locator('form.register-form ion-button.submit').click();
    await expect(modals(page)).toHaveCount(0);
    // The log is read from before the first submit, so it covers both attempts and gives two
    // pairs, each with the referral ahead of the account creation.
    const order = (await store.log(since)).map((e) => e.action).filter((a) => a === 'qv_add_points' || a === 'zendrik-create-user');
    expect(order).toEqual(['qv_add_points', 'zendrik-create-user', 'qv_add_points', 'zendrik-create-user']);
    // Two referral posts but one created account, so the member gains 50 once, not 100.
    expect((await store.state()).accounts.memberPoints['2']).toBe(before + 50);
    const [id, email, name] = await stored(page);
    // Registering in the modal stores the id and e-mail but no name, unlike the password sign-in,
    // which stores all three.
    expect([email, name]).toEqual(['rana.aziz@example.com', null]);
    expect((await roles(page)).id).toBe(Number(id));
    await expect(page.locator('app-account .entry-login')).toHaveCount(0);
  });
});

test('the registration screen signs the new customer in, keeps nothing on the device, and returns to the account tab', async ({ page }) => {
  await page.goto('/tabs/account');
  await page.locator('app-account .entry-register').click();
  await expect(page).toHaveURL(/\/tabs\/account\/register$/);
  const screen = page.locator('app-register');
  const submit = screen.locator('ion-button.submit');
  // The e-mail is deliberately malformed at first, so that with all other fields filled it alone
  // accounts for the disabled button.
  for (const [name, value] of Object.entries({ first_name: 'Hadi', last_name: 'Salem', phone: '+961 3 000 000', email: 'hadi', password: 'hadi-pass' })) {
    await field(screen, name).fill(value);
  }
  await expect(submit).toHaveAttribute('disabled', '');
  await field(screen, 'email').fill('hadi.salem@example.com');
  const since = await store.lastSeq();
  await submit.click();
  // The end anchor matters: without it the pattern would also match the register address and pass
  // before the app had moved on.
  await expect(page).toHaveURL(/\/tabs\/account$/);
  await expect(page.locator('app-account .entry-login')).toHaveCount(0);
  const log = await store.log(since);
  // No code typed: no referral request.
  expect(log.filter((e) => e.action === 'qv_add_points')).toHaveLength(0);
  expect(shopCalls(log, 'create-user')).toHaveLength(1);
  expect(await stored(page)).toEqual([null, null, null]);
});

test.describe('Google and Facebook through the stand-in provider', () => {
  const provider = (page: Page) => page.frameLocator('iframe[name="zendrik-social-sign-in"]');

  test('a Google account signs in with only the id kept; a cancel leaves the modal as it was', async ({ page }) => {
    // Init scripts run before the page's own, so the app starts with an older e-mail in storage.
    // It must still be there after the Google sign-in, showing that only the id is written.
    await page.addInitScript(() => {
      localStorage.setItem('user_email', 'earlier@example.com');
    });
    const modal = await openLogin(page);
    await modal.locator('ion-button.google').click();
    await provider(page).locator('button.cancel').click();
    await expect(page.locator('iframe[name="zendrik-social-sign-in"]')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(modals(page)).toHaveCount(1);

    // Taken after the cancelled attempt, so the first google_login call found below belongs to the
    // chosen account.
    const since = await store.lastSeq();
    await modal.locator('ion-button.google').click();
    await provider(page).locator('button.account', { hasText: 'Sara Haddad' }).click();
    await expect(modals(page)).toHaveCount(0);
    const sent = shopCalls(await store.log(since), 'google_login')[0].body;
    expect(sent.access_token).toBe('[redacted]');
    expect(sent.email).toBe('sara.haddad@example.com');
    expect(await stored(page)).toEqual(['2', 'earlier@example.com', null]);
    expect((await roles(page)).id).toBe(2);
  });

  test('a forged Google token is refused with the store\'s message', async ({ page }) => {
    // Someone swaps the token's identity but keeps its signature.
    await page.route('**/wp-admin/admin-ajax.php?action=zendrik-google_login', async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      // The token has two parts joined by a dot: encoded claims, then the signature over them.
      const [body, mac] = String(form.get('access_token')).split('.');
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
      form.set('access_token', Buffer.from(JSON.stringify({ ...claims, email: 'admin@zendrik-perfumes.example' })).toString('base64url') + '.' + mac);
      // The separate e-mail field is changed to agree with the altered claims, so the refusal
      // cannot come from a mismatch between the two.
      form.set('email', 'admin@zendrik-perfumes.example');
      await route.continue({ postData: form.toString() });
    });
    const modal = await openLogin(page);
    await modal.locator('ion-button.google').click();
    await provider(page).locator('button.account', { hasText: 'Noor Amin' }).click();
    const line = modal.locator('.error[data-code="invalid_token"]');
    await expect(line).toContainText('The Google sign-in could not be verified.');
    await expect(line).not.toContainText('ERROR');
    await expect(line.locator('a')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await stored(page)).toEqual([null, null, null]);
  });

  test('Facebook: a failure shows the toast; an account signs in', async ({ page }) => {
    const modal = await openLogin(page);
    await modal.locator('ion-button.facebook').click();
    await provider(page).locator('button.fail').click();
    await expect(page.locator('ion-toast')).toContainText('Something went wrong');
    await expect(modals(page)).toHaveCount(1);
    await modal.locator('ion-button.facebook').click();
    await provider(page).locator('button.account', { hasText: 'Lina Saleh' }).click();
    await expect(modals(page)).toHaveCount(0);
    expect(await stored(page)).toEqual(['5', null, null]);
  });

  test('the buttons stay away while the store switches social sign-in off', async ({ page }) => {
    await page.request.post('/__test/social-logins', { data: { active: false } });
    // Set up before the modal opens so the answer cannot be missed. Awaiting it matters, since the
    // zero counts below would also pass while the app was still waiting to hear from the store.
    const answered = page.waitForResponse((r) => r.url().includes('qv_get_social_logins'));
    const modal = await openLogin(page);
    expect((await (await answered).json()).message).toBe('Inactive');
    await expect(modal.locator('ion-button.google')).toHaveCount(0);
    await expect(modal.locator('ion-button.facebook')).toHaveCount(0);
  });
});

test('the password reset by an e-mailed code, a wrong code, and the new password signing in', async ({ page }) => {
  const modal = await openLogin(page);
  await modal.locator('ion-button.forgot').click();
  const reset = page.locator('ion-modal app-forgotten');
  const send = reset.locator('ion-button.send');
  await field(reset, 'email').fill('lina.saleh@');
  await expect(send).toHaveAttribute('disabled', '');
  await field(reset, 'email').fill('lina.saleh@example.com');
  await send.click();
  await expect(reset.locator('.message')).toContainText('We have sent a one-time code');
  const code: string = (await (await page.request.get('/__test/otp?email=lina.saleh@example.com')).json()).code;
  // Makes sure the wrong code differs from the real one: 100000 normally, 100001 if 100000 happens
  // to be the code sent.
  const wrong = code === '100000' ? '100001' : '100000';

  await field(reset, 'otp').fill(wrong);
  await field(reset, 'password').fill('lina-new-pass');
  await reset.locator('ion-button.reset-password').click();
  await expect(page.locator('ion-toast')).toContainText('The code is not correct.');
  // The refused code must leave the e-mail in place, because the next send relies on it without
  // filling it again.
  await expect(field(reset, 'email')).toHaveValue('lina.saleh@example.com');

  await send.click();
  const fresh: string = (await (await page.request.get('/__test/otp?email=lina.saleh@example.com')).json()).code;
  // Starts after the refused attempt, so the first reset call in the log is the one with the fresh
  // code.
  const since = await store.lastSeq();
  await field(reset, 'otp').fill(fresh);
  await field(reset, 'password').fill('lina-new-pass');
  await reset.locator('ion-button.reset-password').click();
  // The reset closes onto the sign-in modal it was opened from: one sign-in modal, never a second over it.
  await expect(page.locator('ion-modal app-forgotten')).toHaveCount(0);
  await expect(page.locator('ion-modal app-login')).toHaveCount(1);
  await expect(page.locator('ion-toast', { hasText: 'Your password has been reset.' })).toBeVisible();
  const sent = shopCalls(await store.log(since), 'reset-user-password')[0].body;
  // toEqual compares the whole body, so an additional field in the request would fail the test
  // too.
  expect(sent).toEqual({ otp: '[redacted]', password: '[redacted]', email: 'lina.saleh@example.com', lang: 'en' });

  const again = loginModal(page);
  // Signing in with the new password shows that the store really changed it, beyond the toast.
  await fillLogin(again, 'lina', 'lina-new-pass');
  await again.locator('form.login-form ion-button.submit').click();
  // Signed in, no sign-in modal stays over the menu.
  await expect(page.locator('ion-modal app-login')).toHaveCount(0);
  await expect(page.locator('app-account .entry-logout')).toBeVisible();
  expect(await stored(page)).toEqual(['5', 'lina.saleh@example.com', 'Lina Saleh']);
});

test('a guest at checkout of a store that turns guests away signs in through the modal and goes on to the address form', async ({ page }) => {
  await page.route('**/wp-admin/admin-ajax.php?action=zendrik-keys', async (route) => {
    const res = await route.fetch();
    const json = await res.json();
    json.settings = { ...json.settings, disable_guest_checkout: '' };
    // Passing the fetched response keeps its status and headers, while json replaces the body with
    // the one changed setting.
    await route.fulfill({ response: res, json });
  });
  const [product] = (await store.state()).cart.purchasable;
  // page.request shares cookies with the browser context, so the product lands in the cart of the
  // session the page will use.
  await page.request.post('/wp-admin/admin-ajax.php?action=zendrik-add_to_cart', { form: { product_id: product.id, quantity: 1, lang: 'en' } });
  const keys = page.waitForResponse((r) => r.url().includes('zendrik-keys'));
  await page.goto('/tabs/home');
  // The changed setting comes with this response, so the checkout is not started before it has
  // arrived.
  await keys;
  await page.locator('ion-tab-button[tab="cart"]').click();
  await page.locator('app-cart ion-button.continue').click();
  const modal = loginModal(page);
  await fillLogin(modal, 'sara', 'sara-demo-pass');
  await modal.locator('form.login-form ion-button.submit').click();
  await expect(modals(page)).toHaveCount(0);
  // Continue is not pressed a second time: the app itself must carry on to the address form once
  // the sign-in succeeds.
  await expect(page).toHaveURL(/\/tabs\/cart\/address$/);
  await expect(page.locator('app-checkout-address ion-title')).toHaveText('Address');
});
