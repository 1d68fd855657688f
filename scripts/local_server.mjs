// Starts the local Vemo server (server/main.ts) as a child process and waits until it listens.
import { createWriteStream } from 'node:fs';

import { ROOT, spawnTracked, stopChild } from './process_utils.mjs';

const LISTENING = /Vemo server listening on (https?:\/\/\S+)/;

/**
 * Starts the server with the given extra environment. Its output goes to `logPath`.
 * Resolves with `{ url, child, stop }` once it prints its address; rejects when it exits first or
 * does not listen within `timeoutMs`.
 */
export function startLocalServer({ env, logPath, timeoutMs = 60_000 }) {
  const log = createWriteStream(logPath);
  const child = spawnTracked(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr.pipe(log, { end: false });

  return new Promise((resolve, reject) => {
    let seen = '';
    let settled = false;
    const fail = (message) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stopChild(child).then(() => reject(new Error(message)));
    };
    const timer = setTimeout(
      () => fail(`the server did not report its address within ${timeoutMs / 1000} s`),
      timeoutMs,
    );
    child.stdout.on('data', (chunk) => {
      log.write(chunk);
      if (settled) return;
      seen = (seen + chunk.toString('utf8')).slice(-4096);
      const match = LISTENING.exec(seen);
      if (match) {
        settled = true;
        clearTimeout(timer);
        resolve({
          url: match[1],
          child,
          stop: async () => {
            await stopChild(child);
            await new Promise((done) => log.end(done));
          },
        });
      }
    });
    child.once('error', (error) => fail(`could not start the server: ${error.message}`));
    child.once('exit', (code, signal) =>
      fail(`the server exited early (${signal ?? `code ${code}`})`),
    );
  });
}
