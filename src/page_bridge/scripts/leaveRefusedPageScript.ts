import { toScriptLiteral } from '../scriptLiteral';
import { scriptMarker } from './scriptName';

/**
 * Leaves a refused page, if the WebView still shows it: stops its loading and goes back to the
 * site's page before it, or replaces it with the start page. The check runs in the page itself,
 * at the moment the script runs: the page event that asked for it may have waited on a busy
 * JavaScript thread while the WebView went on to another page, which must not be stopped.
 */
export function buildLeaveRefusedPageScript(
  refusedUrl: string,
  startUrl: string,
  canGoBackToSite: boolean,
): string {
  return `${scriptMarker('leave-refused-page')}(function () {
  if (location.href !== ${toScriptLiteral(refusedUrl)}) return;
  window.stop();
  if (${canGoBackToSite ? 'true' : 'false'} && history.length > 1) history.back();
  else location.replace(${toScriptLiteral(startUrl)});
})();`;
}
