import { hostname, networkInterfaces } from 'node:os';

import type { FastifyInstance } from 'fastify';

import { badRequest } from './http_error';

/** Names a client on this machine or an Android emulator (10.0.2.2) reaches the server by. */
const LOCAL_NAMES = ['localhost', '127.0.0.1', '::1', '10.0.2.2'];
const ANY_ADDRESS = new Set(['0.0.0.0', '::']);

/** A Host header's name without port, brackets, trailing dot or case. */
export function hostNameOf(host: string): string {
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.split(':')[0];
  return (name ?? '').toLowerCase().replace(/\.$/, '');
}

/** The machine's own names and, when the server listens on every interface, their addresses. */
function ownNames(listeningOn: string | null): string[] {
  const machine = hostname().toLowerCase();
  const names = [...LOCAL_NAMES, machine, ...(machine.includes('.') ? [] : [`${machine}.local`])];
  if (listeningOn === null) return names;
  if (!ANY_ADDRESS.has(listeningOn)) return [...names, listeningOn.toLowerCase()];
  const addresses = Object.values(networkInterfaces())
    .flat()
    .map((entry) => entry?.address.toLowerCase())
    .filter((address): address is string => address !== undefined);
  return [...names, ...addresses];
}

/**
 * Without a public address, photo URLs are built on the request's Host, so a forged Host would
 * point them elsewhere: then only the names the server is reached by are accepted (the
 * machine's names, the address it listens on — every interface's when it listens on all of
 * them — and `allowedHosts`); any other Host is a 400. With a public address the Host shapes
 * nothing and is not checked. Register before the routes.
 */
export function registerHostCheck(
  app: FastifyInstance,
  options: { readonly publicUrl?: string; readonly allowedHosts: readonly string[] },
): void {
  if (options.publicUrl !== undefined) return;
  let allowed: ReadonlySet<string> | undefined;
  const allowedNames = (): ReadonlySet<string> => {
    if (allowed !== undefined) return allowed;
    const address = app.server.address();
    const listeningOn = address === null || typeof address === 'string' ? null : address.address;
    const names = new Set([...ownNames(listeningOn), ...options.allowedHosts.map(hostNameOf)]);
    // Known once the server listens; until then (injected requests) it is asked again.
    if (listeningOn !== null) allowed = names;
    return names;
  };
  app.addHook('onRequest', async (request) => {
    if (!allowedNames().has(hostNameOf(request.host)))
      throw badRequest('This server does not answer for the host named in the request');
  });
}

/** The names of a comma-separated list such as VEMO_ALLOWED_HOSTS ("vemo.lan, 192.168.1.20"). */
export function hostList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}
