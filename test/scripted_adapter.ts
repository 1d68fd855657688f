import {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body as sent: JSON text, a FormData, or undefined. */
  data: unknown;
};

export type ScriptedAnswer =
  | { status: number; body?: unknown; headers?: Record<string, string> }
  | { networkError: true }
  | { pending: true };

/** A server that never answers: the request fails once its time-out passes, as axios does. */
function neverAnswered(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  return new Promise<AxiosResponse>((_resolve, reject) => {
    if (!config.timeout) return;
    const timer: unknown = setTimeout(() => {
      reject(
        new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config),
      );
    }, config.timeout);
    // A test that ends first must not be kept alive by the timer.
    (timer as { unref?: () => void }).unref?.();
  });
}

/**
 * An axios adapter for data-source tests: records every request and answers from a script,
 * in order, one answer per request (the last one repeats).
 */
export class ScriptedAdapter {
  readonly requests: RecordedRequest[] = [];
  private answers: ScriptedAnswer[] = [];

  answer(...answers: ScriptedAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(config.headers.toJSON())) {
      if (value !== undefined && value !== null) headers[name] = String(value);
    }
    this.requests.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: `${config.baseURL ?? ''}${config.url ?? ''}`,
      headers,
      data: config.data,
    });
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (!next) throw new Error(`No scripted answer for ${config.url ?? ''}`);
    if ('pending' in next) return neverAnswered(config);
    if ('networkError' in next) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const response: AxiosResponse = {
      status: next.status,
      statusText: String(next.status),
      data: next.body,
      headers: next.headers ?? {},
      config,
      request: { responseURL: `${config.baseURL ?? ''}${config.url ?? ''}` },
    };
    const validate = config.validateStatus;
    if (!validate || validate(next.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${next.status}`,
      next.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      response.request,
      response,
    );
  };

  /** The last request's JSON body, decoded. */
  lastJsonBody(): unknown {
    const data = this.requests.at(-1)?.data;
    return typeof data === 'string' ? JSON.parse(data) : data;
  }
}
