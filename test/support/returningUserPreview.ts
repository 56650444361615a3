import type { Frame } from 'playwright-core';

import { startPreview, type Preview, type PreviewOptions } from '../../preview/host/startPreview';

export type ReturningUserPreview = { readonly preview: Preview; readonly site: Frame };

/**
 * A headless preview of a signed-in user's app (user 42 stored), started before the describe
 * block's tests once it shows the site, and stopped after them. Its getters are for the tests:
 * the block's own code runs before the preview exists.
 */
export function previewOfReturningUser(
  options: Omit<PreviewOptions, 'headless'> = {},
): ReturningUserPreview {
  let preview: Preview | undefined;
  let site: Frame | undefined;
  beforeAll(async () => {
    preview = await startPreview({
      headless: true,
      storedPreferences: { user_id: '42' },
      ...options,
    });
    site = await preview.waitUntilShowingSite();
  });
  afterAll(() => preview?.stop());
  return {
    get preview() {
      if (preview === undefined) throw new Error('The preview has not started');
      return preview;
    },
    get site() {
      if (site === undefined) throw new Error('The preview is not showing the site yet');
      return site;
    },
  };
}
