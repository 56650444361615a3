/**
 * What the preview itself tells about the site (nothing listens on its address, a start page
 * answered with an error), for the terminal and the panel alike. Each kind holds one text at a
 * time; a listener hears each new text once.
 */
export class PreviewNotices {
  private readonly texts = new Map<string, string>();
  private readonly listeners = new Set<(text: string) => void>();
  private readonly changeListeners = new Set<() => void>();

  set(kind: string, text: string | null): void {
    if ((this.texts.get(kind) ?? null) === text) return;
    if (text === null) this.texts.delete(kind);
    else this.texts.set(kind, text);
    if (text !== null) for (const listener of this.listeners) listener(text);
    for (const listener of this.changeListeners) listener();
  }

  get(kind: string): string | null {
    return this.texts.get(kind) ?? null;
  }

  list(): string[] {
    return [...this.texts.values()];
  }

  /** Hears each new text from now on; the returned function stops it. */
  onNotice(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }
}
