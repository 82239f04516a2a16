// Shared set-up of the unit tests (jsdom).

// The app loads its later parts when the browser is idle. A test run is never
// idle: a load one test file started would outlive it and fail once its
// environment is gone.
(globalThis as any).requestIdleCallback = () => 0;
