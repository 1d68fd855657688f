import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { isAfterToday, requireLocalDateTimeOrNull } from '../body_reader';
import { filledText, objectBody, text, textList, textOrNull } from '../body_schemas';
import { badRequest, tooManyTries } from '../http_error';
import { jsonBodyDigest, writeClaim } from '../idempotent_writes';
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
const DAY_MS = 24 * 60 * 60_000;
/** A pending sign-up's code is its own for this long; then a sign-up from elsewhere may replace it. */
const PENDING_SIGNUP_HELD_MS = 60_000;
const ACCOUNT_VERIFIED = { message: 'Account verified' };
const NOT_A_NUMBER = 'The mobile number must have 8 to 15 digits, with an optional leading "+"';

const LOGIN_BODY = objectBody(
  { mobileNo: filledText, password: filledText, deviceToken: textOrNull },
  ['mobileNo', 'password'],
);
type LoginBody = { mobileNo: string; password: string; deviceToken?: string | null };

/** `dob` is a date or null: its form is read by `requireLocalDateTimeOrNull`. */
const SIGNUP_BODY = objectBody(
  {
    name: filledText,
    mobileNo: filledText,
    email: filledText,
    password: filledText,
    dob: {},
    role: textList,
  },
  ['name', 'mobileNo', 'email', 'password', 'dob', 'role'],
);
type SignupBody = {
  name: string;
  mobileNo: string;
  email: string;
  password: string;
  dob: unknown;
  role: string[];
};

/** The code is taken as typed, blanks around it dropped. */
const CODE_CHECK_BODY = objectBody({ id: filledText, otp: text }, ['id', 'otp']);
type CodeCheckBody = { id: string; otp: string };

/** Sign-in, sign-up and the confirmation of a new account by its one-time code. */
export function registerAuthRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, tokens, codes, sms, attempts, idempotency, limits, now, normaliseMobileNo } = context;

  const findLogin = (mobileNo: string): Promise<LoginRow | undefined> =>
    db.query
      .selectFrom('users as u')
      .innerJoin('roles as r', 'r.id', 'u.role_id')
      .select(['u.id', 'u.name', 'u.email', 'r.name as type', 'u.password_hash', 'u.confirmed'])
      .where('u.mobile_no', '=', mobileNo)
      .executeTakeFirst();
  const findByMobile = (mobileNo: string): Promise<{ id: string; confirmed: number } | undefined> =>
    db.query
      .selectFrom('users')
      .select(['id', 'confirmed'])
      .where('mobile_no', '=', mobileNo)
      .executeTakeFirst();
  const findPending = (id: string): Promise<{ mobileNo: string } | undefined> =>
    db.query
      .selectFrom('users')
      .select('mobile_no as mobileNo')
      .where('id', '=', id)
      .where('confirmed', '=', sql.lit(0))
      .executeTakeFirst();

  // Unknown numbers are checked against this hash too, so they take as long as wrong passwords.
  let decoyHash: Promise<string> | undefined;

  const login = { ...AUTH_BRAKE, schema: { body: LOGIN_BODY } };
  app.post<{ Body: LoginBody }>('/api/Auth/Login', login, async (request) => {
    const mobileNo = normaliseMobileNo(request.body.mobileNo);
    const { password } = request.body;
    const deviceToken = request.body.deviceToken ?? '';

    // Counted per number whether or not an account has it, so a refusal tells nothing. Only the
    // address that guessed is locked out of a number: guesses from elsewhere slow down the
    // addresses that failed on it, and never refuse the owner's first try from a new address.
    const { loginFailures } = limits;
    const fromHere = mobileNo === null ? null : `${mobileNo} ${request.ip}`;
    const subjects = [
      `address:${request.ip}`,
      ...(mobileNo === null ? [] : [`number:${mobileNo}`]),
    ];
    // Every try counts as failed until the password has matched, so simultaneous tries cannot
    // slip past the limit while their hashes are being checked: the check and the count are
    // one step.
    const waitMs = await db.transaction(subjects, async () => {
      const failedHere =
        fromHere !== null && (await attempts.has('login-failure:number-address', fromHere));
      const wait = Math.max(
        fromHere === null
          ? 0
          : await attempts.waitWithPauseMs(
              'login-failure:number-address',
              fromHere,
              loginFailures.perNumber,
            ),
        mobileNo === null || !failedHere
          ? 0
          : await attempts.pauseMs(
              'login-failure:number',
              mobileNo,
              Math.ceil(loginFailures.perNumber / 2),
            ),
        await attempts.waitWithPauseMs(
          'login-failure:address',
          request.ip,
          loginFailures.perAddress,
        ),
      );
      if (wait > 0) return wait;
      if (mobileNo !== null && fromHere !== null) {
        await attempts.count('login-failure:number', mobileNo, loginFailures.windowMs);
        await attempts.count('login-failure:number-address', fromHere, loginFailures.windowMs);
      }
      await attempts.count('login-failure:address', request.ip, loginFailures.windowMs);
      return 0;
    });
    if (waitMs > 0) throw tooManyTries('Too many failed sign-ins', waitMs);

    const user = mobileNo === null ? undefined : await findLogin(mobileNo);
    decoyHash ??= hashPassword(randomUUID());
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
    if (user === undefined || !matches) throw badRequest(WRONG_CREDENTIALS);
    // The right password clears the number's failures; the address only gets this try back, so
    // signing in to one's own account does not wipe the guesses made on others.
    await db.transaction(subjects, async () => {
      if (mobileNo !== null && fromHere !== null) {
        await attempts.reset('login-failure:number', mobileNo);
        await attempts.reset('login-failure:number-address', fromHere);
      }
      await attempts.uncount('login-failure:address', request.ip);
    });
    if (user.confirmed !== 1)
      throw badRequest('This account is not verified yet: enter the code sent by SMS');

    await db.query
      .updateTable('users')
      .set({ device_token: deviceToken })
      .where('id', '=', user.id)
      .execute();
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      type: user.type,
      token: await tokens.issue(user.id, deviceToken),
    };
  });

  // Ends this device's session: its token stops working and its device hears nothing more.
  app.post('/api/Auth/s/Logout', async (request) => {
    await tokens.revoke(request.headers.authorization);
    return { message: 'Signed out' };
  });

  const signup = { ...AUTH_BRAKE, schema: { body: SIGNUP_BODY } };
  app.post<{ Body: SignupBody }>('/api/Auth/s/Signup', signup, async (request, reply) => {
    const { body } = request;
    const { name, email, password, role: roles } = body;
    const mobileNo = normaliseMobileNo(body.mobileNo);
    if (mobileNo === null) throw badRequest(NOT_A_NUMBER);
    const dob = requireLocalDateTimeOrNull(body, 'dob');
    if (dob !== null && isAfterToday(dob, now()))
      throw badRequest('"dob" must not be in the future');
    const roleId = roles[0];
    if (roles.length !== 1 || roleId === undefined)
      throw badRequest('"role" must hold exactly one role id');
    const role = await db.query
      .selectFrom('roles')
      .select('id')
      .where('id', '=', roleId)
      .executeTakeFirst();
    if (role === undefined) throw badRequest('Unknown role');
    // A repeat of a sign-up that went through gets its answer, not "a code was sent".
    const claim = writeClaim(request, `number:${mobileNo}`, jsonBodyDigest(body));
    const earlier = await idempotency.replay(claim, reply);
    if (earlier !== null) return earlier;

    // A number that was never confirmed can sign up again once its code has expired, or, from
    // another address, after the code's first minute: a stranger cannot keep the owner out by
    // signing up again and again.
    const checkNumberIsFree = async (): Promise<{ id: string } | undefined> => {
      const existing = await findByMobile(mobileNo);
      if (existing?.confirmed === 1) throw badRequest('This mobile number is already registered');
      const live = existing === undefined ? null : await codes.liveCode(existing.id);
      const replaceable =
        live === null || (live.requestedBy !== request.ip && live.ageMs >= PENDING_SIGNUP_HELD_MS);
      if (!replaceable)
        throw badRequest(
          'A code was sent to this number and is still valid: enter it, or sign up again when it has expired',
        );
      const { codesSent } = limits;
      const waitMs = Math.max(
        await attempts.waitMs('code-sent:number', mobileNo, codesSent.perNumber),
        await attempts.waitMs('code-sent-daily:number', mobileNo, limits.codesPerNumberPerDay),
        await attempts.waitMs('code-sent:address', request.ip, codesSent.perAddress),
      );
      if (waitMs > 0) throw tooManyTries('Too many codes were sent', waitMs);
      return existing;
    };
    await checkNumberIsFree();
    const passwordHash = await hashPassword(password);

    const codesToSend: string[] = [];
    const answer = await idempotency.once(
      claim,
      reply,
      async () => {
        const replaced = await checkNumberIsFree();
        if (replaced !== undefined)
          await db.query.deleteFrom('users').where('id', '=', replaced.id).execute();
        const id = randomUUID();
        await db.query
          .insertInto('users')
          .values({
            id,
            name,
            mobile_no: mobileNo,
            email,
            dob,
            role_id: roleId,
            password_hash: passwordHash,
            confirmed: 0,
            created_at: now(),
          })
          .execute();
        await attempts.count('code-sent:number', mobileNo, limits.codesSent.windowMs);
        await attempts.count('code-sent-daily:number', mobileNo, DAY_MS);
        await attempts.count('code-sent:address', request.ip, limits.codesSent.windowMs);
        codesToSend.push(await codes.create(id, request.ip));
        return {
          message: 'Account created: enter the code sent to your mobile number to verify it',
          signupDetails: { id, name, mobileNo, email, password: '', dob, otp: '', role: [roleId] },
        };
      },
      [`number:${mobileNo}`, `address:${request.ip}`],
    );
    for (const code of codesToSend) sms.sendCode(mobileNo, code);
    return answer;
  });

  const codeCheck = { ...AUTH_BRAKE, schema: { body: CODE_CHECK_BODY } };
  app.post<{ Body: CodeCheckBody }>('/api/Otp/s/VerifyOtp', codeCheck, async (request, reply) => {
    const { body } = request;
    const { id } = body;
    const otp = body.otp.trim();
    const { wrongCodes } = limits;
    // A repeat of the check that confirmed the account gets its answer, not "no code".
    const claim = writeClaim(request, `account:${id}`, jsonBodyDigest(body));
    const earlier = await idempotency.replay(claim, reply);
    if (earlier !== null) return earlier;

    // The check holds the number (which a new sign-up may take over) and the address it counts.
    const number = (await findPending(id))?.mobileNo;
    const subjects = [
      `address:${request.ip}`,
      ...(number === undefined ? [] : [`number:${number}`]),
    ];
    const outcome = await db.transaction(subjects, async () => {
      const pending = await findPending(id);
      if (pending === undefined) return { check: 'missing' } as const;
      // Wrong codes count per number over all its codes, so a new sign-up gives no fresh tries.
      const waitMs = Math.max(
        await attempts.waitMs('wrong-code:number', pending.mobileNo, wrongCodes.perNumber),
        await attempts.waitMs('wrong-code:address', request.ip, wrongCodes.perAddress),
      );
      if (waitMs > 0) return { check: 'limited', waitMs } as const;
      const check = await codes.check(id, otp);
      if (check === 'accepted') {
        await db.query.updateTable('users').set({ confirmed: 1 }).where('id', '=', id).execute();
        await attempts.reset('wrong-code:number', pending.mobileNo);
        await idempotency.keep(claim, ACCOUNT_VERIFIED);
      } else if (check === 'wrong') {
        await attempts.count('wrong-code:number', pending.mobileNo, wrongCodes.windowMs);
        await attempts.count('wrong-code:address', request.ip, wrongCodes.windowMs);
      }
      return { check } as const;
    });

    switch (outcome.check) {
      case 'accepted':
        return ACCOUNT_VERIFIED;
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
