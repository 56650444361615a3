import { FileChooserSheet } from '../files/FileChooserSheet';
import { filesEmulator } from '../files/FilesPanel';
import { headsUp } from './headsUp';
import { HeadsUpView } from './HeadsUpView';

/**
 * What the system draws over the app, on the phone's screen: the file picker a page's input
 * opened, and above everything the heads-up banner.
 */
export function PhoneOverlays() {
  return (
    <>
      <FileChooserSheet files={filesEmulator} />
      <HeadsUpView headsUp={headsUp} />
    </>
  );
}
