import { useRef, useState, useSyncExternalStore, type DragEvent } from 'react';

import { acceptsCameraPictures, describeRequest } from './fileRequests';
import type { FilesEmulator } from './filesEmulator';

// The system's picker comes up over the app, as on a phone: a sheet from the bottom of the
// screen, the app dimmed behind it.
const styles = {
  backdrop: {
    position: 'absolute',
    inset: 0,
    zIndex: 30,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    background: 'rgba(2, 6, 23, 0.6)',
    fontFamily: 'system-ui, sans-serif',
  },
  sheet: {
    display: 'grid',
    gap: 10,
    padding: '16px 16px 20px',
    borderRadius: '20px 20px 0 0',
    background: '#111827',
    borderTop: '1px solid #1f2937',
    color: '#cbd5e1',
    fontSize: 13,
  },
  heading: { margin: 0, fontSize: 15, fontWeight: 600, color: '#f8fafc' },
  text: { margin: 0, color: '#94a3b8' },
  row: { display: 'flex', alignItems: 'stretch', gap: 8 },
  drop: {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
    padding: 10,
    borderRadius: 10,
    textAlign: 'center',
    color: '#94a3b8',
  },
  button: {
    padding: '8px 14px',
    borderRadius: 10,
    border: '1px solid #334155',
    background: '#1e293b',
    color: '#f8fafc',
    font: 'inherit',
    cursor: 'pointer',
  },
  primary: { background: '#2563eb', borderColor: '#2563eb' },
  actions: { display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' },
} as const;

/**
 * The phone's file picker while a page's file input waits for it: a sample photo (where the input
 * takes pictures), the desktop's own files (dropped here, or through Browse), or cancel.
 */
export function FileChooserSheet({ files }: { files: FilesEmulator }) {
  const request = useSyncExternalStore(files.subscribe, files.getSnapshot);
  const [isOver, setOver] = useState(false);
  const browsed = useRef<HTMLInputElement>(null);
  if (request === null) return null;
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    setOver(false);
    const dropped = [...event.dataTransfer.files];
    if (dropped.length > 0) void files.chooseOwn(dropped);
  };
  const takesPictures = acceptsCameraPictures(request);
  const isCamera = takesPictures && request.isCapture;
  return (
    <div style={styles.backdrop}>
      <div
        id="file-chooser"
        role="dialog"
        aria-labelledby="file-chooser-title"
        data-multiple={request.isMultiple}
        style={styles.sheet}
      >
        <h2 id="file-chooser-title" style={styles.heading}>
          {isCamera ? 'Camera' : request.isMultiple ? 'Choose files' : 'Choose a file'}
        </h2>
        <p id="file-chooser-request" style={styles.text}>
          The page asks for {describeRequest(request)}
          {request.isMultiple ? ': it takes several files at once.' : ': it takes one file.'} On a
          phone:{' '}
          {isCamera
            ? 'the camera app opens.'
            : takesPictures
              ? 'the system picker, with the camera app among its choices.'
              : 'the system picker.'}
        </p>
        <div style={styles.row}>
          <div
            id="file-chooser-drop"
            onDragOver={(event) => {
              event.preventDefault();
              setOver(true);
            }}
            onDragLeave={() => setOver(false)}
            onDrop={onDrop}
            style={{ ...styles.drop, border: `1px dashed ${isOver ? '#5ea4ff' : '#475569'}` }}
          >
            {request.isMultiple ? 'Drop files of yours here' : 'Drop a file of yours here'}
          </div>
          <button
            type="button"
            id="file-chooser-browse"
            style={styles.button}
            onClick={() => {
              if (browsed.current !== null) void files.browse(browsed.current);
            }}
          >
            Browse…
          </button>
          <input
            ref={browsed}
            id="file-chooser-input"
            type="file"
            hidden
            multiple={request.isMultiple}
            accept={request.accept.join(',')}
            onChange={(event) => {
              const chosen = [...(event.target.files ?? [])];
              if (chosen.length > 0) void files.chooseOwn(chosen);
            }}
          />
        </div>
        <div style={styles.actions}>
          {takesPictures && (
            <button
              type="button"
              id="file-chooser-sample"
              style={{ ...styles.button, ...styles.primary }}
              onClick={() => void files.chooseSample()}
            >
              {isCamera ? 'Take a photo (sample)' : 'Sample photo'}
            </button>
          )}
          <button
            type="button"
            id="file-chooser-cancel"
            style={styles.button}
            onClick={() => void files.choose([])}
          >
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
}
