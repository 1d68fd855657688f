import type { Generated } from 'kysely';

/**
 * The server's tables as its queries see them. Times are milliseconds since the epoch; flags are
 * 0 or 1. `rowid` is the order in which rows were made: SQLite keeps it by itself, PostgreSQL in
 * a column of that name (see the migrations).
 */
export type Schema = {
  meta: { key: string; value: string };
  roles: { id: string; name: string; rowid: Generated<number> };
  users: {
    id: string;
    name: string;
    mobile_no: string;
    email: string;
    dob: string | null;
    role_id: string;
    password_hash: string;
    confirmed: Generated<number>;
    photo: Generated<string | null>;
    device_token: Generated<string>;
    created_at: number;
    school: Generated<string>;
    class_id: Generated<string | null>;
    subject_id: Generated<string | null>;
  };
  tokens: {
    token_hash: string;
    user_id: string;
    created_at: number;
    /** The push token of the session's device, "" for none. */
    device_token: Generated<string>;
    rowid: Generated<number>;
  };
  attempts: { scope: string; subject: string; count: number; last_at: number; expires_at: number };
  otps: {
    user_id: string;
    salt: string;
    code_hash: string;
    expires_at: number;
    attempts: Generated<number>;
    requested_by: Generated<string>;
  };
  classes: { id: string; class_name: string; rowid: Generated<number> };
  subjects: { id: string; subject_name: string; rowid: Generated<number> };
  problems: {
    id: string;
    student_id: string;
    subject_id: string;
    class_id: string;
    topic: string;
    description: string;
    photo: string | null;
    created_at: number;
    rowid: Generated<number>;
  };
  teacher_skills: { teacher_id: string; subject_id: string; rowid: Generated<number> };
  solutions: {
    id: string;
    problem_id: string;
    teacher_id: string;
    photo: string;
    created_at: number;
    rowid: Generated<number>;
  };
  /** Each teacher's window of new-problem messages and what it gathered (`TeacherDigest`). */
  teacher_digests: {
    teacher_id: string;
    last_sent_at: number | null;
    pending_count: number;
    /** The subject of every problem gathered, or null when they differ (or none is). */
    pending_subject: string | null;
    newest_problem_id: string;
    newest_subject: string;
    newest_topic: string;
    /** When the gathered problems go out; null while none waits. */
    due_at: number | null;
  };
  idempotent_answers: {
    owner: string;
    key: string;
    fingerprint: string;
    answer: string;
    created_at: number;
  };
};
