/** One thing the app did, as the inspector shows it. */
export type InspectorEntry = {
  /** Increasing within one log; the entry's key. */
  id: number;
  /** When it happened (epoch milliseconds); of the last one when repeats were merged. */
  time: number;
  /** What it is about: "channel", "navigation", "script", "http", "push", … */
  kind: string;
  summary: string;
  /** What a click shows: plain JSON data. */
  details: unknown;
  /** How many identical entries in a row this one stands for, when more than one. */
  repeats?: number;
  /**
   * What the entries of one act done again and again share, where they differ only in what does
   * not matter (the user-id script every 30 seconds, each run with its own round trip): a new
   * entry folds into the newest of its kind when that has the same key, whatever other kinds came
   * in between, and the folded entry comes to the top with the new summary, details and time.
   */
  repeatKey?: string;
};

export type NewEntry = Pick<InspectorEntry, 'kind' | 'summary' | 'details' | 'repeatKey'> & {
  /**
   * The same entry right after itself is counted instead of added: a page posts its scroll
   * state on every scroll event, and those would push everything else out of the log.
   */
  mergesRepeats?: boolean;
};

/** Where the entries outlive a reload of the shell page: the tab's session storage. */
export type EntryStore = {
  load(): InspectorEntry[];
  save(entries: readonly InspectorEntry[]): void;
};

export const maxEntries = 1500;

/**
 * The longest text an entry's details keep. A notification's picture reaches the shade as a data
 * address of up to megabytes: a few of them would fill the tab's session storage, which then
 * refuses the log (lost at the next reload) and the shell's other records (the app's launch).
 * Answers the log shows in full (up to 4000 characters) stay whole.
 */
const maxDetailTextChars = 5000;

function withLongTextsCut(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.length > maxDetailTextChars
      ? `${value.slice(0, 100)}… (${value.length} characters)`
      : value;
  }
  if (Array.isArray(value)) return value.map(withLongTextsCut);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [key, withLongTextsCut(field)]),
  );
}

/**
 * The inspector's entries, newest first, kept to the last `maxEntries`. Saving is batched: a burst
 * of entries (a page's start-up runs several scripts and posts at once) is written once.
 */
export class InspectorLog {
  private entries: InspectorEntry[];
  private nextId: number;
  private readonly listeners = new Set<() => void>();
  private isSaveDue = false;

  constructor(
    private readonly store: EntryStore,
    private readonly now: () => number,
    private readonly scheduleSave: (save: () => void) => void,
  ) {
    this.entries = store.load().slice(0, maxEntries);
    this.nextId = Math.max(0, ...this.entries.map((entry) => entry.id)) + 1;
  }

  add({ mergesRepeats = false, details, ...rest }: NewEntry): void {
    const entry = { ...rest, details: withLongTextsCut(details) };
    const latest = this.entries[0];
    const folded = this.foldedInto(entry);
    if (folded !== null) {
      this.entries = [folded, ...this.entries.filter((shown) => shown.id !== folded.id)];
    } else if (mergesRepeats && latest !== undefined && isRepeatOf(entry, latest)) {
      this.entries = [
        { ...latest, time: this.now(), repeats: (latest.repeats ?? 1) + 1 },
        ...this.entries.slice(1),
      ];
    } else {
      const added = { id: this.nextId, time: this.now(), ...entry };
      this.nextId += 1;
      this.entries = [added, ...this.entries.slice(0, maxEntries - 1)];
    }
    this.changed();
  }

  /** The newest entry of the kind, with the new one folded in, when it is a repeat of it. */
  private foldedInto(entry: Omit<NewEntry, 'mergesRepeats'>): InspectorEntry | null {
    if (entry.repeatKey === undefined) return null;
    const newestOfKind = this.entries.find((shown) => shown.kind === entry.kind);
    if (newestOfKind?.repeatKey !== entry.repeatKey) return null;
    return {
      ...newestOfKind,
      ...entry,
      time: this.now(),
      repeats: (newestOfKind.repeats ?? 1) + 1,
    };
  }

  clear(): void {
    this.entries = [];
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Newest first; a new array after every change. */
  getSnapshot = (): readonly InspectorEntry[] => this.entries;

  /** Saves now what a batched save would (the page is going away). */
  flush(): void {
    this.isSaveDue = false;
    this.store.save(this.entries);
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
    if (this.isSaveDue) return;
    this.isSaveDue = true;
    this.scheduleSave(() => {
      if (this.isSaveDue) this.flush();
    });
  }
}

function isRepeatOf(entry: Omit<NewEntry, 'mergesRepeats'>, latest: InspectorEntry): boolean {
  return (
    entry.kind === latest.kind &&
    entry.summary === latest.summary &&
    JSON.stringify(entry.details) === JSON.stringify(latest.details)
  );
}

export type EntryFilter = {
  /** Kinds to leave out; all shown when empty. */
  hiddenKinds: ReadonlySet<string>;
  /** Words that must all appear in the summary or the details, in any letter case. */
  text: string;
};

export function filterEntries(
  entries: readonly InspectorEntry[],
  { hiddenKinds, text }: EntryFilter,
): readonly InspectorEntry[] {
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  if (hiddenKinds.size === 0 && words.length === 0) return entries;
  return entries.filter((entry) => {
    if (hiddenKinds.has(entry.kind)) return false;
    if (words.length === 0) return true;
    const haystack =
      `${entry.kind} ${entry.summary} ${JSON.stringify(entry.details)}`.toLowerCase();
    return words.every((word) => haystack.includes(word));
  });
}

/** The entries as a downloaded file holds them. */
export function entriesAsJson(entries: readonly InspectorEntry[]): string {
  return JSON.stringify(
    entries.map(({ id: _id, repeatKey: _repeatKey, ...entry }) => ({
      ...entry,
      time: new Date(entry.time).toISOString(),
    })),
    null,
    2,
  );
}

/** A store in the tab's session storage; unreadable or foreign contents count as none. */
export function sessionEntryStore(storage: Storage, key: string): EntryStore {
  return {
    load() {
      try {
        const saved: unknown = JSON.parse(storage.getItem(key) ?? '[]');
        return Array.isArray(saved) ? saved.filter(isEntry) : [];
      } catch {
        return [];
      }
    },
    save(entries) {
      try {
        storage.setItem(key, JSON.stringify(entries));
      } catch {
        // Over the storage quota: keep the newer half rather than nothing.
        try {
          storage.setItem(key, JSON.stringify(entries.slice(0, entries.length >> 1)));
        } catch {
          storage.removeItem(key);
        }
      }
    },
  };
}

function isEntry(value: unknown): value is InspectorEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { id, time, kind, summary } = value as Record<string, unknown>;
  return (
    typeof id === 'number' &&
    typeof time === 'number' &&
    typeof kind === 'string' &&
    typeof summary === 'string'
  );
}
