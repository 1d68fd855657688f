import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { bearerToken } from '../bearer_token';
import type { ClientHooks } from './axios_client';

/** What the data sources use of the HTTP client. */
export type HttpClient = {
  readonly defaults: { readonly baseURL: string; adapter?: AxiosAdapter };
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>>;
  put<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>>;
  /** The full address of a request: the base URL followed by its path. */
  getUri(config?: AxiosRequestConfig): string;
};

/** How long a request may wait for its answer before it fails like a lost connection. */
export type RequestTimeouts = {
  /** JSON requests and those without a body. */
  readonly jsonMs: number;
  /** Multipart uploads, which carry photos over slow phone connections. */
  readonly uploadMs: number;
};

export const defaultTimeouts: RequestTimeouts = { jsonMs: 30_000, uploadMs: 180_000 };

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
 * every request, time-outs, and the report of a 401 answer to the sign-in session. The client
 * library is loaded with the first request, so the first screens start without it.
 */
export class HttpManager {
  readonly client: HttpClient;

  constructor(
    baseURL: string,
    private readonly onUnauthorized: UnauthorizedListener,
    private readonly timeouts: RequestTimeouts = defaultTimeouts,
  ) {
    this.client = new DeferredClient(baseURL, {
      onRequest: (config) => this.onRequest(config),
      onError: (error) => this.onError(error),
    });
  }

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const path = config.url ?? '';
    // A form body must never be marked JSON (the client would serialise the form and lose its
    // files); its multipart type gets the boundary from the platform when it is sent.
    const formBody = typeof FormData !== 'undefined' && config.data instanceof FormData;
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
    // A server that accepts and never answers must not leave a screen waiting for ever.
    config.timeout ||= multipart ? this.timeouts.uploadMs : this.timeouts.jsonMs;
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

/** Forwards each request to the axios instance, which is created on first use. */
class DeferredClient implements HttpClient {
  readonly defaults: { readonly baseURL: string; adapter?: AxiosAdapter };
  private instance: Promise<AxiosInstance> | null = null;

  constructor(
    baseURL: string,
    private readonly hooks: ClientHooks,
  ) {
    this.defaults = { baseURL };
  }

  private load(): Promise<AxiosInstance> {
    this.instance ??= import('./axios_client').then(({ createAxiosClient }) =>
      createAxiosClient(this.defaults, this.hooks),
    );
    return this.instance;
  }

  async get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.load()).get<T>(url, config);
  }

  async post<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    return (await this.load()).post<T>(url, data, config);
  }

  async put<T = unknown>(
    url: string,
    data?: unknown,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<T>> {
    return (await this.load()).put<T>(url, data, config);
  }

  getUri(config?: AxiosRequestConfig): string {
    return `${config?.baseURL ?? this.defaults.baseURL}${config?.url ?? ''}`;
  }
}
