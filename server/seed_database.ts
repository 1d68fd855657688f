/*
 * Puts the starting data into an empty database, once. The slow work, hashing passwords and
 * storing pictures, is done before the transaction so that the seeding lock is held only for the
 * inserts. Inside it the catalogues and roles go first, because users, skills and problems refer
 * to their ids, and a marker row in meta goes last. That marker is checked both before the slow
 * work and again under the lock, and a server that loses the race deletes the pictures it had
 * prepared.
 */
import { randomUUID } from 'node:crypto';

import type { Database } from './db/database';
import { DEMO_STUDENT, DEMO_TEACHER, DEMO_TEACHER_SKILLS } from './demo_accounts';
import { hashPassword } from './password_hash';
import type { PhotoStore } from './photo_store';
import { encodePng, type Rgb } from './png_encoder';

/**
 * The order here is the order of insertion. Demo problems refer to these entries by exact name, so
 * renaming one means changing them too.
 */
export const SEED_CLASSES: readonly string[] = [
  'Class 6',
  'Class 7',
  'Class 8',
  'Class 9',
  'Class 10',
];
export const SEED_SUBJECTS: readonly string[] = [
  'Mathematics',
  'Physics',
  'Chemistry',
  'Biology',
  'English',
  'Computer Science',
];
/**
 * The route checks compare role names with these exact strings, so a changed spelling here would
 * alter who is let in.
 */
export const SEED_ROLES: readonly string[] = ['Student', 'Teacher'];

/**
 * The subject and className must each match a seeded catalogue name exactly, or seeding fails with
 * an error.
 */
type DemoProblem = {
  subject: string;
  className: string;
  topic: string;
  description: string;
  colour: Rgb;
};

/** The demo student's problems, newest first. */
export const DEMO_PROBLEMS: readonly DemoProblem[] = [
  {
    subject: 'Mathematics',
    className: 'Class 9',
    topic: 'Quadratic equations',
    description: 'How do I solve x^2 - 5x + 6 = 0 by factorising, and how do I check the roots?',
    colour: [33, 150, 243],
  },
  {
    subject: 'Physics',
    className: 'Class 10',
    topic: "Newton's second law",
    description: 'A 2 kg trolley speeds up from rest to 6 m/s in 3 s. What force acts on it?',
    colour: [244, 81, 30],
  },
  {
    subject: 'Chemistry',
    className: 'Class 8',
    topic: 'Balancing equations',
    description: 'Please show step by step how to balance the burning of methane in oxygen.',
    colour: [67, 160, 71],
  },
  {
    subject: 'Biology',
    className: 'Class 7',
    topic: 'Photosynthesis',
    description: 'Why do leaves need light, water and carbon dioxide, and what do they make?',
    colour: [142, 36, 170],
  },
];

/** A 200x150 picture: a diagonal gradient of `colour` with a light checker pattern over it. */
function demoPicture([r, g, b]: Rgb): Buffer {
  const width = 200;
  const height = 150;
  return encodePng(width, height, (x, y) => {
    // Runs from 0.45 at the top left to just under 1 at the bottom right (0.45 + 0.55 * 348 /
    // 350), so no channel can exceed its value in the colour given.
    const shade = 0.45 + (0.55 * (x + y)) / (width + height);
    // Squares of 25 pixels, 8 across and 6 down, with every other one darkened to 85 percent.
    const checker = (Math.floor(x / 25) + Math.floor(y / 25)) % 2 === 0 ? 1 : 0.85;
    // At x = 100, y = 50 the shade is about 0.686 and the square is a bright one (4 + 2 is even),
    // so [33, 150, 243] becomes [23, 103, 167].
    const f = shade * checker;
    return [Math.round(r * f), Math.round(g * f), Math.round(b * f)];
  });
}

/** What stands for the seeding in the lock that lets one server seed at a time. */
const SEEDING = 'seed';

/**
 * Fills a new database with the catalogues, the roles, the demo accounts and the demo student's
 * problems. Does nothing once the database has been seeded; answers whether it seeded. Of
 * servers starting together on one new database, one seeds and the others find it seeded.
 */
export async function seedDatabase(
  db: Database,
  photos: PhotoStore,
  now: number,
): Promise<boolean> {
  const isSeeded = async (): Promise<boolean> =>
    (await db.query
      .selectFrom('meta')
      .select('value')
      .where('key', '=', 'seeded')
      .executeTakeFirst()) !== undefined;
  // Spares an already seeded database the hashing and the pictures on each start.
  if (await isSeeded()) return false;

  const studentHash = await hashPassword(DEMO_STUDENT.password);
  const teacherHash = await hashPassword(DEMO_TEACHER.password);
  // Filled in the order of DEMO_PROBLEMS, since the problem rows below find their picture by
  // index.
  const pictures: string[] = [];
  for (const problem of DEMO_PROBLEMS)
    pictures.push(await photos.save(demoPicture(problem.colour)));

  const seeded = await db.transaction([SEEDING], async () => {
    // Another server may have finished seeding while this one was hashing and storing, so the
    // first check cannot be relied on here.
    if (await isSeeded()) return false;
    const { query } = db;
    // Inserts each name under a new random id and returns the ids by name, for the rows that refer
    // to them.
    const ids = async (
      names: readonly string[],
      insert: (id: string, name: string) => Promise<unknown>,
    ): Promise<Map<string, string>> => {
      const map = new Map<string, string>();
      // One after the other: the catalogues are listed in the order they were made.
      for (const name of names) {
        const id = randomUUID();
        await insert(id, name);
        map.set(name, id);
      }
      return map;
    };
    const roleIds = await ids(SEED_ROLES, (id, name) =>
      query.insertInto('roles').values({ id, name }).execute(),
    );
    const classIds = await ids(SEED_CLASSES, (id, name) =>
      query.insertInto('classes').values({ id, class_name: name }).execute(),
    );
    const subjectIds = await ids(SEED_SUBJECTS, (id, name) =>
      query.insertInto('subjects').values({ id, subject_name: name }).execute(),
    );
    // A misspelt name stops the seeding here, inside the transaction, instead of passing an
    // undefined id to an insert.
    const lookup = (map: Map<string, string>, name: string): string => {
      const id = map.get(name);
      if (id === undefined) throw new Error(`Seed data names an unknown entry: ${name}`);
      return id;
    };

    // Chosen before the inserts because the skills and problems below need the same ids.
    const studentId = randomUUID();
    const teacherId = randomUUID();
    for (const [id, account, hash] of [
      [studentId, DEMO_STUDENT, studentHash],
      [teacherId, DEMO_TEACHER, teacherHash],
    ] as const) {
      await query
        .insertInto('users')
        .values({
          id,
          name: account.name,
          mobile_no: account.mobileNo,
          email: account.email,
          dob: null,
          role_id: lookup(roleIds, account.role),
          password_hash: hash,
          confirmed: 1,
          created_at: now,
        })
        .execute();
    }
    // One at a time, as the skill list is read back in the order its rows were inserted.
    for (const skill of DEMO_TEACHER_SKILLS) {
      await query
        .insertInto('teacher_skills')
        .values({ teacher_id: teacherId, subject_id: lookup(subjectIds, skill) })
        .execute();
    }
    // Each problem is dated one hour before the previous one: the first gets now minus 1 hour, the
    // fourth now minus 4 hours. This keeps the array's newest-first order when sorted by time.
    for (const [index, problem] of DEMO_PROBLEMS.entries()) {
      await query
        .insertInto('problems')
        .values({
          id: randomUUID(),
          student_id: studentId,
          subject_id: lookup(subjectIds, problem.subject),
          class_id: lookup(classIds, problem.className),
          topic: problem.topic,
          description: problem.description,
          photo: pictures[index] ?? null,
          created_at: now - (index + 1) * 3_600_000,
        })
        .execute();
    }
    // Written in the same transaction as the data, so the marker is never stored without the rows
    // it vouches for.
    await query
      .insertInto('meta')
      .values({ key: 'seeded', value: new Date(now).toISOString() })
      .execute();
    return true;
  });
  // Another server seeded first: its pictures are the ones in use.
  if (!seeded) for (const picture of pictures) await photos.remove(picture);
  return seeded;
}
