import type { StoreApi } from '../server.js';
import type { Db } from '../db.js';
import { absolutize } from '../catalog.js';
import { notFound } from '../errors.js';

/** A text may be given per language in the fixture. */
function localized(text: unknown, lang: string): string {
  if (text && typeof text === 'object' && !Array.isArray(text)) return String((text as any)[lang] ?? (text as any).en ?? '');
  return String(text ?? '');
}

function seed(db: Db): void {
  db.state.pages = db.fixture<any[]>('pages') ?? [];
}

/** The store's own pages (`page_content`): title, picture and content, in the request's language. */
export default function register(api: StoreApi): void {
  api.db.onReset(seed);
  api.shop('page_content', (ctx) => {
    const id = Number(ctx.body.page_id);
    const page = (ctx.db.state.pages as any[]).find((p) => p.id === id);
    if (!Number.isInteger(id) || !page) throw notFound('No such page.', 'invalid_page');
    const lang = String(ctx.body.lang || 'en');
    return absolutize(
      { ID: page.id, post_title: localized(page.post_title, lang), post_content: localized(page.post_content, lang), image: page.image ?? '' },
      ctx.origin,
    );
  });
}
