import type { AxiosResponse } from 'axios';
import type { HttpClient } from './HttpManager';

/** An answer body as the data sources log it: a text as it is, anything else as JSON. */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/** The address finally requested (after redirects, where the platform reports it). */
export function requestedUri(client: HttpClient, response: AxiosResponse<unknown>): string {
  const request: unknown = response.request;
  if (typeof request === 'object' && request !== null && 'responseURL' in request) {
    const url = request.responseURL;
    if (typeof url === 'string' && url !== '') return url;
  }
  return client.getUri(response.config);
}
