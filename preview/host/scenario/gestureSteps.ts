import type { Frame } from 'playwright-core';

import type { Preview } from '../startPreview';
import type { ScenarioApi } from './scenarioApi';
import { Unmet, untilWebView, waitFor, type StepContext } from './stepSupport';

type Box = { x: number; y: number; width: number; height: number };

/** The WebView on the tab's screen, brought into view: touches land where a finger would. */
async function webViewBox(frame: Frame): Promise<Box> {
  const element = await frame.frameElement();
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  if (box === null) throw new Unmet('the WebView to be on the screen', 'a WebView without a size');
  return box;
}

/**
 * A finger drawn from one point to another over the tab, in steps a frame apart, held still at the
 * end before it lifts: the page scrolls with it and does not fling on. The events carry their own
 * times, so nothing waits for the clock. On a CDP session of its own: Playwright's touch API has
 * taps only.
 */
async function swipe(preview: Preview, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await preview.page.context().newCDPSession(preview.page);
  const moves = 20;
  let time = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }], timestamp: time });
  try {
    await touch('touchStart', fromY);
    for (let move = 1; move <= moves; move += 1) {
      time += 0.016;
      await touch('touchMove', fromY + ((toY - fromY) * move) / moves);
    }
    time += 0.3;
    await touch('touchMove', toY);
    time += 0.01;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: time,
    });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

// What Chromium's touch scrolling leaves unscrolled at a swipe's start, in CSS pixels.
const touchSlop = 12;

// A new document has a new time origin: a reload is seen without marking the page.
const documentStart = (frame: Frame) => frame.evaluate<number>('performance.timeOrigin');

/**
 * How far the page under the finger is scrolled, and how much further it can go: the nearest
 * element around the point that scrolls, else the document's scroller. A site may scroll its body
 * or a wrapper rather than the window.
 */
const scrollerAt = (frame: Frame, x: number, y: number) =>
  frame.evaluate<{ top: number; room: number }>(`(() => {
  let element = document.elementFromPoint(${x}, ${y});
  const root = document.scrollingElement || document.documentElement;
  for (; element && element !== root; element = element.parentElement) {
    const overflow = getComputedStyle(element).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight) break;
  }
  const scroller = element || root;
  const top = Math.round(scroller.scrollTop);
  return { top, room: Math.round(scroller.scrollHeight - scroller.clientHeight) - top };
})()`);

/**
 * The scroller once it has come to rest: a busy machine draws a swipe's last frames late, and the
 * next swipe measured from a page still moving would run past the top into a pull that reloads.
 */
async function settledScrollerAt(
  frame: Frame,
  x: number,
  y: number,
): Promise<{ top: number; room: number }> {
  let last = await scrollerAt(frame, x, y);
  for (let round = 0; round < 30; round += 1) {
    await frame.evaluate(
      'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
    );
    const next = await scrollerAt(frame, x, y);
    if (next.top === last.top) return next;
    last = next;
  }
  return last;
}

type GestureSteps = Pick<ScenarioApi, 'pullToRefresh' | 'scroll'>;

/** A finger on the WebView: the pull that reloads, and the swipe that scrolls. */
export function gestureSteps({ preview, step, timeout }: StepContext): GestureSteps {
  return {
    pullToRefresh: (options) =>
      step('pullToRefresh', async () => {
        const frame = await untilWebView(preview, timeout(options));
        const box = await webViewBox(frame);
        // From a fifth of the way down, a third of the screen: past the app's pull threshold.
        const x = box.width / 2;
        const y = box.height / 5;
        const { top } = await scrollerAt(frame, x, y);
        if (top > 0) {
          throw new Unmet('the page at its top, where a pull reloads it', `the page at y=${top}`);
        }
        const before = await documentStart(frame);
        await swipe(preview, box.x + x, box.y + y, box.y + y + box.height / 3);
        await waitFor(
          'the page to load again',
          async () => {
            const shown = preview.webViewFrame();
            const isLoaded =
              shown !== null &&
              (await documentStart(shown)) !== before &&
              (await shown.evaluate<boolean>("document.readyState === 'complete'"));
            return { isMet: isLoaded, seen: 'the same page, not reloaded' };
          },
          timeout(options),
        );
      }),

    scroll: (distance, options) =>
      step(`scroll ${distance}`, async () => {
        const frame = await untilWebView(preview, timeout(options));
        const box = await webViewBox(frame);
        const x = box.width / 2;
        const isDown = distance > 0;
        // Swipes of at most half the screen, from a quarter in from the edge the finger leaves.
        const fromY = isDown ? box.height * 0.75 : box.height * 0.25;
        const start = await scrollerAt(frame, x, fromY);
        let left = Math.abs(distance);
        let now = start;
        while (left > 0) {
          // Back up, the swipe stops at the top: further on, it would be a pull that reloads.
          const room = isDown ? now.room : now.top;
          const length = Math.min(left, box.height / 2, room);
          if (length <= 0) break;
          // The touch slop takes the first pixels of a swipe before the page moves.
          const finger = length + touchSlop;
          const toY = isDown ? fromY - finger : fromY + finger;
          // The app must know where the page is first: told late that it has left the top, it
          // would take a swipe down as a pull. (A wrapper that scrolls tells the app nothing.)
          await preview.page
            .waitForFunction(`(window.__zkWebViewScrollY ?? 0) === ${now.top}`, undefined, {
              timeout: 5_000,
            })
            .catch(() => undefined);
          await swipe(preview, box.x + x, box.y + fromY, box.y + toY);
          const after = await settledScrollerAt(frame, x, fromY);
          if (after.top === now.top) break;
          left -= Math.abs(after.top - now.top);
          now = after;
          if (left < touchSlop) break;
        }
        if (now.top === start.top) {
          throw new Unmet(
            `the page to scroll ${isDown ? 'down' : 'up'} by ${Math.abs(distance)} px`,
            `the page still at y=${now.top} (it cannot scroll further that way)`,
          );
        }
      }),
  };
}
