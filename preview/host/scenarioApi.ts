import type { TokenMessage } from 'firebase-admin/messaging';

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
  /** Waits until the phone's screen is kept on (a video of the page plays), or may sleep. */
  expectKeepAwake(isKeptOn: boolean, options?: StepOptions): Promise<void>;
  /** Waits until the page shows a video fullscreen over the phone, or shows none. */
  expectFullscreen(isFullscreen: boolean, options?: StepOptions): Promise<void>;
  /** Waits until the shade shows a matching notification. */
  expectNotification(expected: Expected, options?: StepOptions): Promise<void>;
  /** Runs a script in the WebView's page and gives back its JSON-able result. */
  evaluate(script: string, options?: StepOptions): Promise<unknown>;
  /** Saves a PNG of the phone as it is now. */
  screenshot(file: string, options?: StepOptions): Promise<void>;
};

/** A scenario file's default export. */
export type Scenario = (app: ScenarioApi) => Promise<void> | void;
