import { onWindow, pageGlobals } from '../channelNames';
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

/**
 * The scripts the back action runs in the page, as expressions. A script cut off by its caller
 * still runs once the page gets to it (a page busy for seconds runs it seconds later): each one
 * that acts checks `actBeforeEpochMs` first and does nothing once that has passed, so one back
 * press never takes a second action after the app has already moved on to the next step.
 */

/** Closes the first open modal or drawer; true when it closed one. */
export function buildModalCloseScript(actBeforeEpochMs: number): string {
  const candidates = [
    ...openOverlaySelectors,
    ...inlineOverlayClasses.map((name) => `.${name}[style]`),
  ].join(', ');
  return `${scriptMarker('modal-close')}(function () {
  if (Date.now() > ${Math.floor(actBeforeEpochMs)}) return false;
  var isOpen = function (element) {
    if (element.matches(${JSON.stringify(openOverlaySelectors.join(', '))})) return true;
    return (element.getAttribute('style') || '').indexOf(${JSON.stringify(inlineOpenStyle)}) !== -1;
  };
  var candidates = document.querySelectorAll(${JSON.stringify(candidates)});
  var overlay = null;
  for (var i = 0; i < candidates.length && overlay === null; i += 1) {
    if (isOpen(candidates[i])) overlay = candidates[i];
  }
  if (overlay === null) return false;
  var control = overlay.querySelector(${JSON.stringify(closeControlSelector)});
  if (control !== null) {
    control.click();
    return true;
  }
  var closeDrawer = ${onWindow(pageGlobals.closeDrawer)};
  if (typeof closeDrawer === 'function') {
    // It has acted, or begun to: a throw must not read as "nothing closed".
    try { closeDrawer(); } catch (e) {}
    return true;
  }
  overlay.classList.remove(${openClasses.map((name) => JSON.stringify(name)).join(', ')});
  overlay.style.display = 'none';
  return true;
})()`;
}

/** The page's current path. */
export const pathQuery = `${scriptMarker('page-path')}window.location.pathname`;

/**
 * One step back in the page's history, unless on "/home" or "/" or with nowhere to go back to.
 * `history.length` counts the entries ahead too: on the first page, after a step back, it says
 * there is somewhere to go and back would do nothing, press after press. The Navigation API
 * (Android WebView 102 and later) says whether there is an entry behind; the count serves where
 * it is missing.
 */
export function buildHistoryBackScript(actBeforeEpochMs: number): string {
  return `${scriptMarker('history-back')}(function () {
  if (Date.now() > ${Math.floor(actBeforeEpochMs)}) return false;
  var path = window.location.pathname;
  if (path === '/home' || path === '/') return false;
  var navigation = window.navigation;
  var canGoBack = navigation && typeof navigation.canGoBack === 'boolean'
    ? navigation.canGoBack
    : window.history.length > 1;
  if (!canGoBack) return false;
  window.history.back();
  return true;
})()`;
}

/** Goes to the home page: through the site's own loader when it has one. */
export const homeScript = `${scriptMarker('home')}(function () {
  var loadPage = ${onWindow(pageGlobals.loadPage)};
  if (typeof loadPage === 'function') loadPage('/home', true);
  else window.location.href = '/home';
})();`;
