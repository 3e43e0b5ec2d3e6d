/** Benchmarks: run with `npm run bench`; each prints its figures beside a baseline of the same run. */
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  // The client's central mocks, and a phone-sized layout for the list benchmarks.
  setupFiles: [...base.setupFiles, '<rootDir>/bench/phone-layout.ts'],
  testTimeout: 600000,
};
