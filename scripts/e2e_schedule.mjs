// How the browser-test runner shares the e2e files among its workers: the longest first (by the
// durations of the last run, else by an estimate from the files' sizes), each worker taking the
// next file as soon as it is free.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * An estimate of a file's running time when no earlier run measured it: its size and the size
 * of the e2e modules of its own that it imports (the shared harness left out), in bytes.
 */
export function estimatedWork(e2eDir, fileName) {
  const text = readFileSync(join(e2eDir, fileName), 'utf8');
  let bytes = text.length;
  for (const [, module] of text.matchAll(/from '\.\/([a-z0-9_]+)'/g)) {
    const path = join(e2eDir, `${module}.ts`);
    if (module !== 'harness' && existsSync(path)) bytes += statSync(path).size;
  }
  return bytes;
}

/**
 * The files, longest first: those with a measured duration (milliseconds) by it, ahead of those
 * without, which follow by `estimate` (larger first). Ties keep the names' order.
 */
export function longestFirst(files, durations, estimate) {
  const key = (file) =>
    durations[file] !== undefined ? [0, -durations[file]] : [1, -estimate(file)];
  return [...files].sort((a, b) => {
    const [ka, kb] = [key(a), key(b)];
    return ka[0] - kb[0] || ka[1] - kb[1] || (a < b ? -1 : a > b ? 1 : 0);
  });
}

/**
 * Runs `task(item, worker)` for every item, at most `workers` at a time, in the items' order;
 * resolves with the results in that order. `shouldStop()` true keeps the items not yet started
 * from starting (their result is undefined).
 */
export async function runPool(items, workers, task, shouldStop = () => false) {
  const results = new Array(items.length).fill(undefined);
  let next = 0;
  const worker = async (id) => {
    while (next < items.length && !shouldStop()) {
      const index = next;
      next += 1;
      results[index] = await task(items[index], id);
    }
  };
  const count = Math.max(1, Math.min(workers, items.length));
  await Promise.all(Array.from({ length: count }, (_, id) => worker(id + 1)));
  return results;
}

/** The durations a run saved, by file name; empty when there are none (or they are unreadable). */
export function readDurations(path) {
  try {
    const value = JSON.parse(readFileSync(path, 'utf8'));
    return typeof value === 'object' && value !== null ? value : {};
  } catch {
    return {};
  }
}

/**
 * Saves the durations of this run beside those of files it did not run. The file is replaced,
 * never written over: a hard-linked copy of node_modules keeps its own.
 */
export function saveDurations(path, measured) {
  mkdirSync(dirname(path), { recursive: true });
  const next = `${path}.${process.pid}`;
  writeFileSync(next, `${JSON.stringify({ ...readDurations(path), ...measured }, null, 2)}\n`);
  renameSync(next, path);
}
