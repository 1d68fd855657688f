// Prepares a data folder for the local server with many problems (benchmarks only): the usual
// seed, then extra problems in the demo teacher's subjects, spread over many students (one in a
// hundred is the demo student's), so the teacher's list grows as on a busy service while a
// student's own list stays a student's. With --phone-photos=N instead: the demo student gets N
// problems, each with a phone photo of its own (about 5 MB; the files share their bytes on disk).
// Usage: node --import tsx bench/lists/seed_problems.ts DATA_DIR COUNT [--students=N]
//        node --import tsx bench/lists/seed_problems.ts DATA_DIR 0 --phone-photos=N
import { randomUUID } from 'node:crypto';
import { linkSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import sharp from 'sharp';

import type * as DatabaseModule from '../../server/database';
import type * as DemoAccountsModule from '../../server/demo_accounts';
import type * as PhotoStoreModule from '../../server/photo_store';
import type * as SeedModule from '../../server/seed_database';

/**
 * The server whose database is seeded: this checkout's, or the one the benchmark measures
 * (VEMO_BENCH_ROOT), so each is measured with the schema and indexes it has itself.
 */
const serverRoot = resolve(process.env['VEMO_BENCH_ROOT'] ?? process.cwd(), 'server');
const fromServer = <T>(module: string): Promise<T> =>
  import(join(serverRoot, `${module}.ts`)) as Promise<T>;

/** The description of the extra problem number `n` (1 is the oldest); bench/lists/run.mjs looks for it. */
const benchDescription = (n: number): string => `Bench problem ${n}`;

const option = (name: string, fallback: number): number => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? Number(arg.slice(name.length + 3)) : fallback;
};

/** A 4,000 x 3,000 picture of noise at JPEG quality 95: about the size of a phone photo. */
async function phonePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 7919 + (i >> 7) * 104729) % 251;
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

async function main(): Promise<void> {
  const { openDatabase } = await fromServer<typeof DatabaseModule>('database');
  const { DEMO_STUDENT, DEMO_TEACHER_SKILLS } =
    await fromServer<typeof DemoAccountsModule>('demo_accounts');
  const { PhotoStore } = await fromServer<typeof PhotoStoreModule>('photo_store');
  const { seedDatabase } = await fromServer<typeof SeedModule>('seed_database');
  const [dirArg, countArg] = process.argv.slice(2);
  const count = Number(countArg);
  const students = option('students', 1000);
  const phonePhotos = option('phone-photos', 0);
  if (!dirArg || !Number.isInteger(count) || count < 0 || !Number.isInteger(students)) {
    throw new Error('usage: seed_problems.ts DATA_DIR COUNT [--students=N] [--phone-photos=N]');
  }
  const dataDir = resolve(dirArg);
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, 'vemo.db'));
  const now = Date.now();
  const store = new PhotoStore(join(dataDir, 'files'));
  await seedDatabase(db, store, now);

  const id = (sql: string, ...args: string[]): string => {
    const row = db.prepare<string[], { id: string }>(sql).get(...args);
    if (!row) throw new Error(`not in the seed: ${sql} ${args.join(' ')}`);
    return row.id;
  };
  const studentId = id('SELECT id FROM users WHERE mobile_no = ?', DEMO_STUDENT.mobileNo);
  const roleId = id("SELECT id FROM roles WHERE name = 'Student'");
  const subjectIds = DEMO_TEACHER_SKILLS.map((name) =>
    id('SELECT id FROM subjects WHERE subject_name = ?', name),
  );
  const classId = id('SELECT id FROM classes LIMIT 1');
  const insert = db.prepare(
    `INSERT INTO problems (id, student_id, subject_id, class_id, topic, description, photo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  if (phonePhotos > 0) {
    // One photo's bytes under a name of its own per problem: the server treats each as new.
    const first = store.save(await phonePhoto());
    const names = [first];
    for (let n = 1; n < phonePhotos; n += 1) {
      const name = `${randomUUID()}.jpg`;
      linkSync(join(store.folder, first), join(store.folder, name));
      names.push(name);
    }
    db.transaction(() => {
      names.forEach((photo, n) =>
        insert.run(
          randomUUID(),
          studentId,
          subjectIds[n % subjectIds.length] ?? '',
          classId,
          `Topic ${n + 1}`,
          benchDescription(n + 1),
          photo,
          now + n + 1,
        ),
      );
    })();
    db.close();
    return;
  }

  // The other students: listed, never signed in (their password hash matches nothing).
  const insertStudent = db.prepare(
    `INSERT INTO users (id, name, mobile_no, email, dob, role_id, password_hash, confirmed, created_at)
     VALUES (?, ?, ?, ?, NULL, ?, 'none', 1, ?)`,
  );
  const others: string[] = [];
  db.transaction(() => {
    for (let s = 1; s < students; s += 1) {
      const owner = randomUUID();
      insertStudent.run(
        owner,
        `Bench student ${s}`,
        `0199${String(s).padStart(7, '0')}`,
        `student${s}@bench.test`,
        roleId,
        now,
      );
      others.push(owner);
    }
  })();
  const photos = db
    .prepare<[], { photo: string }>('SELECT photo FROM problems WHERE photo IS NOT NULL')
    .all()
    .map((row) => row.photo);
  const existing =
    db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM problems').get()?.n ?? 0;
  db.transaction(() => {
    for (let n = 1; n <= count - existing; n += 1) {
      insert.run(
        randomUUID(),
        // One in a hundred is the demo student's: their own list grows a hundredth as fast.
        n % 100 === 1 ? studentId : (others[n % others.length] ?? studentId),
        subjectIds[n % subjectIds.length] ?? '',
        classId,
        `Topic ${n}`,
        benchDescription(n),
        photos.length > 0 ? (photos[n % photos.length] ?? null) : null,
        now + n,
      );
    }
  })();
  db.close();
}

main().catch((error: unknown) => {
  console.error(`seed_problems failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
