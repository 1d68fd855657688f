import type { FastifyRequest } from 'fastify';

import { badRequest } from './http_error';
import { THUMBNAIL_FOLDER } from './thumbnails';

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

/** The full URL of a stored photo, or of its thumbnail: "" for a problem without a photo. */
export type PhotoUrl = (request: FastifyRequest, name: string | null) => string;

/**
 * Builds the full URLs of stored photos and of their thumbnails: under `publicUrl` when it is
 * set, otherwise under the request's own protocol and Host, which must then be a plain host (a
 * forged Host is a 400).
 */
export function photoUrlBuilders(publicUrl: string | undefined): {
  photoUrl: PhotoUrl;
  thumbnailUrl: PhotoUrl;
} {
  const base = publicUrl === undefined ? undefined : checkPublicUrl(publicUrl);
  const origin = (request: FastifyRequest): string => {
    if (base !== undefined) return base;
    const host = request.host;
    if (!PLAIN_HOST.test(host)) throw badRequest('The Host header is not a plain host name');
    const protocol = request.protocol === 'https' ? 'https' : 'http';
    return `${protocol}://${host}`;
  };
  const under =
    (folder: string): PhotoUrl =>
    (request, name) =>
      name ? `${origin(request)}${folder}${encodeURIComponent(name)}` : '';
  return { photoUrl: under('/files/'), thumbnailUrl: under(`/files/${THUMBNAIL_FOLDER}/`) };
}
