import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { bearerToken } from '../bearer_token';
import type { UploadTransfer } from '../utils/upload_transfer';
import type * as AxiosClient from './axios_client';
import type { ClientHooks } from './axios_client';
import { UploadWatchdog } from './upload_watchdog';
import {
  carriesIdempotencyKey,
  defaultRetryPolicy,
  mayNotHaveArrived,
  pause,
  type RetryPolicy,
  retryPause,
} from './write_retries';

/**
 * A request's options: the HTTP library's, and for a write the transfer through which its
 * sender follows the upload and may cancel it.
 */
export type RequestConfig = AxiosRequestConfig & { transfer?: UploadTransfer };

/** What the data sources use of the HTTP client. */
export type HttpClient = {
  readonly defaults: { readonly baseURL: string; adapter?: AxiosAdapter };
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<AxiosResponse<T>>;
  put<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<AxiosResponse<T>>;
  /** The full address of a request: the base URL followed by its path. */
  getUri(config?: AxiosRequestConfig): string;
};

/** How long a request may wait before it fails like a lost connection. */
export type RequestTimeouts = {
  /** JSON requests and those without a body: the whole request. */
  readonly jsonMs: number;
  /**
   * Multipart uploads, which carry photos over slow phone connections: the longest time in which
   * no byte goes out and no answer comes (see `UploadWatchdog`); the whole upload has no limit.
   */
  readonly uploadIdleMs: number;
};

export const defaultTimeouts: RequestTimeouts = { jsonMs: 30_000, uploadIdleMs: 30_000 };

/**
 * What became of the screens that waited for a request the server refused with 401: still in
 * place (a lone sign-in screen stays), or gone (the stack was reset to sign-in, or the request
 * belonged to a session that had already ended).
 */
export type RefusedCaller = 'in place' | 'gone';

/**
 * Told of every 401 answer with the bearer token its request carried; the owner of the
 * sign-in session decides whether that answer still concerns the user on screen.
 */
export type UnauthorizedListener = (sentToken: string) => RefusedCaller;

/**
 * Owns the one HTTP client of the run: the API base URL, the content type and bearer token on
 * every request, time-outs, the retries of writes that may not have reached the server, upload
 * progress and cancelling, and the report of a 401 answer to the sign-in session. The client
 * library is loaded with the first request, so the first screens start without it.
 */
export class HttpManager {
  readonly client: HttpClient;

  constructor(
    baseURL: string,
    private readonly onUnauthorized: UnauthorizedListener,
    private readonly timeouts: RequestTimeouts = defaultTimeouts,
    retries: RetryPolicy = defaultRetryPolicy,
  ) {
    this.client = new DeferredClient(
      baseURL,
      {
        onRequest: (config) => this.onRequest(config),
        onError: (error) => this.onError(error),
      },
      timeouts.uploadIdleMs,
      retries,
    );
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const path = config.url ?? '';
    // A form body must never be marked JSON (the client would serialise the form and lose its
    // files); its multipart type gets the boundary from the platform when it is sent.
    const formBody = isForm(config.data);
    const multipart = path.includes('FileUpload') || path.includes('UploadPhoto') || formBody;
    if (multipart) {
      config.headers.setContentType('multipart/form-data');
    } else {
      config.headers.set('Content-Type', 'application/json');
    }
    // A request about an earlier session (its sign-out) carries that session's own token.
    if (!config.headers.has('Authorization')) {
      config.headers.set('Authorization', `Bearer ${bearerToken.value}`);
    }
    // A server that accepts and never answers must not leave a screen waiting for ever; a form
    // is watched for standing still instead (see `DeferredClient.attempt`).
    if (!formBody) config.timeout ||= this.timeouts.jsonMs;
    return config;
  }

  /**
   * Every error reaches a caller still on screen, 401 included, so no screen waits for an answer
   * that never comes. A 401 is first reported to the sign-in session; when it took its caller's
   * screens away, the request ends there: a session that has ended is not a failure to show.
   */
  private onError(error: unknown): Promise<never> {
    if (statusOf(error) === 401 && this.onUnauthorized(sentTokenOf(error)) === 'gone') {
      return new Promise<never>(() => undefined);
    }
    return Promise.reject(error);
  }
}

/** The bearer token a failed request went out with ("" when it carried none). */
function sentTokenOf(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('config' in error)) return '';
  const config = (error as { config?: { headers?: { get?: (name: string) => unknown } } }).config;
  const header = config?.headers?.get?.('Authorization');
  if (typeof header !== 'string' || !header.startsWith('Bearer')) return '';
  return header.slice('Bearer'.length).trim();
}

/** The status of the answer an HTTP error carries, if it carries one. */
export function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('response' in error)) return undefined;
  const response = (error as { response?: { status?: unknown } }).response;
  return typeof response?.status === 'number' ? response.status : undefined;
}

/**
 * Fetches the HTTP library's chunk ahead of the first request, so a tap on "Login" does not wait
 * for it. The module is kept once loaded; the client made later finds it there.
 */
export function prefetchHttpClient(): Promise<unknown> {
  return import('./axios_client');
}

function isForm(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

type AxiosModule = typeof AxiosClient;

/**
 * Forwards each request to the axios instance, which is created on first use. A write that
 * carries an idempotency key and fails in a way that may not have reached the server is sent
 * again, with the same key, after the policy's pauses; its sender hears of each retry.
 */
class DeferredClient implements HttpClient {
  readonly defaults: { readonly baseURL: string; adapter?: AxiosAdapter };
  private instance: Promise<{ axios: AxiosInstance; library: AxiosModule }> | null = null;

  constructor(
    baseURL: string,
    private readonly hooks: ClientHooks,
    private readonly uploadIdleMs: number,
    private readonly retries: RetryPolicy,
  ) {
    this.defaults = { baseURL };
  }

  private load(): Promise<{ axios: AxiosInstance; library: AxiosModule }> {
    this.instance ??= import('./axios_client').then((library) => ({
      axios: library.createAxiosClient(this.defaults, this.hooks),
      library,
    }));
    return this.instance;
  }

  async get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.load()).axios.get<T>(url, config);
  }

  post<T = unknown>(
    url: string,
    data?: unknown,
    config?: RequestConfig,
  ): Promise<AxiosResponse<T>> {
    return this.write<T>('post', url, data, config);
  }

  put<T = unknown>(url: string, data?: unknown, config?: RequestConfig): Promise<AxiosResponse<T>> {
    return this.write<T>('put', url, data, config);
  }

  getUri(config?: AxiosRequestConfig): string {
    return `${config?.baseURL ?? this.defaults.baseURL}${config?.url ?? ''}`;
  }

  private async write<T>(
    method: 'post' | 'put',
    url: string,
    data: unknown,
    config: RequestConfig = {},
  ): Promise<AxiosResponse<T>> {
    const { transfer, ...options } = config;
    const { axios, library } = await this.load();
    const request: AxiosRequestConfig = { ...options, method, url, data };
    const repeatable = carriesIdempotencyKey(options.headers);
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await this.attempt<T>(axios, library, request, transfer);
      } catch (error) {
        const delayMs = this.retries.delaysMs[attempt];
        if (!repeatable || delayMs === undefined || !mayNotHaveArrived(error)) throw error;
        if (transfer?.cancelled) throw error;
        await pause(
          retryPause(this.retries, delayMs),
          transfer?.signal,
          () =>
            new library.CanceledError(undefined, undefined, request as InternalAxiosRequestConfig),
        );
        transfer?.reportRetry(attempt + 1);
      }
    }
  }

  /** One sending of a write; a form is aborted once it stands still for the idle time. */
  private async attempt<T>(
    axios: AxiosInstance,
    library: AxiosModule,
    request: AxiosRequestConfig,
    transfer: UploadTransfer | undefined,
  ): Promise<AxiosResponse<T>> {
    if (!isForm(request.data)) return axios.request<T>({ ...request, signal: transfer?.signal });
    const watchdog = new UploadWatchdog(this.uploadIdleMs, transfer?.signal);
    try {
      return await axios.request<T>({
        ...request,
        signal: watchdog.signal,
        onUploadProgress: (event) => {
          watchdog.alive();
          transfer?.reportProgress({ sent: event.loaded, total: event.total ?? null });
        },
      });
    } catch (error) {
      if (!watchdog.expired) throw error;
      throw new library.AxiosError(
        `upload stood still for ${this.uploadIdleMs}ms`,
        library.AxiosError.ETIMEDOUT,
        request as InternalAxiosRequestConfig,
      );
    } finally {
      watchdog.stop();
    }
  }
}
