import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { portInUseMessage } from './portCheck';

const root = join(__dirname, '../..');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export type ShellServer = { url: string; stop: () => Promise<void> };

export type ShellServerOptions = {
  /** A fixed port on 127.0.0.1; any free one when absent. */
  port?: number;
  /** Stops the build and removes what it wrote. */
  signal?: AbortSignal;
};

/**
 * Builds the shell with Vite (a child process: Vite is an ES module and the host also runs
 * under Jest) and serves the build on 127.0.0.1. The port is taken before the build, so a port in
 * use fails at once; the build directory goes whenever the start fails or is aborted.
 */
export async function startShellServer(options: ShellServerOptions = {}): Promise<ShellServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'zarnik-shell-'));
  // Also when the process ends without stopping the server (an uncaught error, an exit elsewhere):
  // as Playwright removes Chromium's profile then.
  const removeOutDir = () => rmSync(outDir, { recursive: true, force: true });
  process.on('exit', removeOutDir);
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://shell').pathname;
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(outDir) || !isFile(file)) {
      response.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
      response.end(notFoundPage(path));
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  const stop = async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    removeOutDir();
    process.off('exit', removeOutDir);
  };
  try {
    await listen(server, options.port ?? 0);
    await build(outDir, options.signal);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, stop };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(portInUseMessage(port)) : error),
    );
    server.listen(port, '127.0.0.1', resolve);
  });
}

function build(outDir: string, signal: AbortSignal | undefined): Promise<void> {
  const child = spawn(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      join(root, 'preview/shell/vite.config.mts'),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      // Vite refuses a second build of the project while one runs; each build here writes to its
      // own directory, so previews started side by side (test files in parallel) may build at once.
      '--bypass-lock',
    ],
    // Built as for a user whatever runs the host: under Jest NODE_ENV is "test", which would make
    // react-native-web swap Animated for its mock, and every animation would jump to its end.
    {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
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
  return new Promise<void>((resolve, reject) => {
    // An aborted build is over only once Vite has exited: it must not write into the directory
    // after it has been removed.
    child.on('error', (error) => {
      if (child.pid === undefined) reject(error);
    });
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`The shell did not build:\n${errors}`)),
    );
  });
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Drawn on the preview's dark background, so its text must be light. */
function notFoundPage(path: string): string {
  const shown = path.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);
  return `<!doctype html><meta charset="utf-8"><title>Not found</title>
<body style="background:#040814;color:#e8ecf4;font:16px system-ui,sans-serif;padding:24px">
<h1 style="font-size:20px">Not found</h1><p>The preview shell has nothing at ${shown}.</p></body>`;
}
