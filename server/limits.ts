/** How many events one mobile number and one client address may cause within a window. */
export type CountLimit = {
  readonly perNumber: number;
  readonly perAddress: number;
  readonly windowMs: number;
};

/** The server's limits against guessing and flooding, and the lifetime of sessions. */
export type ServerLimits = {
  /** One-time codes sent by sign-ups. */
  readonly codesSent: CountLimit;
  /** One-time codes sent to one number within a day, beside the window of `codesSent`. */
  readonly codesPerNumberPerDay: number;
  /** Wrong one-time codes entered, over every code of the number. */
  readonly wrongCodes: CountLimit;
  /**
   * Failed sign-ins (wrong password or unknown number): `perNumber` from one address locks that
   * address out of the number, tries slowing down from half of it; over all addresses a number's
   * failures only slow down the addresses that failed on it, from half of `perNumber` on.
   */
  readonly loginFailures: CountLimit;
  /** Requests per minute from one address to each of the sign-in, sign-up and code endpoints. */
  readonly authRequestsPerMinute: number;
  readonly tokenLifetimeMs: number;
  /** Sessions kept per user; a new sign-in ends the oldest beyond this. */
  readonly tokensPerUser: number;
  /** A request's headers, and a body that is not an upload, must arrive within this. */
  readonly requestTimeoutMs: number;
  /** An upload's (multipart) body must arrive within this. */
  readonly uploadTimeoutMs: number;
  /** A connection on which nothing arrives or leaves for this long is closed. */
  readonly idleTimeoutMs: number;
  /** Requests from one address whose body is still arriving, at one time. */
  readonly slowRequestsPerAddress: number;
};

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: ServerLimits = {
  codesSent: { perNumber: 3, perAddress: 10, windowMs: 15 * MINUTE },
  codesPerNumberPerDay: 10,
  wrongCodes: { perNumber: 10, perAddress: 50, windowMs: DAY },
  loginFailures: { perNumber: 10, perAddress: 100, windowMs: 15 * MINUTE },
  authRequestsPerMinute: 60,
  tokenLifetimeMs: 30 * DAY,
  tokensPerUser: 10,
  requestTimeoutMs: 10 * SECOND,
  uploadTimeoutMs: 120 * SECOND,
  idleTimeoutMs: 60 * SECOND,
  slowRequestsPerAddress: 20,
};

type Env = Readonly<Record<string, string | undefined>>;

function positiveInteger(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
  return value;
}

const seconds = (env: Env, name: string, fallbackMs: number): number =>
  positiveInteger(env, name, fallbackMs / SECOND) * SECOND;

function countLimit(env: Env, prefix: string, fallback: CountLimit): CountLimit {
  return {
    perNumber: positiveInteger(env, `${prefix}_PER_NUMBER`, fallback.perNumber),
    perAddress: positiveInteger(env, `${prefix}_PER_ADDRESS`, fallback.perAddress),
    windowMs: positiveInteger(env, `${prefix}_WINDOW_MINUTES`, fallback.windowMs / MINUTE) * MINUTE,
  };
}

/** The limits set in the environment (see the README's settings), the defaults for the rest. */
export function limitsFromEnv(env: Env): ServerLimits {
  return {
    codesSent: countLimit(env, 'VEMO_CODES', DEFAULT_LIMITS.codesSent),
    codesPerNumberPerDay: positiveInteger(
      env,
      'VEMO_CODES_PER_NUMBER_PER_DAY',
      DEFAULT_LIMITS.codesPerNumberPerDay,
    ),
    wrongCodes: countLimit(env, 'VEMO_WRONG_CODES', DEFAULT_LIMITS.wrongCodes),
    loginFailures: countLimit(env, 'VEMO_LOGIN_FAILURES', DEFAULT_LIMITS.loginFailures),
    authRequestsPerMinute: positiveInteger(
      env,
      'VEMO_AUTH_REQUESTS_PER_MINUTE',
      DEFAULT_LIMITS.authRequestsPerMinute,
    ),
    tokenLifetimeMs:
      positiveInteger(env, 'VEMO_TOKEN_LIFETIME_DAYS', DEFAULT_LIMITS.tokenLifetimeMs / DAY) * DAY,
    tokensPerUser: positiveInteger(env, 'VEMO_TOKENS_PER_USER', DEFAULT_LIMITS.tokensPerUser),
    requestTimeoutMs: seconds(env, 'VEMO_REQUEST_TIMEOUT_SECONDS', DEFAULT_LIMITS.requestTimeoutMs),
    uploadTimeoutMs: seconds(env, 'VEMO_UPLOAD_TIMEOUT_SECONDS', DEFAULT_LIMITS.uploadTimeoutMs),
    idleTimeoutMs: seconds(env, 'VEMO_IDLE_TIMEOUT_SECONDS', DEFAULT_LIMITS.idleTimeoutMs),
    slowRequestsPerAddress: positiveInteger(
      env,
      'VEMO_SLOW_REQUESTS_PER_ADDRESS',
      DEFAULT_LIMITS.slowRequestsPerAddress,
    ),
  };
}
