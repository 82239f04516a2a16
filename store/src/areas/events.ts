/*
 * Serves the events list taken from the fixture at each database reset; every reply maps it into
 * new objects whose root-relative image and src addresses gain the request's origin, so the stored
 * events stay unchanged.
 */
import type { StoreApi } from '../server.js';
import type { Db } from '../db.js';

/** The store's events API ("wp-json/kel/v1/events"), open to everyone. */

function seed(db: Db): void {
  // A fixture that is absent or has no events leaves an empty list, so the route below can map it
  // without a check.
  db.state.events = db.fixture<any>('events')?.events ?? [];
}

export default function register(api: StoreApi): void {
  api.db.onReset(seed);
  api.route('GET', '/wp-json/kel/v1/events', (ctx) => ({
    events: (api.db.state.events as any[]).map((e) => ({
      ...e,
      image: typeof e.image === 'string' && e.image.startsWith('/') ? ctx.origin + e.image : e.image,
      description: typeof e.description === 'string' ? e.description.replace(/src="\//g, `src="${ctx.origin}/`) : e.description,
    })),
  }));
}
