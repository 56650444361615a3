import { deviceEventManager, zarnikNative } from './zarnikNativeStandIn';

import { createNativeAppExit } from '../../../src/platform/adapters/zarnikNativeAppExit';
import { ZarnikNative } from '../../../modules/zarnik-native';
import { settle } from '../../support/fakes';

beforeEach(() => {
  deviceEventManager.invokeDefaultBackPressHandler.mockClear();
  zarnikNative.finishActivity.mockReset();
});

describe('leaving the app', () => {
  it("finishes the activity through the app's module, found by its module entry", async () => {
    expect(ZarnikNative).not.toBeNull();
    zarnikNative.finishActivity.mockResolvedValue(true);
    createNativeAppExit().exitApp();
    await settle();
    expect(zarnikNative.finishActivity).toHaveBeenCalledTimes(1);
    expect(deviceEventManager.invokeDefaultBackPressHandler).not.toHaveBeenCalled();
  });

  it.each([
    ['finds no activity', () => zarnikNative.finishActivity.mockResolvedValue(false)],
    ['fails', () => zarnikNative.finishActivity.mockRejectedValue(new Error('no module'))],
  ])("falls back to React Native's exitApp when the module %s", async (_case, arrange) => {
    arrange();
    createNativeAppExit().exitApp();
    await settle();
    expect(deviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });

  it("uses React Native's exitApp where the module is not linked", () => {
    createNativeAppExit(null).exitApp();
    expect(deviceEventManager.invokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });
});
