// Prepares a data folder for the local server with many problems (benchmarks only): the usual
// seed, then extra problems of the demo student in the demo teacher's subjects, so both homes
// get long lists. Usage: node --import tsx bench/lists/seed_problems.ts DATA_DIR COUNT
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { openDatabase } from '../../server/db/open_database';
import { DEMO_STUDENT, DEMO_TEACHER_SKILLS } from '../../server/demo_accounts';
import { FolderPhotoStore } from '../../server/photo_store';
import { seedDatabase } from '../../server/seed_database';

/** The description of the extra problem number `n` (1 is the oldest); bench/lists/run.mjs looks for it. */
const benchDescription = (n: number): string => `Bench problem ${n}`;

async function main(): Promise<void> {
  const [dirArg, countArg] = process.argv.slice(2);
  const count = Number(countArg);
  if (!dirArg || !Number.isInteger(count) || count < 0) {
    throw new Error('usage: seed_problems.ts DATA_DIR COUNT');
  }
  const dataDir = resolve(dirArg);
  mkdirSync(dataDir, { recursive: true });
  const db = await openDatabase({ sqlitePath: join(dataDir, 'vemo.db') });
  const now = Date.now();
  await seedDatabase(db, new FolderPhotoStore(join(dataDir, 'files')), now);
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
  const photos = (
    await query.selectFrom('problems').select('photo').where('photo', 'is not', null).execute()
  ).flatMap((row) => (row.photo === null ? [] : [row.photo]));
  const existing = (
    await query
      .selectFrom('problems')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('student_id', '=', studentId)
      .executeTakeFirstOrThrow()
  ).n;
  const rows = Array.from({ length: Math.max(0, count - existing) }, (_, index) => {
    const n = index + 1;
    return {
      id: randomUUID(),
      student_id: studentId,
      subject_id: subjectIds[n % subjectIds.length] ?? '',
      class_id: classId,
      topic: `Topic ${n}`,
      description: benchDescription(n),
      photo: photos.length > 0 ? (photos[n % photos.length] ?? null) : null,
      created_at: now + n,
    };
  });
  await db.transaction([], async () => {
    // A few hundred rows a statement: SQLite takes at most 32,766 values in one.
    for (let start = 0; start < rows.length; start += 500) {
      await db.query
        .insertInto('problems')
        .values(rows.slice(start, start + 500))
        .execute();
    }
  });
  await db.close();
}

main().catch((error: unknown) => {
  console.error(`seed_problems failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
