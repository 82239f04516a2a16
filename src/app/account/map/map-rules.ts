/** One marker of the locations screen, in the order of the store's list. */
export interface MarkerEntry {
  title: string;
  lat: number;
  lng: number;
  /** The map's centre: the first location whose position reads. */
  centre: boolean;
}

/** The leading decimal number of a text ("25.13 N" reads 25.13); NaN when there is none. */
function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return parseFloat(value);
}

/**
 * The markers of a `locations` reply: latitude from `description`,
 * longitude from `url`. A location whose position does not read as two
 * numbers has no place on the map and is left out.
 */
export function markerData(locations: unknown): MarkerEntry[] {
  if (!Array.isArray(locations)) return [];
  const out: MarkerEntry[] = [];
  for (const l of locations) {
    const lat = leadingNumber(l?.description);
    const lng = leadingNumber(l?.url);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    out.push({ title: String(l?.title ?? ''), lat, lng, centre: out.length === 0 });
  }
  return out;
}

/** The zoom as the map takes it: a number, also when the store sends it as text; none when it does not read. */
export function mapZoom(value: unknown): number | undefined {
  const n = leadingNumber(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The script's address: the configured one with the store's key and the version as query values. */
export function mapsScriptUrl(base: string, key: unknown, version: string): string {
  const url = new URL(base, document.baseURI);
  if (key !== undefined && key !== null && key !== '') url.searchParams.set('key', String(key));
  url.searchParams.set('v', version);
  return url.toString();
}
