import { sql } from 'kysely';

import type { Database } from '../db/database';
import type { EventBus } from '../events/event_bus';
import type { TokenAuthority } from '../token_authority';
import type { PushMessage, PushSender } from './push_sender';
import { type Digest, digestTitle, type Schedule, TeacherDigest } from './teacher_digest';

/** A teacher hears of new problems in their subjects at most once in this long. */
export const TEACHER_DIGEST_WINDOW_MS = 10 * 60_000;

export type NotifierOptions = {
  readonly db: Database;
  readonly tokens: TokenAuthority;
  readonly bus: EventBus;
  /** The phones' push service; null when it is not configured (the event streams still get all). */
  readonly sender: PushSender | null;
  readonly now: () => number;
  readonly schedule: Schedule;
  /** Where failures to deliver are reported; never given a token. */
  readonly warn: (message: string) => void;
};

/**
 * Tells users what happened for them: the owner of a problem of each new solution, and teachers
 * of new problems in their subjects (gathered, see `TeacherDigest`). Each message goes to the
 * user's event streams and, when push is configured, to the push token of each live session;
 * tokens the push service no longer delivers to are forgotten.
 */
export class Notifier {
  private readonly problemOf;
  private readonly teachersOf;
  private readonly digest: TeacherDigest;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(private readonly options: NotifierOptions) {
    const { db } = options;
    this.problemOf = db.prepare((query, problemId: string) =>
      query
        .selectFrom('problems as p')
        .innerJoin('subjects as s', 's.id', 'p.subject_id')
        .select([
          'p.student_id as studentId',
          'p.topic',
          'p.subject_id as subjectId',
          's.subject_name as subject',
        ])
        .where('p.id', '=', problemId),
    );
    this.teachersOf = db.prepare((query, subjectId: string) =>
      query
        .selectFrom('teacher_skills as k')
        .innerJoin('users as u', 'u.id', 'k.teacher_id')
        .innerJoin('roles as r', 'r.id', 'u.role_id')
        .select('u.id')
        .where('k.subject_id', '=', subjectId)
        .where('u.confirmed', '=', sql.lit(1))
        .where('r.name', '<>', sql.lit('Student'))
        .orderBy('u.id'),
    );
    this.digest = new TeacherDigest(
      db,
      (teacherId, digest) => this.tellTeacher(teacherId, digest),
      options.now,
      (run, delayMs) => options.schedule(() => this.track(run), delayMs),
      TEACHER_DIGEST_WINDOW_MS,
    );
  }

  /** A teacher answered a problem: its owner hears of it. */
  solutionPosted(problemId: string): void {
    this.track(async () => {
      const [problem] = await this.problemOf(problemId);
      if (problem === undefined) return;
      this.tell(problem.studentId, {
        title: 'New solution',
        body: problem.topic,
        data: { type: 'solution', problemId },
      });
    });
  }

  /** A student posted a problem: the teachers of its subject hear of it. */
  problemPosted(problemId: string): void {
    this.track(async () => {
      const [problem] = await this.problemOf(problemId);
      if (problem === undefined) return;
      for (const teacher of await this.teachersOf(problem.subjectId)) {
        await this.digest.add(teacher.id, {
          problemId,
          subject: problem.subject,
          topic: problem.topic,
        });
      }
    });
  }

  /** Resolves once every message started so far has been handed on (or failed). */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  stop(): void {
    this.digest.stop();
  }

  private tellTeacher(teacherId: string, digest: Digest): void {
    this.tell(teacherId, {
      title: digestTitle(digest),
      body: digest.count === 1 ? digest.newest.topic : 'Students are waiting for answers',
      data: { type: 'problems', problemId: digest.newest.problemId, count: String(digest.count) },
    });
  }

  private tell(userId: string, message: PushMessage): void {
    this.track(() => this.deliver(userId, message));
  }

  /** Runs `work` in the background; `settled` waits for it, and its failure is reported. */
  private track(work: () => Promise<void>): void {
    const running = work().catch((error: unknown) => {
      this.options.warn(`a message was not delivered: ${(error as Error).message}`);
    });
    this.inFlight.add(running);
    void running.finally(() => this.inFlight.delete(running));
  }

  private async deliver(userId: string, message: PushMessage): Promise<void> {
    const { bus, sender, tokens, warn } = this.options;
    // The event streams and the phones are told apart: a bus that fails keeps no phone uninformed.
    const published = bus
      .publish(userId, { ...message.data, title: message.title, body: message.body })
      .catch((error: unknown) => warn(`event not published: ${(error as Error).message}`));
    if (sender === null) {
      await published;
      return;
    }
    await Promise.all(
      (await tokens.deviceTokens(userId)).map(async (deviceToken) => {
        const outcome = await sender.send(deviceToken, message).catch((error: unknown) => {
          warn(`push message not sent: ${(error as Error).message}`);
          return 'failed' as const;
        });
        if (outcome === 'unregistered') await tokens.dropDeviceToken(deviceToken);
        else if (outcome === 'failed') warn('push message not sent: the push service refused it');
      }),
    );
    await published;
  }
}
