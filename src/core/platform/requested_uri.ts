import type { AxiosResponse } from 'axios';
import type { HttpClient } from './HttpManager';

/**
 * The address an answer finally came from (after redirects, where the platform reports it),
 * else the base URL followed by the request's path. Written to the log by the data sources.
 */
export function requestedUri(client: HttpClient, response: AxiosResponse<unknown>): string {
  const request: unknown = response.request;
  if (typeof request === 'object' && request !== null && 'responseURL' in request) {
    const url = request.responseURL;
    if (typeof url === 'string' && url !== '') return url;
  }
  return client.getUri(response.config);
}
