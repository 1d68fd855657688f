// Small helpers shared by the project's command scripts: the repository root, local tool paths,
// running a child process, and passing Ctrl+C / termination on to the children that are running.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Absolute path of the repository root (the folder that holds package.json). */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));

const IS_WINDOWS = process.platform === 'win32';

/** Path of a tool installed in node_modules/.bin. */
export function localBin(name) {
  return join(ROOT, 'node_modules', '.bin', IS_WINDOWS ? `${name}.cmd` : name);
}

/** The npm command of this platform. */
export const NPM = IS_WINDOWS ? 'npm.cmd' : 'npm';

const running = new Set();
let stopSignal = null;

/** The signal that asked this script to stop, or null while nobody asked. */
export function stopRequested() {
  return stopSignal;
}

/**
 * Runs a command with the terminal's output (or the given stdio) and resolves with its exit code;
 * a child ended by a signal counts as exit code 128 + 1 (SIGHUP), 2 (SIGINT) or 15 (SIGTERM).
 */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: 'inherit',
      shell: IS_WINDOWS && command.endsWith('.cmd'),
      ...options,
    });
    running.add(child);
    child.once('error', (error) => {
      running.delete(child);
      reject(new Error(`could not start ${command}: ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      running.delete(child);
      resolve(code ?? 128 + signalNumber(signal));
    });
  });
}

/**
 * Runs a command with its output (standard output and error, interleaved as they come) kept;
 * resolves with `{ code, output }`, the exit code counted as `run` does.
 */
export function runCaptured(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawnTracked(command, args, {
      shell: IS_WINDOWS && command.endsWith('.cmd'),
      ...options,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.once('error', (error) =>
      reject(new Error(`could not start ${command}: ${error.message}`)),
    );
    child.once('close', (code, signal) =>
      resolve({
        code: code ?? 128 + signalNumber(signal),
        output: Buffer.concat(chunks).toString('utf8'),
      }),
    );
  });
}

/** Starts a long-running child (a server) that is stopped with the others on Ctrl+C. */
export function spawnTracked(command, args, options = {}) {
  const child = spawn(command, args, { cwd: ROOT, ...options });
  running.add(child);
  child.once('exit', () => running.delete(child));
  child.once('error', () => running.delete(child));
  return child;
}

/** Sends a signal to every child that is still running. */
export function signalChildren(signal = 'SIGTERM') {
  for (const child of running) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  }
}

/**
 * Passes SIGINT, SIGTERM and SIGHUP on to the running children instead of dying at once, so the
 * script can clean up after them. `onStop` runs once, on the first such signal.
 */
export function forwardSignals(onStop = () => {}) {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (stopSignal === null) {
        stopSignal = signal;
        onStop(signal);
      }
      signalChildren(signal);
    });
  }
}

export function signalNumber(signal) {
  switch (signal) {
    case 'SIGHUP':
      return 1;
    case 'SIGINT':
      return 2;
    case 'SIGKILL':
      return 9;
    case 'SIGTERM':
      return 15;
    default:
      return 0;
  }
}

/** Stops every child that is still running: SIGTERM, then SIGKILL for those left after `graceMs`. */
export async function stopChildren(graceMs = 5000) {
  await Promise.all([...running].map((child) => stopChild(child, graceMs)));
}

/** Waits for a child to exit; sends SIGKILL if it is still running after `graceMs`. */
export async function stopChild(child, graceMs = 5000) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

/** "12.3 s" / "2 min 05 s" for a duration in milliseconds. */
export function formatDuration(ms) {
  const seconds = ms / 1000;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  // Whole seconds first, so 659.6 s is "11 min 00 s", never "10 min 60 s".
  const whole = Math.round(seconds);
  const minutes = Math.floor(whole / 60);
  return `${minutes} min ${String(whole - minutes * 60).padStart(2, '0')} s`;
}

/** How often a long step with no output of its own says it is still at work. */
const PROGRESS_INTERVAL_MS = 30_000;

/**
 * Runs `task` (a function returning a promise), printing "... still <doing> (<time> so far)"
 * every half minute until it settles: npm ci and Metro print nothing for minutes.
 */
export async function withProgress(doing, task) {
  const started = Date.now();
  const timer = setInterval(() => {
    console.log(`... still ${doing} (${formatDuration(Date.now() - started)} so far)`);
  }, PROGRESS_INTERVAL_MS);
  try {
    return await task();
  } finally {
    clearInterval(timer);
  }
}
