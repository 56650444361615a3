import { zarnikNative } from './zarnikNativeStandIn';

import { Linking } from 'react-native';

import { ZarnikNative } from '../../../modules/zarnik-native';
import { linkingUrlLauncher } from '../../../src/platform/adapters/linkingUrlLauncher';
import { createNativeBrowserOpener } from '../../../src/platform/adapters/zarnikNativeBrowser';

const apk = 'https://zarnik.test/get/zarnik.apk';

beforeEach(() => {
  zarnikNative.openInBrowser.mockReset();
  jest.mocked(Linking.openURL).mockClear();
});

describe("opening the site's own addresses in a browser through the app's module", () => {
  it('asks the module found by its entry, and never Linking, which would bring them back here', async () => {
    expect(ZarnikNative).not.toBeNull();
    zarnikNative.openInBrowser.mockResolvedValue(true);
    await expect(linkingUrlLauncher.openInBrowser(apk)).resolves.toBe(true);
    expect(zarnikNative.openInBrowser).toHaveBeenCalledWith(apk);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['finds no browser', () => zarnikNative.openInBrowser.mockResolvedValue(false)],
    ['fails', () => zarnikNative.openInBrowser.mockRejectedValue(new Error('ERR_UNEXPECTED'))],
    ['answers something else', () => zarnikNative.openInBrowser.mockResolvedValue('true')],
  ])('answers false, without throwing, when the module %s', async (_case, arrange) => {
    arrange();
    await expect(createNativeBrowserOpener()(apk)).resolves.toBe(false);
  });

  it('answers false where the module is not linked', async () => {
    await expect(createNativeBrowserOpener(null)(apk)).resolves.toBe(false);
  });
});
