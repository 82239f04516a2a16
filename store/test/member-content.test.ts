/*
 * Checks the questionnaire, the public opinions, the gallery, the documents and the events over
 * HTTP, on one in-process store that is reset before each test. Answers go in as JSON with
 * pictures as data URLs, and come back as text with picture addresses, whose paths the tests then
 * request. A refused save mostly shows in the message of a 200 reply, so the tests look at the
 * body and not only at the status. The size tests build bodies close to what the save route
 * accepts.
 */
import { describe, it, expect, beforeEach, beforeAll, afterAll } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { FIXTURES, testStore } from './test-store.js';
import { paddedJpeg } from './pictures.js';
import { MAX_ANSWER_LENGTH, MAX_PICTURE_BYTES } from '../src/areas/member-content.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testStore();
});
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * The query is appended as it stands, so callers add further parameters to it and do any encoding
 * themselves.
 */
const ajax = (query: string) => app.inject({ method: 'GET', url: '/wp-admin/admin-ajax.php?action=' + query });
const save = (body: unknown) =>
  app.inject({ method: 'POST', url: '/wp-admin/admin-ajax.php?action=qv_save_answers', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
const jpeg = readFileSync(join(FIXTURES, 'member-files', 'answer-sample.jpg'));
/**
 * The type is only a label and need not match the bytes. One case below uses that to pass off text
 * as a JPEG.
 */
const dataUrl = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,` + bytes.toString('base64');
/**
 * An empty picture means that none is sent. It does not delete a stored one.
 */
const row = (id: number, answer: string, picture = '') => ({ qv_questions_id: id, answer, picture });

describe('questionnaire', () => {
  it('sends its questions keyed out of order, and each member only their own answers by position', async () => {
    const questions = (await ajax('qv_get_questions')).json();
    // JavaScript lists integer-like keys in ascending order whatever order the reply had, so this
    // checks which keys exist. They have gaps: 1, 2, 4, 10.
    expect(Object.keys(questions)).toEqual(['1', '2', '4', '10']);
    const layla = (await ajax('qv_get_answers&user_id=7')).json();
    expect(Object.values(layla.data).map((a: any) => a.answer)).toEqual(['', 'Rose Garden, every spring', 'Twelve bottles on a glass shelf', '']);
    expect((layla.data['2'] as any).picture_url).toMatch(/^http:\/\/.*\/wp-content\/uploads\/qv-files\/rose-garden\.png$/);
    const sara = (await ajax('qv_get_answers&user_id=2')).json();
    // A member who has answered nothing still gets entries, with empty text for both the answer
    // and the picture.
    expect(Object.values(sara.data).every((a: any) => a.answer === '' && a.picture_url === '')).toBe(true);
  });

  // "2abc" would pass a lenient parse as member 2. "Mg%3D%3D" is "Mg==", Base64 for "2": the
  // points actions take that form, but here it names nobody.
  it.each([['an unknown member', '999'], ['no member', ''], ['a member named by text', '2abc'], ['a referral code', 'Mg%3D%3D']])(
    'refuses answers of %s',
    async (_case, id) => {
      expect((await ajax('qv_get_answers&user_id=' + id)).statusCode).toBe(403);
      // The ids are written for a query string, so the JSON body needs them decoded.
      expect((await save({ user_id: decodeURIComponent(id), questions: [row(1, 'x')], show_answers: 'Yes' })).json()).toEqual({ status: 'error', message: 'Unknown member.' });
    },
  );

  it('keeps a saved answer and JPEG picture under a name of its own, serves it, and keeps a stored picture when none is sent', async () => {
    const reply = await save({ user_id: 2, questions: [row(1, 'Online', dataUrl(jpeg)), row(2, '')], show_answers: 'Yes' });
    expect([reply.statusCode, reply.json()]).toEqual([200, { status: 'success', message: 'Your answers have been saved.' }]);
    const first = (await ajax('qv_get_answers&user_id=2')).json().data['1'];
    expect(first.answer).toBe('Online');
    const path = new URL(first.picture_url).pathname;
    // The name is 24 hex digits chosen by the store, with an extension that fits the picture.
    // Nothing in it comes from the sender.
    expect(path).toMatch(/^\/wp-content\/uploads\/qv-answers\/[0-9a-f]{24}\.jpg$/);
    const picture = await app.inject({ method: 'GET', url: path });
    // The bytes must match exactly, so the picture is stored without being encoded again.
    expect([picture.headers['content-type'], picture.rawPayload.equals(jpeg)]).toEqual(['image/jpeg', true]);
    await save({ user_id: 2, questions: [row(1, 'In boutiques', '')], show_answers: 'Yes' });
    // The answer is replaced, while the picture keeps the very same address.
    expect((await ajax('qv_get_answers&user_id=2')).json().data['1']).toEqual({ answer: 'In boutiques', picture_url: first.picture_url });
  });

  // The last case starts with a real JPEG and adds 5 MB of zeros, so its size is the reason for
  // the refusal and not its format.
  it.each([
    ['a text that is no picture', dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/jpeg'), 'is not a JPEG or PNG picture'],
    ['an address instead of data', 'http://example.org/me.jpg', 'is not a picture'],
    ['a picture over 5 MB', dataUrl(Buffer.concat([jpeg, Buffer.alloc(MAX_PICTURE_BYTES)])), 'is larger than 5 MB'],
  ])('answers a save with %s with 200 and says why, keeping nothing', async (_case, picture, why) => {
    // Question 1 is valid and only question 2 has a bad picture, which shows whether a save can be
    // kept in part.
    const reply = await save({ user_id: 2, questions: [row(1, 'kept?'), row(2, 'Oud', picture)], show_answers: 'Yes' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().message).toContain('question 2 ' + why);
    // Question 1 is still empty, so one bad picture drops the whole save.
    expect((await ajax('qv_get_answers&user_id=2')).json().data['1'].answer).toBe('');
  });

  it('accepts a PNG picture', async () => {
    const png = readFileSync(join(FIXTURES, 'member-files', 'rose-garden.png'));
    expect((await save({ user_id: 2, questions: [row(3, '', dataUrl(png, 'image/png'))], show_answers: 'Yes' })).json().status).toBe('success');
    // The answer was sent with id 3 but is read under key 4, the third of the keys 1, 2, 4, 10.
    expect((await ajax('qv_get_answers&user_id=2')).json().data['4'].picture_url).toMatch(/\.png$/);
  });
});

describe('questionnaire body size', () => {

  it('takes the largest save it accepts: every question with a 5 MB picture and the longest answer in escapes', async () => {
    // Base64 turns 3 bytes into 4 characters, so four pictures of 5 MB already take up about 26.7
    // MB of the body.
    const picture = dataUrl(paddedJpeg(MAX_PICTURE_BYTES));
    const answer = '\u0001'.repeat(MAX_ANSWER_LENGTH);
    const reply = await save({ user_id: 2, questions: [1, 2, 3, 4].map((id) => row(id, answer, picture)), show_answers: 'Yes' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'success', message: 'Your answers have been saved.' });
  });

  // Each picture becomes 6 MiB of Base64, 24 MiB in all. That is more than the 21 MiB refused on
  // another route below.
  it('takes four pictures of 4.5 MB', async () => {
    const picture = dataUrl(paddedJpeg(4.5 * 1024 * 1024));
    const reply = await save({ user_id: 2, questions: [1, 2, 3, 4].map((id) => row(id, 'shelf', picture)), show_answers: 'Yes' });
    expect(reply.json()).toEqual({ status: 'success', message: 'Your answers have been saved.' });
  });

  // The rows come from functions, so they are built when the test runs. The first case sends five
  // rows for four questions by repeating id 1.
  it.each([
    ['more answers than questions', () => [1, 2, 3, 4, 1].map((id) => row(id, 'x')), 'There are more answers than questions.'],
    ['an answer longer than it keeps', () => [row(1, 'x'.repeat(MAX_ANSWER_LENGTH + 1))], `The answer to question 1 may be at most ${MAX_ANSWER_LENGTH} characters long.`],
  ])('refuses %s with a message', async (_case, questions, message) => {
    const reply = await save({ user_id: 2, questions: questions(), show_answers: 'Yes' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'error', message });
  });

  it('refuses a body larger than that, and other JSON bodies above the general limit', async () => {
    // 30 MiB is above the largest valid save, so the body is turned away for its size with a 413
    // and not with a questionnaire message.
    const huge = 'x'.repeat(30 * 1024 * 1024);
    expect((await save({ user_id: 2, questions: [], padding: huge })).statusCode).toBe(413);
    // 21 MiB would fit the save route. The refusal here shows that the higher limit belongs to
    // that route alone.
    const other = await app.inject({ method: 'POST', url: '/wp-json/wc/v3/products', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ name: 'x'.repeat(21 * 1024 * 1024) }) });
    expect(other.statusCode).toBe(413);
  });
});

describe('public opinions', () => {
  it('show the latest public answer of each question with the member\'s name, and none where nobody answered', async () => {
    // Saved during the test, so these are newer than the fixture answers. Sara therefore replaces
    // Layla on question 2, while Layla still shows on the shelf question.
    await save({ user_id: 2, questions: [row(1, 'Online'), row(2, 'Oud Night')], show_answers: 'Yes' });
    const data = (await ajax('qv_get_public_opinions')).json().data;
    expect(Object.keys(data)).toEqual(['1', '2', '4', '10']);
    // The answers field is a record when somebody answered and an empty string when nobody did, so
    // the mapping has to handle both.
    expect(Object.values(data).map((o: any) => [o.title, o.answers ? o.answers.user_name + ': ' + o.answers.answer : o.answers])).toEqual([
      ['Where do you usually shop for perfume?', 'Sara Haddad: Online'],
      ['What is your signature scent?', 'Sara Haddad: Oud Night'],
      ['Show us your perfume shelf', 'Layla Karam: Twelve bottles on a glass shelf'],
      ['Which season do you wear oud in?', ''],
    ]);
    expect(data['10'].answers).toBe('');
  });
});

describe('gallery and documents', () => {
  it('list full addresses the store serves, with real PDF files', async () => {
    const gallery = (await ajax('qv_get_filedirectory')).json();
    // The last category is empty and is still listed.
    expect(gallery.map((c: any) => c.filesdata.length)).toEqual([2, 1, 2, 0]);
    // Addresses in the replies are absolute, so the tests take out the path to request it from the
    // in-process store.
    const video = new URL(gallery[1].filesdata[0].file_src);
    const served = await app.inject({ method: 'GET', url: video.pathname });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'video/mp4']);
    const docs = (await ajax('qv_get_pdffiles')).json();
    const pdf = await app.inject({ method: 'GET', url: new URL(docs[1].qv_thumbnail).pathname });
    // Checks the type, the "%PDF-" mark at the start and the whole content against the fixture.
    expect([pdf.headers['content-type'], pdf.rawPayload.subarray(0, 5).toString(), pdf.rawPayload.equals(readFileSync(join(FIXTURES, 'member-files', 'care-guide.pdf')))]).toEqual(['application/pdf', '%PDF-', true]);
    // The encoded slash keeps "..%2Fcustomers.json" a single path segment. Once decoded it would
    // point to a file above the folder, and the reply has to be a 404.
    expect((await app.inject({ method: 'GET', url: '/wp-content/uploads/qv-files/..%2Fcustomers.json' })).statusCode).toBe(404);
  });
});

describe('events', () => {
  it('are open to everyone, with pictures on the store\'s address', async () => {
    const reply = await app.inject({ method: 'GET', url: '//wp-json/kel/v1/events' });
    expect(reply.statusCode).toBe(200);
    const events = reply.json().events;
    // A lower bound, so more events can be added to the fixtures without breaking the test.
    expect(events.length).toBeGreaterThanOrEqual(5);
    expect(events.find((e: any) => e.id === 11).image).toMatch(/^http:\/\/.*\/wp-content\/uploads\/qv-files\/event-tasting\.jpg$/);
  });
});
