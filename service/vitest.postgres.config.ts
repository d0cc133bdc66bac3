import { defineConfig } from 'vitest/config';

// Run apart, on their own (vitest.alone.config.ts).
const ALONE = ['test/decodeBudget.test.ts', 'test/memory.test.ts', 'test/connections.test.ts'];

// The same suite on PostgreSQL: every test service gets a fresh database in one throw-away cluster
// (test/postgresCluster.ts), through the store test/helpers.ts picks for TEST_DATABASE=postgres.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Tests of SQLite itself: its migrations, pragmas and query plans.
    exclude: ['test/**/*.sqlite.test.ts', ...ALONE],
    env: { TEST_DATABASE: 'postgres' },
    globalSetup: ['test/postgresGlobalSetup.ts'],
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
