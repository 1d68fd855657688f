import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

export type ClientHooks = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onError(error: unknown): Promise<never>;
};

/** The axios instance behind the app's HTTP client, with its hooks installed. */
export function createAxiosClient(
  defaults: { baseURL: string; adapter?: AxiosAdapter },
  hooks: ClientHooks,
): AxiosInstance {
  const client = axios.create({ baseURL: defaults.baseURL, adapter: defaults.adapter });
  client.interceptors.request.use((config) => hooks.onRequest(config));
  client.interceptors.response.use(
    (response) => response,
    (error: unknown) => hooks.onError(error),
  );
  return client;
}
