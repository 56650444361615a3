import type { TokenMessage } from 'firebase-admin/messaging';

import type { PushPriority } from './firebaseDelivery';

export type ComposedAction = { id: string; title: string; dismisses: boolean };

/** What the composer's fields hold. Empty fields are left out of the message. */
export type PushDraft = {
  kind: 'notification' | 'data';
  title: string;
  body: string;
  picture: string;
  target: string;
  actions: ComposedAction[];
  /** The data's "tag", which the app tags its own notifications by. */
  tag: string;
  /** The Android notification's tag, which Firebase's own display uses. */
  androidTag: string;
  /** The Android notification's click action. */
  clickAction: string;
  group: string;
  /** The Android priority of a data message. */
  priority: PushPriority;
};

export const emptyDraft: PushDraft = {
  kind: 'notification',
  title: '',
  body: '',
  picture: '',
  target: '',
  actions: [],
  tag: '',
  androidTag: '',
  clickAction: '',
  group: '',
  priority: 'high',
};

/**
 * The message a site's server hands Firebase's server SDK for the draft: a notification message
 * carries its title, text and picture in the notification part (Firebase shows it by itself while
 * the app is not in the foreground), a data message in the data, where the app reads them, with
 * the Android priority that decides whether it reaches an app in the background. Nothing here
 * checks the fields: the SDK does, as it would for the site.
 */
export function composeMessage(draft: PushDraft, token: string): TokenMessage {
  const data: Record<string, string> = {};
  const put = (key: string, value: string) => {
    if (value !== '') data[key] = value;
  };
  put('url', draft.target.trim());
  put('tag', draft.tag);
  put('group_key', draft.group);
  if (draft.actions.length > 0) {
    data.actions = JSON.stringify(
      draft.actions.map((action) => ({
        id: action.id,
        title: action.title,
        cancel: action.dismisses,
      })),
    );
  }
  const picture = draft.picture.trim();
  if (draft.kind === 'data') {
    put('title', draft.title);
    put('body', draft.body);
    put('image', picture);
    return { token, data, android: { priority: draft.priority } };
  }
  const shown = {
    ...(draft.androidTag !== '' ? { tag: draft.androidTag } : {}),
    ...(draft.clickAction.trim() !== '' ? { clickAction: draft.clickAction.trim() } : {}),
  };
  return {
    token,
    data,
    notification: {
      ...(draft.title !== '' ? { title: draft.title } : {}),
      ...(draft.body !== '' ? { body: draft.body } : {}),
      ...(picture !== '' ? { imageUrl: picture } : {}),
    },
    ...(Object.keys(shown).length > 0 ? { android: { notification: shown } } : {}),
  };
}

const loopbackHosts = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Whether the preview can fetch a picture there: its host reaches loopback and the site only, so
 * a picture elsewhere leaves the notification without one (as a failed download does on a phone).
 */
export function isPictureReachable(address: string, siteOrigin: string): boolean {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return loopbackHosts.includes(url.hostname) || url.host === new URL(siteOrigin).host;
  } catch {
    return false;
  }
}

/**
 * What the composer says of a picture address, or null when the preview can fetch it: a path (or
 * anything short of a whole address) is no address to Firebase, which refuses it in a notification
 * message, nor to the phone, which has no page to resolve it against; an address elsewhere than
 * loopback and the site is one the preview cannot reach.
 */
export function pictureAddressProblem(address: string, siteOrigin: string): string | null {
  try {
    new URL(address);
  } catch {
    const whole = address.startsWith('/') ? `, such as ${siteOrigin}${address}` : '';
    return `A full address is needed${whole}: Firebase and the phone fetch the picture from its address, and a path is none.`;
  }
  return isPictureReachable(address, siteOrigin)
    ? null
    : 'The preview fetches pictures from 127.0.0.1, localhost and the site only: this one will not load, and the notification shows without it.';
}

/**
 * Ready-made messages, one of each kind the app handles differently. They work on any site: each
 * opens the site's root, which every site has, and the picture is one the preview serves itself.
 */
export function sampleDrafts(pictureAddress: string): { name: string; draft: PushDraft }[] {
  return [
    {
      name: 'Match starts (notification)',
      draft: {
        ...emptyDraft,
        title: 'Valorant Cup final',
        body: 'Starts at 20:00 — tap to join',
        target: '/',
        tag: 'match-2',
        androidTag: 'match-2',
      },
    },
    {
      name: 'Room open (data, picture, actions)',
      draft: {
        ...emptyDraft,
        kind: 'data',
        title: 'Room open',
        body: 'PUBG Mobile scrims: <b>12 slots</b> left',
        picture: pictureAddress,
        target: '/',
        actions: [
          { id: 'join', title: 'Join', dismisses: true },
          { id: 'later', title: 'Later', dismisses: false },
        ],
        tag: 'room-2',
        androidTag: 'room-2',
      },
    },
    {
      name: 'Prize paid (data, grouped)',
      draft: {
        ...emptyDraft,
        kind: 'data',
        title: 'Wallet',
        body: 'Your prize of <i>500 coins</i> has arrived',
        target: '/',
        group: 'wallet',
      },
    },
  ];
}
