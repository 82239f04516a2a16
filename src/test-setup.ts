// Shared set-up of the unit tests (jsdom).
import { stopPrefetching } from './app/prefetch';

// The parts a running app fetches when idle would load after a test file has ended.
stopPrefetching();
