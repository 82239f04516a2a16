/*
 * Answers read-only blog requests from one state object that `seed` fills and the handlers only
 * read. A list request has its paging checked by `intParam`, sorts a copy of the stored array,
 * sets its headers through `pageHeaders`, and only then turns the requested slice into reply
 * records. Records store ages rather than dates, so the record builders subtract each age from
 * `seededAt` while replying. Picture URLs in a post's embedded media lead back to the cover route
 * here, which draws the SVG on request. `seed` must have run before a handler is called, since
 * `blog` returns whatever it left in `db.state`.
 */
import { createHash } from 'node:crypto';
import type { Ctx, StoreApi } from '../server.js';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';

/**
 * The store's blog as WordPress's REST API serves it: `posts` (with
 * `_embed`), one post, and `comments?post=`, in WordPress's own reply
 * shapes, headers and paging rules. Dates count back from the time the
 * store was seeded, so the app's relative dates read the same every run.
 */

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const POSTS_DEFAULT_PER_PAGE = 10;
const COMMENTS_DEFAULT_PER_PAGE = 10;

/**
 * `seededAt` is in epoch milliseconds and anchors every date. Posts carry their age in `days_ago`
 * and comments in `hours_ago`, and a record without one counts as age 0, that is, made at seeding.
 */
interface BlogState {
  seededAt: number;
  authors: any[];
  categories: any[];
  posts: any[];
  comments: any[];
}

/**
 * Replaces the whole blog state, so a new seeding also moves the anchor for all dates. Without a
 * fixture, or with lists left out of it, the arrays are empty and the list routes answer [].
 */
function seed(db: Db): void {
  const f = db.fixture<any>('blog') ?? {};
  db.state.blog = {
    seededAt: Date.now(),
    authors: f.authors ?? [],
    categories: f.categories ?? [],
    posts: f.posts ?? [],
    comments: f.comments ?? [],
  } satisfies BlogState;
}

/**
 * Looks the state up on each call instead of keeping a reference, because `seed` assigns a new
 * object and a kept one would go stale.
 */
const blog = (db: Db): BlogState => db.state.blog;

/**
 * The demo site's time zone: four hours ahead of UTC (as a store in Dubai),
 * so `date` (the site's local time, without an offset) and `date_gmt` (UTC)
 * differ as they do on most real stores.
 */
const SITE_OFFSET_MS = 4 * HOUR;

/** WordPress's site-local date ("2017-02-14T00:00:00"). */
const wpDate = (ms: number) => new Date(ms + SITE_OFFSET_MS).toISOString().slice(0, 19);
/** WordPress's UTC date, written the same way. */
const wpDateGmt = (ms: number) => new Date(ms).toISOString().slice(0, 19);

const md5 = (text: string) => createHash('md5').update(text.trim().toLowerCase(), 'utf8').digest('hex');

/** WordPress's error body; the status travels in `data.status`. */
const wpError = (status: number, code: string, message: string, data: Record<string, unknown> = {}) => new HttpError(status, code, message, data);

/**
 * Builds the 400 error without throwing it; callers write `throw invalidParam(...)`. The reason
 * appears twice, under `params` and under `details`, both keyed by the parameter's name.
 */
const invalidParam = (name: string, why: string) =>
  wpError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { params: { [name]: why }, details: { [name]: { code: 'rest_invalid_type', message: why, data: null } } });

/** A whole number query value within its bounds, as the REST API's argument schema checks it. */
function intParam(query: Record<string, string>, name: string, fallback: number, min: number, max = Infinity): number {
  const raw = query[name];
  // An empty value counts as not given, so `?page=` means page 1 and is not an error.
  if (raw === undefined || raw === '') return fallback;
  // The pattern accepts a minus sign, so "-5" gets past here and is refused by the minimum check
  // below, while "2.5" and "abc" fail as non-integers.
  if (!/^-?\d+$/.test(String(raw))) throw invalidParam(name, `${name} is not of type integer.`);
  const n = Number(raw);
  if (n < min) throw invalidParam(name, `${name} must be greater than or equal to ${min}`);
  // Values out of range are refused, not clamped: `per_page=101` is a 400. With the default `max`
  // of Infinity this check never fires.
  if (n > max) throw invalidParam(name, `${name} must be between ${min} (inclusive) and ${max} (inclusive)`);
  return n;
}

/** The collection headers: totals and the prev / next links. */
function pageHeaders(ctx: Ctx, route: string, total: number, perPage: number, page: number): void {
  // 23 items at 10 per page make 3 pages; no items make 0 pages, and then neither link is sent.
  const pages = Math.ceil(total / perPage);
  ctx.reply.header('X-WP-Total', String(total));
  ctx.reply.header('X-WP-TotalPages', String(pages));
  const params = new URLSearchParams(ctx.query);
  // Both links share one `params` object, which keeps the caller's other query values such as
  // `per_page`. That works because each call turns it into text before the next call changes
  // `page`.
  const link = (p: number, rel: string) => {
    params.set('page', String(p));
    return `<${ctx.origin}/wp-json${route}?${params.toString()}>; rel="${rel}"`;
  };
  const links: string[] = [];
  // The minimum matters for a page past the end, which the comments route allows: page 9 of 3
  // links back to page 3, not page 8.
  if (page > 1 && pages > 0) links.push(link(Math.min(page - 1, pages), 'prev'));
  if (page < pages) links.push(link(page + 1, 'next'));
  if (links.length) ctx.reply.header('Link', links.join(', '));
}

const rest = (origin: string, route: string) => `${origin}/wp-json${route}`;

function postLinks(origin: string, p: any): any {
  return {
    self: [{ href: rest(origin, `/wp/v2/posts/${p.id}`), targetHints: { allow: ['GET'] } }],
    collection: [{ href: rest(origin, '/wp/v2/posts') }],
    about: [{ href: rest(origin, '/wp/v2/types/post') }],
    author: [{ embeddable: true, href: rest(origin, `/wp/v2/users/${p.author}`) }],
    replies: [{ embeddable: true, href: rest(origin, `/wp/v2/comments?post=${p.id}`) }],
    ...(p.media ? { 'wp:featuredmedia': [{ embeddable: true, href: rest(origin, `/wp/v2/media/${p.media.id}`) }] } : {}),
    'wp:attachment': [{ href: rest(origin, `/wp/v2/media?parent=${p.id}`) }],
    'wp:term': [
      { taxonomy: 'category', embeddable: true, href: rest(origin, `/wp/v2/categories?post=${p.id}`) },
      { taxonomy: 'post_tag', embeddable: true, href: rest(origin, `/wp/v2/tags?post=${p.id}`) },
    ],
    curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
  };
}

/**
 * Call only for a post that has `media`. `source_url` must keep matching the cover route, which
 * takes the last path segment, drops ".svg" and looks the post up by slug. The picture shares its
 * post's date.
 */
function mediaRecord(origin: string, p: any, date: string): any {
  const file = `blog/${p.slug}.svg`;
  return {
    id: p.media.id,
    date,
    slug: p.slug + '-cover',
    type: 'attachment',
    link: `${origin}/${p.slug}/${p.slug}-cover/`,
    title: { rendered: p.slug.replace(/-/g, ' ') },
    author: p.author,
    featured_media: 0,
    caption: { rendered: '' },
    alt_text: p.media.alt ?? '',
    media_type: 'image',
    mime_type: 'image/svg+xml',
    media_details: { width: 800, height: 450, file, filesize: 0, sizes: {} },
    source_url: `${origin}/wp-content/uploads/${file}`,
    _links: {
      self: [{ href: rest(origin, `/wp/v2/media/${p.media.id}`), targetHints: { allow: ['GET'] } }],
      collection: [{ href: rest(origin, '/wp/v2/media') }],
      about: [{ href: rest(origin, '/wp/v2/types/attachment') }],
    },
  };
}

function authorRecord(origin: string, a: any): any {
  const hash = md5(a.slug + '@authors.example');
  return {
    id: a.id,
    name: a.name,
    url: '',
    description: a.description ?? '',
    link: `${origin}/author/${a.slug}/`,
    slug: a.slug,
    avatar_urls: Object.fromEntries(['24', '48', '96'].map((s) => [s, `${origin}/avatar/${hash}?s=${s}&d=mm&r=g`])),
    _links: { self: [{ href: rest(origin, `/wp/v2/users/${a.id}`) }], collection: [{ href: rest(origin, '/wp/v2/users') }] },
  };
}

/** One post in the REST API's "view" context, with `_embedded` when asked. */
function postRecord(db: Db, origin: string, p: any, embed: boolean): any {
  const b = blog(db);
  // The age must be numeric, because a NaN time makes `toISOString` throw. Fractions work: 0.5 is
  // twelve hours. A post made at 21:00 UTC gets 21:00 in `date_gmt` and 01:00 of the next day in
  // `date`.
  const at = b.seededAt - Number(p.days_ago ?? 0) * DAY;
  const date = wpDate(at);
  const gmt = wpDateGmt(at);
  // Only a null or undefined excerpt falls back to the lead paragraph; an empty string is kept.
  const excerpt = p.excerpt ?? `<p>${p.lead}</p>\n`;
  const out: any = {
    id: p.id,
    date,
    date_gmt: gmt,
    guid: { rendered: `${origin}/?p=${p.id}` },
    modified: date,
    modified_gmt: gmt,
    slug: p.slug,
    status: 'publish',
    type: 'post',
    link: `${origin}/${p.slug}/`,
    title: { rendered: p.title },
    content: { rendered: p.content, protected: false },
    excerpt: { rendered: excerpt, protected: false },
    author: p.author,
    featured_media: p.media ? p.media.id : 0,
    comment_status: 'open',
    ping_status: 'open',
    sticky: false,
    template: '',
    format: 'standard',
    meta: { footnotes: '' },
    categories: p.categories ?? [1],
    tags: [],
    class_list: [`post-${p.id}`, 'post', 'type-post', 'status-publish', 'format-standard', ...(p.media ? ['has-post-thumbnail'] : []), 'hentry'],
    _links: postLinks(origin, p),
  };
  if (embed) {
    // Ids are compared strictly, so the fixture must use the same type in both places. An author
    // that isn't found is left out of `_embedded`, though the link to it stays.
    const author = b.authors.find((a) => a.id === p.author);
    out._embedded = {
      ...(author ? { author: [authorRecord(origin, author)] } : {}),
      // WordPress leaves the entry out when the post has no featured picture.
      ...(p.media ? { 'wp:featuredmedia': [mediaRecord(origin, p, date)] } : {}),
      'wp:term': [
        b.categories
          .filter((c) => (p.categories ?? [1]).includes(c.id))
          .map((c) => ({ id: c.id, link: `${origin}/category/${c.slug}/`, name: c.name, slug: c.slug, taxonomy: 'category' })),
        [],
      ],
    };
  }
  return out;
}

function commentRecord(db: Db, origin: string, c: any): any {
  const at = blog(db).seededAt - Number(c.hours_ago ?? 0) * HOUR;
  const date = wpDate(at);
  const hash = md5(String(c.email ?? ''));
  return {
    id: c.id,
    post: c.post,
    parent: 0,
    author: 0,
    author_name: c.author_name,
    author_url: '',
    date,
    date_gmt: wpDateGmt(at),
    content: { rendered: c.content },
    link: `${origin}/?p=${c.post}#comment-${c.id}`,
    status: 'approved',
    type: 'comment',
    author_avatar_urls: Object.fromEntries(['24', '48', '96'].map((s) => [s, `${origin}/avatar/${hash}?s=${s}&d=mm&r=g`])),
    meta: [],
    _links: {
      self: [{ href: rest(origin, `/wp/v2/comments/${c.id}`), targetHints: { allow: ['GET'] } }],
      collection: [{ href: rest(origin, '/wp/v2/comments') }],
      up: [{ embeddable: true, post_type: 'post', href: rest(origin, `/wp/v2/posts/${c.post}`) }],
    },
  };
}

/** Newest first, as WordPress orders posts and comments by default. */
const newestFirst = (age: (x: any) => number) => (a: any, b: any) => age(a) - age(b);

/** A cover picture per post, drawn from its slug. */
function coverSvg(post: any): string {
  // Spreads neighbouring ids around the colour wheel: id 9 gives 333, and the second gradient stop
  // wraps from 373 to 13.
  const hue = (Number(post.id) * 37) % 360;
  // The order matters. Entities are decoded first and ampersands escaped last, so "Salt &amp; Oud"
  // comes out unchanged; escaping without decoding would show "&amp;" in the picture, and a bare
  // "&" would make the SVG invalid XML.
  const words = String(post.title)
    .replace(/&#8217;/g, '’')
    .replace(/&#0?38;|&amp;/g, '&')
    .replace(/[<>"]/g, '')
    .replace(/&/g, '&amp;');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 450" width="800" height="450"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},45%,30%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,12%)"/></linearGradient></defs><rect width="800" height="450" fill="url(#g)"/><circle cx="620" cy="200" r="120" fill="hsl(${hue},60%,60%)" opacity="0.35"/><text x="48" y="380" font-family="Georgia, serif" font-size="36" fill="#fff">${words}</text></svg>`;
}

export default function register(api: StoreApi): void {
  api.db.onReset(seed);

  api.rest(
    'GET',
    '/wp-json/wp/v2/posts',
    (ctx) => {
      const perPage = intParam(ctx.query, 'per_page', POSTS_DEFAULT_PER_PAGE, 1, 100);
      const page = intParam(ctx.query, 'page', 1, 1);
      // Copied because `sort` works in place and would reorder the stored posts. Posts of equal
      // age keep their stored order.
      const all = [...blog(ctx.db).posts].sort(newestFirst((p) => Number(p.days_ago ?? 0)));
      const pages = Math.ceil(all.length / perPage);
      // Past the last page of a non-empty collection WordPress refuses; an empty blog answers [].
      if (page > pages && all.length > 0) {
        throw wpError(400, 'rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.');
      }
      pageHeaders(ctx, '/wp/v2/posts', all.length, perPage, page);
      // The key's presence decides, not its value, so a bare `?_embed` is enough.
      const embed = '_embed' in ctx.query;
      return all.slice((page - 1) * perPage, page * perPage).map((p) => postRecord(ctx.db, ctx.origin, p, embed));
    },
    { auth: false },
  );

  api.rest(
    'GET',
    '/wp-json/wp/v2/posts/:id',
    (ctx) => {
      const id = String((ctx.req.params as any).id ?? '');
      // The route only matches digits.
      if (!/^\d+$/.test(id)) throw wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
      // The id is compared as a number, so "007" finds post 7.
      const p = blog(ctx.db).posts.find((x) => x.id === Number(id));
      if (!p) throw wpError(404, 'rest_post_invalid_id', 'Invalid post ID.');
      return postRecord(ctx.db, ctx.origin, p, '_embed' in ctx.query);
    },
    { auth: false },
  );

  api.rest(
    'GET',
    '/wp-json/wp/v2/comments',
    (ctx) => {
      const perPage = intParam(ctx.query, 'per_page', COMMENTS_DEFAULT_PER_PAGE, 1, 100);
      const page = intParam(ctx.query, 'page', 1, 1);
      let list = [...blog(ctx.db).comments];
      const post = ctx.query.post;
      // Takes one id or a comma-separated list such as "4, 9". A `post` that is present but empty
      // is refused with a 400, unlike an empty `page`.
      if (post !== undefined) {
        const ids = String(post).split(',').map((s) => s.trim());
        if (ids.some((s) => !/^\d+$/.test(s))) throw invalidParam('post', 'post[0] is not of type integer.');
        list = list.filter((c) => ids.includes(String(c.post)));
      }
      // Sorting and the header totals come after the filter, so `X-WP-Total` counts only the
      // comments of the requested posts.
      list.sort(newestFirst((c) => Number(c.hours_ago ?? 0)));
      // No page check here: a page past the end is an empty list with the real totals.
      pageHeaders(ctx, '/wp/v2/comments', list.length, perPage, page);
      return list.slice((page - 1) * perPage, page * perPage).map((c) => commentRecord(ctx.db, ctx.origin, c));
    },
    { auth: false },
  );

  api.route('GET', '/wp-content/uploads/blog/:file', (ctx) => {
    const slug = String((ctx.req.params as any).file ?? '').replace(/\.svg$/, '');
    // A post without `media` answers 404 here even though its slug exists, in line with its
    // record, which then names no picture.
    const p = blog(ctx.db).posts.find((x) => x.slug === slug && x.media);
    if (!p) throw wpError(404, 'not_found', 'Not found');
    return ctx.reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(coverSvg(p));
  });
}
