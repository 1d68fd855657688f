// The checks of the Android and iOS builds that need no SDK, emulator or simulator, run side by
// side: the native bundles (built from a clean private cache, scanned through their source maps,
// compiled to Hermes bytecode and the Android one started in a stand-in of React Native's native
// side), the generated native configuration against its committed expectation, the native
// type-check and the dependency versions of the Expo SDK. Each part prints its own output once
// it ends; the command fails when any part fails.
//
// Option: --update-config rewrites scripts/native_config.expected.json from the current config
// (review the diff before committing it).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { checkBundles, exportNativeBundles } from './native/bundles.mjs';
import { checkNativeConfig } from './native/config.mjs';
import { checkDependencyVersions } from './native/dependencies.mjs';
import { runAndroidBundle } from './native/run_bundle.mjs';
import { mustRun } from './native/command.mjs';
import { formatDuration, localBin } from './process_utils.mjs';

/** The address compiled into the checked bundles: no other may be in them. */
export const CHECK_API_BASE_URL = 'https://api.native-check.vemo.invalid';

async function bundlesPart(work, log) {
  const outDir = join(work, 'export');
  const metroTemp = join(work, 'metro-tmp');
  mkdirSync(metroTemp, { recursive: true });
  const started = Date.now();
  const bundles = await exportNativeBundles({ outDir, apiBaseUrl: CHECK_API_BASE_URL, metroTemp });
  log(`exported android and ios in ${formatDuration(Date.now() - started)}`);
  for (const line of await checkBundles(bundles, CHECK_API_BASE_URL)) log(line);
  const android = bundles.find((bundle) => bundle.platform === 'android');
  log(await runAndroidBundle(android.bundlePath));
}

async function typesPart(_work, log) {
  await mustRun('the native type-check', localBin('tsc'), [
    '--noEmit',
    '-p',
    'tsconfig.native.json',
  ]);
  log('no browser globals or web-only types in the native sources');
}

async function configPart(work, log, options) {
  for (const line of await checkNativeConfig(join(work, 'config'), options)) log(line);
}

async function dependenciesPart(_work, log) {
  for (const line of await checkDependencyVersions()) log(line);
}

const PARTS = [
  {
    name: 'bundles',
    title: 'native bundles: export, source map scan, bytecode, start-up',
    run: bundlesPart,
  },
  { name: 'config', title: 'generated native configuration', run: configPart },
  { name: 'types', title: 'native type-check (tsconfig.native.json)', run: typesPart },
  { name: 'versions', title: 'Expo SDK dependency versions', run: dependenciesPart },
];

export async function main(argv = process.argv.slice(2)) {
  const options = { update: argv.includes('--update-config') };
  const work = mkdtempSync(join(tmpdir(), 'vemo-native-'));
  try {
    const results = await Promise.all(
      PARTS.map(async (part) => {
        const lines = [];
        const started = Date.now();
        try {
          await part.run(join(work, part.name), (line) => lines.push(line), options);
          return { part, lines, ms: Date.now() - started, error: null };
        } catch (error) {
          return { part, lines, ms: Date.now() - started, error };
        }
      }).map((promise) =>
        promise.then((result) => {
          const status = result.error === null ? 'passed' : 'FAILED';
          console.log(`\n--- ${result.part.title}: ${status} in ${formatDuration(result.ms)}`);
          for (const line of result.lines) console.log(`  ${line}`);
          if (result.error !== null)
            console.error(`  ${String(result.error.message ?? result.error)}`);
          return result;
        }),
      ),
    );
    const failed = results.filter((result) => result.error !== null);
    if (failed.length > 0) {
      console.error(`\nnative checks failed: ${failed.map((r) => r.part.name).join(', ')}`);
      return 1;
    }
    console.log(`\nnative checks: ${results.length} passed, 0 failed`);
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(`native checks could not run: ${error.stack ?? error}`);
      process.exit(1);
    },
  );
}
