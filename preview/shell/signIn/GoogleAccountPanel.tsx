/*
 * Settles the app's pending interactive sign-in by hand: each button takes the emulator's picker,
 * which returns this panel to its idle text, and the promise `signInInteractive` gave then
 * resolves or rejects.
 */
import { useState, useSyncExternalStore } from 'react';

import type { GoogleAccountEmulator } from './googleAccountEmulator';
import { previewGoogleProfiles } from './googleAccountEmulator';

/** The account picker, while the app has one open. */
export function GoogleAccountPanel({ google }: { google: GoogleAccountEmulator }) {
  const isOpen = useSyncExternalStore(google.subscribe, google.isPickerOpen);
  // Held by the panel, not the picker's markup, so an edited message outlives a closed picker and
  // is there at the next sign-in.
  const [message, setMessage] = useState('DEVELOPER_ERROR: 10');
  return (
    <>
      <h2>Google accounts</h2>
      {isOpen ? (
        <div id="google-picker">
          {previewGoogleProfiles.map((profile, index) => (
            <button key={profile.id} type="button" onClick={() => void google.choose(index)}>
              {profile.displayName ?? profile.email}
            </button>
          ))}{' '}
          <button type="button" onClick={google.cancel}>
            Cancel
          </button>
          <br />
          <input value={message} onChange={(event) => setMessage(event.target.value)} />{' '}
          <button type="button" onClick={() => google.fail(message)}>
            Fail
          </button>
        </div>
      ) : (
        <p>No sign-in under way.</p>
      )}
    </>
  );
}
