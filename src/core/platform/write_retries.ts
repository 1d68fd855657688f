import { IDEMPOTENCY_KEY_HEADER } from '../utils/idempotency_key';

/** When a write is sent again after a failure that may not have reached the server. */
export type RetryPolicy = {
  /** The pause before each retry, in order; there are as many retries as pauses. */
  readonly delaysMs: readonly number[];
  /**
   * A number in [0, 1) that places each pause between half its length and its whole length, so
   * that phones which lost the same server do not all come back at the same moment.
   */
  readonly random: () => number;
};

/** Three retries, after about 1, 2 and 4 seconds. */
export const defaultRetryPolicy: RetryPolicy = {
  delaysMs: [1_000, 2_000, 4_000],
  random: Math.random,
};

/** The pause before a retry, spread by the policy's random number. */
export function retryPause(policy: RetryPolicy, delayMs: number): number {
  return Math.round(delayMs / 2 + (policy.random() * delayMs) / 2);
}

/**
 * Statuses of a proxy or gateway in front of the server that did not reach it, or of a server
 * that is starting or overloaded: the write was not carried out.
 */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

type HttpErrorShape = { isAxiosError?: unknown; code?: unknown; response?: { status?: unknown } };

/**
 * Whether a failed request may never have reached the server, or its answer was lost on the way
 * back: a time-out, a reset or refused connection, no connection at all, or a gateway's 502, 503
 * or 504. Sent again under the same idempotency key such a write is stored at most once. An
 * answer of the server itself (any 4xx, a 500) is final, and a cancelled request stays
 * cancelled.
 */
export function mayNotHaveArrived(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { isAxiosError, code, response } = error as HttpErrorShape;
  if (isAxiosError !== true || code === 'ERR_CANCELED') return false;
  if (response === undefined) return true;
  return typeof response.status === 'number' && GATEWAY_STATUSES.has(response.status);
}

/** Whether a request's headers name it as one submission of a write, so it may be repeated. */
export function carriesIdempotencyKey(headers: unknown): boolean {
  if (typeof headers !== 'object' || headers === null) return false;
  const wanted = IDEMPOTENCY_KEY_HEADER.toLowerCase();
  return Object.entries(headers as Record<string, unknown>).some(
    ([name, value]) => name.toLowerCase() === wanted && typeof value === 'string' && value !== '',
  );
}

/**
 * Waits `ms`; ends early, rejecting with `cancelled()`, once `signal` aborts (the sender gave
 * the write up while it waited for its retry).
 */
export function pause(ms: number, signal: AbortSignal | undefined, cancelled: () => Error) {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(cancelled());
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(cancelled());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
