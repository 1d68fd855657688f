// Prepares a data folder for the local server with many problems (benchmarks only): the usual
// seed, then extra problems of the demo student in the demo teacher's subjects, so both homes
// get long lists. Usage: node --import tsx bench/lists/seed_problems.ts DATA_DIR COUNT
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { openDatabase } from '../../server/database';
import { DEMO_STUDENT, DEMO_TEACHER_SKILLS } from '../../server/demo_accounts';
import { PhotoStore } from '../../server/photo_store';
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
  const db = openDatabase(join(dataDir, 'vemo.db'));
  const now = Date.now();
  await seedDatabase(db, new PhotoStore(join(dataDir, 'files')), now);

  const id = (sql: string, ...args: string[]): string => {
    const row = db.prepare<string[], { id: string }>(sql).get(...args);
    if (!row) throw new Error(`not in the seed: ${sql} ${args.join(' ')}`);
    return row.id;
  };
  const studentId = id('SELECT id FROM users WHERE mobile_no = ?', DEMO_STUDENT.mobileNo);
  const subjectIds = DEMO_TEACHER_SKILLS.map((name) =>
    id('SELECT id FROM subjects WHERE subject_name = ?', name),
  );
  const classId = id('SELECT id FROM classes LIMIT 1');
  const photos = db
    .prepare<[], { photo: string }>('SELECT photo FROM problems WHERE photo IS NOT NULL')
    .all()
    .map((row) => row.photo);
  const existing =
    db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM problems WHERE student_id = ?')
      .get(studentId)?.n ?? 0;
  const insert = db.prepare(
    `INSERT INTO problems (id, student_id, subject_id, class_id, topic, description, photo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let n = 1; n <= count - existing; n += 1) {
      insert.run(
        randomUUID(),
        studentId,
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
