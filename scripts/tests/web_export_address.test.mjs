// Builds compile in the API address they are asked for, and only that one, whatever Metro's
// transform cache (shared by every checkout on the machine) holds from builds for another
// address. Bundling the one line that reads the address shows it as a whole export would, in
// seconds instead of minutes; the two builds share a transform cache of their own, so nothing
// else that runs at the same time bundles into it.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { ROOT, run } from '../process_utils.mjs';
import { exportEnv } from '../web_export.mjs';

const work = mkdtempSync(join(tmpdir(), 'vemo-export-address-'));
after(() => rmSync(work, { recursive: true, force: true }));

const ENTRY = 'scripts/tests/fixtures/api_address_entry.js';
const BUNDLER = join(ROOT, 'scripts', 'tests', 'fixtures', 'metro_bundle.cjs');

test('an export gets the API address and the settings it is given, and no other EXPO_PUBLIC_* setting of the caller', () => {
  const saved = { ...process.env };
  try {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://caller.example';
    process.env.EXPO_PUBLIC_OTHER = 'caller';
    process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_SECONDS = '1';
    const env = exportEnv('http://127.0.0.1:18931');
    assert.equal(env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:18931');
    assert.equal(env.EXPO_PUBLIC_OTHER, undefined);
    assert.equal(env.EXPO_PUBLIC_UPLOAD_TIMEOUT_SECONDS, undefined);
    assert.equal(exportEnv('').EXPO_PUBLIC_API_BASE_URL, '');
    assert.equal(exportEnv(undefined).EXPO_PUBLIC_API_BASE_URL, undefined);
    const set = exportEnv('', { EXPO_PUBLIC_UPLOAD_TIMEOUT_SECONDS: '40' });
    assert.equal(set.EXPO_PUBLIC_UPLOAD_TIMEOUT_SECONDS, '40');
    assert.throws(() => exportEnv('', { NODE_OPTIONS: '--inspect' }), /no EXPO_PUBLIC_\* setting/);
  } finally {
    process.env = saved;
  }
});

test('two builds in a row for two API addresses each hold their own address, never the other', async () => {
  const addresses = ['http://127.0.0.1:18931', 'http://127.0.0.1:29'];
  const bundles = [];
  for (const [index, address] of addresses.entries()) {
    const out = join(work, `bundle-${index}.js`);
    const code = await run(process.execPath, [BUNDLER, ENTRY, out], {
      cwd: ROOT,
      env: { ...exportEnv(address), TMPDIR: join(work, 'cache') },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    assert.equal(code, 0, `bundling for ${address} failed`);
    bundles.push(readFileSync(out, 'utf8'));
  }
  for (const [index, bundle] of bundles.entries()) {
    const own = addresses[index];
    const other = addresses[1 - index];
    assert.ok(bundle.includes(`"${own}"`), `the build for ${own} does not hold its address`);
    assert.ok(!bundle.includes(`"${other}"`), `the build for ${own} holds ${other}`);
  }
});
