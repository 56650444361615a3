import { useState } from 'react';

import { callHost } from '../rpc';

/**
 * Kills the WebView's renderer, as a crash or the system's memory pressure does on a phone: the
 * app is told as react-native-webview tells it, and recovers on its own.
 */
export function RendererPanel() {
  const [isKilling, setKilling] = useState(false);
  return (
    <div className="control-row">
      <button
        type="button"
        id="kill-renderer"
        disabled={isKilling}
        onClick={() => {
          setKilling(true);
          callHost({ op: 'killRenderer' })
            .catch(() => undefined)
            .finally(() => setKilling(false));
        }}
      >
        Kill the renderer
      </button>
    </div>
  );
}
