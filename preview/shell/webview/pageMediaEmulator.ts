import type { FullscreenOrientation } from '../../../src/platform/FullscreenOrientation';
import type { KeepAwake } from '../../../src/platform/KeepAwake';
import type { PictureInPicture } from '../../../src/platform/PictureInPicture';
import type { AppProcess } from '../phone/appProcess';
import { record } from '../record';
import { webViewFrameName } from '../rpc';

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
/** Where the app's activity is: on the screen, in the picture-in-picture window, or neither. */
let placement: 'screen' | 'window' | 'hidden' = 'screen';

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
 * as the phone's custom view covers the activity. In picture-in-picture the same frame goes into
 * the small window, which takes the activity's shape; with the app in the background and no
 * window it is hidden behind the launcher.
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
      element.style.visibility = '';
    });
  if (frame === null || screen === null) return;
  const isInWindow = placement === 'window';
  frame.style.visibility = placement === 'hidden' ? 'hidden' : '';
  const box = isInWindow ? pictureInPictureBox(screen) : screen.getBoundingClientRect();
  const width = window.innerWidth;
  const height = window.innerHeight;
  // The window is drawn upright: the activity's turn is in its shape.
  const isTurned = isLandscape && !isInWindow;
  const scale = isTurned
    ? Math.min(box.height / width, box.width / height)
    : Math.min(box.width / width, box.height / height);
  frame.style.transformOrigin = '50% 50%';
  frame.style.translate = `${box.left + box.width / 2 - width / 2}px ${box.top + box.height / 2 - height / 2}px`;
  frame.style.rotate = isTurned ? '90deg' : '0deg';
  frame.style.scale = String(scale);
  frame.dataset.fullscreenOrientation = isLandscape ? 'landscape' : 'portrait';
}

/**
 * Where the picture-in-picture window sits: the launcher's lower right corner, in the activity's
 * shape (the app gives Android no aspect ratio), and drawn black where the video does not reach.
 */
function pictureInPictureBox(screen: HTMLElement): DOMRect {
  const outer = screen.getBoundingClientRect();
  const margin = 12;
  const [width, height] = isLandscape
    ? [outer.width * 0.7, (outer.width * 0.7 * outer.width) / outer.height]
    : [(outer.height * 0.35 * outer.width) / outer.height, outer.height * 0.35];
  const box = new DOMRect(
    outer.right - margin - width,
    outer.bottom - margin - height,
    width,
    height,
  );
  const window = document.getElementById('picture-in-picture-window');
  if (window !== null) {
    window.style.left = `${box.left - outer.left}px`;
    window.style.top = `${box.top - outer.top}px`;
    window.style.width = `${width}px`;
    window.style.height = `${height}px`;
  }
  return box;
}

/**
 * The small window a fullscreen video goes on playing in, as Android opens it when the user
 * leaves the activity (home, recents) while the app asks for it. The window closes when the app's
 * task comes back to the front, which returns to the page as it was.
 */
export function createPictureInPictureEmulator(
  isEnabled: boolean,
  process: AppProcess,
): PictureInPicture {
  let isFullscreenVideoPlaying = false;
  process.subscribe(() => {
    const state = process.getState();
    const next =
      state === 'foreground'
        ? 'screen'
        : placement === 'window' || (isEnabled && isFullscreenVideoPlaying)
          ? 'window'
          : 'hidden';
    if (next === placement) return;
    if (next === 'window' || placement === 'window') {
      record(
        'pictureInPicture',
        next === 'window' ? 'Picture-in-picture window opened' : 'Picture-in-picture window closed',
        { isShown: next === 'window' },
      );
    }
    placement = next;
    document.getElementById('phone')?.classList.toggle(pictureInPictureClass, next === 'window');
    drawFullscreenFrame();
    // Again once React has drawn the launcher that holds the window.
    requestAnimationFrame(drawFullscreenFrame);
  });
  return {
    async setFullscreenVideoPlaying(isPlaying) {
      // Asked while the window is up, it changes nothing: a paused video stays in it.
      isFullscreenVideoPlaying = isPlaying;
    },
  };
}

export const pictureInPictureClass = 'showing-picture-in-picture';

document.addEventListener('fullscreenchange', () => {
  record('webview', document.fullscreenElement ? 'Fullscreen shown' : 'Fullscreen left', {
    kind: 'fullscreen',
    isFullscreen: document.fullscreenElement !== null,
  });
  drawFullscreenFrame();
});
window.addEventListener('resize', drawFullscreenFrame);
