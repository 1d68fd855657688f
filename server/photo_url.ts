import type { FastifyRequest } from 'fastify';

import { badRequest } from './http_error';

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
/** A host name or IPv4 address, or an IPv6 address in brackets, with an optional port. */
const PLAIN_HOST = new RegExp(
  `^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9a-f:.]+\\])(?::\\d{1,5})?$`,
  'i',
);

/** The public address as an origin with an optional path, without a trailing "/". */
export function checkPublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VEMO_PUBLIC_URL must be an http or https address, not "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash)
    throw new Error(`VEMO_PUBLIC_URL must be an http or https address, not "${text}"`);
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/**
 * Builds the full URLs of stored photos: under `publicUrl` when it is set, otherwise under the
 * request's own protocol and Host, which must then be a plain host (a forged Host is a 400).
 */
export function photoUrlBuilder(
  publicUrl: string | undefined,
): (request: FastifyRequest, name: string | null) => string {
  const base = publicUrl === undefined ? undefined : checkPublicUrl(publicUrl);
  return (request, name) => {
    if (!name) return '';
    const path = `/files/${encodeURIComponent(name)}`;
    if (base !== undefined) return `${base}${path}`;
    const host = request.host;
    if (!PLAIN_HOST.test(host)) throw badRequest('The Host header is not a plain host name');
    const protocol = request.protocol === 'https' ? 'https' : 'http';
    return `${protocol}://${host}${path}`;
  };
}
