import { InspectorLog, sessionEntryStore } from './inspectorLog';

/**
 * The shell's one inspector log. It lives in the tab's session storage, so a reload of the shell
 * page (which starts the app anew) keeps what the last run did.
 */
export const inspector = new InspectorLog(
  sessionEntryStore(sessionStorage, 'zarnik-preview:inspector'),
  () => Date.now(),
  // Saved at most once a second (a full log is a megabyte of JSON), and when the page goes.
  (save) => setTimeout(save, 1000),
);
window.addEventListener('pagehide', () => inspector.flush());
