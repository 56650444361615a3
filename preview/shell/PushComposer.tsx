import { useState, useSyncExternalStore } from 'react';

import type { AppState } from './appProcess';
import { NotificationShadeView } from './NotificationShadeView';
import type { PushEmulation } from './pushDelivery';
import {
  composeMessage,
  emptyDraft,
  isPictureReachable,
  sampleDrafts,
  type ComposedAction,
  type PushDraft,
} from './pushComposition';

// The draft outlives the page: stopping the app restarts the shell.
const draftKey = 'zk-preview:push-draft';

function restoreDraft(): PushDraft {
  try {
    return { ...emptyDraft, ...(JSON.parse(sessionStorage.getItem(draftKey) ?? '{}') as object) };
  } catch {
    return emptyDraft;
  }
}

const stateNames: Record<AppState, string> = {
  foreground: 'Foreground',
  background: 'Background',
  notRunning: 'Not running',
};

function AppStateControls({ emulation }: { emulation: PushEmulation }) {
  const { process } = emulation;
  const state = useSyncExternalStore(process.subscribe, process.getState);
  const choose = (next: AppState) => {
    if (next === state) return;
    if (next === 'notRunning') process.stop();
    else if (state === 'notRunning') process.start();
    else if (next === 'background') process.moveToBackground();
    else process.bringToForeground();
  };
  return (
    <div className="control-row" id="app-state" role="group" aria-label="The app">
      {(Object.keys(stateNames) as AppState[]).map((name) => (
        <button
          key={name}
          type="button"
          data-app-state={name}
          aria-pressed={state === name}
          onClick={() => choose(name)}
        >
          {stateNames[name]}
        </button>
      ))}
    </div>
  );
}

function TokenField({ emulation }: { emulation: PushEmulation }) {
  const [shown, setShown] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const copy = async () => {
    const token = emulation.pushClient.currentToken();
    setShown(token);
    try {
      await navigator.clipboard.writeText(token);
      setNote('Copied');
    } catch {
      setNote('Select it and copy');
    }
  };
  return (
    <div className="control-row">
      <button type="button" id="copy-token" onClick={() => void copy()}>
        Copy token
      </button>
      {shown !== null && (
        <>
          <input
            id="push-token"
            readOnly
            value={shown}
            size={28}
            onFocus={(e) => e.target.select()}
          />
          <span className="hint">{note}</span>
        </>
      )}
      <button type="button" onClick={() => emulation.pushClient.refreshToken()}>
        New token
      </button>
    </div>
  );
}

function ActionRows({
  actions,
  onChange,
}: {
  actions: ComposedAction[];
  onChange: (actions: ComposedAction[]) => void;
}) {
  const change = (index: number, part: Partial<ComposedAction>) =>
    onChange(actions.map((action, at) => (at === index ? { ...action, ...part } : action)));
  return (
    <fieldset className="composer-actions">
      <legend>Actions</legend>
      {actions.map((action, index) => (
        <div key={index} className="control-row" data-composer-action={index}>
          <input
            aria-label="Action id"
            placeholder="id"
            value={action.id}
            size={8}
            onChange={(event) => change(index, { id: event.target.value })}
          />
          <input
            aria-label="Action title"
            placeholder="title"
            value={action.title}
            size={10}
            onChange={(event) => change(index, { title: event.target.value })}
          />
          <label>
            <input
              type="checkbox"
              checked={action.dismisses}
              onChange={(event) => change(index, { dismisses: event.target.checked })}
            />{' '}
            dismisses
          </label>
          <button type="button" onClick={() => onChange(actions.filter((_, at) => at !== index))}>
            Remove
          </button>
        </div>
      ))}
      <button
        type="button"
        id="composer-add-action"
        onClick={() =>
          onChange([
            ...actions,
            { id: `action${actions.length + 1}`, title: 'Open', dismisses: true },
          ])
        }
      >
        Add action
      </button>
    </fieldset>
  );
}

const textFields: {
  key: 'title' | 'body' | 'picture' | 'target' | 'tag' | 'group';
  label: string;
}[] = [
  { key: 'title', label: 'Title' },
  { key: 'body', label: 'Text (HTML when expanded)' },
  { key: 'picture', label: 'Picture address' },
  { key: 'target', label: 'Target (a path or an address)' },
  { key: 'tag', label: 'Tag' },
  { key: 'group', label: 'Group' },
];

/**
 * The push composer: a message of either kind, or a sample, sent to the app in the state it is in
 * (foreground, background, not running); the shade below shows what the phone would.
 */
export function PushComposer({
  emulation,
  siteOrigin,
}: {
  emulation: PushEmulation;
  siteOrigin: string;
}) {
  const [draft, setDraftState] = useState(restoreDraft);
  const setDraft = (next: PushDraft) => {
    setDraftState(next);
    sessionStorage.setItem(draftKey, JSON.stringify(next));
  };
  const samples = sampleDrafts(siteOrigin);
  const outgoing = composeMessage(draft);
  const picture = draft.picture.trim();
  return (
    <>
      <AppStateControls emulation={emulation} />
      <form
        id="push-composer"
        onSubmit={(event) => {
          event.preventDefault();
          void emulation.send(outgoing);
        }}
      >
        <div className="control-row">
          <label>
            Sample{' '}
            <select
              id="composer-sample"
              value=""
              onChange={(event) => {
                const sample = samples[Number(event.target.value)];
                if (sample !== undefined) setDraft(sample.draft);
              }}
            >
              <option value="">Choose…</option>
              {samples.map((sample, index) => (
                <option key={sample.name} value={index}>
                  {sample.name}
                </option>
              ))}
            </select>
          </label>
          {(['notification', 'data'] as const).map((kind) => (
            <label key={kind}>
              <input
                type="radio"
                name="composer-kind"
                value={kind}
                checked={draft.kind === kind}
                onChange={() => setDraft({ ...draft, kind })}
              />{' '}
              {kind === 'notification' ? 'Notification message' : 'Data message'}
            </label>
          ))}
        </div>
        {textFields.map(({ key, label }) => (
          <label key={key} className="composer-field">
            {label}
            <input
              name={key}
              value={draft[key]}
              onChange={(event) => setDraft({ ...draft, [key]: event.target.value })}
            />
          </label>
        ))}
        {picture !== '' && !isPictureReachable(picture, siteOrigin) && (
          <p className="hint" id="composer-picture-warning">
            The preview fetches pictures from 127.0.0.1, localhost and the site only: this one will
            not load, and the notification shows without it.
          </p>
        )}
        <ActionRows
          actions={draft.actions}
          onChange={(actions) => setDraft({ ...draft, actions })}
        />
        <div className="control-row">
          <button type="submit" id="composer-send">
            Send
          </button>
          <button type="button" onClick={() => setDraft(emptyDraft)}>
            Clear
          </button>
        </div>
        <details>
          <summary>As Firebase delivers it</summary>
          <pre id="composer-message">{JSON.stringify(outgoing.message, null, 2)}</pre>
        </details>
      </form>
      <TokenField emulation={emulation} />
      <h3>Notification shade</h3>
      <NotificationShadeView shade={emulation.shade} />
    </>
  );
}
