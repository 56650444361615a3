import { keepAwakeNative, screenOrientationNative } from './videoNativeStandIn';

import { createExpoFullscreenOrientation } from '../../../src/platform/adapters/expoOrientation';
import { expoKeepAwake } from '../../../src/platform/adapters/expoKeepAwake';

beforeEach(() => jest.clearAllMocks());

describe('the screen kept on through expo-keep-awake', () => {
  it('holds and lets go of the app’s own tag, so no other holder ends it', async () => {
    await expoKeepAwake.keepOn();
    await expoKeepAwake.release();
    expect(keepAwakeNative.activate.mock.calls).toEqual([['zarnik-media']]);
    expect(keepAwakeNative.deactivate.mock.calls).toEqual([['zarnik-media']]);
  });

  it('swallows a refusal of the native side (no activity in a background wake)', async () => {
    keepAwakeNative.activate.mockRejectedValueOnce(new Error('Current activity is not available'));
    keepAwakeNative.deactivate.mockRejectedValueOnce(
      new Error('Current activity is not available'),
    );
    await expect(expoKeepAwake.keepOn()).resolves.toBeUndefined();
    await expect(expoKeepAwake.release()).resolves.toBeUndefined();
  });
});

describe('the orientation while a video is fullscreen, through expo-screen-orientation', () => {
  it.each([
    ['allows landscape', true, 5],
    ['keeps portrait', false, 2],
  ])(
    'a deployment that %s locks that at fullscreen, and portrait after',
    async (_case, allowed, lock) => {
      const orientation = createExpoFullscreenOrientation(allowed);
      await orientation.enterFullscreen();
      await orientation.leaveFullscreen();
      expect(screenOrientationNative.lockAsync.mock.calls).toEqual([[lock], [2]]);
    },
  );

  it('swallows a refusal of the native side', async () => {
    screenOrientationNative.lockAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(createExpoFullscreenOrientation(true).enterFullscreen()).resolves.toBeUndefined();
  });
});
