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

/**
 * The launcher's "Open Zarnik": drawn as the phone draws it, not as the page's default button (the
 * panel's button styles stop at the phone).
 */
export const launcherButtonLook = {
  padding: '10px 22px',
  border: 0,
  borderRadius: 999,
  background: '#2563eb',
  color: '#f8fafc',
  font: 'inherit',
  fontSize: 14,
  fontWeight: 600,
  letterSpacing: '0.01em',
  boxShadow: '0 4px 14px rgba(37, 99, 235, 0.35)',
  cursor: 'pointer',
} as const;
