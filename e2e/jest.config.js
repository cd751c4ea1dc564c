// Browser tests: the exported web build in headless Chromium against a devportal in test mode.
// Run with --runInBand: the journeys share one portal and one web build.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.test.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]s$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 60000,
  reporters: ['default', '<rootDir>/scripts/jestCountReporter.js'],
};
