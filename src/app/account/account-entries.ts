import { decodeHtml } from '../products/scents';
import { pathSegment } from '../home/links';
import { referralCode } from '../member-api';
import { isOn } from './store-switch';

/** What the account menu's entries are decided by, read from the shared state on every check. */
export interface MenuState {
  signedIn: boolean;
  /** The store's switches. */
  settings: Record<string, any> | null | undefined;
  reward: unknown;
  languages: unknown;
  currencies: unknown;
  pages: unknown;
}

export type MenuOperation = 'login' | 'log_out' | 'shareApp' | 'rateApp' | 'email' | 'chat' | 'darkTheme';

export interface MenuEntry {
  /** Stable per entry; the row's class is "entry-" + id. */
  id: string;
  text: string;
  /** Store page titles are shown as the store wrote them. */
  translated: boolean;
  icon: string;
  /** Colour of the small square behind the icon (CSS). */
  colour: string;
  /** Forward navigation target, from the app's root. */
  path?: string;
  operation?: MenuOperation;
  /** Entries that lead on show a forward arrow. */
  arrow: boolean;
}

export { isOn };

const hasItems = (list: unknown) => Array.isArray(list) && list.length > 0;

/** `reward` shows the points entry when it holds a value other than the number 0 and the empty text. */
export function hasReward(reward: unknown): boolean {
  return reward !== undefined && reward !== null && reward !== 0 && reward !== '';
}

const go = (id: string, text: string, icon: string, colour: string, path: string, arrow = true): MenuEntry => ({ id, text, translated: true, icon, colour, path, arrow });
const run = (id: string, text: string, icon: string, colour: string, operation: MenuOperation, arrow = true): MenuEntry => ({ id, text, translated: true, icon, colour, operation, arrow });

/** The store's pages: an entry per page in list order; one without `url` keeps its place but is not shown. */
function pageEntries(pages: unknown): MenuEntry[] {
  if (!Array.isArray(pages)) return [];
  const out: MenuEntry[] = [];
  pages.forEach((page: any, i) => {
    const url = page?.url;
    if (url === undefined || url === null || url === '' || typeof url === 'object') return;
    out.push({
      id: 'page-' + i,
      text: decodeHtml(page?.title ?? ''),
      translated: false,
      icon: 'document-outline',
      colour: '#546e7a',
      path: '/tabs/account/post/' + pathSegment(url),
      arrow: true,
    });
  });
  return out;
}

/** The menu's entries, top to bottom, each under its own condition. */
export function menuEntries(s: MenuState): MenuEntry[] {
  const sw = s.settings ?? {};
  const entries: (MenuEntry | false)[] = [
    s.signedIn && isOn(sw['enable_wallet']) && go('wallet', 'Wallet', 'wallet', '#2e7d32', '/tabs/account/wallet'),
    s.signedIn && go('wishlist', 'Wishlist', 'heart', '#e53935', '/tabs/account/wishlist'),
    !s.signedIn && run('login', 'Login', 'log-in', '#1e88e5', 'login'),
    !s.signedIn && go('register', 'Register', 'person', '#5e35b1', '/tabs/account/register'),
    hasReward(s.reward) && go('points', 'Points', 'card', '#f9a825', '/tabs/account/points'),
    s.signedIn && go('address', 'Address', 'location', '#00897b', '/tabs/account/address'),
    s.signedIn && go('orders', 'Orders', 'document-outline', '#3949ab', '/tabs/account/orders'),
    run('chat', 'Whatsapp us', 'logo-whatsapp', '#25d366', 'chat'),
    isOn(sw['support_email']) && run('email', 'Email us', 'mail', '#fb8c00', 'email'),
    isOn(sw['switchLocations']) && go('locations', 'Locations', 'compass', '#00acc1', '/tabs/account/map'),
    run('invite', 'Invite Friends', 'share-social-outline', '#8e24aa', 'shareApp'),
    run('rate', 'Rate us', 'star', '#f5b400', 'rateApp'),
    isOn(sw['show_blog']) && go('blog', 'Blog', 'document-outline', '#6d4c41', '/tabs/account/blogs'),
    hasItems(s.languages) && go('language', 'Language', 'globe-outline', '#039be5', '/tabs/account/setting'),
    hasItems(s.currencies) && go('currency', 'Currency', 'logo-usd', '#43a047', '/tabs/account/currencies'),
    ...pageEntries(s.pages),
    s.signedIn && go('member-points', "Member's Points", 'star', '#c0a062', '/member-points'),
    s.signedIn && run('logout', 'Logout', 'log-out', '#757575', 'log_out'),
    run('dark', 'Dark Theme', 'moon', '#263238', 'darkTheme', false),
    go('pdffiles', 'PDF Files Downloads', 'download', '#d81b60', '/pdffiles', false),
    go('gallery', 'Gallery', 'download', '#7cb342', '/allfiles', false),
    go('events', 'Events', 'calendar-clear', '#f4511e', '/events', false),
    go('coupons', 'Coupon Codes', 'download', '#ab47bc', '/copoun-code', false),
    s.signedIn && go('my-profile', 'My Orva Profile', 'download', '#26a69a', '/my-profile', false),
    s.signedIn && go('delete-account', 'Delete Account', 'trash-outline', '#c62828', '/deleteaccount', false),
  ];
  return entries.filter((e): e is MenuEntry => !!e);
}

/** The invite text of the share sheet: empty while nobody is signed in. */
export function inviteText(customerId: unknown, iosListing: string, androidListing: string): string {
  const code = referralCode(customerId);
  if (code === '') return '';
  return [
    "You're in! Download The ORVA LIFE app from the ",
    'Apple App store ' + iosListing + ' ',
    'and From the Google PlayStore ' + androidListing + ' ',
    'and use code "' + code + '" for your free membership.',
  ].join('\n');
}
