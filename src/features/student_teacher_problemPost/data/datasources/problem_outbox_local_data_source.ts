import type { OutboxRecord, OutboxStore } from '@/core/platform/outbox_store';
import { ServiceToken } from '@/core/service_locator';
import { developerLog } from '@/core/utils/log';
import { PendingProblem } from '../../domain/entities/pending_problem';
import { ProblemPostBody } from '../../domain/entities/problem_post_body';

/** The device's kept problems, in the platform's outbox store. */
export interface ProblemOutboxLocalDataSource {
  /** The user's kept problems, oldest first; a record that cannot be read is left out. */
  pending(userId: string): Promise<PendingProblem[]>;
  /** Keeps the problem (and a copy of its photo) for the user its body names; throws when it cannot. */
  keep(body: ProblemPostBody): Promise<PendingProblem>;
  discard(userId: string, id: string): Promise<void>;
}

export const ProblemOutboxLocalDataSourceKey = new ServiceToken<ProblemOutboxLocalDataSource>(
  'ProblemOutboxLocalDataSource',
);

function texts(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A kept record as the problem it holds; null when its fields are not a problem's. */
function problemOf(record: OutboxRecord): PendingProblem | null {
  let json: unknown;
  try {
    json = JSON.parse(record.payload);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const fields = json as Record<string, unknown>;
  const subject = texts(fields['subject']);
  const sClass = texts(fields['sClass']);
  if (subject === null || sClass === null) return null;
  const body = new ProblemPostBody({
    subject,
    topic: optionalText(fields['topic']),
    sClass,
    description: optionalText(fields['description']),
    photo: record.photo ?? undefined,
    userId: record.owner,
    idempotencyKey: record.id,
  });
  return new PendingProblem(body, record.keptAt);
}

export class ProblemOutboxLocalDataSourceImpl implements ProblemOutboxLocalDataSource {
  constructor(
    private readonly store: OutboxStore,
    private readonly clock: () => number = Date.now,
  ) {}

  async pending(userId: string): Promise<PendingProblem[]> {
    const problems: PendingProblem[] = [];
    for (const record of await this.store.list(userId)) {
      const problem = problemOf(record);
      if (problem === null) developerLog(`Kept problem ${record.id} is not readable: left out`);
      else problems.push(problem);
    }
    return problems;
  }

  async keep(body: ProblemPostBody): Promise<PendingProblem> {
    const payload = JSON.stringify({
      subject: body.subject,
      topic: body.topic,
      sClass: body.sClass,
      description: body.description,
    });
    const kept = await this.store.put({
      id: body.idempotencyKey,
      owner: body.userId ?? '',
      keptAt: this.clock(),
      payload,
      photo: body.photo ?? null,
    });
    const problem = problemOf(kept);
    if (problem === null) throw new Error('the kept problem cannot be read back');
    return problem;
  }

  discard(userId: string, id: string): Promise<void> {
    return this.store.remove(userId, id);
  }
}
