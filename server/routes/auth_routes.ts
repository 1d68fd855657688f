import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  readJsonObject,
  requireLocalDateTimeOrNull,
  requireText,
  requireTextList,
} from '../body_reader';
import { badRequest, tooManyTries } from '../http_error';
import { hashPassword, verifyPassword } from '../password_hash';
import { AUTH_BRAKE } from '../request_gate';
import type { ServerContext } from '../server_context';

type LoginRow = {
  id: string;
  name: string;
  email: string;
  type: string;
  password_hash: string;
  confirmed: number;
};

const WRONG_CREDENTIALS = 'Wrong mobile number or password';
const NOT_A_NUMBER = 'The mobile number must have 8 to 15 digits, with an optional leading "+"';

/** Sign-in, sign-up and the confirmation of a new account by its one-time code. */
export function registerAuthRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, tokens, codes, sms, attempts, limits, now, normaliseMobileNo } = context;

  const findLogin = db.prepare<[string], LoginRow>(
    `SELECT u.id, u.name, u.email, r.name AS type, u.password_hash, u.confirmed
     FROM users u JOIN roles r ON r.id = u.role_id WHERE u.mobile_no = ?`,
  );
  const saveDeviceToken = db.prepare<[string, string]>(
    'UPDATE users SET device_token = ? WHERE id = ?',
  );
  const findRole = db.prepare<[string], { id: string }>('SELECT id FROM roles WHERE id = ?');
  const findByMobile = db.prepare<[string], { id: string; confirmed: number }>(
    'SELECT id, confirmed FROM users WHERE mobile_no = ?',
  );
  const deleteUser = db.prepare<[string]>('DELETE FROM users WHERE id = ?');
  const insertUser = db.prepare<
    [string, string, string, string, string | null, string, string, number]
  >(
    `INSERT INTO users (id, name, mobile_no, email, dob, role_id, password_hash, confirmed, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const findPending = db.prepare<[string], { mobileNo: string }>(
    'SELECT mobile_no AS mobileNo FROM users WHERE id = ? AND confirmed = 0',
  );
  const confirm = db.prepare<[string]>('UPDATE users SET confirmed = 1 WHERE id = ?');

  // Unknown numbers are checked against this hash too, so they take as long as wrong passwords.
  let decoyHash: Promise<string> | undefined;

  app.post('/api/Auth/Login', AUTH_BRAKE, async (request) => {
    const body = readJsonObject(request.body);
    const mobileNo = normaliseMobileNo(requireText(body, 'mobileNo'));
    const password = requireText(body, 'password');
    const deviceToken = body['deviceToken'] ?? '';
    if (typeof deviceToken !== 'string') throw badRequest('"deviceToken" must be a text');

    // Counted per number whether or not an account has it, so a refusal tells nothing.
    const { loginFailures } = limits;
    const waitMs = Math.max(
      mobileNo === null
        ? 0
        : attempts.waitWithPauseMs('login-failure:number', mobileNo, loginFailures.perNumber),
      attempts.waitWithPauseMs('login-failure:address', request.ip, loginFailures.perAddress),
    );
    if (waitMs > 0) throw tooManyTries('Too many failed sign-ins', waitMs);

    // Every try counts as failed until the password has matched, so simultaneous tries cannot
    // slip past the limit while their hashes are being checked.
    db.transaction(() => {
      if (mobileNo !== null)
        attempts.count('login-failure:number', mobileNo, loginFailures.windowMs);
      attempts.count('login-failure:address', request.ip, loginFailures.windowMs);
    })();
    const user = mobileNo === null ? undefined : findLogin.get(mobileNo);
    decoyHash ??= hashPassword(randomUUID());
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
    if (user === undefined || !matches) throw badRequest(WRONG_CREDENTIALS);
    // The right password clears the number's failures; the address only gets this try back, so
    // signing in to one's own account does not wipe the guesses made on others.
    db.transaction(() => {
      if (mobileNo !== null) attempts.reset('login-failure:number', mobileNo);
      attempts.uncount('login-failure:address', request.ip);
    })();
    if (user.confirmed !== 1)
      throw badRequest('This account is not verified yet: enter the code sent by SMS');

    saveDeviceToken.run(deviceToken, user.id);
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      type: user.type,
      token: tokens.issue(user.id),
    };
  });

  app.post('/api/Auth/s/Signup', AUTH_BRAKE, async (request) => {
    const body = readJsonObject(request.body);
    const name = requireText(body, 'name');
    const mobileNo = normaliseMobileNo(requireText(body, 'mobileNo'));
    if (mobileNo === null) throw badRequest(NOT_A_NUMBER);
    const email = requireText(body, 'email');
    const password = requireText(body, 'password');
    const dob = requireLocalDateTimeOrNull(body, 'dob');
    const roles = requireTextList(body, 'role');
    const roleId = roles[0];
    if (roles.length !== 1 || roleId === undefined)
      throw badRequest('"role" must hold exactly one role id');
    if (findRole.get(roleId) === undefined) throw badRequest('Unknown role');

    // A number that was never confirmed can sign up again only once its code has expired.
    const checkNumberIsFree = (): { id: string } | undefined => {
      const existing = findByMobile.get(mobileNo);
      if (existing?.confirmed === 1) throw badRequest('This mobile number is already registered');
      if (existing !== undefined && codes.hasLiveCode(existing.id))
        throw badRequest(
          'A code was sent to this number and is still valid: enter it, or sign up again when it has expired',
        );
      const { codesSent } = limits;
      const waitMs = Math.max(
        attempts.waitMs('code-sent:number', mobileNo, codesSent.perNumber),
        attempts.waitMs('code-sent:address', request.ip, codesSent.perAddress),
      );
      if (waitMs > 0) throw tooManyTries('Too many codes were sent', waitMs);
      return existing;
    };
    checkNumberIsFree();
    const passwordHash = await hashPassword(password);

    const { id, code } = db.transaction(() => {
      const expired = checkNumberIsFree();
      if (expired !== undefined) deleteUser.run(expired.id);
      const newId = randomUUID();
      insertUser.run(newId, name, mobileNo, email, dob, roleId, passwordHash, now());
      attempts.count('code-sent:number', mobileNo, limits.codesSent.windowMs);
      attempts.count('code-sent:address', request.ip, limits.codesSent.windowMs);
      return { id: newId, code: codes.create(newId) };
    })();
    sms.sendCode(mobileNo, code);

    return {
      message: 'Account created: enter the code sent to your mobile number to verify it',
      signupDetails: { id, name, mobileNo, email, password: '', dob, otp: '', role: [roleId] },
    };
  });

  app.post('/api/Otp/s/VerifyOtp', AUTH_BRAKE, (request) => {
    const body = readJsonObject(request.body);
    const id = requireText(body, 'id');
    const otp = requireText(body, 'otp', true).trim();
    const { wrongCodes } = limits;

    const outcome = db.transaction(() => {
      const pending = findPending.get(id);
      if (pending === undefined) return { check: 'missing' } as const;
      // Wrong codes count per number over all its codes, so a new sign-up gives no fresh tries.
      const waitMs = Math.max(
        attempts.waitMs('wrong-code:number', pending.mobileNo, wrongCodes.perNumber),
        attempts.waitMs('wrong-code:address', request.ip, wrongCodes.perAddress),
      );
      if (waitMs > 0) return { check: 'limited', waitMs } as const;
      const check = codes.check(id, otp);
      if (check === 'accepted') {
        confirm.run(id);
        attempts.reset('wrong-code:number', pending.mobileNo);
      } else if (check === 'wrong') {
        attempts.count('wrong-code:number', pending.mobileNo, wrongCodes.windowMs);
        attempts.count('wrong-code:address', request.ip, wrongCodes.windowMs);
      }
      return { check } as const;
    })();

    switch (outcome.check) {
      case 'accepted':
        return { message: 'Account verified' };
      case 'wrong':
        throw badRequest('Wrong code');
      case 'expired':
        throw badRequest('The code has expired: sign up again to get a new one');
      case 'missing':
        throw badRequest('No code is waiting for this account');
      case 'limited':
        throw tooManyTries('Too many wrong codes', outcome.waitMs);
    }
  });
}
