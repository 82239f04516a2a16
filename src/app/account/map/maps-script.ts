let pending: Promise<any> | null = null;

const libraryOf = (): any => (window as any).google?.maps;

/**
 * The maps library: the one in the page when an earlier visit loaded it,
 * otherwise from one script element, shared by every screen that asks while
 * it loads. A failed load takes its element out, so a later visit tries again.
 */
export function loadMaps(src: string): Promise<any> {
  const present = libraryOf();
  if (present?.Map) return Promise.resolve(present);
  if (pending) return pending;
  const script = document.createElement('script');
  script.src = src;
  script.async = true;
  script.defer = true;
  pending = new Promise<any>((resolve, reject) => {
    script.onload = () => {
      const lib = libraryOf();
      if (lib?.Map) resolve(lib);
      else reject(new Error('the maps script holds no library'));
    };
    script.onerror = () => reject(new Error('the maps script failed to load'));
  }).then(
    (lib) => {
      // From now on the page holds the library.
      pending = null;
      return lib;
    },
    (e) => {
      pending = null;
      script.remove();
      throw e;
    },
  );
  document.head.appendChild(script);
  return pending;
}
