import { useSyncExternalStore } from 'react';

import type { ConnectionKinds } from '../../../src/platform/Connectivity';
import type { ConnectivityEmulator, DnsAnswer } from './connectivityEmulator';

const kindChoices: ConnectionKinds[] = [
  ['wifi'],
  ['mobile'],
  ['ethernet'],
  ['wifi', 'vpn'],
  ['vpn'],
  ['bluetooth'],
  ['other'],
  ['none'],
  [],
];
const dnsChoices: DnsAnswer[] = ['resolve', 'fail', 'hang'];

/** The connectivity emulator's controls. */
export function ConnectivityPanel({ emulator }: { emulator: ConnectivityEmulator }) {
  const state = useSyncExternalStore(emulator.subscribe, emulator.getSnapshot);
  const current = state.kinds.join('+');
  return (
    <>
      <h2>Connectivity</h2>
      <div id="connectivity-kinds">
        Reported:{' '}
        {kindChoices.map((kinds) => {
          const name = kinds.length === 0 ? 'empty' : kinds.join('+');
          return (
            <button
              key={name}
              type="button"
              data-kinds={name}
              aria-pressed={name === (current === '' ? 'empty' : current)}
              onClick={() => emulator.setKinds(kinds)}
            >
              {name}
            </button>
          );
        })}
      </div>
      <div id="connectivity-dns">
        DNS lookups:{' '}
        {dnsChoices.map((answer) => (
          <button
            key={answer}
            type="button"
            data-dns={answer}
            aria-pressed={state.dns === answer}
            onClick={() => emulator.setDns(answer)}
          >
            {answer}
          </button>
        ))}
      </div>
      <label>
        <input
          id="connectivity-frame-offline"
          type="checkbox"
          checked={state.isFrameOffline}
          onChange={(event) => void emulator.setFrameOffline(event.target.checked)}
        />{' '}
        WebView network cut
      </label>{' '}
      <button type="button" id="connectivity-all-off" onClick={() => void emulator.goOffline(true)}>
        All offline
      </button>{' '}
      <button type="button" id="connectivity-all-on" onClick={() => void emulator.goOffline(false)}>
        All back
      </button>
    </>
  );
}
