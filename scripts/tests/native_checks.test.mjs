// The rules of the native checks, on small made-up inputs: what the bundle scan refuses, how the
// address and versions are judged, and that a bundle which fails at launch fails the start-up.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { addressProblem, forbiddenSources, mapSources } from '../native/bundles.mjs';
import { excludedVersionProblems, failedDoctorChecks } from '../native/dependencies.mjs';
import { committedTexts, runAndroidBundle } from '../native/run_bundle.mjs';

/**
 * Most tests here call one rule directly with a small literal input and compare its whole answer,
 * with no build or installed package involved. Only the last test needs the temporary folder: it
 * writes tiny scripts there and has `runAndroidBundle` load them as if they were bundles. The
 * folder is removed after all tests.
 */
const work = mkdtempSync(join(tmpdir(), 'vemo-native-rules-'));
after(() => rmSync(work, { recursive: true, force: true }));

test('the bundle scan refuses web, test and server modules, and nothing else', () => {
  // The input has the shape of a source map; the paths come back without their leading slash, as
  // the expected lists below show.
  const paths = mapSources({
    sources: [
      '/src/core/platform/page_origin.web.ts',
      '/node_modules/react-native-web/dist/index.js',
      '/node_modules/react-dom/index.js',
      '/test/fakes/fake_push_messaging.ts',
      '/src/main.test.tsx',
      '/server/app.ts',
      // A library's own web file, imported by name from its shared code: allowed.
      '/node_modules/react-native-reanimated/src/layoutReanimation/web/animation/Fade.web.ts',
      '/src/core/platform/page_origin.ts',
      '/node_modules/react-native/index.js',
    ],
  });
  // Keyed by reason, so the comparison also fails on an unexpected reason. Reasons may overlap:
  // the fake under `test/fakes` is listed both as test code and as a test fake.
  const found = Object.fromEntries(forbiddenSources(paths).map((f) => [f.what, f.offenders]));
  assert.deepEqual(found, {
    'a web variant of a module (*.web.*)': ['src/core/platform/page_origin.web.ts'],
    'react-native-web': ['node_modules/react-native-web/dist/index.js'],
    'react-dom': ['node_modules/react-dom/index.js'],
    'test code': ['test/fakes/fake_push_messaging.ts', 'src/main.test.tsx'],
    'a test fake': ['test/fakes/fake_push_messaging.ts'],
    'the local server': ['server/app.ts'],
  });
});

test('a bundle holds the compiled API address and no other', () => {
  // The `.invalid` ending is reserved and never resolves, so these addresses cannot reach a real
  // host.
  const own = 'https://api.check.invalid';
  assert.equal(addressProblem(`a="${own}"`, own), null);
  assert.match(addressProblem('a="https://other.invalid"', own), /does not hold/);
  // Holding the right address is not enough: a second one is refused, and the message names it.
  assert.match(addressProblem(`a="${own}",b="http://localhost:8080"`, own), /localhost:8080/);
});

test('packages left out of the version check must stay on the SDK line', () => {
  const installed = { 'expo-notifications': '56.0.25', 'jest-expo': '57.0.1' };
  const problems = excludedVersionProblems(
    ['expo-notifications', 'jest-expo', 'not-in-the-sdk'],
    { 'expo-notifications': '~56.0.26', 'jest-expo': '~56.0.6' },
    (name) => installed[name],
  );
  // Only the line counts, not the patch: 56.0.25 is accepted although the range starts at 56.0.26,
  // while 57.0.1 is refused against ~56.0.6. A package without an SDK range is passed over.
  assert.deepEqual(problems, ["jest-expo@57.0.1 is not of the SDK's line ~56.0.6"]);
});

test("expo-doctor's failed checks are read from its output", () => {
  const output = '✔ Check for lock file\n✖ Check package.json for common issues\n  ✖ Check A\n';
  // Passed checks are left out, and an indented failure counts like any other, with its
  // indentation dropped.
  assert.deepEqual(failedDoctorChecks(output), ['Check package.json for common issues', 'Check A']);
});

test('the texts of a committed tree are read in order', () => {
  // Text sits in the `text` prop of raw text nodes; placing `b` one level deeper than `a` shows
  // that the walk goes down into nested views and keeps their order.
  const raw = (text) => ({ viewName: 'RCTRawText', props: { text }, children: [] });
  const tree = [
    {
      viewName: 'RCTView',
      props: {},
      children: [raw('a'), { viewName: 'RCTText', props: {}, children: [raw('b')] }],
    },
  ];
  assert.deepEqual(committedTexts(tree), ['a', 'b']);
});

test('a bundle that throws while it loads, or never registers "main", fails', async () => {
  const throwing = join(work, 'throwing.js');
  writeFileSync(throwing, 'throw new Error("module failed at load");');
  await assert.rejects(
    runAndroidBundle(throwing),
    /threw while it loaded[\s\S]*module failed at load/,
  );

  const silent = join(work, 'silent.js');
  // This script loads without an error but offers only the key "other", so the rejection has to
  // come from the check for "main".
  writeFileSync(silent, 'globalThis.RN$AppRegistry = { getAppKeys: () => ["other"] };');
  await assert.rejects(runAndroidBundle(silent), /did not register "main"/);
});
