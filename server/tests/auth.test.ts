/*
 * Drives the catalogue, sign-up, one-time code and login routes of a test server and checks
 * statuses, messages and the exact members of answers. The usual path is signUp, then lastCode to
 * fetch the texted code, VerifyOtp with the id from the sign-up answer, and at last a login. Most
 * groups share one server among their tests, but the sign-up group starts a new one for each test,
 * because its tests reuse a mobile number and look at the SMS sent. Expiry is reached by moving
 * the server's clock with advance, not by waiting.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { DEMO_STUDENT, DEMO_TEACHER } from '../demo_accounts';
import { OTP_LIFETIME_MS, OTP_MAX_ATTEMPTS } from '../one_time_codes';
import {
  lastCode,
  NEW_PASSWORD,
  roleId,
  signUp,
  startTestServer,
  type TestServer,
} from './test_server';

/**
 * Adds one and wraps, so the result always differs from the right code yet keeps its six digits:
 * 123456 gives 123457, 000041 gives 000042, and 999999 wraps to 0, padded to 000000.
 */
const wrongCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('catalogues and roles', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers arrays of text ids and names, in seed order, without a token', async () => {
    // Each row holds the path, the member that carries the name, and the name expected first.
    const cases = [
      ['/api/Class/s/AllClass', 'className', 'Class 6'],
      ['/api/subject/s/AllSubject', 'subjectName', 'Mathematics'],
      ['/api/Role/s/AllRoles', 'name', 'Student'],
    ] as const;
    for (const [url, nameKey, first] of cases) {
      const response = await server.get(url);
      assert.equal(response.statusCode, 200, url);
      const list = response.json<Record<string, unknown>[]>();
      assert.ok(list.length >= 2, url);
      for (const entry of list) {
        // Comparing the key lists as arrays checks their order too, and an extra member in an
        // entry fails the test.
        assert.deepEqual(Object.keys(entry), ['id', nameKey], url);
        assert.equal(typeof entry['id'], 'string');
        assert.equal(typeof entry[nameKey], 'string');
      }
      assert.equal(list[0]?.[nameKey], first, url);
    }
    const roles = (await server.get('/api/Role/s/AllRoles')).json<{ id: string; name: string }[]>();
    // The roles are pinned as a complete list, while the loop above asks only for two or more
    // entries and the right first one.
    assert.deepEqual(
      roles.map((r) => r.name),
      ['Student', 'Teacher'],
    );
  });

  it('keeps the case of the paths', async () => {
    // The same path as the class catalogue above except for its capitals, so the 404 can come only
    // from the letter case.
    const response = await server.get('/api/class/s/allclass');
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { message: 'Not found' });
  });
});

describe('login', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers the login record of the demo accounts, with a working token', async () => {
    for (const account of [DEMO_STUDENT, DEMO_TEACHER]) {
      const record = await server.login(account);
      // The order of the members counts here, and so does the absence of others, such as the
      // password.
      assert.deepEqual(Object.keys(record), ['id', 'name', 'email', 'type', 'token']);
      assert.equal(record.name, account.name);
      assert.equal(record.type, account.role);
      // The anchors make this the whole token: exactly 64 lowercase hex digits, which is 32 bytes
      // written out.
      assert.match(record.token, /^[0-9a-f]{64}$/);
      // Reading the account's own problem list shows that the token is accepted, not just well
      // formed.
      const own = await server.get(
        `/api/ProblemsPost/s/AllProblemsPost/${record.id}`,
        record.token,
      );
      assert.equal(own.statusCode, 200);
    }
  });

  it('gives every sign-in its own token', async () => {
    // Both sign-ins use the same account with nothing changed between them, so a token derived
    // from the account alone would fail here.
    const first = await server.login(DEMO_STUDENT);
    const second = await server.login(DEMO_STUDENT);
    assert.notEqual(first.token, second.token);
  });

  it('refuses bad credentials with 400, never 401', async () => {
    // The rows mix credentials that are well formed but wrong with values of the wrong type, and
    // all must end in the same status. The unknown number comes with a real password, and the real
    // number with another account's password, so neither half is enough alone.
    const cases: [string, unknown][] = [
      ['wrong password', { mobileNo: DEMO_STUDENT.mobileNo, password: 'nope', deviceToken: '' }],
      [
        'unknown number',
        { mobileNo: '01999999999', password: DEMO_STUDENT.password, deviceToken: '' },
      ],
      [
        "another user's password",
        { mobileNo: DEMO_STUDENT.mobileNo, password: DEMO_TEACHER.password },
      ],
      ['empty password', { mobileNo: DEMO_STUDENT.mobileNo, password: '', deviceToken: '' }],
      ['password as a number', { mobileNo: DEMO_STUDENT.mobileNo, password: 123, deviceToken: '' }],
      [
        'device token as a number',
        { mobileNo: DEMO_STUDENT.mobileNo, password: DEMO_STUDENT.password, deviceToken: 7 },
      ],
      ['a list body', [DEMO_STUDENT.mobileNo, DEMO_STUDENT.password]],
    ];
    for (const [name, body] of cases) {
      const response = await server.post('/api/Auth/Login', body);
      assert.equal(response.statusCode, 400, name);
      assert.equal(typeof response.json<{ message: unknown }>().message, 'string', name);
    }
  });

  it('refuses an account whose code was never confirmed', async () => {
    // signUp stops before the code is confirmed. The login below uses the right password, so the
    // refusal must come from the account's pending state, which the message check pins down.
    await signUp(server, { mobileNo: '01822222222' });
    const response = await server.post('/api/Auth/Login', {
      mobileNo: '01822222222',
      password: NEW_PASSWORD,
      deviceToken: '',
    });
    assert.equal(response.statusCode, 400);
    assert.match(response.json<{ message: string }>().message, /not verified/);
  });
});

describe('sign-up and one-time code', () => {
  let server: TestServer;
  // A new server for each test keeps accounts, sent codes and clock changes apart. With a shared
  // one, a second sign-up of 01811111111 would meet the account left by an earlier test.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('signs up, verifies the code from the SMS and then signs in', async () => {
    const answer = await signUp(server);
    const studentRole = await roleId(server, 'Student');
    assert.equal(typeof answer.message, 'string');
    // The id cannot be known beforehand, so it is compared with itself and only its presence
    // counts. Password and code are expected as empty texts: the members stay in the answer, their
    // values do not.
    assert.deepEqual(answer.signupDetails, {
      id: answer.signupDetails.id,
      name: 'Nadia Rahman',
      mobileNo: '01811111111',
      email: 'nadia@example.com',
      password: '',
      dob: '1990-05-17T00:00:00.000',
      otp: '',
      role: [studentRole],
    });
    // deepEqual on objects ignores the order of members, so the order is checked separately on the
    // key list.
    assert.deepEqual(Object.keys(answer.signupDetails), [
      'id',
      'name',
      'mobileNo',
      'email',
      'password',
      'dob',
      'otp',
      'role',
    ]);

    const code = await lastCode(server, '01811111111');
    // Ties the code to its receiver: one SMS line must both start with this number and contain the
    // code.
    assert.ok(server.sms.some((line) => line.startsWith('01811111111: ') && line.includes(code)));
    const verified = await server.post('/api/Otp/s/VerifyOtp', {
      id: answer.signupDetails.id,
      otp: code,
    });
    assert.equal(verified.statusCode, 200);
    assert.deepEqual(verified.json(), { message: 'Account verified' });

    const record = await server.login({ mobileNo: '01811111111', password: NEW_PASSWORD });
    assert.equal(record.id, answer.signupDetails.id);
    assert.equal(record.type, 'Student');
    assert.equal(record.email, 'nadia@example.com');

    // The same id and code that just succeeded are sent again, which shows that a code works once
    // only.
    const again = await server.post('/api/Otp/s/VerifyOtp', {
      id: answer.signupDetails.id,
      otp: code,
    });
    assert.equal(again.statusCode, 400, 'a used code is refused');
  });

  it('accepts a missing date of birth as null and normalises a bare date', async () => {
    // An explicit null is accepted and comes back as null. Leaving the member out is another
    // matter: the bad sign-ups below expect a 400 for that.
    assert.equal(
      (await signUp(server, { mobileNo: '01800000001', dob: null })).signupDetails.dob,
      null,
    );
    // A bare date gains midnight without a zone, so 2001-12-31 becomes 2001-12-31T00:00:00.000 and
    // the day cannot shift.
    const bare = await signUp(server, { mobileNo: '01800000002', dob: '2001-12-31' });
    assert.equal(bare.signupDetails.dob, '2001-12-31T00:00:00.000');
  });

  it('refuses bad sign-ups with 400 and creates nothing', async () => {
    const studentRole = await roleId(server, 'Student');
    // A sign-up that would be accepted as it stands. Each case lays one changed member over it, so
    // a refusal can be traced to that member.
    const valid = {
      name: 'Karim',
      mobileNo: '01833333333',
      email: 'karim@example.com',
      password: NEW_PASSWORD,
      dob: null,
      role: [studentRole],
    };
    // Members set to undefined vanish when the body becomes JSON, which is how the missing ones
    // are made. 1990-02-30 has the right form but names no real day, and the last row is well
    // formed throughout but uses a number that already has a confirmed account.
    const cases: [string, Record<string, unknown>][] = [
      ['missing name', { name: undefined }],
      ['empty mobile number', { mobileNo: '' }],
      ['blank e-mail', { email: '   ' }],
      ['empty password', { password: '' }],
      ['number as mobile', { mobileNo: 1833333333 }],
      ['dob missing', { dob: undefined }],
      ['dob not a date', { dob: '17/05/1990' }],
      ['dob impossible', { dob: '1990-02-30T00:00:00.000' }],
      ['dob with a zone', { dob: '1990-05-17T00:00:00.000Z' }],
      ['no role', { role: [] }],
      ['two roles', { role: [studentRole, studentRole] }],
      ['role as text', { role: studentRole }],
      ['role as number', { role: [1] }],
      ['unknown role', { role: ['no-such-role'] }],
      ['confirmed number', { mobileNo: DEMO_STUDENT.mobileNo }],
    ];
    for (const [name, change] of cases) {
      const response = await server.post('/api/Auth/s/Signup', { ...valid, ...change });
      assert.equal(response.statusCode, 400, name);
      assert.equal(typeof response.json<{ message: unknown }>().message, 'string', name);
    }
    // Checked once after all the cases: a single sign-up that slipped through and sent its code
    // would leave an entry here.
    assert.deepEqual((await server.get('/dev/sms-outbox')).json(), [], 'no code was sent');
    // The last case tried to sign up with this student's number, so the old password and name must
    // still hold.
    const demo = await server.login(DEMO_STUDENT);
    assert.equal(demo.name, DEMO_STUDENT.name, 'the confirmed account is untouched');
  });

  it('keeps a pending account while its code is valid and replaces it once expired', async () => {
    const first = await signUp(server, { name: 'First Try' });
    const firstCode = await lastCode(server, '01811111111');
    // No time has passed since the first sign-up, so its code is still valid and the number stays
    // reserved for it.
    const repeat = await server.post('/api/Auth/s/Signup', {
      name: 'Intruder',
      mobileNo: '01811111111',
      email: 'x@example.com',
      password: 'p',
      dob: null,
      role: [await roleId(server, 'Student')],
    });
    assert.equal(repeat.statusCode, 400, 'a repeat sign-up does not cancel the pending one');
    assert.match(repeat.json<{ message: string }>().message, /still valid/);
    // The one line is the first sign-up's own SMS.
    assert.equal(server.sms.length, 1, 'and sends no code');

    // Moving by exactly the lifetime is enough to expire the code, so the number becomes free for
    // a new sign-up.
    server.advance(OTP_LIFETIME_MS);
    // The new name and password let the login further down tell which of the two accounts
    // survived.
    const second = await signUp(server, { name: 'Second Try', password: 'other-pass' });
    const secondCode = await lastCode(server, '01811111111');
    assert.notEqual(first.signupDetails.id, second.signupDetails.id);

    // Uses the first account's own id with its own code, a pair that was right until it expired
    // and was replaced.
    const old = await server.post('/api/Otp/s/VerifyOtp', {
      id: first.signupDetails.id,
      otp: firstCode,
    });
    assert.equal(old.statusCode, 400, 'the expired account is gone');
    const ok = await server.post('/api/Otp/s/VerifyOtp', {
      id: second.signupDetails.id,
      otp: secondCode,
    });
    assert.equal(ok.statusCode, 200);
    assert.equal(
      (await server.login({ mobileNo: '01811111111', password: 'other-pass' })).name,
      'Second Try',
    );
    // Lets the second code's lifetime pass as well, so the refusal below cannot be put down to a
    // code that is still valid; it must come from the confirmed account.
    server.advance(OTP_LIFETIME_MS);
    const afterConfirm = await server.post('/api/Auth/s/Signup', {
      name: 'Third',
      mobileNo: '01811111111',
      email: 'x@example.com',
      password: 'p',
      dob: null,
      role: [await roleId(server, 'Student')],
    });
    assert.equal(afterConfirm.statusCode, 400, 'a confirmed number cannot sign up again');
  });

  it('refuses a code after 120 seconds', async () => {
    const { signupDetails } = await signUp(server);
    const code = await lastCode(server, signupDetails.mobileNo);
    // This test and the next one fix the boundary: at the full lifetime the code is refused, one
    // millisecond earlier it is accepted.
    server.advance(OTP_LIFETIME_MS);
    const late = await server.post('/api/Otp/s/VerifyOtp', { id: signupDetails.id, otp: code });
    assert.equal(late.statusCode, 400);
    assert.match(late.json<{ message: string }>().message, /expired/);
  });

  it('accepts a code just before it expires', async () => {
    const { signupDetails } = await signUp(server);
    const code = await lastCode(server, signupDetails.mobileNo);
    server.advance(OTP_LIFETIME_MS - 1);
    const response = await server.post('/api/Otp/s/VerifyOtp', { id: signupDetails.id, otp: code });
    assert.equal(response.statusCode, 200);
  });

  it('refuses wrong codes and voids the code after five wrong tries', async () => {
    // Two accounts are needed because each uses up its own tries: the first stops one short of the
    // limit, the second reaches it.
    const { signupDetails: first } = await signUp(server, { mobileNo: '01844444441' });
    const { signupDetails: second } = await signUp(server, { mobileNo: '01844444442' });
    const firstCode = await lastCode(server, first.mobileNo);
    const secondCode = await lastCode(server, second.mobileNo);

    // Every kind of wrong entry counts as a try.
    const wrongEntries = [wrongCode(firstCode), '12345', 'abcdef', ''];
    // Ties the list to the limit. If OTP_MAX_ATTEMPTS changes, this line fails at once, instead of
    // the loop testing the wrong number of tries.
    assert.equal(wrongEntries.length, OTP_MAX_ATTEMPTS - 1);
    for (const otp of wrongEntries) {
      const response = await server.post('/api/Otp/s/VerifyOtp', { id: first.id, otp });
      assert.equal(response.statusCode, 400, otp);
      // A short entry, letters and an empty text get the same message as a wrong six-digit code.
      assert.equal(response.json<{ message: string }>().message, 'Wrong code');
    }
    // Four wrong entries went before, so this is the fifth try, and the right code must still
    // pass.
    const lastChance = await server.post('/api/Otp/s/VerifyOtp', { id: first.id, otp: firstCode });
    assert.equal(lastChance.statusCode, 200, 'four wrong tries leave the code usable');

    // The answers are not looked at here; what matters is the state they leave behind, which the
    // right code tests next.
    for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) {
      await server.post('/api/Otp/s/VerifyOtp', { id: second.id, otp: wrongCode(secondCode) });
    }
    const afterFive = await server.post('/api/Otp/s/VerifyOtp', { id: second.id, otp: secondCode });
    assert.equal(
      afterFive.statusCode,
      400,
      'after five wrong tries even the right code is refused',
    );
  });

  it('refuses verification requests of the wrong shape', async () => {
    const { signupDetails } = await signUp(server);
    const code = await lastCode(server, signupDetails.mobileNo);
    // Each row carries the right code, so what is refused is the number type, the missing id or an
    // id the code does not belong to. The demo student's id is a real account, but not the one
    // that was sent this code.
    const cases: [string, unknown][] = [
      ['code as a number', { id: signupDetails.id, otp: Number(code) }],
      ['no id', { otp: code }],
      ['unknown id', { id: 'nobody', otp: code }],
      ["another user's id", { id: (await server.login(DEMO_STUDENT)).id, otp: code }],
    ];
    for (const [name, body] of cases) {
      assert.equal((await server.post('/api/Otp/s/VerifyOtp', body)).statusCode, 400, name);
    }
    // The unchanged pair still works after all the refusals.
    const ok = await server.post('/api/Otp/s/VerifyOtp', { id: signupDetails.id, otp: code });
    assert.equal(ok.statusCode, 200, 'malformed requests did not use up the code');
  });

  it('never puts passwords, codes or tokens into answers or the request log', async () => {
    const answer = await signUp(server);
    const code = await lastCode(server, '01811111111');
    const verify = await server.post('/api/Otp/s/VerifyOtp', {
      id: answer.signupDetails.id,
      otp: code,
    });
    const login = await server.login({ mobileNo: '01811111111', password: NEW_PASSWORD });
    // The wrong password contains the real one, so an answer or log line that repeats the entry
    // would be caught by the search below.
    const wrong = await server.post('/api/Auth/Login', {
      mobileNo: '01811111111',
      password: `${NEW_PASSWORD}x`,
    });
    // Sent through inject as raw text because the JSON must stay broken: its closing brace is
    // missing. A parser message quoting its input would reveal the password.
    const broken = await server.app.inject({
      method: 'POST',
      url: '/api/Auth/Login',
      headers: { 'content-type': 'application/json' },
      payload: `{"mobileNo":"01811111111","password":"${NEW_PASSWORD}"`,
    });
    const list = await server.get(`/api/ProblemsPost/s/AllProblemsPost/${login.id}`, login.token);
    assert.equal(list.statusCode, 200);

    // The login answer is left out on purpose, as it has to carry the token; the other answers are
    // searched as one text.
    const answers = [JSON.stringify(answer), verify.body, wrong.body, broken.body, list.body].join(
      '\n',
    );
    const log = server.logs.join('');
    // Without this check an empty log would pass the search below and prove nothing.
    assert.ok(server.logs.length > 0, 'the request log was captured');
    for (const secret of [NEW_PASSWORD, code, login.token]) {
      assert.ok(!answers.includes(secret), 'answers hold no secret');
      assert.ok(!log.includes(secret), 'the log holds no secret');
    }
  });
});

describe('bad input', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers 400 (413 when too large) with a message to malformed bodies and changes nothing', async () => {
    // Kept as text rather than an object, so that the cases can damage it or send it under another
    // content type.
    const valid = JSON.stringify({
      name: 'Bad Input',
      mobileNo: '01855555555',
      email: 'b@example.com',
      password: 'pw',
      dob: null,
      role: [await roleId(server, 'Student')],
    });
    // Each row holds a name, the content type, the raw payload and the expected status. Cutting
    // the last character removes the closing brace, and replace changes only the first brace,
    // which puts a __proto__ member at the front. The plain text row sends a valid body, so its
    // type alone is at fault.
    const cases: [string, string, string, number][] = [
      ['invalid JSON', 'application/json', valid.slice(0, -1), 400],
      ['empty JSON body', 'application/json', '', 400],
      ['plain text', 'text/plain', valid, 400],
      ['unknown content type', 'application/xml', '<a/>', 400],
      [
        'oversize body',
        'application/json',
        JSON.stringify({ ...JSON.parse(valid), name: 'x'.repeat(100_000) }),
        413,
      ],
      ['prototype poisoning', 'application/json', valid.replace('{', '{"__proto__":{"x":1},'), 400],
    ];
    for (const [name, contentType, payload, status] of cases) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/Auth/s/Signup',
        headers: { 'content-type': contentType },
        payload,
      });
      assert.equal(response.statusCode, status, name);
      const body = response.json<{ message: unknown }>();
      // Error answers have the message and no other member, so no further detail can come along
      // with it.
      assert.deepEqual(Object.keys(body), ['message'], name);
      assert.ok(
        !String(body.message).includes('01855555555'),
        `${name}: the answer does not quote the body`,
      );
    }
    assert.deepEqual((await server.get('/dev/sms-outbox')).json(), []);
    // The damaged sign-ups were built around this number and password, so a login that worked
    // would mean one of them had created the account.
    const login = await server.post('/api/Auth/Login', { mobileNo: '01855555555', password: 'pw' });
    assert.equal(login.statusCode, 400, 'no account was made');
  });
});

describe('bodies checked against the routes’ schemas', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('refuses each wrong member with a 400 that names it, taking values as sent', async () => {
    const student = await roleId(server, 'Student');
    const signup = {
      name: 'Schema Check',
      mobileNo: '01866666666',
      email: 's@example.com',
      password: 'pw',
      dob: null,
      role: [student],
    };
    // Takes dob out by destructuring, so the member is truly absent and not null, which would be
    // accepted.
    const { dob: _dob, ...withoutDob } = signup;
    const login = { mobileNo: DEMO_STUDENT.mobileNo, password: DEMO_STUDENT.password };
    // Each row holds a name, the path, the body and the exact message expected. Every body is
    // meant to break one rule, so the message must name that member, or the body as a whole when
    // it is a list.
    const cases: [string, string, unknown, string][] = [
      [
        'a list body',
        '/api/Auth/Login',
        [login.mobileNo],
        'The request body must be a JSON object',
      ],
      ['no number', '/api/Auth/Login', { password: 'pw' }, '"mobileNo" is required'],
      // Never read as the text "1700000001": the number stays a number.
      [
        'a number',
        '/api/Auth/Login',
        { ...login, mobileNo: 1700000001 },
        '"mobileNo" must be a text',
      ],
      [
        'a blank number',
        '/api/Auth/Login',
        { ...login, mobileNo: '  ' },
        '"mobileNo" must not be empty',
      ],
      [
        'a device token number',
        '/api/Auth/Login',
        { ...login, deviceToken: 7 },
        '"deviceToken" must be a text',
      ],
      ['no date of birth', '/api/Auth/s/Signup', withoutDob, '"dob" is required'],
      [
        'a role text',
        '/api/Auth/s/Signup',
        { ...signup, role: student },
        '"role" must be a list of texts',
      ],
      [
        'a role number',
        '/api/Auth/s/Signup',
        { ...signup, role: [1] },
        '"role" must be a list of texts',
      ],
      ['a code number', '/api/Otp/s/VerifyOtp', { id: 'x', otp: 123456 }, '"otp" must be a text'],
      ['a blank id', '/api/Otp/s/VerifyOtp', { id: ' ', otp: '123456' }, '"id" must not be empty'],
    ];
    for (const [name, url, body, message] of cases) {
      const response = await server.post(url, body);
      assert.equal(response.statusCode, 400, name);
      // Compares the whole answer, so both the wording and the lack of other members are fixed.
      assert.deepEqual(response.json(), { message }, name);
    }
    assert.deepEqual((await server.get('/dev/sms-outbox')).json(), [], 'no code was sent');
  });

  it('takes a null device token as none, and members it does not know as they are', async () => {
    // Null stands for no device token, while the number 7 is refused above. The extra member must
    // not cause a refusal.
    const response = await server.post('/api/Auth/Login', {
      mobileNo: DEMO_STUDENT.mobileNo,
      password: DEMO_STUDENT.password,
      deviceToken: null,
      extra: 'ignored',
    });
    assert.equal(response.statusCode, 200, response.body);
  });
});
