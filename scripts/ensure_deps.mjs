// Installs the project's dependencies when they are missing or stale: `npm ci` runs when
// node_modules is absent, or when package-lock.json (or Node's native-module ABI) changed since
// the last install. The last install is remembered by a hash stamp inside node_modules.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { NPM, ROOT, run, withProgress } from './process_utils.mjs';

const NODE_MODULES = join(ROOT, 'node_modules');
const LOCK_FILE = join(ROOT, 'package-lock.json');
const STAMP_FILE = join(NODE_MODULES, '.vemo-deps-stamp');
// npm's own record of what it installed; written at the end of every install.
const NPM_INSTALL_RECORD = join(NODE_MODULES, '.package-lock.json');

function lockHash() {
  // better-sqlite3 is compiled for one Node ABI: a different Node major needs a fresh install.
  return createHash('sha256')
    .update(readFileSync(LOCK_FILE))
    .update(`\nnode-abi:${process.versions.modules}\n`)
    .digest('hex');
}

function readStamp() {
  try {
    return readFileSync(STAMP_FILE, 'utf8').trim();
  } catch {
    return null;
  }
}

/** Why an install is needed, or null when node_modules matches the lock file. */
function installReason(hash) {
  if (!existsSync(NODE_MODULES)) return 'node_modules is missing';
  const stamp = readStamp();
  if (stamp === hash) return null;
  if (stamp !== null) return 'package-lock.json changed since the last install';
  // node_modules without a stamp was installed by hand: trust it when npm's record of that
  // install is newer than the lock file.
  if (
    existsSync(NPM_INSTALL_RECORD) &&
    statSync(NPM_INSTALL_RECORD).mtimeMs >= statSync(LOCK_FILE).mtimeMs
  ) {
    return null;
  }
  return 'node_modules does not match package-lock.json';
}

/** The lowest Node version of `engines.node` (">=20.19.4"), as [major, minor, patch]. */
export function minimumNode(range) {
  const match = /^>=\s*v?(\d+)\.(\d+)\.(\d+)$/.exec(range.trim());
  if (match === null) throw new Error(`engines.node must read ">=X.Y.Z", not "${range}"`);
  return match.slice(1).map(Number);
}

/** Whether `version` ("20.19.4" or "v20.19.4") is at least `minimum` ([major, minor, patch]). */
export function nodeIsAtLeast(version, minimum) {
  const parts = version.replace(/^v/, '').split('.').map(Number);
  for (let index = 0; index < 3; index += 1) {
    const have = parts[index] ?? 0;
    if (have !== minimum[index]) return have > minimum[index];
  }
  return true;
}

/**
 * Fails at once, naming both versions, on a Node older than package.json's `engines.node` (the
 * lowest that React Native's tools support), instead of an install that warns and a build that
 * breaks later.
 */
export function checkNodeVersion(version = process.versions.node) {
  const range = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).engines.node;
  const minimum = minimumNode(range);
  if (!nodeIsAtLeast(version, minimum)) {
    throw new Error(
      `this project needs Node ${minimum.join('.')} or later; this is Node ${version}`,
    );
  }
}

/** Runs `npm ci` when needed; throws when the install fails or Node is too old. */
export async function ensureDeps() {
  checkNodeVersion();
  if (!existsSync(LOCK_FILE)) throw new Error('package-lock.json is missing');
  const hash = lockHash();
  const reason = installReason(hash);
  if (reason === null) {
    if (readStamp() !== hash) writeFileSync(STAMP_FILE, `${hash}\n`);
    return false;
  }
  console.log(`Installing dependencies (${reason}): npm ci`);
  const started = Date.now();
  const code = await withProgress('installing the dependencies', () =>
    run(NPM, ['ci', '--no-audit', '--no-fund'], { cwd: ROOT }),
  );
  if (code !== 0) throw new Error(`npm ci failed with exit code ${code}`);
  writeFileSync(STAMP_FILE, `${hash}\n`);
  console.log(`Dependencies installed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureDeps().catch((error) => {
    console.error(`Dependency install failed: ${error.message}`);
    process.exit(1);
  });
}
