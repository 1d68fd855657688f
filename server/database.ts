import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

import { addMissingColumns } from './added_columns';

export type Db = Database.Database;

/**
 * IF NOT EXISTS leaves an existing table exactly as it is, so a column written into this text
 * reaches new databases only; existing ones get theirs from addMissingColumns. Deleting a user
 * cascades to their tokens, code, problems, skills and solutions, while a role, class or subject
 * still referenced cannot be deleted.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS roles (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS users (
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
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id);
CREATE INDEX IF NOT EXISTS tokens_by_age ON tokens(created_at);
CREATE INDEX IF NOT EXISTS users_unconfirmed ON users(id) WHERE confirmed = 0;
CREATE TABLE IF NOT EXISTS attempts (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  count INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (scope, subject)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS attempts_by_expiry ON attempts(expires_at);
CREATE TABLE IF NOT EXISTS otps (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS classes (
  id TEXT PRIMARY KEY,
  class_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subjects (
  id TEXT PRIMARY KEY,
  subject_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS problems (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject_id TEXT NOT NULL REFERENCES subjects(id),
  class_id TEXT NOT NULL REFERENCES classes(id),
  topic TEXT NOT NULL,
  description TEXT NOT NULL,
  photo TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS problems_by_student ON problems(student_id, created_at);
CREATE INDEX IF NOT EXISTS problems_by_subject ON problems(subject_id, created_at);
CREATE TABLE IF NOT EXISTS teacher_skills (
  teacher_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject_id TEXT NOT NULL REFERENCES subjects(id),
  PRIMARY KEY (teacher_id, subject_id)
);
CREATE TABLE IF NOT EXISTS solutions (
  id TEXT PRIMARY KEY,
  problem_id TEXT NOT NULL REFERENCES problems(id) ON DELETE CASCADE,
  teacher_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  photo TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS solutions_by_problem ON solutions(problem_id, created_at);
CREATE TABLE IF NOT EXISTS idempotent_answers (
  owner TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idempotent_answers_by_age ON idempotent_answers(created_at);
`;

const OWNER_ONLY = 0o600;

/** Opens (creating when needed) the server's database; ":memory:" gives a private in-memory one. */
export function openDatabase(path: string): Db {
  const inMemory = path === ':memory:';
  // Only the server's own user may read the file (SQLite gives its -wal and -shm files the same mode).
  if (!inMemory) {
    // Append mode creates the file without truncating it, and the mode applies from its creation,
    // so it is never briefly readable by others.
    if (!existsSync(path)) closeSync(openSync(path, 'a', OWNER_ONLY));
    // The mode given at creation does not touch files that already exist, so those left by an
    // earlier run are tightened here, before SQLite opens them.
    for (const file of [path, `${path}-wal`, `${path}-shm`]) {
      if (existsSync(file)) chmodSync(file, OWNER_ONLY);
    }
  }
  const db = new Database(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file; the cascades and
  // reference checks in the schema depend on it.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Runs after the schema because a column can only be added to a table that exists.
  addMissingColumns(db);
  // On a column added later, so made after it.
  db.exec(
    "CREATE INDEX IF NOT EXISTS tokens_by_device ON tokens(device_token) WHERE device_token <> ''",
  );
  return db;
}
