import { BackHandler } from 'react-native';

import type { BackActions } from '../BackActions';

export const backHandlerBackActions: BackActions = {
  subscribe(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  },
};
