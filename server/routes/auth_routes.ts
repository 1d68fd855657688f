import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import {
  readJsonObject,
  requireLocalDateTimeOrNull,
  requireText,
  requireTextList,
} from '../body_reader';
import { badRequest } from '../http_error';
import { hashPassword, verifyPassword } from '../password_hash';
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

/** Sign-in, sign-up and the confirmation of a new account by its one-time code. */
export function registerAuthRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, tokens, codes, sms, now } = context;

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
  const findPending = db.prepare<[string], { confirmed: number }>(
    'SELECT confirmed FROM users WHERE id = ?',
  );
  const confirm = db.prepare<[string]>('UPDATE users SET confirmed = 1 WHERE id = ?');

  // Unknown numbers are checked against this hash too, so they take as long as wrong passwords.
  let decoyHash: Promise<string> | undefined;

  app.post('/api/Auth/Login', async (request) => {
    const body = readJsonObject(request.body);
    const mobileNo = requireText(body, 'mobileNo').trim();
    const password = requireText(body, 'password');
    const deviceToken = body['deviceToken'] ?? '';
    if (typeof deviceToken !== 'string') throw badRequest('"deviceToken" must be a text');

    const user = findLogin.get(mobileNo);
    decoyHash ??= hashPassword(randomUUID());
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
    if (user === undefined || !matches) throw badRequest(WRONG_CREDENTIALS);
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

  app.post('/api/Auth/s/Signup', async (request) => {
    const body = readJsonObject(request.body);
    const name = requireText(body, 'name');
    const mobileNo = requireText(body, 'mobileNo').trim();
    const email = requireText(body, 'email');
    const password = requireText(body, 'password');
    const dob = requireLocalDateTimeOrNull(body, 'dob');
    const roles = requireTextList(body, 'role');
    const roleId = roles[0];
    if (roles.length !== 1 || roleId === undefined)
      throw badRequest('"role" must hold exactly one role id');
    if (findRole.get(roleId) === undefined) throw badRequest('Unknown role');

    const alreadyRegistered = (): boolean => findByMobile.get(mobileNo)?.confirmed === 1;
    if (alreadyRegistered()) throw badRequest('This mobile number is already registered');
    const passwordHash = await hashPassword(password);

    // A sign-up for a number that was never confirmed replaces that pending account.
    const { id, code } = db.transaction(() => {
      if (alreadyRegistered()) throw badRequest('This mobile number is already registered');
      const pending = findByMobile.get(mobileNo);
      if (pending !== undefined) deleteUser.run(pending.id);
      const newId = randomUUID();
      insertUser.run(newId, name, mobileNo, email, dob, roleId, passwordHash, now());
      return { id: newId, code: codes.create(newId) };
    })();
    sms.sendCode(mobileNo, code);

    return {
      message: 'Account created: enter the code sent to your mobile number to verify it',
      signupDetails: { id, name, mobileNo, email, password: '', dob, otp: '', role: [roleId] },
    };
  });

  app.post('/api/Otp/s/VerifyOtp', (request) => {
    const body = readJsonObject(request.body);
    const id = requireText(body, 'id');
    const otp = requireText(body, 'otp', true).trim();

    const outcome = db.transaction(() => {
      if (findPending.get(id)?.confirmed !== 0) return 'missing';
      const check = codes.check(id, otp);
      if (check === 'accepted') confirm.run(id);
      return check;
    })();

    switch (outcome) {
      case 'accepted':
        return { message: 'Account verified' };
      case 'wrong':
        throw badRequest('Wrong code');
      case 'expired':
        throw badRequest('The code has expired: sign up again to get a new one');
      case 'missing':
        throw badRequest('No code is waiting for this account');
    }
  });
}
