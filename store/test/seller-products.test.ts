/*
 * Checks what a seller can do with products: list and filter them, create, change and delete them,
 * and upload photos. The tests share one server that is reset before each of them, so product 27,
 * which several tests rename or delete, starts afresh. A person holds a cookie session and also
 * signs the REST addresses, so a REST call carries both the signature and the login that decides
 * what may be written. Refused writes are followed by a read that shows nothing changed.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { tinyJpeg, tinyPng } from './pictures.js';
import { session, signedPath as signed, testStore } from './test-store.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testStore();
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const OMAR = 8;
const LAYLA = 7;
const SARA = 2;
const ADMIN = 1;

/**
 * Made while the module loads, because the case tables below take these buffers as values before
 * any hook has run.
 */
const JPEG = tinyJpeg();
const PNG = tinyPng();

/**
 * Builds a form body with a single file part. The format needs CRLF line ends, an empty line
 * between headers and data, and two extra dashes after the closing boundary. The picture is joined
 * as bytes, since a detour through text would damage it. The boundary is returned because the
 * request's content type has to name the same one.
 */
function multipart(field: string, fileName: string, data: Buffer, type = 'image/jpeg') {
  const boundary = '----demo' + Math.random().toString(16).slice(2);
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`;
  return { boundary, payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]) };
}

/** One person's cookie session. */
function person() {
  const s = session(app);
  return {
    async login(customerId: number) {
      await s.login(customerId);
      return this;
    },
    // The query is passed apart from the path so that it is signed with it. Without a body neither
    // a payload nor a JSON content type is sent.
    async rest(method: string, path: string, body?: unknown, query: Record<string, string> = {}) {
      const res = await s.inject({
        method: method as any,
        url: signed(method, path, query),
        headers: body !== undefined ? { 'content-type': 'application/json' } : {},
        payload: body !== undefined ? JSON.stringify(body) : undefined,
      });
      // Parses the answer whatever the status, so refusals and DELETE have to answer with JSON
      // too.
      return { status: res.statusCode, body: res.json() };
    },
    async shop(action: string, fields: Record<string, unknown>) {
      const res = await s.shop(action, fields);
      return { status: res.statusCode, body: res.json() };
    },
    async upload(data: Buffer, field = 'file', type = 'image/jpeg') {
      // The file name is the same for all uploads, whatever the data is, so a test can tell
      // whether the server reused it.
      const m = multipart(field, 'name.jpg', data, type);
      const res = await s.inject({
        method: 'POST',
        url: '/wp-admin/admin-ajax.php?action=zendrik_upload_image',
        headers: { 'content-type': 'multipart/form-data; boundary=' + m.boundary },
        payload: m.payload,
      });
      return { status: res.statusCode, body: res.json() };
    },
  };
}

/**
 * Sorts by number, so comparisons made through it ignore the order in which the server lists
 * products.
 */
const ids = (list: any[]) => list.map((p) => p.id).sort((a, b) => a - b);

describe('REST product list for the seller screens', () => {
  // Uses a new person who is not signed in, so these lists are read on the signature alone.
  const list = async (query: Record<string, string>) => (await person().rest('GET', '/wp-json/wc/v3/products', undefined, query)).body;

  it("gives one seller's products, drafts included, and an empty page past the end", async () => {
    expect(ids(await list({ vendor: String(OMAR) }))).toEqual([12, 27, 31, 41, 45]);
    expect(ids(await list({ vendor: String(LAYLA) }))).toEqual([18, 22, 34, 62]);
    expect(await list({ vendor: String(OMAR), page: '2' })).toEqual([]);
  });

  it('narrows by a price range', async () => {
    const all = await list({ vendor: String(OMAR) });
    // The expected products are worked out from the unfiltered list. The two length checks make
    // sure that the range keeps some and drops some; otherwise a filter that did nothing could
    // pass.
    const cheap = all.filter((p: any) => Number(p.price) <= 50);
    expect(cheap.length).toBeGreaterThan(0);
    expect(cheap.length).toBeLessThan(all.length);
    expect(ids(await list({ vendor: String(OMAR), min_price: '0', max_price: '50' }))).toEqual(ids(cheap));
  });

  it('narrows by a chosen term', async () => {
    const all = (await person().rest('GET', '/wp-json/wc/v3/products', undefined, { vendor: String(OMAR) })).body;
    const attrs = (await person().shop('product-attributes', {})).body;
    const fragrance = attrs.find((a: any) => a.id === 'pa_fragrance');
    const oud = fragrance.terms.find((t: any) => t.name === 'Oud');
    // The attribute and its term travel in two fields that end in the same number. The query uses
    // the term's id while the expected list is found by the option's name, so the two have to
    // agree.
    const res = await person().rest('GET', '/wp-json/wc/v3/products', undefined, { vendor: String(OMAR), attributes3: 'pa_fragrance', attribute_term3: String(oud.term_id) });
    const withOud = all.filter((p: any) => p.attributes.some((a: any) => a.options.includes('Oud')));
    expect(withOud.length).toBeGreaterThan(0);
    expect(ids(res.body)).toEqual(ids(withOud));
  });
});

describe('who may write products', () => {
  // Each entry is a function of the person, so the same request can be sent by a guest, a customer
  // or another seller.
  const calls: [string, (p: ReturnType<typeof person>) => Promise<{ status: number }>][] = [
    ['PUT of a product', (p) => p.rest('PUT', '/wp-json/wc/v3/products/27', { name: 'x' })],
    ['DELETE of a product', (p) => p.rest('DELETE', '/wp-json/wc/v3/products/27')],
    ['POST of a product', (p) => p.rest('POST', '/wp-json/wc/v3/products', { name: 'x' })],
    ['update-vendor-product', (p) => p.shop('update-vendor-product', { id: 27 })],
    ['the photo upload', (p) => p.upload(JPEG)],
  ];

  // The guest's REST calls are signed as well, so the 401 shows that a signature alone does not
  // allow writing. A signed-in customer who is no seller gets 403.
  it.each(calls)('%s needs a signed-in seller', async (_name, call) => {
    expect((await call(person())).status).toBe(401);
    expect((await call(await person().login(SARA))).status).toBe(403);
  });

  // Picks PUT, DELETE and update-vendor-product, the calls that name product 27. They are chosen
  // by position, so reordering the table changes what runs here.
  it.each(calls.slice(0, 2).concat([calls[3]]))("%s of another seller's product is refused and changes nothing", async (_name, call) => {
    expect((await call(await person().login(LAYLA))).status).toBe(404);
    const after = await person().rest('GET', '/wp-json/wc/v3/products/27');
    // Finding the old name rules out both a rename and a deletion.
    expect(after.body.name).toBe('1001 Nights Attar');
  });

  it.each([
    ['the owner', OMAR],
    ['an administrator', ADMIN],
  ])('%s may change and delete a product', async (_name, id) => {
    const p = await person().login(id);
    expect((await p.rest('PUT', '/wp-json/wc/v3/products/27', { name: 'Renamed' })).body.name).toBe('Renamed');
    expect((await p.rest('DELETE', '/wp-json/wc/v3/products/27')).status).toBe(200);
    expect((await p.rest('GET', '/wp-json/wc/v3/products/27')).status).toBe(404);
  });
});

describe('product writes', () => {
  it('a whole-record PUT round-trips and the store derives prices and category records', async () => {
    const omar = await person().login(OMAR);
    const record = (await omar.rest('GET', '/wp-json/wc/v3/products/27')).body;
    // The record goes back as it was read, with the fields after the spread replacing its own. The
    // categories carry only ids, and a new picture is put before the existing ones.
    const put = await omar.rest('PUT', '/wp-json/wc/v3/products/27', {
      ...record,
      type: 'external',
      external_url: 'https://oudhouse.example/attar',
      manage_stock: false,
      sale_price: '40.00',
      categories: [{ id: 31 }, { id: 41 }],
      images: [{ src: 'https://oudhouse.example/a.jpg', position: 0 }, ...record.images],
    });
    expect(put.status).toBe(200);
    // The sent record still holds the price it was read with, so 40.00 can only come from the new
    // sale price.
    expect(put.body).toMatchObject({ type: 'external', price: '40.00', on_sale: true, manage_stock: false });
    // The names are filled in from ids 31 and 41, in the order in which they were sent.
    expect(put.body.categories.map((c: any) => c.name)).toEqual(['Women', 'Oud Signature']);
    expect(put.body.images.map((i: any) => i.src)).toEqual(['https://oudhouse.example/a.jpg', 'http://localhost:80/demo-images/product/27.svg']);
  });

  it.each([
    ['an unknown category', { categories: [{ id: 999 }] }],
    ['a price that is not a number', { regular_price: '12abc' }],
    ['a picture address that is not http', { images: [{ src: 'javascript:alert(1)' }] }],
    ['an unknown type', { type: 'magic' }],
  ])('a PUT with %s is refused whole', async (_name, body) => {
    const omar = await person().login(OMAR);
    // Each faulty field travels with a valid new name. A server that applied fields one by one
    // before refusing would leave "Changed" behind, which the next read would show.
    expect((await omar.rest('PUT', '/wp-json/wc/v3/products/27', { name: 'Changed', ...body })).status).toBe(400);
    expect((await omar.rest('GET', '/wp-json/wc/v3/products/27')).body.name).toBe('1001 Nights Attar');
  });

  it("a new product is the session seller's, and naming another seller is refused", async () => {
    const omar = await person().login(OMAR);
    // Names no vendor, so the product can appear in this seller's list only because the session
    // decided its owner.
    const created = await omar.rest('POST', '/wp-json/wc/v3/products', { name: 'New Oud', type: 'simple', regular_price: '20', status: 'draft', categories: [{ id: 31 }], images: [] });
    expect(created.status).toBe(201);
    const list = (await omar.rest('GET', '/wp-json/wc/v3/products', undefined, { vendor: String(OMAR) })).body;
    expect(list.map((p: any) => p.name)).toContain('New Oud');
    // A vendor in the body is accepted only if it is the session's own: the other seller's id
    // gives 403, the own id 201.
    expect((await omar.rest('POST', '/wp-json/wc/v3/products', { name: 'Stolen', vendor: LAYLA })).status).toBe(403);
    expect((await omar.rest('POST', '/wp-json/wc/v3/products', { name: 'Mine', vendor: OMAR })).status).toBe(201);
    const linked = await omar.shop('update-vendor-product', { id: created.body.id });
    expect(linked.body).toEqual({ success: true, id: created.body.id });
    // Two products were created but only the first was linked, so the list must hold that one id.
    expect((await app.inject({ method: 'GET', url: '/__test/state' })).json().sellerProducts.linked).toEqual([created.body.id]);
  });

  it('lists the variations of a variable product in the REST form', async () => {
    const res = await person().rest('GET', '/wp-json/wc/v3/products/12/variations');
    expect(res.status).toBe(200);
    expect(res.body[0]).toMatchObject({ id: 1201, price: '115', regular_price: '115', sale_price: '' });
    expect(res.body[0].image.src).toMatch(/\/demo-images\/product\/12\.svg$/);
  });
});

describe('photo upload', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['a PNG', PNG, 'image/png', /\.png$/],
  ])('stores %s under a name of its own and serves it', async (_name, data, type, ext) => {
    const omar = await person().login(OMAR);
    // The PNG also goes out as name.jpg with the type image/jpeg, since the defaults of upload are
    // kept. The .png ending and the served type must therefore come from the data itself.
    const res = await omar.upload(data);
    expect(res.status).toBe(200);
    expect(res.body.url).toMatch(ext);
    expect(res.body.url).not.toContain('name.jpg');
    // The answer holds a full address, and only its path is needed to fetch the picture from the
    // same server.
    const served = await app.inject({ method: 'GET', url: new URL(res.body.url).pathname });
    expect(served.headers['content-type']).toBe(type);
    // Compares raw bytes, as reading the picture as text could hide or cause differences.
    expect(Buffer.compare(served.rawPayload, data)).toBe(0);
  });

  // The PHP text is sent with a picture's name and type, so only its contents give it away. The
  // large file starts with the real JPEG and adds 5 × 1024 × 1024 bytes, which puts it over the
  // limit by the size of that JPEG.
  it.each([
    ['text named as a picture', Buffer.from('<?php echo 1; ?>'), 'file', 415],
    ['a picture in another field', JPEG, 'picture', 400],
    ['a picture above 5 MB', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), 'file', 413],
  ])('refuses %s', async (_name, data, field, status) => {
    const omar = await person().login(OMAR);
    expect((await omar.upload(data, field)).status).toBe(status);
    // A refusal must also leave no upload on record, so the status alone is not enough.
    expect((await app.inject({ method: 'GET', url: '/__test/state' })).json().sellerProducts.uploads).toEqual([]);
  });
});
