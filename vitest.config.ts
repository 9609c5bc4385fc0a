import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'sandbox/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // Real crypto, SQLite files and child processes: a busy machine needs more than the default 5 s.
    testTimeout: 30_000,
  },
});
