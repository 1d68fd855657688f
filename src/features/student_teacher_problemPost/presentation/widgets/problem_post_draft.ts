import type { KeyValueStore } from '@/core/platform/key_value_store';
import { developerLog } from '@/core/utils/log';

/** What the posting form keeps while the student types; the photo is not kept. */
export type ProblemDraft = {
  readonly subjectId: string | null;
  readonly classId: string | null;
  readonly topic: string;
  readonly description: string;
};

/**
 * The store key of one user's draft: a draft belongs to the student who typed it, and another
 * student signing in on the same device never sees it. Signing out clears the whole store, and
 * every draft with it; a session the server ends keeps the draft for its user's next sign-in.
 */
export function problemDraftKey(userId: string): string {
  return `problem_post_draft:${userId}`;
}

/** Where earlier versions kept one draft for the whole device, whoever had typed it. */
const ownerlessDraftKey = 'problem_post_draft';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * One user's draft of the posting form in the device store, so a reload or a restart does not
 * lose what was typed. Writes go out in order; a failed write is logged and the form goes on.
 */
export class ProblemPostDraft {
  private writes: Promise<void> = Promise.resolve();
  private readonly key: string;

  constructor(
    private readonly store: KeyValueStore,
    userId: string,
  ) {
    this.key = problemDraftKey(userId);
    // A draft of no known owner is never shown to anyone.
    this.enqueue(() => this.store.remove(ownerlessDraftKey));
  }

  /** The saved draft, or null when there is none or it cannot be read. */
  async load(): Promise<ProblemDraft | null> {
    try {
      await this.writes;
      const text = await this.store.getString(this.key);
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
    this.enqueue(() => this.store.setString(this.key, JSON.stringify(draft)));
  }

  clear(): void {
    this.enqueue(() => this.store.remove(this.key));
  }

  private enqueue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      developerLog(`Problem draft not stored: ${String(error)}`);
    });
  }
}
