/*
 * Tests what the server hands out as files: stored photos under /files and the web export for
 * other paths. The suite writes marked text files beside the photos and the export, then asks for
 * them in many spellings and looks for the mark in the answers. Further tests cover the index page
 * for app paths, cache and compression headers, and a server without an export. Files added to the
 * export in one test stay there for the rest of the suite.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { COMPRESS_ABOVE_BYTES } from '../compression';
import { DEMO_STUDENT } from '../demo_accounts';
import { multipartBody } from './multipart_body';
import { demoPhotoPath, INDEX_HTML, startTestServer, type TestServer } from './test_server';

/**
 * Looked for in response bodies, so a leak is noticed whatever status comes with it.
 */
const SECRET = 'TOP-SECRET-CONTENT';

describe('photos and the web export', () => {
  let server: TestServer;
  let photoPath: string;
  before(async () => {
    server = await startTestServer();
    // A file beside the photo and web folders that no request may reach.
    writeFileSync(join(server.dataDir, 'secret.txt'), SECRET);
    // This one lies inside the photo folder itself, so staying within the folder is not enough to
    // refuse it: its name has to be turned down.
    writeFileSync(join(server.dataDir, 'files', 'notes.txt'), SECRET);
    photoPath = await demoPhotoPath(server);
  });
  after(() => server.close());

  it('serves a stored photo as a PNG', async () => {
    const response = await server.get(photoPath);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/png');
    // A PNG file starts with one non-text byte followed by the letters 'PNG', hence bytes 1 to 3.
    assert.deepEqual([...response.rawPayload.subarray(1, 4)], [...Buffer.from('PNG')]);
    const head = await server.app.inject({ method: 'HEAD', url: photoPath });
    assert.equal(head.statusCode, 200);
  });

  it('refuses every other name under /files and every way out of its folders', async () => {
    // Covers parent folders written plainly and percent-encoded, an encoded backslash, a
    // well-formed name without a photo, and a real photo's path in capitals or with an encoded NUL
    // and a second extension.
    const urls = [
      '/files/notes.txt',
      '/files/..%2Fsecret.txt',
      '/files/%2e%2e%2fsecret.txt',
      '/files/../secret.txt',
      '/files/..%5Csecret.txt',
      '/files/00000000-0000-0000-0000-000000000000.png',
      `${photoPath.toUpperCase()}`,
      `${photoPath}%00.txt`,
      '/../secret.txt',
      '/..%2Fsecret.txt',
      '/%2e%2e/secret.txt',
      '/web/../secret.txt',
    ];
    for (const url of urls) {
      // Both kinds of client are tried, because a request that accepts HTML can take another path
      // through the server and get the index page.
      for (const accept of ['application/json', 'text/html']) {
        const response = await server.app.inject({ method: 'GET', url, headers: { accept } });
        assert.ok(!response.body.includes(SECRET), `${url} (${accept}) leaked the file`);
        // A page request may get the app's index page; anything else is refused.
        const refused = response.statusCode >= 400 && response.statusCode < 500;
        // Compares the whole body, so only the exact index page counts as the harmless answer, not
        // just any page with status 200.
        const indexPage = accept === 'text/html' && response.body === INDEX_HTML;
        assert.ok(refused || indexPage, `${url} (${accept}) answered ${response.statusCode}`);
      }
    }
  });

  it('serves the export and answers app paths with its index page', async () => {
    // A null body stands for a JSON error with nothing but a message. Paths under /api, /files and
    // /dev must give it even to a browser; otherwise a mistyped address there would return a page
    // with status 200.
    const cases: [string, string, number, string | null][] = [
      ['/', 'text/html', 200, INDEX_HTML],
      ['/sign-in', 'text/html,application/xhtml+xml', 200, INDEX_HTML],
      ['/student-home', 'text/html', 200, INDEX_HTML],
      ['/assets/app.js', '*/*', 200, "console.log('vemo');"],
      ['/sign-in', 'application/json', 404, null],
      ['/api/Nothing/here', 'text/html', 404, null],
      ['/files/missing.png', 'text/html', 404, null],
      ['/dev/anything', 'text/html', 404, null],
    ];
    for (const [url, accept, status, body] of cases) {
      const response = await server.app.inject({ method: 'GET', url, headers: { accept } });
      assert.equal(response.statusCode, status, url);
      if (body === null) assert.deepEqual(Object.keys(response.json<object>()), ['message'], url);
      else assert.equal(response.body, body, url);
    }
    const post = await server.post('/api/Nothing/here', {});
    assert.equal(post.statusCode, 404);
    assert.deepEqual(post.json(), { message: 'Not found' });
  });

  it('lets browsers keep content-hashed files and compresses what it sends', async () => {
    const web = join(server.dataDir, 'web');
    // 21 characters repeated 200 times give 4200 bytes of script.
    const script = `${'console.log("vemo");\n'.repeat(200)}`;
    // The server is already running, so it has to serve files that were added to the export after
    // its start.
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(web, '_expo', 'static', 'js', 'web', `index-${'a1'.repeat(16)}.js`), script);
    writeFileSync(join(web, 'assets', `logo.${'0f'.repeat(16)}.png`), 'png');
    // Only names with a long hash may be kept for a year (31,536,000 seconds), since new content
    // there comes under a new name. '/assets/app.js' and the index page keep their names when they
    // change, so browsers must ask again.
    const cases: [string, string][] = [
      [`/_expo/static/js/web/index-${'a1'.repeat(16)}.js`, 'public, max-age=31536000, immutable'],
      [`/assets/logo.${'0f'.repeat(16)}.png`, 'public, max-age=31536000, immutable'],
      ['/assets/app.js', 'no-cache'],
      ['/', 'no-cache'],
      ['/student-home', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      const response = await server.app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html' },
      });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], cacheControl, url);
    }

    const zipped = await server.app.inject({
      method: 'GET',
      url: `/_expo/static/js/web/index-${'a1'.repeat(16)}.js`,
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // Unpacks the raw bytes and compares them with the script, so the header and the content are
    // both checked.
    assert.equal(gunzipSync(zipped.rawPayload).toString(), script);

    // API answers are compressed only above a few KB: first the demo list, then a longer one.
    const student = await server.login(DEMO_STUDENT);
    const listUrl = `/api/ProblemsPost/s/AllProblemsPost/${student.id}`;
    const list = () =>
      server.app.inject({
        method: 'GET',
        url: listUrl,
        headers: { authorization: `Bearer ${student.token}`, 'accept-encoding': 'br, gzip' },
      });
    // The first half of the comparison: the client accepts compression, yet an answer below the
    // threshold goes out as it is.
    const small = await list();
    assert.ok(small.rawPayload.length < COMPRESS_ABOVE_BYTES);
    assert.equal(small.headers['content-encoding'], undefined);
    const [subject] = (await server.get('/api/subject/s/AllSubject')).json<{ id: string }[]>();
    const [sClass] = (await server.get('/api/Class/s/AllClass')).json<{ id: string }[]>();
    // The description alone is as long as the threshold. With the JSON around it, the next list
    // must exceed it.
    const { payload, headers } = multipartBody([
      { name: 'subject', value: subject?.id ?? '' },
      { name: 'topic', value: 'Long' },
      { name: 'sClass', value: sClass?.id ?? '' },
      { name: 'description', value: 'x'.repeat(COMPRESS_ABOVE_BYTES) },
      { name: 'userId', value: student.id },
    ]);
    const posted = await server.app.inject({
      method: 'POST',
      url: '/api/ProblemsPost/s/ProblemsPost',
      payload,
      headers: { ...headers, authorization: `Bearer ${student.token}` },
    });
    assert.equal(posted.statusCode, 200, posted.body);
    const large = await list();
    // The request offers both br and gzip, and Brotli is the one expected.
    assert.equal(large.headers['content-encoding'], 'br');
    assert.ok(brotliDecompressSync(large.rawPayload).toString().includes('"Long"'));
    // The same long list without an Accept-Encoding header must stay uncompressed, since the
    // client has not said it can unpack it.
    const plain = await server.get(listUrl, student.token);
    assert.equal(plain.headers['content-encoding'], undefined);
  });

  it('serves no web pages when the export folder is missing', async () => {
    // Two ways to have no export: switched off with null, or a path that does not exist. Neither
    // may keep the server from starting.
    for (const webDir of [null, join(server.dataDir, 'no-such-folder')]) {
      const bare = await startTestServer({ webDir });
      try {
        const response = await bare.app.inject({
          method: 'GET',
          url: '/sign-in',
          headers: { accept: 'text/html' },
        });
        assert.equal(response.statusCode, 404);
        assert.deepEqual(response.json(), { message: 'Not found' });
        // The API has to work all the same without the web pages.
        assert.equal((await bare.get('/api/Class/s/AllClass')).statusCode, 200);
      } finally {
        await bare.close();
      }
    }
  });
});
