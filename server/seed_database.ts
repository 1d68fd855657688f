import { randomUUID } from 'node:crypto';

import type { Db } from './database';
import { DEMO_STUDENT, DEMO_TEACHER, DEMO_TEACHER_SKILLS } from './demo_accounts';
import { hashPassword } from './password_hash';
import type { PhotoStore } from './photo_store';
import { encodePng, type Rgb } from './png_encoder';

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
export const SEED_ROLES: readonly string[] = ['Student', 'Teacher'];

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
    const shade = 0.45 + (0.55 * (x + y)) / (width + height);
    const checker = (Math.floor(x / 25) + Math.floor(y / 25)) % 2 === 0 ? 1 : 0.85;
    const f = shade * checker;
    return [Math.round(r * f), Math.round(g * f), Math.round(b * f)];
  });
}

/**
 * Fills a new database with the catalogues, the roles, the demo accounts and the demo student's
 * problems. Does nothing once the database has been seeded; answers whether it seeded.
 */
export async function seedDatabase(db: Db, photos: PhotoStore, now: number): Promise<boolean> {
  const isSeeded = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded'");
  if (isSeeded.get()) return false;

  const studentHash = await hashPassword(DEMO_STUDENT.password);
  const teacherHash = await hashPassword(DEMO_TEACHER.password);
  const pictures = DEMO_PROBLEMS.map((problem) => photos.save(demoPicture(problem.colour)));

  const insertMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  const insertRole = db.prepare('INSERT INTO roles (id, name) VALUES (?, ?)');
  const insertClass = db.prepare('INSERT INTO classes (id, class_name) VALUES (?, ?)');
  const insertSubject = db.prepare('INSERT INTO subjects (id, subject_name) VALUES (?, ?)');
  const insertUser = db.prepare(
    `INSERT INTO users (id, name, mobile_no, email, dob, role_id, password_hash, confirmed, created_at)
     VALUES (?, ?, ?, ?, NULL, ?, ?, 1, ?)`,
  );
  const insertSkill = db.prepare(
    'INSERT INTO teacher_skills (teacher_id, subject_id) VALUES (?, ?)',
  );
  const insertProblem = db.prepare(
    `INSERT INTO problems (id, student_id, subject_id, class_id, topic, description, photo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  db.transaction(() => {
    const ids = (names: readonly string[], insert: typeof insertRole): Map<string, string> =>
      new Map(
        names.map((name) => {
          const id = randomUUID();
          insert.run(id, name);
          return [name, id];
        }),
      );
    const roleIds = ids(SEED_ROLES, insertRole);
    const classIds = ids(SEED_CLASSES, insertClass);
    const subjectIds = ids(SEED_SUBJECTS, insertSubject);
    const lookup = (map: Map<string, string>, name: string): string => {
      const id = map.get(name);
      if (id === undefined) throw new Error(`Seed data names an unknown entry: ${name}`);
      return id;
    };

    const studentId = randomUUID();
    const teacherId = randomUUID();
    for (const [id, account, hash] of [
      [studentId, DEMO_STUDENT, studentHash],
      [teacherId, DEMO_TEACHER, teacherHash],
    ] as const) {
      insertUser.run(
        id,
        account.name,
        account.mobileNo,
        account.email,
        lookup(roleIds, account.role),
        hash,
        now,
      );
    }
    for (const skill of DEMO_TEACHER_SKILLS) insertSkill.run(teacherId, lookup(subjectIds, skill));

    DEMO_PROBLEMS.forEach((problem, index) => {
      insertProblem.run(
        randomUUID(),
        studentId,
        lookup(subjectIds, problem.subject),
        lookup(classIds, problem.className),
        problem.topic,
        problem.description,
        pictures[index] ?? null,
        now - (index + 1) * 3_600_000,
      );
    });
    insertMeta.run('seeded', new Date(now).toISOString());
  })();
  return true;
}
