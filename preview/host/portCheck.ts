import { createServer } from 'node:net';

/** The message for a fixed port that something else already listens on. */
export function portInUseMessage(port: number): string {
  return `Port ${port} on 127.0.0.1 is in use: stop what listens there, or choose another port.`;
}

/**
 * Fails with a clear message when a fixed port on 127.0.0.1 is taken, before anything is started
 * on it (a server that cannot listen would otherwise fail with a bare EADDRINUSE).
 */
export async function ensurePortIsFree(port: number): Promise<void> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(portInUseMessage(port)) : error),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}
