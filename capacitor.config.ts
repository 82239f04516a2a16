import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zendrik.shop',
  appName: 'Shop',
  // `ng build` writes the app here; `cap sync` copies it into both projects.
  webDir: 'www',
  plugins: {
    // The app calls the native HTTP client itself (for the store's session
    // cookie); the web view's fetch, XHR and document.cookie stay the
    // browser's own, so REST requests go without cookies.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    SplashScreen: {
      // Up until the home screen has the store's configuration and hides it.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
    },
    SocialLogin: {
      // The sign-in screen offers Google and Facebook only: the other
      // providers' native code stays out of the apps.
      providers: { google: true, facebook: true, apple: false, twitter: false },
      logLevel: 1,
    },
    StatusBar: {
      // Dark content on white at start; the dark theme switch changes both.
      // The background colour needs the bar beside the web view, not over it.
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
  },
};

export default config;
