import { defineConfig } from 'vitest/config';

// Tests of the store stand-in itself (Node, no browser).
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
