/*
 * Checks the store's content endpoints: blog posts and comments in the WordPress REST shape, the
 * map locations with the script standing in for the maps library, and the contact form. One store
 * serves the whole file, so state left by a test remains; the test that counts script loads
 * therefore resets first, and the contact test looks at the last message alone. Page totals and
 * ids come from the demo data. Some addresses begin with a double slash, which the store has to
 * accept as well as a single one.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testStore } from './test-store.js';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testStore();
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });

describe('blog posts', () => {
  it('pages newest first with the collection headers, and refuses a page past the last as WordPress does', async () => {
    const seen: any[] = [];
    let page = 1;
    // Walks the pages as a client without the totals would, until the refusal ends the loop. With
    // 30 posts at 10 a page that happens on page 4.
    for (;;) {
      const res = await get('//wp-json/wp/v2/posts?_embed&per_page=10&page=' + page);
      if (res.statusCode === 400) {
        expect(res.json()).toEqual({
          code: 'rest_post_invalid_page_number',
          message: 'The page number requested is larger than the number of pages available.',
          data: { status: 400 },
        });
        break;
      }
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-wp-total']).toBe('30');
      expect(res.headers['x-wp-totalpages']).toBe('3');
      seen.push(...res.json());
      page++;
    }
    expect(page).toBe(4);
    expect(seen.length).toBeGreaterThanOrEqual(25);
    // A set drops repeats, so equal sizes mean no post turned up on two pages.
    expect(new Set(seen.map((p) => p.id)).size).toBe(seen.length);
    const dates = seen.map((p) => p.date);
    // Dates in this fixed format sort as text in order of time. The list is copied first because
    // sort works in place and would otherwise change the very value under test.
    expect(dates).toEqual([...dates].sort().reverse());
    // No page size is given here, so the default applies; page 2 needs neighbours on both sides
    // for both links to appear.
    expect((await get('/wp-json/wp/v2/posts?page=2')).headers.link).toMatch(/page=1>; rel="prev", <.*page=3>; rel="next"$/);
  });

  it('writes `date` in the site\'s time, four hours ahead of `date_gmt`, as a store east of UTC does', async () => {
    const [post] = (await get('/wp-json/wp/v2/posts?per_page=1')).json();
    const [comment] = (await get('/wp-json/wp/v2/comments?post=' + post.id)).json();
    for (const r of [post, comment]) {
      expect(r.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      // Neither field names a zone, so 'Z' is added to both to have them read alike. What remains
      // is the offset: 4 * 3600000 = 14400000 ms.
      expect(Date.parse(r.date + 'Z') - Date.parse(r.date_gmt + 'Z')).toBe(4 * 3600_000);
    }
  });

  it('embeds the featured picture only for a post that has one, in the REST shape', async () => {
    const list = (await get('/wp-json/wp/v2/posts?_embed&per_page=10&page=1')).json();
    // A post without a picture has a falsy featured_media, so the list must contain posts of both
    // kinds for this test to work.
    const withPicture = list.find((p: any) => p.featured_media);
    const without = list.find((p: any) => !p.featured_media);
    expect(withPicture._embedded['wp:featuredmedia'][0]).toMatchObject({ id: withPicture.featured_media, media_type: 'image', source_url: expect.stringMatching(/^http:\/\/.*\/wp-content\/uploads\/blog\/.*\.svg$/) });
    expect(without._embedded['wp:featuredmedia']).toBeUndefined();
    expect(withPicture).toMatchObject({ title: { rendered: expect.any(String) }, excerpt: { rendered: expect.any(String), protected: false }, content: { rendered: expect.any(String) } });
    // The picture's address is absolute; only its path is requested, as inject goes to the app
    // directly and not over the network.
    const picture = await get(new URL(withPicture._embedded['wp:featuredmedia'][0].source_url).pathname);
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // Without `_embed` in the query the embedded part is left out entirely.
    expect((await get('/wp-json/wp/v2/posts?page=1')).json()[0]._embedded).toBeUndefined();
  });

  it.each([
    ['a page number below 1', '/wp-json/wp/v2/posts?page=0', 400, 'rest_invalid_param'],
    ['a page number that is not a number', '/wp-json/wp/v2/posts?page=two', 400, 'rest_invalid_param'],
    ['a page size past 100', '/wp-json/wp/v2/posts?per_page=101', 400, 'rest_invalid_param'],
    ['an unknown post', '/wp-json/wp/v2/posts/1?_embed', 404, 'rest_post_invalid_id'],
    ['a post id that is not a number', '/wp-json/wp/v2/posts/300%2F..%2Fx?_embed', 404, 'rest_no_route'],
  ])('%s is refused', async (_name, url, status, code) => {
    const res = await get(url);
    // The status is checked twice, in the reply itself and in the body's `data`, because the two
    // must agree.
    expect([res.statusCode, res.json().code, res.json().data.status]).toEqual([status, code, status]);
  });

  it('serves one post with its embedded parts', async () => {
    const post = (await get('//wp-json/wp/v2/posts/300?_embed')).json();
    expect(post).toMatchObject({ id: 300, type: 'post', _embedded: { 'wp:featuredmedia': [{ source_url: expect.any(String) }], author: [{ name: expect.any(String) }] } });
  });
});

describe('blog comments', () => {
  it('pages the comments of one post and answers an empty page past the last, with the real totals', async () => {
    const one = await get('//wp-json/wp/v2/comments?post=300&page=1');
    const two = await get('/wp-json/wp/v2/comments?post=300&page=2');
    const three = await get('/wp-json/wp/v2/comments?post=300&page=3');
    expect([one.json().length, two.json().length]).toEqual([10, 3]);
    // Comments differ from posts here: a page past the last answers 200 with an empty list. The
    // totals still describe all 13 comments on 2 pages, that is 10 and 3.
    expect([three.statusCode, three.json(), three.headers['x-wp-total'], three.headers['x-wp-totalpages']]).toEqual([200, [], '13', '2']);
    expect([...one.json(), ...two.json()].every((c: any) => c.post === 300)).toBe(true);
    expect(one.json()[0]).toMatchObject({ author_name: expect.any(String), content: { rendered: expect.any(String) }, author_avatar_urls: { '96': expect.stringMatching(/\/avatar\/[0-9a-f]{32}\?s=96&d=mm&r=g$/) } });
    // `pathname` drops the size and default parameters, so the avatar has to be served without
    // them.
    const avatar = await get(new URL(one.json()[0].author_avatar_urls['96']).pathname);
    expect(avatar.statusCode).toBe(200);
  });

  it('answers a post without comments with an empty list, and refuses a post that is not a number', async () => {
    expect((await get('/wp-json/wp/v2/comments?post=213&page=1')).json()).toEqual([]);
    // %26 is an encoded '&', so the store receives the single value '1&x' and must not take its
    // leading 1 as the post id.
    const bad = await get('/wp-json/wp/v2/comments?post=1%26x&page=1');
    expect([bad.statusCode, bad.json().code]).toEqual([400, 'rest_invalid_param']);
  });
});

describe('locations and the maps stand-in', () => {
  it('answers the key, the zoom as text and the locations', async () => {
    const res = await app.inject({ method: 'POST', url: '//wp-admin/admin-ajax.php?action=zendrik-locations', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'lang=en' });
    expect(res.json()).toMatchObject({ mapApiKey: expect.any(String), mapZoom: '11', locations: expect.arrayContaining([{ title: 'Zendrik Al Seef', description: '25.2628', url: '55.3080' }]) });
  });

  it('serves the script and counts its loads with their query', async () => {
    // Clears loads counted earlier, so the list below can be compared whole.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The key decodes to 'k$&'. In a JavaScript replacement string '$&' stands for the matched
    // text, so such a key shows whether it reaches the script unchanged.
    const res = await get('/maps/api/js?key=k%24%26&v=3.31');
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    expect(res.body).toContain('window.google.maps =');
    expect(res.body).toContain('key: "k$&"');
    expect((await get('/__test/state')).json().maps.loads).toEqual([{ key: 'k$&', v: '3.31' }]);
  });
});

describe('contact form 10', () => {
  const post = (fields: Record<string, string>, id = 10) =>
    app.inject({
      method: 'POST',
      url: '//wp-json/contact-form-7/v1/contact-forms/' + id + '/feedback',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: new URLSearchParams(fields).toString(),
    });

  it.each([
    ['nothing', {}, ['your-name', 'your-email']],
    ['a name only', { 'your-name': 'Ana' }, ['your-email']],
    ['an address that is not one', { 'your-name': 'Ana', 'your-email': 'ana.example.com' }, ['your-email']],
  ])('answers %s with the fields in error', async (_name, fields, invalid) => {
    const res = await post(fields);
    // A form with errors still answers 200; the outcome has to be read from `status` in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ contact_form_id: 10, status: 'validation_failed', message: 'One or more fields have an error. Please check and try again.' });
    expect(res.json().invalid_fields.map((f: any) => f.field)).toEqual(invalid);
  });

  it('sends a valid form, and knows no other form', async () => {
    const res = await post({ 'your-name': 'Ana', 'your-email': 'ana@example.com', 'your-message': 'Hello' });
    expect(res.json()).toMatchObject({ status: 'mail_sent', message: 'Thank you for your message. It has been sent.', invalid_fields: [] });
    // The last entry is taken because the store is shared by the file. The subject was not posted
    // and is recorded as an empty text, not left out.
    expect((await get('/__test/state')).json().contact.sent.at(-1)).toEqual({ 'your-name': 'Ana', 'your-email': 'ana@example.com', 'your-subject': '', 'your-message': 'Hello' });
    const other = await post({ 'your-name': 'Ana' }, 11);
    expect([other.statusCode, other.json().code]).toEqual([404, 'wpcf7_not_found']);
  });
});
