import { Share } from 'react-native';

import type { SendSheet } from '../SendSheet';

/**
 * React Native's Share is Android's ACTION_SEND chooser with the text as EXTRA_TEXT, the intent an
 * `intent:…;action=android.intent.action.SEND` address describes, which Linking cannot start.
 */
export const reactNativeSendSheet: SendSheet = {
  async sendText(text) {
    await Share.share({ message: text });
  },
};
