// Two projects: the non-UI layers run in plain Node (real HTTP servers, no native modules);
// components and screens run under the Android preset with the native wrappers faked.
const nodeRoots = ['core', 'models', 'services', 'providers', 'push', 'player'];

module.exports = {
  // The first screen test of each file transforms React Native on a cold cache, which alone can
  // take longer than Jest's 5 s default on a busy machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      // Every spy and mock starts each test afresh: a stub one test set up cannot answer in the next.
      restoreMocks: true,
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      testMatch: [
        ...nodeRoots.map((d) => `<rootDir>/src/${d}/**/*.test.ts`),
        '<rootDir>/dev-service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/test/setup-node.ts'],
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/test/expo-env.js' },
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      restoreMocks: true,
      testMatch: [
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/src/navigation/**/*.test.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/test/setup-native.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
      ],
    },
  ],
};
