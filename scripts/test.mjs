// `npm test`: installs dependencies when needed, then runs every check in order and stops at the
// first failure. The exit code is non-zero when any step fails.
//
// Option: --from=STEP starts at the named step (for example --from=jest) when re-running.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDeps } from './ensure_deps.mjs';
import {
  NPM,
  ROOT,
  forwardSignals,
  formatDuration,
  localBin,
  run,
  stopRequested,
} from './process_utils.mjs';

function testFiles(folder, suffix) {
  const dir = join(ROOT, ...folder);
  return readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .sort()
    .map((name) => join(...folder, name));
}

function serverTestFiles() {
  return testFiles(['server', 'tests'], '.test.ts');
}

const STEPS = [
  {
    name: 'typecheck',
    title: 'tsc --noEmit -p tsconfig.json (app, e2e)',
    command: () => [localBin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  },
  {
    name: 'typecheck-server',
    title: 'tsc --noEmit -p server/tsconfig.json',
    command: () => [localBin('tsc'), ['--noEmit', '-p', join('server', 'tsconfig.json')]],
  },
  { name: 'eslint', title: 'eslint .', command: () => [localBin('eslint'), ['.']] },
  {
    name: 'prettier',
    title: 'prettier --check .',
    command: () => [localBin('prettier'), ['--check', '.']],
  },
  {
    name: 'layers',
    title: 'layer check (npm run layers)',
    command: () => [NPM, ['run', '--silent', 'layers']],
  },
  {
    name: 'jest',
    title: 'jest --ci (unit and component tests)',
    command: () => [localBin('jest'), ['--ci']],
  },
  {
    name: 'server',
    title: 'server tests (node --test server/tests)',
    command: () => {
      const files = serverTestFiles();
      if (files.length === 0) throw new Error('no server tests found in server/tests/*.test.ts');
      return [process.execPath, ['--import', 'tsx', '--test', ...files]];
    },
  },
  {
    name: 'build',
    title: 'build script tests (node --test scripts/tests)',
    command: () => [process.execPath, ['--test', ...testFiles(['scripts', 'tests'], '.test.mjs')]],
  },
  {
    name: 'native',
    title:
      'native checks: Android/iOS bundles, config, types, SDK versions (scripts/native_checks.mjs)',
    command: () => [process.execPath, [join('scripts', 'native_checks.mjs')]],
  },
  {
    name: 'e2e',
    title: 'browser tests (scripts/e2e.mjs)',
    command: () => [process.execPath, [join('scripts', 'e2e.mjs')]],
  },
];

function parseFrom(argv) {
  const arg = argv.find((a) => a.startsWith('--from='));
  if (arg === undefined) return 0;
  const name = arg.slice('--from='.length);
  const index = STEPS.findIndex((step) => step.name === name);
  if (index < 0) {
    throw new Error(`unknown step "${name}"; steps: ${STEPS.map((s) => s.name).join(', ')}`);
  }
  return index;
}

function printSummary(results) {
  console.log('\nSummary:');
  for (const { step, status, ms } of results) {
    const time = ms === null ? '' : ` (${formatDuration(ms)})`;
    console.log(`  ${status.padEnd(7)} ${step.name.padEnd(17)} ${step.title}${time}`);
  }
}

async function main() {
  const from = parseFrom(process.argv.slice(2));
  forwardSignals(() => console.error('\nStopping npm test...'));
  const started = Date.now();

  const depsStarted = Date.now();
  const installed = await ensureDeps();
  if (installed) console.log(`(install took ${formatDuration(Date.now() - depsStarted)})`);

  const results = [];
  let failure = null;
  for (const [index, step] of STEPS.entries()) {
    if (index < from) {
      results.push({ step, status: 'skipped', ms: null });
      continue;
    }
    if (failure !== null || stopRequested()) {
      results.push({ step, status: 'not run', ms: null });
      continue;
    }
    console.log(`\n=== [${index + 1}/${STEPS.length}] ${step.title}`);
    const stepStarted = Date.now();
    let code;
    try {
      const [command, args] = step.command();
      code = await run(command, args);
    } catch (error) {
      console.error(error.message);
      code = 1;
    }
    const ms = Date.now() - stepStarted;
    const passed = code === 0 && !stopRequested();
    console.log(
      `=== ${step.name} ${passed ? 'passed' : `FAILED (exit code ${code})`} in ${formatDuration(ms)}`,
    );
    results.push({ step, status: passed ? 'passed' : 'FAILED', ms });
    if (!passed) failure = { step, code };
  }

  printSummary(results);
  const passedCount = results.filter((r) => r.status === 'passed').length;
  const failedCount = results.filter((r) => r.status === 'FAILED').length;
  console.log(`Total time ${formatDuration(Date.now() - started)}`);
  if (failure !== null) {
    console.error(
      `\nnpm test failed at step "${failure.step.name}" (${failure.step.title}), ` +
        `exit code ${failure.code}; the steps after it were not run.`,
    );
  }
  console.log(`steps: ${passedCount} passed, ${failedCount} failed`);
  if (stopRequested()) return 130;
  return failure === null ? 0 : failure.code || 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`npm test could not run: ${error.message}`);
    process.exit(1);
  },
);
