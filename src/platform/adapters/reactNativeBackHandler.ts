import { BackHandler } from 'react-native';

import type { AppExit } from '../AppExit';
import type { BackActions } from '../BackActions';

export const backHandlerBackActions: BackActions = {
  subscribe(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  },
};

export const backHandlerAppExit: AppExit = {
  exitApp: () => BackHandler.exitApp(),
};
