import {
  AxiosError,
  CanceledError,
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

export type StatusAnswer = {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Bytes of a `total`-byte body reported as sent, in order, before the answer comes. */
  progress?: { sent: readonly number[]; total: number };
};

export type ScriptedAnswer =
  StatusAnswer | { networkError: true } | { reset: true } | { pending: true } | HeldRequest;

/** Fails the request the way the browser adapter does once its signal aborts. */
function onAbort(config: InternalAxiosRequestConfig, reject: (error: unknown) => void): void {
  const signal = config.signal as AbortSignal | undefined;
  if (signal?.aborted) reject(new CanceledError(undefined, undefined, config));
  signal?.addEventListener?.('abort', () =>
    reject(new CanceledError(undefined, undefined, config)),
  );
}

/**
 * A server that never answers: the request fails once its time-out passes, as axios does, or
 * when it is aborted.
 */
function neverAnswered(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  return new Promise<AxiosResponse>((_resolve, reject) => {
    onAbort(config, reject);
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
 * A request the test answers itself: it reports upload progress while the request is held,
 * then answers it (or sees it aborted).
 */
export class HeldRequest {
  private config: InternalAxiosRequestConfig | null = null;
  private finish: ((answer: StatusAnswer | { reset: true }) => void) | null = null;
  private arrivedResolve: () => void = () => undefined;
  /** Resolves once the request has reached the server. */
  readonly arrived = new Promise<void>((resolve) => {
    this.arrivedResolve = resolve;
  });
  aborted = false;

  /** Reports `sent` of `total` bytes as gone out. */
  progress(sent: number, total: number): void {
    this.config?.onUploadProgress?.({ loaded: sent, total, bytes: sent, lengthComputable: true });
  }

  /** Answers the held request (or breaks its connection). */
  respond(answer: StatusAnswer | { reset: true }): void {
    this.finish?.(answer);
  }

  /** @internal The adapter hands the request over. */
  hold(config: InternalAxiosRequestConfig): Promise<StatusAnswer | { reset: true }> {
    this.config = config;
    return new Promise((resolve, reject) => {
      this.finish = resolve;
      onAbort(config, (error) => {
        this.aborted = true;
        reject(error);
      });
      this.arrivedResolve();
    });
  }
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

  /** A request the test will answer itself; give it to `answer` in its place in the script. */
  held(): HeldRequest {
    return new HeldRequest();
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
    const scripted = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (!scripted) throw new Error(`No scripted answer for ${config.url ?? ''}`);
    const next = scripted instanceof HeldRequest ? await scripted.hold(config) : scripted;
    if ('pending' in next) return neverAnswered(config);
    if ('networkError' in next) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    if ('reset' in next) throw new AxiosError('socket hang up', 'ECONNRESET', config);
    for (const sent of next.progress?.sent ?? []) {
      const total = next.progress?.total ?? 0;
      config.onUploadProgress?.({ loaded: sent, total, bytes: sent, lengthComputable: true });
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
