import type { UrlLauncher } from '../../../src/platform/UrlLauncher';
import { otherAppFor, type LaunchWay } from '../links/otherApps';
import { headsUp } from '../phone/headsUp';
import { record } from '../record';

const titles: Record<LaunchWay, string> = {
  external: 'Opened outside',
  default: 'Opened by default',
  browser: 'Opened in the browser',
};

/** What the phone shows instead of the other app: a banner saying which app takes it. */
function handOut(url: string, way: LaunchWay): true {
  record('launcher', `${titles[way]}: ${url}`, { url, way });
  headsUp.raise({
    kind: 'otherApp',
    source: 'Handed to another app',
    title: `Opens in ${otherAppFor(url, way)}`,
    text: url,
  });
  return true;
}

/** Other apps: every address the app hands out is shown and recorded; none is opened. */
export const recordingUrlLauncher: UrlLauncher = {
  openInExternalApplication: async (url) => handOut(url, 'external'),
  openWithPlatformDefault: async (url) => handOut(url, 'default'),
  openInBrowser: async (url) => handOut(url, 'browser'),
};
