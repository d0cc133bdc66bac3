import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    pool: 'forks',
    // One throw-away PostgreSQL cluster for the run (test/postgresCluster.ts).
    globalSetup: ['test/postgresGlobalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
