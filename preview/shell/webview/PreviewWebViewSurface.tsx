import { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { WebViewController } from '../../../src/platform/WebViewController';
import { webViewFrameName } from '../rpc';
import { PreviewWebViewController } from './PreviewWebViewController';

/** The WebView of the preview: an iframe the host drives. */
export function PreviewWebViewSurface({ controller }: { controller: WebViewController }) {
  if (!(controller instanceof PreviewWebViewController)) {
    throw new Error('PreviewWebViewSurface draws only a PreviewWebViewController.');
  }
  const frameKey = useSyncExternalStore(controller.subscribe, controller.getFrameKey);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    controller.surfaceChanged(true);
    return () => controller.surfaceChanged(false);
  }, [controller]);
  useEffect(() => {
    const onMessage = (event: MessageEvent<unknown>) => {
      const frame = frameRef.current;
      if (frame === null || event.source !== frame.contentWindow) return;
      const touch = frameTouchOf(event.data);
      if (touch !== null) replayOverFrame(frame, touch);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: '#040814' }}>
      {createElement('iframe', {
        key: frameKey,
        ref: frameRef,
        name: webViewFrameName,
        title: 'Zarnik',
        // The page's fullscreen, whichever site the frame shows (a bare "fullscreen" allows only the
        // origin of a src attribute, which the host's frame has not): pageMediaEmulator.ts draws it.
        allow: 'fullscreen *',
        // The shell's dark colour scheme would give a page without one of its own an opaque white
        // backdrop (CSS paints one when the frame's scheme differs from its document's); on a
        // phone such a page shows the WebView's background, the app's dark colour.
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          colorScheme: 'normal',
        },
      })}
    </View>
  );
}

type FrameTouch = {
  type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';
  x: number;
  y: number;
};

const touchTypes: readonly string[] = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];

/** A touch the host's listener in the site frame posted, in the frame's coordinates. */
function frameTouchOf(data: unknown): FrameTouch | null {
  if (typeof data !== 'object' || data === null) return null;
  const { zkWebViewTouch: type, x, y } = data as Record<string, unknown>;
  if (typeof type !== 'string' || !touchTypes.includes(type)) return null;
  if (typeof x !== 'number' || typeof y !== 'number') return null;
  return { type: type as FrameTouch['type'], x, y };
}

/**
 * Replays a touch inside the frame as a touch on the frame element: on a phone the app's pointer
 * listener around the WebView sees the touches the WebView gets, and here the frame keeps them.
 */
function replayOverFrame(frame: HTMLIFrameElement, { type, x, y }: FrameTouch): void {
  const box = frame.getBoundingClientRect();
  // A phone too tall for the window is drawn scaled down, its frame with it.
  const scale = frame.offsetWidth > 0 ? box.width / frame.offsetWidth : 1;
  const clientX = box.left + x * scale;
  const clientY = box.top + y * scale;
  const touch = new Touch({
    identifier: 0,
    target: frame,
    clientX,
    clientY,
    pageX: clientX + window.scrollX,
    pageY: clientY + window.scrollY,
  });
  const isDown = type === 'touchstart' || type === 'touchmove';
  frame.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: false,
      touches: isDown ? [touch] : [],
      targetTouches: isDown ? [touch] : [],
      changedTouches: [touch],
    }),
  );
}
