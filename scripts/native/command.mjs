// Running a tool for the native checks with its output kept, to be printed with its part.
import { spawn } from 'node:child_process';

import { ROOT } from '../process_utils.mjs';

/** Runs a command with its output collected; resolves with the exit code and the output. */
export function collect(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      ...options,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', (error) =>
      reject(new Error(`could not start ${command}: ${error.message}`)),
    );
    child.once('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** Runs a command and throws with its output when it fails; returns the output. */
export async function mustRun(what, command, args, options) {
  const { code, output } = await collect(command, args, options);
  if (code !== 0) throw new Error(`${what} failed (exit code ${code}):\n${output.trim()}`);
  return output;
}
