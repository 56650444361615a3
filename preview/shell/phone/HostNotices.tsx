import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

import { hostNoticesName } from '../rpc';

let notices: readonly string[] = [];
const listeners = new Set<() => void>();

// The host sends the whole list: when the shell has loaded, and again at each change.
(window as unknown as Record<string, unknown>)[hostNoticesName] = (next: unknown) => {
  notices = Array.isArray(next)
    ? next.filter((text): text is string => typeof text === 'string')
    : [];
  listeners.forEach((listener) => listener());
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** What the preview itself says about the site (nothing listens on its address, an error page). */
function HostNotices() {
  const shown = useSyncExternalStore(subscribe, () => notices);
  if (shown.length === 0) return null;
  return (
    <div id="host-notices" role="alert">
      {shown.map((text) => (
        <p
          key={text}
          className="host-notice"
          style={{
            margin: 0,
            padding: '6px 10px',
            borderRadius: 8,
            border: '1px solid var(--danger)',
            background: 'rgba(239, 68, 68, 0.12)',
            color: 'var(--text-bright)',
            fontSize: 13,
          }}
        >
          {text}
        </p>
      ))}
    </div>
  );
}

/** Above the phone, where it is seen whichever panel is open. */
export function mountHostNotices(): void {
  const stage = document.getElementById('phone-stage');
  if (stage === null) return;
  const slot = document.createElement('div');
  stage.before(slot);
  createRoot(slot).render(<HostNotices />);
}
