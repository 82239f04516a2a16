/*
 * Runs the member content screens against the test store: questionnaire, opinions, events, gallery
 * and documents. Each test resets the store, opens a screen by its address, acts as a member
 * would, and then compares what is drawn with what the store logged or holds and with the recorded
 * device calls. Faults are set before the request they are meant for, since the store applies them
 * as requests arrive. Fixture files are read from disk so that uploads and downloads can be
 * compared byte for byte.
 */
import { test, expect, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StoreControl } from './store';
import { deviceCalls, withHooks } from './shell-helpers';
import { paddedJpeg } from '../store/test/pictures';

const FILES = join(__dirname, '..', 'store', 'fixtures', 'member-files');
const memberFile = (name: string) => readFileSync(join(FILES, name));

const profile = (page: Page) => page.locator('app-my-profile');
const questions = (page: Page) => profile(page).locator('.question');
const opinions = (page: Page) => page.locator('app-opinions .entry');

/** Member requests of the log, by action. */
async function memberCalls(store: StoreControl, action: string): Promise<any[]> {
  return (await store.log()).filter((e) => e.action === action);
}

/** Starts the app on a screen, signed in as the customer when given (the id the app keeps). */
async function open(page: Page, path: string, customerId?: number): Promise<void> {
  // An init script runs before the app's own code on each page load, so the member is also signed
  // in after a later goto in the same test. Storage holds text, hence the String conversion.
  if (customerId !== undefined) await page.addInitScript((id) => localStorage.setItem('customerID', id), String(customerId));
  await page.goto(path);
}

/** Pulls a screen's refresher, as the finger's gesture ends. */
async function pullToRefresh(page: Page, screen: string): Promise<void> {
  // Sends the event straight to the refresher without a gesture, so it also works while a first
  // load is still running.
  await page.locator(screen + ' ion-refresher').dispatchEvent('ionRefresh');
}

let store: StoreControl;
test.beforeEach(async ({ page, request }) => {
  store = new StoreControl(request);
  await store.reset();
  await withHooks(page);
});

test.describe('profile questionnaire and opinions', () => {
  test('shows the questions in sort order, saves an answer and a chosen picture by reply position, and the opinions show them with the name', async ({ page }) => {
    await open(page, '/my-profile', 2);
    await expect(questions(page).locator('.question-title')).toHaveText([
      '1 ). What is your signature scent?',
      '2 ). Which season do you wear oud in?',
      '3 ). Where do you usually shop for perfume?',
      '4 ). Show us your perfume shelf',
    ]);
    // One request, with the member's id as text. Nothing has been saved yet, so the rows start out
    // empty.
    expect((await memberCalls(store, 'qv_get_answers')).map((e) => e.query.user_id)).toEqual(['2']);
    await questions(page).nth(2).locator('ion-input input').fill('Online, then a boutique');

    await questions(page).nth(0).locator('.picture-area').click();
    // The wait is set up before the tap that opens the chooser and awaited after it. Awaiting it
    // first would block the test, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await profile(page).locator('.choice.gallery').click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: memberFile('answer-sample.jpg') });
    await expect(questions(page).nth(0).locator('img.picked')).toBeVisible();

    await profile(page).locator('ion-button.save').click();
    await expect(page.locator('ion-toast')).toHaveText('Your answers have been saved.');
    const [sent] = await memberCalls(store, 'qv_save_answers');
    // The id as the app holds it: restored at start as the stored text.
    expect(sent.body.user_id).toBe('2');
    expect(sent.body.show_answers).toBe('Yes');
    // Rows go out in the order shown, each with its own question id: the third row on the screen
    // is question 1, which is why the typed answer stands beside id 1. The prefix
    // "data:image/jpeg;base64," is 23 characters long, so the slice compares the picture's type
    // without its content.
    expect(sent.body.questions.map((q: any) => [q.qv_questions_id, q.answer, q.picture.slice(0, 23)])).toEqual([
      [2, '', 'data:image/jpeg;base64,'],
      [4, '', ''],
      [1, 'Online, then a boutique', ''],
      [3, '', ''],
    ]);
    // What follows the comma is the picture itself. Equal bytes mean the app sent the chosen file
    // as it was, neither resized nor encoded anew.
    expect(Buffer.from(sent.body.questions[0].picture.split(',')[1], 'base64').equals(memberFile('answer-sample.jpg'))).toBe(true);
    // Held answers are keyed by member id and then by question id, not by position: the text is
    // under question 1, the picture under question 2.
    const held = (await store.state()).memberAnswers['2'];
    expect(held['1'].answer).toBe('Online, then a boutique');
    expect(held['2'].picture).toMatch(/^\/wp-content\/uploads\/qv-answers\/[0-9a-f]+\.jpg$/);

    // A full page load, so the opinions come from what the store saved and not from anything the
    // questionnaire still had in memory.
    await page.goto('/opinions');
    // The opinions have an order of their own, unlike the questionnaire's. A question saved with
    // neither text nor picture still counts (1) in its heading, as the season question shows
    // further down.
    await expect(opinions(page).locator('.entry-title')).toHaveText([
      'Where do you usually shop for perfume? (1)',
      'What is your signature scent? (1)',
      'Show us your perfume shelf (1)',
      'Which season do you wear oud in? (1)',
    ]);
    await opinions(page).nth(1).locator('.entry-title').click();
    // Only a picture was given here, so the line ends after the name and colon.
    await expect(opinions(page).nth(1).locator('.answer-line')).toHaveText('Sara Haddad :');
    const picture = opinions(page).nth(1).locator('img.answer-picture');
    await expect(picture).toHaveAttribute('src', /\/wp-content\/uploads\/qv-answers\/[0-9a-f]+\.jpg$/);
    // The address alone would match for a picture that cannot be loaded. A natural width above 0
    // means the browser fetched and decoded it.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await opinions(page).nth(0).locator('.entry-title').click();
    // Opening an entry closes the one that was open, so the earlier answer must have left the
    // page.
    await expect(opinions(page).nth(1).locator('.answer')).toHaveCount(0);
    await expect(opinions(page).nth(0).locator('.answer-line')).toHaveText('Sara Haddad : Online, then a boutique');
    // No picture with the answer: the fallback picture stands in.
    await expect(opinions(page).nth(0).locator('img.answer-picture')).toHaveAttribute('src', 'assets/image/logo.png');

    await opinions(page).nth(3).locator('.entry-title').click();
    await expect(opinions(page).nth(3).locator('.no-answer')).toHaveText('No answer available');
    // A second tap on an open entry closes it, which leaves no answer and no "No answer available"
    // line anywhere.
    await opinions(page).nth(3).locator('.entry-title').click();
    await expect(opinions(page).locator('.no-answer, .answer')).toHaveCount(0);
  });

  test('a save the store refuses shows its reason, and the rows keep what was entered', async ({ page }) => {
    await open(page, '/my-profile', 2);
    await questions(page).nth(3).locator('.picture-area').click();
    const chooser = page.waitForEvent('filechooser');
    await profile(page).locator('.choice.camera').click();
    // Name and type claim a JPEG while the bytes are plain text. The app accepts the choice, and
    // it is the store that looks at the content and refuses.
    await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not really a picture') });
    await profile(page).locator('ion-button.save').click();
    // The number in the message is the question's id and not its place: the fourth row on the
    // screen is question 3.
    await expect(page.locator('ion-toast')).toHaveText('The picture of question 3 is not a JPEG or PNG picture.');
    // Counts the element instead of asking for it to be visible, because an image whose bytes do
    // not decode may have no size on the page.
    await expect(questions(page).nth(3).locator('img.picked')).toHaveCount(1);
    // No entry at all for the member: the other three rows of a refused save are not kept either.
    expect((await store.state()).memberAnswers['2']).toBeUndefined();
  });

  test('four pictures of 4.5 MB are saved; a save that fails without a message says so', async ({ page }) => {
    // 4.5 × 1024 × 1024 is 4,718,592 bytes. As base64 that becomes 6,291,456 characters, so four
    // pictures make a request body of about 25 million characters, which both the app and the
    // store have to take.
    const big = paddedJpeg(4.5 * 1024 * 1024);
    await open(page, '/my-profile', 2);
    for (let i = 0; i < 4; i++) {
      await questions(page).nth(i).locator('.picture-area').click();
      const chooser = page.waitForEvent('filechooser');
      await profile(page).locator('.choice.gallery').click();
      await (await chooser).setFiles({ name: `shelf-${i}.jpg`, mimeType: 'image/jpeg', buffer: big });
      await expect(questions(page).nth(i).locator('img.picked')).toHaveCount(1);
    }
    // Used up by the first save, so the second tap on save reaches the store's normal handling.
    // The reply carries a status without a message, which leaves the wording to the app.
    await store.faults([{ match: 'qv_save_answers', status: 413, times: 1 }]);
    await profile(page).locator('ion-button.save').click();
    await expect(page.locator('ion-toast')).toHaveText('Your answers could not be sent. Please try again.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The first toast has to go before saving again. With two on the page the next locator would
    // match both and fail.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    // The pictures are not chosen again: the rows must have kept them through the failed save.
    await profile(page).locator('ion-button.save').click();
    await expect(page.locator('ion-toast')).toHaveText('Your answers have been saved.', { timeout: 15_000 });
    const held = (await store.state()).memberAnswers['2'];
    // Comparing with an array of four matchers checks the number of saved answers as well as each
    // address.
    expect(Object.values(held).map((a: any) => a.picture)).toEqual(Array(4).fill(expect.stringMatching(/^\/wp-content\/uploads\/qv-answers\/[0-9a-f]+\.jpg$/)));
  });

  test('with nobody signed in it asks for the questions only, and its save sends nothing', async ({ page }) => {
    await open(page, '/my-profile');
    await expect(questions(page)).toHaveCount(4);
    await profile(page).locator('ion-button.save').click();
    await expect(page.locator('ion-toast')).toHaveText('Sign in to save your answers.');
    // Read after the toast, when the app has already decided about the save, so an empty list here
    // is not just an early look.
    expect(await memberCalls(store, 'qv_get_answers')).toEqual([]);
    expect(await memberCalls(store, 'qv_save_answers')).toEqual([]);
  });

  // Both screens load a list and offer the same refresher, so one test body serves them. Each row
  // gives the screen's element, its address, the store action behind it and the selector of its
  // rows.
  for (const [screen, path, action, rows] of [
    ['app-my-profile', '/my-profile', 'qv_get_questions', '.question'],
    ['app-opinions', '/opinions', 'qv_get_public_opinions', '.entry'],
  ] as const) {
    test(`${screen}: a refresh during a load leaves one copy of each row`, async ({ page }) => {
      // Slows the first request alone. The refresh's request is the second one, so it is answered
      // at once and overtakes the first.
      await store.faults([{ match: action, delayMs: 1500, times: 1 }]);
      await open(page, path, 2);
      // Waits for the refresher and not for rows, because the pull has to happen while the first
      // load is still under way.
      await expect.poll(async () => (await page.locator(screen + ' ion-refresher').count())).toBe(1);
      await pullToRefresh(page, screen);
      await expect(page.locator(screen + ' ' + rows)).toHaveCount(4);
      // The first, slower reply arrives after the refresh's: it is dropped.
      await expect.poll(async () => (await memberCalls(store, action)).length).toBe(2);
      await expect(page.locator(screen + ' .spinner')).toHaveCount(0);
      // Checked again once the spinner has gone: a late reply added to the list would make 8 rows.
      await expect(page.locator(screen + ' ' + rows)).toHaveCount(4);
    });
  }
});

test.describe('events', () => {
  // Leaves out the placeholder cards drawn during loading, so counts and texts wait for real
  // events.
  const cards = (page: Page) => page.locator('app-events ion-card.event-card:not(.skeleton)');
  const details = (page: Page) => page.locator('app-event-details');

  test('are sorted by date and time, with and without end date and picture; a detail opens with no new request and hands its link to the system browser', async ({ page }) => {
    await open(page, '/events');
    // Two events fall on 14 March, and the morning one comes first, so the time decides between
    // equal dates.
    await expect(cards(page).locator('.title')).toHaveText(['Early perfume walk', 'Spring workshop weekend', 'Morning blending class', 'Evening oud tasting', "Members' evening"]);
    await expect(cards(page).locator('.dates')).toHaveText(['01 Mar 2026', '01 Mar 2026 – 03 Mar 2026', '14 Mar 2026', '14 Mar 2026', '02 Apr 2026']);
    await expect(cards(page).nth(0).locator('img.logo')).toHaveAttribute('src', 'assets/image/logo.png');
    await expect(cards(page).nth(1).locator('img.picture')).toHaveAttribute('src', /event-workshop\.jpg$/);

    // Marks the place in the store's log just before the tap. Asking for entries after this mark
    // leaves out the list's own request, so any events request found later would come from the
    // detail screen.
    const before = await store.lastSeq();
    await cards(page).nth(3).click();
    await expect(details(page).locator('ion-title')).toHaveText('Evening oud tasting');
    await expect(details(page).locator('.fact')).toHaveText(['Saturday, 14 Mar 2026', '2:00 PM', 'Dubai Mall boutique']);
    // The strong element exists in the page, so the description is rendered as HTML here, unlike
    // the gallery's.
    await expect(details(page).locator('.description strong')).toHaveText('five');
    expect((await store.log(before)).filter((e) => e.path.includes('/kel/'))).toEqual([]);
    await details(page).locator('ion-button.website').click();
    // The device call is recorded some time after the tap, hence the polling. The list must hold
    // exactly one entry, so opening the link twice would fail.
    await expect.poll(async () => (await deviceCalls(page)).filter((c) => c.facility === 'systemBrowser')).toEqual([
      expect.objectContaining({ action: 'open', args: 'https://shop.example.com/events/oud-tasting' }),
    ]);
  });

  test('a link that is no web address gets no button, and an event with neither time nor place shows the date alone', async ({ page }) => {
    // Opened by its address with no list loaded before, so the detail screen has to fetch the
    // events itself and find the one with this id.
    await open(page, '/event-details;id=13');
    await expect(details(page).locator('.fact')).toHaveText(['Sunday, 01 Mar 2026 – Tuesday, 03 Mar 2026', '10:00', 'Maison Layla, Jumeirah Beach Road 12']);
    await expect(details(page).locator('ion-button.website')).toHaveCount(0);
    await page.goto('/event-details;id=12');
    await expect(details(page).locator('.fact')).toHaveText(['Saturday, 14 Mar 2026', '10:00 AM']);
    await expect(details(page).locator('ion-button.website')).toHaveCount(0);
  });

  // An id that is not found, no id at all, and id 15 end in the same view.
  for (const path of ['/event-details;id=999', '/event-details', '/event-details;id=15']) {
    test(`${path} shows "Event not found" after one reload`, async ({ page }) => {
      await open(page, path);
      await expect(details(page).locator('.not-found')).toHaveText('Event not found');
      await expect(details(page).locator('ion-title')).toHaveText('Event');
      // One request proves two things: the screen did try to load the events, and it gave up after
      // that instead of asking in a loop.
      expect((await store.log()).filter((e) => e.path === '/wp-json/kel/v1/events')).toHaveLength(1);
    });
  }

  test('with no events held a failed load says to retry, and a refresh that succeeds shows them', async ({ page }) => {
    // Fails the first load only, so the pull that follows gets the store's normal list.
    await store.faults([{ match: '/wp-json/kel/v1/events', status: 500, times: 1 }]);
    await open(page, '/events');
    await expect(page.locator('app-events .empty')).toHaveText('Could not load events. Pull down to retry.');
    await pullToRefresh(page, 'app-events');
    await expect(cards(page)).toHaveCount(5);
  });
});

test.describe('gallery', () => {
  const gallery = (page: Page) => page.locator('app-allfiles');
  const categories = (page: Page) => gallery(page).locator('ion-item.category');
  const tiles = (page: Page) => gallery(page).locator('.tile');
  // Looked up from the page and not within the gallery, since Ionic places its modals outside the
  // screen that opens them.
  const popup = (page: Page) => page.locator('ion-modal.my-custom-popup app-allfilesdetails');

  test('a reply whose lists come as objects (a PHP list with gaps) is drawn in key order', async ({ page }) => {
    const file = (title: string) => ({ title, file_src: '/wp-content/uploads/qv-files/amber-evening.jpg', description: '' });
    // The keys are numbers in text form. Compared as text, "10" would come before "2"; compared as
    // numbers they give Zero, Two, Ten. The outer list is checked the same way, with 1 before 3.
    await store.faults([
      {
        match: 'qv_get_filedirectory',
        json: { '3': { title: 'Later', filesdata: [] }, '1': { title: 'Store pictures', filesdata: { '10': file('Ten'), '2': file('Two'), '0': file('Zero') } } },
        times: 1,
      },
    ]);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await open(page, '/allfiles');
    await expect(categories(page)).toHaveText(['Store pictures', 'Later']);
    await categories(page).nth(0).click();
    await expect(tiles(page).locator('.tile-title')).toHaveText(['Zero', 'Two', 'Ten']);
    expect(errors).toEqual([]);
  });

  test('opens one category at a time, draws each file by its kind, and a popup per kind', async ({ page }) => {
    await open(page, '/allfiles');
    await expect(categories(page)).toHaveText(['Store pictures', 'Videos', 'Files', 'Coming soon']);
    // Categories start closed, so no file is drawn before the first tap.
    await expect(tiles(page)).toHaveCount(0);

    await categories(page).nth(0).click();
    await expect(tiles(page).locator('.tile-title')).toHaveText(['Amber evening', 'Rose garden']);
    await expect(tiles(page).locator('img[alt="File Image"]')).toHaveCount(2);
    await tiles(page).nth(1).click();
    await expect(popup(page).locator('img.media')).toHaveAttribute('src', /rose-garden\.png$/);
    // The description is plain text: its markup shows as typed.
    await expect(popup(page).locator('.description')).toHaveText('The <b>rose</b> garden display.');
    await popup(page).locator('ion-button.close').click();
    // Waits until the popup has left the page, because it lies over the list that is tapped next.
    await expect(popup(page)).toHaveCount(0);

    await categories(page).nth(1).click();
    await expect(tiles(page).locator('.tile-title')).toHaveText(['Blending demo']);
    await expect(tiles(page).locator('video')).toHaveAttribute('src', /blending-demo\.mp4$/);
    await tiles(page).nth(0).click();
    await expect(popup(page).locator('video.media')).toHaveCount(1);
    await popup(page).locator('ion-button.close').click();

    await categories(page).nth(2).click();
    await expect(tiles(page).locator('.tile-title')).toHaveText(['Price list', 'Oud night']);
    // Files of this kind get neither an image nor a video element, in the tile or in the popup.
    await expect(tiles(page).locator('img, video')).toHaveCount(0);
    await tiles(page).nth(1).click();
    await expect(popup(page).locator('.title')).toHaveText('Oud night');
    await expect(popup(page).locator('img, video')).toHaveCount(0);
    await popup(page).locator('ion-button.close').click();

    // Tapping the category that is already open closes it, and its tiles go with it.
    await categories(page).nth(2).click();
    await expect(tiles(page)).toHaveCount(0);
  });
});

test.describe('documents', () => {
  const doc = (page: Page) => page.locator('app-pdfdetails');

  test('a document shows its sanitised description, downloads whole once with a second tap ignored while it runs, and shares its address', async ({ page }) => {
    await open(page, '/pdffiles');
    const tiles = page.locator('app-pdffiles .tile');
    await expect(tiles.locator('.tile-title')).toHaveText(['Member catalogue', 'Care guide']);
    await tiles.nth(0).click();
    // The address carries the document's position in the list, counted from 0, and not an id.
    await expect(page).toHaveURL(/\/pdfdetails;index=0$/);
    await expect(doc(page).locator('ion-title')).toHaveText('Member catalogue');
    await expect(doc(page).locator('.description strong')).toHaveText('spring');
    // Script elements and onerror attributes are gone while strong stays, so the description is
    // filtered and not turned into plain text.
    await expect(doc(page).locator('.description script, .description [onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).zendrikScriptRan)).toBeUndefined();

    const file = '/wp-content/uploads/qv-files/member-catalogue.pdf';
    // Keeps the download running for 800 ms so that the second tap lands in the middle of it. With
    // no limit on its use, the delay would also slow a second request if one were made.
    await store.faults([{ match: file, delayMs: 800 }]);
    const download = page.waitForEvent('download');
    await doc(page).locator('.download').click();
    await doc(page).locator('.download').click();
    const done = await download;
    expect(done.suggestedFilename()).toBe('myfile.pdf');
    // Equal bytes show that the file arrived whole; a name or a size could match for a damaged
    // one.
    expect(readFileSync(await done.path()).equals(memberFile('member-catalogue.pdf'))).toBe(true);
    // The device call may be recorded after the browser reports the download, so it is polled. The
    // store's log then confirms that the second tap sent no request.
    await expect.poll(async () => (await deviceCalls(page)).filter((c) => c.facility === 'file-download').length).toBe(1);
    expect((await store.log()).filter((e) => e.path === file)).toHaveLength(1);

    await doc(page).locator('ion-button.share').click();
    // The address is passed as a file, with text and title left empty. It has to be absolute,
    // since the receiving app knows nothing of the page; the port differs between runs, hence the
    // pattern.
    await expect.poll(async () => (await deviceCalls(page)).filter((c) => c.facility === 'share').map((c) => c.args)).toEqual([
      { text: '', title: '', files: [expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\/qv-files\/member-catalogue\.pdf$/)] },
    ]);
  });

  test('an index past the list shows an empty title and description, and its taps do nothing', async ({ page }) => {
    await open(page, '/pdffiles');
    await expect(page.locator('app-pdffiles .tile')).toHaveCount(2);
    await page.goto('/pdfdetails;index=5');
    // The fixed heading shows that the screen has been drawn. Without this wait the empty title
    // could be that of a page still starting.
    await expect(doc(page).locator('.heading')).toHaveText('Description');
    await expect(doc(page).locator('ion-title')).toHaveText('');
    // With two documents, position 5 has none behind it. Both taps must end quietly, with no
    // download started and nothing shared.
    await doc(page).locator('.download').click();
    await doc(page).locator('ion-button.share').click();
    expect((await deviceCalls(page)).filter((c) => c.facility === 'share' || c.facility === 'file-download')).toEqual([]);
  });
});
