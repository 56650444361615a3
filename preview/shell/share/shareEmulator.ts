import type { HostNativeShare, HostShareRequest } from '../../../src/platform/HostNativeShare';
import type { SendSheet } from '../../../src/platform/SendSheet';
import { record } from '../record';

/**
 * Which way a share can go on the emulated phone: the host's share channel takes it, or the host
 * declines and the send sheet shows, or neither works and WhatsApp's address goes to the launcher.
 */
export type ShareWay = 'host' | 'sendSheet' | 'whatsApp';

export const shareWays: readonly ShareWay[] = ['host', 'sendSheet', 'whatsApp'];

/** The host's share channel and the platform's send sheet, emulated: each shows what it got. */
export class ShareEmulator {
  way: ShareWay = 'host';
  private readonly listeners = new Set<() => void>();

  /** For the panel: it shows the way a scenario chose as well as its own. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getWay = (): ShareWay => this.way;

  setWay(way: ShareWay): void {
    this.way = way;
    this.listeners.forEach((listener) => listener());
  }

  readonly hostNativeShare: NonNullable<HostNativeShare> = {
    share: async ({ text, subject }: HostShareRequest) => {
      if (this.way !== 'host') {
        record('share', 'Host share channel declined', {
          way: 'host',
          taken: false,
          text,
          subject,
        });
        return false;
      }
      const titled = subject === null ? '' : ` (subject: ${subject})`;
      record('share', `Shared through the host channel: ${text}${titled}`, {
        way: 'host',
        taken: true,
        text,
        subject,
      });
      return true;
    },
  };

  readonly sendSheet: SendSheet = {
    sendText: async (text) => {
      if (this.way === 'whatsApp') {
        record('share', 'Send sheet could not be shown', { way: 'sendSheet', taken: false, text });
        throw new Error('No activity found to handle Intent { act=android.intent.action.CHOOSER }');
      }
      record('share', `Send sheet: ${text}`, { way: 'sendSheet', taken: true, text });
    },
  };
}
