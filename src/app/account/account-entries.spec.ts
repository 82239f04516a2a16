/*
 * Pins down which account menu entries appear, in which order and with which targets, for a given
 * sign-in state, store settings, reward and lists. Most cases go through `ids`, which fills a
 * state with defaults, runs `menuEntries` and keeps the ids; the later ones look at whole entries.
 * The last group checks the invite text built from a customer id. Everything here is a plain
 * function call, so no Angular set-up is needed.
 */
import { MenuState, inviteText, menuEntries } from './account-entries';

const STORE = {
  enable_wallet: 1,
  support_email: 'care@example.com',
  switchLocations: 1,
  show_blog: 1,
};
/**
 * The urls cover a number, a numeric text and an empty one; the page with the empty url must yield
 * no entry.
 */
const PAGES = [
  { title: 'About us', url: 12 },
  { title: 'Shipping &amp; Returns', url: '14' },
  { title: 'Careers', url: '' },
];
const LISTS = { languages: [{ language_code: 'en' }], currencies: [{ code: 'USD' }], pages: PAGES };

/**
 * Page ids carry the index in the list, so the third page, being without a url, leaves no "page-2"
 * here.
 */
const ALWAYS_TOP = ['chat', 'email', 'locations', 'invite', 'rate', 'blog', 'language', 'currency', 'page-0', 'page-1'];
const ALWAYS_BOTTOM = ['dark', 'pdffiles', 'gallery', 'events', 'coupons'];
/**
 * The full signed-in order, including the points entry; cases without a reward to show filter that
 * id out.
 */
const SIGNED_IN = [
  'wallet', 'wishlist', 'points', 'address', 'orders',
  ...ALWAYS_TOP,
  'member-points', 'logout',
  ...ALWAYS_BOTTOM,
  'my-profile', 'delete-account',
];

/**
 * The overrides are spread last and replace whole fields: passing `settings` drops STORE entirely,
 * which is why the switch cases spread STORE again.
 */
const ids = (s: Partial<MenuState>) =>
  menuEntries({ signedIn: false, settings: STORE, reward: undefined, ...LISTS, ...s }).map((e) => e.id);

describe('account menu entries', () => {
  // Seller and administrator flags change nothing in the menu: only being signed in does.
  it.each([
    ['guest', { signedIn: false }, ['login', 'register', ...ALWAYS_TOP, ...ALWAYS_BOTTOM]],
    ['guest with points from an earlier keys reply', { signedIn: false, reward: 340 }, ['login', 'register', 'points', ...ALWAYS_TOP, ...ALWAYS_BOTTOM]],
    ['signed-in customer with points', { signedIn: true, reward: 340 }, SIGNED_IN],
    ['seller, reward the text "0"', { signedIn: true, reward: '0' }, SIGNED_IN],
    ['administrator, reward the number 0', { signedIn: true, reward: 0 }, SIGNED_IN.filter((i) => i !== 'points')],
    ['customer before any keys reply named a user', { signedIn: true, reward: undefined }, SIGNED_IN.filter((i) => i !== 'points')],
    ['customer, reward the empty text', { signedIn: true, reward: '' }, SIGNED_IN.filter((i) => i !== 'points')],
  ])('%s', (_who, state, expected) => {
    // The comparison covers order as well as presence, so moving an entry in the menu fails these
    // cases.
    expect(ids(state as Partial<MenuState>)).toEqual(expected);
  });

  it.each([
    ['enable_wallet', 'wallet'],
    ['support_email', 'email'],
    ['switchLocations', 'locations'],
    ['show_blog', 'blog'],
  ])('%s off (missing, 0, "0" or empty) hides %s, also when signed in', (flag, entry) => {
    for (const off of [undefined, 0, '0', '', null]) {
      // The second argument of expect names the off value in the failure message, since one test
      // loops over five of them.
      expect(ids({ signedIn: true, settings: { ...STORE, [flag]: off } }), String(off)).not.toContain(entry);
    }
    // The counterpart with the switch on; without it a misspelt entry id would pass the check
    // above for the wrong reason.
    expect(ids({ signedIn: true })).toContain(entry);
  });

  it('empty lists hide the language and currency entries; the chat entry always shows', () => {
    const list = ids({ languages: [], currencies: [], pages: [], settings: {} });
    expect(list).toEqual(['login', 'register', 'chat', 'invite', 'rate', ...ALWAYS_BOTTOM]);
  });

  it('store pages keep their order, hide one without url, show titles decoded and untranslated, open by url', () => {
    const pages = menuEntries({ signedIn: false, settings: {}, reward: undefined, languages: [], currencies: [], pages: PAGES }).filter((e) => e.id.startsWith('page-'));
    expect(pages.map((p) => [p.text, p.translated, p.path])).toEqual([
      ['About us', false, '/tabs/account/post/12'],
      ['Shipping & Returns', false, '/tabs/account/post/14'],
    ]);
  });

  it('entries up to sign-out lead on with an arrow; dark theme and the root screens below it show none', () => {
    const all = menuEntries({ signedIn: true, settings: STORE, reward: 1, ...LISTS });
    // If "dark" were gone, findIndex would give -1 and the first slice would take in entries
    // without an arrow, so the test would still fail.
    const at = all.findIndex((e) => e.id === 'dark');
    expect(all.slice(0, at).every((e) => e.arrow)).toBe(true);
    expect(all.slice(at).some((e) => e.arrow)).toBe(false);
    // /member-points is in this list although it stands above "dark" and has an arrow: the arrow
    // follows the position, not the path.
    expect(all.filter((e) => e.path && !e.path.startsWith('/tabs/')).map((e) => e.path)).toEqual([
      '/member-points', '/pdffiles', '/allfiles', '/events', '/copoun-code', '/my-profile', '/deleteaccount',
    ]);
  });
});

describe('invite text', () => {
  it('names both listings and the referral code of the customer id', () => {
    // "Mg==" is the Base64 form of the single character "2". The line breaks and the spaces before
    // them are part of the expected text.
    expect(inviteText(2, 'https://ios.example/app', 'https://android.example/app')).toBe(
      "You're in! Download The ORVA LIFE app from the \n" +
        'Apple App store https://ios.example/app \n' +
        'and From the Google PlayStore https://android.example/app \n' +
        'and use code "Mg==" for your free membership.',
    );
    // An id restored from storage is text: the same code.
    expect(inviteText('2', 'i', 'a')).toContain('"Mg=="');
  });

  it.each([undefined, null, ''])('is empty while nobody is signed in (id %j)', (id) => {
    expect(inviteText(id, 'i', 'a')).toBe('');
  });
});
