import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { bearerToken } from '../bearer_token';
import { Routes, type SessionNavigator } from '../navigation/navigator_key';

export type HttpClient = AxiosInstance;

/**
 * Owns the one HTTP client of the run: the API base URL, the content type and bearer token on
 * every request, and the return to sign-in when the server answers 401.
 */
export class HttpManager {
  readonly client: HttpClient;
  private signInPending = false;

  constructor(
    baseURL: string,
    private readonly navigator: SessionNavigator,
  ) {
    this.client = axios.create({ baseURL });
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(
      (response) => response,
      (error: unknown) => this.onError(error),
    );
  }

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
    if (axios.isAxiosError(error) && (error as AxiosError).response?.status === 401) {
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
