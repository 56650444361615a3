import type { BackActions } from '../../../src/platform/BackActions';
import { record } from '../record';

/**
 * The system back button, pressed from the panel or with the Escape key. Android delivers it to the
 * activity on screen: while the app is in the background or not running that is the launcher,
 * where back does nothing, and the app's handlers must not hear it. A dialog over the app (a
 * page's, `closesDialog`) has the key first: back cancels it, and the app hears nothing.
 */
export function createBackButton(
  isAppInForeground: () => boolean,
  closesDialog: () => boolean = () => false,
): BackActions & { press: () => void } {
  const handlers: (() => boolean)[] = [];
  const press = () => {
    if (!isAppInForeground()) {
      record('back', 'Back pressed on the launcher', {});
      return;
    }
    if (closesDialog()) {
      record('back', "Back pressed: the page's dialog is cancelled", { isDialogCancelled: true });
      return;
    }
    record('back', 'Back pressed', {});
    for (const handler of [...handlers].reverse()) if (handler()) return;
    record('back', 'Back not handled: the app would close', {});
  };
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') press();
  });
  return {
    press,
    subscribe(onBack) {
      handlers.push(onBack);
      return () => handlers.splice(handlers.indexOf(onBack), 1);
    },
  };
}
