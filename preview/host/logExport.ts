import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { logExportHostName, type LogExportAnswer } from '../shell/inspector/logExportRpc';

export type LogExportOptions = {
  /** Where the files go: made when missing. */
  directory: string;
  /** Told the path of each file written (the command line prints it). */
  onExported?: (path: string) => void;
};

/** `zarnik-preview-2025-06-01-143005.json`: the local date and time, sorting as they do. */
export function logExportFileName(time: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const date = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  const clock = `${two(time.getHours())}${two(time.getMinutes())}${two(time.getSeconds())}`;
  return `zarnik-preview-${date}-${clock}.json`;
}

/**
 * Writes the text to a file of that name in the directory, never over another: a second export in
 * the same second takes `-2`, and so on.
 */
export async function writeLogExport(directory: string, text: string, time: Date): Promise<string> {
  await mkdir(directory, { recursive: true });
  const name = logExportFileName(time);
  for (let copy = 1; ; copy += 1) {
    const path = resolve(
      join(directory, copy === 1 ? name : name.replace(/\.json$/, `-${copy}.json`)),
    );
    try {
      await writeFile(path, text, { flag: 'wx' });
      return path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/**
 * The inspector's Export JSON: the shell hands the host the entries' JSON, which goes to a file
 * that outlives the preview (a browser download would land in Playwright's temporary folder,
 * removed with Chromium), and the shell is told where it went.
 */
export async function serveLogExport(page: Page, options: LogExportOptions): Promise<void> {
  await page.exposeBinding(
    logExportHostName,
    async (source: { frame: Frame }, text: unknown): Promise<LogExportAnswer> => {
      // Only the shell exports; the site's frames see this function too.
      if (source.frame !== page.mainFrame()) throw new Error('Not the shell.');
      if (typeof text !== 'string') return { failure: 'nothing to export' };
      try {
        const path = await writeLogExport(options.directory, text, new Date());
        options.onExported?.(path);
        return { path };
      } catch (error) {
        return { failure: error instanceof Error ? error.message : String(error) };
      }
    },
  );
}
