import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';

import type { PageDialogEmulator, ShownPageDialog } from './pageDialogEmulator';
import { pageDialogText } from './pageDialogText';

// Android's platform alert dialog as a phone of today draws it (Material 3 colours, type scale).
const primary = '#6750A4';
const scrimStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  // Over the app's own layers, under the launcher that covers an app left in the background.
  zIndex: 5,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.32)',
  fontFamily: 'Roboto, system-ui, sans-serif',
};
const dialogStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 'calc(100% - 48px)',
  minWidth: 280,
  maxWidth: 560,
  padding: '24px 24px 20px',
  borderRadius: 28,
  background: '#ECE6F0',
  color: '#1D1B20',
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  outline: 'none',
};
const titleStyle: CSSProperties = {
  margin: 0,
  fontSize: 24,
  lineHeight: '32px',
  fontWeight: 400,
  overflowWrap: 'anywhere',
};
const messageStyle: CSSProperties = {
  margin: '16px 0 0',
  fontSize: 14,
  lineHeight: '20px',
  color: '#49454F',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  maxHeight: 360,
  overflowY: 'auto',
};
const fieldStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  marginTop: 16,
  padding: '8px 0',
  border: 'none',
  borderBottom: `2px solid ${primary}`,
  background: 'transparent',
  color: '#1D1B20',
  font: 'inherit',
  fontSize: 16,
  outline: 'none',
};
const buttonsStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  flexWrap: 'wrap',
  gap: 8,
  marginTop: 24,
};
const buttonStyle: CSSProperties = {
  minHeight: 48,
  padding: '0 12px',
  border: 'none',
  borderRadius: 24,
  background: 'transparent',
  color: primary,
  font: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  cursor: 'pointer',
};

/**
 * The page's dialog over the app, as the WebView's own (an AlertDialog over the activity): the
 * page's address as the title, its text, a text field for a prompt, OK and Cancel (OK alone for an
 * alert). A tap outside it cancels it, as the platform's dialogs close on one; back cancels it too
 * (backButton.ts asks the emulator first).
 */
export function PageDialogWindow({ dialogs }: { dialogs: PageDialogEmulator }) {
  const shown = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  if (shown === null) return null;
  return <PageDialogView key={shown.id} shown={shown} dialogs={dialogs} />;
}

function PageDialogView({
  shown,
  dialogs,
}: {
  shown: ShownPageDialog;
  dialogs: PageDialogEmulator;
}) {
  const { dialog } = shown;
  const text = pageDialogText(dialog);
  const [value, setValue] = useState(dialog.kind === 'prompt' ? dialog.defaultValue : '');
  const dialogWindow = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // The dialog's window takes the focus from the page: keys (Escape, the prompt's typing) go to
  // it. In touch mode Android marks no button as focused.
  useEffect(() => (field.current ?? dialogWindow.current)?.focus(), []);
  const accept = () =>
    dialogs.answer(
      dialog.kind === 'prompt' ? { isAccepted: true, text: value } : { isAccepted: true },
    );
  const titleId = `page-dialog-title-${shown.id}`;
  const messageId = `page-dialog-message-${shown.id}`;
  return (
    <div
      data-testid="page-dialog-scrim"
      style={scrimStyle}
      onClick={(event) => {
        if (event.target === event.currentTarget) dialogs.cancel();
      }}
    >
      <div
        data-testid="page-dialog"
        data-kind={dialog.kind}
        ref={dialogWindow}
        tabIndex={-1}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        style={dialogStyle}
      >
        <h2 id={titleId} data-testid="page-dialog-title" style={titleStyle}>
          {text.title}
        </h2>
        <p id={messageId} data-testid="page-dialog-message" style={messageStyle}>
          {text.message}
        </p>
        {dialog.kind === 'prompt' && (
          <input
            ref={field}
            data-testid="page-dialog-field"
            aria-labelledby={messageId}
            style={fieldStyle}
            value={value}
            onChange={(event) => setValue(event.target.value)}
          />
        )}
        <div style={buttonsStyle}>
          {text.negative !== null && (
            <button
              type="button"
              data-testid="page-dialog-negative"
              style={buttonStyle}
              onClick={() => dialogs.cancel()}
            >
              {text.negative}
            </button>
          )}
          <button
            type="button"
            data-testid="page-dialog-positive"
            style={buttonStyle}
            onClick={accept}
          >
            {text.positive}
          </button>
        </div>
      </div>
    </div>
  );
}
