/*
 * Checks that a teacher's problem list, read page by page, adds up to the list given in one
 * answer. A database is seeded and enlarged before the server starts on it, and requests go
 * through `fetch` to a real local port. The page reader follows each `Link` header to the next
 * page, and the tests compare the collected rows with the unpaged answer. Database, server and
 * teacher are shared, so the test that takes the teacher's skills away has to put them back.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { DEMO_STUDENT, DEMO_TEACHER, DEMO_TEACHER_SKILLS } from '../demo_accounts';
import { FolderPhotoStore } from '../photo_store';
import { MAX_PAGE_LIMIT } from '../problem_pages';
import { seedDatabase } from '../seed_database';
import { freshDatabase, type TestDatabase } from './test_database';

type Listed = { id: string; subject: string; description: string };

/** Extra problems of the demo student: 2,345 in all subjects, several posted at the same moment. */
const EXTRA = 2345;
/**
 * Extra problem n gets subject n % 5, which makes 469 for each subject. The paging test works out
 * the expected rows from the same order.
 */
const SUBJECTS = ['Mathematics', 'Physics', 'Chemistry', 'Biology', 'English'];

/**
 * Fills the database and closes its own connection before handing it over; the server is started
 * on it afterwards.
 */
async function seededDatabase(dataDir: string): Promise<TestDatabase> {
  const database = await freshDatabase(join(dataDir, 'vemo.db'));
  const db = await database.open();
  const start = Date.UTC(2024, 0, 1);
  await seedDatabase(db, new FolderPhotoStore(join(dataDir, 'files')), start);
  // Throws when no row matches, so a renamed demo record stops the setup here. The cast to `'id'`
  // only satisfies the type checker; the query still uses the column name passed in.
  const one = async (table: 'users' | 'classes' | 'subjects', column: string, value: string) =>
    (
      await db.query
        .selectFrom(table)
        .select('id')
        .where(column as 'id', '=', value)
        .executeTakeFirstOrThrow()
    ).id;
  const studentId = await one('users', 'mobile_no', DEMO_STUDENT.mobileNo);
  const classId = await one('classes', 'class_name', 'Class 9');
  const subjectIds = await Promise.all(
    SUBJECTS.map((name) => one('subjects', 'subject_name', name)),
  );
  // Times rise by one for every seven problems: 0 to 6 get start + 1000, 7 to 13 get start + 1001,
  // and the last, 2344, gets start + 1334. All rows go in one statement with eight values each,
  // 18,760 in total, so a much larger `EXTRA` could reach a database's limit on bound parameters.
  await db.query
    .insertInto('problems')
    .values(
      // Groups of seven share a time, so pages also end inside a group.
      [...Array(EXTRA).keys()].map((n) => ({
        id: `extra-${n}`,
        student_id: studentId,
        subject_id: subjectIds[n % SUBJECTS.length] ?? '',
        class_id: classId,
        topic: 'Topic',
        description: `Extra ${n}`,
        photo: null,
        created_at: start + 1000 + Math.floor(n / 7),
      })),
    )
    .execute();
  await db.close();
  return database;
}

describe('teacher list pages', () => {
  let dataDir: string;
  let database: TestDatabase;
  let app: FastifyInstance;
  let base: string;
  let teacher: { id: string; token: string };

  // Resolving against `base` lets the same helper take a path written in a test or one read from a
  // `Link` header.
  const get = (path: string, who = teacher) =>
    fetch(new URL(path, base), { headers: { authorization: `Bearer ${who.token}` } });
  const listPath = (who = teacher) => `/api/Teacher/s/AllProblems/${who.id}`;

  /** Every page from the first, following the Link headers: each page's rows and link. */
  async function allPages(
    limit: number,
    who = teacher,
  ): Promise<{ rows: Listed[]; links: (string | null)[] }> {
    const rows: Listed[] = [];
    const links: (string | null)[] = [];
    let next: string | null = `${listPath(who)}?limit=${limit}`;
    while (next !== null) {
      const response = await get(next, who);
      // The message is computed even when the check passes, and a body can be read only once, so
      // it reads a clone and leaves the original for `json()`.
      assert.equal(response.status, 200, await response.clone().text());
      const page = (await response.json()) as Listed[];
      assert.ok(page.length <= limit);
      rows.push(...page);
      const link = response.headers.get('link');
      links.push(link);
      // Only a missing header ends the loop. A header of another shape fails the test, since
      // taking it for the last page would hide the remaining rows.
      next =
        link === null ? null : (/^<([^>]+)>; rel="next"$/.exec(link)?.[1] ?? assert.fail(link));
      // Stops a chain of links that leads back to itself. The longest real run, 2,349 rows at 7 a
      // page, needs 336 pages.
      assert.ok(links.length < 1000, 'the pages end');
    }
    return { rows, links };
  }

  async function login(mobileNo: string, password: string) {
    const response = await fetch(new URL('/api/Auth/Login', base), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobileNo, password, deviceToken: '' }),
    });
    return (await response.json()) as { id: string; token: string };
  }

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vemo-pages-test-'));
    database = await seededDatabase(dataDir);
    app = await buildServer({
      ...database.location,
      dataDir,
      webDir: null,
      logger: false,
    });
    // Port 0 lets the system choose a free port, and `listen` returns the address with the chosen
    // one.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    teacher = await login(DEMO_TEACHER.mobileNo, DEMO_TEACHER.password);
  });
  after(async () => {
    // The server goes first, so that it no longer uses the database and folder when they are
    // removed.
    await app.close();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('pages through the list the whole answer holds, in its order, each row once', async () => {
    const whole = await get(listPath());
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('link'), null, 'a whole list names no next page');
    assert.match(whole.headers.get('content-type') ?? '', /^application\/json/);
    const everything = (await whole.json()) as Listed[];
    // Newest first: the extra problems in the teacher's subjects, then the seeded ones.
    const extras = [...Array(EXTRA).keys()]
      .reverse()
      .filter((n) => DEMO_TEACHER_SKILLS.includes(SUBJECTS[n % SUBJECTS.length] ?? ''))
      .map((n) => `extra-${n}`);
    // With 469 extras in each subject, this needs a teacher with at least two skills.
    assert.ok(extras.length > 500, 'more than one batch of the whole list');
    // Rows that share a time must come last inserted first: of problems 7 to 13, those in the
    // teacher's subjects are expected from 13 downwards. Sorting the ids as text would put
    // `extra-9` ahead of `extra-13`.
    assert.deepEqual(
      everything.slice(0, extras.length).map((p) => p.id),
      extras,
    );
    assert.ok(everything.length > extras.length);
    assert.ok(everything.every((p) => DEMO_TEACHER_SKILLS.includes(p.subject)));

    for (const limit of [100, 7]) {
      const { rows, links } = await allPages(limit);
      // Comparing ids in order catches a row skipped, repeated or moved where one page ends and
      // the next begins.
      assert.deepEqual(
        rows.map((p) => p.id),
        everything.map((p) => p.id),
        `limit ${limit}`,
      );
      assert.equal(links.at(-1), null, 'the last page names no next page');
      assert.ok(
        links.slice(0, -1).every((l) => l?.startsWith(`<${listPath()}?limit=${limit}&after=`)),
      );
    }
  });

  it('pages every problem for a teacher without skills, newest first', async () => {
    // Opened beside the running server, whose next request has to see the deleted skills.
    const db = await database.open();
    const saved = await db.query
      .selectFrom('teacher_skills')
      .select('subject_id')
      .where('teacher_id', '=', teacher.id)
      .execute();
    await db.query.deleteFrom('teacher_skills').where('teacher_id', '=', teacher.id).execute();
    try {
      const whole = (await (await get(listPath())).json()) as Listed[];
      // The four seeded problems come on top of the extras, 2,349 in all.
      assert.equal(whole.length, EXTRA + 4);
      const { rows } = await allPages(100);
      assert.deepEqual(
        rows.map((p) => p.id),
        whole.map((p) => p.id),
      );
      assert.equal(rows[0]?.description, `Extra ${EXTRA - 1}`);
    } finally {
      // Done in `finally`, so a failed check does not leave the teacher without skills for the
      // tests that follow.
      await db.query
        .insertInto('teacher_skills')
        .values(saved.map((row) => ({ teacher_id: teacher.id, subject_id: row.subject_id })))
        .execute();
      await db.close();
    }
  });

  it('refuses a page it cannot read and cuts an overlong one to the largest page', async () => {
    // The limits tried are zero, not a number, negative and given twice. `%%%` is not valid
    // percent-encoding, and `URL` passes it on unchanged.
    for (const query of [
      'limit=0',
      'limit=abc',
      'limit=-5',
      'limit=1&limit=2',
      'limit=10&after=bm90LWEtY3Vyc29y',
      'after=%%%',
    ]) {
      const response = await get(`${listPath()}?${query}`);
      assert.equal(response.status, 400, query);
      assert.deepEqual(Object.keys((await response.json()) as object), ['message'], query);
    }
    const large = await get(`${listPath()}?limit=100000`);
    assert.equal(((await large.json()) as Listed[]).length, MAX_PAGE_LIMIT);
    // The next link carries the reduced limit, not the 100000 asked for. This needs more rows than
    // `MAX_PAGE_LIMIT`, or there would be no next page to link to.
    assert.match(large.headers.get('link') ?? '', new RegExp(`limit=${MAX_PAGE_LIMIT}&`));
  });

  it('keeps the pages to their teacher', async () => {
    const student = await login(DEMO_STUDENT.mobileNo, DEMO_STUDENT.password);
    const first = await get(`${listPath()}?limit=5`);
    const link = /<([^>]+)>/.exec(first.headers.get('link') ?? '')?.[1] ?? '';
    // The link holds the teacher's id in its path and a position in the list, yet the student's
    // token is still refused.
    assert.equal((await get(link, student)).status, 403);
    // The student's own id does not open this route either.
    assert.equal((await get(`${listPath(student)}?limit=5`, student)).status, 403);
  });
});
