import { useState, type FormEvent } from 'react';

import type { ValueNotifier } from '../../src/shared/ValueNotifier';
import { record } from './emulators';
import { callHost } from './rpc';
import { openAsNotificationTarget } from './siteAddress';

/**
 * The site's address bar: a page opens as a tapped notification's target would (through the
 * app's navigation policy), Reload reloads the WebView's page, and Restart starts the app again
 * cold, with what its preference store holds (a new shell document is a new app process).
 */
export function AddressBar({
  config,
  notificationRoute,
}: {
  config: { siteOrigin: string; clickActionMarker: string };
  notificationRoute: ValueNotifier<string | null>;
}) {
  const [address, setAddress] = useState('');
  const [problem, setProblem] = useState('');
  const open = (event: FormEvent) => {
    event.preventDefault();
    const text = address.trim();
    const isOpened = openAsNotificationTarget(text, config, notificationRoute);
    setProblem(isOpened ? '' : 'Nothing to open: type a path of the site or an address.');
    if (isOpened) record('address', `Address bar: ${text}`, { address: text });
  };
  return (
    <form id="address-bar" className="address-bar" onSubmit={open}>
      <input
        id="address-input"
        aria-label="Address of a page"
        placeholder={`${config.siteOrigin}/…`}
        value={address}
        onChange={(event) => setAddress(event.target.value)}
        spellCheck={false}
      />
      <button type="submit" id="address-open">
        Open
      </button>
      <button
        type="button"
        id="webview-reload"
        onClick={() => void callHost({ op: 'reload' }).catch(() => undefined)}
      >
        Reload
      </button>
      <button type="button" id="app-restart" onClick={() => location.reload()}>
        Restart
      </button>
      {problem !== '' && <p role="alert">{problem}</p>}
    </form>
  );
}
