import { pageDialogHooksScript } from './pageDialogs';

/** What the page hooks tell the driver; scroll, page and load signals count from the main frame only. */
export type PageSignal =
  | ['documentStart', string]
  | ['domcontentloaded', string]
  | ['load', string]
  | ['scroll', number, number]
  | ['historyStep']
  /** The address, and whether a user's gesture started the navigation (as Android's request tells). */
  | ['otherScheme', string, boolean]
  | ['openWindow', string]
  | ['mouseDrag', 'start' | 'move' | 'end', number, number];

/**
 * The field of the shell's message that starts a redirect's next hop in the WebView's frame: no
 * command reaches a frame in a renderer of its own while its navigation is under way, but a message
 * of its parent's does.
 */
export const nextHopKey = 'zkNextHop';

export type PageHooksOptions = {
  /** The page function that queues a signal for the driver. */
  sendFunction: string;
  /** A page-side test that is true only in the WebView's main frame. */
  isWebViewWindow: string;
  /** The name of the iframe that plays the WebView, when it is one. */
  webViewFrameName: string | null;
};

/**
 * Runs at document start in every frame of the tab and hooks the WebView's frames where Chromium
 * as a browser tab would part from Android's WebView:
 *
 * - links and forms aimed at a new window open none: with a user gesture they go to the driver as
 *   the library's onOpenWindow, without one nothing happens (window.open with no gesture is
 *   blocked in the WebView);
 * - links and scripted navigations with schemes other than http(s) go to the driver's navigation
 *   question, with whether a gesture started them, instead of the browser's protocol prompt,
 *   which would freeze the preview;
 * - in an iframe WebView, links aimed at the top window go to the WebView's frame, the top of
 *   the phone's page, instead of replacing the shell;
 * - history steps the page takes are announced, since Android does not ask about them;
 * - in an iframe WebView, the main frame's touches are posted to the shell as they happen: the
 *   shell cannot see touches inside the frame, and the app's pointer listener around the WebView
 *   needs them, as on a phone;
 * - alert, confirm and prompt, in every frame, wait for the user's answer on the phone's screen
 *   (pageDialogs.ts), where Chromium would hold the whole tab;
 * - a mouse drag in the main frame goes to the driver, which swipes a real touch along it: the
 *   page's touch hooks and its scrolling then see what a finger would give them. Clicks stay
 *   mouse clicks.
 */
export function pageHooksScript({
  sendFunction,
  isWebViewWindow,
  webViewFrameName,
}: PageHooksOptions): string {
  return `(function () {
  var isMainFrame = ${isWebViewWindow};
  var webViewName = ${JSON.stringify(webViewFrameName)};
  // Every frame below the top is the WebView's: a shell page holds nothing but the WebView.
  if (!isMainFrame && window.top === window) return;
  var send = function (signal) { window.${sendFunction}(signal); };
  var webSchemes = /^(https?|about|javascript|blob|data):/i;
  ${pageDialogHooksScript()}

  function hasGesture() {
    return !navigator.userActivation || navigator.userActivation.isActive;
  }
  function effectiveTarget(element, submitter) {
    var target = (submitter && submitter.getAttribute('formtarget')) || element.getAttribute('target');
    if (!target) {
      var base = document.querySelector('base[target]');
      target = base ? base.getAttribute('target') : '';
    }
    return (target || '').toLowerCase();
  }
  function isNewWindow(target) {
    if (target === '' || target === '_self' || target === '_parent' || target === '_top') return false;
    if (target === '_blank') return true;
    // A name no frame of this page has opens a new window too.
    try { return !window.top.frames[target] && !window.frames[target]; } catch (e) { return true; }
  }
  function aimAtWebView(element, target) {
    // The WebView's own frame is the top of the phone's page.
    if (webViewName === null) return;
    if (target === '_top' || (target === '_parent' && isMainFrame)) {
      element.setAttribute('target', isMainFrame ? '_self' : webViewName);
      setTimeout(function () { element.setAttribute('target', target); }, 0);
    }
  }

  // Last in the event's path, so a page that handles its own link keeps it.
  window.addEventListener('click', function (event) {
    var link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || event.defaultPrevented) return;
    var href = link.href;
    if (!webSchemes.test(href)) {
      event.preventDefault();
      send(['otherScheme', href, hasGesture()]);
      return;
    }
    var target = effectiveTarget(link, null);
    if (isNewWindow(target)) {
      event.preventDefault();
      if (hasGesture()) send(['openWindow', href]);
      return;
    }
    aimAtWebView(link, target);
  });

  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (!(form instanceof HTMLFormElement) || event.defaultPrevented) return;
    var target = effectiveTarget(form, event.submitter);
    if (isNewWindow(target)) {
      event.preventDefault();
      // The library's new window asks about its GET navigation only; a POST goes nowhere.
      if ((form.method || 'get').toLowerCase() === 'get' && hasGesture()) {
        var url = new URL(form.action, location.href);
        url.search = new URLSearchParams(new FormData(form, event.submitter)).toString();
        send(['openWindow', url.href]);
      }
      return;
    }
    aimAtWebView(form, target);
  });

  // A script's navigation to another scheme (location.href = 'intent:…'), in any frame: the
  // WebView asks about it as about a link, where the browser would bring up its protocol prompt.
  // The Navigation API raises a cancellable event for it, cross-site sub-frames included.
  if (window.navigation) {
    window.navigation.addEventListener('navigate', function (event) {
      var href = event.destination.url;
      if (webSchemes.test(href) || !event.cancelable) return;
      event.preventDefault();
      send(['otherScheme', href, event.userInitiated || hasGesture()]);
    });
  }

  var open = window.open;
  window.open = function (url, target, features) {
    var name = (target || '_blank').toLowerCase();
    if (!isNewWindow(name)) return open.call(window, url, target, features);
    if (hasGesture() && url) send(['openWindow', new URL(String(url), location.href).href]);
    return null;
  };

  ['back', 'forward', 'go'].forEach(function (name) {
    var step = history[name];
    history[name] = function () {
      send(['historyStep']);
      return step.apply(history, arguments);
    };
  });

  if (!isMainFrame) return;
  if (/^https?:/.test(location.href)) send(['documentStart', location.href]);

  var capturing = { capture: true, passive: true };
  if (webViewName !== null) {
    ['touchstart', 'touchmove', 'touchend', 'touchcancel'].forEach(function (type) {
      window.addEventListener(type, function (event) {
        var touch = event.changedTouches[0];
        if (!touch) return;
        window.parent.postMessage({ zkWebViewTouch: type, x: touch.clientX, y: touch.clientY }, '*');
      }, capturing);
    });
    // The driver's next hop of a redirect, started by this document as its first one was. Only
    // the shell, this frame's parent, can post it; the page never sees it.
    window.addEventListener('message', function (event) {
      var data = event.data;
      if (event.source !== window.parent || !data || typeof data.${nextHopKey} !== 'string') return;
      event.stopImmediatePropagation();
      location.assign(data.${nextHopKey});
    }, true);
  }

  var drag = null;
  var dragEndedAt = 0;
  window.addEventListener('mousedown', function (event) {
    drag = event.button === 0 ? { x: event.clientX, y: event.clientY, started: false } : null;
  }, true);
  window.addEventListener('mousemove', function (event) {
    if (drag === null) return;
    if ((event.buttons & 1) === 0) { drag = null; return; }
    if (!drag.started) {
      if (Math.abs(event.clientX - drag.x) + Math.abs(event.clientY - drag.y) < 6) return;
      drag.started = true;
      send(['mouseDrag', 'start', drag.x, drag.y]);
    }
    // No text selection: the drag is a finger's.
    event.preventDefault();
    send(['mouseDrag', 'move', event.clientX, event.clientY]);
  }, true);
  window.addEventListener('mouseup', function (event) {
    if (drag !== null && drag.started) {
      send(['mouseDrag', 'end', event.clientX, event.clientY]);
      dragEndedAt = Date.now();
    }
    drag = null;
  }, true);
  // A finger's swipe clicks nothing where it ends.
  window.addEventListener('click', function (event) {
    if (event.isTrusted && Date.now() - dragEndedAt < 50 && event.pointerType === 'mouse') {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  }, true);
  window.addEventListener('scroll', function () {
    send(['scroll', Math.round(window.scrollX), Math.round(window.scrollY)]);
  }, { passive: true });
  document.addEventListener('DOMContentLoaded', function () {
    send(['domcontentloaded', location.href]);
  });
  window.addEventListener('load', function () {
    send(['load', location.href]);
  });
})();`;
}
