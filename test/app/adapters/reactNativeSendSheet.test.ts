import { NativeModules } from 'react-native';

import { reactNativeSendSheet } from '../../../src/platform/adapters/reactNativeSendSheet';

/** React Native's Android share module: ACTION_SEND with the message as EXTRA_TEXT, in a chooser. */
const shared: unknown[][] = [];
let failure: Error | null = null;
(NativeModules as Record<string, unknown>).ShareModule = {
  share: async (...args: unknown[]) => {
    shared.push(args);
    if (failure) throw failure;
    return { action: 'sharedAction' };
  },
};

beforeEach(() => {
  shared.length = 0;
  failure = null;
});

describe('the send sheet over React Native Share', () => {
  it('hands the text over as the message, with no title', async () => {
    await reactNativeSendSheet.sendText('Join me\nhttps://zarnik.gg');
    expect(shared).toEqual([
      [{ message: 'Join me\nhttps://zarnik.gg', title: undefined }, undefined],
    ]);
  });

  it('rejects when the chooser cannot be shown', async () => {
    failure = new Error('No activity');
    await expect(reactNativeSendSheet.sendText('GG')).rejects.toThrow('No activity');
  });
});
