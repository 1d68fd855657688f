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

import type * as OpenDatabaseModule from '../../server/db/open_database';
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

/** Rows a statement: SQLite takes at most 32,766 values in one. */
const ROWS_A_STATEMENT = 500;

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
  const { openDatabase } = await fromServer<typeof OpenDatabaseModule>('db/open_database');
  const { DEMO_STUDENT, DEMO_TEACHER_SKILLS } =
    await fromServer<typeof DemoAccountsModule>('demo_accounts');
  const { FolderPhotoStore } = await fromServer<typeof PhotoStoreModule>('photo_store');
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
  const db = await openDatabase({ sqlitePath: join(dataDir, 'vemo.db') });
  const now = Date.now();
  const store = new FolderPhotoStore(join(dataDir, 'files'));
  await seedDatabase(db, store, now);
  const { query } = db;

  const found = (row: { id: string } | undefined, what: string): string => {
    if (!row) throw new Error(`not in the seed: ${what}`);
    return row.id;
  };
  const studentId = found(
    await query
      .selectFrom('users')
      .select('id')
      .where('mobile_no', '=', DEMO_STUDENT.mobileNo)
      .executeTakeFirst(),
    'the demo student',
  );
  const roleId = found(
    await query.selectFrom('roles').select('id').where('name', '=', 'Student').executeTakeFirst(),
    'the Student role',
  );
  const subjectIds: string[] = [];
  for (const name of DEMO_TEACHER_SKILLS) {
    subjectIds.push(
      found(
        await query
          .selectFrom('subjects')
          .select('id')
          .where('subject_name', '=', name)
          .executeTakeFirst(),
        name,
      ),
    );
  }
  const classId = found(
    await query.selectFrom('classes').select('id').executeTakeFirst(),
    'a class',
  );
  const problem = (n: number, owner: string, photo: string | null) => ({
    id: randomUUID(),
    student_id: owner,
    subject_id: subjectIds[n % subjectIds.length] ?? '',
    class_id: classId,
    topic: `Topic ${n}`,
    description: benchDescription(n),
    photo,
    created_at: now + n,
  });
  const insertAll = async (
    table: 'problems' | 'users',
    rows: readonly (ReturnType<typeof problem> | Record<string, unknown>)[],
  ): Promise<void> =>
    db.transaction([], async () => {
      for (let start = 0; start < rows.length; start += ROWS_A_STATEMENT) {
        await db.query
          .insertInto(table)
          .values(rows.slice(start, start + ROWS_A_STATEMENT) as never)
          .execute();
      }
    });

  if (phonePhotos > 0) {
    // One photo's bytes under a name of its own per problem: the server treats each as new.
    const first = await store.save(await phonePhoto());
    const names = [first];
    for (let n = 1; n < phonePhotos; n += 1) {
      const name = `${randomUUID()}.jpg`;
      linkSync(join(store.folder, first), join(store.folder, name));
      names.push(name);
    }
    await insertAll(
      'problems',
      names.map((photo, n) => problem(n + 1, studentId, photo)),
    );
    await db.close();
    return;
  }

  // The other students: listed, never signed in (their password hash matches nothing).
  const others = Array.from({ length: Math.max(0, students - 1) }, () => randomUUID());
  await insertAll(
    'users',
    others.map((owner, index) => ({
      id: owner,
      name: `Bench student ${index + 1}`,
      mobile_no: `0199${String(index + 1).padStart(7, '0')}`,
      email: `student${index + 1}@bench.test`,
      dob: null,
      role_id: roleId,
      password_hash: 'none',
      confirmed: 1,
      created_at: now,
    })),
  );
  const photos = (
    await query.selectFrom('problems').select('photo').where('photo', 'is not', null).execute()
  ).flatMap((row) => (row.photo === null ? [] : [row.photo]));
  const existing = (
    await query
      .selectFrom('problems')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
  await insertAll(
    'problems',
    Array.from({ length: Math.max(0, count - existing) }, (_, index) => {
      const n = index + 1;
      // One in a hundred is the demo student's: their own list grows a hundredth as fast.
      const owner = n % 100 === 1 ? studentId : (others[n % others.length] ?? studentId);
      return problem(n, owner, photos.length > 0 ? (photos[n % photos.length] ?? null) : null);
    }),
  );
  await db.close();
}

main().catch((error: unknown) => {
  console.error(`seed_problems failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
