import { bridgeSecretField } from '../../page_bridge/bridgeSecret';
import { mediaStateField, type PageMediaState } from '../../page_bridge/scripts/mediaHookScript';
import { isJsonObject, parseJsonObject } from '../../shared/jsonObject';
import type { BackActions } from '../BackActions';
import type { FullscreenOrientation } from '../FullscreenOrientation';
import type { KeepAwake } from '../KeepAwake';
import type { PictureInPicture } from '../PictureInPicture';

export type PageMediaPorts = {
  keepAwake: KeepAwake;
  fullscreenOrientation: FullscreenOrientation;
  backActions: BackActions;
  /** Absent where nothing stands for the window (the preview draws its own). */
  pictureInPicture?: PictureInPicture;
};

const nothingShown: PageMediaState = { isPlaying: false, isFullscreen: false };

function decodeMediaState(value: unknown): PageMediaState | undefined {
  if (!isJsonObject(value)) return undefined;
  const { isPlaying, isFullscreen } = value;
  if (typeof isPlaying !== 'boolean' || typeof isFullscreen !== 'boolean') return undefined;
  return { isPlaying, isFullscreen };
}

/**
 * What the page's media hook (mediaHookScript.ts) reports, turned into the phone's side of it:
 * the screen kept on while a video plays, the orientation while one is fullscreen, and the back
 * action leaving fullscreen first.
 *
 * The library tells JavaScript nothing when it shows or hides its fullscreen view (its chrome
 * client's onShowCustomView and onHideCustomView raise no event), so the page's word is all the
 * app has: the page's fullscreenchange comes with both, the player's own button and the system's.
 */
export class PageMedia {
  private state: PageMediaState = nothingShown;
  private stopBackGuard: (() => void) | null = null;

  constructor(
    private readonly ports: PageMediaPorts | null,
    private readonly options: {
      acceptsSender: (senderOrigin: string) => boolean;
      mainFrameSecret: () => string;
      /** Leaves the page's fullscreen, which hides the library's view. */
      exitFullscreen: () => void;
    },
  ) {}

  /** True when the text was the hook's (acted on or dropped), false for any other text. */
  receive(data: string, senderOrigin: string, isMainFrame: boolean | undefined): boolean {
    const fields = parseJsonObject(data);
    if (fields === undefined || !(mediaStateField in fields)) return false;
    // The hook runs in the main frame alone; where the WebView cannot tell the frame, the secret
    // shows the post is the hook's.
    if (isMainFrame === false) return true;
    if (isMainFrame === undefined && fields[bridgeSecretField] !== this.options.mainFrameSecret()) {
      return true;
    }
    if (!this.options.acceptsSender(senderOrigin)) return true;
    const state = decodeMediaState(fields[mediaStateField]);
    if (state !== undefined) this.show(state);
    return true;
  }

  /** The page has gone (a new document, a new view, the surface unmounted): nothing plays. */
  pageLeft(): void {
    this.show(nothingShown);
  }

  private show(next: PageMediaState): void {
    const previous = this.state;
    this.state = next;
    const ports = this.ports;
    if (ports === null) return;
    if (next.isPlaying !== previous.isPlaying) {
      void (next.isPlaying ? ports.keepAwake.keepOn() : ports.keepAwake.release());
    }
    // Only a video that fills the activity leaves the window showing the video alone.
    const isFullscreenVideoPlaying = next.isPlaying && next.isFullscreen;
    if (isFullscreenVideoPlaying !== (previous.isPlaying && previous.isFullscreen)) {
      void ports.pictureInPicture?.setFullscreenVideoPlaying(isFullscreenVideoPlaying);
    }
    if (next.isFullscreen === previous.isFullscreen) return;
    if (next.isFullscreen) {
      void ports.fullscreenOrientation.enterFullscreen();
      // Subscribed last, so asked first: the page's own back handling never sees this press.
      this.stopBackGuard = ports.backActions.subscribe(() => {
        this.options.exitFullscreen();
        return true;
      });
    } else {
      this.stopBackGuard?.();
      this.stopBackGuard = null;
      void ports.fullscreenOrientation.leaveFullscreen();
    }
  }
}
