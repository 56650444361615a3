/*
 * Draws a select over the ways a share can go, while the emulator holds the choice: a change goes
 * to `setWay`, whose listeners make the select redraw.
 */
import { useSyncExternalStore } from 'react';

import { shareWays, type ShareEmulator, type ShareWay } from './shareEmulator';

const wayLabels: Record<ShareWay, string> = {
  host: 'host share channel',
  sendSheet: 'send sheet (host declines)',
  whatsApp: 'WhatsApp (no send sheet)',
};

/** Which way the next share goes; what was shared shows in the log. */
export function SharePanel({ share }: { share: ShareEmulator }) {
  // Both are arrow fields of the emulator, so they work unbound and stay the same functions
  // between renders.
  const way = useSyncExternalStore(share.subscribe, share.getWay);
  return (
    <>
      <h2>Share sheet</h2>
      <label>
        Shares go through{' '}
        <select
          id="share-way"
          value={way}
          onChange={(event) => share.setWay(event.target.value as ShareWay)}
        >
          {shareWays.map((option) => (
            <option key={option} value={option}>
              {wayLabels[option]}
            </option>
          ))}
        </select>
      </label>
    </>
  );
}
