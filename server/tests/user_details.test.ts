import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { sql } from 'kysely';

import { openDatabase } from '../db/open_database';
import { DEMO_TEACHER } from '../demo_accounts';
import { encodePng } from '../png_encoder';
import {
  newAccount,
  NEW_PASSWORD,
  startTestServer,
  type LoginRecord,
  type TestServer,
} from './test_server';

type Details = {
  name: string;
  mobileNo: string;
  email: string;
  password: string;
  dob: string | null;
  school: string;
  image: string;
  classNames: string;
  subjectNames: string;
};

type UpdateAnswer = {
  message: string;
  updateDetails: {
    id: string;
    name: string;
    email: string;
    password: string;
    dob: string | null;
    school: string;
    image: string;
    sClass: string[];
    subject: string[];
  };
  errors?: Record<string, string[]>;
};

type Catalogue = { id: string; className?: string; subjectName?: string }[];

const detailsUrl = (id: string): string => `/api/auth/s/User/${id}`;
const png = encodePng(4, 3, (x, y) => [x * 60, y * 80, 120]);

/** The update form in the order the app sends it; `photo` and the two lists only when given. */
function updateForm(
  fields: {
    id: string;
    name?: string;
    email?: string;
    password?: string;
    dob?: string;
    school?: string;
    sClass?: string[];
    subject?: string[];
  },
  photo?: { bytes: Buffer; name: string },
): FormData {
  const form = new FormData();
  form.append('id', fields.id);
  form.append('name', fields.name ?? 'Nadia Rahman');
  form.append('email', fields.email ?? 'nadia@example.com');
  form.append('password', fields.password ?? '');
  form.append('dob', fields.dob ?? '1990-05-17T00:00:00.000');
  form.append('school', fields.school ?? 'Hill School');
  for (const id of fields.sClass ?? []) form.append('sClass', id);
  for (const id of fields.subject ?? []) form.append('subject', id);
  if (photo) {
    form.append(
      'photo',
      new Blob([new Uint8Array(photo.bytes)], { type: 'application/octet-stream' }),
      photo.name,
    );
  }
  return form;
}

describe('account details and their update', () => {
  let server: TestServer;
  let classes: Catalogue;
  let subjects: Catalogue;
  let student: LoginRecord;
  let accounts = 0;

  const put = (form: FormData | object, token: string | null = student.token) =>
    server.app.inject({
      method: 'PUT',
      url: '/api/Auth/s/Update',
      payload: form,
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
    });
  const details = async (user: LoginRecord = student): Promise<Details> => {
    const response = await server.get(detailsUrl(user.id), user.token);
    assert.equal(response.statusCode, 200, response.body);
    const list = response.json<Details[]>();
    assert.equal(list.length, 1);
    return list[0] as Details;
  };
  const classId = (index: number): string => classes[index]?.id ?? '';
  const subjectId = (index: number): string => subjects[index]?.id ?? '';

  before(async () => {
    server = await startTestServer();
    classes = (await server.get('/api/Class/s/AllClass')).json<Catalogue>();
    subjects = (await server.get('/api/subject/s/AllSubject')).json<Catalogue>();
  });
  after(() => server.close());
  beforeEach(async () => {
    // A fresh account per test, so no test depends on what another one changed.
    accounts += 1;
    student = await newAccount(server, 'Student', `0190000${String(accounts).padStart(4, '0')}`);
  });

  it('answers a one-element array with the nine keys, the password always empty', async () => {
    const response = await server.get(detailsUrl(student.id), student.token);
    assert.equal(response.statusCode, 200);
    const [entry] = response.json<Record<string, unknown>[]>();
    assert.deepEqual(entry, {
      name: 'Nadia Rahman',
      mobileNo: entry?.['mobileNo'],
      email: 'nadia@example.com',
      password: '',
      dob: '1990-05-17T00:00:00.000',
      school: '',
      image: '',
      classNames: '',
      subjectNames: '',
    });
    const demo = await details(await server.login(DEMO_TEACHER));
    assert.equal(demo.dob, null);
  });

  it("refuses another user's details and update with 403, and no token with 401", async () => {
    const teacher = await server.login(DEMO_TEACHER);
    const cases = [
      [await server.get(detailsUrl(teacher.id), student.token), 403],
      [await server.get(detailsUrl(student.id)), 401],
      [await put(updateForm({ id: teacher.id, name: 'Taken Over' })), 403],
      [await put(updateForm({ id: student.id }), null), 401],
    ] as const;
    for (const [response, status] of cases)
      assert.equal(response.statusCode, status, response.body);
    assert.equal((await details(teacher)).name, DEMO_TEACHER.name);
  });

  it('stores every field, photo included, and the details show them', async () => {
    const response = await put(
      updateForm(
        {
          id: student.id,
          name: 'Nadia R.',
          email: 'nr@example.com',
          dob: '2001-12-31T00:00:00.000',
          school: 'River College',
          sClass: [classId(2)],
          subject: [subjectId(1)],
        },
        { bytes: png, name: 'me.png' },
      ),
    );
    assert.equal(response.statusCode, 200, response.body);
    const answer = response.json<UpdateAnswer>();
    assert.deepEqual(Object.keys(answer.updateDetails), [
      'id',
      'name',
      'email',
      'password',
      'dob',
      'school',
      'image',
      'sClass',
      'subject',
    ]);
    assert.deepEqual(
      { ...answer.updateDetails, image: '' },
      {
        id: student.id,
        name: 'Nadia R.',
        email: 'nr@example.com',
        password: '',
        dob: '2001-12-31T00:00:00.000',
        school: 'River College',
        image: '',
        sClass: [classId(2)],
        subject: [subjectId(1)],
      },
    );

    const shown = await details();
    assert.equal(shown.image, answer.updateDetails.image);
    assert.match(shown.image, /^http:\/\/localhost:80\/files\/[0-9a-f-]{36}\.png$/);
    const photo = await server.get(new URL(shown.image).pathname);
    assert.deepEqual(photo.rawPayload, png);
    assert.deepEqual(
      [shown.name, shown.email, shown.dob, shown.school, shown.classNames, shown.subjectNames],
      [
        'Nadia R.',
        'nr@example.com',
        '2001-12-31T00:00:00.000',
        'River College',
        classes[2]?.className,
        subjects[1]?.subjectName,
      ],
    );
  });

  it('keeps the password when it is sent empty and replaces it when it is not', async () => {
    const mobileNo = (await details()).mobileNo;
    assert.equal((await put(updateForm({ id: student.id, password: '' }))).statusCode, 200);
    const otherDevice = await server.login({ mobileNo, password: NEW_PASSWORD });
    const detailsStatus = async (user: LoginRecord) =>
      (await server.get(detailsUrl(user.id), user.token)).statusCode;
    assert.equal(await detailsStatus(otherDevice), 200);

    assert.equal((await put(updateForm({ id: student.id, password: 'n3w-Pass' }))).statusCode, 200);
    await server.login({ mobileNo, password: 'n3w-Pass' });
    const old = await server.post('/api/Auth/Login', { mobileNo, password: NEW_PASSWORD });
    assert.equal(old.statusCode, 400);
    // The new password ended the other device's session, not the one that set it.
    assert.equal(await detailsStatus(otherDevice), 401);
    assert.equal(await detailsStatus(student), 200);
  });

  it('removes the photo a new one replaces', async () => {
    const photoPath = async () => new URL((await details()).image).pathname;
    assert.equal(
      (await put(updateForm({ id: student.id }, { bytes: png, name: 'a.png' }))).statusCode,
      200,
    );
    const first = await photoPath();
    assert.equal((await server.get(first)).statusCode, 200);
    assert.equal((await put(updateForm({ id: student.id }))).statusCode, 200);
    assert.equal((await server.get(first)).statusCode, 200, 'an update without a photo keeps it');

    assert.equal(
      (await put(updateForm({ id: student.id }, { bytes: png, name: 'b.png' }))).statusCode,
      200,
    );
    const second = await photoPath();
    assert.notEqual(second, first);
    assert.equal((await server.get(second)).statusCode, 200);
    assert.equal((await server.get(first)).statusCode, 404);
  });

  it('clears the date for an empty "dob" and keeps class, subject and photo not sent again', async () => {
    const first = updateForm(
      { id: student.id, sClass: [classId(0)], subject: [subjectId(0)] },
      { bytes: png, name: 'a.png' },
    );
    assert.equal((await put(first)).statusCode, 200);
    const before = await details();

    const response = await put(updateForm({ id: student.id, dob: '' }));
    assert.equal(response.statusCode, 200, response.body);
    const after = await details();
    assert.equal(after.dob, null);
    assert.deepEqual(
      [after.classNames, after.subjectNames, after.image],
      [before.classNames, before.subjectNames, before.image],
    );
    assert.deepEqual(response.json<UpdateAnswer>().updateDetails.sClass, [classId(0)]);
  });

  it('answers bad fields with 400 and an "errors" object naming them, changing nothing', async () => {
    const cases: [string, FormData, string][] = [
      ['an empty name', updateForm({ id: student.id, name: '  ' }), 'name'],
      ['a malformed e-mail', updateForm({ id: student.id, email: 'nadia@' }), 'email'],
      ['a date that does not exist', updateForm({ id: student.id, dob: '2001-02-30' }), 'dob'],
      ['a date that is not one', updateForm({ id: student.id, dob: 'yesterday' }), 'dob'],
      ['an unknown class', updateForm({ id: student.id, sClass: ['no-such-class'] }), 'sClass'],
      ['an unknown subject', updateForm({ id: student.id, subject: ['nope'] }), 'subject'],
      ['two classes', updateForm({ id: student.id, sClass: [classId(0), classId(1)] }), 'sClass'],
    ];
    const before = await details();
    for (const [what, form, field] of cases) {
      const response = await put(form);
      assert.equal(response.statusCode, 400, what);
      const body = response.json<UpdateAnswer>();
      assert.equal(typeof body.message, 'string', what);
      assert.ok(body.errors?.[field]?.[0], `${what}: ${response.body}`);
    }
    const files = (): number => readdirSync(join(server.dataDir, 'files')).length;
    const stored = files();
    const notImage = updateForm(
      { id: student.id },
      { bytes: Buffer.from('not an image'), name: 'x.png' },
    );
    assert.equal((await put(notImage)).statusCode, 400);
    const badNameWithPhoto = updateForm(
      { id: student.id, name: '' },
      { bytes: png, name: 'a.png' },
    );
    assert.equal((await put(badNameWithPhoto)).statusCode, 400);
    assert.equal(files(), stored, 'a refused update leaves no photo behind');
    const missing = new FormData();
    missing.append('id', student.id);
    const partial = await put(missing);
    assert.equal(partial.statusCode, 400);
    assert.ok(partial.json<UpdateAnswer>().errors?.['name']);
    const json = await put({ id: student.id, name: 'JSON' });
    assert.equal(json.statusCode, 400);
    assert.deepEqual(await details(), before);
  });
});

describe('profile columns', () => {
  it('are added to a users table made before they existed, keeping its rows', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vemo-profile-columns-'));
    const path = join(folder, 'vemo.db');
    const old = new Database(path);
    old.exec(`CREATE TABLE users (id TEXT PRIMARY KEY, name TEXT NOT NULL,
                                  confirmed INTEGER NOT NULL DEFAULT 0);
              INSERT INTO users (id, name, confirmed) VALUES ('u1', 'Old', 1);`);
    old.close();
    try {
      // Opened twice: the second opening finds the columns and adds nothing.
      for (let opening = 0; opening < 2; opening += 1) {
        const migrated = await openDatabase({ sqlitePath: path });
        const { rows } = await sql`SELECT * FROM users`.execute(migrated.query);
        await migrated.close();
        const [row] = rows;
        assert.deepEqual(row, {
          id: 'u1',
          name: 'Old',
          confirmed: 1,
          school: '',
          class_id: null,
          subject_id: null,
        });
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the sessions of an older data folder', () => {
  // Before migrations were recorded, a folder may or may not have had the device column.
  const folders: [string, string][] = [
    ['without the device column', ''],
    ['with it already', ", device_token TEXT NOT NULL DEFAULT ''"],
  ];
  for (const [what, deviceColumn] of folders) {
    it(`keeps its sessions and gains the device tokens, ${what}`, async () => {
      const folder = mkdtempSync(join(tmpdir(), 'vemo-session-columns-'));
      const path = join(folder, 'vemo.db');
      const old = new Database(path);
      old.exec(`CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL,
                                     created_at INTEGER NOT NULL${deviceColumn});
                INSERT INTO tokens (token_hash, user_id, created_at) VALUES ('h1', 'u1', 5);`);
      old.close();
      try {
        const migrated = await openDatabase({ sqlitePath: path });
        const { rows } = await sql`SELECT * FROM tokens`.execute(migrated.query);
        const { rows: indexes } = await sql<{ name: string }>`
          SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'tokens_by_device'`.execute(
          migrated.query,
        );
        await migrated.close();
        assert.deepEqual(rows, [
          { token_hash: 'h1', user_id: 'u1', created_at: 5, device_token: '' },
        ]);
        assert.equal(indexes.length, 1);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    });
  }
});
