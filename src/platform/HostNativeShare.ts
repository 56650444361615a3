/** What the host's share sheet is handed. */
export type HostShareRequest = { text: string; subject: string | null };

/**
 * The host application's native share channel ("com.tolv.zarnik/native_share"). `null` when the
 * host does not provide it. Only an answer of exactly `true` means the host took the share.
 */
export type HostNativeShare = {
  share(request: HostShareRequest): Promise<unknown>;
} | null;
