/** The phone's screen once the app has finished: its launcher, as far as the preview has one. */
export function AppFinished() {
  return (
    <div
      id="app-finished"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        background: '#0b0f1a',
        color: '#94a3b8',
        fontSize: 14,
      }}
    >
      <p>Zarnik has finished.</p>
      <button type="button" onClick={() => location.reload()}>
        Open Zarnik again
      </button>
    </div>
  );
}
