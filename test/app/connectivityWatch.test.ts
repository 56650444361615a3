import type { ConnectionKinds } from '../../src/platform/Connectivity';
import { settle } from '../support/fakes';
import { FakeConnectivity } from '../support/FakeConnectivity';
import { startWebContainer } from '../support/startWebContainer';

function startOn(current: ConnectionKinds | 'unknown' | null) {
  const connectivity = new FakeConnectivity();
  connectivity.current = current;
  return { ...startWebContainer({ connectivity }), connectivity };
}

describe('the web container’s connectivity watch', () => {
  it.each<[ConnectionKinds, number]>([
    [['vpn'], 1],
    [['bluetooth'], 1],
    [['none'], 1],
    [[], 1],
    [['wifi', 'vpn'], 0],
    [['mobile'], 0],
  ])('at start-up, %j replaces the container (%i) after the next frame', async (kinds, times) => {
    const { state, scheduler, routes, probe } = startOn(kinds);
    await settle();
    expect(state._noInternetShown).toBe(times === 1);
    expect(routes.noInternetShown).toBe(0);
    scheduler.drawFrame();
    expect(routes.noInternetShown).toBe(times);
    // The start-up check looks at the kinds only.
    expect(probe.runs).toBe(0);
  });

  it.each([null, 'unknown' as const])(
    'a start-up query that answers %j changes nothing',
    async (answer) => {
      const { state, scheduler, routes } = startOn(answer);
      await settle();
      scheduler.drawFrame();
      expect(state._noInternetShown).toBe(false);
      expect(routes.noInternetShown).toBe(0);
    },
  );

  it('the start-up check and a change to [none] close together replace the container once', async () => {
    const { scheduler, routes, connectivity } = startOn(['none']);
    connectivity.change(['none']);
    await settle();
    scheduler.drawFrame();
    scheduler.drawFrame();
    expect(routes.noInternetShown).toBe(1);
  });

  it('a change to [none] replaces the container without a probe', () => {
    const { scheduler, routes, connectivity, probe } = startOn(['wifi']);
    connectivity.change(['none']);
    scheduler.drawFrame();
    expect(routes.noInternetShown).toBe(1);
    expect(probe.runs).toBe(0);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'a change to [wifi] whose probe answers %s replaces the container (%i)',
    async (answer, times) => {
      const { scheduler, routes, connectivity, probe } = startOn(['mobile']);
      connectivity.change(['wifi']);
      expect(probe.runs).toBe(1);
      probe.answer(answer);
      await settle();
      scheduler.drawFrame();
      expect(routes.noInternetShown).toBe(times);
    },
  );

  it('a connected change after the offline screen was requested starts no probe', () => {
    const { scheduler, routes, connectivity, probe } = startOn(['wifi']);
    connectivity.change(['none']);
    connectivity.change(['wifi']);
    scheduler.drawFrame();
    expect(probe.runs).toBe(0);
    expect(routes.noInternetShown).toBe(1);
  });

  it('several probes that fail together replace the container once', async () => {
    const { scheduler, routes, connectivity, probe } = startOn(['wifi']);
    connectivity.change(['mobile']);
    connectivity.change(['wifi']);
    connectivity.change(['ethernet']);
    expect(probe.runs).toBe(3);
    probe.answer(false);
    await settle();
    scheduler.drawFrame();
    expect(routes.noInternetShown).toBe(1);
  });

  it('a container disposed while its probe runs is not replaced', async () => {
    const { state, scheduler, routes, connectivity, probe } = startOn(['wifi']);
    connectivity.change(['mobile']);
    state.dispose();
    probe.answer(false);
    await settle();
    scheduler.drawFrame();
    expect(routes.noInternetShown).toBe(0);
  });

  it('a container disposed before the next frame is not replaced', () => {
    const { state, scheduler, routes, connectivity } = startOn(['wifi']);
    connectivity.change(['none']);
    state.dispose();
    scheduler.drawFrame();
    expect(routes.noInternetShown).toBe(0);
  });

  it('disposal cancels the subscription, which is assigned once', () => {
    const { state, connectivity } = startOn(['wifi']);
    expect(connectivity.listenerCount).toBe(1);
    expect(() => state._initConnectivityListener()).toThrow('_connectivitySub is assigned twice');
    state.dispose();
    expect(connectivity.listenerCount).toBe(0);
  });

  it('a main-frame network failure requests the offline screen, once', () => {
    const { state, scheduler, routes } = startOn(['wifi']);
    state._goToNoInternet();
    state._goToNoInternet();
    scheduler.drawFrame();
    expect(routes.noInternetShown).toBe(1);
  });
});
