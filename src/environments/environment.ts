// Build settings. The store connection below is the demo store's: throw-away
// credentials that only the local stand-in accepts. For a real store, set the
// store's address and a read-only REST key here (see README), or let the
// start-up script override them at run time.
export const environment = {
  production: false,
  store: {
    url: '',
    consumerKey: 'ck_5f1c0a9d4e2b7a83c6d1e0f9b8a7c6d5e4f3a2b1',
    consumerSecret: 'cs_0a1b2c3d4e5f60718293a4b5c6d7e8f9a0b1c2d3',
    lang: 'en',
  },
  // 'auto': the real platform inside the native shell; in a browser an
  // emulated Android shell. 'android' | 'ios' | 'none' force one.
  shell: 'auto' as 'auto' | 'android' | 'ios' | 'none',
  // Avatar picture service, addressed by the MD5 of an e-mail.
  avatarBase: 'https://secure.gravatar.com/avatar/',
  // Click-to-chat base address.
  chatBase: 'https://wa.me/',
  // The app's own store listings, quoted in the account menu's invite text.
  iosListing: 'https://apps.apple.com/app/id1234567890',
  androidListing: 'https://play.google.com/store/apps/details?id=com.zendrik.shop',
  // The card provider's page script.
  cardScript: 'https://js.stripe.com/v3/',
  // The maps provider's script and the version it is asked for; the key comes from the store.
  mapsScript: 'https://maps.googleapis.com/maps/api/js',
  mapsVersion: '3.31',
  // A store request without a reply by then ends as a failure.
  requestTimeoutMs: 30_000,
  // Payment hosts recognised by the gateway flows.
  payuHost: 'secure.payu.in',
  paytmHost: 'securegw.paytm.in',
  // The app's registrations with Google and Facebook for the shell's sign-in
  // plugin (the browser build uses the demo store's stand-in provider).
  socialSignIn: { googleWebClientId: '', googleIosClientId: '', facebookAppId: '', facebookClientToken: '' },
};
