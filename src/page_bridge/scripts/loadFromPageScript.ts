import { toScriptLiteral } from '../scriptLiteral';

/**
 * Loads an address from inside the page. Assigning the address the page already has, with a
 * fragment, would only scroll to the fragment: that address is reloaded instead.
 */
export function buildLoadFromPageScript(url: string): string {
  const literal = toScriptLiteral(url);
  return `if (location.href === ${literal}) location.reload(); else location.assign(${literal});
true;`;
}
