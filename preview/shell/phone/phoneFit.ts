/** The frame drawn around the phone (its box shadow), outside its own box. */
const phoneRingPx = 10;
/** Below this the screen is too small to read; the window then scrolls. */
const smallestScale = 0.45;

/**
 * The phone at its device's size where the window is tall enough, scaled down to fit where it is
 * not, so the whole screen stays in view. The scale is a transform: the WebView's frame keeps the
 * device's CSS size, so the page lays itself out as on the phone. The stage's height decides,
 * never its width, so the phone's column can follow the scale without feeding it back.
 */
export function fitPhoneToStage(): void {
  const stage = document.getElementById('phone-stage');
  const phone = document.getElementById('phone');
  if (stage === null || phone === null) return;
  const root = document.documentElement.style;
  const fit = () => {
    const room = stage.clientHeight - 2 * phoneRingPx;
    const scale = Math.max(smallestScale, Math.min(1, room / phone.offsetHeight));
    root.setProperty('--phone-scale', String(Math.floor(scale * 1000) / 1000));
    root.setProperty('--phone-width', `${phone.offsetWidth}px`);
    root.setProperty('--phone-height', `${phone.offsetHeight}px`);
  };
  // The window's height moves the stage; another device resizes the phone.
  const observer = new ResizeObserver(fit);
  observer.observe(stage);
  observer.observe(phone);
  fit();
}
