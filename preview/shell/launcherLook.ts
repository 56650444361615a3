/**
 * The launcher's look: what the phone shows where the app is not (in the background, not running
 * or finished).
 */
export const launcherLook = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  background: '#0b0f1a',
  color: '#94a3b8',
  fontSize: 14,
} as const;
