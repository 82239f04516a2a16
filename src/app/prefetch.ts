/*
 * Gives parts of the app loaders built on dynamic imports, and starts a batch of them ahead of
 * need. A loader made by part begins its import only when called and hands the promise to
 * repaintAfter. Screens that belong together share one module behind a common import function.
 * prefetchParts schedules the overlays, a selection of the loaders and the hashes for an idle
 * moment, and a module-wide flag keeps later calls from scheduling them again.
 */
import { prefetchOverlays } from './overlays';
import { repaintAfter } from './repaint';
import { loadHashes } from './hashes';

// A screen shows a part as soon as it has loaded.
const part = <T>(load: () => Promise<T>) => () => repaintAfter(load());

/** Parts of screens kept out of the start-up download, loaded on first use. */
export const loadAddressForm = part(() => import('./checkout/address/address-form.component').then((m) => m.AddressFormComponent));
/**
 * The path stays a literal inside import() so that the bundler can see it and split the module
 * off; a path computed at run time would defeat that.
 */
export const loadEditAddressForm = part(() => import('./account/edit-address/edit-address-form.component').then((m) => m.EditAddressFormComponent));
/**
 * The account bodies live in one module, and repeated imports of a module share one load, so the
 * first loader used brings in the code of the others too. It is not wrapped in part, because the
 * loaders below wrap their own picks.
 */
const loadAccountBodies = () => import('./account/account-bodies');
export const loadOrdersBody = part(() => loadAccountBodies().then((m) => m.OrdersBodyComponent));
export const loadOrderBody = part(() => loadAccountBodies().then((m) => m.OrderBodyComponent));
export const loadAddressBody = part(() => loadAccountBodies().then((m) => m.AddressBodyComponent));
export const loadWalletBody = part(() => loadAccountBodies().then((m) => m.WalletBodyComponent));
export const loadPointsBody = part(() => loadAccountBodies().then((m) => m.PointsBodyComponent));
export const loadWishlistBody = part(() => loadAccountBodies().then((m) => m.WishlistBodyComponent));
export const loadProductAddons = part(() => import('./product/product-addons.component').then((m) => m.ProductAddonsComponent));
export const loadOrderSummary = part(() => import('./checkout/order-summary/order-summary.page').then((m) => m.OrderSummaryPage));
export const loadEditOrderForm = part(() => import('./vendor/edit-order/edit-order-form.component').then((m) => m.EditOrderFormComponent));
export const loadFilterPage = part(() => import('./filter/filter.page').then((m) => m.FilterPage));
// The seller screens' bodies, one part: sellers are few and its forms are long.
const loadSellerScreens = () => import('./vendor/seller-screens');
/**
 * prefetchParts leaves the seller loaders out, so its batch does not make shoppers download these
 * forms.
 */
export const loadSellerProductList = part(() => loadSellerScreens().then((m) => m.ProductListBody));
export const loadProductEditor = part(() => loadSellerScreens().then((m) => m.EditProductBody));
export const loadVariationEditor = part(() => loadSellerScreens().then((m) => m.EditVariationBody));
export const loadCategoryStep = part(() => loadSellerScreens().then((m) => m.CategoryStepBody));
export const loadProductDetailsForm = part(() => loadSellerScreens().then((m) => m.DetailsBody));
export const loadPhotosStep = part(() => loadSellerScreens().then((m) => m.PhotosBody));
/**
 * One module again: prefetching the login page also brings in the forgotten and register pages.
 */
const loadSignInScreens = () => import('./account/login/sign-in-screens');
export const loadLoginPage = part(() => loadSignInScreens().then((m) => m.LoginPage));
export const loadForgottenPage = part(() => loadSignInScreens().then((m) => m.ForgottenPage));
export const loadRegisterPage = part(() => loadSignInScreens().then((m) => m.RegisterPage));
// The member points and coupon screens draw their bodies from these.
export const loadMemberPointsCard = part(() => import('./myPages/member-points/member-points-card.component').then((m) => m.MemberPointsCardComponent));
export const loadPointsBooking = part(() => import('./myPages/enter-password/points-booking.component').then((m) => m.PointsBookingComponent));
export const loadCouponList = part(() => import('./copoun-code/coupon-list.component').then((m) => m.CouponListComponent));
export const loadCouponDetails = part(() => import('./copoun-details/coupon-details.component').then((m) => m.CouponDetailsComponent));
export const loadPostPage = part(() => import('./post/post.page').then((m) => m.PostPage));
export const loadSettingPage = part(() => import('./account/setting/setting.page').then((m) => m.SettingPage));
export const loadCurrenciesPage = part(() => import('./account/currencies/currencies.page').then((m) => m.CurrenciesPage));
export const loadDarkThemeToggle = part(() => import('./account/dark-theme-toggle.component').then((m) => m.DarkThemeToggleComponent));

/**
 * Set when the fetch is scheduled, not when it succeeds, and not reset afterwards. A part whose
 * prefetch failed is left to its own loader.
 */
let started = false;

/**
 * Fetches those parts once the first screen is up and the page is idle, so
 * they are in before the shopper's first tap reaches them.
 */
export function prefetchParts(): void {
  // Without a window the call returns before the flag is set, so nothing is marked as started.
  if (started || typeof window === 'undefined') return;
  started = true;
  const run = () => {
    prefetchOverlays();
    // The loads run side by side. A rejection does not stop those already begun; the catch logs
    // the first one and keeps it from surfacing as an unhandled rejection. The account module is
    // imported directly, since no single body is wanted yet.
    Promise.all([loadProductAddons(), loadAddressForm(), loadFilterPage(), loadLoginPage(), loadOrderSummary(), loadAccountBodies(), loadPostPage(), loadDarkThemeToggle(), loadHashes()]).catch((e) => console.log('prefetch failed', e));
  };
  // Some browsers lack requestIdleCallback, so it is typed as possibly undefined and tested before
  // use.
  const idle = (window as any).requestIdleCallback as ((cb: () => void, o?: { timeout: number }) => number) | undefined;
  // The timeout asks for the run after 4 seconds even if the page stays busy; the fallback simply
  // waits one second.
  if (idle) idle(run, { timeout: 4000 });
  else setTimeout(run, 1000);
}
