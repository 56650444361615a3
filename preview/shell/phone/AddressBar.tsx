import { useRef, useState, useSyncExternalStore, type FormEvent, type KeyboardEvent } from 'react';

import type { ValueNotifier } from '../../../src/shared/ValueNotifier';
import { record } from '../record';
import { callHost } from '../rpc';
import type { PageOnScreenWatch } from './pageOnScreen';
import { openAsNotificationTarget } from './siteAddress';

// Drawn, not taken from a font: the symbols' glyphs differ from one machine's fonts to another's.
const reloadIcon = 'M13 3.5A6 6 0 1 0 14 8M13 0.8V3.8H10';
const restartIcon = 'M8 1V7M4.6 3.4A5.6 5.6 0 1 0 11.4 3.4';

function ToolbarIcon({ path }: { path: string }) {
  return (
    <svg viewBox="-0.5 -0.5 16 16" width="14" height="14" aria-hidden="true">
      <path
        d={path}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The site's address bar above the phone: it shows the page on the phone's screen, and a bar of
 * the page's load progress under it. What is typed opens as a tapped notification's target would
 * (through the app's navigation policy), Reload reloads the WebView's page, and Restart starts
 * the app again cold, with what its preference store holds (a new shell document is a new app
 * process).
 */
export function AddressBar({
  config,
  notificationRoute,
  page,
}: {
  config: { siteOrigin: string; clickActionMarker: string };
  notificationRoute: ValueNotifier<string | null>;
  page: PageOnScreenWatch;
}) {
  const onScreen = useSyncExternalStore(page.subscribe, page.getSnapshot);
  // What the user is typing; the page's address shows while there is none.
  const [draft, setDraft] = useState<string | null>(null);
  // The address the field held when it took the focus: from then on it is the user's, so a page
  // that moves meanwhile neither changes the text nor drops the selection typing replaces.
  const addressAtFocus = useRef<string | null>(null);
  const [problem, setProblem] = useState('');
  const open = (event: FormEvent) => {
    event.preventDefault();
    const text = (draft ?? onScreen.address ?? '').trim();
    const isOpened = openAsNotificationTarget(text, config, notificationRoute);
    setProblem(isOpened ? '' : 'Nothing to open: type a path of the site or an address.');
    if (!isOpened) return;
    setDraft(null);
    record('address', `Address bar: ${text}`, { address: text });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Escape') return;
    // Escape gives the field its page back, as a browser's does; it is not the phone's Back.
    event.stopPropagation();
    setDraft(null);
    setProblem('');
  };
  const percent = Math.round(onScreen.progress);
  return (
    <form id="address-bar" className="address-bar" onSubmit={open}>
      <input
        id="address-input"
        aria-label="Address of a page"
        placeholder={`${config.siteOrigin}/…`}
        value={draft ?? onScreen.address ?? ''}
        onChange={(event) => setDraft(event.target.value)}
        onFocus={(event) => {
          addressAtFocus.current = event.target.value;
          setDraft(event.target.value);
          event.target.select();
        }}
        onBlur={() => {
          // Left untouched, the field follows the page again.
          if (draft === null || draft === addressAtFocus.current) setDraft(null);
        }}
        onKeyDown={onKeyDown}
        spellCheck={false}
      />
      <button type="submit" id="address-open">
        Open
      </button>
      <button
        type="button"
        id="webview-reload"
        className="icon-button"
        aria-label="Reload"
        title="Reload the WebView's page"
        onClick={() => void callHost({ op: 'reload' }).catch(() => undefined)}
      >
        <ToolbarIcon path={reloadIcon} />
      </button>
      <button
        type="button"
        id="app-restart"
        className="icon-button"
        aria-label="Restart"
        title="Restart: end the app and start it cold"
        onClick={() => location.reload()}
      >
        <ToolbarIcon path={restartIcon} />
      </button>
      <div
        id="address-progress"
        className="address-progress"
        role="progressbar"
        aria-label="Page load"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        data-loading={onScreen.isLoading}
        style={{ width: `${onScreen.isLoading ? Math.max(percent, 3) : 0}%` }}
      />
      {problem !== '' && (
        <p role="alert" className="address-problem">
          {problem}
        </p>
      )}
    </form>
  );
}
