/*
 * Covers the map's pure helpers and the script loader behind them. The first two groups check how
 * store values become markers, a zoom and a script address. The last group drives loadMaps through
 * the real document head, firing load and error events by hand. The loader keeps its pending
 * promise at module level, so each case has to end every load it starts.
 */
import { mapZoom, mapsScriptUrl, markerData } from './map-rules';
import { loadMaps } from './maps-script';

describe('location reading', () => {
  // Latitude comes from description and longitude from url, and both must read. The centre is the
  // first marker kept, not the first location listed: with "tbc" skipped, B becomes the centre.
  // "Half" is left out although its latitude reads 3, and C stays although it shares B's position.
  it.each([
    ['decimal texts', [{ title: 'A', description: '25.2628', url: '55.3080' }], [{ title: 'A', lat: 25.2628, lng: 55.308, centre: true }]],
    ['numbers as numbers', [{ title: 'A', description: 25.5, url: -0.25 }], [{ title: 'A', lat: 25.5, lng: -0.25, centre: true }]],
    ['letters after the number', [{ title: 'A', description: '25.13 N', url: '55.18E' }], [{ title: 'A', lat: 25.13, lng: 55.18, centre: true }]],
    [
      'an unparsable position skipped, the first that reads is the centre',
      [
        { title: 'No place', description: 'tbc', url: '' },
        { title: 'B', description: '1', url: '2' },
        { title: 'Half', description: '3', url: 'east' },
        { title: 'C', description: '1', url: '2' },
      ],
      [
        { title: 'B', lat: 1, lng: 2, centre: true },
        { title: 'C', lat: 1, lng: 2, centre: false },
      ],
    ],
    ['missing fields', [{ title: 'A' }, null, { description: '1', url: '2' }], [{ title: '', lat: 1, lng: 2, centre: true }]],
    ['an empty list', [], []],
    ['no list at all', undefined, []],
    ['a record instead of a list', { 0: { title: 'A', description: '1', url: '2' } }, []],
  ])('%s', (_name, locations, markers) => {
    expect(markerData(locations)).toEqual(markers);
  });

  it('keeps a name as it came, markup included', () => {
    // Markup is not escaped at this stage; showMap puts the title in through textContent.
    expect(markerData([{ title: 'Souk <b>Madinat</b>', description: '1', url: '2' }])[0].title).toBe('Souk <b>Madinat</b>');
  });

  // Undefined makes showMap leave the zoom option out.
  it.each([
    [13, 13],
    ['13', 13],
    ['12.5', 12.5],
    ['', undefined],
    ['far', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('zoom %j reads %j', (value, zoom) => {
    expect(mapZoom(value)).toBe(zoom);
  });
});

describe('maps script address', () => {
  // The key contains & and =, so unescaped it would add a callback parameter and a second v.
  // Parsing the address back must give exactly two pairs.
  it('carries the key and the version as query values, whatever the key holds', () => {
    const url = new URL(mapsScriptUrl('https://maps.example/api/js', 'k&v=1&callback=x y', '3.31'));
    expect([...url.searchParams]).toEqual([
      ['key', 'k&v=1&callback=x y'],
      ['v', '3.31'],
    ]);
  });

  it('keeps a query of the configured address', () => {
    expect(mapsScriptUrl('https://maps.example/api/js?language=ar', 'K', '3.31')).toBe('https://maps.example/api/js?language=ar&key=K&v=3.31');
  });
});

describe('maps script loading', () => {
  const scripts = () => Array.from(document.head.querySelectorAll('script[src^="https://maps.example/"]')) as HTMLScriptElement[];

  afterEach(() => {
    // loadMaps looks for the library on window first, so one left here would be returned to the
    // next case without adding a script.
    delete (window as any).google;
    scripts().forEach((s) => s.remove());
  });

  it('adds one script for every caller while it loads, and none once the library is in', async () => {
    const first = loadMaps('https://maps.example/js?key=1');
    // This call gets the promise already pending, so its own address is never requested.
    const second = loadMaps('https://maps.example/js?key=2');
    expect(scripts().map((s) => [s.src, s.async, s.defer])).toEqual([['https://maps.example/js?key=1', true, true]]);
    const lib = { Map: class {} };
    // The load handler reads window.google at the moment it fires, so the library has to be in
    // place before the event.
    (window as any).google = { maps: lib };
    scripts()[0].dispatchEvent(new Event('load'));
    expect(await first).toBe(lib);
    expect(await second).toBe(lib);
    expect(await loadMaps('https://maps.example/js?key=3')).toBe(lib);
    expect(scripts()).toHaveLength(1);
  });

  it.each([
    ['fails to load', (s: HTMLScriptElement) => s.dispatchEvent(new Event('error'))],
    ['loads without the library', (s: HTMLScriptElement) => s.dispatchEvent(new Event('load'))],
  ])('ends the attempt when the script %s, and the next visit tries again', async (_name, end) => {
    const attempt = loadMaps('https://maps.example/js?key=1');
    end(scripts()[0]);
    // The element is removed in the promise's rejection handler, after the event itself, so the
    // count below is only right once the rejection has been awaited.
    await expect(attempt).rejects.toThrow();
    expect(scripts()).toHaveLength(0);
    loadMaps('https://maps.example/js?key=1').catch(() => undefined);
    expect(scripts()).toHaveLength(1);
    // Settles the second attempt, so that no pending promise is carried into the next case.
    scripts()[0].dispatchEvent(new Event('error'));
  });
});
