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

  const findDetails = db.prepare<[string], DetailsRow>(
    `SELECT u.name, u.mobile_no AS mobileNo, u.email, u.dob, u.school, u.photo,
            c.class_name AS classNames, s.subject_name AS subjectNames
     FROM users u LEFT JOIN classes c ON c.id = u.class_id LEFT JOIN subjects s ON s.id = u.subject_id
     WHERE u.id = ?`,
  );
  const findAccount = db.prepare<[string], AccountRow>(
    `SELECT id, name, email, dob, school, photo, class_id AS classId, subject_id AS subjectId,
            password_hash AS passwordHash
     FROM users WHERE id = ?`,
  );
  const classExists = db.prepare<[string], { id: string }>('SELECT id FROM classes WHERE id = ?');
  const subjectExists = db.prepare<[string], { id: string }>(
    'SELECT id FROM subjects WHERE id = ?',
  );
  const saveAccount = db.prepare<[AccountRow]>(
    `UPDATE users SET name = @name, email = @email, dob = @dob, school = @school, photo = @photo,
       class_id = @classId, subject_id = @subjectId, password_hash = @passwordHash
     WHERE id = @id`,
  );
  const currentPhoto = db.prepare<[string], { photo: string | null }>(
    'SELECT photo FROM users WHERE id = ?',
  );
  /**
   * Stores the update (its own transaction, or the caller's). The photo it replaces is read in
   * the same step, so of simultaneous updates each learns the photo it replaced and none is
   * left on disk; a new password signs out the account's other devices in the same step too.
   */
  const saveUpdate = (
    row: Omit<AccountRow, 'photo'>,
    newPhoto: string | null,
    passwordChanged: boolean,
    authorization: string | undefined,
  ): { photo: string | null; replaced: string | null } => {
    const old = currentPhoto.get(row.id)?.photo ?? null;
    const photo = newPhoto ?? old;
    saveAccount.run({ ...row, photo });
    if (passwordChanged) tokens.revokeOthers(row.id, authorization);
    return { photo, replaced: old !== null && old !== photo ? old : null };
  };

  app.get<{ Params: { userId: string } }>('/api/auth/s/User/:userId', (request) => {
    const user = authenticateAs(request, request.params.userId);
    const row = findDetails.get(user.id);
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
    const user = authenticate(request);
    if (!request.isMultipart()) throw new HttpError(400, 'The update must be a multipart form');
    try {
      return await receivePhotoForm(request, photos, 'photo', async (form) => {
        if (form.texts('id').length !== 1 || form.text('id') !== user.id) {
          throw new HttpError(403, 'This belongs to another user');
        }
        const account = findAccount.get(user.id);
        if (account === undefined) throw new HttpError(404, 'No such user');
        const update = await validUpdate(form, account);
        const claim = writeClaim(request, `user:${user.id}`, form.digest);
        const replaced: string[] = [];
        const answer = idempotency.once(claim, reply, () => {
          const saved = saveUpdate(
            update,
            form.photo === null ? null : form.photo.keep(),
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
        });
        // The replaced photo is no one's any more (removed once the update is stored).
        for (const name of replaced) photos.remove(name);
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
    const classId = chosenId(form, 'sClass', account.classId, (id) => classExists.get(id), fail);
    const subjectId = chosenId(
      form,
      'subject',
      account.subjectId,
      (id) => subjectExists.get(id),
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
function chosenId(
  form: PhotoForm,
  field: string,
  current: string | null,
  exists: (id: string) => unknown,
  fail: (field: string, message: string) => void,
): string | null {
  const values = form.texts(field);
  if (values.length === 0) return current;
  const [id] = values;
  if (values.length > 1 || id === undefined) {
    fail(field, `Send at most one "${field}"`);
    return current;
  }
  if (exists(id) === undefined) fail(field, `Unknown ${field === 'sClass' ? 'class' : 'subject'}`);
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
