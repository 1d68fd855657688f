import { scryptSync } from 'node:crypto';

/** What the hashing threads are asked: scrypt's input and parameters, the salt in hex. */
export type DeriveTask = {
  readonly password: string;
  readonly saltHex: string;
  readonly keyLength: number;
  readonly cost: number;
  readonly blockSize: number;
  readonly parallelism: number;
};

/**
 * Runs in a thread of the hashing pool: the key in hex. Synchronous on purpose: the thread is
 * there to do this one thing, and the asynchronous scrypt would run on the process's shared
 * I/O threads, which file reads, writes and compression need.
 */
export default function derive(task: DeriveTask): string {
  return scryptSync(task.password, Buffer.from(task.saltHex, 'hex'), task.keyLength, {
    N: task.cost,
    r: task.blockSize,
    p: task.parallelism,
  }).toString('hex');
}
