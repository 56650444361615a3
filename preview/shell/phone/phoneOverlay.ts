/**
 * The layer over the whole phone, status bar included, above the app and the launcher: where the
 * system draws over any app (a heads-up notification, a dialog of the page). It takes no pointer
 * events itself, so the screen under it stays usable; what is drawn in it takes its own
 * (`pointer-events: auto`). It scales with the phone.
 */
export const phoneOverlayId = 'phone-overlay';

/** The layer's element, for a portal; null outside the shell's page. */
export function phoneOverlay(): HTMLElement | null {
  return document.getElementById(phoneOverlayId);
}
