// Start-up script: runs before the app. A store (or the demo stand-in) may
// place run-time overrides of the build's settings here, for example
// window.ZENDRIK_CONFIG = { storeUrl: 'https://shop.example/' };
window.ZENDRIK_CONFIG = window.ZENDRIK_CONFIG || {};
