import { defineConfig } from 'vitest/config';

// The suite on SQLite, the embedded default. vitest.postgres.config.ts runs it again on PostgreSQL.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Tests of PostgreSQL alone (its adapter, the copy into it, several instances on it) run there.
    exclude: ['test/**/*.postgres.test.ts'],
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
