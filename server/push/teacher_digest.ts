import type { Database } from '../db/database';

/** A new problem a teacher is told of. */
export type NewProblem = {
  readonly problemId: string;
  readonly subject: string;
  readonly topic: string;
};

/** One message for a teacher about the problems gathered since the last. */
export type Digest = {
  readonly count: number;
  /** The subject when all of them share it, else null. */
  readonly subject: string | null;
  /** The newest of them. */
  readonly newest: NewProblem;
};

/** Runs `run` after `delayMs`; the answer cancels it. */
export type Schedule = (run: () => void, delayMs: number) => { cancel(): void };

export const realSchedule: Schedule = (run, delayMs) => {
  const timer = setTimeout(run, delayMs);
  // A message waiting for its window never keeps the process alive.
  timer.unref();
  return { cancel: () => clearTimeout(timer) };
};

/** "3 new Physics problems", "New Physics problem", "2 new problems". */
export function digestTitle({ count, subject }: Digest): string {
  const what = subject === null ? 'problem' : `${subject} problem`;
  return count === 1 ? `New ${what}` : `${count} new ${what}s`;
}

/**
 * Tells each teacher of new problems at most once per window: the first problem after a quiet
 * window goes out at once; those that follow within the window are gathered and go out together
 * when it ends. The window and what is gathered are kept in the database, so servers side by
 * side keep one window per teacher: whichever server's wait ends first sends, and a wait lost
 * with its server is made up by the next problem or the next wait.
 */
export class TeacherDigest {
  /** This server's waits, by teacher. */
  private readonly waits = new Map<string, { cancel(): void }>();

  constructor(
    private readonly db: Database,
    private readonly send: (teacherId: string, digest: Digest) => void,
    private readonly now: () => number,
    /** Runs the waits' work; the caller tracks what it starts. */
    private readonly schedule: (run: () => Promise<void>, delayMs: number) => { cancel(): void },
    readonly windowMs: number,
  ) {}

  async add(teacherId: string, problem: NewProblem): Promise<void> {
    const outcome = await this.db.transaction([`digest:${teacherId}`], async () => {
      const row = await this.row(teacherId);
      const now = this.now();
      const count = (row?.pending_count ?? 0) + 1;
      const subject =
        count === 1 || row?.pending_subject === problem.subject ? problem.subject : null;
      const digest: Digest = { count, subject, newest: problem };
      const dueAt =
        row?.due_at ??
        (row === undefined || row.last_sent_at === null ? now : row.last_sent_at + this.windowMs);
      if (dueAt <= now) {
        await this.sent(teacherId, now);
        return { digest, waitMs: 0 };
      }
      await this.save(teacherId, {
        pending_count: count,
        pending_subject: subject,
        newest_problem_id: problem.problemId,
        newest_subject: problem.subject,
        newest_topic: problem.topic,
        due_at: dueAt,
      });
      return { digest: null, waitMs: dueAt - now };
    });
    if (outcome.digest !== null) this.send(teacherId, outcome.digest);
    else this.wait(teacherId, outcome.waitMs);
  }

  /** Drops this server's waits (the server is stopping); what they gathered stays stored. */
  stop(): void {
    for (const wait of this.waits.values()) wait.cancel();
    this.waits.clear();
  }

  private wait(teacherId: string, delayMs: number): void {
    if (this.waits.has(teacherId)) return;
    this.waits.set(
      teacherId,
      this.schedule(async () => {
        this.waits.delete(teacherId);
        await this.flush(teacherId);
      }, delayMs),
    );
  }

  /** Sends what was gathered for the teacher once its window is over (unless sent already). */
  private async flush(teacherId: string): Promise<void> {
    const outcome = await this.db.transaction([`digest:${teacherId}`], async () => {
      const row = await this.row(teacherId);
      const now = this.now();
      if (row === undefined || row.pending_count === 0 || row.due_at === null) return null;
      if (row.due_at > now) return { digest: null, waitMs: row.due_at - now };
      await this.sent(teacherId, now);
      const digest: Digest = {
        count: row.pending_count,
        subject: row.pending_subject,
        newest: {
          problemId: row.newest_problem_id,
          subject: row.newest_subject,
          topic: row.newest_topic,
        },
      };
      return { digest, waitMs: 0 };
    });
    if (outcome === null) return;
    if (outcome.digest !== null) this.send(teacherId, outcome.digest);
    else this.wait(teacherId, outcome.waitMs);
  }

  private row(teacherId: string) {
    return this.db.query
      .selectFrom('teacher_digests')
      .selectAll()
      .where('teacher_id', '=', teacherId)
      .executeTakeFirst();
  }

  /** Records a message sent now: the window starts again, empty. */
  private sent(teacherId: string, now: number): Promise<void> {
    return this.save(teacherId, {
      last_sent_at: now,
      pending_count: 0,
      pending_subject: null,
      newest_problem_id: '',
      newest_subject: '',
      newest_topic: '',
      due_at: null,
    });
  }

  private async save(
    teacherId: string,
    values: {
      last_sent_at?: number;
      pending_count: number;
      pending_subject: string | null;
      newest_problem_id: string;
      newest_subject: string;
      newest_topic: string;
      due_at: number | null;
    },
  ): Promise<void> {
    await this.db.query
      .insertInto('teacher_digests')
      .values({ teacher_id: teacherId, ...values })
      .onConflict((conflict) => conflict.column('teacher_id').doUpdateSet(values))
      .execute();
  }
}
