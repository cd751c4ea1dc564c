// Browser tests: the exported web build in headless Chromium against a devportal in test mode.
// Each worker has a portal of its own (see globalSetup.ts); its files run one after another.
module.exports = {
  // Every worker runs a Chromium and a portal: four suit a shared eight-core machine.
  maxWorkers: Number(process.env.E2E_WORKERS) || 4,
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
