import type { HttpClient } from '@/core/platform/HttpManager';

/** Reason phrases for answers whose status line carries none (HTTP/2, some platforms). */
const reasonPhrases: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

type ClientError = {
  isAxiosError: true;
  config?: { url?: string; baseURL?: string };
  response?: { status?: number; statusText?: string };
};

function isClientError(error: unknown): error is ClientError {
  return (
    typeof error === 'object' &&
    error !== null &&
    'isAxiosError' in error &&
    error.isAxiosError === true
  );
}

/**
 * The three log lines of an error that the HTTP client reports (an answer outside 2xx, or no
 * answer at all, when status and message read null); null for any other error.
 */
export function httpClientErrorLines(error: unknown, client: HttpClient): string[] | null {
  if (!isClientError(error)) return null;
  const status = typeof error.response?.status === 'number' ? error.response.status : null;
  const message =
    status === null ? null : error.response?.statusText || (reasonPhrases[status] ?? '');
  const address = error.config ? client.getUri(error.config) : '';
  return [
    `Error occurred: the answer's status code ${String(status)} was rejected by the HTTP client's status check, which accepts only 2xx`,
    `The status code of ${String(status)} has the following meaning: "${String(message)}"`,
    `Request URL: ${address}`,
  ];
}
