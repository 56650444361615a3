import { isAbsolute, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// A stack line's place: "at name (file:line:column)" or "at file:line:column".
const framePlace = /\(?((?:file:\/\/)?[^\s()]+):(\d+):\d+\)?$/;

function pathOf(place: string): string | null {
  if (place.startsWith('file://')) {
    try {
      return fileURLToPath(place);
    } catch {
      return null;
    }
  }
  return isAbsolute(place) ? place : null;
}

/**
 * Where the scenario called the step, as "file:line" (relative to the working directory when it
 * is below it): the first place on the stack outside the scenario runner, Node and the libraries.
 * Taken when the step is called, before any await: afterwards the stack no longer leads back to
 * the scenario. Null when no such place is on the stack.
 */
export function stepLocation(stack = new Error().stack ?? ''): string | null {
  for (const line of stack.split('\n').slice(1)) {
    const match = framePlace.exec(line.trim());
    const path = match?.[1] === undefined ? null : pathOf(match[1]);
    if (path === null || path.startsWith(__dirname + sep)) continue;
    if (path.includes(`${sep}node_modules${sep}`)) continue;
    const shown = relative(process.cwd(), path);
    return `${shown.startsWith('..') ? path : shown}:${match?.[2] ?? ''}`;
  }
  return null;
}
