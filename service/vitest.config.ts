import { defineConfig } from 'vitest/config';

// Run apart, on their own (vitest.alone.config.ts).
const ALONE = ['test/decodeBudget.test.ts', 'test/memory.test.ts', 'test/connections.test.ts'];

// The suite on SQLite, the embedded default. vitest.postgres.config.ts runs it again on PostgreSQL.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Tests of PostgreSQL alone (its adapter, the copy into it, several instances on it) run there.
    exclude: ['test/**/*.postgres.test.ts', ...ALONE],
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
