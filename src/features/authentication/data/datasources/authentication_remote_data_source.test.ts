/*
 * Drives login, the role list, registration and code verification through the repository against a
 * fake server, and pins down the exact request, the value read from the answer and the log lines.
 * A test queues its answers first, calls the repository, then inspects what the server recorded.
 * The tables of bad answers fix which failure a call reports: login and code verification give
 * `InputFailure`, the role list and registration `ServerFailure`. After a test the captured log is
 * searched for the password, the code and the token, so a new log statement that leaks one of them
 * fails whichever test reaches it.
 */
import type { TestPlatform } from '../../../../../test/fake_platform';
import {
  outcome,
  type LogCapture,
  startRepositoryTest,
} from '../../../../../test/repository_test_kit';
import { SignUpDetailsBody } from '../../domain/entities/sign_up_details_body';
import {
  type AuthenticationRepository,
  AuthenticationRepositoryKey,
} from '../../domain/repositories/authentication_repository';

/**
 * The three secrets are distinctive strings that occur in no other test value, so finding one in
 * the log can only mean that it was written there.
 */
const password = 'pa55-Secret!';
const otp = '493817';
const bearer = 'bearer-TOKEN-42';

const record = { id: 'u1', name: 'Ann', email: 'ann@x.test', type: 'Student', token: bearer };

/**
 * The server's answer repeats both the password and the code, so logging it unfiltered would leak
 * them.
 */
const signupDetails = {
  id: 'new-1',
  name: 'Ann',
  mobileNo: '01711111111',
  email: 'ann@x.test',
  password,
  dob: '1990-05-17T00:00:00.000',
  otp,
  role: ['r1'],
};

/**
 * Default parameters apply only to `undefined`, so `body(null, [])` really sends no date and no
 * role.
 */
function body(dob: Date | null = new Date(1990, 4, 17), role: string[] = ['r1']) {
  return new SignUpDetailsBody('Ann', '01711111111', 'ann@x.test', password, dob, role);
}

/**
 * Removes the key altogether, which is a different case from a key set to `null`; the original
 * object stays unchanged for the other rows.
 */
function without(key: string, object: Record<string, unknown>) {
  return Object.fromEntries(Object.entries(object).filter(([k]) => k !== key));
}

let platform: TestPlatform;
let repository: AuthenticationRepository;
let logs: LogCapture;

beforeEach(async () => {
  ({ platform, repository, logs } = await startRepositoryTest(AuthenticationRepositoryKey));
});

afterEach(() => {
  // Whatever happened in the test, no secret reached the log.
  for (const secret of [password, otp, bearer]) expect(logs.text()).not.toContain(secret);
  logs.restore();
});

describe('postLogin', () => {
  it('posts the three values as JSON text in order and logs the URI and the answer without the token', async () => {
    platform.server.answer({ status: 200, body: record });

    const result = await repository.postLogin('01700000001', password, 'push-1');

    expect(outcome(result)).toEqual(record);
    const request = platform.server.requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('https://api.test/api/Auth/Login');
    expect(request?.headers['Content-Type']).toBe('application/json');
    // Compared as text rather than as a parsed object, so the order of the keys counts too.
    expect(request?.data).toBe(
      `{"mobileNo":"01700000001","password":"${password}","deviceToken":"push-1"}`,
    );
    expect(logs.lines).toEqual([
      'loginUri->https://api.test/api/Auth/Login',
      'Response body: {id: u1, name: Ann, email: ann@x.test, type: Student}',
    ]);
  });

  it('reads a 201 answer like a 200 answer', async () => {
    // Login accepts 201, unlike the role list and registration, where the same status gives
    // `ServerFailure`.
    platform.server.answer({ status: 201, body: record });
    expect(outcome(await repository.postLogin('1', password, ''))).toEqual(record);
  });

  // Even a lost connection or a 500 is reported as `InputFailure` here. An empty id or token is
  // refused just like a missing one, so a login that succeeds has both.
  it.each([
    ['a 500 answer', { status: 500, body: { message: 'boom' } }],
    ['a 400 answer (wrong credentials)', { status: 400, body: { message: 'Wrong' } }],
    ['no connection', { networkError: true } as const],
    ['an answer without "token"', { status: 200, body: without('token', record) }],
    ['a list instead of a record', { status: 200, body: [record] }],
    ['a number for "id"', { status: 200, body: { ...record, id: 7 } }],
    ['an empty "id"', { status: 200, body: { ...record, id: '' } }],
    ['an empty "token"', { status: 200, body: { ...record, token: '' } }],
  ])('turns %s into InputFailure and logs "Error"', async (_case, answer) => {
    platform.server.answer(answer);
    expect(outcome(await repository.postLogin('1', password, ''))).toBe('InputFailure');
    expect(logs.lines).toContain('Error');
  });
});

describe('getUsersRole', () => {
  it('reads a bare array in order; a missing or null name or id reads as empty', async () => {
    // One element lacks its name and another has a `null` id; neither is dropped, so the list
    // keeps its length and order.
    platform.server.answer({
      status: 200,
      body: [{ id: 'r1', name: 'Student' }, { id: 'r2' }, { id: null, name: 'Teacher' }],
    });

    const result = await repository.getUsersRole();

    const roles = result.fold(
      () => [],
      (value) => value.roles.map((role) => [role.id, role.name]),
    );
    expect(roles).toEqual([
      ['r1', 'Student'],
      ['r2', ''],
      ['', 'Teacher'],
    ]);
    expect(platform.server.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.test/api/Role/s/AllRoles',
    });
    // A successful role request writes nothing to the log.
    expect(logs.lines).toEqual([]);
  });

  it.each([
    ['a 201 answer', { status: 201, body: [] }],
    ['a 500 answer', { status: 500 }],
    ['a map where a list is expected', { status: 200, body: { roles: [] } }],
    ['a role whose name is a number', { status: 200, body: [{ id: 'r1', name: 3 }] }],
    ['a role that is not an object', { status: 200, body: ['Student'] }],
  ])('gives ServerFailure for %s', async (_case, answer) => {
    platform.server.answer(answer);
    expect(outcome(await repository.getUsersRole())).toBe('ServerFailure');
  });
});

describe('postRegister', () => {
  it('sends the six keys in order, "dob" as local midnight without a zone', async () => {
    // The date is built from local parts and sent without a zone, so the expected text is the same
    // in whatever time zone the test runs.
    platform.server.answer({ status: 200, body: { message: 'ok', signupDetails } });

    const result = await repository.postRegister(body());

    expect(platform.server.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://api.test/api/Auth/s/Signup',
      data:
        `{"name":"Ann","mobileNo":"01711111111","email":"ann@x.test","password":"${password}",` +
        `"dob":"1990-05-17T00:00:00.000","role":["r1"]}`,
    });
    const account = result.fold(
      () => null,
      (value) => value.signupDetails,
    );
    expect(account).toMatchObject({ id: 'new-1', mobileNo: '01711111111', otp, role: ['r1'] });
    // The answer's date has no zone either and is read as local time, which makes the round trip
    // return the same instant.
    expect(account?.dob?.getTime()).toBe(new Date(1990, 4, 17).getTime());
  });

  it('sends "dob": null without a date and "role": [] without a role', async () => {
    platform.server.answer({ status: 200, body: { message: 'ok', signupDetails } });
    await repository.postRegister(body(null, []));
    // `toMatchObject` requires arrays to have equal length, so `role: []` matches only an empty
    // list.
    expect(platform.server.lastJsonBody()).toMatchObject({ dob: null, role: [] });
  });

  it('logs the body and the answer without password and code, then the URI', async () => {
    platform.server.answer({ status: 200, body: { message: 'ok', signupDetails } });
    await repository.postRegister(body());
    // The request is logged without the password, the answer without password and code. The list
    // is compared whole, so an extra line would fail as well.
    expect(logs.lines).toEqual([
      '=>{name: Ann, mobileNo: 01711111111, email: ann@x.test, dob: 1990-05-17T00:00:00.000, role: [r1]}',
      '{message: ok, signupDetails: {id: new-1, name: Ann, mobileNo: 01711111111, email: ann@x.test, dob: 1990-05-17T00:00:00.000, role: [r1]}}',
      'https://api.test/api/Auth/s/Signup',
    ]);
  });

  // A date without a zone means local time, even the date-only form, which `new Date(text)` would
  // read as UTC. A date with a zone keeps its instant: 06:00 at +06:00 is 00:00 UTC. This differs
  // from reading the user's details, where the day as written wins over the offset.
  it.each([
    ['without "otp"', without('otp', signupDetails), new Date(1990, 4, 17)],
    ['without "dob"', without('dob', signupDetails), null],
    ['with "dob" null', { ...signupDetails, dob: null }, null],
    ['with a date-only "dob"', { ...signupDetails, dob: '1990-05-17' }, new Date(1990, 4, 17)],
    [
      'with a "dob" in UTC',
      { ...signupDetails, dob: '1990-05-17T00:00:00Z' },
      new Date(Date.UTC(1990, 4, 17)),
    ],
    [
      'with a "dob" with an offset',
      { ...signupDetails, dob: '1990-05-17T06:00:00+06:00' },
      new Date(Date.UTC(1990, 4, 17)),
    ],
  ])('accepts an account %s', async (_case, details, dob) => {
    platform.server.answer({ status: 200, body: { message: 'ok', signupDetails: details } });
    const account = outcome(await repository.postRegister(body()));
    expect(account).toMatchObject({ signupDetails: { dob } });
  });

  // The account's `otp` and `dob` may be absent, but `password`, `role` and the answer's `message`
  // may not. The 30 February row matters because JavaScript dates can roll over: `new Date(1990,
  // 1, 30)` is 2 March, so an impossible day has to be refused explicitly.
  it.each([
    ['a 500 answer', { status: 500 }],
    ['a 400 answer', { status: 400, body: { message: 'taken' } }],
    ['a 201 answer', { status: 201, body: { message: 'ok', signupDetails } }],
    ['no connection', { networkError: true } as const],
    [
      'an account without "password"',
      { status: 200, body: { message: 'ok', signupDetails: without('password', signupDetails) } },
    ],
    [
      'an account without "role"',
      { status: 200, body: { message: 'ok', signupDetails: without('role', signupDetails) } },
    ],
    [
      'a "role" that is a map',
      {
        status: 200,
        body: { message: 'ok', signupDetails: { ...signupDetails, role: { id: 'r1' } } },
      },
    ],
    [
      'a "dob" that is no date',
      { status: 200, body: { message: 'ok', signupDetails: { ...signupDetails, dob: 'soon' } } },
    ],
    [
      'a "dob" on a day that does not exist',
      {
        status: 200,
        body: {
          message: 'ok',
          signupDetails: { ...signupDetails, dob: '1990-02-30T00:00:00.000' },
        },
      },
    ],
    [
      'a "dob" that is a number',
      { status: 200, body: { message: 'ok', signupDetails: { ...signupDetails, dob: 19900517 } } },
    ],
    ['an answer without "message"', { status: 200, body: { signupDetails } }],
    ['a list for an answer', { status: 200, body: [signupDetails] }],
  ])('gives ServerFailure for %s', async (_case, answer) => {
    platform.server.answer(answer);
    expect(outcome(await repository.postRegister(body()))).toBe('ServerFailure');
  });
});

describe('otpVerify', () => {
  it('posts "id" then "otp" under the submission\'s key, logs only the id, and reads a 200 or 201 answer', async () => {
    // Answers are handed out in the order queued, one per request, so the first call gets the 200
    // and the second the 201.
    platform.server.answer({ status: 200, body: { message: 'Account verified' } });
    platform.server.answer({ status: 201, body: { message: 'Account verified' } });

    expect(outcome(await repository.otpVerify('new-1', otp, 'key-1'))).toMatchObject({
      message: 'Account verified',
    });
    expect(outcome(await repository.otpVerify('new-1', otp, 'key-1'))).not.toBe('InputFailure');

    expect(platform.server.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://api.test/api/Otp/s/VerifyOtp',
      data: `{"id":"new-1","otp":"${otp}"}`,
    });
    // The key comes from the caller and is passed on unchanged. Sending a submission again with
    // the same key lets a server recognise the repeat.
    expect(platform.server.requests.map((r) => r.headers['Idempotency-Key'])).toEqual([
      'key-1',
      'key-1',
    ]);
    expect(logs.lines).toEqual(['ID: new-1', 'ID: new-1']);
  });

  it.each([
    ['a wrong code (400)', { status: 400, body: { message: 'Wrong code' } }],
    ['no connection', { networkError: true } as const],
    ['an answer without "message"', { status: 200, body: {} }],
    ['a "message" that is a number', { status: 200, body: { message: 1 } }],
    ['a list for an answer', { status: 200, body: [] }],
  ])('gives InputFailure for %s, logging "Error" and "->error"', async (_case, answer) => {
    platform.server.answer(answer);
    expect(outcome(await repository.otpVerify('new-1', otp, 'key-1'))).toBe('InputFailure');
    expect(logs.lines[1]).toBe('Error');
    expect(logs.lines[2]).toMatch(/^->error/);
  });
});
