import { useEffect, useState, useSyncExternalStore, type DragEvent } from 'react';

import { acceptsCameraPictures, describeRequest } from './fileRequests';
import { FilesEmulator } from './filesEmulator';
import { PanelSection } from './PanelSection';

// Created with the panel: from then on the host's file choosers and downloads reach the shell.
const filesEmulator = new FilesEmulator();

/** The phone's file picker and download manager, in a group of the panel. */
export function FilesSection() {
  return (
    <PanelSection id="files" title="Files">
      <FilesPanel files={filesEmulator} />
    </PanelSection>
  );
}

/** The phone's file picker while a page's file input waits for it. */
export function FilesPanel({ files }: { files: FilesEmulator }) {
  const request = useSyncExternalStore(files.subscribe, files.getSnapshot);
  const [isOver, setOver] = useState(false);
  // The page waits for this choice: bring it into sight, wherever the panel was scrolled.
  useEffect(() => {
    if (request !== null)
      document.getElementById('file-chooser')?.scrollIntoView({ block: 'nearest' });
  }, [request]);
  if (request === null) {
    return <p id="file-chooser-idle">No file chooser open. Downloads show in the inspector.</p>;
  }
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    setOver(false);
    const file = event.dataTransfer.files[0];
    if (file !== undefined) void files.chooseDropped(file);
  };
  const takesPictures = acceptsCameraPictures(request);
  const isCamera = takesPictures && request.isCapture;
  return (
    <div id="file-chooser">
      <p>
        The page asks for {describeRequest(request)}. On a phone:{' '}
        {isCamera
          ? 'the camera app opens.'
          : takesPictures
            ? 'the system picker, with the camera app among its choices.'
            : 'the system picker.'}
      </p>
      {takesPictures && (
        <>
          <button type="button" id="file-chooser-sample" onClick={() => void files.chooseSample()}>
            {isCamera ? 'Take a photo (sample)' : 'Sample photo'}
          </button>{' '}
        </>
      )}
      <button type="button" id="file-chooser-cancel" onClick={() => void files.choose([])}>
        Cancel
      </button>
      <div
        id="file-chooser-drop"
        onDragOver={(event) => {
          event.preventDefault();
          setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={onDrop}
        style={{
          marginTop: 8,
          padding: 12,
          border: `1px dashed ${isOver ? '#5ea4ff' : '#475569'}`,
          borderRadius: 8,
        }}
      >
        Drop a file of yours here
      </div>
    </div>
  );
}
