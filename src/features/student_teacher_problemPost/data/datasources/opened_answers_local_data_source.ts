import type { KeyValueStore } from '@/core/platform/key_value_store';
import { ServiceToken } from '@/core/service_locator';
import { asObject } from '@/core/utils/json_reader';
import type { OpenedAnswers } from '../../domain/entities/opened_answers';

/** How many answers of each problem the signed-in student has opened, kept on the device. */
export interface OpenedAnswersLocalDataSource {
  /** The counts kept for `userId`, or null when none are (another user's do not count). */
  read(userId: string): Promise<OpenedAnswers | null>;
  write(userId: string, counts: OpenedAnswers): Promise<void>;
}

export const OpenedAnswersLocalDataSourceKey = new ServiceToken<OpenedAnswersLocalDataSource>(
  'OpenedAnswersLocalDataSource',
);

/** Kept as `{ "userId": …, "counts": { problemId: count } }` under one key; unreadable is none. */
export class OpenedAnswersLocalDataSourceImpl implements OpenedAnswersLocalDataSource {
  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
  ) {}

  async read(userId: string): Promise<OpenedAnswers | null> {
    const text = await this.store.getString(this.key);
    if (text === null) return null;
    try {
      const json = asObject(JSON.parse(text));
      if (json['userId'] !== userId) return null;
      const counts: Record<string, number> = {};
      for (const [problemId, count] of Object.entries(asObject(json['counts']))) {
        if (typeof count === 'number' && Number.isSafeInteger(count) && count >= 0)
          counts[problemId] = count;
      }
      return counts;
    } catch {
      return null;
    }
  }

  async write(userId: string, counts: OpenedAnswers): Promise<void> {
    await this.store.setString(this.key, JSON.stringify({ userId, counts }));
  }
}
