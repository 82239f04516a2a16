import { defineConfig } from 'vitest/config';

// Tests of the project's own tooling: the native projects' checks and the
// browser tests' set-up (Node, no browser).
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
  },
});
