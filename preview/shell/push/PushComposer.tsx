/*
 * Edits a push draft and sends the message made from it to the emulated app. The draft is composed
 * into a message at each render, and whenever that message changes the host is asked for the
 * server SDK's answer. What is previewed and sent comes from the request in that answer, not from
 * the draft, so sending has to wait for an answer to the message on screen. The draft lives in
 * React state with a copy in session storage; the app's state and the shade's entries are read
 * from the emulation.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { AppState } from '../phone/appProcess';
import {
  newDeliveryStamp,
  outgoingOf,
  phoneDelivery,
  type ServerAnswer,
  type V1Message,
} from './firebaseDelivery';
import { NotificationShadeView } from './NotificationShadeView';
import type { PushEmulation } from './pushEmulation';
import {
  composeMessage,
  emptyDraft,
  pictureAddressProblem,
  sampleDrafts,
  type ComposedAction,
  type PushDraft,
} from './pushComposition';
import { callHost } from '../rpc';
import samplePicture from '../../../assets/images/logo.png?url';

// The draft outlives the page: stopping the app restarts the shell.
const draftKey = 'zk-preview:push-draft';

/**
 * Gives the first state of the composer. The stored draft is laid over the empty one, so a field
 * it lacks gets its default: {"title":"Hi"} becomes the empty draft with the title Hi. With
 * nothing stored, or with text that is not JSON, the result is the empty draft.
 */
function restoreDraft(): PushDraft {
  try {
    return { ...emptyDraft, ...(JSON.parse(sessionStorage.getItem(draftKey) ?? '{}') as object) };
  } catch {
    return emptyDraft;
  }
}

/**
 * The order of the keys is the order of the buttons, and the Record type demands a name for each
 * state.
 */
const stateNames: Record<AppState, string> = {
  foreground: 'Foreground',
  background: 'Background',
  notRunning: 'Not running',
};

function AppStateControls({ emulation }: { emulation: PushEmulation }) {
  const { process } = emulation;
  const state = useSyncExternalStore(process.subscribe, process.getState);
  // The order of the tests matters. Stopping is checked first, as it applies from either running
  // state. A process that is not running can only be started, so from there both other buttons
  // call start(), here without the launch tap that the shade passes. Only between the two running
  // states is the app moved.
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

/**
 * Holds the token as it was at the last copy; the field stays hidden until then.
 */
function TokenField({ emulation }: { emulation: PushEmulation }) {
  const [shown, setShown] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const copy = async () => {
    const token = emulation.pushClient.currentToken();
    setShown(token);
    // The token is put in the field before the clipboard is tried. The clipboard may be absent or
    // refuse the write, and both end in the catch; the user can then select the token by hand,
    // which focusing the field does in one go.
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
  // Builds a new array with one row merged and leaves the draft's own array untouched: change(1, {
  // title: 'X' }) keeps row 0 as it is and the id of row 1. The rows can be keyed by index because
  // their inputs take their values from the draft, so removing a row leaves no old text behind.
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

/**
 * A field without a kind is shown for both kinds of message. The key is at once the input's name
 * and the draft property it edits. Switching the kind only hides a field: an Android tag typed for
 * a notification message is still in the draft after a change to data and back.
 */
const textFields: {
  key: 'title' | 'body' | 'picture' | 'target' | 'tag' | 'androidTag' | 'clickAction' | 'group';
  label: string;
  kind?: PushDraft['kind'];
}[] = [
  { key: 'title', label: 'Title' },
  { key: 'body', label: 'Text (HTML when expanded)' },
  { key: 'picture', label: 'Picture address' },
  { key: 'target', label: 'Target (a path or an address)' },
  { key: 'tag', label: 'Tag (data "tag": the app tags its own notifications by it)' },
  {
    key: 'androidTag',
    label: 'Android tag (Firebase’s own notification replaces by it)',
    kind: 'notification',
  },
  { key: 'clickAction', label: 'Android click action', kind: 'notification' },
  { key: 'group', label: 'Group' },
];

/** The server SDK's answer to the message, from the preview's host, where the SDK runs. */
function useServerAnswer(message: unknown): ServerAnswer | null {
  // The message is a new object at each render, so the effect depends on its text instead. With
  // the object as the dependency, each stored answer would cause a render, and that render another
  // request.
  const key = JSON.stringify(message);
  const [answer, setAnswer] = useState<{ key: string; answer: ServerAnswer } | null>(null);
  useEffect(() => {
    // Cleared when the message changes or the composer goes away. If the answer for "Hel" arrives
    // after the one for "Hello", it is dropped instead of replacing the newer one.
    let isCurrent = true;
    // The message as its key has it: a new object of the same message asks nothing again.
    void (
      callHost({
        op: 'sendToFirebase',
        message: JSON.parse(key) as unknown,
      }) as Promise<ServerAnswer>
    )
      .catch((error: unknown): ServerAnswer => ({
        request: null,
        refusal: `The preview's host did not answer: ${String(error)}`,
      }))
      .then((next) => {
        if (isCurrent) setAnswer({ key, answer: next });
      });
    return () => {
      isCurrent = false;
    };
  }, [key]);
  // An answer to an earlier message counts as none. From the render that changes the message until
  // its own answer arrives the result is null, which keeps Send disabled.
  return answer?.key === key ? answer.answer : null;
}

/** What the phone receives for the message Firebase took, as the "As Firebase delivers it" view. */
function describeDelivery(message: V1Message): string {
  // The preview is made by the same phoneDelivery call as a real send, with a fixed stamp in place
  // of a new one, so that it does not change from render to render.
  const { priority, libraryMessage, systemNotification } = phoneDelivery(message, {
    messageId: '(given by Firebase)',
    sentTime: 0,
  });
  // Firebase's own notification gets an entry only when the delivery has one. The replacer below
  // returns undefined for sentTime, which makes JSON.stringify leave out that property at any
  // depth.
  const shown = {
    priority,
    ...(systemNotification !== undefined
      ? { "Firebase's own notification": { ...systemNotification } }
      : {}),
    'The app receives': libraryMessage,
  };
  // The time is the phone's at delivery.
  return JSON.stringify(
    shown,
    (key, value: unknown) => (key === 'sentTime' ? undefined : value),
    2,
  );
}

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
  // Edits go through here so that the state and the stored copy stay equal. The argument replaces
  // the whole draft, so callers spread the current one and change their part.
  const setDraft = (next: PushDraft) => {
    setDraftState(next);
    sessionStorage.setItem(draftKey, JSON.stringify(next));
  };
  // Served by the preview's shell on 127.0.0.1, which the phone's picture download reaches.
  const samples = sampleDrafts(new URL(samplePicture, location.href).href);
  const message = composeMessage(draft, emulation.pushClient.currentToken());
  const answer = useServerAnswer(message);
  // Before an answer arrives, answer?.refusal is undefined, not null, so both a pending and a
  // refused message give null here. This one value decides whether Send is enabled, whether a
  // submit does anything and what the delivery view shows.
  const taken = answer?.refusal === null ? answer.request : null;
  const picture = draft.picture.trim();
  // A blank address is no problem, as the picture is optional. The result is only a hint under the
  // fields: it does not stop the message from being sent.
  const pictureProblem = picture === '' ? null : pictureAddressProblem(picture, siteOrigin);
  return (
    <>
      <AppStateControls emulation={emulation} />
      <form
        id="push-composer"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          if (taken === null) return;
          // A new stamp is made at each submit, so sending the same message again is a delivery of
          // its own.
          void emulation.send(outgoingOf(phoneDelivery(taken.body.message, newDeliveryStamp())));
        }}
      >
        <div className="control-row">
          <label>
            Sample{' '}
            <select
              id="composer-sample"
              value=""
              onChange={(event) => {
                // The select's value is fixed at '', so it returns to "Choose…" after a pick and
                // the same sample can be picked again. A sample replaces the whole draft,
                // including its kind and actions.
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
        {draft.kind === 'data' && (
          <div className="control-row" role="group" aria-label="Android priority">
            Android priority{' '}
            {(['high', 'normal'] as const).map((priority) => (
              <label key={priority}>
                <input
                  type="radio"
                  name="composer-priority"
                  value={priority}
                  checked={draft.priority === priority}
                  onChange={() => setDraft({ ...draft, priority })}
                />{' '}
                {priority}
              </label>
            ))}
          </div>
        )}
        {textFields
          .filter((field) => field.kind === undefined || field.kind === draft.kind)
          .map(({ key, label }) => (
            <label key={key} className="composer-field">
              {label}
              <input
                name={key}
                value={draft[key]}
                onChange={(event) => setDraft({ ...draft, [key]: event.target.value })}
              />
            </label>
          ))}
        {pictureProblem !== null && (
          <p className="hint" id="composer-picture-warning">
            {pictureProblem}
          </p>
        )}
        <ActionRows
          actions={draft.actions}
          onChange={(actions) => setDraft({ ...draft, actions })}
        />
        {answer?.refusal != null && (
          <p className="hint" id="composer-refusal" role="alert">
            Not sent: {answer.refusal}
          </p>
        )}
        <div className="control-row">
          <button type="submit" id="composer-send" disabled={taken === null}>
            Send
          </button>
          <button type="button" onClick={() => setDraft(emptyDraft)}>
            Clear
          </button>
        </div>
        <details>
          <summary>As Firebase delivers it</summary>
          <h4>The server SDK’s request</h4>
          <pre id="composer-request">
            {answer?.request == null
              ? '(none)'
              : `${answer.request.method} ${answer.request.url}\n${JSON.stringify(answer.request.body, null, 2)}`}
          </pre>
          <h4>What the phone receives</h4>
          <pre id="composer-message">
            {taken === null
              ? '(nothing: Firebase took no message)'
              : describeDelivery(taken.body.message)}
          </pre>
        </details>
      </form>
      <TokenField emulation={emulation} />
      <h3>Notification shade</h3>
      <NotificationShadeView shade={emulation.shade} />
    </>
  );
}
