import { zarnikNative } from './zarnikNativeStandIn';

import { createNativePictureInPicture } from '../../../src/platform/adapters/zarnikNativePictureInPicture';

beforeEach(() => zarnikNative.setFullscreenVideoPlaying.mockReset());

describe('picture-in-picture through the app module', () => {
  it.each([true, false])(
    "passes whether a fullscreen video plays (%s) to the app's module, found by its module entry",
    async (isPlaying) => {
      zarnikNative.setFullscreenVideoPlaying.mockResolvedValue(true);
      await createNativePictureInPicture(true).setFullscreenVideoPlaying(isPlaying);
      expect(zarnikNative.setFullscreenVideoPlaying.mock.calls).toEqual([[isPlaying]]);
    },
  );

  it.each([
    [
      'cannot open the window',
      () => zarnikNative.setFullscreenVideoPlaying.mockResolvedValue(false),
    ],
    ['fails', () => zarnikNative.setFullscreenVideoPlaying.mockRejectedValue(new Error('gone'))],
  ])('settles quietly when the module %s', async (_case, arrange) => {
    arrange();
    await expect(
      createNativePictureInPicture(true).setFullscreenVideoPlaying(true),
    ).resolves.toBeUndefined();
  });

  it('asks nothing where the deployment turned it off', async () => {
    await createNativePictureInPicture(false).setFullscreenVideoPlaying(true);
    expect(zarnikNative.setFullscreenVideoPlaying).not.toHaveBeenCalled();
  });

  it('asks nothing where the module is not linked', async () => {
    await expect(
      createNativePictureInPicture(true, null).setFullscreenVideoPlaying(true),
    ).resolves.toBeUndefined();
  });
});
