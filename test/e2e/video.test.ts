/*
 * Plays the demo site's watch page under two deployments: one keeps fullscreen upright and allows
 * picture-in-picture, the other turns it to landscape and has picture-in-picture off. Both tests
 * run their steps through `runScenario` and call `frameOverPhone` in the middle, while the video
 * is fullscreen; the boxes are judged after the scenario has ended. Each scenario leaves
 * fullscreen as its last act, so the next one can open the page afresh.
 */
import { runScenario } from '../../preview/host/scenario/runScenario';
import { startPreview, type Preview } from '../../preview/host/startPreview';

type Box = { left: number; top: number; right: number; bottom: number };

/** Where the shell draws the WebView's frame, and the phone's screen it should cover. */
async function frameOverPhone(
  preview: Preview,
): Promise<{ frame: Box; screen: Box; rotate: string }> {
  // Runs in the shell's page, where the fullscreen element is the frame that holds the site. It
  // must be called during fullscreen: at other times that element is null and reading its box
  // throws.
  return preview.page.evaluate(`(() => {
    const box = (element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    return {
      frame: box(document.fullscreenElement),
      screen: box(document.getElementById('phone-screen')),
      rotate: getComputedStyle(document.fullscreenElement).rotate,
    };
  })()`);
}

describe.each([
  {
    isFullscreenLandscapeAllowed: false,
    isPictureInPictureDisabled: false,
    orientation: 'portrait',
    rotate: '0deg',
  },
  {
    isFullscreenLandscapeAllowed: true,
    isPictureInPictureDisabled: true,
    orientation: 'landscape',
    rotate: '90deg',
  },
])(
  "the demo site's watch page in the preview (landscape allowed: $isFullscreenLandscapeAllowed, picture-in-picture off: $isPictureInPictureDisabled)",
  ({ isFullscreenLandscapeAllowed, isPictureInPictureDisabled, orientation, rotate }) => {
    // The two settings are given at the start, so each row of the table has a preview of its own.
    let preview: Preview;

    beforeAll(async () => {
      preview = await startPreview({
        headless: true,
        storedPreferences: { user_id: '1001' },
        isFullscreenLandscapeAllowed,
        isPictureInPictureDisabled,
      });
      await preview.waitUntilShowingSite();
    });
    afterAll(() => preview?.stop());

    it('keeps the screen on while the video plays, and draws its fullscreen over the phone until Back', async () => {
      // Filled in from inside the scenario, and still null if a step before the measurement fails.
      // The check of `failure` therefore comes before its use.
      let drawn: Awaited<ReturnType<typeof frameOverPhone>> | null = null;
      const lines: string[] = [];
      const result = await runScenario(
        preview,
        async (app) => {
          await app.open('/watch');
          // The lock must be off before playing, or the later `true` would not show that the video
          // turned it on.
          await app.expectKeepAwake(false);
          await app.tap('#play-video');
          await app.expectKeepAwake(true);
          await app.tap('#pause-video');
          await app.expectKeepAwake(false);

          await app.tap('#fullscreen-video');
          await app.expectFullscreen(true);
          await app.expectLog('orientation', { orientation });
          // Measured before `back`, which ends fullscreen and takes the element away.
          drawn = await frameOverPhone(preview);
          // The phone's back press leaves fullscreen, and goes no further.
          await app.back();
          await app.expectFullscreen(false);
          await app.expectLog('orientation', { orientation: 'portrait' });
          await app.expectPage('/watch');
        },
        (line) => lines.push(line),
      );
      // `toMatchObject` ignores the extra `lines`; they are passed along so that a failure prints
      // the scenario's log with it.
      expect({ result, lines }).toMatchObject({ result: { failure: null } });

      const { frame, screen } = drawn!;
      // Inside the phone's screen (a pixel's rounding aside), filling its width or its height,
      // and turned where the deployment allows landscape.
      expect(frame.left).toBeGreaterThanOrEqual(screen.left - 1);
      expect(frame.top).toBeGreaterThanOrEqual(screen.top - 1);
      expect(frame.right).toBeLessThanOrEqual(screen.right + 1);
      expect(frame.bottom).toBeLessThanOrEqual(screen.bottom + 1);
      // One matching side is enough, because a video that keeps its shape may fall short on the
      // other: on a screen of 400×900, a frame of 400×225 fills the width.
      const fills =
        Math.abs(frame.right - frame.left - (screen.right - screen.left)) < 2 ||
        Math.abs(frame.bottom - frame.top - (screen.bottom - screen.top)) < 2;
      expect(fills).toBe(true);
      expect(drawn!.rotate).toBe(rotate);
      expect(await preview.page.locator('#keep-awake').isHidden()).toBe(true);
    });

    it('plays a fullscreen video on in a small window when the app is left, and comes back to it', async () => {
      let inWindow: Awaited<ReturnType<typeof frameOverPhone>> | null = null;
      let frameVisibility = '';
      let isLauncherShown = false;
      let isWindowShown = false;
      const result = await runScenario(preview, async (app) => {
        await app.open('/watch');
        await app.tap('#play-video');
        await app.expectKeepAwake(true);
        await app.tap('#fullscreen-video');
        await app.expectFullscreen(true);

        await app.setAppState('background');
        await app.expectPictureInPicture(!isPictureInPictureDisabled);
        inWindow = await frameOverPhone(preview);
        // A hidden element still has a box, so the position alone would not tell whether the video
        // can be seen. It is read here, while the app is in the background.
        frameVisibility = await preview.page.evaluate<string>(
          'getComputedStyle(document.fullscreenElement).visibility',
        );
        isLauncherShown = await preview.page.locator('#phone-launcher').isVisible();
        isWindowShown = await preview.page.locator('#picture-in-picture-window').isVisible();

        await app.setAppState('foreground');
        await app.expectPictureInPicture(false);
        // Fullscreen has to outlast the time in the background under both deployments, with or
        // without the small window.
        await app.expectFullscreen(true);
        await app.back();
        await app.expectFullscreen(false);
      });
      expect(result).toMatchObject({ failure: null });

      const { frame, screen } = inWindow!;
      if (isPictureInPictureDisabled) {
        // No window: the launcher alone, the video out of sight behind it.
        expect({ frameVisibility, isLauncherShown, isWindowShown }).toEqual({
          frameVisibility: 'hidden',
          isLauncherShown: true,
          isWindowShown: false,
        });
        // The remaining checks measure the small window, which this deployment does not have.
        return;
      }
      expect(frameVisibility).toBe('visible');
      // The window sits over the launcher, inside the phone's screen and well short of it.
      expect(frame.left).toBeGreaterThan(screen.left);
      expect(frame.bottom).toBeLessThanOrEqual(screen.bottom);
      // On a screen 400 wide the window has to stay under 320, so a frame still at full width
      // fails.
      expect(frame.right - frame.left).toBeLessThan((screen.right - screen.left) * 0.8);
      expect({ isLauncherShown, isWindowShown }).toEqual({
        isLauncherShown: true,
        isWindowShown: true,
      });
    });
  },
);
