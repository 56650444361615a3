import { requireOptionalNativeModule } from 'expo';

import type { HostNativeCore } from '../HostNativeCore';

/** The host's native core module, when the host application provides one. */
export function findHostNativeCore(): HostNativeCore {
  try {
    return requireOptionalNativeModule<NonNullable<HostNativeCore>>('ZarnikNativeCore');
  } catch {
    return null;
  }
}
