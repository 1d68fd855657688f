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

type Teacher = {
  lastSentAt: number | null;
  pending: NewProblem[];
  timer: { cancel(): void } | null;
};

/** "3 new Physics problems", "New Physics problem", "2 new problems". */
export function digestTitle({ count, subject }: Digest): string {
  const what = subject === null ? 'problem' : `${subject} problem`;
  return count === 1 ? `New ${what}` : `${count} new ${what}s`;
}

/**
 * Tells each teacher of new problems at most once per window: the first problem after a quiet
 * window goes out at once; those that follow within the window are gathered and go out together
 * when it ends.
 */
export class TeacherDigest {
  private readonly teachers = new Map<string, Teacher>();

  constructor(
    private readonly send: (teacherId: string, digest: Digest) => void,
    private readonly now: () => number,
    private readonly schedule: Schedule,
    readonly windowMs: number,
  ) {}

  add(teacherId: string, problem: NewProblem): void {
    const teacher = this.teachers.get(teacherId) ?? { lastSentAt: null, pending: [], timer: null };
    this.teachers.set(teacherId, teacher);
    teacher.pending.push(problem);
    if (teacher.timer !== null) return;
    const waitMs =
      teacher.lastSentAt === null ? 0 : teacher.lastSentAt + this.windowMs - this.now();
    if (waitMs <= 0) {
      this.flush(teacherId, teacher);
      return;
    }
    teacher.timer = this.schedule(() => {
      teacher.timer = null;
      this.flush(teacherId, teacher);
    }, waitMs);
  }

  /** Drops what is waiting (the server is stopping). */
  stop(): void {
    for (const teacher of this.teachers.values()) teacher.timer?.cancel();
    this.teachers.clear();
  }

  private flush(teacherId: string, teacher: Teacher): void {
    const problems = teacher.pending;
    const newest = problems.at(-1);
    if (newest === undefined) return;
    teacher.pending = [];
    teacher.lastSentAt = this.now();
    const subjects = new Set(problems.map((problem) => problem.subject));
    const [only] = subjects;
    this.send(teacherId, {
      count: problems.length,
      subject: subjects.size === 1 && only !== undefined ? only : null,
      newest,
    });
  }
}
