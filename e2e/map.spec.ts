/*
 * Drives the locations map screen in a real page and checks it from three sides: the drawn
 * markers, the record the maps library keeps in the page, and the log and state of the test store.
 * Each test begins with a reset store on the account tab, then goes in and out through openMap and
 * leaveMap. Locations are read when a screen is built, so a test that wants others sets them
 * before openMap.
 */
import { test, expect, Page } from '@playwright/test';
import { StoreControl, shopCalls } from './store';
import { navigate, withHooks } from './shell-helpers';

const screen = (page: Page) => page.locator('app-map:visible');
const markers = (page: Page) => screen(page).locator('.gm-marker');
const canvas = (page: Page) => screen(page).locator('.map-canvas');

/** What the maps stand-in was given in this page: maps (centre and zoom), markers and info windows. */
const record = (page: Page) => page.evaluate(() => (window as any).google?.maps?.__record ?? null);
/** The script elements of the maps provider in the page. */
const mapScripts = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('script[src*="/maps/api/js"]')).map((s) => (s as HTMLScriptElement).src));

/**
 * Moves inside the running app, so the page and the library already loaded in it survive from one
 * visit to the next. A full page load would make the single-script checks meaningless.
 */
async function openMap(page: Page): Promise<void> {
  expect(await navigate(page, '/tabs/account/map')).toBe('ok');
  await expect(screen(page).locator('ion-title')).toHaveText('Locations');
}

/**
 * Waits until the map element is gone, not just until the address changes. Otherwise the next
 * openMap could find the old screen and pass on its markers.
 */
async function leaveMap(page: Page): Promise<void> {
  await screen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/account$/);
  await expect(page.locator('app-map')).toHaveCount(0);
}

/**
 * Fields left out keep their value: sending an empty locations list alone still leaves the zoom at
 * 11.
 */
async function setLocations(page: Page, fields: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__test/locations', { data: fields })).ok()).toBe(true);
}

let store: StoreControl;
let errors: string[];
test.beforeEach(async ({ page, request }) => {
  store = new StoreControl(request);
  await store.reset();
  await withHooks(page);
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/tabs/account');
});

test('the map loads its script once with the store\'s key and the version, a marker per placed location, names as text', async ({ page }) => {
  await openMap(page);
  await expect(markers(page)).toHaveCount(4);
  // The warehouse's position does not read: it has no marker.
  expect(await markers(page).evaluateAll((ms) => ms.map((m) => m.getAttribute('title')))).toEqual(['Zendrik Al Seef', 'Zendrik Dubai Mall', 'Souk <b>Madinat</b> kiosk', 'Zendrik City Walk']);
  await expect(canvas(page)).toHaveClass(/\bready\b/);
  await expect(canvas(page)).toHaveCSS('opacity', '1');

  const [src] = await mapScripts(page);
  // Spreading the parameters compares them as ordered pairs, so a third parameter or another order
  // fails too.
  expect([...new URL(src).searchParams]).toEqual([
    ['key', 'demo-maps-key'],
    ['v', '3.31'],
  ]);
  expect((await store.state()).maps.loads).toEqual([{ key: 'demo-maps-key', v: '3.31' }]);
  const r = await record(page);
  // The zoom came as text and reaches the map as a number; the first location is the centre.
  expect(r.maps).toEqual([{ center: { lat: 25.2628, lng: 55.308 }, zoom: 11 }]);
  expect(r.markers[2]).toEqual({ position: { lat: 25.133, lng: 55.185 }, title: 'Souk <b>Madinat</b> kiosk' });

  await markers(page).nth(2).click();
  const windows = screen(page).locator('.gm-info-window');
  await expect(windows.locator('h5')).toHaveText(['Souk <b>Madinat</b> kiosk']);
  // Text matching alone would not do: a name rendered as HTML reads differently only by its tags,
  // while a real b element is counted here.
  await expect(windows.locator('b')).toHaveCount(0);
  // Opening another leaves the first open.
  await markers(page).first().click();
  await expect(windows.locator('h5')).toHaveText(['Souk <b>Madinat</b> kiosk', 'Zendrik Al Seef']);

  // A second visit uses the library in the page: no second script, and the locations are asked again by the new screen.
  await leaveMap(page);
  await openMap(page);
  await expect(markers(page)).toHaveCount(4);
  expect(await mapScripts(page)).toHaveLength(1);
  expect((await store.state()).maps.loads).toHaveLength(1);
  expect(shopCalls(await store.log(), 'locations')).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('opening the screen again while the script still loads adds no second script', async ({ page }) => {
  let release!: () => void;
  // The executor runs at once, so release is assigned before the route can need it.
  const held = new Promise<void>((r) => (release = r));
  let asked = 0;
  // Registered before the screen opens, because opening it requests the script. The handler counts
  // the request and then holds it, which keeps the library loading across both visits.
  await page.route((url) => url.pathname === '/maps/api/js', async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await openMap(page);
  await expect.poll(() => asked).toBe(1);
  await leaveMap(page);
  await openMap(page);
  // Waits for the second screen's own request. Counting scripts earlier could pass before that
  // screen had its chance to add one.
  await expect.poll(async () => shopCalls(await store.log(), 'locations').length).toBe(2);
  expect(await mapScripts(page)).toHaveLength(1);
  release();
  await expect(markers(page)).toHaveCount(4);
  await expect(canvas(page)).toHaveClass(/\bready\b/);
  expect(await mapScripts(page)).toHaveLength(1);
  expect(asked).toBe(1);
  expect(errors).toEqual([]);
});

test('an empty list gives a map without centre or markers; the first location that reads is the centre', async ({ page }) => {
  await setLocations(page, { locations: [] });
  await openMap(page);
  // The record is null until the library has loaded, hence the polling and the optional access.
  await expect.poll(async () => (await record(page))?.maps).toEqual([{ center: null, zoom: 11 }]);
  await expect(markers(page)).toHaveCount(0);

  await setLocations(page, {
    mapZoom: 9,
    locations: [
      { title: 'Nowhere yet', description: 'soon', url: '55.1' },
      { title: 'Sharjah', description: '25.3463', url: '55.4209' },
      { title: 'Ajman', description: '25.4052', url: '55.5136' },
    ],
  });
  await leaveMap(page);
  await openMap(page);
  await expect(markers(page)).toHaveCount(2);
  // Entry 0 is the first visit's map, as the record lives as long as the page. The description
  // holds the latitude and url the longitude; "soon" is no number, so the centre passes to Sharjah
  // at 25.3463, 55.4209.
  expect((await record(page)).maps[1]).toEqual({ center: { lat: 25.3463, lng: 55.4209 }, zoom: 9 });
  await expect(canvas(page)).toHaveClass(/\bready\b/);
  expect(errors).toEqual([]);
});
