import { launcherButtonLook, launcherLook } from './launcherLook';

/** The phone's screen once the app has finished: its launcher, as far as the preview has one. */
export function AppFinished() {
  return (
    <div id="app-finished" style={{ ...launcherLook, flex: 1 }}>
      <p>Zarnik has finished.</p>
      <button type="button" style={launcherButtonLook} onClick={() => location.reload()}>
        Open Zarnik again
      </button>
    </div>
  );
}
