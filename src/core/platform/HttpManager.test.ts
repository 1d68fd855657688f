import { bearerToken } from '../bearer_token';
import { HttpManager, type RefusedCaller } from './HttpManager';
import { ScriptedAdapter } from '../../../test/scripted_adapter';

function manager(caller: RefusedCaller = 'in place') {
  const server = new ScriptedAdapter();
  const refusals: string[] = [];
  const http = new HttpManager('https://api.test', (sentToken) => {
    refusals.push(sentToken);
    return caller;
  });
  http.client.defaults.adapter = server.adapter;
  return { http, server, refusals };
}

describe('HttpManager request hook', () => {
  afterEach(() => bearerToken.set(''));

  // The client trims header values, so "Bearer " followed by nothing goes out as "Bearer".
  it('sends JSON with an empty bearer while nobody is signed in, then the stored token', async () => {
    const { http, server } = manager();
    server.answer({ status: 200, body: [] });

    await http.client.get('/api/Class/s/AllClass');
    bearerToken.set('T0k3n');
    await http.client.get('/api/Class/s/AllClass');
    bearerToken.set('');
    await http.client.get('/api/Class/s/AllClass');

    expect(
      server.requests.map((r) => [r.url, r.headers['Content-Type'], r.headers.Authorization]),
    ).toEqual([
      ['https://api.test/api/Class/s/AllClass', 'application/json', 'Bearer'],
      ['https://api.test/api/Class/s/AllClass', 'application/json', 'Bearer T0k3n'],
      ['https://api.test/api/Class/s/AllClass', 'application/json', 'Bearer'],
    ]);
  });

  it.each(['/api/UploadPhoto/1', '/api/FileUpload'])(
    'marks %s as multipart instead of JSON',
    async (path) => {
      const { http, server } = manager();
      server.answer({ status: 200, body: {} });
      await http.client.post(path, 'x');
      expect(server.requests[0]?.headers['Content-Type']).toBe('multipart/form-data');
    },
  );

  it('never marks a form body as JSON, so its files are sent as parts', async () => {
    const { http, server } = manager();
    server.answer({ status: 200, body: {} });
    const form = new FormData();
    form.append('topic', 'Fractions');
    await http.client.post('/api/ProblemsPost/s/ProblemsPost', form);
    expect(server.requests[0]?.headers['Content-Type']).toBe('multipart/form-data');
    expect(server.requests[0]?.data).toBe(form);
  });
});

describe('HttpManager error hook', () => {
  afterEach(() => bearerToken.set(''));

  it('passes every error on to a caller in place, a 401 after telling whose token was refused', async () => {
    const { http, server, refusals } = manager();
    server.answer({ status: 500, body: { message: 'boom' } }, { status: 401 });
    await expect(http.client.get('/api/x')).rejects.toMatchObject({ response: { status: 500 } });
    expect(refusals).toEqual([]);

    for (const token of ['T-1', '']) {
      bearerToken.set(token);
      await expect(http.client.get('/api/x')).rejects.toMatchObject({ response: { status: 401 } });
    }
    expect(refusals).toEqual(['T-1', '']);
  });

  it('ends a request there when the 401 took its caller away, so nothing of it shows', async () => {
    jest.useFakeTimers();
    const { http, server, refusals } = manager('gone');
    server.answer({ status: 401 });
    bearerToken.set('T-1');
    let settled = false;
    void http.client.get('/api/x').finally(() => {
      settled = true;
    });

    // Longer than any request's time-out: the request is over, it only never reports.
    await jest.advanceTimersByTimeAsync(200_000);
    expect(refusals).toEqual(['T-1']);
    expect(settled).toBe(false);
    jest.useRealTimers();
  });
});

describe('HttpManager time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Whether the request has failed after `ms` of silence from the server. */
  async function failedAfter(request: Promise<unknown>, ms: number): Promise<boolean> {
    let failed = false;
    request.catch(() => {
      failed = true;
    });
    await jest.advanceTimersByTimeAsync(ms);
    return failed;
  }

  it.each([
    ['a JSON request', () => undefined, 30_000],
    ['an upload', () => new FormData(), 180_000],
  ])('ends %s that never gets an answer', async (_what, body, timeoutMs) => {
    const { http, server } = manager();
    server.answer({ pending: true });
    const request = http.client.post('/api/ProblemsPost/s/ProblemsPost', body());
    expect(await failedAfter(request, timeoutMs - 1)).toBe(false);
    expect(await failedAfter(request, 1)).toBe(true);
    await expect(request).rejects.toMatchObject({ code: 'ECONNABORTED' });
  });
});
