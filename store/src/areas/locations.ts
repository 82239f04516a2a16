import type { StoreApi } from '../server.js';
import type { Db } from '../db.js';

/**
 * The shop plugin API's `locations`: the maps key, the zoom and the store's
 * locations, with the latitude in `description` and the longitude in `url`
 * as the plugin stores them (text, as typed into the store's settings).
 */

function seed(db: Db): void {
  db.state.locations = db.fixture<any>('locations') ?? { mapApiKey: '', mapZoom: '12', locations: [] };
}

export default function register(api: StoreApi): void {
  api.db.onReset(seed);
  api.shop('locations', (ctx) => ctx.db.state.locations);

  if (api.options.testMode) {
    // Tests replace the reply's fields (an empty list, other positions) until the next reset.
    api.route('POST', '/__test/locations', (ctx) => {
      api.db.state.locations = { ...api.db.state.locations, ...ctx.body };
      return { ok: true, locations: api.db.state.locations };
    });
  }
}
