import { prefetchOverlays } from './overlays';

/** Parts of screens kept out of the start-up download, loaded on first use. */
export const loadAddressForm = () => import('./checkout/address/address-form.component').then((m) => m.AddressFormComponent);
export const loadProductAddons = () => import('./product/product-addons.component').then((m) => m.ProductAddonsComponent);
export const loadOrderSummary = () => import('./checkout/order-summary/order-summary.page').then((m) => m.OrderSummaryPage);
export const loadFilterPage = () => import('./filter/filter.page').then((m) => m.FilterPage);
const loadSignInScreens = () => import('./account/login/sign-in-screens');
export const loadLoginPage = () => loadSignInScreens().then((m) => m.LoginPage);
export const loadForgottenPage = () => loadSignInScreens().then((m) => m.ForgottenPage);
export const loadRegisterPage = () => loadSignInScreens().then((m) => m.RegisterPage);
export const loadPostPage = () => import('./post/post.page').then((m) => m.PostPage);
export const loadSettingPage = () => import('./account/setting/setting.page').then((m) => m.SettingPage);
export const loadCurrenciesPage = () => import('./account/currencies/currencies.page').then((m) => m.CurrenciesPage);
export const loadDarkThemeToggle = () => import('./account/dark-theme-toggle.component').then((m) => m.DarkThemeToggleComponent);

let started = false;

/**
 * No idle fetch from now on. Unit tests call it: a test file's environment
 * can end while such a fetch is still loading, which fails that file.
 */
export function stopPrefetching(): void {
  started = true;
}

/**
 * Fetches those parts once the first screen is up and the page is idle, so
 * they are in before the shopper's first tap reaches them.
 */
export function prefetchParts(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const run = () => {
    prefetchOverlays();
    Promise.all([loadProductAddons(), loadAddressForm(), loadFilterPage(), loadLoginPage(), loadOrderSummary(), loadPostPage(), loadDarkThemeToggle()]).catch((e) => console.log('prefetch failed', e));
  };
  const idle = (window as any).requestIdleCallback as ((cb: () => void, o?: { timeout: number }) => number) | undefined;
  if (idle) idle(run, { timeout: 4000 });
  else setTimeout(run, 1000);
}
