import { defineConfig } from 'vitest/config';

// The tests that measure the service's memory (RSS) while it takes a burst of uploads. They run on
// their own, one file at a time, after the suites: beside forty other test processes the kernel
// and the allocator give a process back its freed memory later, and the figure measured is then
// the machine's load as much as the service. The engine plays no part in them: SQLite.
export default defineConfig({
  test: {
    include: ['test/decodeBudget.test.ts', 'test/memory.test.ts'],
    fileParallelism: false,
    pool: 'forks',
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
