/**
 * The names of the scripts the app runs in pages. Each script begins with a comment that names
 * it: injected text is anonymous, and a developer looking at a page (a WebView's devtools, the
 * preview's inspector) would otherwise have to guess which of the app's scripts ran.
 */
export type ScriptName =
  | 'app-mode'
  | 'app-mode-sheet'
  | 'token'
  | 'user-id'
  | 'back'
  | 'home'
  | 'google-toast'
  | 'google-submit';

/** The leading comment; one line, so it cannot end a `return` before its expression. */
export function scriptMarker(name: ScriptName): string {
  return `/* zarnik:${name} */ `;
}

/** The name a script's leading comment gives, or null for a script without one. */
export function scriptNameOf(script: string): string | null {
  return /^\s*\/\* zarnik:([a-z-]+) \*\//.exec(script)?.[1] ?? null;
}
