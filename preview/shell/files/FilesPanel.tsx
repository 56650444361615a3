import { useSyncExternalStore } from 'react';

import { describeRequest } from './fileRequests';
import { FilesEmulator } from './filesEmulator';
import { PanelSection } from '../PanelSection';

// Created with the panel: from then on the host's file choosers and downloads reach the shell.
export const filesEmulator = new FilesEmulator();

/** The phone's file picker and download manager, in a group of the panel. */
export function FilesSection() {
  return (
    <PanelSection id="files" title="Files">
      <FilesPanel files={filesEmulator} />
    </PanelSection>
  );
}

/** Where the file picker is: on the phone, over the app, while a page's file input waits. */
export function FilesPanel({ files }: { files: FilesEmulator }) {
  const request = useSyncExternalStore(files.subscribe, files.getSnapshot);
  if (request === null) {
    return (
      <p id="file-chooser-idle">
        No file chooser open: a page&apos;s file input opens it on the phone. Downloads show on the
        phone and in the inspector.
      </p>
    );
  }
  return (
    <p id="file-chooser-open">
      The page asks for {describeRequest(request)}: choose on the phone (a sample, a file dropped
      there or found with Browse, or cancel).
    </p>
  );
}
