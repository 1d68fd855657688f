// `npm test`: installs dependencies when needed, then runs every check in order and stops at the
// first failure. The exit code is non-zero when any step fails. The static checks (types, lint,
// format, layers) run side by side, their output printed step by step once all have ended. The
// browser tests' web build is made in the background from the start (or reused, while nothing
// it is built from changed), so it is ready when they begin. (The native checks beside the
// browser tests overloaded the machine: the fault matrix's waits ran out.)
//
// Option: --from=STEP starts at the named step (for example --from=jest) when re-running.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDeps } from './ensure_deps.mjs';
import {
  NPM,
  ROOT,
  forwardSignals,
  formatDuration,
  localBin,
  run,
  runCaptured,
  stopChildren,
  stopRequested,
} from './process_utils.mjs';
import { E2E_WEB_BUILD, cachedExport } from './web_export.mjs';

function testFiles(folder, suffix) {
  const dir = join(ROOT, ...folder);
  return readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .sort()
    .map((name) => join(...folder, name));
}

const STEPS = [
  {
    name: 'typecheck',
    together: 'static checks',
    title: 'tsc --noEmit -p tsconfig.json (app, e2e)',
    command: () => [localBin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  },
  {
    name: 'typecheck-server',
    together: 'static checks',
    title: 'tsc --noEmit -p server/tsconfig.json',
    command: () => [localBin('tsc'), ['--noEmit', '-p', join('server', 'tsconfig.json')]],
  },
  {
    name: 'eslint',
    together: 'static checks',
    title: 'eslint .',
    command: () => [localBin('eslint'), ['.']],
  },
  {
    name: 'prettier',
    together: 'static checks',
    title: 'prettier --check .',
    command: () => [localBin('prettier'), ['--check', '.']],
  },
  {
    name: 'layers',
    together: 'static checks',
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
    title: 'server tests on SQLite and on PostgreSQL (scripts/server_tests.mjs)',
    command: () => [process.execPath, [join('scripts', 'server_tests.mjs')]],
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
    needsWebBuild: true,
    command: (webDir) => [process.execPath, [join('scripts', 'e2e.mjs'), `--web-dir=${webDir}`]],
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

/** The browser tests' web build, started at once in the background; its output kept for later. */
function startWebBuild() {
  const logDir = mkdtempSync(join(tmpdir(), 'vemo-test-web-'));
  const logFile = join(logDir, 'export.log');
  const started = Date.now();
  const build = cachedExport({ ...E2E_WEB_BUILD, logFile }).then((result) => ({
    ...result,
    ms: Date.now() - started,
  }));
  const output = () => {
    try {
      return readFileSync(logFile, 'utf8');
    } catch {
      return '';
    }
  };
  // A build that fails is reported by the browser tests' step, not as an unhandled rejection.
  build.catch(() => undefined);
  return { build, output, remove: () => rmSync(logDir, { recursive: true, force: true }) };
}

/**
 * Waits for the background web build; resolves with the export's folder (null when it failed)
 * and the lines that say how it went.
 */
async function awaitWebBuild(webBuild) {
  try {
    const { dir, reused, ms } = await webBuild.build;
    if (reused)
      return { dir, report: `Web build for the browser tests: reused, nothing changed (${dir})` };
    return {
      dir,
      report: `${webBuild.output().trimEnd()}\nWeb build for the browser tests exported in ${formatDuration(ms)}, beside the steps before`,
    };
  } catch (error) {
    return {
      dir: null,
      report: `${webBuild.output().trimEnd()}\nThe web build for the browser tests failed: ${error.message}`,
    };
  }
}

/**
 * A step's command, once what it needs is ready; null when that failed. `report` says how the
 * waiting went (or is empty).
 */
async function stepCommand(step, webBuild) {
  if (!step.needsWebBuild) return { command: step.command(), report: '' };
  const { dir, report } = await awaitWebBuild(webBuild);
  return { command: dir === null ? null : step.command(dir), report };
}

/** Runs one step with the terminal's output; resolves with its exit code. */
async function runStep(step, webBuild) {
  try {
    const { command, report } = await stepCommand(step, webBuild);
    if (report !== '') console.log(report);
    if (command === null) return 1;
    return await run(...command);
  } catch (error) {
    console.error(error.message);
    return 1;
  }
}

/** Runs one step with its output kept; resolves with its exit code and that output. */
async function runStepCaptured(step, webBuild) {
  let report = '';
  try {
    const prepared = await stepCommand(step, webBuild);
    report = prepared.report === '' ? '' : `${prepared.report}\n`;
    if (prepared.command === null) return { code: 1, output: report };
    const { code, output } = await runCaptured(...prepared.command);
    return { code, output: `${report}${output}` };
  } catch (error) {
    return { code: 1, output: `${report}${error.message}\n` };
  }
}

/** The steps in runs: each run is one step, or the neighbouring steps that run together. */
function stepRuns(from) {
  const runs = [];
  for (const [index, step] of STEPS.entries()) {
    if (index < from) continue;
    const last = runs.at(-1);
    const joins = step.together !== undefined && last?.[0]?.step.together === step.together;
    if (joins) last.push({ step, index });
    else runs.push([{ step, index }]);
  }
  return runs;
}

function reportStep({ step }, code, ms) {
  const passed = code === 0 && !stopRequested();
  console.log(
    `=== ${step.name} ${passed ? 'passed' : `FAILED (exit code ${code})`} in ${formatDuration(ms)}`,
  );
  return passed;
}

async function main() {
  const from = parseFrom(process.argv.slice(2));
  forwardSignals(() => console.error('\nStopping npm test...'));
  const started = Date.now();

  const depsStarted = Date.now();
  const installed = await ensureDeps();
  if (installed) console.log(`(install took ${formatDuration(Date.now() - depsStarted)})`);

  const webBuild = STEPS.slice(from).some((step) => step.needsWebBuild) ? startWebBuild() : null;
  const results = STEPS.slice(0, from).map((step) => ({ step, status: 'skipped', ms: null }));
  let failure = null;
  try {
    for (const stepRun of stepRuns(from)) {
      if (failure !== null || stopRequested()) {
        for (const { step } of stepRun) results.push({ step, status: 'not run', ms: null });
        continue;
      }
      const stepsStarted = Date.now();
      if (stepRun.length === 1) {
        const [entry] = stepRun;
        console.log(`\n=== [${entry.index + 1}/${STEPS.length}] ${entry.step.title}`);
        const code = await runStep(entry.step, webBuild);
        const ms = Date.now() - stepsStarted;
        const passed = reportStep(entry, code, ms);
        results.push({ step: entry.step, status: passed ? 'passed' : 'FAILED', ms });
        if (!passed) failure = { step: entry.step, code };
        continue;
      }
      const names = stepRun.map(({ step }) => step.name).join(', ');
      console.log(`\n=== ${stepRun[0].step.together}, side by side: ${names}`);
      const outcomes = await Promise.all(
        stepRun.map(async (entry) => {
          const outcome = await runStepCaptured(entry.step, webBuild);
          return { ...outcome, ms: Date.now() - stepsStarted };
        }),
      );
      for (const [position, entry] of stepRun.entries()) {
        const { code, output, ms } = outcomes[position];
        console.log(`\n=== [${entry.index + 1}/${STEPS.length}] ${entry.step.title}`);
        if (output.trim() !== '') console.log(output.trimEnd());
        const passed = reportStep(entry, code, ms);
        results.push({ step: entry.step, status: passed ? 'passed' : 'FAILED', ms });
        if (!passed && failure === null) failure = { step: entry.step, code };
      }
    }
  } finally {
    // A build still running after a failure (or Ctrl+C) is stopped, not left behind.
    await stopChildren();
    if (webBuild !== null) {
      await webBuild.build.catch(() => undefined);
      webBuild.remove();
    }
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
