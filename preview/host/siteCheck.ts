import { connect, isIP } from 'node:net';

import { isLoopbackHost } from './chromium';
import type { HostMap } from './hostMap';

/** Long enough for any address that answers; one that drops what it is sent says nothing. */
const connectTimeoutMs = 3000;

/**
 * Said before the app starts, when nothing listens where the site's pages would come from: the
 * site's own address, or the one --map-host sends its host to. Only addresses that need no name
 * looked up are tried (a name another machine serves is left to the app's own load). Null when
 * something listens, or when it cannot be told.
 */
export async function siteDownMessage(
  siteOrigin: string,
  hostMap: HostMap,
): Promise<string | null> {
  let url: URL;
  try {
    url = new URL(siteOrigin);
  } catch {
    return null;
  }
  const mapped = hostMap.get(url.hostname.toLowerCase());
  const address = mapped ?? url.host;
  const { hostname, port } = new URL(`http://${address}`);
  const bareHost = hostname.replace(/^\[|\]$/g, '');
  if (isIP(bareHost) === 0 && !isLoopbackHost(hostname)) return null;
  const portNumber = Number(port || (mapped === undefined && url.protocol === 'https:' ? 443 : 80));
  if (!(await isRefused(bareHost, portNumber))) return null;
  const shown = `${hostname}:${portNumber}`;
  return mapped === undefined
    ? `Nothing listens on ${shown}, the site's address: start the site, or give --site the address it listens on.`
    : `Nothing listens on ${shown}, where --map-host sends ${url.hostname}: start the site there.`;
}

function isRefused(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const settle = (isDown: boolean) => {
      socket.destroy();
      resolve(isDown);
    };
    socket.setTimeout(connectTimeoutMs, () => settle(false));
    socket.once('connect', () => settle(false));
    socket.once('error', (error: NodeJS.ErrnoException) => settle(error.code === 'ECONNREFUSED'));
  });
}
