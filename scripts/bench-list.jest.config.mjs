// Jest settings for the list benchmark only: the app's own settings with the benchmark as the
// only file.
import base from '../jest.config.js';

export default {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/scripts/bench-list.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
