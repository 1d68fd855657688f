// `npm start` builds the web app again only when what it is built from changed: the sources,
// the lock file, the API address. Tests, tools, the server and documents are no input.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

import { cachedExport, exportWebReusing } from '../web_export.mjs';

/**
 * One temporary folder holds the projects and caches of all the tests here. Each test takes names
 * of its own inside it, so no stamp or cached export from one test can be found by another.
 */
const work = mkdtempSync(join(tmpdir(), 'vemo-build-reuse-'));
after(() => rmSync(work, { recursive: true, force: true }));

function write(root, path, text) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A project with the files the stamp looks at, and a stand-in export that counts its runs. */
function fixture(name) {
  const root = join(work, name);
  write(root, 'package-lock.json', '{"lockfileVersion":3}');
  write(root, 'app.config.ts', 'export default {};');
  write(root, 'src/main.tsx', 'export const a = 1;');
  write(root, 'src/main.test.tsx', 'test("a", () => {});');
  write(root, 'server/app.ts', 'export {};');
  write(root, 'README.md', '# App');
  const builds = [];
  // The page has to be written: without index.html in the folder, the next call would build again
  // whatever the stamp says. The stamp itself comes from exportWebReusing, after this returns.
  const build = async (options, reason) => {
    builds.push(reason);
    write(options.outDir, 'index.html', '<html></html>');
  };
  const exportOnce = (apiBaseUrl = '') =>
    exportWebReusing({ outDir: join(root, 'dist'), apiBaseUrl, projectRoot: root, build });
  return { root, builds, exportOnce };
}

test('an unchanged project reuses its build; a change to a source, the lock file or the API address builds again', async () => {
  const project = fixture('changes');
  assert.deepEqual(await project.exportOnce(), { reused: false });
  assert.deepEqual(await project.exportOnce(), { reused: true });
  // One entry for two calls: the second never reached the build.
  assert.deepEqual(project.builds, ['no earlier build']);

  // The changes pile up, each on top of the ones before. Inputs are hashed by content, so one
  // space at the end of the lock file is enough to count.
  const changes = [
    ['a source', () => write(project.root, 'src/main.tsx', 'export const a = 2;')],
    ['a new source', () => write(project.root, 'src/extra.ts', 'export {};')],
    ['the lock file', () => write(project.root, 'package-lock.json', '{"lockfileVersion":3} ')],
    ['a .env file', () => write(project.root, '.env', 'EXPO_PUBLIC_FLAG=1')],
  ];
  for (const [what, change] of changes) {
    change();
    assert.deepEqual(await project.exportOnce(), { reused: false }, what);
    // A second call shows that the rebuild also renewed the stamp.
    assert.deepEqual(await project.exportOnce(), { reused: true }, `${what}, unchanged again`);
  }
  assert.deepEqual(await project.exportOnce('http://127.0.0.1:18931'), { reused: false });
  assert.deepEqual(await project.exportOnce('http://127.0.0.1:18931'), { reused: true });
  // The folder holds one build and one stamp, so returning to earlier inputs builds again.
  assert.deepEqual(await project.exportOnce(''), { reused: false }, 'back to no address');
  // 1 first build + 4 changes + 2 switches of address = 7; the reused calls add none.
  assert.equal(project.builds.length, 1 + changes.length + 2);
});

test('tests, the server and documents are no input of the build', async () => {
  const project = fixture('no-inputs');
  await project.exportOnce();
  // Each file is left out by a different rule: the test by its name's ending, the server by its
  // top-level folder, the README by .md. One call covers all three, since any of them counting
  // would change the hash.
  write(project.root, 'src/main.test.tsx', 'test("b", () => {});');
  write(project.root, 'server/app.ts', 'export const changed = true;');
  write(project.root, 'README.md', '# App, changed');
  assert.deepEqual(await project.exportOnce(), { reused: true });
});

test('a build folder without its stamp or its page is built again', async () => {
  const project = fixture('stamp');
  await project.exportOnce();
  // The page stays, so only the stamp is missing. The rebuild writes it again, which leaves the
  // page as the only thing missing in the next step.
  rmSync(join(project.root, 'dist', '.vemo-build-inputs'));
  assert.deepEqual(await project.exportOnce(), { reused: false });
  rmSync(join(project.root, 'dist', 'index.html'));
  assert.deepEqual(await project.exportOnce(), { reused: false });
  // The first entry belongs to the build that set up the test. A missing stamp and a missing page
  // give the same reason as a folder never built.
  assert.deepEqual(project.builds.slice(1), ['no earlier build', 'no earlier build']);
});

test('the cache of exports reuses the one for the same inputs and builds one beside it for others', async () => {
  const project = fixture('cache');
  const cacheDir = join(work, 'cache-of-cache');
  const builds = [];
  const build = async ({ outDir }) => {
    // This is the temporary "building-" folder, not the final one: cachedExport renames it once
    // the build is done.
    builds.push(outDir);
    write(outDir, 'index.html', '<html></html>');
  };
  const cached = (apiBaseUrl = '') =>
    cachedExport({ cacheDir, apiBaseUrl, projectRoot: project.root, build });

  const first = await cached();
  assert.equal(first.reused, false);
  assert.ok(existsSync(join(first.dir, 'index.html')));
  assert.deepEqual(await cached(), { dir: first.dir, reused: true });
  write(project.root, 'src/main.tsx', 'export const a = 3;');
  const second = await cached();
  assert.equal(second.reused, false);
  assert.notEqual(second.dir, first.dir);
  assert.ok(existsSync(join(first.dir, 'index.html')), 'the earlier export stays');
  // With the two exports above this makes five. Every call prunes the cache by time of last use,
  // so the folder ends with three. The addresses only feed the hash; nothing connects to them.
  for (const address of ['http://a.example', 'http://b.example', 'http://c.example']) {
    await cached(address);
  }
  assert.equal(readdirSync(cacheDir).length, 3, 'only the three most recent stay');
  // 2 for the two versions of the source + 3 addresses; the repeated call was served from the
  // cache.
  assert.equal(builds.length, 5);
});

test('the settings compiled in are an input of the cache: other values, another export', async () => {
  const project = fixture('settings');
  const cacheDir = join(work, 'cache-of-settings');
  const given = [];
  const build = async ({ outDir, settings }) => {
    given.push(settings);
    write(outDir, 'index.html', '<html></html>');
  };
  const cached = (seconds) =>
    cachedExport({
      cacheDir,
      apiBaseUrl: '',
      settings: { EXPO_PUBLIC_UPLOAD_TIMEOUT_SECONDS: seconds },
      projectRoot: project.root,
      build,
    });
  const short = await cached('40');
  assert.deepEqual(await cached('40'), { dir: short.dir, reused: true });
  const long = await cached('180');
  assert.equal(long.reused, false);
  assert.notEqual(long.dir, short.dir);
  // Two entries for three calls, each with the value its build was given: the repeated '40' did
  // not build.
  assert.deepEqual(
    given.map((settings) => settings.EXPO_PUBLIC_UPLOAD_TIMEOUT_SECONDS),
    ['40', '180'],
  );
});

test('two runs that build the same export at once both end with the whole export', async () => {
  const project = fixture('race');
  const cacheDir = join(work, 'cache-of-race');
  const build = async ({ outDir }) => {
    // Both runs have found no export and started a build of their own before either writes a file.
    await new Promise((resolve) => setImmediate(resolve));
    write(outDir, 'index.html', '<html></html>');
    write(outDir, 'main.js', 'app();');
  };
  const runs = await Promise.all(
    [1, 2].map(() => cachedExport({ cacheDir, apiBaseUrl: '', projectRoot: project.root, build })),
  );
  assert.equal(runs[0].dir, runs[1].dir);
  // The run that moves its folder second finds the export in place and reports it as reused,
  // although it built one too. Which run that is may vary, so the results are sorted; false sorts
  // before true.
  assert.deepEqual(runs.map((r) => r.reused).sort(), [false, true]);
  assert.deepEqual(readdirSync(runs[0].dir).sort(), ['index.html', 'main.js']);
  // Only the finished export is left: the losing run removed its own "building-" folder.
  assert.deepEqual(readdirSync(cacheDir), [runs[0].dir.split('/').pop()]);
});
