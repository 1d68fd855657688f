import type { KeyValueStore } from '@/core/platform/key_value_store';
import { developerLog } from '@/core/utils/log';

/** What the posting form keeps while the student types; the photo is not kept. */
export type ProblemDraft = {
  readonly subjectId: string | null;
  readonly classId: string | null;
  readonly topic: string;
  readonly description: string;
};

/** The store key of the draft; signing out clears the whole store, and the draft with it. */
export const problemDraftKey = 'problem_post_draft';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The posting form's draft in the device store, so a reload or a restart does not lose what
 * was typed. Writes go out in order; a failed write is logged and the form goes on.
 */
export class ProblemPostDraft {
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  /** The saved draft, or null when there is none or it cannot be read. */
  async load(): Promise<ProblemDraft | null> {
    try {
      await this.writes;
      const text = await this.store.getString(problemDraftKey);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null) return null;
      const fields = json as Record<string, unknown>;
      return {
        subjectId: textOrNull(fields['subjectId']),
        classId: textOrNull(fields['classId']),
        topic: typeof fields['topic'] === 'string' ? fields['topic'] : '',
        description: typeof fields['description'] === 'string' ? fields['description'] : '',
      };
    } catch (error) {
      developerLog(`Problem draft not read: ${String(error)}`);
      return null;
    }
  }

  save(draft: ProblemDraft): void {
    this.enqueue(() => this.store.setString(problemDraftKey, JSON.stringify(draft)));
  }

  clear(): void {
    this.enqueue(() => this.store.remove(problemDraftKey));
  }

  private enqueue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      developerLog(`Problem draft not stored: ${String(error)}`);
    });
  }
}
