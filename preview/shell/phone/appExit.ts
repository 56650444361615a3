import type { AppExit } from '../../../src/platform/AppExit';
import { record } from '../record';

/**
 * The app leaving (its activity finishing): recorded, and `onFinished` takes the app off the
 * phone's screen, so nothing of it answers the back button any more.
 */
export function createAppExit(onFinished: () => void): AppExit {
  let hasFinished = false;
  return {
    exitApp() {
      if (hasFinished) return;
      hasFinished = true;
      record('app', 'The app has finished: its activity closed', {});
      onFinished();
    },
  };
}
