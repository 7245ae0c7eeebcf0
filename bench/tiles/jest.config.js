// The tile bench's own Jest project: the app's Android preset and native fakes, React's production
// build (NODE_ENV is set by bench/tile-bench.ts), run under `node --jitless`.
const base = require('../../jest.config.js').projects.find((project) => project.displayName === 'android');

module.exports = {
  ...base,
  rootDir: '../..',
  displayName: 'tile-bench',
  testMatch: ['<rootDir>/bench/tiles/tile-bench.runner.tsx'],
  globals: { __DEV__: false },
  // React 19 renders every test root concurrently and its production build has no act(): the
  // scheduler's own test build lets the bench run the queued work at once, where it measures.
  moduleNameMapper: { ...base.moduleNameMapper, '^scheduler$': '<rootDir>/node_modules/scheduler/unstable_mock.js' },
  testTimeout: 600000,
};
