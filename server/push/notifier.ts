import type { Db } from '../database';
import type { EventBus } from '../events/event_bus';
import type { TokenAuthority } from '../token_authority';
import type { PushMessage, PushSender } from './push_sender';
import { type Digest, digestTitle, type Schedule, TeacherDigest } from './teacher_digest';

/** A teacher hears of new problems in their subjects at most once in this long. */
export const TEACHER_DIGEST_WINDOW_MS = 10 * 60_000;

export type NotifierOptions = {
  readonly db: Db;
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
    this.problemOf = db.prepare<
      [string],
      { studentId: string; topic: string; subjectId: string; subject: string }
    >(
      `SELECT p.student_id AS studentId, p.topic, p.subject_id AS subjectId, s.subject_name AS subject
       FROM problems p JOIN subjects s ON s.id = p.subject_id WHERE p.id = ?`,
    );
    this.teachersOf = db.prepare<[string], { id: string }>(
      `SELECT u.id FROM teacher_skills k JOIN users u ON u.id = k.teacher_id
       JOIN roles r ON r.id = u.role_id
       WHERE k.subject_id = ? AND u.confirmed = 1 AND r.name <> 'Student' ORDER BY u.id`,
    );
    this.digest = new TeacherDigest(
      (teacherId, digest) => this.tellTeacher(teacherId, digest),
      options.now,
      options.schedule,
      TEACHER_DIGEST_WINDOW_MS,
    );
  }

  /** A teacher answered a problem: its owner hears of it. */
  solutionPosted(problemId: string): void {
    const problem = this.problemOf.get(problemId);
    if (problem === undefined) return;
    this.tell(problem.studentId, {
      title: 'New solution',
      body: problem.topic,
      data: { type: 'solution', problemId },
    });
  }

  /** A student posted a problem: the teachers of its subject hear of it. */
  problemPosted(problemId: string): void {
    const problem = this.problemOf.get(problemId);
    if (problem === undefined) return;
    for (const teacher of this.teachersOf.all(problem.subjectId)) {
      this.digest.add(teacher.id, { problemId, subject: problem.subject, topic: problem.topic });
    }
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
    const delivery = this.deliver(userId, message).catch((error: unknown) => {
      this.options.warn(`a message was not delivered: ${(error as Error).message}`);
    });
    this.inFlight.add(delivery);
    void delivery.finally(() => this.inFlight.delete(delivery));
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
      tokens.deviceTokens(userId).map(async (deviceToken) => {
        const outcome = await sender.send(deviceToken, message).catch((error: unknown) => {
          warn(`push message not sent: ${(error as Error).message}`);
          return 'failed' as const;
        });
        if (outcome === 'unregistered') tokens.dropDeviceToken(deviceToken);
        else if (outcome === 'failed') warn('push message not sent: the push service refused it');
      }),
    );
    await published;
  }
}
