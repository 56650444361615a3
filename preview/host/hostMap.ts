import { isIP } from 'node:net';

import { isLoopbackHost } from './chromium';

/**
 * Where the preview sends each mapped host name: a lower-cased name to the address (`host:port`,
 * plain HTTP) of a server on this machine or the network, as `--map-host name=address` gives it.
 */
export type HostMap = ReadonlyMap<string, string>;

const hostNamePattern =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * One `name=address` of --map-host, or the reason it cannot be one. The address must be an IP
 * address or `localhost` with a port: the preview never looks a name up to find where to send one.
 */
export function hostMappingOf(text: string): [string, string] | string {
  const [name = '', address = '', ...rest] = text.split('=');
  const host = name.trim().toLowerCase();
  if (rest.length > 0 || address === '') {
    return `--map-host takes name=address, such as zarnik.gg=127.0.0.1:8000, not "${text}".`;
  }
  if (!hostNamePattern.test(host) || isIP(host) !== 0 || isLoopbackHost(host)) {
    return `--map-host maps a host name (zarnik.gg), not "${name}": loopback and IP addresses are reached as they are.`;
  }
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+):(\d{1,5})$/i.exec(address.trim());
  const [, targetHost = '', portText = ''] = match ?? [];
  const port = Number(portText);
  const bareHost = targetHost.replace(/^\[|\]$/g, '').toLowerCase();
  if (
    match === null ||
    port < 1 ||
    port > 65535 ||
    (isIP(bareHost) === 0 && bareHost !== 'localhost')
  ) {
    return `--map-host ${host}= takes an IP address or localhost with a port, such as 127.0.0.1:8000, not "${address}".`;
  }
  return [host, `${targetHost.toLowerCase()}:${port}`];
}
