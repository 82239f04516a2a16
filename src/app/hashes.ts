import { repaintAfter } from './repaint';

type Hashes = typeof import('./store-hashes');

let loaded: Hashes | null = null;
let loading: Promise<Hashes> | null = null;

/** Loads the digests once; whoever waited for them repaints after. */
export function loadHashes(): Promise<Hashes> {
  loading ??= import('./store-hashes').then(
    (m) => (loaded = m),
    (e) => {
      // A failed fetch of the part is tried again at the next use.
      loading = null;
      throw e;
    },
  );
  return repaintAfter(loading);
}

export function hashesLoaded(): boolean {
  return loaded !== null;
}

/** The digests, for code that runs only after `loadHashes()` has completed. */
export function hashes(): Hashes {
  if (!loaded) throw new Error('digests used before they were loaded');
  return loaded;
}
