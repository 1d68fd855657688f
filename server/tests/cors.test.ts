/*
 * Checks which web origins may read the server's answers, from parsing the origin list to the
 * headers sent. One group runs against a server that lists a single origin and compares it with an
 * unlisted one; the last starts a server without any list. Photos are checked apart from API
 * answers, because their resource policy depends on that list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { corsOriginList } from '../cors';
import { DEMO_STUDENT } from '../demo_accounts';
import { demoPhotoPath, startTestServer, type TestServer } from './test_server';

const APP_ORIGIN = 'http://app.example:8081';
const OTHER_ORIGIN = 'http://elsewhere.example';

describe('VEMO_CORS_ORIGINS', () => {
  it('lists http(s) origins separated by commas or spaces, and refuses anything else', () => {
    // Unset and blank both mean that no origin is listed, not an error.
    assert.deepEqual(corsOriginList(undefined), []);
    assert.deepEqual(corsOriginList(' '), []);
    assert.deepEqual(
      corsOriginList('https://app.example, http://10.0.0.5:8081 https://b.example/'),
      ['https://app.example', 'http://10.0.0.5:8081', 'https://b.example'],
    );
    // In turn a wildcard, a host without a scheme, an origin with a path and a scheme other than
    // http(s).
    for (const bad of ['*', 'app.example', 'https://app.example/web', 'ftp://app.example']) {
      // The error must quote the refused entry. Dots, stars and slashes are escaped first, as a
      // bare * would not match itself in a pattern.
      assert.throws(() => corsOriginList(bad), new RegExp(`"${bad.replace(/[.*/]/g, '\\$&')}"`));
    }
  });
});

describe('cross-origin calls from a listed origin', () => {
  let server: TestServer;
  let photoPath: string;
  before(async () => {
    server = await startTestServer({ corsOrigins: [APP_ORIGIN] });
    photoPath = await demoPhotoPath(server);
  });
  after(() => server.close());

  // Sends what a browser asks before a cross-origin JSON login; only the origin varies between
  // tests.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/Auth/Login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });

  it('answers the preflight with the app methods and headers, never credentials', async () => {
    const response = await preflight(APP_ORIGIN);
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], APP_ORIGIN);
    assert.equal(response.headers['access-control-allow-methods'], 'GET, HEAD, POST, PUT');
    assert.equal(
      response.headers['access-control-allow-headers'],
      'Authorization, Content-Type, Idempotency-Key',
    );
    assert.equal(response.headers['access-control-allow-credentials'], undefined);
    // The answer depends on the Origin header, so caches must be told not to reuse it for another
    // origin.
    assert.match(String(response.headers['vary']), /Origin/);
  });

  it('lets the listed origin read answers, refusals included, and show the photos', async () => {
    const login = (password: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/Auth/Login',
        headers: { origin: APP_ORIGIN },
        payload: { mobileNo: DEMO_STUDENT.mobileNo, password, deviceToken: '' },
      });
    // A refusal needs the header too, or the browser would keep its message from the page.
    for (const [password, status] of [
      [DEMO_STUDENT.password, 200],
      ['wrong-password', 400],
    ] as const) {
      const response = await login(password);
      assert.equal(response.statusCode, status, response.body);
      assert.equal(response.headers['access-control-allow-origin'], APP_ORIGIN);
    }
    const photo = await server.app.inject({
      method: 'GET',
      url: photoPath,
      headers: { origin: APP_ORIGIN },
    });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['access-control-allow-origin'], APP_ORIGIN);
    // This lets a page of another origin embed the photo, while the API answer below keeps the
    // stricter policy.
    assert.equal(photo.headers['cross-origin-resource-policy'], 'cross-origin');
    const api = await server.get('/api/Role/s/AllRoles');
    assert.equal(api.headers['cross-origin-resource-policy'], 'same-origin');
  });

  it('gives another origin nothing to read', async () => {
    const response = await preflight(OTHER_ORIGIN);
    assert.equal(response.headers['access-control-allow-origin'], undefined);
    const roles = await server.app.inject({
      method: 'GET',
      url: '/api/Role/s/AllRoles',
      headers: { origin: OTHER_ORIGIN },
    });
    // The request itself still succeeds; without the allow header it is the browser that withholds
    // the answer from the page.
    assert.equal(roles.statusCode, 200);
    assert.equal(roles.headers['access-control-allow-origin'], undefined);
  });
});

describe('without VEMO_CORS_ORIGINS', () => {
  it('allows no origin, and photos stay for this origin only', async () => {
    // Started inside the test because it needs other settings than the group above; finally closes
    // it even when an assertion fails.
    const server = await startTestServer();
    try {
      const roles = await server.app.inject({
        method: 'GET',
        url: '/api/Role/s/AllRoles',
        headers: { origin: APP_ORIGIN },
      });
      assert.equal(roles.headers['access-control-allow-origin'], undefined);
      const photo = await server.get(await demoPhotoPath(server));
      assert.equal(photo.headers['cross-origin-resource-policy'], 'same-origin');
    } finally {
      await server.close();
    }
  });
});
