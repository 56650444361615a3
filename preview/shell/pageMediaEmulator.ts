import type { FullscreenOrientation } from '../../src/platform/FullscreenOrientation';
import type { KeepAwake } from '../../src/platform/KeepAwake';
import { record } from './emulators';
import { webViewFrameName } from './rpc';

/** The screen kept on: a label in the phone's status bar while the app holds it. */
export const keepAwakeEmulator: KeepAwake = {
  async keepOn() {
    setKeepAwakeShown(true);
    record('keepAwake', 'Screen kept on', { isKeptOn: true });
  },
  async release() {
    setKeepAwakeShown(false);
    record('keepAwake', 'Screen may sleep', { isKeptOn: false });
  },
};

function setKeepAwakeShown(isShown: boolean): void {
  const label = document.getElementById('keep-awake');
  if (label !== null) label.hidden = !isShown;
}

let isLandscape = false;

/**
 * The orientation the app asks for while a video is fullscreen: the phone's video turns with it
 * (landscape only where the deployment allows it, as the phone's own orientation port decides).
 */
export function createFullscreenOrientationEmulator(
  isLandscapeAllowed: boolean,
): FullscreenOrientation {
  return {
    async enterFullscreen() {
      isLandscape = isLandscapeAllowed;
      record('orientation', `Fullscreen ${isLandscape ? 'landscape' : 'portrait'}`, {
        orientation: isLandscape ? 'landscape' : 'portrait',
      });
      drawFullscreenFrame();
    },
    async leaveFullscreen() {
      isLandscape = false;
      record('orientation', 'Portrait', { orientation: 'portrait' });
      drawFullscreenFrame();
    },
  };
}

/**
 * The page's fullscreen drawn over the phone. Chromium gives the page's requestFullscreen to the
 * WebView's frame element, which it then lays out over the whole window with its own !important
 * position and size; the individual transform properties are left to the author, so the frame is
 * moved, scaled (and turned, in landscape) onto the phone's screen, which goes black behind it,
 * as the phone's custom view covers the activity.
 */
function drawFullscreenFrame(): void {
  const phone = document.getElementById('phone');
  const screen = document.getElementById('phone-screen');
  const fullscreen = document.fullscreenElement;
  const frame =
    fullscreen instanceof HTMLIFrameElement && fullscreen.name === webViewFrameName
      ? fullscreen
      : null;
  phone?.classList.toggle('showing-fullscreen', frame !== null);
  document
    .querySelectorAll<HTMLIFrameElement>(`iframe[name="${webViewFrameName}"]`)
    .forEach((element) => {
      if (element === frame) return;
      element.style.translate = '';
      element.style.scale = '';
      element.style.rotate = '';
    });
  if (frame === null || screen === null) return;
  const box = screen.getBoundingClientRect();
  const width = window.innerWidth;
  const height = window.innerHeight;
  const scale = isLandscape
    ? Math.min(box.height / width, box.width / height)
    : Math.min(box.width / width, box.height / height);
  frame.style.transformOrigin = '50% 50%';
  frame.style.translate = `${box.left + box.width / 2 - width / 2}px ${box.top + box.height / 2 - height / 2}px`;
  frame.style.rotate = isLandscape ? '90deg' : '0deg';
  frame.style.scale = String(scale);
  frame.dataset.fullscreenOrientation = isLandscape ? 'landscape' : 'portrait';
}

document.addEventListener('fullscreenchange', () => {
  record('webview', document.fullscreenElement ? 'Fullscreen shown' : 'Fullscreen left', {
    kind: 'fullscreen',
    isFullscreen: document.fullscreenElement !== null,
  });
  drawFullscreenFrame();
});
window.addEventListener('resize', drawFullscreenFrame);
