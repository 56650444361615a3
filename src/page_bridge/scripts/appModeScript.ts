import type { BuildConfig } from '../../config/buildConfig';
import { hookGuards, onWindow } from '../namesSharedWithPages';
import { toScriptLiteral } from '../scriptLiteral';
import { sheetFinishScript } from './styleSheetScript';
import { scriptMarker } from './scriptName';

type OutsideLinkHosts = Pick<
  BuildConfig,
  'whatsAppShortLinkHost' | 'whatsAppDomain' | 'telegramShortLinkHost' | 'telegramDomain'
>;

/**
 * The script run at every page finish: the style sheet where the document's start did not leave
 * it (styleSheetScript.ts), then, once per page, the scroll and pull hooks, the share
 * replacement and the outside-link hook. The hosts are written in here; nothing is inserted when
 * it runs.
 */
export function buildAppModeScript(hosts: OutsideLinkHosts): string {
  const outsideHosts = [
    hosts.whatsAppShortLinkHost,
    hosts.whatsAppDomain,
    hosts.telegramShortLinkHost,
    hosts.telegramDomain,
  ].map((host) => toScriptLiteral(host.toLowerCase()));

  const scroll = onWindow('ZarnikScroll');
  const pull = onWindow('ZarnikPull');
  const share = onWindow('ZarnikShare');
  const open = onWindow('ZarnikOpen');
  return `${scriptMarker('app-mode')}(function () {
${sheetFinishScript}

  if (!${onWindow(hookGuards.pull)}) {
    ${onWindow(hookGuards.pull)} = true;
    var startX = 0;
    var startY = 0;
    var atTop = true;
    var passive = { passive: true };
    var isAtTop = function () {
      return (window.scrollY || document.documentElement.scrollTop || 0) <= 2;
    };
    window.addEventListener('scroll', function () {
      atTop = isAtTop();
      if (${scroll}) ${scroll}.postMessage(atTop ? '1' : '0');
    }, passive);
    window.addEventListener('touchstart', function (event) {
      if (event.touches.length !== 1) return;
      startX = event.touches[0].clientX;
      startY = event.touches[0].clientY;
      atTop = isAtTop();
    }, passive);
    window.addEventListener('touchmove', function (event) {
      if (!atTop || event.touches.length !== 1) return;
      var touch = event.touches[0];
      var dx = Math.abs(touch.clientX - startX);
      var dy = touch.clientY - startY;
      if (dx > Math.abs(dy)) return;
      if (dy > 8 && ${pull}) {
        ${pull}.postMessage(JSON.stringify({ state: 'moving', distance: dy }));
      }
    }, passive);
    window.addEventListener('touchend', function () {
      if (atTop && ${pull}) ${pull}.postMessage(JSON.stringify({ state: 'end' }));
      startX = 0;
      startY = 0;
    }, passive);
  }

  if (${share} && !${onWindow(hookGuards.share)}) {
    ${onWindow(hookGuards.share)} = true;
    try {
      navigator.share = function (data) {
        return new Promise(function (resolve, reject) {
          try {
            ${share}.postMessage(JSON.stringify(data == null ? {} : data));
            resolve();
          } catch (error) {
            reject(error);
          }
        });
      };
    } catch (error) {}
  }

  if (!${onWindow(hookGuards.click)}) {
    ${onWindow(hookGuards.click)} = true;
    var outsideHosts = [${outsideHosts.join(', ')}];
    document.addEventListener('click', function (event) {
      var link = event.target && event.target.closest ? event.target.closest('a') : null;
      if (!link) return;
      var href = link.getAttribute('href');
      if (!href || href === '#' || href.indexOf('javascript:') === 0) return;
      var lowered = href.toLowerCase();
      var isOutside = outsideHosts.some(function (host) { return lowered.indexOf(host) !== -1; }) ||
        lowered.indexOf('intent:') === 0 || lowered.indexOf('whatsapp:') === 0;
      if (!isOutside && (lowered.indexOf('http://') === 0 || lowered.indexOf('https://') === 0)) {
        try {
          isOutside = new URL(href, location.origin).origin !== location.origin;
        } catch (error) {}
      }
      if (!isOutside) return;
      event.preventDefault();
      event.stopPropagation();
      if (${open} && typeof ${open}.postMessage === 'function') {
        ${open}.postMessage(href);
      } else {
        location.href = href;
      }
    }, true);
  }
})();`;
}
