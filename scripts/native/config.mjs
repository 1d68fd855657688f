// The native configuration the app config produces, compared with the committed expectation
// (scripts/native_config.expected.json): the public Expo config, and what `expo prebuild`
// writes into the Android manifest, the Gradle settings and the iOS Info.plist and
// entitlements, made in a temporary copy of the project so the checkout stays clean.
import { cpSync, existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ROOT, localBin } from '../process_utils.mjs';
import { exportEnv } from '../web_export.mjs';
import { mustRun } from './command.mjs';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { parseStringPromise } = require('xml2js');

export const EXPECTED_FILE = join(ROOT, 'scripts', 'native_config.expected.json');

/** What prebuild needs of the project: the config, its plugins, the assets and the manifest. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'index.ts', 'assets', 'plugins', '.env'];

/**
 * Prebuild writes its `android` and `ios` folders into the directory it runs in, so it gets a
 * stand-alone project here. A name the checkout lacks is skipped instead of failing the copy.
 */
function prebuildCopy(dir) {
  mkdirSync(dir, { recursive: true });
  for (const name of PROJECT_FILES) {
    if (existsSync(join(ROOT, name)))
      cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  }
  // Linked rather than copied, so the config and its plugins resolve the checkout's own packages.
  // `symlinkSync` throws when the link already exists, so `dir` must be new for each call.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** A manifest permission as one line: its name, its version bound, or that it is removed. */
function permissionLine(entry) {
  // xml2js keeps an element's attributes under `$` and leaves that key out when there are none.
  const attributes = entry.$ ?? {};
  const name = attributes['android:name'];
  // Removal is tested first, so a removed permission never shows its version bound. Otherwise a
  // `maxSdkVersion` of 32 on permission P reads "P (up to SDK 32)".
  if (attributes['tools:node'] === 'remove') return `${name} (removed)`;
  const max = attributes['android:maxSdkVersion'];
  return max === undefined ? name : `${name} (up to SDK ${max})`;
}

async function androidFacts(dir) {
  const xml = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // xml2js puts child elements in arrays even when there is one, hence the `[0]` here and the `??
  // []` for absent elements below.
  const { manifest } = await parseStringPromise(xml);
  const application = manifest.application?.[0] ?? {};
  const activity = (application.activity ?? []).find(
    (entry) => entry.$['android:name'] === '.MainActivity',
  );
  // Without a `.MainActivity` this is an empty list. Schemes stay in manifest order, duplicates
  // included, so reordering the intent filters counts as a difference.
  const schemes = (activity?.['intent-filter'] ?? [])
    .flatMap((filter) => filter.data ?? [])
    .map((data) => data.$['android:scheme'])
    .filter(Boolean);
  const gradleProperties = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
  const versions = readFileSync(
    join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  // The project's own Gradle property wins over React Native's version catalog: with
  // `android.minSdkVersion=26` and `minSdk = "24"` the result is 26. The catalog is read only when
  // the property is absent.
  const minSdk =
    /^android\.minSdkVersion=(\d+)/m.exec(gradleProperties)?.[1] ??
    /^minSdk\s*=\s*"(\d+)"/m.exec(versions)?.[1];
  return {
    permissions: (manifest['uses-permission'] ?? []).map(permissionLine).sort(),
    allowBackup: application.$?.['android:allowBackup'],
    metaData: Object.fromEntries(
      (application['meta-data'] ?? []).map((entry) => [
        entry.$['android:name'],
        entry.$['android:value'] ?? entry.$['android:resource'],
      ]),
    ),
    windowSoftInputMode: activity?.$['android:windowSoftInputMode'],
    schemes,
    minSdk: minSdk === undefined ? undefined : Number(minSdk),
    edgeToEdge: /^edgeToEdgeEnabled=(.*)$/m.exec(gradleProperties)?.[1] ?? 'not set',
  };
}

/**
 * The target's folder name is fixed: under any other name, reading Info.plist throws. A missing
 * entitlements file counts as no entitlements.
 */
function iosFacts(dir) {
  const target = join(dir, 'ios', 'VemoHub');
  const info = plist.parse(readFileSync(join(target, 'Info.plist'), 'utf8'));
  const entitlementsFile = join(target, 'VemoHub.entitlements');
  const entitlements = existsSync(entitlementsFile)
    ? plist.parse(readFileSync(entitlementsFile, 'utf8'))
    : {};
  return {
    usageDescriptions: Object.fromEntries(
      Object.keys(info)
        .filter((key) => key.endsWith('UsageDescription'))
        .sort()
        .map((key) => [key, info[key]]),
    ),
    backgroundModes: info.UIBackgroundModes ?? [],
    schemes: (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []),
    fileSharing: info.UIFileSharingEnabled ?? false,
    userInterfaceStyle: info.UIUserInterfaceStyle,
    entitlements,
  };
}

/**
 * Only these fields are compared. One that is undefined disappears in `JSON.stringify`, so it
 * shows up as a missing line, not as null.
 */
function publicFacts(config) {
  return {
    name: config.name,
    scheme: config.scheme,
    userInterfaceStyle: config.userInterfaceStyle,
    android: {
      package: config.android?.package,
      permissions: config.android?.permissions ?? [],
      blockedPermissions: config.android?.blockedPermissions ?? [],
      allowBackup: config.android?.allowBackup,
    },
    ios: { bundleIdentifier: config.ios?.bundleIdentifier },
  };
}

/** The facts of the native configuration the app config produces now. */
export async function currentNativeConfig(work) {
  // The last key replaces any value `exportEnv` carries for it. Both Expo commands share this
  // environment, so they evaluate the app config alike.
  const env = { ...exportEnv(undefined), VEMO_GOOGLE_SERVICES_FILE: '' };
  const publicConfig = JSON.parse(
    await mustRun(
      'expo config --type public',
      localBin('expo'),
      ['config', '--type', 'public', '--json'],
      {
        env,
      },
    ),
  );
  // The copy must exist before prebuild runs in it, and the facts can be read only afterwards. The
  // public config above comes from the checkout itself, the default directory of `collect`.
  const dir = join(work, 'project');
  prebuildCopy(dir);
  await mustRun('expo prebuild --no-install', localBin('expo'), ['prebuild', '--no-install'], {
    cwd: dir,
    env,
  });
  return {
    public: publicFacts(publicConfig),
    android: await androidFacts(dir),
    ios: iosFacts(dir),
  };
}

/** The lines of two JSON texts that differ, as a short diff. */
export function lineDiff(expected, actual) {
  const a = expected.split('\n');
  const b = actual.split('\n');
  const out = [];
  // Lines are matched by content, not position: "a, b" against "a, c" gives "- b" and "+ c", while
  // a line that only moved gives nothing. The caller decides on the whole texts, not on this list.
  for (const line of a) if (!b.includes(line)) out.push(`- ${line}`);
  for (const line of b) if (!a.includes(line)) out.push(`+ ${line}`);
  return out;
}

/** Compares the current native configuration with the committed one; throws on a difference. */
export async function checkNativeConfig(work, { update = false } = {}) {
  const actual = `${JSON.stringify(await currentNativeConfig(work), null, 2)}\n`;
  if (update) {
    writeFileSync(EXPECTED_FILE, actual);
    return [`wrote ${EXPECTED_FILE}`];
  }
  // Parsing and printing again makes the committed file's whitespace irrelevant, though key order
  // still counts. A missing file becomes an empty text, which always differs, so the error lists
  // the whole configuration as added.
  const expected = existsSync(EXPECTED_FILE)
    ? `${JSON.stringify(JSON.parse(readFileSync(EXPECTED_FILE, 'utf8')), null, 2)}\n`
    : '';
  if (expected !== actual) {
    throw new Error(
      'the native configuration differs from scripts/native_config.expected.json ' +
        '(- expected, + now):\n    ' +
        lineDiff(expected, actual).join('\n    ') +
        '\n  When the change is meant, run `node scripts/native_checks.mjs --update-config` ' +
        'and commit the file.',
    );
  }
  return ['manifest, Gradle settings, Info.plist and entitlements as expected'];
}
