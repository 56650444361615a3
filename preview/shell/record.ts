import { inspector } from './inspector/inspector';
import { callHost } from './rpc';

/**
 * An emulator's record of what the app did through it: an entry of the inspector, and the host's
 * `records` (the end-to-end tests read those) under the emulator's name.
 */
export function record(emulator: string, text: string, entry: unknown): void {
  inspector.add({ kind: emulator, summary: text, details: entry });
  void callHost({ op: 'record', emulator, entry }).catch(() => undefined);
}
