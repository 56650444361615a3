import { useState, type FormEvent } from 'react';

import type { LinkingEmulator } from './linkingEmulator';

/** A link from another app (a chat, the browser) reaching the running app. */
export function OpenLinkPanel({ links }: { links: LinkingEmulator }) {
  const [link, setLink] = useState('');
  const open = (event: FormEvent) => {
    event.preventDefault();
    const text = link.trim();
    if (text !== '') links.open(text);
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
