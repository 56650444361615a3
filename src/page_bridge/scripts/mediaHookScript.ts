import { bridgeSecretField } from '../bridgeSecret';
import { bridgeObjectName } from '../namesSharedWithPages';
import { toScriptLiteral } from '../scriptLiteral';

/**
 * The field of the app's internal envelope that carries the page's media state. It is not one of
 * the site's channels: the site neither sends nor reads it, and a seventh channel would be a new
 * name in the site's contract for what only the app's own script posts.
 */
export const mediaStateField = 'zkMedia';

/** Set on a window once the hook is in it, so a second injection does nothing. */
const hookedFlag = '__zkMediaHooked';

export type PageMediaState = { isPlaying: boolean; isFullscreen: boolean };

/**
 * Tells the app whether a media element of the page plays (the screen is then kept on) and
 * whether the page shows something fullscreen (the back action then leaves fullscreen first).
 * Media events do not bubble: they are caught in the capture phase of each document, the main
 * frame's and those of same-origin frames as each frame loads (a frame of another origin cannot
 * be read; its fullscreen still shows in the main document, whose fullscreen element is then the
 * frame). A hidden page or one being left counts as playing nothing, whatever its elements say:
 * the WebView may keep a paused page's state until it is shown again.
 *
 * Only a change is posted, with the main frame's secret (bridgeSecret.ts): the app acts on the
 * main frame's word alone.
 */
export function buildMediaHookScript(secret: string): string {
  return `(function () {
  var bridge = window[${toScriptLiteral(bridgeObjectName)}];
  if (!bridge || window[${toScriptLiteral(hookedFlag)}]) return;
  window[${toScriptLiteral(hookedFlag)}] = true;
  var isLeaving = false;
  var last = '[false,false]';
  var mediaEvents = ['play', 'playing', 'pause', 'ended', 'emptied', 'abort', 'error'];
  function plays(doc) {
    var media = doc.querySelectorAll('video, audio');
    for (var i = 0; i < media.length; i++) {
      if (!media[i].paused && !media[i].ended) return true;
    }
    var frames = doc.querySelectorAll('iframe, frame');
    for (var j = 0; j < frames.length; j++) {
      var inner = null;
      try { inner = frames[j].contentDocument; } catch (e) {}
      if (inner && plays(inner)) return true;
    }
    return false;
  }
  function report() {
    var isFullscreen = !isLeaving && !!(document.fullscreenElement || document.webkitFullscreenElement);
    var isPlaying = !isLeaving && !document.hidden && plays(document);
    var text = JSON.stringify([isPlaying, isFullscreen]);
    if (text === last) return;
    last = text;
    var envelope = {};
    envelope[${toScriptLiteral(mediaStateField)}] = { isPlaying: isPlaying, isFullscreen: isFullscreen };
    envelope[${toScriptLiteral(bridgeSecretField)}] = ${toScriptLiteral(secret)};
    bridge.postMessage(JSON.stringify(envelope));
  }
  function watch(doc) {
    if (!doc || doc.__zkMediaWatched) return;
    doc.__zkMediaWatched = true;
    for (var i = 0; i < mediaEvents.length; i++) doc.addEventListener(mediaEvents[i], report, true);
    // A frame's load event reaches its parent document's capture phase.
    doc.addEventListener('load', function (event) {
      var frame = event.target;
      if (!frame || (frame.tagName !== 'IFRAME' && frame.tagName !== 'FRAME')) return;
      var inner = null;
      try { inner = frame.contentDocument; } catch (e) {}
      watch(inner);
      report();
    }, true);
    var frames = doc.querySelectorAll ? doc.querySelectorAll('iframe, frame') : [];
    for (var j = 0; j < frames.length; j++) {
      try { watch(frames[j].contentDocument); } catch (e) {}
    }
  }
  watch(document);
  document.addEventListener('visibilitychange', report);
  document.addEventListener('fullscreenchange', report);
  document.addEventListener('webkitfullscreenchange', report);
  window.addEventListener('pagehide', function () { isLeaving = true; report(); });
  window.addEventListener('pageshow', function (event) {
    if (event.persisted) { isLeaving = false; report(); }
  });
  document.addEventListener('DOMContentLoaded', function () { watch(document); report(); });
})();`;
}

/** The script that leaves the page's fullscreen, as a player's own button would. */
export const exitFullscreenScript = `(function () {
  if (document.fullscreenElement && document.exitFullscreen) document.exitFullscreen();
  else if (document.webkitFullscreenElement && document.webkitExitFullscreen) document.webkitExitFullscreen();
})();`;
