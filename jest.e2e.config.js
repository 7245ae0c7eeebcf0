// Browser tests of the web build in real Chromium against the development service.
// Run through `npx tsx scripts/run-e2e.ts`, which skips them when no Chromium is installed.
// The root is this file's folder.
module.exports = {
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/global-setup.ts',
  // One server port and one browser at a time; the web export alone takes a while.
  maxWorkers: 1,
  testTimeout: 120000,
  slowTestThreshold: 30,
};
