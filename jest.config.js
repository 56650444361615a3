// Two kinds of tests: the app's own code under React Native's preset, and tests that drive real
// Chromium, real HTTP servers or Expo's command line from plain Node.
const nodeTransform = {
  '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'android' } }],
};

module.exports = {
  testTimeout: 120000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/test/app'],
      setupFiles: ['<rootDir>/test/app/setup.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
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
