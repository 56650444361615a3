import { useSyncExternalStore } from 'react';

import { NotificationHtml } from '../push/notificationHtml';
import type { HeadsUp, HeadsUpBanner } from './headsUp';

// Android's heads-up card: over the top of the screen, inset from its edges, above the app and
// whatever the app shows.
const styles = {
  banner: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    zIndex: 40,
    boxSizing: 'border-box',
    padding: '10px 14px 10px',
    borderRadius: 18,
    background: '#1c2331',
    border: '1px solid #2a3344',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.55)',
    color: '#cbd5e1',
    fontFamily: 'system-ui, sans-serif',
    fontSize: 13,
  },
  header: { display: 'block', fontSize: 11, color: '#94a3b8', marginBottom: 3, paddingRight: 24 },
  body: {
    display: 'block',
    width: '100%',
    padding: 0,
    margin: 0,
    border: 0,
    background: 'transparent',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
  },
  title: { display: 'block', fontWeight: 600, color: '#f8fafc', overflowWrap: 'anywhere' },
  text: { display: 'block', overflowWrap: 'anywhere', color: '#cbd5e1' },
  actions: { display: 'flex', flexWrap: 'wrap', gap: '4px 18px', marginTop: 8 },
  action: {
    padding: '4px 0',
    border: 0,
    background: 'transparent',
    color: '#93c5fd',
    font: 'inherit',
    fontWeight: 600,
    cursor: 'pointer',
  },
  dismiss: {
    position: 'absolute',
    top: 6,
    right: 8,
    padding: '2px 6px',
    border: 0,
    background: 'transparent',
    color: '#94a3b8',
    font: 'inherit',
    cursor: 'pointer',
  },
} as const;

function Line({ text, isHtml }: { text: string; isHtml: boolean | undefined }) {
  return isHtml === true ? <NotificationHtml text={text} /> : <>{text}</>;
}

function Texts({ banner }: { banner: HeadsUpBanner }) {
  return (
    <>
      {banner.title !== '' && (
        <span className="heads-up-title" style={styles.title}>
          <Line text={banner.title} isHtml={banner.isHtml} />
        </span>
      )}
      {banner.text !== '' && (
        <span className="heads-up-text" style={styles.text}>
          <Line text={banner.text} isHtml={banner.isHtml} />
        </span>
      )}
    </>
  );
}

/**
 * A notification's banner takes touches, as Android's heads-up does: its body, its buttons, a
 * swipe. The others (a hand-off, a download) say what happened and take none, as a toast takes
 * none: a tap there reaches the page beneath.
 */
function Banner({ banner, headsUp }: { banner: HeadsUpBanner; headsUp: HeadsUp }) {
  const { tap } = banner;
  if (tap === undefined) {
    return (
      <div
        id="heads-up"
        role="status"
        data-kind={banner.kind}
        style={{ ...styles.banner, pointerEvents: 'none' }}
      >
        <span className="heads-up-source" style={styles.header}>
          {banner.source} · now
        </span>
        <Texts banner={banner} />
      </div>
    );
  }
  return (
    <div
      id="heads-up"
      role="status"
      data-kind={banner.kind}
      style={styles.banner}
      onPointerEnter={() => headsUp.hold(true)}
      onPointerLeave={() => headsUp.hold(false)}
    >
      <span className="heads-up-source" style={styles.header}>
        {banner.source} · now
      </span>
      <button
        type="button"
        className="heads-up-body"
        style={styles.body}
        onClick={() => headsUp.tap(banner.id)}
      >
        <Texts banner={banner} />
      </button>
      {(banner.actions ?? []).length > 0 && (
        <span className="heads-up-actions" style={styles.actions}>
          {banner.actions?.map((action, index) => (
            <button
              key={index}
              type="button"
              className="heads-up-action"
              style={styles.action}
              onClick={() => headsUp.tap(banner.id, action)}
            >
              <Line text={action.title} isHtml={banner.isHtml} />
            </button>
          ))}
        </span>
      )}
      <button
        type="button"
        className="heads-up-dismiss"
        style={styles.dismiss}
        aria-label="Swipe away"
        onClick={() => headsUp.dismiss(banner.id)}
      >
        ×
      </button>
    </div>
  );
}

/** The heads-up banner over the phone's screen, while one is up. */
export function HeadsUpView({ headsUp }: { headsUp: HeadsUp }) {
  const banner = useSyncExternalStore(headsUp.subscribe, headsUp.getSnapshot);
  // Keyed by the banner: a new one is a new card, not the last one's text changed.
  return banner === null ? null : <Banner key={banner.id} banner={banner} headsUp={headsUp} />;
}
