import { decodeShareMessage, type ShareRequest } from '../../page_bridge/shareMessage';
import { whatsAppShareAddress } from '../../page_bridge/whatsAppShareAddress';
import type { HostNativeShare } from '../../platform/HostNativeShare';
import { actedOn, ignoreOutcome, refused, type ReportOutcome } from '../page/channelOutcome';
import type { ScreenSlice } from '../WebViewScreenState';

export type NativeShareSlice = ScreenSlice<{
  reads: 'mounted';
  ports: 'hostNativeShare' | 'sendSheet' | 'urlLauncher' | 'config';
}>;

/**
 * Shares what a page posted on "ZarnikShare": through the host's share sheet, else Android's send
 * sheet, else WhatsApp's send address. Never fails; each failure falls to the next way, and a
 * container that has left the screen opens no further way.
 */
export async function handleNativeShare(
  state: NativeShareSlice,
  message: string,
  report: ReportOutcome = ignoreOutcome,
): Promise<void> {
  const request = decodeShareMessage(message);
  if ('refusal' in request) {
    report(refused(request.refusal));
    return;
  }
  report(actedOn);
  const { hostNativeShare, sendSheet, urlLauncher, config } = state.ports;
  if (await isSharedByHost(hostNativeShare, request)) return;
  if (!state.mounted) return;
  try {
    await sendSheet.sendText(request.text);
    return;
  } catch {
    // No send sheet could be shown: WhatsApp is the last way.
  }
  if (!state.mounted) return;
  try {
    await urlLauncher.openInExternalApplication(
      whatsAppShareAddress(request.text, config.whatsAppApiHost),
    );
  } catch {
    // Nothing can take the share.
  }
}

/** Only an answer of exactly true means the host took the share. */
async function isSharedByHost(host: HostNativeShare, request: ShareRequest): Promise<boolean> {
  if (host === null) return false;
  try {
    return (await host.share({ text: request.text, subject: request.subject })) === true;
  } catch {
    return false;
  }
}
