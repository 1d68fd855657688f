import type { FastifyInstance, FastifyReply } from 'fastify';

import { isAfterToday } from '../body_reader';
import { HttpError } from '../http_error';
import { writeClaim } from '../idempotent_writes';
import { hashPassword } from '../password_hash';
import { type PhotoForm, receivePhotoForm } from '../photo_upload';
import type { ServerContext } from '../server_context';

type DetailsRow = {
  name: string;
  mobileNo: string;
  email: string;
  dob: string | null;
  school: string;
  photo: string | null;
  classNames: string | null;
  subjectNames: string | null;
};

/** The account as it is read and written back by the update. */
type AccountRow = {
  id: string;
  name: string;
  email: string;
  dob: string | null;
  school: string;
  photo: string | null;
  classId: string | null;
  subjectId: string | null;
  passwordHash: string;
};

/** Field name → what is wrong with it, as the app's update screen expects in "errors". */
type FieldErrors = Record<string, string[]>;

/** A refusal that names the fields at fault: 400 with "message" and "errors". */
class ValidationError extends Error {
  constructor(readonly errors: FieldErrors) {
    super('One or more fields are not valid');
    this.name = 'ValidationError';
  }
}

const TEXT_FIELDS = ['id', 'name', 'email', 'password', 'dob', 'school'] as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/;

/** The signed-in user's account details and their update, photo included. */
export function registerUserRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, photos, photoUrl, tokens, authenticate, authenticateAs, idempotency, now } = context;

  const findDetails = (userId: string): Promise<DetailsRow | undefined> =>
    db.query
      .selectFrom('users as u')
      .leftJoin('classes as c', 'c.id', 'u.class_id')
      .leftJoin('subjects as s', 's.id', 'u.subject_id')
      .select([
        'u.name',
        'u.mobile_no as mobileNo',
        'u.email',
        'u.dob',
        'u.school',
        'u.photo',
        'c.class_name as classNames',
        's.subject_name as subjectNames',
      ])
      .where('u.id', '=', userId)
      .executeTakeFirst();
  const findAccount = (userId: string): Promise<AccountRow | undefined> =>
    db.query
      .selectFrom('users')
      .select([
        'id',
        'name',
        'email',
        'dob',
        'school',
        'photo',
        'class_id as classId',
        'subject_id as subjectId',
        'password_hash as passwordHash',
      ])
      .where('id', '=', userId)
      .executeTakeFirst();
  const exists = async (table: 'classes' | 'subjects', id: string): Promise<boolean> =>
    (await db.query.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined;
  /**
   * Stores the update (in the caller's transaction, which holds the user). The photo it replaces
   * is read in the same step, so of simultaneous updates each learns the photo it replaced and
   * none is left in the store; a new password signs out the account's other devices in the same
   * step too.
   */
  const saveUpdate = async (
    row: Omit<AccountRow, 'photo'>,
    newPhoto: string | null,
    passwordChanged: boolean,
    authorization: string | undefined,
  ): Promise<{ photo: string | null; replaced: string | null }> => {
    const old =
      (
        await db.query
          .selectFrom('users')
          .select('photo')
          .where('id', '=', row.id)
          .executeTakeFirst()
      )?.photo ?? null;
    const photo = newPhoto ?? old;
    await db.query
      .updateTable('users')
      .set({
        name: row.name,
        email: row.email,
        dob: row.dob,
        school: row.school,
        photo,
        class_id: row.classId,
        subject_id: row.subjectId,
        password_hash: row.passwordHash,
      })
      .where('id', '=', row.id)
      .execute();
    if (passwordChanged) await tokens.revokeOthers(row.id, authorization);
    return { photo, replaced: old !== null && old !== photo ? old : null };
  };

  app.get<{ Params: { userId: string } }>('/api/auth/s/User/:userId', async (request) => {
    const user = await authenticateAs(request, request.params.userId);
    const row = await findDetails(user.id);
    if (row === undefined) throw new HttpError(404, 'No such user');
    return [
      {
        name: row.name,
        mobileNo: row.mobileNo,
        email: row.email,
        // The password never leaves the server, not even as its hash.
        password: '',
        dob: row.dob,
        school: row.school,
        image: photoUrl(request, row.photo),
        classNames: row.classNames ?? '',
        subjectNames: row.subjectNames ?? '',
      },
    ];
  });

  app.put('/api/Auth/s/Update', async (request, reply) => {
    // Checked before the body is read, so no upload of a stranger touches the disk.
    const user = await authenticate(request);
    if (!request.isMultipart()) throw new HttpError(400, 'The update must be a multipart form');
    try {
      return await receivePhotoForm(request, photos, 'photo', async (form) => {
        if (form.texts('id').length !== 1 || form.text('id') !== user.id) {
          throw new HttpError(403, 'This belongs to another user');
        }
        const account = await findAccount(user.id);
        if (account === undefined) throw new HttpError(404, 'No such user');
        const update = await validUpdate(form, account);
        const claim = writeClaim(request, `user:${user.id}`, form.digest);
        const replaced: string[] = [];
        const answer = await idempotency.once(
          claim,
          reply,
          async () => {
            const saved = await saveUpdate(
              update,
              form.photo === null ? null : await form.photo.keep(),
              update.passwordHash !== account.passwordHash,
              request.headers.authorization,
            );
            if (saved.replaced !== null) replaced.push(saved.replaced);
            return {
              message: 'Account updated',
              updateDetails: {
                id: update.id,
                name: update.name,
                email: update.email,
                password: '',
                dob: update.dob,
                school: update.school,
                image: photoUrl(request, saved.photo),
                sClass: update.classId === null ? [] : [update.classId],
                subject: update.subjectId === null ? [] : [update.subjectId],
              },
            };
          },
          [`user:${user.id}`],
        );
        // The replaced photo is no one's any more (removed once the update is stored).
        for (const name of replaced) await photos.remove(name);
        return answer;
      });
    } catch (error) {
      if (error instanceof ValidationError) return refuse(reply, error);
      throw error;
    }
  });

  /** The account as the form changes it, or a `ValidationError` naming every field at fault. */
  async function validUpdate(form: PhotoForm, account: AccountRow) {
    const errors: FieldErrors = {};
    const fail = (field: string, message: string): void => {
      (errors[field] ??= []).push(message);
    };
    for (const name of TEXT_FIELDS) {
      if (form.texts(name).length !== 1) fail(name, `Send "${name}" exactly once`);
    }
    const name = form.text('name').trim();
    if (name === '') fail('name', 'The name must not be empty');
    const email = form.text('email').trim();
    if (!EMAIL.test(email)) fail('email', 'The e-mail address is not valid');
    const dobText = form.text('dob').trim();
    const dob = dobText === '' ? null : normaliseLocalDateTime(dobText);
    if (dob === undefined) fail('dob', 'The date of birth must be a date like 1990-05-17');
    else if (dob !== null && isAfterToday(dob, now()))
      fail('dob', 'The date of birth must not be in the future');
    // A list not sent at all (the app could not load it) keeps what the account has.
    const classId = await chosenId(
      form,
      'sClass',
      account.classId,
      (id) => exists('classes', id),
      fail,
    );
    const subjectId = await chosenId(
      form,
      'subject',
      account.subjectId,
      (id) => exists('subjects', id),
      fail,
    );
    if (Object.keys(errors).length > 0) throw new ValidationError(errors);

    const password = form.text('password');
    return {
      id: account.id,
      name,
      email,
      dob: dob ?? null,
      school: form.text('school'),
      classId,
      subjectId,
      passwordHash: password === '' ? account.passwordHash : await hashPassword(password),
    };
  }
}

function refuse(reply: FastifyReply, error: ValidationError): FastifyReply {
  return reply.code(400).send({ message: error.message, errors: error.errors });
}

/** The id chosen from a catalogue: none sent keeps `current`; one must exist; more is an error. */
async function chosenId(
  form: PhotoForm,
  field: string,
  current: string | null,
  exists: (id: string) => Promise<boolean>,
  fail: (field: string, message: string) => void,
): Promise<string | null> {
  const values = form.texts(field);
  if (values.length === 0) return current;
  const [id] = values;
  if (values.length > 1 || id === undefined) {
    fail(field, `Send at most one "${field}"`);
    return current;
  }
  if (!(await exists(id))) fail(field, `Unknown ${field === 'sClass' ? 'class' : 'subject'}`);
  return id;
}

/** "1990-05-17" or "1990-05-17T00:00:00.000" as "yyyy-MM-ddTHH:mm:ss.SSS"; undefined if not a date. */
function normaliseLocalDateTime(text: string): string | undefined {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? '0')) as [number, number, number, number, number, number];
  const check = new Date(Date.UTC(year, month - 1, day));
  check.setUTCFullYear(year);
  const real =
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!real) return undefined;
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  const fraction = (match[7] ?? '').padEnd(3, '0').slice(0, 3);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${fraction}`;
}
