/** Where the inspector's pane sits: beside the emulators' groups, or below them. */
export type InspectorPlacement = 'beside' | 'below';

export type ShellLayoutSettings = Readonly<{
  inspectorPlacement: InspectorPlacement;
  /** The one group of emulators on show, or all of them. */
  shownGroup: string;
}>;

export const allGroups = 'all';

const defaults: ShellLayoutSettings = { inspectorPlacement: 'beside', shownGroup: allGroups };

// Kept as the device's settings are: across the shell's reloads (a restart of the app).
const settingsKey = 'zk-preview:layout';

/** Stored settings as they were written, or the defaults for anything else. */
export function decodeLayoutSettings(text: string | null): ShellLayoutSettings {
  let stored: unknown = null;
  try {
    stored = JSON.parse(text ?? 'null');
  } catch {
    return defaults;
  }
  if (typeof stored !== 'object' || stored === null) return defaults;
  const { inspectorPlacement, shownGroup } = stored as Record<string, unknown>;
  return {
    inspectorPlacement:
      inspectorPlacement === 'below' || inspectorPlacement === 'beside'
        ? inspectorPlacement
        : defaults.inspectorPlacement,
    shownGroup: typeof shownGroup === 'string' && shownGroup !== '' ? shownGroup : allGroups,
  };
}

/** How the panel beside the phone is laid out: the user's choices, kept across restarts. */
export class ShellLayout {
  private settings = decodeLayoutSettings(sessionStorage.getItem(settingsKey));
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ShellLayoutSettings => this.settings;

  change(part: Partial<ShellLayoutSettings>): void {
    this.settings = { ...this.settings, ...part };
    sessionStorage.setItem(settingsKey, JSON.stringify(this.settings));
    this.listeners.forEach((listener) => listener());
  }
}
