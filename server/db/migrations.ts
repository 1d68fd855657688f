import { type Kysely, type Migration, sql } from 'kysely';

import type { Engine } from './database';

/**
 * The schema as it stood when the server began to record its migrations. A SQLite data folder
 * made before then holds some version of it: every table and index is made only when missing
 * and the columns added over time are added when missing, so such a folder keeps its rows.
 */
const SQLITE_BASELINE: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS roles (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  )`,
  `CREATE TABLE IF NOT EXISTS users (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    mobile_no TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL,
    dob TEXT,
    role_id TEXT NOT NULL REFERENCES roles(id),
    password_hash TEXT NOT NULL,
    confirmed INTEGER NOT NULL DEFAULT 0 CHECK (confirmed IN (0, 1)),
    photo TEXT,
    device_token TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id)',
  'CREATE INDEX IF NOT EXISTS tokens_by_age ON tokens(created_at)',
  'CREATE INDEX IF NOT EXISTS users_unconfirmed ON users(id) WHERE confirmed = 0',
  `CREATE TABLE IF NOT EXISTS attempts (
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    count INTEGER NOT NULL,
    last_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (scope, subject)
  ) WITHOUT ROWID`,
  'CREATE INDEX IF NOT EXISTS attempts_by_expiry ON attempts(expires_at)',
  `CREATE TABLE IF NOT EXISTS otps (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS classes (
    id TEXT PRIMARY KEY,
    class_name TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS subjects (
    id TEXT PRIMARY KEY,
    subject_name TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS problems (
    id TEXT PRIMARY KEY,
    student_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    subject_id TEXT NOT NULL REFERENCES subjects(id),
    class_id TEXT NOT NULL REFERENCES classes(id),
    topic TEXT NOT NULL,
    description TEXT NOT NULL,
    photo TEXT,
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS problems_by_student ON problems(student_id, created_at)',
  'CREATE INDEX IF NOT EXISTS problems_by_subject ON problems(subject_id, created_at)',
  `CREATE TABLE IF NOT EXISTS teacher_skills (
    teacher_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    subject_id TEXT NOT NULL REFERENCES subjects(id),
    PRIMARY KEY (teacher_id, subject_id)
  )`,
  `CREATE TABLE IF NOT EXISTS solutions (
    id TEXT PRIMARY KEY,
    problem_id TEXT NOT NULL REFERENCES problems(id) ON DELETE CASCADE,
    teacher_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    photo TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS solutions_by_problem ON solutions(problem_id, created_at)',
  `CREATE TABLE IF NOT EXISTS idempotent_answers (
    owner TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (owner, key)
  ) WITHOUT ROWID`,
  'CREATE INDEX IF NOT EXISTS idempotent_answers_by_age ON idempotent_answers(created_at)',
];

type AddedColumn = { table: string; name: string; definition: string };

/** Columns that older SQLite data folders may lack, added to them where missing. */
const SQLITE_ADDED_COLUMNS: readonly AddedColumn[] = [
  // The account columns the profile screens edit.
  { table: 'users', name: 'school', definition: "school TEXT NOT NULL DEFAULT ''" },
  { table: 'users', name: 'class_id', definition: 'class_id TEXT REFERENCES classes(id)' },
  { table: 'users', name: 'subject_id', definition: 'subject_id TEXT REFERENCES subjects(id)' },
  // The client address whose sign-up asked for the code.
  { table: 'otps', name: 'requested_by', definition: "requested_by TEXT NOT NULL DEFAULT ''" },
];

/**
 * The same schema on PostgreSQL. Times need 64 bits (BIGINT). PostgreSQL keeps no row order of
 * its own: the tables whose rows are listed in the order they were made carry it in a `rowid`
 * column, named as SQLite names its own, so one query serves both engines.
 */
const POSTGRES_BASELINE: readonly string[] = [
  `CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
  `CREATE TABLE roles (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE
  )`,
  `CREATE TABLE classes (
    id TEXT PRIMARY KEY,
    class_name TEXT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE
  )`,
  `CREATE TABLE subjects (
    id TEXT PRIMARY KEY,
    subject_name TEXT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE
  )`,
  `CREATE TABLE users (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    mobile_no TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL,
    dob TEXT,
    role_id TEXT NOT NULL REFERENCES roles(id),
    password_hash TEXT NOT NULL,
    confirmed INTEGER NOT NULL DEFAULT 0 CHECK (confirmed IN (0, 1)),
    photo TEXT,
    device_token TEXT NOT NULL DEFAULT '',
    created_at BIGINT NOT NULL,
    school TEXT NOT NULL DEFAULT '',
    class_id TEXT REFERENCES classes(id),
    subject_id TEXT REFERENCES subjects(id)
  )`,
  'CREATE INDEX users_unconfirmed ON users(id) WHERE confirmed = 0',
  `CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE
  )`,
  'CREATE INDEX tokens_by_user ON tokens(user_id)',
  'CREATE INDEX tokens_by_age ON tokens(created_at)',
  `CREATE TABLE attempts (
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    count INTEGER NOT NULL,
    last_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    PRIMARY KEY (scope, subject)
  )`,
  'CREATE INDEX attempts_by_expiry ON attempts(expires_at)',
  `CREATE TABLE otps (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    requested_by TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE problems (
    id TEXT PRIMARY KEY,
    student_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    subject_id TEXT NOT NULL REFERENCES subjects(id),
    class_id TEXT NOT NULL REFERENCES classes(id),
    topic TEXT NOT NULL,
    description TEXT NOT NULL,
    photo TEXT,
    created_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE
  )`,
  'CREATE INDEX problems_by_student ON problems(student_id, created_at)',
  'CREATE INDEX problems_by_subject ON problems(subject_id, created_at)',
  `CREATE TABLE teacher_skills (
    teacher_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    subject_id TEXT NOT NULL REFERENCES subjects(id),
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
    PRIMARY KEY (teacher_id, subject_id)
  )`,
  `CREATE TABLE solutions (
    id TEXT PRIMARY KEY,
    problem_id TEXT NOT NULL REFERENCES problems(id) ON DELETE CASCADE,
    teacher_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    photo TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE
  )`,
  'CREATE INDEX solutions_by_problem ON solutions(problem_id, created_at)',
  `CREATE TABLE idempotent_answers (
    owner TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (owner, key)
  )`,
  'CREATE INDEX idempotent_answers_by_age ON idempotent_answers(created_at)',
];

async function runAll(db: Kysely<unknown>, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

async function addMissingSqliteColumns(
  db: Kysely<unknown>,
  columns: readonly AddedColumn[],
): Promise<void> {
  for (const column of columns) {
    const { rows } = await sql<{ name: string }>`
      SELECT name FROM pragma_table_info(${column.table}) WHERE name = ${column.name}`.execute(db);
    if (rows.length === 0)
      await sql.raw(`ALTER TABLE ${column.table} ADD COLUMN ${column.definition}`).execute(db);
  }
}

/**
 * The migrations of each engine, applied in the order of their names, each once. A change of
 * the schema is a new migration at the end (for both engines), never an edit of one that ran.
 */
export function migrationsFor(engine: Engine): Record<string, Migration> {
  return {
    '0001_baseline': {
      up: async (db) => {
        if (engine === 'postgres') return runAll(db, POSTGRES_BASELINE);
        await runAll(db, SQLITE_BASELINE);
        await addMissingSqliteColumns(db, SQLITE_ADDED_COLUMNS);
      },
    },
    // The push token of the device that signed in, per session. A SQLite folder of a server
    // that kept it before it recorded migrations has the column already.
    '0002_session_device_tokens': {
      up: async (db) => {
        if (engine === 'postgres')
          await sql`ALTER TABLE tokens ADD COLUMN device_token TEXT NOT NULL DEFAULT ''`.execute(
            db,
          );
        else
          await addMissingSqliteColumns(db, [
            {
              table: 'tokens',
              name: 'device_token',
              definition: "device_token TEXT NOT NULL DEFAULT ''",
            },
          ]);
        await sql`CREATE INDEX IF NOT EXISTS tokens_by_device ON tokens(device_token)
          WHERE device_token <> ''`.execute(db);
      },
    },
    // One window of new-problem messages per teacher, shared by the servers side by side.
    '0003_teacher_digests': {
      up: async (db) => {
        const time = engine === 'postgres' ? 'BIGINT' : 'INTEGER';
        await sql
          .raw(
            `CREATE TABLE teacher_digests (
              teacher_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
              last_sent_at ${time},
              pending_count INTEGER NOT NULL,
              pending_subject TEXT,
              newest_problem_id TEXT NOT NULL,
              newest_subject TEXT NOT NULL,
              newest_topic TEXT NOT NULL,
              due_at ${time}
            )`,
          )
          .execute(db);
      },
    },
    // The order of the lists of every problem (teachers without skills), newest first. SQLite
    // keeps the row id in every index; PostgreSQL's row order is a column, so the index holds it.
    '0004_problems_by_age': {
      up: async (db) => {
        if (engine === 'postgres')
          await sql`CREATE INDEX problems_by_age ON problems(created_at, rowid)`.execute(db);
        else
          await sql`CREATE INDEX IF NOT EXISTS problems_by_age ON problems(created_at)`.execute(db);
      },
    },
  };
}
