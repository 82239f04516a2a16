/*
 * Starts the store as a process: settings come from environment variables, with defaults for unset
 * or empty ones, and the server listens once it is fully built.
 */
import { join } from 'node:path';
import { createServer } from './server.js';

// The demo store: serves the built app and the store's endpoints on one origin.
const root = join(import.meta.dirname, '..', '..');
const port = Number(process.env.STORE_PORT || 8100);
const host = process.env.STORE_HOST || '127.0.0.1';

const app = await createServer({
  www: process.env.STORE_WWW || join(root, 'www'),
  fixtures: join(root, 'store', 'fixtures'),
  credentials: {
    consumerKey: process.env.STORE_CONSUMER_KEY || 'ck_5f1c0a9d4e2b7a83c6d1e0f9b8a7c6d5e4f3a2b1',
    consumerSecret: process.env.STORE_CONSUMER_SECRET || 'cs_0a1b2c3d4e5f60718293a4b5c6d7e8f9a0b1c2d3',
  },
  testMode: process.env.STORE_TEST_MODE === '1',
  shell: process.env.STORE_SHELL || 'android',
});
await app.listen({ port, host });
console.log(`Demo store and app: http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`);
