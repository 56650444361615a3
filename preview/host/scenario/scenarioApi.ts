import type { TokenMessage } from 'firebase-admin/messaging';

import type { ConnectionKind } from '../../../src/platform/Connectivity';
import type { Expected } from './scenarioMatch';

export type { Expected } from './scenarioMatch';

/** How long a step waits for what it expects; 10 seconds unless told. */
export type StepOptions = { timeoutMs?: number };

/**
 * A push message as the site's server hands it to Firebase's server SDK: its `Message`, without
 * the target (the step sends it to the app's push token).
 */
export type ServerPushMessage = Omit<TokenMessage, 'token'>;

/** A push message as Firebase delivers it: data keys, and a notification part or none. */
export type PushMessage = {
  data?: Record<string, string>;
  notification?: { title?: string; body?: string; android?: { imageUrl?: string } };
};

/**
 * The network panel's controls: the kinds of connection Android reports, what host name lookups
 * answer, and whether the WebView's own requests reach the network ("WebView network cut").
 * A part left out stays as it is.
 */
export type NetworkChange = {
  kinds?: readonly ConnectionKind[];
  dns?: 'resolve' | 'fail' | 'hang';
  isWebViewCut?: boolean;
};

/**
 * The device panel's controls: a phone size ("large", "compact", "medium", "tall", "small"), the
 * font size (Android's steps, 0.85 to 2), the system bars' heights in dp, and "Remove
 * animations". A part left out stays as it is.
 */
export type DeviceChange = {
  device?: string;
  fontScale?: number;
  statusBarHeight?: number;
  navigationBarHeight?: number;
  isReduceMotionEnabled?: boolean;
};

/** The way a share goes: the site's host channel, the platform's send sheet, or neither works. */
export type ShareWay = 'host' | 'sendSheet' | 'whatsApp';

/**
 * A press in a page's dialog: "accept" is OK (a prompt's field as it stands) or "Leave this
 * Page"; "dismiss" is Cancel or "Stay on this Page", as back or a tap outside it; `{ text }` types
 * the text into a prompt's field and presses OK.
 */
export type DialogAnswer = 'accept' | 'dismiss' | { text: string };

/**
 * A run's settings, from the scenario file's `export const options = { … }`; the command line's
 * flags go first.
 */
export type ScenarioOptions = {
  /** The whole run's time limit: ten minutes unless told. */
  timeLimitMs?: number;
  /** Errors of the page (console.error, uncaught) that do not fail the run, wherever they come. */
  expectedPageErrors?: readonly (string | RegExp)[];
};

/**
 * What a scenario drives: the app in the preview, its WebView and the phone around it. Every
 * call is one numbered step; a step that fails ends the scenario with its number, what it
 * expected and what it saw. Addresses may be paths of the site ("/home").
 */
export type ScenarioApi = {
  /** The origin of the site under test. */
  readonly siteOrigin: string;
  /**
   * Opens a page as a tapped notification's target is opened (through the app's navigation
   * policy), and waits until the WebView shows it or the app has handed it to another app.
   */
  open(address: string, options?: StepOptions): Promise<void>;
  /** Taps the element of the WebView's page that the CSS selector names. */
  tap(selector: string, options?: StepOptions): Promise<void>;
  /**
   * Types the text into the field of the WebView's page key by key (its value cleared first):
   * the page sees each key's keydown, keypress, input and keyup.
   */
  type(selector: string, text: string, options?: StepOptions): Promise<void>;
  /**
   * A push message sent through Firebase's server SDK (a message it refuses fails the step, with
   * its reason) to the phone: the app takes it in the foreground; in the background or not
   * running, Firebase shows a notification message itself and hands every high-priority message
   * to the background handler (a data message is normal priority unless `android.priority` says
   * "high").
   */
  push(message: ServerPushMessage, options?: StepOptions): Promise<void>;
  /**
   * Puts the app in the foreground, in the background (home pressed) or not running (its process
   * ended); from not running, the foreground is a cold start.
   */
  setAppState(
    state: 'foreground' | 'background' | 'notRunning',
    options?: StepOptions,
  ): Promise<void>;
  /** A tap on a notification the system showed while the app was running. */
  openSystemNotification(message: PushMessage, options?: StepOptions): Promise<void>;
  /** Taps the first notification in the shade that matches (title, body, or any field). */
  tapNotification(expected: Expected, options?: StepOptions): Promise<void>;
  /**
   * Kills the WebView's renderer, as a crash or the system's memory pressure does (the panel's
   * "Kill the renderer"); waits until the app has been told. The app's recovery is the app's:
   * wait for it with `expectPage`.
   */
  killRenderer(options?: StepOptions): Promise<void>;
  /** Presses the phone's back button. */
  back(options?: StepOptions): Promise<void>;
  /**
   * Answers the page's dialog on screen (alert, confirm, prompt, the leave question), else the
   * next one to show, as soon as it shows. Give it before the step that makes the page ask: the
   * page waits on its dialog, and so does the tap that opened it.
   */
  answerNextDialog(answer: DialogAnswer, options?: StepOptions): Promise<void>;
  /**
   * Waits until the page has shown a dialog whose text contains the text (or matches the regular
   * expression), in this run; each dialog is matched once. The leave question's text is Android's
   * own: "Changes that you made may not be saved."
   */
  expectDialog(message: string | RegExp, options?: StepOptions): Promise<void>;
  /** Sets the network panel's controls: "offline" is its "All offline", "online" its "All back". */
  setNetwork(change: NetworkChange | 'offline' | 'online', options?: StepOptions): Promise<void>;
  /** Sets the device panel's controls; waits until the WebView has the phone's width. */
  setDevice(change: DeviceChange, options?: StepOptions): Promise<void>;
  /** Which way the next shares go (the share panel's choice). */
  setShareWay(way: ShareWay, options?: StepOptions): Promise<void>;
  /**
   * Picks a Google account (its address, or its place in the picker; the first when left out) in
   * the account picker the app opened; waits until the picker has opened and the account is in.
   */
  chooseGoogleAccount(account?: string | number, options?: StepOptions): Promise<void>;
  /** Cancels the open account picker. */
  cancelGoogleSignIn(options?: StepOptions): Promise<void>;
  /** Makes the open account picker fail with the message (the panel's "DEVELOPER_ERROR: 10"). */
  failGoogleSignIn(message?: string, options?: StepOptions): Promise<void>;
  /**
   * Answers the page's open file chooser with files of the scenario's (paths from the scenario
   * file's folder; an input without `multiple` takes the first); waits until the chooser is open.
   */
  chooseFile(files: string | readonly string[], options?: StepOptions): Promise<void>;
  /** Cancels the page's open file chooser. */
  cancelFileChooser(options?: StepOptions): Promise<void>;
  /**
   * A link tapped in another app: Android brings the app to the front with it, or starts a stopped
   * app with it. Waits until the app has been handed the link; where it goes is the app's.
   */
  openLink(url: string, options?: StepOptions): Promise<void>;
  /** Taps an action button (its title or its id) of the newest matching notification. */
  tapNotificationAction(expected: Expected, action: string, options?: StepOptions): Promise<void>;
  /** Swipes away the newest matching notification. */
  dismissNotification(expected: Expected, options?: StepOptions): Promise<void>;
  /** Clears the shade: every notification in it is swiped away. */
  clearNotifications(options?: StepOptions): Promise<void>;
  /** A finger pulls the page down from the top; waits until the page has loaded again. */
  pullToRefresh(options?: StepOptions): Promise<void>;
  /**
   * A finger swipes the page by `distance` CSS pixels (down the page when positive, back up when
   * negative); waits until the page has scrolled and come to rest.
   */
  scroll(distance: number, options?: StepOptions): Promise<void>;
  /**
   * Waits until the WebView shows the page: a path ("/home", compared with the page's path and
   * query), a full address, or a regular expression tested on the full address.
   */
  expectPage(address: string | RegExp, options?: StepOptions): Promise<void>;
  /** Waits until the WebView's page shows the text (in its visible text). */
  expectText(text: string | RegExp, options?: StepOptions): Promise<void>;
  /**
   * Waits until the app's log holds a matching entry of this kind ("launcher", "push",
   * "notifications", "back", …; "*" for any kind), of all the app did since the preview started.
   */
  expectLog(kind: string, expected?: Expected, options?: StepOptions): Promise<void>;
  /**
   * Waits for the next matching log entry of this kind ("*" for any): one recorded since the last
   * step that acted (any step but the expect… ones and screenshot) began, and not matched by an
   * earlier `expectNextLog`. Written right after the step whose effect it checks.
   */
  expectNextLog(kind: string, expected?: Expected, options?: StepOptions): Promise<void>;
  /**
   * Waits until the app shows its offline screen ("No Internet Connection") in place of the
   * WebView, or no longer shows it.
   */
  expectOfflineScreen(isShown: boolean, options?: StepOptions): Promise<void>;
  /** Checks that the app has handed nothing to another app (the "launcher" log) in this run. */
  expectNothingHandedOut(options?: StepOptions): Promise<void>;
  /**
   * Waits until the page has logged a console error or thrown an uncaught exception whose text
   * matches, in this run: that one no longer fails the run. Any other such error fails it.
   */
  expectPageError(expected: string | RegExp, options?: StepOptions): Promise<void>;
  /** Waits until the phone's screen is kept on (a video of the page plays), or may sleep. */
  expectKeepAwake(isKeptOn: boolean, options?: StepOptions): Promise<void>;
  /** Waits until the page shows a video fullscreen over the phone, or shows none. */
  expectFullscreen(isFullscreen: boolean, options?: StepOptions): Promise<void>;
  /**
   * Waits until the fullscreen video plays on in the picture-in-picture window over the launcher
   * (the app left while it played, the deployment allowing it), or until no window shows.
   */
  expectPictureInPicture(isShown: boolean, options?: StepOptions): Promise<void>;
  /** Waits until the shade shows a matching notification. */
  expectNotification(expected: Expected, options?: StepOptions): Promise<void>;
  /** Runs a script in the WebView's page and gives back its JSON-able result. */
  evaluate(script: string, options?: StepOptions): Promise<unknown>;
  /** Saves a PNG of the phone as it is now. */
  screenshot(file: string, options?: StepOptions): Promise<void>;
};

/** A scenario file's default export. */
export type Scenario = (app: ScenarioApi) => Promise<void> | void;
