import { BridgeInbox, type BridgeInboxOptions } from '../../page_bridge/BridgeInbox';
import type {
  ChannelMessage,
  NavigationDelegate,
  RenderProcessGone,
  ScrollPosition,
  WebViewController,
} from '../WebViewController';

/**
 * What every WebView controller keeps alike, whatever draws its WebView (the library on a phone,
 * the preview's frame, a Chromium page in tests): the callbacks the web container hands over, and
 * the bridge inbox its channels go to. The controller reports its WebView's events to them.
 */
export abstract class WebViewCallbacks implements Pick<
  WebViewController,
  | 'setNavigationDelegate'
  | 'setOnScrollPositionChange'
  | 'setOnRenderProcessGone'
  | 'addJavaScriptChannel'
> {
  readonly inbox: BridgeInbox;
  delegate: NavigationDelegate | null = null;
  onScrollPositionChange: ((position: ScrollPosition) => void) | null = null;
  onRenderProcessGone: ((gone: RenderProcessGone) => void) | null = null;

  /** The inbox's clock is the scheduler's, so that a fake clock also stamps the deadlines. */
  constructor(inbox: Omit<BridgeInboxOptions, 'now'>) {
    this.inbox = new BridgeInbox({ ...inbox, now: () => inbox.scheduler.now() });
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setOnScrollPositionChange(onChange: (position: ScrollPosition) => void): void {
    this.onScrollPositionChange = onChange;
  }

  setOnRenderProcessGone(onGone: (gone: RenderProcessGone) => void): void {
    this.onRenderProcessGone = onGone;
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    this.inbox.addChannel(name, onMessage);
  }
}
