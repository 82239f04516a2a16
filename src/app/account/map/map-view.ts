import { loadMaps } from './maps-script';
import { mapZoom, mapsScriptUrl, markerData } from './map-rules';

/** Where the maps provider's script is and which version to ask for. */
export interface MapsScript {
  address: string;
  version: string;
}

/**
 * Draws the store's locations on the canvas: the provider's library first
 * (its script added once), then the map centred on the first location that
 * has a position, a marker and an info window per location, and the canvas
 * shown once the map first goes idle. Loaded on first use, apart from the
 * start-up download; it reaches nothing of the app but its own helpers.
 */
export async function showMap(canvas: HTMLElement, reply: any, script: MapsScript): Promise<void> {
  let maps: any;
  try {
    maps = await loadMaps(mapsScriptUrl(script.address, reply?.mapApiKey, script.version));
  } catch (e) {
    console.log('maps library unavailable', e);
    return;
  }
  const entries = markerData(reply?.locations);
  const centre = entries.find((m) => m.centre);
  const options: Record<string, unknown> = {};
  const zoom = mapZoom(reply?.mapZoom);
  if (zoom !== undefined) options['zoom'] = zoom;
  if (centre) options['center'] = { lat: centre.lat, lng: centre.lng };
  const map = new maps.Map(canvas, options);
  for (const m of entries) {
    // The name goes in as text: store text never becomes markup here.
    const heading = document.createElement('h5');
    heading.textContent = m.title;
    const info = new maps.InfoWindow({ content: heading });
    const marker = new maps.Marker({ position: { lat: m.lat, lng: m.lng }, map, title: m.title });
    marker.addListener('click', () => info.open(map, marker));
  }
  maps.event.addListenerOnce(map, 'idle', () => canvas.classList.add('ready'));
}
