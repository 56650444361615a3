jest.mock(
  'react-native-safe-area-context',
  (): unknown =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
