import { onWindow, pageGlobals } from '../namesSharedWithPages';
import { toScriptLiteral } from '../scriptLiteral';
import { scriptMarker } from './scriptName';

/**
 * The site's open modals and drawers, in the order the back action looks for them: the first
 * element in document order that is one of these is closed.
 */
const openOverlaySelectors = [
  '.modal-overlay.active',
  '.modal-overlay.is-visible',
  '.modal-overlay.show',
  '.drawer.open',
];
/** Overlays the site opens with an inline style instead of a class. */
const inlineOverlayClasses = ['bottom-modal-overlay', 'modal-overlay'];
const inlineOpenStyle = 'display: flex';
/** The overlay's own close control, first in document order. */
const closeControlSelector =
  '.modal-close-btn, .close-btn, button[onclick*="false"], [data-dismiss="modal"]';
const openClasses = ['active', 'is-visible', 'show', 'open'];

/** What the back script did in the page, as it answers. */
export const backOutcomes = {
  closedModal: 'closed-modal',
  rootPage: 'root-page',
  steppedBack: 'stepped-back',
  /** Not a root page, and no entry behind it in the history: the app goes home. */
  nowhereBack: 'nowhere-back',
} as const;

export type BackOutcome = (typeof backOutcomes)[keyof typeof backOutcomes];

const knownOutcomes: readonly string[] = Object.values(backOutcomes);

/**
 * The back script's answer as an outcome; undefined for anything else. A text may arrive in
 * double quotes (Android's evaluateJavascript hands strings back JSON-encoded).
 */
export function decodeBackOutcome(answer: unknown): BackOutcome | undefined {
  if (typeof answer !== 'string') return undefined;
  const text = answer.replaceAll('"', '').trim();
  return knownOutcomes.includes(text) ? (text as BackOutcome) : undefined;
}

/**
 * The back action in the page, in one run: closes the first open modal or drawer, else tells a
 * root page (which it leaves as it is), else steps back in the history, and answers which it
 * did. A script cut off by its caller still runs once the page gets to it (a page busy for
 * seconds runs it seconds later): it checks `actBeforeEpochMs` first and does nothing once that
 * has passed, so a back press never acts in the page after the app has moved on without it.
 *
 * `history.length` counts the entries ahead too: on the first page, after a step back, it says
 * there is somewhere to go and back would do nothing, press after press. The Navigation API
 * (Android WebView 102 and later) says whether there is an entry behind; the count serves where
 * it is missing.
 */
export function buildBackScript(actBeforeEpochMs: number, rootPaths: readonly string[]): string {
  const candidates = [
    ...openOverlaySelectors,
    ...inlineOverlayClasses.map((name) => `.${name}[style]`),
  ].join(', ');
  const outcome = (name: keyof typeof backOutcomes) => toScriptLiteral(backOutcomes[name]);
  return `${scriptMarker('back')}(function () {
  if (Date.now() > ${Math.floor(actBeforeEpochMs)}) return null;
  var isOpen = function (element) {
    if (element.matches(${toScriptLiteral(openOverlaySelectors.join(', '))})) return true;
    return (element.getAttribute('style') || '').indexOf(${toScriptLiteral(inlineOpenStyle)}) !== -1;
  };
  var candidates = document.querySelectorAll(${toScriptLiteral(candidates)});
  var overlay = null;
  for (var i = 0; i < candidates.length && overlay === null; i += 1) {
    if (isOpen(candidates[i])) overlay = candidates[i];
  }
  if (overlay !== null) {
    var control = overlay.querySelector(${toScriptLiteral(closeControlSelector)});
    var closeDrawer = ${onWindow(pageGlobals.closeDrawer)};
    if (control !== null) {
      control.click();
    } else if (typeof closeDrawer === 'function') {
      // It has acted, or begun to: a throw must not read as "nothing closed".
      try { closeDrawer(); } catch (e) {}
    } else {
      overlay.classList.remove(${openClasses.map(toScriptLiteral).join(', ')});
      overlay.style.display = 'none';
    }
    return ${outcome('closedModal')};
  }
  var path = window.location.pathname;
  if (${rootPaths.map((root) => `path === ${toScriptLiteral(root)}`).join(' || ') || 'false'}) return ${outcome('rootPage')};
  var navigation = window.navigation;
  var canGoBack = navigation && typeof navigation.canGoBack === 'boolean'
    ? navigation.canGoBack
    : window.history.length > 1;
  if (!canGoBack) return ${outcome('nowhereBack')};
  window.history.back();
  return ${outcome('steppedBack')};
})()`;
}

/** Goes to the home page: through the site's own loader when it has one. */
export const homeScript = `${scriptMarker('home')}(function () {
  var loadPage = ${onWindow(pageGlobals.loadPage)};
  if (typeof loadPage === 'function') loadPage('/home', true);
  else window.location.href = '/home';
})();`;
