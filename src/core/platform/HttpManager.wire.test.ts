/**
 * @jest-environment jsdom
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TextDecoder, TextEncoder } from 'node:util';
import { bearerToken } from '../bearer_token';
import { HttpManager } from './HttpManager';

// jsdom leaves out what the browser build of the HTTP library reads at load time.
Object.assign(globalThis, { TextEncoder, TextDecoder });

type Recorded = { method: string; url: string; headers: IncomingHttpHeaders };

/** A loopback server that records what arrives and answers `[]`, or never for "/silent". */
function recordingServer(): Promise<{ server: Server; origin: string; requests: Recorded[] }> {
  // The caller gets this same array, so requests that arrive later show up in it.
  const requests: Recorded[] = [];
  const server = createServer((request, response) => {
    // The page's origin differs from the server's: allow what the app sends.
    response.setHeader('Access-Control-Allow-Origin', '*');
    // Both headers make the browser ask permission with a preflight first; without this answer it
    // would not send the real request.
    response.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    // Preflights are answered but not recorded, so `requests` holds only what the app itself sent.
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    requests.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
    });
    // The request is recorded before the response is left open, so a test can still prove that it
    // arrived.
    if (request.url === '/silent') return;
    response.writeHead(200, { 'Content-Type': 'application/json' }).end('[]');
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, origin: `http://127.0.0.1:${port}`, requests });
    });
  });
}

describe('HttpManager on the wire (browser request adapter)', () => {
  let wire: Awaited<ReturnType<typeof recordingServer>>;

  beforeEach(async () => {
    wire = await recordingServer();
  });

  afterEach(async () => {
    bearerToken.set('');
    // `close` calls back only when no connection is left, and the one to "/silent" would otherwise
    // hold it open.
    wire.server.closeAllConnections();
    await new Promise((resolve) => wire.server.close(resolve));
  });

  it('sends a GET with the JSON content type and the bearer header', async () => {
    bearerToken.set('T0k3n');
    const http = new HttpManager(wire.origin, () => 'in place');

    await http.client.get('/api/Class/s/AllClass');

    expect(wire.requests).toHaveLength(1);
    // The content type survives on a GET because the client turns its undefined body into null.
    // Node gives header names in lower case.
    expect(wire.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/Class/s/AllClass',
      headers: { 'content-type': 'application/json', authorization: 'Bearer T0k3n' },
    });
  });

  it('gives up on a server that accepts the request and never answers', async () => {
    const http = new HttpManager(wire.origin, () => 'in place', {
      jsonMs: 200,
      uploadIdleMs: 400,
    });
    // A GET has no form body, so the 200 ms of `jsonMs` apply, in real time.
    await expect(http.client.get('/silent')).rejects.toMatchObject({ code: 'ECONNABORTED' });
    expect(wire.requests.map((r) => r.url)).toEqual(['/silent']);
  });
});
