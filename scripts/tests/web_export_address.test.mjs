// Two web exports in a row for two API addresses: each bundle compiles in its own address and
// never the other's, whatever Metro's transform cache holds from earlier builds.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { exportWeb } from '../web_export.mjs';

const work = mkdtempSync(join(tmpdir(), 'vemo-export-address-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** The text of every JavaScript file of an export. */
function bundleText(dir) {
  const texts = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) texts.push(bundleText(path));
    else if (name.endsWith('.js')) texts.push(readFileSync(path, 'utf8'));
  }
  return texts.join('\n');
}

test('each web export holds the API address it was built for, and only that one', async () => {
  const addresses = ['http://127.0.0.1:18931', 'http://127.0.0.1:29'];
  const bundles = [];
  for (const [index, apiBaseUrl] of addresses.entries()) {
    const outDir = join(work, `web-${index}`);
    await exportWeb({ outDir, apiBaseUrl });
    bundles.push(bundleText(outDir));
  }
  for (const [index, bundle] of bundles.entries()) {
    const own = addresses[index];
    const other = addresses[1 - index];
    assert.ok(bundle.includes(`"${own}"`), `the export for ${own} does not hold its address`);
    assert.ok(!bundle.includes(`"${other}"`), `the export for ${own} holds ${other}`);
  }
});
