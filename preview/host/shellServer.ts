import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';

import { portInUseMessage } from './portCheck';
import { cachedShellBuild, type ShellFiles } from './shellBuildCache';

const root = join(__dirname, '../..');
const buildScript = join(__dirname, 'buildShell.mjs');

/** Where builds are kept between runs; ZARNIK_SHELL_CACHE_DIR names another place. */
export const defaultShellCacheDir = join(root, 'node_modules/.cache/zarnik-preview-shell');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export type ShellServer = {
  url: string;
  /** The build came from the cache of an earlier run. */
  isFromCache: boolean;
  stop: () => Promise<void>;
};

export type ShellServerOptions = {
  /** A fixed port on 127.0.0.1; any free one when absent. */
  port?: number;
  /** Stops the build and removes what it wrote. */
  signal?: AbortSignal;
  /** Where builds are kept between runs. */
  cacheDir?: string;
};

/**
 * Serves the shell's build on 127.0.0.1: the one kept from an earlier run when nothing it was made
 * from has changed, else a new one from Vite. The port is taken before the build, so a port in use
 * fails at once; a build's directory goes whenever the build ends, fails or is aborted.
 */
export async function startShellServer(options: ShellServerOptions = {}): Promise<ShellServer> {
  let files: ShellFiles = new Map();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://shell').pathname;
    const served = path === '/' ? '/index.html' : path;
    const file = files.get(served);
    if (file === undefined) {
      response.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
      response.end(notFoundPage(path));
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(served)] ?? 'application/octet-stream',
      // The shell is the app's process: a renderer of its own, not the WebView's (chromium.ts).
      'origin-agent-cluster': '?1',
    });
    response.end(file);
  });
  const stop = async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  let isFromCache: boolean;
  try {
    await listen(server, options.port ?? 0);
    const built = await cachedShellBuild({
      root,
      cacheDir: options.cacheDir ?? environment().ZARNIK_SHELL_CACHE_DIR ?? defaultShellCacheDir,
      recipe: buildRecipe(),
      buildInto: (outDir) => build(outDir, options.signal),
    });
    files = built.files;
    isFromCache = built.isFromCache;
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, isFromCache, stop };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(portInUseMessage(port)) : error),
    );
    server.listen(port, '127.0.0.1', resolve);
  });
}

// Built as for a user whatever runs the host: under Jest NODE_ENV is "test", which would make
// react-native-web swap Animated for its mock, and every animation would jump to its end.
const buildEnv = { NODE_ENV: 'production' } as const;

// Node's and Expo's declarations of the environment, merged, read as `any` here.
const environment = () => process.env as Record<string, string | undefined>;

/**
 * What the build is made with besides the sources: the script, and the environment Vite reads
 * (it hands VITE_ variables to the code).
 */
function buildRecipe(): string {
  const viteEnv = Object.entries(environment())
    .filter(([name]) => name.startsWith('VITE_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify({ script: readFileSync(buildScript, 'utf8'), buildEnv, viteEnv });
}

/** Resolves with the files the build read. */
function build(outDir: string, signal: AbortSignal | undefined): Promise<string[]> {
  const inputsFile = `${outDir}.inputs.json`;
  const child = spawn(
    process.execPath,
    [buildScript, join(root, 'preview/shell/vite.config.mts'), outDir, inputsFile],
    {
      cwd: root,
      env: { ...environment(), ...buildEnv },
      // A process group of its own: Ctrl-C in a terminal signals the whole foreground group, and
      // a build that dies of it first would fail the start before the preview hears the signal
      // and stops in order. The build ends through `signal` instead.
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
      ...(signal === undefined ? {} : { signal }),
    },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise<string[]>((resolve, reject) => {
    // An aborted build is over only once Vite has exited: it must not write into the directory
    // after it has been removed.
    child.on('error', (error) => {
      if (child.pid === undefined) reject(error);
    });
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`The shell did not build:\n${errors}`));
      try {
        resolve(JSON.parse(readFileSync(inputsFile, 'utf8')) as string[]);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/** Drawn on the preview's dark background, so its text must be light. */
function notFoundPage(path: string): string {
  const shown = path.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);
  return `<!doctype html><meta charset="utf-8"><title>Not found</title>
<body style="background:#040814;color:#e8ecf4;font:16px system-ui,sans-serif;padding:24px">
<h1 style="font-size:20px">Not found</h1><p>The preview shell has nothing at ${shown}.</p></body>`;
}
