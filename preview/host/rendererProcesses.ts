/**
 * The features playwright-core 1.66 turns off in every Chromium it launches (its
 * chromiumSwitches.ts). Chromium takes the last --disable-features of its command line and drops
 * the others whole, so a flag of the preview's own must carry these too; a test compares them
 * with the command line Playwright really gives.
 */
export const playwrightDisabledFeatures: readonly string[] = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];

/**
 * The renderers of the preview's tab. By default one for everything: the shell and every frame of
 * the WebView's page (`--disable-site-isolation-trials`: the WebView has no site isolation).
 *
 * `isWebViewRendererApart`: renderers as on a phone, where the app and the WebView's renderer are
 * processes of their own. Chromium's site-per-process off, so that every frame of the WebView's
 * page (the site's, a foreign page's, their iframes) still shares one renderer, and the shell,
 * which answers `Origin-Agent-Cluster: ?1`, in a renderer of its own (an origin-keyed process:
 * Chromium isolates the origins that ask for it unless site isolation is off altogether). A page
 * that waits on a dialog then blocks the WebView's renderer alone, and the shell goes on drawing
 * and taking input. The price: the WebView's frame is a CDP target of its own (frameTargets.ts),
 * in which Chromium emulates no device pixel ratio ("can only be executed on top-level targets"),
 * and to which it sends no command while the frame's navigation is under way.
 */
export function rendererProcessFlags(isWebViewRendererApart: boolean): readonly string[] {
  if (!isWebViewRendererApart) return ['--disable-site-isolation-trials'];
  return [`--disable-features=${[...playwrightDisabledFeatures, 'SitePerProcess'].join(',')}`];
}
