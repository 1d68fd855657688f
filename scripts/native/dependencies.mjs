// The dependency versions against the Expo SDK's own list, offline: `expo install --check` reads
// the list that ships inside the installed `expo` package, and expo-doctor runs every check that
// needs no Expo service.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, localBin } from '../process_utils.mjs';
import { collect, mustRun } from './command.mjs';

const offline = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * expo-doctor findings that are known and cannot be mended on this SDK, each with the reason;
 * any other failing check fails the step.
 */
export const ACKNOWLEDGED_DOCTOR_FINDINGS = new Map([
  [
    'Check for Expo SDK versions affected by Hermes V1 regressions',
    'the fixed Hermes ships with Expo SDK 57 / React Native 0.86; the app stays on SDK 56',
  ],
  [
    'Check Expo config (app.json/ app.config.js) schema',
    'the schema is fetched from the Expo API, which this machine cannot reach',
  ],
]);

function readJson(path) {
  return JSON.parse(readFileSync(join(ROOT, path), 'utf8'));
}

/**
 * Packages left out of `expo install --check` (package.json `expo.install.exclude`: the SDK's
 * patch release is not on the package mirror) must still be of the SDK's line, major.minor.
 */
export function excludedVersionProblems(excluded, expectedRanges, installedVersion) {
  const problems = [];
  for (const name of excluded) {
    const range = expectedRanges[name];
    if (range === undefined) continue;
    const line = /(\d+)\.(\d+)\./.exec(range);
    const version = installedVersion(name);
    if (line === null || !version.startsWith(`${line[1]}.${line[2]}.`)) {
      problems.push(`${name}@${version} is not of the SDK's line ${range}`);
    }
  }
  return problems;
}

/** The checks that expo-doctor's output reports as failed. */
export function failedDoctorChecks(output) {
  const failed = new Set();
  for (const line of output.split('\n')) {
    const match = /^\s*✖\s+(.+?)\s*$/.exec(line);
    if (match) failed.add(match[1]);
  }
  return [...failed];
}

export async function checkDependencyVersions() {
  const report = [];
  await mustRun('expo install --check', localBin('expo'), ['install', '--check'], { env: offline });
  report.push("expo install --check: every package on the installed SDK's versions");

  const excluded = readJson('package.json').expo?.install?.exclude ?? [];
  const expected = readJson('node_modules/expo/bundledNativeModules.json');
  const installed = (name) => readJson(join('node_modules', name, 'package.json')).version;
  const lineProblems = excludedVersionProblems(excluded, expected, installed);
  if (lineProblems.length > 0) throw new Error(lineProblems.join('\n'));
  report.push(`left out of the check, still of the SDK's line: ${excluded.join(', ')}`);

  const { output } = await collect(localBin('expo-doctor'), ['--verbose'], {
    env: { ...offline, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
  });
  const failed = failedDoctorChecks(output);
  const unexpected = failed.filter((check) => !ACKNOWLEDGED_DOCTOR_FINDINGS.has(check));
  if (unexpected.length > 0 || !/checks (passed|failed)/.test(output)) {
    throw new Error(`expo-doctor found: ${unexpected.join('; ') || 'no result'}\n${output.trim()}`);
  }
  for (const check of failed) {
    report.push(`expo-doctor, acknowledged: ${check} (${ACKNOWLEDGED_DOCTOR_FINDINGS.get(check)})`);
  }
  report.push('expo-doctor: every other check passed');
  return report;
}
