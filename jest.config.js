// Two kinds of tests: the app's own code under React Native's preset, and tests that drive real
// Chromium, real HTTP servers or Expo's command line from plain Node.
// .mjs too: the set-up step in tools/ is plain Node, and its tests import it.
const nodeTransform = {
  '\\.m?[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'android' } }],
};

// The messaging library loads the Firebase JS SDK (its fallback for platforms without the native
// SDK), which ships as ES modules: React Native's preset must transform it too.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Jest loads this as CommonJS
const appPreset = require('jest-expo/android/jest-preset');
const appTransformIgnorePatterns = appPreset.transformIgnorePatterns.map((pattern, index) =>
  index === 0 ? pattern.replace('(?!(', '(?!(firebase|@firebase|') : pattern,
);

module.exports = {
  // A quarter of the cores: each end-to-end suite runs its own Chromium with a preview in it,
  // and more workers left them starved enough to miss their waits (scroll, renderer loss,
  // screenshots, the login's redirect).
  maxWorkers: '25%',
  testTimeout: 120000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/test/app'],
      setupFiles: ['<rootDir>/test/app/setup.ts'],
      transform: { '\\.mjs$': appPreset.transform['\\.[jt]sx?$'] },
      transformIgnorePatterns: appTransformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/test/support/disposeSymbols.ts'],
      roots: [
        '<rootDir>/test/browser',
        '<rootDir>/test/build',
        '<rootDir>/test/e2e',
        '<rootDir>/test/http',
      ],
      transform: nodeTransform,
    },
  ],
};
