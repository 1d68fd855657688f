import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { bearerToken } from '../bearer_token';
import type { ClientHooks } from './axios_client';
import { Routes, type SessionNavigator } from '../navigation/navigator_key';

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

/**
 * Owns the one HTTP client of the run: the API base URL, the content type and bearer token on
 * every request, and the return to sign-in when the server answers 401. The client library is
 * loaded with the first request, so the first screens start without it.
 */
export class HttpManager {
  readonly client: HttpClient;
  private signInPending = false;

  constructor(baseURL: string, navigator: SessionNavigator) {
    this.navigator = navigator;
    this.client = new DeferredClient(baseURL, {
      onRequest: (config) => this.onRequest(config),
      onError: (error) => this.onError(error),
    });
  }

  private readonly navigator: SessionNavigator;

  private onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const path = config.url ?? '';
    // A form body must never be marked JSON (the client would serialise the form and lose its
    // files); its multipart type gets the boundary from the platform when it is sent.
    const formBody = typeof FormData !== 'undefined' && config.data instanceof FormData;
    if (path.includes('FileUpload') || path.includes('UploadPhoto') || formBody) {
      config.headers.setContentType('multipart/form-data');
    } else {
      config.headers.set('Content-Type', 'application/json');
    }
    config.headers.set('Authorization', `Bearer ${bearerToken.value}`);
    return config;
  }

  private onError(error: unknown): Promise<never> {
    if (statusOf(error) === 401) {
      this.returnToSignIn();
      // The caller gets nothing: its screen is removed by the navigation to sign-in.
      return new Promise<never>(() => undefined);
    }
    return Promise.reject(error);
  }

  /** Several requests may fail with 401 at once; the stack is reset to one sign-in screen. */
  private returnToSignIn(): void {
    if (!this.navigator.isReady() || this.signInPending) return;
    this.signInPending = true;
    setTimeout(() => {
      this.signInPending = false;
    }, 0);
    const routes = this.navigator.currentRoutes();
    if (routes.length === 1 && routes[0] === Routes.signIn) return;
    this.navigator.resetTo(Routes.signIn);
  }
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
