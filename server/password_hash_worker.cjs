// Runs in a thread of the password hashing pool (see password_hash.ts). Plain JavaScript, so the
// threads start without a TypeScript loader wherever the server runs (tsx, jest, a build).
'use strict';

const { scryptSync } = require('node:crypto');

/**
 * The scrypt key in hex of `{ password, saltHex, keyLength, cost, blockSize, parallelism }`.
 * Synchronous on purpose: the thread is there to do this one thing, and the asynchronous scrypt
 * would run on the process's shared I/O threads, which file reads, writes and compression need.
 */
module.exports = function derive(task) {
  return scryptSync(task.password, Buffer.from(task.saltHex, 'hex'), task.keyLength, {
    N: task.cost,
    r: task.blockSize,
    p: task.parallelism,
  }).toString('hex');
};
