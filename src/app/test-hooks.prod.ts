// Production builds: no hooks on `window`.
export function exposeTransport(_enabled: boolean, _hooks: { api: unknown; config: unknown }): void {}

export function exposeApp<S>(_state: S, _run: (fn: () => unknown) => unknown): void {}
