import axios, {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';

export type ClientHooks = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onError(error: unknown): Promise<never>;
};

/**
 * The browser and phone adapter drops the Content-Type of a request whose body is undefined,
 * so a GET would go out without the JSON type the request hook set; null sends no body either
 * and keeps the header.
 */
const keepContentTypeWithoutBody: AxiosRequestTransformer = (data: unknown) =>
  data === undefined ? null : data;

function requestTransformers(): AxiosRequestTransformer[] {
  const defaults = axios.defaults.transformRequest;
  const list = Array.isArray(defaults) ? defaults : defaults ? [defaults] : [];
  return [...list, keepContentTypeWithoutBody];
}

/** The axios instance behind the app's HTTP client, with its hooks installed. */
export function createAxiosClient(
  defaults: { baseURL: string; adapter?: AxiosAdapter },
  hooks: ClientHooks,
): AxiosInstance {
  const client = axios.create({
    baseURL: defaults.baseURL,
    adapter: defaults.adapter,
    transformRequest: requestTransformers(),
  });
  client.interceptors.request.use((config) => hooks.onRequest(config));
  client.interceptors.response.use(
    (response) => response,
    (error: unknown) => hooks.onError(error),
  );
  return client;
}

/** The library's error classes, for the errors the client makes itself (a stall, a cancel). */
export { AxiosError, CanceledError };
