import { act, render, screen } from '@testing-library/react-native';

import { ZarnikApp, type AppEnvironment } from '../../src/app_shell/ZarnikApp';
import { DialogRoute } from '../../src/shared/DialogRoute';
import { FakeAccessibility } from '../support/FakeAccessibility';
import { FakeConnectivity, FakeProbe } from '../support/FakeConnectivity';
import { FakeWebViewController } from '../support/FakeWebViewController';
import { FakeSurface } from '../support/FakeSurface';
import { fakeWebContainerPorts, memoryPreferenceStore, settle } from '../support/fakes';

// The WebView as the splash still covers it: hidden from the screen reader, not from the test.
const underSplash = { includeHiddenElements: true };

function renderApp() {
  const { ports, scheduler } = fakeWebContainerPorts();
  const connectivity = new FakeConnectivity();
  const probe = new FakeProbe();
  const controllers: FakeWebViewController[] = [];
  const environment: AppEnvironment = {
    ...ports,
    connectivity,
    hasInternet: () => probe.run(),
    exitDialog: new DialogRoute<boolean>(),
    appExit: { exitApp: () => undefined },
    createWebViewController: () => {
      const controller = new FakeWebViewController(scheduler);
      controllers.push(controller);
      return controller;
    },
    WebViewSurface: FakeSurface,
    systemBars: { apply: () => undefined },
    backActions: { subscribe: () => () => undefined },
    accessibility: new FakeAccessibility(),
  };
  render(<ZarnikApp prefs={memoryPreferenceStore({ user_id: '42' })} environment={environment} />);
  const drawFrame = () => act(() => scheduler.drawFrame());
  const change = (...kinds: Parameters<FakeConnectivity['change']>) =>
    act(() => connectivity.change(...kinds));
  const answer = (isReachable: boolean) =>
    act(async () => {
      probe.answer(isReachable);
      await settle();
    });
  return { connectivity, probe, controllers, drawFrame, change, answer };
}

const isOffline = () => screen.queryByTestId('no-internet-screen') !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the app shell between the web container and the offline screen', () => {
  it('swaps the screens both ways, and each return is a fresh web container', async () => {
    const { connectivity, controllers, drawFrame, change, answer } = renderApp();
    await act(settle);
    expect(screen.getByTestId('webview', underSplash)).toHaveTextContent(
      'https://zarnik.test/home',
    );

    change(['none']);
    expect(isOffline()).toBe(false);
    drawFrame();
    expect(isOffline()).toBe(true);
    expect(screen.queryByTestId('webview', underSplash)).toBeNull();
    // The web container's subscription went with it; the offline screen has its own.
    expect(connectivity.listenerCount).toBe(1);

    // Two changes confirmed together bring one web container.
    change(['mobile']);
    change(['wifi']);
    await answer(true);
    expect(isOffline()).toBe(false);
    expect(controllers).toHaveLength(2);
    // Made without the store handle, it starts from its own initialisation: no user id yet.
    expect(screen.getByTestId('webview', underSplash)).toHaveTextContent(
      'https://zarnik.test/login',
    );
    expect(connectivity.listenerCount).toBe(1);

    // Its watch is its own: nothing of the first container's request carried over.
    change(['none']);
    drawFrame();
    expect(isOffline()).toBe(true);
    expect(controllers).toHaveLength(2);
  });

  it('a late request of a container already replaced changes nothing', async () => {
    const { drawFrame, change, answer, controllers, probe } = renderApp();
    await act(settle);
    // A probe of the first container is still running when it is replaced.
    change(['wifi']);
    change(['none']);
    drawFrame();
    expect(isOffline()).toBe(true);
    expect(probe.pendingCount).toBe(1);
    await answer(false);
    drawFrame();
    expect(isOffline()).toBe(true);
    expect(controllers).toHaveLength(1);
  });
});
