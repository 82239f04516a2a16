import type { StoreApi } from '../server.js';

/** The store's configuration for the app. */
export default function register(api: StoreApi): void {
  api.shop('keys', () => ({
    blocks: [],
    featured: [],
    onSale: [],
    recentProducts: [],
    categories: [],
    settings: { currency: 'USD', show_latest: 0 },
    dimensions: { imageHeight: 100, productSliderWidth: 42, latestPerRow: 2, productsPerRow: 2, searchPerRow: 2, productBorderRadius: 0, productPadding: 0, suCatBorderRadius: 0 },
    pages: [],
    languages: [],
    currencies: [],
  }));
}
