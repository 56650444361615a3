import { styleElementId } from '../namesSharedWithPages';
import { toScriptLiteral } from '../scriptLiteral';
import { appModeStyleSheet } from './appModeStyleSheet';
import { scriptMarker } from './scriptName';

export { styleElementId };

/**
 * The document's own property that holds its constructed copy of the app-mode sheet; one per
 * document, as a constructed sheet can only be adopted by the document it was made for.
 */
export const adoptedSheetProperty = '__zkAppModeSheet';

const css = toScriptLiteral(appModeStyleSheet);

/**
 * Adopts the sheet into the document unless it is there already; false where the browser has no
 * constructable sheets (Android WebView before 73) or refuses them. Adopted sheets come after all
 * of the document's own in the cascade, so the rules win every tie with the site's style elements
 * and links, also those it adds later, wherever it puts them (not with a sheet the site adopts
 * after this one); unlayered, as an `@layer` would lose to all the site's unlayered rules. Adding it before the page has been laid out costs no restyle of a
 * laid-out page, which any sheet added at page finish does.
 */
const adoptSheet = `function (css) {
  var doc = document;
  if (!('adoptedStyleSheets' in doc) || typeof CSSStyleSheet !== 'function') return false;
  try {
    var sheet = doc[${toScriptLiteral(adoptedSheetProperty)}];
    if (!sheet) {
      sheet = new CSSStyleSheet();
      sheet.replaceSync(css);
      Object.defineProperty(doc, ${toScriptLiteral(adoptedSheetProperty)}, { value: sheet });
    }
    var isAdopted = function () {
      return Array.prototype.indexOf.call(doc.adoptedStyleSheets, sheet) !== -1;
    };
    // Appended, as the site's own adopted sheets stay; assigned, as older engines' list is frozen.
    if (!isAdopted()) {
      doc.adoptedStyleSheets = Array.prototype.slice.call(doc.adoptedStyleSheets).concat([sheet]);
    }
    return isAdopted();
  } catch (e) {
    return false;
  }
}`;

/**
 * Puts the sheet in the page as one style element, created once and rewritten only when it holds
 * other text. The element must be the document's last style sheet, or the site's rules of equal
 * specificity (its !important ones too) win the cascade: when another sheet follows it, it moves
 * to the end of the document element, after the body, where sheets the site adds to its head or
 * body later still come before it. A page that already has it last is not restyled.
 */
const putStyleElement = `function (css) {
  var root = document.documentElement;
  if (!root) return;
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
}`;

/** The sheet as a style element alone, the way of engines without constructable sheets. */
export const styleSheetScript = `(${putStyleElement})(${css});`;

/**
 * Run as each document of the main frame starts: adopts the sheet before the page is laid out.
 * Only in the site's own pages (`ownHosts`, lower-case), as the page-finish run: another site's
 * page the WebView let in is left as it is, until the app has taken the WebView off it. On a
 * phone this runs when the page has started, and may land in the document before (which has the
 * sheet already) or after the page was first laid out: the page-finish run then adopts it.
 */
export function buildAppModeSheetStartScript(ownHosts: readonly string[]): string {
  return `${scriptMarker('app-mode-sheet')}(function () {
  // Compared with === alone (the URL parser gives the host lower-cased): no method the page
  // could have replaced decides where the sheet goes.
  var protocol = location.protocol;
  var host = location.hostname;
  var isOwnPage = (protocol === 'http:' || protocol === 'https:') &&
    (${ownHosts.map((host) => `host === ${toScriptLiteral(host.toLowerCase())}`).join(' || ') || 'false'});
  if (isOwnPage) (${adoptSheet})(${css});
})();`;
}

/**
 * The sheet at page finish: adopted again only when it is missing (the document-start run came
 * too early or too late, or the site assigned its own list of adopted sheets, which drops it),
 * else left as it is, so a page styled from its start is not restyled; the style element where
 * the engine cannot adopt it.
 */
export const sheetFinishScript = `(function (css) {
  if (!(${adoptSheet})(css)) (${putStyleElement})(css);
})(${css});`;
