import { useSyncExternalStore } from 'react';

import { NotificationHtml } from './notificationHtml';
import type { NotificationShade, ShadeEntry } from './pushEmulator';

// Android draws at most three action buttons on a notification.
const shownActions = 3;

function Expanded({ entry }: { entry: ShadeEntry }) {
  if (entry.source === 'system') {
    // Firebase's own notifications: plain text, the picture when the message names one.
    const { body, pictureUri } = entry.notification;
    return (
      <span className="shade-expanded">
        {body !== undefined && <span className="shade-text">{body}</span>}
        {pictureUri !== null && <img className="shade-picture" src={pictureUri} alt="" />}
      </span>
    );
  }
  const { style } = entry.notification;
  // The expanded title and text are read as HTML; the collapsed ones above are plain text.
  return (
    <span className="shade-expanded">
      {style.title !== undefined && (
        <span className="shade-expanded-title">
          <NotificationHtml text={style.title} />
        </span>
      )}
      {style.kind === 'bigText' ? (
        <span className="shade-text">
          <NotificationHtml text={style.text} />
        </span>
      ) : (
        <>
          {style.summary !== undefined && (
            <span className="shade-text">
              <NotificationHtml text={style.summary} />
            </span>
          )}
          <img className="shade-picture" src={style.pictureUri} alt="" />
        </>
      )}
    </span>
  );
}

/** The notification shade as Android draws it, newest first; taps go where Android sends them. */
export function NotificationShadeView({ shade }: { shade: NotificationShade }) {
  const entries = useSyncExternalStore(shade.subscribeToChanges, shade.getSnapshot);
  const newestFirst = [...entries].reverse();
  return (
    <>
      <ul id="notification-shade">
        {newestFirst.map((entry) => {
          const { notification } = entry;
          const actions = entry.source === 'app' ? entry.notification.actions : [];
          const group = entry.source === 'app' ? entry.notification.groupKey : undefined;
          return (
            <li
              key={entry.key}
              className="shade-notification"
              data-source={entry.source}
              data-tag={notification.tag}
            >
              <span className="shade-header">
                {entry.source === 'app' ? 'Zarnik' : 'Zarnik · shown by Firebase'}
                {group !== undefined && <span className="shade-group"> · group {group}</span>}
              </span>
              <button type="button" className="shade-body" onClick={() => shade.tapBody(entry.key)}>
                <b>{notification.title}</b>{' '}
                <span className="shade-collapsed-text">{notification.body}</span>
                <Expanded entry={entry} />
              </button>
              {actions.length > 0 && (
                <span className="shade-actions">
                  {actions.slice(0, shownActions).map((action, index) => (
                    <button
                      key={index}
                      type="button"
                      className="shade-action"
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
