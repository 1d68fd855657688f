// The server's tests on both of its database engines, side by side: once on SQLite (the
// default) and once on a PostgreSQL cluster started here for the run (scripts/postgres_cluster.mjs).
// Each run's output is printed when it ends; the exit code is non-zero when either fails.
//
// Usage: node scripts/server_tests.mjs [--engine=sqlite|postgres] [FILE...]
//   (default: both engines, every server/tests/*.test.ts)
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { startPostgres } from './postgres_cluster.mjs';
import { ROOT, formatDuration, forwardSignals, spawnTracked } from './process_utils.mjs';

const ENGINES = ['sqlite', 'postgres'];

function parseArgs(argv) {
  let engines = ENGINES;
  const files = [];
  for (const arg of argv) {
    if (arg.startsWith('--engine=')) {
      const engine = arg.slice('--engine='.length);
      if (!ENGINES.includes(engine)) throw new Error(`unknown engine "${engine}"`);
      engines = [engine];
    } else {
      files.push(arg);
    }
  }
  if (files.length === 0) {
    files.push(
      ...readdirSync(join(ROOT, 'server', 'tests'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => join('server', 'tests', name)),
    );
  }
  if (files.length === 0) throw new Error('no server tests found in server/tests/*.test.ts');
  return { engines, files };
}

/** Runs the test files with `env` added; resolves with the exit code and the whole output. */
function runTests(files, env) {
  return new Promise((resolve, reject) => {
    const child = spawnTracked(process.execPath, ['--import', 'tsx', '--test', ...files], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.once('error', reject);
    child.once('close', (code, signal) =>
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString('utf8') }),
    );
  });
}

async function main() {
  const { engines, files } = parseArgs(process.argv.slice(2));
  forwardSignals();
  // Stopped in `finally`, also after Ctrl+C: the tests' processes end first.
  const postgres = engines.includes('postgres') ? await startPostgres() : null;
  try {
    const runs = engines.map(async (engine) => {
      const started = Date.now();
      const env = engine === 'postgres' ? { VEMO_TEST_POSTGRES_URL: postgres.url } : {};
      const { code, output } = await runTests(files, env);
      const ms = Date.now() - started;
      process.stdout.write(`\n--- server tests on ${engine} (${formatDuration(ms)})\n${output}`);
      process.stdout.write(
        `--- ${engine}: ${code === 0 ? 'passed' : `FAILED (exit code ${code})`}\n`,
      );
      return code;
    });
    const codes = await Promise.all(runs);
    return codes.every((code) => code === 0) ? 0 : 1;
  } finally {
    await postgres?.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`server tests could not run: ${error.message}`);
    process.exit(1);
  },
);
