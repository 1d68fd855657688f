/*
 * Checks the rules a request must pass: limits on codes and password tries, session lifetimes, the
 * form of numbers and texts, and the Host header; and also the security headers, database file
 * modes and limits read from the environment. Most tests run inside `withServer`, which starts a
 * server with the limits under test and closes it afterwards. `server.advance` moves that server's
 * time on, so windows of minutes pass at once, and `postFrom` chooses the address a request counts
 * for. The order of requests and time steps is therefore part of each test.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';

import { AttemptCounter } from '../attempt_counter';
import { buildServer } from '../app';
import { DEMO_STUDENT, DEMO_TEACHER } from '../demo_accounts';
import { startHousekeeping } from '../housekeeping';
import { DEFAULT_LIMITS, limitsFromEnv, type ServerLimits } from '../limits';
import { normaliseMobileNo } from '../mobile_number';
import { OTP_LIFETIME_MS, OTP_MAX_ATTEMPTS } from '../one_time_codes';
import { registerTextGuard } from '../text_guard';
import { TokenAuthority } from '../token_authority';
import { freshDatabase, TEST_ENGINE } from './test_database';
import {
  lastCode,
  NEW_PASSWORD,
  roleId,
  signUp,
  startTestServer,
  TEST_LIMITS,
  type TestServer,
} from './test_server';

const MINUTE = 60_000;

/**
 * Gives a code that surely differs but has the same form: '000041' becomes '000042', and '999999'
 * wraps round to '000000'.
 */
const wrongCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function withServer(
  limits: Partial<ServerLimits>,
  body: (server: TestServer) => Promise<void>,
  options: Parameters<typeof startTestServer>[0] = {},
): Promise<void> {
  // The limits given replace whole entries of `TEST_LIMITS`. The options are spread last, so a
  // `limits` among them would replace the merged ones altogether.
  const server = await startTestServer({ limits: { ...TEST_LIMITS, ...limits }, ...options });
  try {
    await body(server);
  } finally {
    // Runs even when an assertion in the body throws, so a failed test leaves no server behind.
    await server.close();
  }
}

/** A 429 with a JSON message and a Retry-After of at least a second. */
function assertTooMany(
  response: { statusCode: number; headers: object; body: string },
  what: string,
) {
  assert.equal(response.statusCode, 429, `${what}: ${response.body}`);
  assert.deepEqual(Object.keys(JSON.parse(response.body) as object), ['message'], what);
  // A missing header becomes NaN here, and NaN >= 1 is false, so its absence fails the check as
  // well.
  const retryAfter = Number((response.headers as Record<string, unknown>)['retry-after']);
  assert.ok(retryAfter >= 1, `${what}: Retry-After ${retryAfter}`);
}

/**
 * Builds a sign-up that is valid in each field, so a test can spoil one of them and know what was
 * refused. The role's id is looked up on the given server.
 */
async function signupBody(server: TestServer, mobileNo: string): Promise<Record<string, unknown>> {
  return {
    name: 'Nadia Rahman',
    mobileNo,
    email: 'nadia@example.com',
    password: NEW_PASSWORD,
    dob: null,
    role: [await roleId(server, 'Student')],
  };
}

describe('one-time codes', () => {
  it('counts wrong codes per number over every code, so signing up again gives no new tries', async () => {
    // Leaves room for all tries on the first code and two on the second. The address limit is set
    // far higher, so only the number's count can cause the refusal.
    const wrongCodes = {
      perNumber: OTP_MAX_ATTEMPTS + 2,
      perAddress: 10_000,
      windowMs: 60 * MINUTE,
    };
    await withServer({ wrongCodes }, async (server) => {
      const first = (await signUp(server)).signupDetails;
      const firstCode = await lastCode(server, first.mobileNo);
      for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) {
        const wrong = await server.post('/api/Otp/s/VerifyOtp', {
          id: first.id,
          otp: wrongCode(firstCode),
        });
        assert.equal(wrong.statusCode, 400);
      }
      // Lets the first code run out, after which the same number can sign up again and get a new
      // one.
      server.advance(OTP_LIFETIME_MS);
      const second = (await signUp(server)).signupDetails;
      const secondCode = await lastCode(server, second.mobileNo);
      // These two bring the number's count to its limit of `OTP_MAX_ATTEMPTS + 2`. The second code
      // itself has had only two wrong tries, so it is not what blocks the next one.
      for (let i = 0; i < 2; i++) {
        const wrong = await server.post('/api/Otp/s/VerifyOtp', {
          id: second.id,
          otp: wrongCode(secondCode),
        });
        assert.equal(wrong.statusCode, 400);
      }
      // Even the right code gets 429, so the limit is applied before the code can be accepted.
      const right = await server.post('/api/Otp/s/VerifyOtp', { id: second.id, otp: secondCode });
      assertTooMany(right, "the right code past the number's limit");

      server.advance(60 * MINUTE);
      // The change from 429 to 400 tells the two rules apart: the count no longer holds the number
      // back, but the code is too old.
      const later = await server.post('/api/Otp/s/VerifyOtp', { id: second.id, otp: secondCode });
      assert.equal(later.statusCode, 400, 'the window is over, but the code has expired meanwhile');
    });
  });

  it('counts wrong codes per address over every number', async () => {
    // The reverse of the test above: the number limit is out of reach, so the address count
    // decides.
    const wrongCodes = { perNumber: 100, perAddress: 3, windowMs: 60 * MINUTE };
    await withServer({ wrongCodes }, async (server) => {
      const accounts = [];
      for (const mobileNo of ['01811111101', '01811111102']) {
        const { signupDetails } = await signUp(server, { mobileNo });
        accounts.push({ id: signupDetails.id, code: await lastCode(server, mobileNo) });
      }
      const [a, b] = accounts as [{ id: string; code: string }, { id: string; code: string }];
      for (const otp of ['000000', '111111', '222222'].filter((c) => c !== a.code)) {
        await server.postFrom('10.0.0.7', '/api/Otp/s/VerifyOtp', { id: a.id, otp });
      }
      // Nobody has guessed at this second number, and its code is right. The refusal can only come
      // from what the address did with the first number.
      const fromThere = await server.postFrom('10.0.0.7', '/api/Otp/s/VerifyOtp', {
        id: b.id,
        otp: b.code,
      });
      assertTooMany(fromThere, 'another number from the guessing address');
      // The same code then works from elsewhere, so the refused try neither used it up nor spoiled
      // it.
      const elsewhere = await server.postFrom('10.0.0.8', '/api/Otp/s/VerifyOtp', {
        id: b.id,
        otp: b.code,
      });
      assert.equal(elsewhere.statusCode, 200, 'another address is not held back');
    });
  });

  it('caps the codes sent per number and per address', async () => {
    // Two codes per number and three per address, within 15 minutes.
    const codesSent = { perNumber: 2, perAddress: 3, windowMs: 15 * MINUTE };
    await withServer({ codesSent }, async (server) => {
      const signUpFrom = async (address: string, mobileNo: string) =>
        server.postFrom(address, '/api/Auth/s/Signup', await signupBody(server, mobileNo));

      assert.equal((await signUpFrom('10.0.0.1', '01811111111')).statusCode, 200);
      // An unfinished sign-up has to lapse before its number can be used again. The codes already
      // sent keep counting.
      server.advance(OTP_LIFETIME_MS);
      assert.equal((await signUpFrom('10.0.0.2', '01811111111')).statusCode, 200);
      server.advance(OTP_LIFETIME_MS);
      // The third request comes from a new address, so the number's own two codes are what stops
      // it.
      assertTooMany(await signUpFrom('10.0.0.3', '01811111111'), 'a third code for one number');

      // The first address has sent one code already. This and the next bring it to three, and the
      // one after that is refused although its number is new.
      assert.equal((await signUpFrom('10.0.0.1', '01822222221')).statusCode, 200);
      assert.equal((await signUpFrom('10.0.0.1', '01822222222')).statusCode, 200);
      assertTooMany(await signUpFrom('10.0.0.1', '01822222223'), 'a fourth code from one address');
      // Two codes went to the first number and one each to two others. The two refused requests
      // must not have sent any.
      assert.equal(server.sms.length, 4, 'no code was sent past a limit');

      server.advance(15 * MINUTE);
      assert.equal((await signUpFrom('10.0.0.1', '01811111111')).statusCode, 200, 'a new window');
    });
  });
});

describe('password guessing', () => {
  // Four failures per number and six per address, shared by the tests of this suite. The gap
  // between the two lets a test reach one limit without the other.
  const loginFailures = { perNumber: 4, perAddress: 6, windowMs: 15 * MINUTE };
  const login = (server: TestServer, address: string, mobileNo: string, password: string) =>
    server.postFrom(address, '/api/Auth/Login', { mobileNo, password, deviceToken: '' });

  it('slows down and then refuses tries on a number, the same for an unknown number', async () => {
    await withServer({ loginFailures }, async (server) => {
      // Plays one fixed series of tries and returns status and message of each, so that the series
      // for two numbers can be compared word for word.
      const answersFor = async (mobileNo: string, address: string) => {
        const answers: string[] = [];
        const attempt = async () => {
          const response = await login(server, address, mobileNo, 'guess');
          answers.push(`${response.statusCode} ${response.json<{ message: string }>().message}`);
        };
        // Two free tries, then a pause of 1 s and of 2 s, then refused for the window.
        await attempt();
        await attempt();
        await attempt();
        server.advance(1000);
        await attempt();
        server.advance(2000);
        await attempt();
        server.advance(4000);
        await attempt();
        return answers;
      };
      // The third try comes without a pause and gets 429. After 1 s and another 2 s the next two
      // are checked again, which makes four failures. The last is refused although 4 s have
      // passed, because the limit of four is reached.
      const known = await answersFor(DEMO_STUDENT.mobileNo, '10.0.0.1');
      assert.deepEqual(
        known.map((answer) => answer.slice(0, 3)),
        ['400', '400', '429', '400', '400', '429'],
      );
      // Uses another address, so the failures of the first series do not weigh on this one.
      const unknown = await answersFor('01999999999', '10.0.0.2');
      // Messages are compared too, not only statuses; any difference would tell a caller which
      // numbers have an account.
      assert.deepEqual(unknown, known, 'an unknown number is answered exactly alike');

      // The hold is tested before the password: a correct one must not get through either, or the
      // limit would not stop a lucky guess.
      const held = await login(server, '10.0.0.1', DEMO_STUDENT.mobileNo, DEMO_STUDENT.password);
      assertTooMany(held, 'even the right password, from the address that guessed');
      // The owner signing in from elsewhere gets through, so guessing at a number does not lock
      // its owner out.
      const owner = await login(server, '10.0.0.3', DEMO_STUDENT.mobileNo, DEMO_STUDENT.password);
      assert.equal(owner.statusCode, 200, 'an address that never failed is not held');
      server.advance(15 * MINUTE);
      const after = await login(server, '10.0.0.1', DEMO_STUDENT.mobileNo, DEMO_STUDENT.password);
      assert.equal(after.statusCode, 200, 'the window is over');
    });
  });

  it('lets no more simultaneous tries from one address through than the limit', async () => {
    await withServer({ loginFailures }, async (server) => {
      // The requests overlap, so a try must be counted before its password check is finished. If
      // it were counted only afterwards, many of the 20 could pass while the count still stood at
      // zero.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          login(server, '10.0.1.1', DEMO_STUDENT.mobileNo, `guess-${i}`),
        ),
      );
      const wrong = answers.filter((response) => response.statusCode === 400).length;
      assert.ok(wrong <= loginFailures.perNumber, `${wrong} tries were checked`);
      // Four or fewer may be answered 400 and the rest must be 429; the sum of 20 rules out any
      // other status.
      assert.equal(wrong + answers.filter((r) => r.statusCode === 429).length, 20);
    });
  });

  it('forgets the failures of a number when it signs in', async () => {
    await withServer({ loginFailures }, async (server) => {
      const { mobileNo, password } = DEMO_TEACHER;
      const statuses = [];
      for (const [address, guess] of [
        ['10.0.0.1', 'x'],
        ['10.0.0.2', password],
        ['10.0.0.3', 'y'],
        ['10.0.0.4', 'z'],
      ] as const) {
        statuses.push((await login(server, address, mobileNo, guess)).statusCode);
      }
      // Without the reset, the fourth try would have to pause after the third failure.
      assert.deepEqual(statuses, [400, 200, 400, 400]);
    });
  });

  it('refuses an address that guesses over many numbers, and not the others', async () => {
    await withServer({ loginFailures }, async (server) => {
      for (let i = 0; i < loginFailures.perAddress; i++) {
        // Each try takes a different number, so no number gathers more than one failure and only
        // the address count grows.
        const response = await login(server, '10.0.0.9', `0199999990${i}`, 'guess');
        assert.equal(response.statusCode, 400, `try ${i + 1}`);
        // Spaces the tries a minute apart, so they are not taken for a burst. Six minutes in total
        // stay within the 15-minute window.
        server.advance(MINUTE);
      }
      // A correct password for a number this address has not tried: what refuses it is the six
      // failures on the others.
      assertTooMany(
        await login(server, '10.0.0.9', DEMO_STUDENT.mobileNo, DEMO_STUDENT.password),
        'the guessing address',
      );
      const other = await login(server, '10.0.0.10', DEMO_STUDENT.mobileNo, DEMO_STUDENT.password);
      assert.equal(other.statusCode, 200);
    });
  });

  it('brakes bursts of requests to the public account routes per address', async () => {
    await withServer({ authRequestsPerMinute: 3 }, async (server) => {
      // The routes are counted apart: each gets three requests from the same address again,
      // although the route before has just reached its limit.
      for (const url of ['/api/Auth/Login', '/api/Auth/s/Signup', '/api/Otp/s/VerifyOtp']) {
        for (let i = 0; i < 3; i++) {
          // An empty body is invalid and answered 400, yet it counts: the fourth such request gets
          // 429 instead.
          assert.equal((await server.postFrom('10.0.0.1', url, {})).statusCode, 400, url);
        }
        assertTooMany(await server.postFrom('10.0.0.1', url, {}), url);
      }
      const other = await login(server, '10.0.0.2', DEMO_STUDENT.mobileNo, DEMO_STUDENT.password);
      assert.equal(other.statusCode, 200, 'another address');
      // The brake covers the public account routes; reading the class list does not fall under it.
      assert.equal((await server.get('/api/Class/s/AllClass')).statusCode, 200, 'not braked');
    });
  });
});

describe('sessions', () => {
  it('ends a token after its lifetime and keeps only the newest tokens of a user', async () => {
    await withServer({ tokenLifetimeMs: 24 * 60 * MINUTE, tokensPerUser: 3 }, async (server) => {
      const list = (id: string, token: string) =>
        server.get(`/api/ProblemsPost/s/AllProblemsPost/${id}`, token);
      const first = await server.login(DEMO_STUDENT);
      // One millisecond before the end the token still works, and at exactly 24 hours it does not:
      // the end itself is no longer part of the lifetime.
      server.advance(24 * 60 * MINUTE - 1);
      assert.equal((await list(first.id, first.token)).statusCode, 200, 'just before its end');
      server.advance(1);
      assert.equal((await list(first.id, first.token)).statusCode, 401, 'at its end');

      const tokens = [];
      // Four sign-ins with room for three tokens: the oldest is dropped and gets 401, while the
      // newer three go on working. The user is never refused a new sign-in.
      for (let i = 0; i < 4; i++) tokens.push((await server.login(DEMO_STUDENT)).token);
      const statuses = [];
      for (const token of tokens) statuses.push((await list(first.id, token)).statusCode);
      assert.deepEqual(statuses, [401, 200, 200, 200]);
    });
  });

  it('reads the Bearer scheme in any case, and nothing else', async () => {
    await withServer({}, async (server) => {
      const { id, token } = await server.login(DEMO_STUDENT);
      // The scheme may be in any case and followed by more than one space. The token itself is
      // case-sensitive, and nothing may follow it.
      const cases: [string, number][] = [
        [`Bearer ${token}`, 200],
        [`bearer ${token}`, 200],
        [`BEARER ${token}`, 200],
        [`Bearer  ${token}`, 200],
        [`Basic ${token}`, 401],
        [`Bearer ${token.toUpperCase()}`, 401],
        [`Bearer${token}`, 401],
        [`Bearer ${token} extra`, 401],
      ];
      for (const [authorization, status] of cases) {
        const response = await server.app.inject({
          method: 'GET',
          url: `/api/ProblemsPost/s/AllProblemsPost/${id}`,
          headers: { authorization },
        });
        assert.equal(response.statusCode, status, authorization);
      }
    });
  });

  it('drops ended tokens, ended counts and accounts whose code has expired', async () => {
    // Works on the tables directly, without a server, so each row can be placed exactly on one
    // side of its end.
    const database = await freshDatabase();
    const db = await database.open();
    try {
      const time = 1_000_000_000;
      // The clock stands still, so rows that end at `time` and at `time + 1` fall clearly on
      // different sides.
      const now = () => time;
      const { query } = db;
      await query.insertInto('roles').values({ id: 'r', name: 'Student' }).execute();
      // Four accounts: a confirmed one, and three unconfirmed ones whose code is still good, has
      // run out, or does not exist.
      await query
        .insertInto('users')
        .values(
          (
            [
              ['confirmed', '01', 1],
              ['waiting', '02', 0],
              ['expired', '03', 0],
              ['voided', '04', 0],
            ] as const
          ).map(([id, mobileNo, confirmed]) => ({
            id,
            name: id,
            mobile_no: mobileNo,
            email: id,
            dob: null,
            role_id: 'r',
            password_hash: 'h',
            confirmed,
            created_at: 0,
          })),
        )
        .execute();
      // A code that ends exactly now counts as expired; one more millisecond keeps it. 'voided'
      // gets no row here at all.
      await query
        .insertInto('otps')
        .values([
          { user_id: 'waiting', salt: 's', code_hash: 'h', expires_at: time + 1 },
          { user_id: 'expired', salt: 's', code_hash: 'h', expires_at: time },
        ])
        .execute();
      // With the lifetime of 100 set below, the token created at `time - 100` ends exactly now and
      // must go.
      await query
        .insertInto('tokens')
        .values([
          { token_hash: 'old', user_id: 'confirmed', created_at: time - 100 },
          { token_hash: 'new', user_id: 'confirmed', created_at: time },
        ])
        .execute();
      // Counts follow the same boundary: the one ending at `time` goes, the one ending a
      // millisecond later stays.
      await query
        .insertInto('attempts')
        .values([
          { scope: 'login-failure:number', subject: '01', count: 1, last_at: 0, expires_at: time },
          {
            scope: 'login-failure:number',
            subject: '02',
            count: 1,
            last_at: 0,
            expires_at: time + 1,
          },
        ])
        .execute();
      const tokens = new TokenAuthority(db, now, { lifetimeMs: 100, perUser: 10 });
      // The first clean-up is done when this promise resolves, so the rows can be read right
      // after. `assert.fail` is passed as the last callback and throws if it is called.
      const housekeeping = await startHousekeeping(
        db,
        [tokens, new AttemptCounter(db, now)],
        now,
        assert.fail,
      );
      // Stopped before the checks, so housekeeping does not go on while the database is being
      // closed.
      housekeeping.stop();
      // 'voided' disappears along with 'expired': an unconfirmed account without a code could
      // never be confirmed.
      const users = await query.selectFrom('users').select('id').orderBy('id').execute();
      assert.deepEqual(
        users.map((row) => row.id),
        ['confirmed', 'waiting'],
      );
      const stored = await query.selectFrom('tokens').select('token_hash').execute();
      assert.deepEqual(
        stored.map((row) => row.token_hash),
        ['new'],
      );
      const counts = await query.selectFrom('attempts').select('subject').execute();
      assert.deepEqual(
        counts.map((row) => row.subject),
        ['02'],
      );
    } finally {
      await db.close();
      await database.drop();
    }
  });
});

describe('mobile numbers and texts', () => {
  it('normalises a number to its digits and keeps one form per number', () => {
    // Each case holds the text, the country code and the expected form, where null means refused.
    // Spaces, hyphens and brackets are dropped, and '+880' at the front becomes '0', so
    // '+8801700000001' gives '01700000001'. A number from another country keeps its plus sign.
    // Eight digits are enough, while seven are too few and sixteen too many.
    const cases: [string, string, string | null][] = [
      ['01700000001', '880', '01700000001'],
      [' 0170-000 0001 ', '880', '01700000001'],
      ['+8801700000001', '880', '01700000001'],
      ['+880 (1700) 000-001', '880', '01700000001'],
      ['+441234567890', '880', '+441234567890'],
      ['+8801700000001', '', '+8801700000001'],
      ['12345678', '880', '12345678'],
      ['1234567', '880', null],
      ['1234567890123456', '880', null],
      ['0'.repeat(30_000), '880', null],
      ['01700000001\nSMS to 01700000002', '880', null],
      ['++8801700000001', '880', null],
      ['0170000000a', '880', null],
      ['+', '880', null],
      ['', '880', null],
    ];
    for (const [text, countryCode, expected] of cases) {
      // The text is shown as JSON in the failure message, so a line break or an empty text can be
      // recognised there.
      assert.equal(normaliseMobileNo(text, countryCode), expected, JSON.stringify(text));
    }
  });

  it('signs up and signs in one account under every way of writing its number', async () => {
    await withServer({}, async (server) => {
      // Written with the country code, a space and a hyphen, but stored and texted in its local
      // form.
      const { signupDetails } = await signUp(server, { mobileNo: '+880 1811-111111' });
      assert.equal(signupDetails.mobileNo, '01811111111');
      assert.ok(server.sms[0]?.startsWith('01811111111: '));
      const code = await lastCode(server, '01811111111');
      // Confirms the account, so that the second sign-up finds a registered number and the
      // sign-ins below can succeed.
      await server.post('/api/Otp/s/VerifyOtp', { id: signupDetails.id, otp: code });
      // The same number in its local form must meet the existing account; without one common form
      // it would open a second.
      const again = await server.post(
        '/api/Auth/s/Signup',
        await signupBody(server, '01811111111'),
      );
      assert.match(again.json<{ message: string }>().message, /already registered/);
      for (const mobileNo of ['01811111111', '+8801811111111', '0181 111 1111']) {
        const record = await server.login({ mobileNo, password: NEW_PASSWORD });
        assert.equal(record.id, signupDetails.id, mobileNo);
      }
    });
  });

  it('refuses numbers that are not numbers, and control characters in any text, with 400', async () => {
    await withServer({}, async (server) => {
      const student = await server.login(DEMO_STUDENT);
      // A body that would be accepted as it stands. The sign-up cases change a single field of it,
      // so each 400 is due to that field.
      const valid = await signupBody(server, '01833333333');
      // The cases reach text in different places: plain fields, an array, and a nested object
      // under a name made up for the test. The check therefore has to go through the whole body
      // and not just the fields a route reads.
      const cases: [string, string, unknown][] = [
        ['30,000 zeros', '/api/Auth/s/Signup', { ...valid, mobileNo: '0'.repeat(30_000) }],
        ['too few digits', '/api/Auth/s/Signup', { ...valid, mobileNo: '0183' }],
        [
          'a forged SMS line',
          '/api/Auth/s/Signup',
          { ...valid, mobileNo: '01833333333\nSMS to 01700000001: code is 123456' },
        ],
        ['a newline in the name', '/api/Auth/s/Signup', { ...valid, name: 'Nadia\nRahman' }],
        ['a tab in the e-mail', '/api/Auth/s/Signup', { ...valid, email: 'a\t@example.com' }],
        ['a NUL in the password', '/api/Auth/s/Signup', { ...valid, password: 'pass\u0000word' }],
        ['DEL in a role id', '/api/Auth/s/Signup', { ...valid, role: ['x\u007f'] }],
        ['a C1 control in the date', '/api/Auth/s/Signup', { ...valid, dob: '1990-05-17\u0085' }],
        [
          'an escape in the password',
          '/api/Auth/Login',
          { mobileNo: DEMO_STUDENT.mobileNo, password: `${DEMO_STUDENT.password}\u001b` },
        ],
        [
          'a newline in the device token',
          '/api/Auth/Login',
          { mobileNo: DEMO_STUDENT.mobileNo, password: DEMO_STUDENT.password, deviceToken: 'd\n' },
        ],
        [
          'a carriage return in the code',
          '/api/Otp/s/VerifyOtp',
          { id: student.id, otp: '123456\r' },
        ],
        [
          'a nested text',
          '/dev/revoke-tokens',
          { mobileNo: DEMO_STUDENT.mobileNo, extra: { deep: ['\u0007'] } },
        ],
      ];
      for (const [name, url, body] of cases) {
        const response = await server.post(url, body);
        assert.equal(response.statusCode, 400, name);
        assert.deepEqual(Object.keys(response.json<object>()), ['message'], name);
      }
      // The refusals must come before any code goes out, the forged second line above all.
      assert.deepEqual(server.sms, [], 'no code was sent');
      // '%0A' is an encoded newline, so the check has to look at the decoded path.
      const path = await server.get(
        `/api/ProblemsPost/s/AllProblemsPost/${student.id}%0A`,
        student.token,
      );
      assert.equal(path.statusCode, 400, 'a control character in the path');
      // The parameter is one made up for the test; a control character in the query is refused all
      // the same.
      const query = await server.get(`/api/Class/s/AllClass?x=%00`);
      assert.equal(query.statusCode, 400, 'a control character in the query');
      // One of the bodies above asked to revoke this student's sessions. The token still working
      // shows that the request was stopped before it took effect.
      assert.equal(
        (await server.get(`/api/ProblemsPost/s/AllProblemsPost/${student.id}`, student.token))
          .statusCode,
        200,
        'the session was not revoked',
      );
    });
  });

  it('refuses control characters in multipart fields however a route reads them', async () => {
    // A small app with only the multipart plugin and the text guard. Its three routes read the
    // form in three different ways, so the guard is tested apart from the server's own routes.
    const app = Fastify({ logger: false });
    await app.register(fastifyMultipart);
    registerTextGuard(app);
    app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) =>
      reply.code(error.statusCode ?? 500).send({ message: error.message }),
    );
    app.post('/parts', async (request) => {
      const fields: Record<string, unknown> = {};
      for await (const part of request.parts()) {
        // A file part has to be read to its end before the loop can go on to the next part.
        if (part.type === 'field') fields[part.fieldname] = part.value;
        else await part.toBuffer();
      }
      return fields;
    });
    // This route never looks at the text fields. They are still to be checked while the form is
    // read on the way to the file.
    app.post('/file', async (request) => {
      const file = await request.file();
      await file?.toBuffer();
      return { ok: true };
    });
    // Like the route above, it asks for files only, here through the iterator.
    app.post('/files', async (request) => {
      for await (const file of request.files()) await file.toBuffer();
      return { ok: true };
    });
    await app.ready();
    const form = (
      fields: Record<string, string>,
    ): { payload: string; headers: Record<string, string> } => {
      const boundary = 'vemo-boundary';
      const part = (name: string, value: string) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      const file = `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n`;
      // The fields come before the file in the body, so they have been parsed by the time a route
      // receives the file.
      const payload = `${Object.entries(fields)
        .map(([k, v]) => part(k, v))
        .join('')}${file}--${boundary}--\r\n`;
      return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
    };
    try {
      for (const url of ['/parts', '/file', '/files']) {
        // The description may contain line breaks and a tab, so the rule depends on the field and
        // does not cover control characters as such.
        const ok = await app.inject({
          method: 'POST',
          url,
          ...form({ topic: 'Sets', description: 'Line one\r\nLine two\tend' }),
        });
        assert.equal(ok.statusCode, 200, `${url}: a description may hold several lines`);
        // A line break is refused in the one-line topic, and a bell or a NUL in whatever field it
        // stands.
        for (const fields of [
          { topic: 'Sets\nforged' },
          { description: 'bell \u0007' },
          { name: 'x\u0000' },
        ]) {
          const refused = await app.inject({ method: 'POST', url, ...form(fields) });
          assert.equal(refused.statusCode, 400, `${url} ${JSON.stringify(fields)}`);
          assert.match(refused.json<{ message: string }>().message, /control characters/);
        }
      }
    } finally {
      await app.close();
    }
  });
});

describe('addresses and headers', () => {
  // Asks for the problem list, whose photo addresses depend on the request's host. Without a
  // `host` argument the header is left to the injected request's default.
  const photoOf = async (server: TestServer, host?: string) => {
    const student = await server.login(DEMO_STUDENT);
    return server.app.inject({
      method: 'GET',
      url: `/api/ProblemsPost/s/AllProblemsPost/${student.id}`,
      headers: {
        authorization: `Bearer ${student.token}`,
        ...(host === undefined ? {} : { host }),
      },
    });
  };

  it('builds photo URLs only on a plain Host, or on the public address when one is set', async () => {
    await withServer(
      {},
      async (server) => {
        // The expected start of the photo address, or null where the Host must be refused. Local
        // names and addresses work with or without a port, and 'vemo.example' is on the allowed
        // list below. The others carry markup, a path, a user name, two ports or a leading hyphen.
        const cases: [string, string | null][] = [
          ['localhost:8080', 'http://localhost:8080/files/'],
          ['127.0.0.1', 'http://127.0.0.1/files/'],
          ['[::1]:3000', 'http://[::1]:3000/files/'],
          ['vemo.example', 'http://vemo.example/files/'],
          ['evil.example"><img src=x>', null],
          ['evil.example/path?', null],
          ['user@evil.example', null],
          ['evil.example:80:81', null],
          ['-bad.example', null],
        ];
        for (const [host, prefix] of cases) {
          const response = await photoOf(server, host);
          if (prefix === null) {
            assert.equal(response.statusCode, 400, host);
            // The refused name must not come back in the answer, where markup in it could end up
            // in a page.
            assert.ok(!response.body.includes('evil'), `${host}: not echoed`);
          } else {
            assert.equal(response.statusCode, 200, host);
            assert.ok(response.json<{ photo: string }[]>()[0]?.photo.startsWith(prefix), host);
          }
        }
      },
      { allowedHosts: ['vemo.example'] },
    );
    await withServer(
      {},
      async (server) => {
        // A Host that was refused above gives 200 here: with a public address set, the header
        // plays no part in building the photo address.
        const response = await photoOf(server, 'evil.example"><x');
        assert.equal(response.statusCode, 200);
        // The setting ends in a slash, yet the result has a single one between 'app' and 'files'.
        assert.match(
          response.json<{ photo: string }[]>()[0]?.photo ?? '',
          /^https:\/\/vemo\.example\/app\/files\//,
        );
      },
      { publicUrl: 'https://vemo.example/app/' },
    );
    // A bad public address stops the server at its start, with an error that names the setting.
    // The cases are a scheme other than a web one, no scheme, and a query string.
    for (const publicUrl of ['javascript:alert(1)', 'vemo.example', 'https://vemo.example/?x=1']) {
      await assert.rejects(startTestServer({ publicUrl }), /VEMO_PUBLIC_URL/, publicUrl);
    }
  });

  it('sends the security headers with the web app and the API', async () => {
    await withServer(
      {},
      async (server) => {
        // A page, a script, an API answer and a 404, so that the headers are shown not to depend
        // on which part of the server replies.
        for (const [url, accept] of [
          ['/', 'text/html'],
          ['/assets/app.js', '*/*'],
          ['/api/Class/s/AllClass', 'application/json'],
          ['/nothing', 'application/json'],
        ] as const) {
          const response = await server.app.inject({ method: 'GET', url, headers: { accept } });
          const csp = String(response.headers['content-security-policy']);
          // Finds one directive by its name and the space after it, so a longer name with the same
          // beginning does not match. A missing directive gives an empty text and fails the
          // comparison.
          const directive = (name: string) =>
            csp
              .split(';')
              .map((d) => d.trim())
              .find((d) => d.startsWith(`${name} `)) ?? '';
          assert.equal(directive('script-src'), "script-src 'self'", url);
          assert.equal(directive('default-src'), "default-src 'self'", url);
          assert.equal(
            directive('img-src'),
            "img-src 'self' data: blob: https://api.vemo.example",
            url,
          );
          assert.equal(
            directive('connect-src'),
            "connect-src 'self' https://api.vemo.example",
            url,
          );
          assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'", url);
          assert.equal(response.headers['x-frame-options'], 'DENY', url);
          assert.equal(response.headers['referrer-policy'], 'no-referrer', url);
          assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
        }
      },
      { apiBaseUrl: 'https://api.vemo.example/base/' },
    );
  });
});

describe('small input rules', () => {
  it('answers a path parameter over the router limit in the usual JSON form', async () => {
    // With a web export the long path falls to the app's own 404; without, the router refuses it.
    for (const [webDir, status] of [
      [undefined, 404],
      [null, 400],
    ] as const) {
      // Leaving `webDir` out keeps the test server's own export, while null switches the web pages
      // off. Both answers must have the same JSON form, although they come from different places.
      await withServer(
        {},
        async (server) => {
          const student = await server.login(DEMO_STUDENT);
          const response = await server.get(
            `/api/ProblemsPost/s/AllProblemsPost/${'a'.repeat(500)}`,
            student.token,
          );
          assert.equal(response.statusCode, status);
          assert.deepEqual(Object.keys(response.json<object>()), ['message']);
          assert.ok(!response.body.includes('aaaa'), 'the path is not echoed');
        },
        webDir === null ? { webDir } : {},
      );
    }
  });

  it('takes years 0001 to 0099 as real dates', async () => {
    await withServer({}, async (server) => {
      // JavaScript's `Date` takes the years 0 to 99 as 1900 to 1999 when they are given as
      // numbers, so early years are easily misread. Year 4 is a leap year; 99 is not, and neither
      // is 100, which divides by 100 but not by 400. Year 0 is refused. A fraction such as '.5' is
      // filled up to '.500'.
      const cases: [string, string | null][] = [
        ['0001-01-01', '0001-01-01T00:00:00.000'],
        ['0004-02-29T10:20:30.5', '0004-02-29T10:20:30.500'],
        ['0099-12-31', '0099-12-31T00:00:00.000'],
        ['0000-01-01', null],
        ['0100-02-29', null],
        ['0099-02-29', null],
      ];
      let n = 0;
      for (const [dob, expected] of cases) {
        // A new number for each case, so that no sign-up is turned down because an earlier one
        // used its number.
        const mobileNo = `0184444444${n++}`;
        const response = await server.post('/api/Auth/s/Signup', {
          ...(await signupBody(server, mobileNo)),
          dob,
        });
        if (expected === null) assert.equal(response.statusCode, 400, dob);
        else
          assert.equal(
            response.json<{ signupDetails: { dob: string } }>().signupDetails.dob,
            expected,
            dob,
          );
      }
    });
  });

  it(
    'keeps the database files readable by their owner only',
    {
      skip: TEST_ENGINE !== 'sqlite' && 'a SQLite file',
    },
    async () => {
      // Builds the app in a folder of its own, because the test looks at the database files on
      // disk and starts twice on the same one.
      const dataDir = mkdtempSync(join(tmpdir(), 'vemo-gate-test-'));
      try {
        const databasePath = join(dataDir, 'vemo.db');
        const app = await buildServer({ databasePath, dataDir, webDir: null, logger: false });
        // A sign-in puts the database to use first, so that its '-wal' and '-shm' side files exist
        // when their modes are read.
        await app.inject({
          method: 'POST',
          url: '/api/Auth/Login',
          payload: { ...DEMO_STUDENT, deviceToken: '' },
        });
        // The side files can hold the same rows as the main file, so they need the same mode.
        for (const file of [databasePath, `${databasePath}-wal`, `${databasePath}-shm`]) {
          // The mask drops the file-type bits from the mode; 0o600 leaves reading and writing to
          // the owner alone.
          assert.equal(statSync(file).mode & 0o777, 0o600, file);
        }
        await app.close();
        // A file made readable by others is closed again on the next start.
        chmodSync(databasePath, 0o644);
        writeFileSync(join(dataDir, 'unrelated'), '');
        const again = await buildServer({ databasePath, dataDir, webDir: null, logger: false });
        // Checked right after the start, before any request: starting is enough to restore the
        // mode.
        assert.equal(statSync(databasePath).mode & 0o777, 0o600);
        await again.close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('reads the limits from the environment and refuses nonsense', () => {
    assert.deepEqual(limitsFromEnv({}), DEFAULT_LIMITS);
    // The variables are written in people's units and the limits kept in milliseconds: 30 minutes
    // become 1,800,000 and 7 days become 604,800,000.
    const limits = limitsFromEnv({
      VEMO_CODES_PER_NUMBER: '5',
      VEMO_LOGIN_FAILURES_WINDOW_MINUTES: '30',
      VEMO_TOKEN_LIFETIME_DAYS: '7',
      VEMO_TOKENS_PER_USER: '',
    });
    assert.equal(limits.codesSent.perNumber, 5);
    assert.equal(limits.loginFailures.windowMs, 30 * MINUTE);
    assert.equal(limits.tokenLifetimeMs, 7 * 24 * 60 * MINUTE);
    assert.equal(limits.tokensPerUser, DEFAULT_LIMITS.tokensPerUser);
    // Only whole numbers from 1 up will do. A bad value throws an error naming its variable rather
    // than quietly falling back to the default.
    for (const value of ['0', '-1', '2.5', 'ten']) {
      assert.throws(() => limitsFromEnv({ VEMO_TOKENS_PER_USER: value }), /VEMO_TOKENS_PER_USER/);
    }
  });
});
