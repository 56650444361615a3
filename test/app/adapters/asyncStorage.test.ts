// First: the library looks for its native module as it loads.
import { asyncStorageNative } from './asyncStorageStandIn';

import type { PreferenceStore } from '../../../src/platform/PreferenceStore';

// The adapter keeps the store it opened for the whole process: each test loads it afresh.
function openStore(): Promise<PreferenceStore> {
  let opened: Promise<PreferenceStore> | undefined;
  jest.isolateModules(() => {
    const adapter = jest.requireActual<
      typeof import('../../../src/platform/adapters/asyncStoragePreferenceStore')
    >('../../../src/platform/adapters/asyncStoragePreferenceStore');
    opened = adapter.openAsyncStoragePreferenceStore();
  });
  return opened!;
}

beforeEach(() => asyncStorageNative.reset());

describe('the preference store over AsyncStorage', () => {
  it('loads every stored value once, and answers reads from them', async () => {
    asyncStorageNative.reset({ user_id: '42', fcm_token: 'tok' });
    const store = await openStore();
    expect(asyncStorageNative.calls).toEqual([
      'legacy_getAllKeys',
      'legacy_multiGet user_id,fcm_token',
    ]);
    expect([
      store.getString('user_id'),
      store.getString('fcm_token'),
      store.getString('x'),
    ]).toEqual(['42', 'tok', null]);
  });

  it('a user id set and then removed is not stored, whichever write the platform runs first', async () => {
    const store = await openStore();
    const set = store.setString('user_id', '42');
    const removed = store.remove('user_id');
    await asyncStorageNative.landNewestFirst();
    await expect(Promise.all([set, removed])).resolves.toEqual([true, true]);
    expect(asyncStorageNative.stored.has('user_id')).toBe(false);
    expect(asyncStorageNative.calls.slice(2)).toEqual([
      'legacy_multiSet [["user_id","42"]]',
      'legacy_multiRemove ["user_id"]',
    ]);
  });

  it('the last of several values set one after the other is the one stored', async () => {
    const store = await openStore();
    const writes = ['1', '2', '3'].map((id) => store.setString('user_id', id));
    await asyncStorageNative.landNewestFirst();
    await Promise.all(writes);
    expect(asyncStorageNative.stored.get('user_id')).toBe('3');
    expect(store.getString('user_id')).toBe('3');
  });

  it('reports a write the platform refuses as false, and the next write still goes out', async () => {
    const store = await openStore();
    asyncStorageNative.failWritesFromNowOn();
    const refused = store.setString('fcm_token', 'tok');
    await asyncStorageNative.landNewestFirst();
    await expect(refused).resolves.toBe(false);
    asyncStorageNative.reset();
    const next = store.setString('fcm_token', 'tok-2');
    await asyncStorageNative.landNewestFirst();
    await expect(next).resolves.toBe(true);
    expect(asyncStorageNative.stored.get('fcm_token')).toBe('tok-2');
  });
});
