/**
 * Browser-test hooks on `window`. Production builds replace this file with
 * test-hooks.prod.ts (angular.json), so none of this ships in the app.
 */

/** The transport, for tests that drive it directly; the stand-in store started for tests asks for it. */
export function exposeTransport(enabled: boolean, hooks: { api: unknown; config: unknown }): void {
  if (enabled && typeof window !== 'undefined') (window as any).zendrikTest = hooks;
}

/** The shared state, for a page that opted in (window.zendrikTestHooks = true before start). */
export function exposeApp<S>(state: S, run: (fn: () => unknown) => unknown): void {
  const w: any = typeof window !== 'undefined' ? window : null;
  if (!w || w.zendrikTestHooks !== true) return;
  w.zendrikApp = { run: (fn: (s: S) => unknown) => run(() => fn(state)) };
}
