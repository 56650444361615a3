import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { checkEmbeddedSettings } from '../../src/config/embeddedSettings';
import { resolveDeploymentSettings } from '../../src/config/deploymentSettings';

const development = resolveDeploymentSettings({});
const release = resolveDeploymentSettings({
  ZARNIK_BUILD_PROFILE: 'release',
  ZARNIK_SITE_ORIGIN: 'https://zarnik.test',
});

let mockEmbedded: unknown;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { zarnik: mockEmbedded } };
    },
  },
}));
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../../src/app_shell/compositionRoot', () => ({
  createAppPlatform: jest.fn(() => ({})),
  registerBackgroundHandlers: jest.fn(),
}));
jest.mock('../../src/app_shell/main', () => ({ main: jest.fn(() => Promise.resolve()) }));
jest.mock('../../src/app_shell/AppRoot', () => ({ AppRoot: () => null, runApp: jest.fn() }));

type Globals = { __DEV__: boolean };
const isDevelopmentBundle = (globalThis as unknown as Globals).__DEV__;
afterEach(() => {
  (globalThis as unknown as Globals).__DEV__ = isDevelopmentBundle;
});

/** Loads the entry file as a bundle of the given kind with the given embedded settings. */
function startBundle(embedded: unknown, isDevelopment: boolean) {
  mockEmbedded = embedded;
  (globalThis as unknown as Globals).__DEV__ = isDevelopment;
  let registered: ComponentType | undefined;
  let main: jest.Mock | undefined;
  let renderInBundle: ((element: ReactElement) => unknown) | undefined;
  jest.isolateModules(() => {
    const expo = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');
    expo.registerRootComponent.mockImplementation((component: ComponentType) => {
      registered = component;
    });
    jest.requireActual('../../index');
    main = jest.requireMock<{ main: jest.Mock }>('../../src/app_shell/main').main;
    // The bundle's own React: its hooks need the renderer of the same copy.
    renderInBundle = jest.requireActual<{ render: (element: ReactElement) => unknown }>(
      '@testing-library/react-native/pure',
    ).render;
  });
  return { Root: registered!, main: main!, renderInBundle: renderInBundle! };
}

describe('the settings a bundle was built with', () => {
  it.each([
    ['development settings run a development bundle', development, true, 'settings'],
    ['release settings run a release bundle', release, false, 'settings'],
    ['release settings run a development bundle', release, true, 'settings'],
    ['development settings cannot run a release bundle', development, false, 'problem'],
    ['no settings run nothing', undefined, false, 'problem'],
    [
      'settings of the wrong shape run nothing',
      { siteOrigin: 'https://zarnik.test' },
      true,
      'problem',
    ],
  ])('%s', (_case, embedded, isDevelopment, outcome) => {
    expect(Object.keys(checkEmbeddedSettings(embedded, isDevelopment))).toEqual([outcome]);
  });

  it('a release bundle with the development settings shows why, and never starts the app', () => {
    const { Root, main } = startBundle(development, false);
    render(<Root />);
    expect(screen.getByText('Zarnik cannot start')).toBeOnTheScreen();
    expect(screen.getByText(/built with the development settings/)).toHaveTextContent(
      /http:\/\/localhost:8080/,
    );
    expect(main).not.toHaveBeenCalled();
  });

  it('a release bundle with release settings starts the app once its root is mounted', () => {
    const { Root, main, renderInBundle } = startBundle(release, false);
    expect(main).not.toHaveBeenCalled();
    renderInBundle(<Root />);
    expect(main).toHaveBeenCalledTimes(1);
  });
});
