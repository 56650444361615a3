import { useEffect } from 'react';

import type { BackActions } from '../platform/BackActions';
import type { SystemBars } from '../platform/SystemBars';
import { systemUiStyle } from './theme';

/**
 * What both full screens do while shown: the app's system bar style, and a pop guard that never
 * lets the system back action leave the screen by itself but hands it to `onBack`.
 */
export function useFullScreen(
  { backActions, systemBars }: { backActions: BackActions; systemBars: SystemBars },
  onBack: () => void,
): void {
  useEffect(() => systemBars.apply(systemUiStyle), [systemBars]);
  useEffect(
    () =>
      backActions.subscribe(() => {
        onBack();
        return true;
      }),
    [backActions, onBack],
  );
}
