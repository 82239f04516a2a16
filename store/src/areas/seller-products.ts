/*
 * Lets a signed-in seller create, change and delete products, upload pictures for them and report
 * a product as linked, and answers reads of products, variations and pictures. A write first turns
 * the session into a `Seller`, then checks the named store or the product's owner, and only then
 * validates the body and changes the record. Products live in the shared catalog, while uploads,
 * links and the id counter live in `db.state.sellerProducts`, which the reset hook must fill
 * before a write uses it. Uploading and showing a picture are separate steps: the upload returns
 * an address, and a later product write puts it in `images`.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx, StoreApi } from '../server.js';
import type { Db } from '../db.js';
import { absolutize, catalog, decodeEntities, formatPrices, productById } from '../catalog.js';
import { HttpError, badRequest, forbidden, notFound } from '../errors.js';
import { restProduct } from './product.js';
import { checkPicture, claimedType } from '../pictures-check.js';
import { userById } from './core.js';

/**
 * A seller's own products: the REST writes of products and the variations
 * list, the photo upload and `update-vendor-product`. The REST key carries
 * no person, so every write also needs a seller's session and touches only
 * that seller's products (an administrator's, any product).
 */

const SELLER_CAPS = ['wc_product_vendors_admin_vendor', 'dc_vendor', 'seller', 'wcfm_vendor'];
/** The most a picture may weigh. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;
/**
 * Shared by the address an upload returns, the route that serves it and the suffix `inUse` looks
 * for, so the three must change together. File names are appended directly, hence the closing
 * slash.
 */
const UPLOAD_PATH = '/wp-content/uploads/zendrik/';

interface Upload {
  name: string;
  type: 'image/jpeg' | 'image/png';
  data: Buffer;
  owner: number;
}

/**
 * `nextId` moves with each created product while `firstId` stays put, so an id of at least
 * `firstId` marks a product created since the seed. `uploads` is keyed by file name, and its
 * insertion order serves as the age of the pictures.
 */
interface SellerState {
  nextId: number;
  uploads: Map<string, Upload>;
  /** Products the shop plugin was told about, in order. */
  linked: number[];
  /** The first id a created product gets. */
  firstId: number;
}

/**
 * `id` is always a number here, because `ownProduct` compares it strictly with a converted vendor
 * id. `admin` lifts the ownership checks.
 */
interface Seller {
  id: number;
  admin: boolean;
}

function seed(db: Db): void {
  const ids = catalog(db).products.map((p) => Number(p.id));
  // New ids start above every seeded one: a highest id of 250 gives 251, and an empty catalog
  // gives 101.
  const firstId = Math.max(100, ...ids) + 1;
  db.state.sellerProducts = { nextId: firstId, firstId, uploads: new Map(), linked: [] } satisfies SellerState;
}

const state = (db: Db): SellerState => db.state.sellerProducts;

/** The session's seller; 401 without a signed-in session, 403 for a customer. */
export function sellerOf(ctx: Ctx): Seller {
  const id = ctx.session.customerId;
  if (!id) throw new HttpError(401, 'not_logged_in', 'Please sign in as a seller.');
  // A session whose user has no record ends up with no capabilities, and so with the 403 below
  // rather than a crash.
  const caps = userById(ctx.db, id)?.allcaps ?? {};
  const admin = !!caps.administrator;
  if (!admin && !SELLER_CAPS.some((c) => caps[c])) throw forbidden('Only a seller may do this.', 'not_a_seller');
  return { id: Number(id), admin };
}

/**
 * Zero and false count as values, so a sale price of "0" is still a sale price.
 */
const isEmpty = (v: unknown) => v === '' || v === null || v === undefined;

/** A client-sent seller that names someone other than the session's seller is refused. */
function checkNamedSeller(seller: Seller, named: unknown): void {
  if (seller.admin || isEmpty(named)) return;
  // Product records carry the vendor as an object, forms as a bare id; both are accepted. An
  // object without an id becomes "undefined" and is refused, and comparing as text lets 7 match
  // "7".
  const id = typeof named === 'object' ? (named as any)?.id : named;
  if (String(id) !== String(seller.id)) throw forbidden('You may only act for your own store.', 'not_your_store');
}

/** One of the seller's own products; another seller's is as unknown as a missing one. */
function ownProduct(ctx: Ctx, seller: Seller, id: unknown): any {
  const p = productById(ctx.db, id);
  // A product without a vendor yields NaN, which equals no seller id, so only an administrator can
  // reach it.
  if (!p || (!seller.admin && Number(p.vendor?.id) !== seller.id)) {
    throw notFound('Invalid ID.', 'woocommerce_rest_product_invalid_id');
  }
  return p;
}

/** The store record of a seller, as products carry it. */
function storeOf(db: Db, id: number): any {
  const v = catalog(db).vendors.find((x) => Number(x.id) === id);
  // A store missing from the vendors list still gets a record, holding just its id.
  return v ? { id: v.id, name: v.name, phone: v.phone } : { id };
}

const TYPES = ['simple', 'grouped', 'external', 'variable'];
const STATUSES = ['draft', 'pending', 'private', 'publish'];
/**
 * Digits are needed on both sides of the point: "12" and "12.50" pass, while "-1", ".5", "1e3" and
 * "1,000" do not.
 */
const DECIMAL = /^\d+(\.\d+)?$/;
const DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Undefined means the field was not sent and must stay as it is; null clears it to an empty
 * string. Numbers are stored as text, and the length limit applies to that text.
 */
function text(body: any, field: string, max = 100_000): string | undefined {
  const v = body[field];
  if (v === undefined) return undefined;
  if (v !== null && typeof v !== 'string' && typeof v !== 'number') throw badRequest(`${field} must be text.`, 'rest_invalid_param');
  const s = v === null ? '' : String(v);
  if (s.length > max) throw badRequest(`${field} is too long.`, 'rest_invalid_param');
  return s;
}

/**
 * An empty string passes and clears the price, and " 12.50 " is stored as "12.50". The amount
 * stays text, so its decimals are kept as sent.
 */
function price(body: any, field: string): string | undefined {
  const s = text(body, field, 32);
  if (s === undefined) return undefined;
  const t = s.trim();
  if (t !== '' && !DECIMAL.test(t)) throw badRequest(`${field} must be a decimal number.`, 'rest_invalid_param');
  return t;
}

/**
 * Only real booleans pass; "true" and 1 are refused rather than converted.
 */
function flag(body: any, field: string): boolean | undefined {
  const v = body[field];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw badRequest(`${field} must be true or false.`, 'rest_invalid_param');
  return v;
}

/**
 * Keeps three cases apart: undefined leaves the stored date alone, null or an empty string clears
 * it to null, and a matching string is stored unchanged.
 */
function date(body: any, field: string): string | null | undefined {
  const v = body[field];
  if (v === undefined) return undefined;
  if (v === null || v === '') return null;
  if (typeof v !== 'string' || !DATE.test(v)) throw badRequest(`${field} must be an ISO 8601 date.`, 'rest_invalid_param');
  return v;
}

/** Picture addresses: the store's own uploads or the web. */
function imageSrc(src: unknown): string {
  if (typeof src !== 'string' || !(/^https?:\/\//i.test(src) || src.startsWith('/'))) {
    throw badRequest('An image needs an http(s) address.', 'woocommerce_product_invalid_image');
  }
  return src;
}

/**
 * Writes the fields of a REST product body onto the store's record. Fields
 * left out keep their values; unknown ones are ignored, as WooCommerce does.
 */
export function applyRestFields(db: Db, p: any, body: any): void {
  // Fields are written one by one as they pass, so a later refusal leaves `p` half changed.
  // Callers therefore pass a clone or a record that is not in the catalog yet.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('The body must be a product record.', 'rest_invalid_param');
  const name = text(body, 'name', 400);
  if (name !== undefined) p.name = name;
  if (body.type !== undefined) {
    if (!TYPES.includes(body.type)) throw badRequest('type is not one of simple, grouped, external and variable.', 'rest_invalid_param');
    p.type = body.type;
  }
  if (body.status !== undefined) {
    if (!STATUSES.includes(body.status)) throw badRequest('status is not one of draft, pending, private and publish.', 'rest_invalid_param');
    p.status = body.status;
  }
  for (const field of ['external_url', 'short_description', 'description', 'weight']) {
    const v = text(body, field);
    if (v !== undefined) p[field] = v;
  }
  for (const field of ['regular_price', 'sale_price']) {
    const v = price(body, field);
    if (v !== undefined) p[field] = v;
  }
  for (const field of ['date_on_sale_from', 'date_on_sale_to']) {
    const v = date(body, field);
    if (v !== undefined) p[field] = v;
  }
  for (const field of ['purchasable', 'shipping_required', 'sold_individually', 'manage_stock']) {
    const v = flag(body, field);
    if (v !== undefined) p[field] = v;
  }
  // The flag arrives as a boolean but is kept as the `stock_status` text. A stock quantity in the
  // same body does not influence it.
  const inStock = flag(body, 'in_stock');
  if (inStock !== undefined) p.stock_status = inStock ? 'instock' : 'outofstock';
  if (body.stock_quantity !== undefined) {
    const q = body.stock_quantity;
    // Null and the empty string are tested first because `Number` turns both into 0, which would
    // read as "none left" instead of "no count". So "12" becomes 12, "" becomes null and "1.5" is
    // refused.
    if (q !== null && q !== '' && !Number.isInteger(Number(q))) throw badRequest('stock_quantity must be a whole number.', 'rest_invalid_param');
    p.stock_quantity = q === null || q === '' ? null : Number(q);
  }
  if (body.categories !== undefined) {
    if (!Array.isArray(body.categories)) throw badRequest('categories must be a list.', 'rest_invalid_param');
    const all = catalog(db).categories;
    // Only the ids of the sent categories count; names and slugs come from the store's own list.
    // The new list replaces the old one, so an empty list removes every category.
    p.categories = body.categories.map((c: any) => {
      const found = all.find((x) => x.id === Number(c?.id));
      if (!found) throw badRequest('Unknown category.', 'woocommerce_rest_invalid_product_category');
      return { id: found.id, name: found.name, slug: found.slug };
    });
  }
  if (body.images !== undefined) {
    if (!Array.isArray(body.images)) throw badRequest('images must be a list.', 'rest_invalid_param');
    // Replaces the whole list, and positions follow the sent order. This must come after the name
    // is written, since a picture without a name takes the product's, decoded from "Caf&eacute;
    // Musk" to "Café Musk".
    p.images = body.images.map((i: any, k: number) => ({
      ...(Number.isInteger(i?.id) && i.id > 0 ? { id: i.id } : {}),
      src: imageSrc(i?.src),
      name: typeof i?.name === 'string' ? i.name : decodeEntities(p.name ?? ''),
      alt: typeof i?.alt === 'string' ? i.alt : '',
      position: k,
    }));
  }
  // What the store derives from the prices, as WooCommerce does on save.
  if (p.type !== 'variable' && p.type !== 'grouped') {
    // With regular "40" and sale "30" the price becomes "30"; clearing the sale price brings it
    // back to "40". The sale dates play no part here.
    p.on_sale = !isEmpty(p.sale_price);
    p.price = p.on_sale ? p.sale_price : (p.regular_price ?? '');
  }
  // `formatPrices` leaves a product alone once `formated_price` is set, so the old texts must go
  // first or they would outlive a price change.
  delete p.formated_price;
  delete p.formated_sales_price;
  // The full product list is needed because a grouped product's range is worked out from its
  // members' prices.
  formatPrices(p, catalog(db).products);
}

/** A variation as GET products/<id>/variations lists it. */
function restVariation(product: any, v: any, origin: string): any {
  const price = String(v.display_price ?? '');
  const regular = String(v.display_regular_price ?? '');
  // Display prices of 30 and 40 make a sale with `sale_price` "30"; equal prices leave it empty. A
  // missing price converts to NaN, which compares as false, so no sale is shown.
  const onSale = Number(v.display_price) < Number(v.display_regular_price);
  return absolutize(
    {
      id: v.variation_id,
      sku: v.sku ?? '',
      price,
      regular_price: regular,
      sale_price: onSale ? price : '',
      on_sale: onSale,
      stock_status: v.is_in_stock === false ? 'outofstock' : 'instock',
      image: v.image ? { src: v.image.src } : null,
      attributes: (v.option ?? []).map((o: any) => ({ name: String(o.key).replace(/^attribute_/, ''), option: o.value })),
      parent_id: product.id,
    },
    origin,
  );
}

/** JPEG and PNG, told by their first bytes (the upload is then decoded whole). */
export function pictureType(data: Buffer): Upload['type'] | null {
  return claimedType(data) ?? null;
}

/** Uploads one seller keeps; past it the oldest that no product shows goes. */
export const UPLOADS_PER_SELLER = 50;

/** Whether any product shows the upload. */
function inUse(db: Db, name: string): boolean {
  // Matching the end of the address finds a picture whether the product holds a bare path or a
  // full address. Products of all sellers are searched, not just the uploader's.
  return catalog(db).products.some((p) => (p.images ?? []).some((i: any) => String(i?.src ?? '').endsWith(UPLOAD_PATH + name)));
}

/**
 * Works from cheap checks to costly ones: session, request form, size while reading, then the
 * picture itself. Room is made and the file stored only after all of them pass.
 */
async function upload(ctx: Ctx): Promise<{ url: string }> {
  const seller = sellerOf(ctx);
  if (!ctx.req.isMultipart()) throw badRequest('Send the picture as multipart/form-data.', 'invalid_upload');
  let data: Buffer | undefined;
  try {
    for await (const part of ctx.req.parts({ limits: { fileSize: UPLOAD_LIMIT, files: 1 } })) {
      if (part.type !== 'file') continue;
      // A file part that is not wanted still has to be read to its end, or the multipart iterator
      // would not move on to the next part.
      if (part.fieldname !== 'file' || data) {
        await part.toBuffer();
        continue;
      }
      data = await part.toBuffer();
    }
  } catch (e: any) {
    if (e?.code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'upload_too_large', 'The picture may be at most 5 MB.');
    if (e?.code === 'FST_FILES_LIMIT') throw badRequest('Send one picture at a time.', 'invalid_upload');
    throw e;
  }
  if (!data) throw badRequest('No file in the field "file".', 'invalid_upload');
  // The stored type and the file ending come from this check, not from the name or type the client
  // declared.
  const checked = await checkPicture(data);
  if (!checked.ok && checked.reason === 'busy') throw new HttpError(503, 'busy', 'The store is busy with other pictures: try again in a moment.');
  if (!checked.ok && checked.reason === 'too_large') throw new HttpError(413, 'upload_too_large', 'The picture has too many pixels.');
  if (!checked.ok) throw new HttpError(415, 'invalid_image', 'Only JPEG and PNG pictures can be uploaded.');
  const type = checked.type;
  const uploads = state(ctx.db).uploads;
  // There is no await from here to the insert, so two uploads of one seller cannot both take the
  // last place.
  const own = [...uploads.values()].filter((u) => u.owner === seller.id);
  if (own.length >= UPLOADS_PER_SELLER) {
    // A Map iterates in insertion order, so the first match is the seller's oldest unused picture.
    // One removal is enough: 50 becomes 49, and the new picture makes it 50 again. A picture not
    // yet saved on a product counts as unused.
    const spare = own.find((u) => !inUse(ctx.db, u.name));
    if (!spare) throw new HttpError(413, 'too_many_uploads', `A seller keeps at most ${UPLOADS_PER_SELLER} pictures.`);
    uploads.delete(spare.name);
  }
  // The store names the file: nothing of the sent name reaches a path.
  const name = randomBytes(12).toString('hex') + (type === 'image/png' ? '.png' : '.jpg');
  state(ctx.db).uploads.set(name, { name, type, data, owner: seller.id });
  return { url: ctx.origin + UPLOAD_PATH + name };
}

export default function register(api: StoreApi): void {
  // Each reset replaces the whole state, dropping earlier uploads and links and working out the
  // first id anew.
  api.db.onReset(seed);

  api.rest('GET', '/wp-json/wc/v3/products/:id', (ctx) => {
    const p = productById(ctx.db, (ctx.req.params as any).id);
    if (!p) throw notFound('Invalid ID.', 'woocommerce_rest_product_invalid_id');
    return restProduct(p, ctx.origin);
  });

  api.rest('GET', '/wp-json/wc/v3/products/:id/variations', (ctx) => {
    const p = productById(ctx.db, (ctx.req.params as any).id);
    if (!p) throw notFound('Invalid ID.', 'woocommerce_rest_product_invalid_id');
    // Zero or text falls back to 10, -5 becomes 1 and 500 becomes 100.
    const perPage = Math.min(100, Math.max(1, Math.floor(Number(ctx.query.per_page)) || 10));
    const page = Math.max(1, Math.floor(Number(ctx.query.page)) || 1);
    // Page 2 of 10 takes entries 10 to 19 counted from zero; a page past the end is an empty list.
    return (p.availableVariations ?? []).slice((page - 1) * perPage, page * perPage).map((v: any) => restVariation(p, v, ctx.origin));
  });

  api.rest('PUT', '/wp-json/wc/v3/products/:id', (ctx) => {
    const seller = sellerOf(ctx);
    const p = ownProduct(ctx, seller, (ctx.req.params as any).id);
    const body = ctx.req.body as any;
    // The whole record comes back: a seller's own store stays the product's.
    if (!seller.admin && body?.vendor !== undefined) checkNamedSeller(seller, body.vendor);
    // The fields are tried on a copy, so a body refused halfway leaves the live product untouched.
    const draft = structuredClone(p);
    // The body's vendor is not among the fields written, so an edit never moves a product to
    // another store.
    applyRestFields(ctx.db, draft, body);
    // Copying back keeps the same object in the catalog's list. Keys deleted from the draft would
    // survive this, but `formatPrices` has already refilled the two that were.
    Object.assign(p, draft);
    return restProduct(p, ctx.origin);
  });

  api.rest('DELETE', '/wp-json/wc/v3/products/:id', (ctx) => {
    const seller = sellerOf(ctx);
    const p = ownProduct(ctx, seller, (ctx.req.params as any).id);
    const list = catalog(ctx.db).products;
    // `indexOf` finds the record by identity, which works because `ownProduct` returns the very
    // object held in this list.
    list.splice(list.indexOf(p), 1);
    return restProduct(p, ctx.origin);
  });

  api.rest('POST', '/wp-json/wc/v3/products', (ctx) => {
    const seller = sellerOf(ctx);
    // A missing body counts as an empty one and creates a product with just the defaults below.
    const body = (ctx.req.body ?? {}) as any;
    checkNamedSeller(seller, body.vendor);
    const s = state(ctx.db);
    // The id is only read here and used up after validation, so a refused body leaves no gap in
    // the numbering.
    const id = s.nextId;
    // UTC cut to whole seconds without a zone, a fixed-width form that the catalog can sort by
    // date as plain text.
    const now = new Date().toISOString().slice(0, 19);
    const p: any = {
      id,
      name: '',
      slug: 'product-' + id,
      permalink: '/product/product-' + id + '/',
      type: 'simple',
      status: 'publish',
      featured: false,
      date_created: now,
      sku: '',
      price: '',
      regular_price: '',
      sale_price: '',
      on_sale: false,
      stock_status: 'instock',
      manage_stock: false,
      stock_quantity: null,
      short_description: '',
      description: '',
      categories: [],
      images: [],
      attributes: [],
      meta_data: [],
      average_rating: '0',
      rating_count: 0,
      variationOptions: [],
      availableVariations: [],
      grouped_products: [],
      external_url: '',
      button_text: '',
      total_sales: 0,
    };
    // The record is not in the catalog yet, so a refused field leaves nothing behind.
    applyRestFields(ctx.db, p, body);
    // The new product is the session seller's; an administrator may name a store.
    const owner = seller.admin ? Number(typeof body.vendor === 'object' ? body.vendor?.id : body.vendor) : seller.id;
    // An administrator who names no store gives NaN here, and the product is created without a
    // vendor.
    if (Number.isInteger(owner) && owner > 0) p.vendor = storeOf(ctx.db, owner);
    s.nextId++;
    catalog(ctx.db).products.push(p);
    ctx.reply.code(201);
    return restProduct(p, ctx.origin);
  });

  api.ajax('zendrik_upload_image', (ctx) => upload(ctx));

  // Pictures are served from memory by exact name, so one that was evicted or cleared by a reset
  // is a 404, though caches may show it for up to five minutes more.
  api.route('GET', UPLOAD_PATH + ':name', (ctx) => {
    const u = state(ctx.db).uploads.get(String((ctx.req.params as any).name));
    if (!u) throw notFound('No such picture.');
    return ctx.reply.type(u.type).header('Cache-Control', 'public, max-age=300').header('X-Content-Type-Options', 'nosniff').send(u.data);
  });

  api.shop('update-vendor-product', (ctx) => {
    const seller = sellerOf(ctx);
    checkNamedSeller(seller, ctx.body.vendor);
    const p = ownProduct(ctx, seller, ctx.body.id);
    const s = state(ctx.db);
    // Each id is kept once, so repeating the call changes nothing and gets the same answer.
    if (!s.linked.includes(p.id)) s.linked.push(p.id);
    return { success: true, id: p.id };
  });

  // Before the first seed there is no state, and all three lists come back empty. Deleted products
  // drop out of `created`, as it is filtered from the current catalog, and pictures are reported
  // by size, without their bytes.
  api.testInfo('sellerProducts', () => {
    const s = state(api.db);
    return {
      linked: s?.linked ?? [],
      created: s ? catalog(api.db).products.filter((p) => Number(p.id) >= s.firstId).map((p) => ({ id: p.id, name: p.name })) : [],
      uploads: [...(s?.uploads.values() ?? [])].map((u) => ({ name: u.name, type: u.type, size: u.data.length, owner: u.owner })),
    };
  });
}
