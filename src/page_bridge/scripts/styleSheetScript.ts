import { toScriptLiteral } from '../scriptLiteral';
import { appModeStyleSheet } from './appModeStyleSheet';

export const styleElementId = '__zarnikNativeStyle';

/**
 * Puts the app-mode style sheet in the page: one style element, created once and rewritten only
 * when it holds other text, so a page that already has it is not restyled again. Run before the
 * content loads, when the document may not even have its root element yet, and at page finish.
 */
export const styleSheetScript = `(function () {
  var css = ${toScriptLiteral(appModeStyleSheet)};
  function install() {
    var style = document.getElementById(${toScriptLiteral(styleElementId)});
    if (!style) {
      style = document.createElement('style');
      style.id = ${toScriptLiteral(styleElementId)};
      style.type = 'text/css';
      (document.head || document.documentElement).appendChild(style);
    }
    if (style.textContent !== css) style.textContent = css;
  }
  if (document.documentElement) {
    install();
  } else {
    new MutationObserver(function (records, observer) {
      if (!document.documentElement) return;
      observer.disconnect();
      install();
    }).observe(document, { childList: true });
  }
})();`;
