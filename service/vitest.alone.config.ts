import { defineConfig } from 'vitest/config';

// The tests that measure the service's resources under a burst: its memory (RSS) through many
// uploads, and its connections held open by slow clients against their caps and clocks. They run
// on their own, one file at a time, after the suites: beside forty other test processes a process
// gets its freed memory back later and a client's bytes arrive late, so the figure measured is the
// machine's load as much as the service's. The engine plays no part in them: SQLite.
export default defineConfig({
  test: {
    include: ['test/decodeBudget.test.ts', 'test/memory.test.ts', 'test/connections.test.ts'],
    fileParallelism: false,
    pool: 'forks',
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
