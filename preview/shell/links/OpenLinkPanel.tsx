import { useState, type FormEvent } from 'react';

import type { AppProcess } from '../phone/appProcess';
import { openFromAnotherApp, type LinkingEmulator } from './linkingEmulator';

/**
 * A link from another app (a chat, the browser). Android brings the app's activity to the front
 * for it, and starts a stopped app with it as the launch link.
 */
export function OpenLinkPanel({ links, process }: { links: LinkingEmulator; process: AppProcess }) {
  const [link, setLink] = useState('');
  const open = (event: FormEvent) => {
    event.preventDefault();
    const text = link.trim();
    if (text !== '') openFromAnotherApp(links, process, text);
  };
  return (
    <form id="open-link" className="address-bar" onSubmit={open}>
      <input
        id="open-link-input"
        aria-label="A link another app opens"
        placeholder="A link tapped in another app"
        value={link}
        onChange={(event) => setLink(event.target.value)}
        spellCheck={false}
      />
      <button type="submit" id="open-link-submit">
        Open a link
      </button>
    </form>
  );
}
