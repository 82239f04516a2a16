/*
 * Answers requests about a single product and its surroundings by registering shop actions, REST
 * endpoints and plain routes on the `StoreApi` it is given. Products are looked up in the catalog
 * on each request, whereas reviews, purchases and the review id counter live together in
 * `db.state.reviews`. `seedReviews` builds that object on a reset, so a reset has to come before
 * any handler that reads reviews. Afterwards `postReview` adds to it, and the review list, the
 * purchase check and the avatar names all read the same live object.
 */
import { createHash } from 'node:crypto';
import type { Ctx, StoreApi } from '../server.js';
import type { Db } from '../db.js';
import { inCurrency } from '../currency.js';
import { absolutize, catalog, decodeEntities, matchingProducts, productById } from '../catalog.js';
import { HttpError, badRequest, forbidden, notFound } from '../errors.js';
import { WP_LIMITS } from '../text-limits.js';
import { storeDateTime, userById } from './core.js';

/**
 * One product and what surrounds it: the product record, its related,
 * up-sell and cross-sell products, reviews and the comment form that posts
 * them, the REST product list for grouped children, the global add-ons, and
 * the avatar pictures of reviewers.
 */

export interface Review {
  id: number;
  product_id: number;
  author: string;
  email: string;
  /**
   * A posted review holds a whole number here; a seeded one keeps whatever form the fixture gave
   * it.
   */
  rating: number | string;
  /**
   * Compared as text by `reviewsOf`, so newest-first order relies on a format whose text order is
   * also its time order.
   */
  date: string;
  content: string;
  /**
   * Set on a posted review when the session has a customer; `reviewRecord` leaves it out of what
   * the shop receives.
   */
  customer_id?: number;
}

interface ReviewState {
  /**
   * With 'yes', `postReview` accepts only customers whose entry in `purchases` holds the product.
   */
  ratingVerificationRequired: 'yes' | 'no';
  /** Customer id to the products that customer bought. */
  purchases: Map<number, Set<number>>;
  reviews: Review[];
  nextId: number;
}

const RELATED_LIMIT = 6;
const REVIEWS_PER_PAGE = 20;

/**
 * Replaces the whole review state, so posted reviews vanish and the id counter starts over.
 * Without a fixture the store begins with no reviews and no purchases.
 */
function seedReviews(db: Db): void {
  const f = db.fixture<any>('reviews') ?? {};
  const now = Date.now();
  const reviews: Review[] = (f.reviews ?? []).map((r: any) => {
    // Fixture ages are relative: `hours_ago` of 24 becomes a date one day before the reset, and a
    // missing one becomes the reset time itself. The other fields are copied unchecked.
    const { hours_ago, ...rest } = r;
    return { ...rest, date: storeDateTime(now - Number(hours_ago ?? 0) * 3600_000) };
  });
  const purchases = new Map<number, Set<number>>();
  // Object keys arrive as strings, while Map and Set compare without converting, so both customer
  // and product ids must become numbers or `boughtBy` would never match.
  for (const [customer, ids] of Object.entries<number[]>(f.purchases ?? {})) purchases.set(Number(customer), new Set(ids.map(Number)));
  // Anything other than 'no' in the fixture turns verification on. Posted ids start above every
  // seeded one and above 9000: no seeds give 9001, a highest seed of 9500 gives 9501.
  db.state.reviews = {
    ratingVerificationRequired: f.rating_verification_required === 'no' ? 'no' : 'yes',
    purchases,
    reviews,
    nextId: Math.max(9000, ...reviews.map((r) => r.id)) + 1,
  } satisfies ReviewState;
}

/**
 * Hands out the live object, not a copy, which is how `postReview` can push to it and advance the
 * counter.
 */
const reviewState = (db: Db): ReviewState => db.state.reviews;

/**
 * A product without a status counts as published. A missing product gives a falsy result, so
 * lookups can be passed in directly.
 */
const published = (p: any) => p && (p.status ?? 'publish') === 'publish';

/**
 * An unknown id and an unpublished product get the same refusal, so the answer does not reveal
 * that a hidden product exists.
 */
function productOf(db: Db, id: unknown): any {
  const p = productById(db, id);
  if (!published(p)) throw notFound('Invalid product ID.', 'invalid_product');
  return p;
}

/**
 * A session without a customer has bought nothing. Both ids must be numbers, as the seeded sets
 * hold numbers.
 */
export function boughtBy(db: Db, customerId: number | null, productId: number): boolean {
  return !!customerId && !!reviewState(db).purchases.get(customerId)?.has(productId);
}

/** Products sharing a category with this one, most shared categories first, then newest. */
export function relatedProducts(db: Db, product: any): any[] {
  const mine = new Set<number>((product.categories ?? []).map((c: any) => Number(c.id)));
  // A product in categories 3, 5 and 9 and a candidate in 5, 9 and 12 share two, which ranks it
  // above a candidate sharing one.
  const shared = (p: any) => (p.categories ?? []).filter((c: any) => mine.has(Number(c.id))).length;
  // `filter` makes a new array, so the sort leaves the catalog's own order alone. The id settles
  // equal dates and keeps the result stable.
  return catalog(db)
    .products.filter((p) => published(p) && p.id !== product.id && shared(p) > 0)
    .sort((a, b) => shared(b) - shared(a) || String(b.date_created).localeCompare(String(a.date_created)) || b.id - a.id)
    .slice(0, RELATED_LIMIT);
}

/**
 * Keeps the order of the given ids and silently drops unknown or unpublished products; a value
 * that is not an array gives an empty list.
 */
const byIds = (db: Db, ids: unknown): any[] => (Array.isArray(ids) ? ids.map((id) => productById(db, id)).filter(published) : []);

/** The reviews of a product as the shop plugin sends them, newest first. */
export function reviewsOf(db: Db, productId: number): Review[] {
  // The sort works on the filtered copy, so the stored reviews stay in insertion order.
  return reviewState(db)
    .reviews.filter((r) => r.product_id === productId)
    .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
}

const reviewRecord = (r: Review) => ({ id: r.id, author: r.author, email: r.email, rating: r.rating, date: r.date, content: r.content });

// --- the WooCommerce REST API form of a product ---------------------------------------------

function priceHtmlOf(p: any): string {
  // Only an absent or blank sale price means no sale; a price of 0 still counts, as does any value
  // regardless of the `on_sale` flag.
  const onSale = p.sale_price !== '' && p.sale_price !== null && p.sale_price !== undefined;
  return onSale ? `<del aria-hidden="true">${p.formated_price}</del> <ins>${p.formated_sales_price}</ins>` : (p.formated_price ?? '');
}

/** A product as GET /wp-json/wc/v3/products gives it. */
export function restProduct(p: any, origin: string): any {
  // One stored date fills the created and modified fields alike.
  const date = String(p.date_created ?? '');
  return absolutize(
    {
      id: p.id,
      name: decodeEntities(p.name),
      slug: p.slug,
      permalink: p.permalink,
      date_created: date,
      date_created_gmt: date,
      date_modified: date,
      date_modified_gmt: date,
      type: p.type,
      status: p.status ?? 'publish',
      featured: !!p.featured,
      catalog_visibility: 'visible',
      description: p.description ?? '',
      short_description: p.short_description ?? '',
      sku: p.sku ?? '',
      price: String(p.price ?? ''),
      regular_price: String(p.regular_price ?? ''),
      sale_price: String(p.sale_price ?? ''),
      price_html: priceHtmlOf(p),
      on_sale: !!p.on_sale,
      purchasable: p.purchasable ?? (p.type !== 'external' && p.type !== 'grouped'),
      total_sales: p.total_sales ?? 0,
      virtual: false,
      downloadable: false,
      external_url: p.external_url ?? '',
      button_text: p.button_text ?? '',
      manage_stock: !!p.manage_stock,
      stock_quantity: p.manage_stock ? p.stock_quantity : null,
      stock_status: p.stock_status,
      in_stock: p.stock_status !== 'outofstock',
      weight: p.weight ?? '',
      date_on_sale_from: p.date_on_sale_from ?? null,
      date_on_sale_to: p.date_on_sale_to ?? null,
      shipping_required: p.shipping_required ?? p.type !== 'external',
      sold_individually: !!p.sold_individually,
      reviews_allowed: true,
      average_rating: String(p.average_rating ?? '0'),
      rating_count: p.rating_count ?? 0,
      upsell_ids: p.upsell_ids ?? [],
      cross_sell_ids: p.cross_sell_ids ?? [],
      parent_id: 0,
      categories: p.categories ?? [],
      tags: [],
      images: (p.images ?? []).map((i: any) => ({ id: i.id, src: i.src, name: i.name ?? '', alt: i.alt ?? '' })),
      attributes: (p.attributes ?? []).map((a: any) => ({ id: a.id, name: a.name, position: a.position, visible: a.visible, variation: a.variation, options: a.options })),
      default_attributes: [],
      variations: (p.availableVariations ?? []).map((v: any) => v.variation_id),
      grouped_products: p.grouped_products ?? [],
      menu_order: 0,
      // Keys starting with "_" are private to the store and never listed.
      meta_data: (p.meta_data ?? []).filter((m: any) => !String(m.key).startsWith('_')),
      _links: {
        self: [{ href: `${origin}/wp-json/wc/v3/products/${p.id}` }],
        collection: [{ href: `${origin}/wp-json/wc/v3/products` }],
      },
    },
    origin,
  );
}

/** Ids of "include" given as "include[0]=…" fields or as one comma list. */
function includeIds(query: Record<string, any>): number[] | null {
  // Null means the parameter was not sent and no filter applies; an empty array means it was sent
  // blank, and then no product matches.
  const raw: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    // Spellings may be mixed: `include=4,7` together with `include[]=9` gives 4, 7 and 9.
    if (k === 'include' || /^include\[\d*\]$/.test(k)) raw.push(...(Array.isArray(v) ? v : [v]).flatMap((x) => String(x).split(',')));
  }
  if (!raw.length) return null;
  const ids = raw.map((x) => x.trim()).filter((x) => x !== '');
  // One malformed id refuses the whole request instead of being skipped.
  if (ids.some((x) => !/^\d+$/.test(x))) throw new HttpError(400, 'rest_invalid_param', 'Invalid parameter(s): include', { params: { include: 'include[0] is not of type integer.' } });
  return ids.map(Number);
}

/** A whole number within bounds, WooCommerce's parameter check. */
function boundedParam(query: Record<string, any>, name: string, fallback: number, min: number, max: number): number {
  const v = query[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  // Values out of range are refused, not clamped: `page=0`, `page=1.5` and `page=abc` each end in
  // a 400.
  if (!Number.isInteger(n) || n < min || n > max) {
    const range = max === Infinity ? `${name} must be greater than or equal to ${min}` : `${name} must be between ${min} (inclusive) and ${max} (inclusive)`;
    throw new HttpError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { params: { [name]: range } });
  }
  return n;
}

function restProductList(ctx: Ctx): any[] {
  const perPage = boundedParam(ctx.query, 'per_page', 10, 1, 100);
  const page = boundedParam(ctx.query, 'page', 1, 1, Infinity);
  const include = includeIds(ctx.query);
  // The seller screens' narrowing: `vendor` is a filter here, not an identity.
  const q = ctx.query;
  // Picks out the numbered filter fields, such as `attributes0` with `attribute_term0`, and passes
  // them on under their own names.
  const pairs = Object.fromEntries(Object.entries(q).filter(([k]) => /^(attributes|attribute_term)\d+$/.test(k)));
  let list = matchingProducts(ctx.db, { ...pairs, status: q.status || 'any', id: q.category, vendor: q.vendor, min_price: q.min_price, max_price: q.max_price });
  if (include) list = list.filter((p) => include.includes(p.id));
  // Counted after every filter but before paging, so the headers describe the full result: 45
  // matches at 20 per page report 3 pages.
  const total = list.length;
  ctx.reply.header('X-WP-Total', String(total)).header('X-WP-TotalPages', String(Math.ceil(total / perPage)));
  // Page 3 at 20 per page takes positions 40 to 59; a page past the end gives an empty list, not
  // an error.
  return list.slice((page - 1) * perPage, page * perPage).map((p) => restProduct(p, ctx.origin));
}

// --- the comment form ------------------------------------------------------------------------------

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A review posted to the comment form, checked as WordPress and WooCommerce
 * check it; returns the stored review or throws the store's refusal.
 */
/** WordPress's column sizes for a comment. */
export const COMMENT_LIMITS = { author: 245, email: 100, url: 200, comment: 65_525 } as const;

/**
 * Every check throws before anything is stored, so a refused review leaves the state untouched.
 * The order of the checks decides which refusal a form with several problems receives.
 */
export function postReview(db: Db, customerId: number | null, body: Record<string, any>): Review {
  // Measures the raw form fields before trimming, including `url`, which is checked here but not
  // stored.
  for (const [field, max] of Object.entries(COMMENT_LIMITS)) {
    if (String(body[field] ?? '').length > max) throw badRequest(`The ${field === 'comment' ? 'comment' : field} is too long (at most ${max} characters).`, `comment_${field}_column_length`);
  }
  const state = reviewState(db);
  const product = productOf(db, body.comment_post_ID);
  // A customer id with no matching account leaves this undefined, and the form's name and e-mail
  // are then required as for a guest.
  const user = customerId ? userById(db, customerId) : undefined;
  const text = String(body.comment ?? '').trim();
  let author = String(body.author ?? '').trim();
  let email = String(body.email ?? '').trim();
  if (user) {
    // A signed-in reviewer is named by the account, whatever the form says.
    author = user.data?.display_name ?? '';
    email = user.data?.user_email ?? '';
  } else {
    if (!author || !email) throw badRequest('Please fill the required fields (name, email).', 'require_name_email');
    if (!EMAIL.test(email)) throw badRequest('Please enter a valid email address.', 'require_valid_email');
  }
  if (!text) throw badRequest('Please type your comment text.', 'require_valid_comment');
  // WordPress's comment columns: the name 245 characters, the e-mail 100, the text 65,525.
  if (author.length > WP_LIMITS.comment_author) throw badRequest('Your name is too long.', 'comment_author_column_length');
  // These checks see the final values, so an account's name and e-mail, which the loop over the
  // form never measured, are covered too.
  if (email.length > WP_LIMITS.comment_author_email) throw badRequest('Your email address is too long.', 'comment_author_email_column_length');
  if (text.length > WP_LIMITS.comment_content) throw badRequest('Your comment is too long.', 'comment_content_column_length');
  // Form values are text, so "4" becomes 4. A missing rating becomes NaN and a blank one 0, and
  // both are refused.
  const rating = Number(body.rating);
  if (!Number.isInteger(rating) || rating < 1 || rating > 5) throw badRequest('Please rate the product.', 'require_rating');
  // While verification is on, guests always fail here, because `boughtBy` is false without a
  // customer id.
  if (state.ratingVerificationRequired === 'yes' && !boughtBy(db, customerId, product.id)) {
    throw forbidden('Only logged in customers who have purchased this product may leave a review.', 'verified_owners_only');
  }
  // Stored as text in a paragraph: the shopper's markup is not kept.
  const content = '<p>' + escapeHtml(text) + '</p>';
  // Compares the escaped form, since that is what is stored. The e-mail ignores case but the text
  // does not, and the same text on another product is allowed.
  const duplicate = state.reviews.some((r) => r.product_id === product.id && r.email.toLowerCase() === email.toLowerCase() && r.content === content);
  if (duplicate) throw new HttpError(409, 'comment_duplicate', 'Duplicate comment detected; it looks as though you\u2019ve already said that!');
  // The id is taken only now, after the last refusal, so rejected posts use up no numbers.
  const review: Review = {
    id: state.nextId++,
    product_id: product.id,
    author,
    email,
    rating,
    date: storeDateTime(Date.now()),
    content,
    ...(customerId ? { customer_id: customerId } : {}),
  };
  state.reviews.push(review);
  return review;
}

function escapeHtml(s: string): string {
  // Ampersands must go first; replaced later, they would also alter the entities just written for
  // the other characters.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

// --- avatars ---------------------------------------------------------------------------------------------

const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Names of the reviewers and customers the stand-in knows, by the hash of their e-mail. */
function knownNames(db: Db): Map<string, string> {
  // Built anew on each call, so a fresh review counts at once. Customers are added last, so an
  // account's display name wins over the name on a review with the same e-mail.
  const names = new Map<string, string>();
  for (const r of reviewState(db).reviews) names.set(md5Hex(r.email), r.author);
  for (const c of db.fixture<any[]>('customers') ?? []) names.set(md5Hex(String(c.user?.data?.user_email ?? '')), String(c.user?.data?.display_name ?? ''));
  return names;
}

/**
 * Leaves quotes alone, which is enough because the result is placed between tags and not inside an
 * attribute.
 */
const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A round picture with the reviewer's initials, or a figure for an unknown address. */
export function avatarSvg(hash: string, name: string | undefined): string {
  // The same hash always gives the same colour: a start of 000200 is 512, and 512 modulo 360 is a
  // hue of 152.
  const hue = parseInt(hash.slice(0, 6), 16) % 360;
  // `Array.from` splits by code point, so a first character outside the basic plane is not cut in
  // half there. "ada king lovelace" yields "akl", then "ak", then "AK".
  const initials = (name ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => Array.from(w)[0])
    .join('')
    .slice(0, 2)
    .toUpperCase();
  const inner = initials
    ? `<text x="40" y="52" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="32" font-weight="600" fill="#fff">${xml(initials)}</text>`
    : `<circle cx="40" cy="31" r="13" fill="#fff" opacity="0.85"/><path d="M14 70 q26 -34 52 0z" fill="#fff" opacity="0.85"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80"><circle cx="40" cy="40" r="40" fill="hsl(${hue},42%,42%)"/>${inner}</svg>`;
}

export default function register(api: StoreApi): void {
  api.db.onReset(seedReviews);

  api.shop('product', (ctx) => absolutize(inCurrency(productOf(ctx.db, ctx.body.product_id), ctx.session.extra.currency), ctx.origin));

  api.shop('product_details', (ctx) => {
    const p = productOf(ctx.db, ctx.body.product_id);
    return absolutize(
      {
        relatedProducts: relatedProducts(ctx.db, p),
        upsellProducts: byIds(ctx.db, p.upsell_ids),
        crossSellProducts: byIds(ctx.db, p.cross_sell_ids),
        rating_verification_required: reviewState(ctx.db).ratingVerificationRequired,
        customer_bought_product: boughtBy(ctx.db, ctx.session.customerId, p.id),
      },
      ctx.origin,
    );
  });

  api.shop('product_reviews', (ctx) => {
    const p = productOf(ctx.db, ctx.body.product_id);
    // Bad page values fall back instead of failing: "abc" and 0 become 1, -3 is raised to 1 and
    // 2.7 becomes 2.
    const page = Math.max(1, Math.floor(Number(ctx.body.page)) || 1);
    return reviewsOf(ctx.db, p.id)
      .slice((page - 1) * REVIEWS_PER_PAGE, page * REVIEWS_PER_PAGE)
      .map(reviewRecord);
  });

  api.rest('GET', '/wp-json/wc/v3/products', (ctx) => restProductList(ctx));

  api.rest('GET', '/wp-json/wc-product-add-ons/v1/product-add-ons', (ctx) => ctx.db.fixture<any[]>('product-addons') ?? []);

  // WordPress answers a comment it took with a redirect to the comment on the product's page.
  api.route('POST', '/wp-comments-post.php', (ctx) => {
    const review = postReview(ctx.db, ctx.session.customerId, ctx.body);
    const product = productOf(ctx.db, ctx.body.comment_post_ID);
    // The origin is put in front, so the permalink has to be a path. Without one, product 12 is
    // reached through `/?p=12`.
    const page = String(product.permalink ?? '/?p=' + product.id);
    return ctx.reply.code(302).header('Location', ctx.origin + page + '#comment-' + review.id).send('');
  });

  api.route('GET', '/avatar/:hash', (ctx) => {
    // Lower case matches the digests that `knownNames` uses as keys.
    const hash = String((ctx.req.params as any).hash ?? '').toLowerCase();
    // Also guarantees `avatarSvg` six hex digits to compute a hue from.
    if (!/^[0-9a-f]{32}$/.test(hash)) throw notFound('No such picture.');
    // A well-formed but unknown hash still gets a picture, the plain figure. Caching lets a
    // changed name take up to five minutes to show.
    return ctx.reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=300').send(avatarSvg(hash, knownNames(ctx.db).get(hash)));
  });

  // Tolerates being asked before the first reset, when no review state exists yet.
  api.testInfo('reviews', () => reviewState(api.db)?.reviews ?? []);
}
