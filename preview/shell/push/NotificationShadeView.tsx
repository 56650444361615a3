/*
 * Draws the shade's entries as a list, each with its collapsed line, its expanded part and its
 * buttons. The view keeps no state: a button only passes the entry's key to the shade, and the
 * shade's change notice then brings a new list back through the subscription. The two sources are
 * told apart by the entry's source, since Firebase's entries have neither actions, a group nor a
 * style.
 */
import { useSyncExternalStore } from 'react';

import { NotificationHtml } from './notificationHtml';
import { isMissingPicture, type NotificationShade, type ShadeEntry } from './NotificationShade';

// Android draws at most three action buttons on a notification.
const shownActions = 3;

// As Android lays a notification out: the collapsed line, then what expanding it shows.
const styles = {
  notification: { position: 'relative', minWidth: 0 },
  header: { display: 'block', fontSize: 11, opacity: 0.7 },
  collapsed: {
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  expanded: { display: 'block', marginTop: 6, paddingTop: 6, borderTop: '1px dashed #334155' },
  expandedTitle: { display: 'block', fontWeight: 600 },
  text: { display: 'block' },
  picture: { display: 'block', maxWidth: '100%', maxHeight: 180, marginTop: 6, borderRadius: 6 },
  actions: { display: 'flex', gap: 6, marginTop: 4 },
  action: { width: 'auto' },
  body: { boxSizing: 'border-box', width: '100%', display: 'block' },
  dismiss: { position: 'absolute', top: 0, right: 0, width: 'auto', padding: '0 6px' },
} as const;

/**
 * A kept picture's reference is no address an img could load, so it has to be caught here. The
 * text may be temporary: once the shade has read the picture back, it swaps the reference for the
 * data: address and tells its listeners, and the next render draws the image.
 */
function Picture({ address }: { address: string }) {
  // A picture the preview could not keep across a restart: the notification stays without it.
  if (isMissingPicture(address)) {
    return (
      <span className="shade-picture-missing" style={styles.text}>
        (picture not kept)
      </span>
    );
  }
  return <img className="shade-picture" style={styles.picture} src={address} alt="" />;
}

function Expanded({ entry }: { entry: ShadeEntry }) {
  // This branch must return before the style is read below, which only app notifications have. The
  // body is compared with undefined, so an empty body still gets its span.
  if (entry.source === 'system') {
    // Firebase's own notifications: plain text, the picture when the message names one.
    const { body, pictureUri } = entry.notification;
    return (
      <span className="shade-expanded" style={styles.expanded}>
        {body !== undefined && (
          <span className="shade-text" style={styles.text}>
            {body}
          </span>
        )}
        {pictureUri !== null && <Picture address={pictureUri} />}
      </span>
    );
  }
  // Two layouts follow: 'bigText' draws its text, and the other kind draws an optional summary and
  // then its picture, which may come out as the missing-picture text.
  const { style } = entry.notification;
  // The expanded title and text are read as HTML; the collapsed ones above are plain text.
  return (
    <span className="shade-expanded" style={styles.expanded}>
      {style.title !== undefined && (
        <span className="shade-expanded-title" style={styles.expandedTitle}>
          <NotificationHtml text={style.title} />
        </span>
      )}
      {style.kind === 'bigText' ? (
        <span className="shade-text" style={styles.text}>
          <NotificationHtml text={style.text} />
        </span>
      ) : (
        <>
          {style.summary !== undefined && (
            <span className="shade-text" style={styles.text}>
              <NotificationHtml text={style.summary} />
            </span>
          )}
          <Picture address={style.pictureUri} />
        </>
      )}
    </span>
  );
}

/** The notification shade as Android draws it, newest first; taps go where Android sends them. */
export function NotificationShadeView({ shade }: { shade: NotificationShade }) {
  // React compares snapshots by identity. The shade returns the same array until something changes
  // and then puts a new one in its place; an entry changed in place would not be redrawn. Both
  // members are arrow functions, so they can be passed without binding.
  const entries = useSyncExternalStore(shade.subscribeToChanges, shade.getSnapshot);
  // The snapshot is the shade's own array and reverse() works in place, so a copy is reversed:
  // entries posted as A, B, C are drawn C, B, A while the shade keeps its order.
  const newestFirst = [...entries].reverse();
  return (
    <>
      <ul id="notification-shade">
        {newestFirst.map((entry) => {
          const { notification } = entry;
          // An empty list leaves the button row out for Firebase's entries. Cutting the list from
          // its end keeps the indexes right for tapAction: of four actions, 0 to 2 are drawn, and
          // each still names the same action in the full list.
          const actions = entry.source === 'app' ? entry.notification.actions : [];
          const group = entry.source === 'app' ? entry.notification.groupKey : undefined;
          // The key is unique because the shade drops an entry of the same key before it adds the
          // new one.
          return (
            <li
              key={entry.key}
              className="shade-notification"
              style={styles.notification}
              data-source={entry.source}
              data-tag={notification.tag}
            >
              <span className="shade-header" style={styles.header}>
                {entry.source === 'app' ? 'Zarnik' : 'Zarnik · shown by Firebase'}
                {group !== undefined && <span className="shade-group"> · group {group}</span>}
              </span>
              <button
                type="button"
                className="shade-body"
                style={styles.body}
                onClick={() => shade.tapBody(entry.key)}
              >
                <span style={styles.collapsed}>
                  <b>{notification.title}</b>{' '}
                  <span className="shade-collapsed-text">{notification.body}</span>
                </span>
                <Expanded entry={entry} />
              </button>
              {actions.length > 0 && (
                <span className="shade-actions" style={styles.actions}>
                  {actions.slice(0, shownActions).map((action, index) => (
                    <button
                      key={index}
                      type="button"
                      className="shade-action"
                      style={styles.action}
                      data-action-id={action.id}
                      onClick={() => shade.tapAction(entry.key, index)}
                    >
                      {action.title}
                    </button>
                  ))}
                </span>
              )}
              <button
                type="button"
                className="shade-dismiss"
                style={styles.dismiss}
                aria-label="Swipe away"
                onClick={() => shade.dismiss(entry.key)}
              >
                ×
              </button>
            </li>
          );
        })}
      </ul>
      {entries.length === 0 && <p className="hint">The shade is empty.</p>}
    </>
  );
}
