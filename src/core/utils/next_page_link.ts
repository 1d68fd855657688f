/** Stands in for the API's origin when the app talks to the origin it was loaded from. */
const SAME_ORIGIN = 'http://same-origin.invalid';

/**
 * The next page that an answer's `Link` header names (`rel="next"`), as a path and query on the
 * API, or null when it names none. Only a page of the same list on the same server is taken:
 * the request for it carries the bearer token, which must go nowhere else. A header that cannot
 * be read names no next page, so the answer is the whole list.
 */
export function nextPageLink(header: unknown, baseURL: string, listPath: string): string | null {
  if (typeof header !== 'string') return null;
  let api: URL;
  try {
    api = new URL(baseURL === '' ? SAME_ORIGIN : baseURL);
  } catch {
    return null;
  }
  for (const link of header.split(/,(?=\s*<)/)) {
    const match = /^\s*<([^>]*)>(.*)$/s.exec(link);
    if (!match) continue;
    const [, target = '', params = ''] = match;
    const rel = /;\s*rel\s*=\s*(?:"([^"]*)"|([^\s;,]+))/i.exec(params);
    const relations = (rel?.[1] ?? rel?.[2] ?? '').toLowerCase().split(/\s+/);
    if (!relations.includes('next')) continue;
    let url: URL;
    try {
      url = new URL(target, new URL(listPath, api));
    } catch {
      return null;
    }
    if (url.origin !== api.origin || url.pathname !== listPath) return null;
    return `${url.pathname}${url.search}`;
  }
  return null;
}
