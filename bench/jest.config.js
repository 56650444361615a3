// Benchmarks run on request (`npm run bench`), never with the tests. One file at a time: a
// benchmark running beside another would measure the other's load as well as its own.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'android' } }] },
  testTimeout: 300000,
  maxWorkers: 1,
  reporters: ['default', '<rootDir>/bench/summaryReporter.mjs'],
};
