import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import type { DeviceEmulator } from './deviceEmulator';
import {
  devices,
  fontScales,
  navigationBarHeights,
  plainViewFrameName,
  statusBarHeights,
  textZoomPercent,
} from './devices';
import { callHost } from '../rpc';

/** The WebView's page address, as the host sees it; null before the first page. */
function useWebViewAddress(): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let isMounted = true;
    const read = () =>
      void callHost({ op: 'currentUrl' })
        .then((url) => {
          if (isMounted) setAddress(typeof url === 'string' ? url : null);
        })
        .catch(() => undefined);
    read();
    const timer = setInterval(read, 500);
    return () => {
      isMounted = false;
      clearInterval(timer);
    };
  }, []);
  return address;
}

// Beside the phone, in the page's row: the shell's layout has no place of its own for it.
function plainViewHost(): HTMLElement {
  let host = document.getElementById('plain-view');
  if (host === null) {
    host = document.createElement('div');
    host.id = 'plain-view';
    document.getElementById('phone')?.after(host);
  }
  return host;
}

/**
 * The same page in a plain mobile browser: a frame the app does not drive (no channels, no page
 * scripts, no style sheet of the app), the size of the WebView, following the WebView's address.
 */
function PlainView({ emulator }: { emulator: DeviceEmulator }) {
  const settings = useSyncExternalStore(emulator.subscribe, emulator.getSnapshot);
  const address = useWebViewAddress();
  const device = emulator.device();
  const height = device.height - settings.statusBarHeight - settings.navigationBarHeight;
  return createPortal(
    <figure style={{ margin: 0, flex: 'none', display: 'flex', flexDirection: 'column', gap: 6 }}>
      <figcaption style={{ fontSize: 12, color: '#94a3b8' }}>
        Plain browser, without the app: {address ?? 'no page yet'}
      </figcaption>
      <iframe
        name={plainViewFrameName}
        title="The page in a plain browser"
        src={address ?? 'about:blank'}
        style={{ width: device.width, height, border: 0, background: '#fff', borderRadius: 8 }}
      />
    </figure>,
    plainViewHost(),
  );
}

/** A labelled choice among numbers (the font scale, the bars' heights). */
function NumberSelect({
  label,
  id,
  value,
  choices,
  onChange,
}: {
  label: string;
  id: string;
  value: number;
  choices: readonly { value: number; text: string }[];
  onChange: (value: number) => void;
}) {
  return (
    <label>
      {label}{' '}
      <select id={id} value={value} onChange={(event) => onChange(Number(event.target.value))}>
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.text}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The phone's hardware: its size and pixel ratio, the font size, motion, the system bars. */
export function DevicePanel({ emulator }: { emulator: DeviceEmulator }) {
  const settings = useSyncExternalStore(emulator.subscribe, emulator.getSnapshot);
  const device = emulator.device();
  return (
    <>
      <div className="control-row" id="device-controls">
        <label>
          Screen{' '}
          <select
            id="device-select"
            value={settings.deviceId}
            onChange={(event) => void emulator.selectDevice(event.target.value)}
          >
            {devices.map((choice) => (
              <option key={choice.id} value={choice.id}>
                {choice.name} @{choice.pixelRatio}x
              </option>
            ))}
          </select>
        </label>
        <NumberSelect
          label="Font size"
          id="device-font-scale"
          value={settings.fontScale}
          choices={fontScales.map((scale) => ({
            value: scale,
            text: `${scale}× (text zoom ${textZoomPercent(scale)} %)`,
          }))}
          onChange={(fontScale) => void emulator.change({ fontScale })}
        />
        <NumberSelect
          label="Status bar"
          id="device-status-bar"
          value={settings.statusBarHeight}
          choices={statusBarHeights.map((height) => ({ value: height, text: `${height} dp` }))}
          onChange={(statusBarHeight) => void emulator.change({ statusBarHeight })}
        />
        <NumberSelect
          label="Navigation bar"
          id="device-navigation-bar"
          value={settings.navigationBarHeight}
          choices={navigationBarHeights.map(({ height, name }) => ({
            value: height,
            text: `${name}, ${height} dp`,
          }))}
          onChange={(navigationBarHeight) => void emulator.change({ navigationBarHeight })}
        />
        <label>
          <input
            type="checkbox"
            id="device-reduce-motion"
            checked={settings.isReduceMotionEnabled}
            onChange={(event) =>
              void emulator.change({ isReduceMotionEnabled: event.target.checked })
            }
          />{' '}
          Remove animations (reduced motion)
        </label>
        <label>
          <input
            type="checkbox"
            id="device-plain-view"
            checked={settings.isPlainViewShown}
            onChange={(event) => void emulator.change({ isPlainViewShown: event.target.checked })}
          />{' '}
          Beside it, the page in a plain browser
        </label>
      </div>
      <p className="hint">
        {device.width}×{device.height} dp at {device.pixelRatio}x: the WebView gets {device.width}×
        {device.height - settings.statusBarHeight - settings.navigationBarHeight} of it.
      </p>
      {settings.isPlainViewShown && <PlainView emulator={emulator} />}
    </>
  );
}
