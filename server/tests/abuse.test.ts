/*
 * Starts real servers and sends them guessed passwords, trickled bodies, malformed forms, odd Host
 * headers and repeated sign-ups, then checks both the answers and what was stored. Servers come
 * from `listening`, which lays a suite's own limits over `TEST_LIMITS`. Suites that start theirs
 * in `before` share one server, its data and its clock among their tests, so tests compare states
 * before and after or use mobile numbers and loopback addresses of their own. Counting windows and
 * expiry are passed with `server.advance`, while the slow-client tests wait in real time.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { after, before, describe, it, mock } from 'node:test';

import { DEMO_STUDENT } from '../demo_accounts';
import { DEFAULT_LIMITS, type ServerLimits } from '../limits';
import { FORM_FIELD_MAX_BYTES } from '../photo_upload';
import { send, sendJson, type HttpAnswer } from './http_client';
import { IMAGE_BYTES, multipartBody, type FormPart } from './multipart_body';
import { openRaw, statusOf } from './raw_socket';
import {
  lastCode,
  NEW_PASSWORD,
  roleId,
  startTestServer,
  TEST_LIMITS,
  type LoginRecord,
  type TestServer,
} from './test_server';

/**
 * In milliseconds, for moving the server's clock and for setting file times.
 */
const MINUTE = 60_000;
const LOGIN = '/api/Auth/Login';
const SIGNUP = '/api/Auth/s/Signup';
const POST_PROBLEM = '/api/ProblemsPost/s/ProblemsPost';
/** No test here may hang: a server that never closes a connection fails instead. */
const GUARD = { timeout: 30_000 };

/**
 * One shape reads both catalogue answers; only `id` is used here.
 */
type Entry = { id: string; className?: string; subjectName?: string };

/**
 * Resolves once the server accepts connections, since real sockets and source addresses need an
 * origin to connect to. The caller owns the server and must close it, also when an assertion
 * fails.
 */
async function listening(
  limits: Partial<ServerLimits> = {},
  options: Parameters<typeof startTestServer>[0] = {},
): Promise<{ server: TestServer; origin: string }> {
  // The merge is shallow: a nested limit such as `codesSent` replaces the whole default object, so
  // it must be given with all its fields. `options` is spread last, so a `limits` inside it would
  // discard the merged ones.
  const server = await startTestServer({ limits: { ...TEST_LIMITS, ...limits }, ...options });
  return { server, origin: await server.listen() };
}

const message = (answer: HttpAnswer): string => answer.json<{ message: string }>().message;

/** The first subject and class of the catalogues. */
async function firstCatalogueIds(server: TestServer): Promise<{ subject: string; sClass: string }> {
  const subjects = (await server.get('/api/subject/s/AllSubject')).json<Entry[]>();
  const classes = (await server.get('/api/Class/s/AllClass')).json<Entry[]>();
  // An empty catalogue does not throw here: the id becomes an empty string and the trouble shows
  // only where it is used.
  return { subject: subjects[0]?.id ?? '', sClass: classes[0]?.id ?? '' };
}

describe('sign-in guessing locks out only the guessing address', () => {
  let server: TestServer;
  let origin: string;
  before(async () => {
    // The default sign-in limits are put back over the test ones, because the test below takes its
    // number of guesses from `DEFAULT_LIMITS`.
    ({ server, origin } = await listening({ loginFailures: DEFAULT_LIMITS.loginFailures }));
  });
  after(() => server.close());
  // `from` is the loopback address the request comes from, which lets one machine play several
  // clients whose failures are counted apart.
  const login = (from: string, password: string) =>
    sendJson(
      `${origin}${LOGIN}`,
      { mobileNo: DEMO_STUDENT.mobileNo, password, deviceToken: '' },
      { from },
    );

  it('keeps the owner signing in from an address that has not failed', async () => {
    const { perNumber } = DEFAULT_LIMITS.loginFailures;
    // Each guess is followed by a minute on the server's clock, so all `perNumber` of them are
    // answered as wrong passwords (400) and not as too many tries (429). The last one is followed
    // by a minute too, so the lock-out checked next is more than a short pause.
    for (let i = 0; i < perNumber; i++) {
      assert.equal((await login('127.0.0.2', `guess-${i}`)).status, 400, `guess ${i + 1}`);
      server.advance(MINUTE);
    }
    // The right password is sent on purpose: 429 shows that a locked-out address learns nothing
    // about whether its guess was correct.
    const guesser = await login('127.0.0.2', DEMO_STUDENT.password);
    assert.equal(guesser.status, 429, 'the guessing address is locked out of the number');

    // Another address that fails on the number is slowed down by every guess made on it.
    assert.equal((await login('127.0.0.4', 'one-more')).status, 400);
    assert.equal((await login('127.0.0.4', 'and-again')).status, 429);

    const owner = await login('127.0.0.3', DEMO_STUDENT.password);
    assert.equal(owner.status, 200, owner.body);
    assert.equal((await login('127.0.0.2', DEMO_STUDENT.password)).status, 429, 'still locked');
  });
});

describe('password hashing', () => {
  it('runs on threads of its own, never on the shared I/O threads', async () => {
    // The spy still runs the real function and only counts calls. It is set before the server
    // starts, so calls from start-up onwards count, and it must be restored because the patched
    // module object is shared by the whole process.
    const scrypt = mock.method(crypto, 'scrypt');
    const { server, origin } = await listening();
    try {
      const mobileNo = '01844440000';
      const signup = await sendJson(`${origin}${SIGNUP}`, {
        name: 'Tania Akter',
        mobileNo,
        email: 'tania@example.com',
        password: NEW_PASSWORD,
        dob: null,
        role: [await roleId(server, 'Student')],
      });
      assert.equal(signup.status, 200, signup.body);
      const { id } = signup.json<{ signupDetails: { id: string } }>().signupDetails;
      const otp = await lastCode(server, mobileNo);
      assert.equal((await sendJson(`${origin}/api/Otp/s/VerifyOtp`, { id, otp })).status, 200);
      // Overlapping sign-ins cover a new account, an existing one and a wrong password.
      // `Promise.all` keeps the order of its input, so the statuses can be compared by position.
      const signIns = await Promise.all([
        sendJson(`${origin}${LOGIN}`, { mobileNo, password: NEW_PASSWORD }),
        sendJson(`${origin}${LOGIN}`, { ...DEMO_STUDENT, password: DEMO_STUDENT.password }),
        sendJson(`${origin}${LOGIN}`, { mobileNo, password: 'wrong' }),
      ]);
      assert.deepEqual(
        signIns.map((answer) => answer.status),
        [200, 200, 400],
      );
      // Zero calls mean something only because the statuses above prove that passwords were really
      // stored and checked.
      assert.equal(scrypt.mock.callCount(), 0);
    } finally {
      scrypt.mock.restore();
      await server.close();
    }
  });
});

describe('the web export', () => {
  it('sends the compressed copies made at build as they are, unless they are stale', async () => {
    const web = mkdtempSync(join(tmpdir(), 'vemo-precompressed-'));
    try {
      mkdirSync(join(web, 'assets'));
      writeFileSync(join(web, 'index.html'), '<!doctype html><title>Vemo</title>');
      const script = 'console.log("vemo");\n'.repeat(500);
      const copy = brotliCompressSync(script);
      writeFileSync(join(web, 'assets', 'app.js'), script);
      // Written after the script, so the copy is not older than its source. Swapping the two
      // writes could make the copy count as stale in the first half of the test.
      writeFileSync(join(web, 'assets', 'app.js.br'), copy);
      const asBrotli = async (origin: string) =>
        send(`${origin}/assets/app.js`, { headers: { 'accept-encoding': 'br' } });

      const fresh = await listening({}, { webDir: web });
      try {
        const answer = await asBrotli(fresh.origin);
        assert.equal(answer.headers['content-encoding'], 'br');
        assert.deepEqual(answer.bytes, copy, 'the copy itself');
      } finally {
        await fresh.server.close();
      }

      // The file rebuilt after its copy: the copy is not sent.
      const rebuilt = 'console.log("vemo 2");\n'.repeat(500);
      writeFileSync(join(web, 'assets', 'app.js'), rebuilt);
      // The time is set a minute ahead explicitly, because two writes in quick succession may get
      // the same modification time on a coarse file system.
      const later = new Date(Date.now() + MINUTE);
      utimesSync(join(web, 'assets', 'app.js'), later, later);
      const stale = await listening({}, { webDir: web });
      try {
        const answer = await asBrotli(stale.origin);
        // Decompressing tells the cases apart: the old copy would give the first script, and an
        // uncompressed answer would make the call throw.
        assert.equal(brotliDecompressSync(answer.bytes).toString(), rebuilt);
      } finally {
        await stale.server.close();
      }
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('slow clients', () => {
  let server: TestServer;
  let origin: string;
  // These run in real time, not on the clock that `server.advance` moves, so they are kept to a
  // few seconds. The longest, 4 seconds, stays well inside the 30 seconds of `GUARD`.
  const limits = {
    requestTimeoutMs: 1000,
    uploadTimeoutMs: 2000,
    // Longer than the upload time-out: a request that sends nothing more is closed as idle.
    idleTimeoutMs: 4000,
    slowRequestsPerAddress: 3,
  };
  before(async () => {
    ({ server, origin } = await listening(limits));
  });
  after(() => server.close());

  let token: string;
  // Hooks run in the order they are registered, so the server of the first `before` is already
  // listening when this one signs in.
  before(async () => {
    token = (await server.login(DEMO_STUDENT)).token;
  });
  // Sends complete headers that announce `length` bytes but none of the body, and leaves the
  // connection open. A length above 0 makes the slow-request guard count the request; callers may
  // write part of the body afterwards.
  const trickle = async (path: string, contentType: string, from?: string, length = 1000) => {
    const connection = await openRaw(origin, from);
    connection.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\n` +
        `Authorization: Bearer ${token}\r\nContent-Length: ${length}\r\n\r\n`,
    );
    return connection;
  };

  it('answers 408 and closes a JSON body that trickles in', GUARD, async () => {
    const connection = await trickle(LOGIN, 'application/json');
    // The guard's timer fires after 1000 ms and destroys the body stream with the 408 error. It
    // also sets `Connection: close`; without that the socket would stay open after the answer and
    // this wait would go on until the idle time-out.
    const received = await connection.closed;
    assert.equal(statusOf(received), 408, received);
    assert.match(received, /"message"/);
  });

  it('answers 408 and closes an upload that trickles in', GUARD, async () => {
    // The multipart type makes the guard's body timer step aside, so `uploadTimeoutMs` is the
    // limit under test. The write below sends 54 of the announced 1,000,000 bytes, which leaves
    // the form unfinished.
    const connection = await trickle(
      POST_PROBLEM,
      'multipart/form-data; boundary=x',
      undefined,
      1e6,
    );
    connection.write('--x\r\nContent-Disposition: form-data; name="topic"\r\n\r\nT');
    assert.equal(statusOf(await connection.closed), 408);
  });

  it('answers 408 and closes headers that never end', GUARD, async () => {
    const connection = await openRaw(origin);
    // The blank line that ends the headers is missing, so no request reaches the app's hooks and
    // the 408 has to come from the HTTP server beneath them.
    connection.write(`POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1`);
    assert.equal(statusOf(await connection.closed), 408);
  });

  it('closes a connection left idle after an answer', GUARD, async () => {
    const connection = await openRaw(origin);
    // HTTP/1.1 keeps a connection open unless told otherwise, and this request does not ask to
    // close, so the server must end it by its idle time-out.
    connection.write('GET /api/Class/s/AllClass HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    assert.equal(statusOf(await connection.closed), 200);
  });

  it('refuses one more slow request from an address than it may have', GUARD, async () => {
    const slow = await Promise.all(
      Array.from({ length: limits.slowRequestsPerAddress }, () =>
        trickle(LOGIN, 'application/json', '127.0.0.9'),
      ),
    );
    let refused: HttpAnswer | undefined;
    // The slow requests are counted once the server has read their headers.
    for (let i = 0; i < 100 && refused === undefined; i++) {
      // Writing headers does not mean the server has read them, so the probe is repeated. With two
      // slow requests counted, a probe raises the count to 3 and gives its place back once its
      // body is read; with all three counted it finds 3 >= 3 and gets 429.
      const answer = await sendJson(
        `${origin}${LOGIN}`,
        { mobileNo: 'x', password: 'y' },
        { from: '127.0.0.9' },
      );
      if (answer.status === 429) refused = answer;
    }
    assert.ok(refused, 'never refused');
    assert.equal(refused.headers['connection'], 'close');
    const elsewhere = await sendJson(
      `${origin}${LOGIN}`,
      { ...DEMO_STUDENT },
      { from: '127.0.0.10' },
    );
    assert.equal(elsewhere.status, 200, elsewhere.body);
    for (const connection of slow) assert.equal(statusOf(await connection.closed), 408);
  });
});

describe('what a student sends', () => {
  let server: TestServer;
  let origin: string;
  let student: LoginRecord;
  let ids: { subject: string; sClass: string };
  before(async () => {
    ({ server, origin } = await listening());
    student = await server.login(DEMO_STUDENT);
    ids = await firstCatalogueIds(server);
  });
  after(() => server.close());

  // Sorted so that two listings can be compared directly. Names starting with a dot are listed as
  // well, so a leftover `.incoming-` file would show.
  const files = () => readdirSync(join(server.dataDir, 'files')).sort();
  const topics = async () =>
    (await server.get(`/api/ProblemsPost/s/AllProblemsPost/${student.id}`, student.token)).json<
      { topic: string; description: string }[]
    >();
  // Sends the body and content type exactly as given, which lets a test break the form or declare
  // the wrong boundary.
  const postRaw = (
    body: string | Buffer,
    contentType: string,
    method = 'POST',
    path = POST_PROBLEM,
  ) =>
    send(`${origin}${path}`, {
      method,
      body,
      headers: { 'content-type': contentType, authorization: `Bearer ${student.token}` },
    });
  // The default fields make a valid problem, so a refusal is due to what the test overrides.
  const postForm = (overrides: Record<string, string>, photo?: Buffer) => {
    const values = {
      subject: ids.subject,
      topic: 'Optics',
      sClass: ids.sClass,
      description: 'Why?',
      userId: student.id,
      ...overrides,
    };
    const parts: FormPart[] = Object.entries(values).map(([name, value]) => ({ name, value }));
    if (photo) parts.push({ name: 'photo', filename: 'p.png', bytes: photo });
    const { payload, headers } = multipartBody(parts);
    return postRaw(payload, headers['content-type'] ?? '');
  };

  it('refuses a text field over 64 KB with 413, and keeps one of exactly 64 KB whole', async () => {
    const before = await topics();
    // Both texts are one byte too long. The second has exactly `FORM_FIELD_MAX_BYTES` characters,
    // but its é takes two bytes in UTF-8, so a limit counted in characters would let it through.
    for (const description of [
      'x'.repeat(FORM_FIELD_MAX_BYTES + 1),
      `${'x'.repeat(FORM_FIELD_MAX_BYTES - 1)}é`,
    ]) {
      const answer = await postForm({ topic: 'Too long', description });
      assert.equal(answer.status, 413, answer.body);
      assert.match(message(answer), /"description" is longer than 64 KB/);
    }
    assert.deepEqual(await topics(), before);
    const whole = 'y'.repeat(FORM_FIELD_MAX_BYTES);
    const answer = await postForm({ topic: 'Just fits', description: whole });
    assert.equal(answer.status, 200, answer.body);
    assert.equal((await topics()).find((p) => p.topic === 'Just fits')?.description, whole);
  });

  it('answers a malformed form with 400 and stores nothing', async () => {
    const before = { list: await topics(), files: files() };
    const field = '--b\r\nContent-Disposition: form-data; name="topic"\r\n\r\nCut';
    const cases: [string, string | Buffer, string][] = [
      ['no closing boundary', field, 'multipart/form-data; boundary=b'],
      ['no boundary', `${field}\r\n--b--\r\n`, 'multipart/form-data'],
      ['garbage', crypto.randomBytes(2048), 'multipart/form-data; boundary=b'],
      [
        'a photo cut short',
        `--b\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${IMAGE_BYTES.png.toString('latin1')}`,
        'multipart/form-data; boundary=b',
      ],
    ];
    // Each body goes to both form routes, as a new problem and as a profile update, so the two
    // must handle a broken form alike.
    for (const [why, body, contentType] of cases) {
      for (const [method, path] of [
        ['POST', POST_PROBLEM],
        ['PUT', '/api/Auth/s/Update'],
      ] as const) {
        const answer = await postRaw(body, contentType, method, path);
        assert.equal(answer.status, 400, `${why}, ${path}: ${answer.body}`);
        assert.deepEqual(Object.keys(answer.json<object>()), ['message'], why);
      }
    }
    assert.deepEqual(await topics(), before.list);
    assert.deepEqual(files(), before.files);
  });

  it('keeps only the last photo of simultaneous profile updates', async () => {
    const before = new Set(files());
    // The extra byte `i` after the image makes the 20 photos differ in content. These updates also
    // change the demo student's password on this server, so later tests here keep using the token
    // from `before` and do not sign in again.
    const update = (i: number) => {
      const { payload, headers } = multipartBody([
        { name: 'id', value: student.id },
        { name: 'name', value: 'Demo Student' },
        { name: 'email', value: 'student@vemo.example' },
        // A new password makes each update wait for its hash between reading and saving.
        { name: 'password', value: NEW_PASSWORD },
        { name: 'dob', value: '' },
        { name: 'school', value: `School ${i}` },
        {
          name: 'photo',
          filename: 'me.png',
          bytes: Buffer.concat([IMAGE_BYTES.png, Buffer.from([i])]),
        },
      ]);
      return send(`${origin}/api/Auth/s/Update`, {
        method: 'PUT',
        body: payload,
        headers: { ...headers, authorization: `Bearer ${student.token}` },
      });
    };
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => update(i)));
    assert.ok(answers.every((answer) => answer.status === 200));
    // Any of the 20 updates may be saved last, so the account itself is asked which photo it
    // holds. The files of the other 19 must be gone.
    const [details] = (await server.get(`/api/auth/s/User/${student.id}`, student.token)).json<
      { image: string }[]
    >();
    const current = new URL(details?.image ?? '').pathname.split('/').pop();
    const added = files().filter((name) => !before.has(name));
    assert.deepEqual(added, [current], 'only the photo the account holds is left');
    const served = await send(`${origin}/files/${current}`);
    assert.equal(served.status, 200);
  });

  it('writes photos readable by their owner only', async () => {
    const answer = await postForm({ topic: 'Private photo' }, IMAGE_BYTES.jpg);
    assert.equal(answer.status, 200, answer.body);
    const name = new URL(answer.json<{ photo: string }>().photo).pathname.split('/').pop() ?? '';
    const folder = join(server.dataDir, 'files');
    // The mask drops the file type bits from `mode` and leaves the permissions, which needs a file
    // system with POSIX modes.
    assert.equal(statSync(join(folder, name)).mode & 0o777, 0o600);
    assert.equal(statSync(folder).mode & 0o777, 0o700);
  });

  it('removes the files of uploads cut short by a crash when it starts, not those still arriving', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vemo-incoming-'));
    try {
      const folder = join(dataDir, 'files');
      mkdirSync(folder);
      // Untouched for longer than an upload may take: cut short. A fresh one may belong to
      // another server on the same folder.
      writeFileSync(join(folder, '.incoming-0b1d'), 'half a photo');
      // Twice the upload time-out lies clearly past the limit, while the second file keeps its
      // current time and must survive.
      const longAgo = new Date(Date.now() - 2 * TEST_LIMITS.uploadTimeoutMs);
      utimesSync(join(folder, '.incoming-0b1d'), longAgo, longAgo);
      writeFileSync(join(folder, '.incoming-f7e2'), 'arriving');
      const restarted = await startTestServer({ dataDir });
      try {
        assert.deepEqual(
          readdirSync(folder).filter((name) => name.startsWith('.incoming-')),
          ['.incoming-f7e2'],
        );
      } finally {
        await restarted.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses blank topics and descriptions, and invisible formatting in single-line texts', async () => {
    // Pairs of topic and description. The characters are written as escapes because they cannot be
    // seen in an editor. `trim()` strips a leading U+FEFF, so a check made only after trimming
    // would miss the last case.
    const refused: [string, string][] = [
      ['   ', 'Why?'],
      ['Optics', ' \n\t '],
      ['gpj\u202Eexe', 'Why?'],
      ['Op\u200Btics', 'Why?'],
      ['Optics\u2028Two lines', 'Why?'],
      ['\u2066Optics\u2069', 'Why?'],
      ['\uFEFFOptics', 'Why?'],
    ];
    for (const [topic, description] of refused) {
      const answer = await postForm({ topic, description });
      assert.equal(answer.status, 400, JSON.stringify(topic));
    }
    // Bengali needs the zero-width joiners; a description may hold any formatting.
    for (const [topic, description] of [
      ['র\u200D্যাংকিং', 'Why?'],
      ['Optics', 'First line\u2028second\u202E line'],
    ]) {
      const answer = await postForm({ topic: topic ?? '', description: description ?? '' });
      assert.equal(answer.status, 200, `${topic}: ${answer.body}`);
    }
    const name = await sendJson(`${origin}${SIGNUP}`, {
      name: 'Nadia\u202E',
      mobileNo: '01866660000',
      email: 'n@example.com',
      password: NEW_PASSWORD,
      dob: null,
      role: [await roleId(server, 'Student')],
    });
    assert.equal(name.status, 400, name.body);
  });

  it('refuses a date of birth in the future, at sign-up and in the profile', async () => {
    // The test clock stands at 2024-01-15 09:00 UTC: somewhere it is already the 15th, nowhere the 16th.
    const signUp = async (dob: string, mobileNo: string) =>
      sendJson(`${origin}${SIGNUP}`, {
        name: 'Nadia',
        mobileNo,
        email: 'n@example.com',
        password: NEW_PASSWORD,
        dob,
        role: [await roleId(server, 'Student')],
      });
    // At 09:00 UTC the furthest-ahead zone, UTC+14, reads 23:00 on the 15th, so the 16th is a
    // future date everywhere. The accepted sign-up below reuses the same number, which shows that
    // the refused ones left nothing pending on it.
    assert.equal((await signUp('2024-01-16T00:00:00.000', '01866661111')).status, 400);
    assert.equal((await signUp('2030-05-17T00:00:00.000', '01866661111')).status, 400);
    assert.equal((await signUp('2024-01-15T00:00:00.000', '01866661111')).status, 200);

    const { payload, headers } = multipartBody(
      Object.entries({
        id: student.id,
        name: 'Demo Student',
        email: 'student@vemo.example',
        password: '',
        dob: '2099-01-01',
        school: '',
      }).map(([name, value]) => ({ name, value })),
    );
    const update = await send(`${origin}/api/Auth/s/Update`, {
      method: 'PUT',
      body: payload,
      headers: { ...headers, authorization: `Bearer ${student.token}` },
    });
    assert.equal(update.status, 400, update.body);
    assert.ok(update.json<{ errors: Record<string, string[]> }>().errors['dob']);
  });
});

describe('the Host of a request', () => {
  it('shapes photo URLs only when it names this server', async () => {
    const { server, origin } = await listening({}, { allowedHosts: ['vemo.lan'] });
    try {
      const student = await server.login(DEMO_STUDENT);
      const { port } = new URL(origin);
      // The connection goes to the real origin; only the Host header changes.
      const list = (host: string) =>
        send(`${origin}/api/ProblemsPost/s/AllProblemsPost/${student.id}`, {
          headers: { host, authorization: `Bearer ${student.token}` },
        });
      // One host carries the right port and another begins with an accepted name, so neither a
      // matching port nor a matching prefix may be enough. The answer must not repeat the host
      // either.
      for (const host of ['evil.example', `evil.example:${port}`, 'localhost.evil.example']) {
        const answer = await list(host);
        assert.equal(answer.status, 400, host);
        assert.ok(!answer.body.includes('evil'), host);
      }
      for (const host of [`localhost:${port}`, `127.0.0.1:${port}`, 'vemo.lan']) {
        const answer = await list(host);
        assert.equal(answer.status, 200, `${host}: ${answer.body}`);
        assert.ok(answer.json<{ photo: string }[]>()[0]?.photo.startsWith(`http://${host}/files/`));
      }
    } finally {
      await server.close();
    }
    const behindProxy = await listening({}, { publicUrl: 'https://vemo.example' });
    try {
      const answer = await send(`${behindProxy.origin}/api/Class/s/AllClass`, {
        headers: { host: 'internal:9000' },
      });
      assert.equal(answer.status, 200, 'with a public address the Host shapes nothing');
    } finally {
      await behindProxy.server.close();
    }
  });
});

describe('a pending sign-up', () => {
  let server: TestServer;
  let origin: string;
  before(async () => {
    // The short-term limits are raised to 100 so that only the daily limit of 4 can stop the codes
    // below.
    ({ server, origin } = await listening({
      codesSent: { perNumber: 100, perAddress: 100, windowMs: 15 * MINUTE },
      codesPerNumberPerDay: 4,
    }));
  });
  after(() => server.close());
  const signUp = async (from: string, mobileNo: string, name: string) =>
    sendJson(
      `${origin}${SIGNUP}`,
      {
        name,
        mobileNo,
        email: 'x@example.com',
        password: NEW_PASSWORD,
        dob: null,
        role: [await roleId(server, 'Student')],
      },
      { from },
    );

  it('is replaced by a sign-up from another address after its first minute', async () => {
    const mobileNo = '01855550000';
    const stranger = await signUp('127.0.0.20', mobileNo, 'Stranger');
    assert.equal(stranger.status, 200, stranger.body);
    assert.equal((await signUp('127.0.0.21', mobileNo, 'Owner')).status, 400, 'the first minute');
    server.advance(MINUTE);
    assert.equal(
      (await signUp('127.0.0.20', mobileNo, 'Stranger')).status,
      400,
      'the same address waits for expiry',
    );
    // The same number was refused to this address a minute ago; now the sign-up replaces the
    // stranger's, and its own id with the newest code completes it.
    const owner = await signUp('127.0.0.21', mobileNo, 'Owner');
    assert.equal(owner.status, 200, owner.body);
    const { id } = owner.json<{ signupDetails: { id: string } }>().signupDetails;
    const otp = await lastCode(server, mobileNo);
    assert.equal((await sendJson(`${origin}/api/Otp/s/VerifyOtp`, { id, otp })).status, 200);
    await server.login({ mobileNo, password: NEW_PASSWORD });
  });

  it('sends a number no more codes a day than the daily limit', async () => {
    const mobileNo = '01855551111';
    for (let i = 0; i < 4; i++) {
      assert.equal((await signUp('127.0.0.22', mobileNo, 'Nadia')).status, 200, `code ${i + 1}`);
      // Three minutes outlast the two-minute code, so the same address may sign up again for the
      // number.
      server.advance(3 * MINUTE);
    }
    // By now even the last code is 18 minutes old, outside the 15-minute window, so only the daily
    // count can refuse. Asking from a new address shows that this count belongs to the number; a
    // further 24 hours frees it.
    server.advance(15 * MINUTE);
    const refused = await signUp('127.0.0.23', mobileNo, 'Nadia');
    assert.equal(refused.status, 429, refused.body);
    server.advance(24 * 60 * MINUTE);
    assert.equal((await signUp('127.0.0.23', mobileNo, 'Nadia')).status, 200);
  });
});
