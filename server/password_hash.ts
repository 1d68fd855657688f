import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import Piscina from 'piscina';

/** What the hashing threads are asked: scrypt's input and parameters, the salt in hex. */
type DeriveTask = {
  readonly password: string;
  readonly saltHex: string;
  readonly keyLength: number;
  readonly cost: number;
  readonly blockSize: number;
  readonly parallelism: number;
};

const KEY_LENGTH = 64;
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/** A hashing thread with nothing to do ends after this long (one always stays). */
const IDLE_THREAD_MS = 60_000;
/**
 * How much lower the hashing threads' priority is than the request thread's, so that on a busy
 * machine a burst of sign-ins waits for the CPUs rather than the files and the other requests.
 */
const HASHING_NICENESS = 10;

/** Hashing threads by default: one per core but the one that serves the requests. */
export const DEFAULT_HASH_THREADS = Math.max(1, availableParallelism() - 1);

let threads = DEFAULT_HASH_THREADS;
let pool: Piscina<DeriveTask, string> | undefined;

/** Sets how many threads hash passwords at most; takes effect with the first hash. */
export function setHashThreads(count: number): void {
  if (pool !== undefined) throw new Error('The hashing threads have already started');
  threads = count;
}

/**
 * The threads that run scrypt, started on first use. Node's own scrypt shares the process's
 * four I/O threads with every file read and write and with compression, so a burst of sign-ins
 * would hold back the photos and uploads; here they wait only for each other, at a lower
 * priority than the requests. Idle threads do not keep the process alive.
 */
function hashingPool(): Piscina<DeriveTask, string> {
  pool ??= new Piscina<DeriveTask, string>({
    filename: join(__dirname, 'password_hash_worker.cjs'),
    minThreads: 1,
    maxThreads: threads,
    idleTimeout: IDLE_THREAD_MS,
    niceIncrement: HASHING_NICENESS,
  });
  return pool;
}

async function derive(
  password: string,
  salt: Buffer,
  cost: number,
  blockSize: number,
  parallelism: number,
): Promise<Buffer> {
  const key = await hashingPool().run({
    password,
    saltHex: salt.toString('hex'),
    keyLength: KEY_LENGTH,
    cost,
    blockSize,
    parallelism,
  });
  return Buffer.from(key, 'hex');
}

/** Salted scrypt hash of a password, stored as "scrypt$N$r$p$salt$key" (hex). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, BLOCK_SIZE, PARALLELISM);
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('hex'), key.toString('hex')].join(
    '$',
  );
}

/** Checks a password against a hash made by `hashPassword`; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, cost, blockSize, parallelism, saltHex, keyHex] = parts;
  const expected = Buffer.from(keyHex ?? '', 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  try {
    const salt = Buffer.from(saltHex ?? '', 'hex');
    const key = await derive(password, salt, Number(cost), Number(blockSize), Number(parallelism));
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}
