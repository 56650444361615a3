import { styleElementId } from '../channelNames';
import { toScriptLiteral } from '../scriptLiteral';
import { appModeStyleSheet } from './appModeStyleSheet';

export { styleElementId };

/**
 * Puts the app-mode style sheet in the page: one style element, created once and rewritten only
 * when it holds other text. The element must be the document's last style sheet, or the site's
 * rules of equal specificity (its !important ones too) win the cascade: when another sheet follows
 * it, it moves to the end of the document element, after the body, where sheets the site adds to
 * its head or body later still come before it. A page that already has it last is not restyled.
 */
export const styleSheetScript = `(function () {
  var root = document.documentElement;
  if (!root) return;
  var css = ${toScriptLiteral(appModeStyleSheet)};
  var style = document.getElementById(${toScriptLiteral(styleElementId)});
  if (!style) {
    style = document.createElement('style');
    style.id = ${toScriptLiteral(styleElementId)};
    style.type = 'text/css';
  }
  if (style.textContent !== css) style.textContent = css;
  var sheets = document.styleSheets;
  var last = sheets.length > 0 ? sheets[sheets.length - 1] : null;
  if (!style.isConnected || !last || last.ownerNode !== style) root.appendChild(style);
})();`;
