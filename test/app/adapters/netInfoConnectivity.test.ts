// First: the library looks for its native module as it loads.
import { nativeState, netInfoNative } from './netInfoStandIn';

import type { ConnectionKinds } from '../../../src/platform/Connectivity';
import { netInfoConnectivity } from '../../../src/platform/adapters/netInfoConnectivity';
import { settle } from '../../support/fakes';

const fetchSpy = jest.fn(() => Promise.reject(new Error('no network in tests')));

beforeEach(() => {
  netInfoNative.failQueries = false;
  globalThis.fetch = fetchSpy;
});

describe('connectivity over NetInfo', () => {
  it.each<[string, ConnectionKinds | 'unknown']>([
    ['wifi', ['wifi']],
    ['cellular', ['mobile']],
    ['ethernet', ['ethernet']],
    ['bluetooth', ['bluetooth']],
    ['vpn', ['vpn']],
    ['none', ['none']],
    ['wimax', ['other']],
    ['other', ['other']],
    ['unknown', 'unknown'],
  ])('a native %s is %j', async (type, expected) => {
    netInfoNative.current = nativeState(type);
    await expect(netInfoConnectivity.checkConnectivity()).resolves.toEqual(expected);
  });

  it('answers null when the native query fails', async () => {
    netInfoNative.failQueries = true;
    await expect(netInfoConnectivity.checkConnectivity()).resolves.toBeNull();
  });

  it('hands on changes only: not the replay of the current state, not a repeat, not unknown', async () => {
    netInfoNative.emit(nativeState('wifi'));
    const received: ConnectionKinds[] = [];
    const cancel = netInfoConnectivity.onConnectivityChanged((kinds) => received.push(kinds));
    await settle();
    netInfoNative.emit(nativeState('wifi'));
    netInfoNative.emit(nativeState('cellular'));
    netInfoNative.emit(nativeState('unknown'));
    netInfoNative.emit(nativeState('cellular'));
    netInfoNative.emit(nativeState('none'));
    cancel();
    netInfoNative.emit(nativeState('wifi'));
    expect(received).toEqual([['mobile'], ['none']]);
  });

  it('hears of the first real state when the replay was unknown', async () => {
    netInfoNative.emit(nativeState('unknown'));
    const received: ConnectionKinds[] = [];
    const cancel = netInfoConnectivity.onConnectivityChanged((kinds) => received.push(kinds));
    await settle();
    netInfoNative.emit(nativeState('none'));
    cancel();
    expect(received).toEqual([['none']]);
  });

  it("never runs the library's own reachability requests", async () => {
    const cancel = netInfoConnectivity.onConnectivityChanged(() => undefined);
    netInfoNative.emit(nativeState('none'));
    netInfoNative.emit(nativeState('wifi'));
    await settle();
    cancel();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
