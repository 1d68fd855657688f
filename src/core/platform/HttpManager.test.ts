import { bearerToken } from '../bearer_token';
import { Routes } from '../navigation/routes';
import { HttpManager } from './HttpManager';
import { FakeNavigator } from '../../../test/fake_navigator';
import { ScriptedAdapter } from '../../../test/scripted_adapter';

function manager(navigator = new FakeNavigator()) {
  const server = new ScriptedAdapter();
  const http = new HttpManager('https://api.test', navigator);
  http.client.defaults.adapter = server.adapter;
  return { http, server, navigator };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
  it('passes every error but 401 on to the caller', async () => {
    const { http, server, navigator } = manager();
    server.answer({ status: 500, body: { message: 'boom' } });
    await expect(http.client.get('/api/x')).rejects.toMatchObject({ response: { status: 500 } });
    expect(navigator.resets).toBe(0);
  });

  it('leaves exactly one sign-in screen when several requests get 401 at once', async () => {
    const navigator = new FakeNavigator();
    navigator.stack = [Routes.studentHome, Routes.problemPost];
    const { http, server } = manager(navigator);
    server.answer({ status: 401 });
    const outcomes: string[] = [];

    for (let i = 0; i < 3; i += 1) {
      http.client.get(`/api/x/${i}`).then(
        () => outcomes.push('resolved'),
        () => outcomes.push('rejected'),
      );
    }
    await settle();
    await settle();

    expect(navigator.stack).toEqual([Routes.signIn]);
    expect(navigator.resets).toBe(1);
    expect(outcomes).toEqual([]);
  });

  it('does nothing on 401 before the navigator exists, and passes nothing on', async () => {
    const navigator = new FakeNavigator();
    navigator.ready = false;
    const { http, server } = manager(navigator);
    server.answer({ status: 401 });
    const outcome = jest.fn();
    http.client.get('/api/x').then(outcome, outcome);
    await settle();
    expect(navigator.resets).toBe(0);
    expect(outcome).not.toHaveBeenCalled();
  });
});
