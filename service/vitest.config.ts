import { defineConfig } from 'vitest/config';

// Run apart, on their own (vitest.memory.config.ts).
const MEMORY_TESTS = ['test/decodeBudget.test.ts', 'test/memory.test.ts'];

// The suite on SQLite, the embedded default. vitest.postgres.config.ts runs it again on PostgreSQL.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Tests of PostgreSQL alone (its adapter, the copy into it, several instances on it) run there.
    exclude: ['test/**/*.postgres.test.ts', ...MEMORY_TESTS],
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
