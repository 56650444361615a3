jest.mock('react-native-safe-area-context', (): unknown =>
  jest.requireActual('react-native-safe-area-context/jest/mock'),
);
