/** What raised a banner: the kind of event the phone shows it for. */
export type HeadsUpKind = 'notification' | 'otherApp' | 'download';

export type HeadsUpAction = { title: string; tap: () => void };

/** A banner over the top of the phone's screen, as Android shows a heads-up notification. */
export type HeadsUpBanner = {
  id: number;
  kind: HeadsUpKind;
  /** The header line: who shows it (the app, Firebase, the system). */
  source: string;
  title: string;
  text: string;
  /** Title, text and button titles are read as HTML (the notification library reads them so). */
  isHtml?: boolean;
  /** A tap on the banner's body; a banner without one takes no touches (as a toast takes none). */
  tap?: () => void;
  actions?: readonly HeadsUpAction[];
};

export type NewHeadsUp = Omit<HeadsUpBanner, 'id'>;

/**
 * How long Android's system UI keeps a heads-up on screen untouched (its
 * heads_up_notification_decay); a touched one stays until let go.
 */
export const headsUpDecayMs = 5000;

type Schedule = (run: () => void, delayMs: number) => () => void;

const timerSchedule: Schedule = (run, delayMs) => {
  const timer = setTimeout(run, delayMs);
  // Outside a browser (the shade's unit tests in Node) a banner's decay keeps nothing running.
  (timer as { unref?: () => void }).unref?.();
  return () => clearTimeout(timer);
};

/**
 * The phone's heads-up: one banner at a time, a newer one in the place of the one on show, each
 * gone after the decay unless a pointer rests on it. What raised it is recorded where it always
 * was (the inspector, the panel); this shows it where a phone would, over the app.
 */
export class HeadsUp {
  private banner: HeadsUpBanner | null = null;
  private nextId = 1;
  private isHeld = false;
  private cancelDecay: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly schedule: Schedule = timerSchedule) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): HeadsUpBanner | null => this.banner;

  raise(banner: NewHeadsUp): void {
    this.show({ ...banner, id: this.nextId });
    this.nextId += 1;
  }

  /** A tap on the body (or a button): it does what the banner says, and the banner goes. */
  tap(id: number, action?: HeadsUpAction): void {
    const banner = this.banner;
    if (banner?.id !== id) return;
    this.show(null);
    (action?.tap ?? banner.tap)?.();
  }

  /** Swiped away: only the banner goes (a notification stays in the shade). */
  dismiss(id: number): void {
    if (this.banner?.id === id) this.show(null);
  }

  /** A pointer rests on the banner, or has left it: it stays meanwhile, then decays anew. */
  hold(isHeld: boolean): void {
    this.isHeld = isHeld;
    this.restartDecay();
  }

  private show(banner: HeadsUpBanner | null): void {
    this.banner = banner;
    // A banner that went took the pointer's rest with it: no leave comes for it.
    if (banner === null) this.isHeld = false;
    this.restartDecay();
    this.listeners.forEach((listener) => listener());
  }

  private restartDecay(): void {
    this.cancelDecay?.();
    this.cancelDecay = null;
    const banner = this.banner;
    if (banner === null || this.isHeld) return;
    this.cancelDecay = this.schedule(() => this.dismiss(banner.id), headsUpDecayMs);
  }
}

/** The shell's one heads-up, raised by the emulators beside their records. */
export const headsUp = new HeadsUp();
