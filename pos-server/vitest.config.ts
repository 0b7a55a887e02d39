import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // A limit that only catches a hang: password hashing is slow on purpose and
    // slower still on a busy machine, and the tests must pass there too.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
