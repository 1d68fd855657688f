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
  /** Wrong one-time codes entered, over every code of the number. */
  readonly wrongCodes: CountLimit;
  /** Failed sign-ins (wrong password or unknown number); tries slow down from half the limit. */
  readonly loginFailures: CountLimit;
  /** Requests per minute from one address to each of the sign-in, sign-up and code endpoints. */
  readonly authRequestsPerMinute: number;
  readonly tokenLifetimeMs: number;
  /** Sessions kept per user; a new sign-in ends the oldest beyond this. */
  readonly tokensPerUser: number;
};

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: ServerLimits = {
  codesSent: { perNumber: 3, perAddress: 10, windowMs: 15 * MINUTE },
  wrongCodes: { perNumber: 10, perAddress: 50, windowMs: DAY },
  loginFailures: { perNumber: 10, perAddress: 100, windowMs: 15 * MINUTE },
  authRequestsPerMinute: 60,
  tokenLifetimeMs: 30 * DAY,
  tokensPerUser: 10,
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
  };
}
