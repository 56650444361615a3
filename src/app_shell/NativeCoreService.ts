import type { HostNativeCore } from '../platform/HostNativeCore';

/** Asks the host application whether its native engine is ready. */
export class NativeCoreService {
  private static _instance: NativeCoreService | null = null;

  /** The process-wide service, created on first use over the host channel given then. */
  static instance(hostNativeCore: HostNativeCore): NativeCoreService {
    NativeCoreService._instance ??= new NativeCoreService(hostNativeCore);
    return NativeCoreService._instance;
  }

  constructor(private readonly hostNativeCore: HostNativeCore) {}

  /** The host's answer when it is a bool; false for no host, no answer or any failure. */
  async isEngineReady(): Promise<boolean> {
    try {
      const reply = await this.hostNativeCore?.isNativeEngineReady();
      return reply === true;
    } catch {
      return false;
    }
  }
}
