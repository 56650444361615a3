import { requireOptionalNativeModule } from 'expo';

import type { HostNativeShare } from '../HostNativeShare';

/** The host's native share module, when the host application provides one. */
export function findHostNativeShare(): HostNativeShare {
  try {
    return requireOptionalNativeModule<NonNullable<HostNativeShare>>('ZarnikNativeShare');
  } catch {
    return null;
  }
}
