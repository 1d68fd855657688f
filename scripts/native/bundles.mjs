// The Android and iOS exports: built as the release builds build them (the committed .env flags,
// tree shaking included), from a clean Metro cache of their own, then scanned through their
// source maps and compiled to Hermes bytecode.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { ROOT, localBin } from '../process_utils.mjs';
import { exportEnv } from '../web_export.mjs';
import { mustRun } from './command.mjs';

const require = createRequire(import.meta.url);

const webVariant = /\.web\.[cm]?[jt]sx?$/;

/**
 * What a native bundle must never hold: each rule names the module paths (relative to the
 * repository, as the source map lists them) it refuses.
 */
export const FORBIDDEN_SOURCES = [
  {
    // A library may import its own web files by name; a web variant chosen where a native one
    // exists (or any of the app's own) means the platform resolution went wrong.
    what: 'a web variant of a module (*.web.*)',
    test: (path) => {
      if (!webVariant.test(path)) return false;
      if (path.startsWith('src/')) return true;
      return ['', '.native', '.android', '.ios'].some((suffix) =>
        ['.ts', '.tsx', '.js', '.jsx'].some((ext) =>
          existsSync(join(ROOT, path.replace(webVariant, `${suffix}${ext}`))),
        ),
      );
    },
  },
  { what: 'react-native-web', test: (path) => /(^|\/)node_modules\/react-native-web\//.test(path) },
  { what: 'react-dom', test: (path) => /(^|\/)node_modules\/react-dom\//.test(path) },
  {
    what: 'test code',
    test: (path) =>
      /\.(test|spec)\.[cm]?[jt]sx?$/.test(path) ||
      /^(test|e2e|bench)\//.test(path) ||
      /(^|\/)__(tests|mocks)__\//.test(path),
  },
  { what: 'a test fake', test: (path) => /(^|\/)fakes?\//.test(path) || /(^|\/)fake_/.test(path) },
  { what: 'the local server', test: (path) => /^server\//.test(path) },
];

/** API addresses the app's own code knows besides the compiled one. */
const OTHER_ADDRESSES = ['http://localhost:8080', 'https://api.test', '10.0.2.2'];

/**
 * Exports both native platforms without bytecode, with source maps, into `outDir`. Metro's cache
 * lives under `metroTemp`, new for this build. Returns each platform's bundle and map paths.
 */
export async function exportNativeBundles({ outDir, apiBaseUrl, metroTemp }) {
  const env = { ...exportEnv(apiBaseUrl), TMPDIR: metroTemp, TMP: metroTemp, TEMP: metroTemp };
  const args = ['export', '-p', 'android', '-p', 'ios', '--output-dir', outDir];
  await mustRun(
    'expo export -p android -p ios',
    localBin('expo'),
    [...args, '--no-bytecode', '--source-maps', '--clear'],
    { env },
  );
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  return ['android', 'ios'].map((platform) => {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    if (typeof bundle !== 'string') throw new Error(`the export has no ${platform} bundle`);
    const bundlePath = join(outDir, bundle);
    const mapPath = `${bundlePath}.map`;
    if (!existsSync(mapPath)) throw new Error(`the ${platform} bundle has no source map`);
    return { platform, bundlePath, mapPath };
  });
}

/**
 * The repository-relative paths of the modules in a source map. Expo's export names them from
 * the project root with a leading "/"; a path under the checkout itself is made relative too.
 */
export function mapSources(map) {
  return map.sources.map((source) => {
    const path = source.split('\\').join('/');
    const root = `${ROOT.split('\\').join('/').replace(/\/$/, '')}/`;
    if (path.startsWith(root)) return path.slice(root.length);
    return path.replace(/^\/+/, '');
  });
}

/** Every rule that a list of module paths breaks, with the paths that break it. */
export function forbiddenSources(paths) {
  const found = [];
  for (const rule of FORBIDDEN_SOURCES) {
    const offenders = paths.filter((path) => rule.test(path));
    if (offenders.length > 0) found.push({ what: rule.what, offenders });
  }
  return found;
}

/** Why a bundle's text does not hold exactly the compiled API address, or null. */
export function addressProblem(text, apiBaseUrl) {
  if (!text.includes(`"${apiBaseUrl}"`))
    return `it does not hold the compiled address ${apiBaseUrl}`;
  const others = OTHER_ADDRESSES.filter((address) => text.includes(address));
  if (others.length > 0) return `it holds another API address: ${others.join(', ')}`;
  return null;
}

function hermesCompiler() {
  const packageDir = dirname(require.resolve('hermes-compiler/package.json'));
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const exe = join(
    packageDir,
    'hermesc',
    bin ?? '',
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  if (!existsSync(exe)) throw new Error(`no Hermes compiler for ${process.platform} at ${exe}`);
  return exe;
}

/** Scans each bundle and compiles it to bytecode as the release build does; returns a report. */
export async function checkBundles(bundles, apiBaseUrl) {
  const report = [];
  const problems = [];
  const hermesc = hermesCompiler();
  await Promise.all(
    bundles.map(async ({ platform, bundlePath, mapPath }) => {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      const paths = mapSources(map);
      for (const { what, offenders } of forbiddenSources(paths)) {
        const shown = offenders.slice(0, 10).join('\n      ');
        problems.push(`the ${platform} bundle holds ${what}:\n      ${shown}`);
      }
      const address = addressProblem(readFileSync(bundlePath, 'utf8'), apiBaseUrl);
      if (address !== null) problems.push(`the ${platform} bundle is wrong: ${address}`);
      await mustRun(`hermesc on the ${platform} bundle`, hermesc, [
        '-emit-binary',
        '-O',
        '-max-diagnostic-width=100',
        `-out=${bundlePath}.hbc`,
        bundlePath,
      ]);
      report.push(`${platform}: ${paths.length} modules, none refused; bytecode compiles`);
    }),
  );
  if (problems.length > 0) throw new Error(problems.join('\n  '));
  return report.sort();
}
