import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../src/server.js';

/** The demo store's own seed files. */
export const FIXTURES = join(import.meta.dirname, '..', 'fixtures');
export const TEST_CREDENTIALS = { consumerKey: 'ck_test', consumerSecret: 'cs_test' };

/** A store in test mode, serving no app, seeded from `fixtures`. */
export function testStore(fixtures = FIXTURES): Promise<FastifyInstance> {
  return createServer({
    www: join(fixtures, 'no-such-folder'),
    fixtures,
    credentials: TEST_CREDENTIALS,
    testMode: true,
    shell: 'android',
    quiet: true,
  });
}
