/**
 * The host application's native core channel ("com.tolv.zarnik/native_core"). `null` when the
 * host does not provide it.
 */
export type HostNativeCore = {
  isNativeEngineReady(): Promise<unknown>;
} | null;
