import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Db } from './database';
import { badRequest } from './http_error';

/** A listed problem row: at least the time and row id that order the list. */
export type OrderedRow = { readonly createdAt: number; readonly rowid: number };

/** Where a page of a newest-first list starts: just after (older than) this row. */
export type PageCursor = OrderedRow;

/** What a list request asks for: the whole list, or one page. */
export type PageRequest =
  | { readonly whole: true }
  | { readonly whole: false; readonly limit: number; readonly after: PageCursor | null };

/** The page size when a cursor comes without a limit, and the largest page served. */
export const DEFAULT_PAGE_LIMIT = 100;
export const MAX_PAGE_LIMIT = 500;

/** Rows read per step of a whole list, between which other requests are served. */
const WHOLE_LIST_BATCH = 500;

/** Before every row: where the first page starts. */
const FROM_THE_NEWEST: PageCursor = {
  createdAt: Number.MAX_SAFE_INTEGER,
  rowid: Number.MAX_SAFE_INTEGER,
};

/** The query's page: `limit` (a whole number from 1; larger ones are cut to the maximum) and `after`. */
export function readPageRequest(query: unknown): PageRequest {
  const { limit, after } = (query ?? {}) as { limit?: unknown; after?: unknown };
  if (limit === undefined && after === undefined) return { whole: true };
  let size = DEFAULT_PAGE_LIMIT;
  if (limit !== undefined) {
    if (typeof limit !== 'string' || !/^[0-9]{1,6}$/.test(limit) || Number(limit) < 1) {
      throw badRequest('"limit" must be a whole number from 1');
    }
    size = Math.min(Number(limit), MAX_PAGE_LIMIT);
  }
  if (after === undefined) return { whole: false, limit: size, after: null };
  if (typeof after !== 'string') throw badRequest('Send "after" once');
  return { whole: false, limit: size, after: decodeCursor(after) };
}

export function encodeCursor({ createdAt, rowid }: PageCursor): string {
  return Buffer.from(`${createdAt}.${rowid}`).toString('base64url');
}

function decodeCursor(text: string): PageCursor {
  const match = /^([0-9]{1,16})\.([0-9]{1,16})$/.exec(Buffer.from(text, 'base64url').toString());
  const createdAt = Number(match?.[1]);
  const rowid = Number(match?.[2]);
  if (!match || !Number.isSafeInteger(createdAt) || !Number.isSafeInteger(rowid)) {
    throw badRequest('"after" is not a position in this list');
  }
  return { createdAt, rowid };
}

/** The `Link` header value that names the next page. */
export function nextPageLink(path: string, limit: number, cursor: PageCursor): string {
  return `<${path}?limit=${limit}&after=${encodeCursor(cursor)}>; rel="next"`;
}

/**
 * The problems offered to a teacher, newest first: those in the subjects of the teacher's skills,
 * or every problem for a teacher without skills. A page is read through the indexes that hold
 * each subject's problems (or all problems) in that order, so its cost does not grow with the
 * list: at most one page per subject is read and merged.
 */
export class TeacherProblemPages<Row extends OrderedRow> {
  private readonly skills;
  private readonly ofSubject;
  private readonly ofAll;

  /** `columns`: a SELECT of the problem rows from `problems p`, ending before its WHERE. */
  constructor(db: Db, columns: string) {
    const before = '(p.created_at, p.rowid) < (@createdAt, @rowid)';
    const newestFirst = 'ORDER BY p.created_at DESC, p.rowid DESC LIMIT @limit';
    this.skills = db.prepare<[string], { subjectId: string }>(
      'SELECT subject_id AS subjectId FROM teacher_skills WHERE teacher_id = ?',
    );
    type Query = { subjectId?: string; createdAt: number; rowid: number; limit: number };
    this.ofSubject = db.prepare<[Query], Row>(
      `${columns} WHERE p.subject_id = @subjectId AND ${before} ${newestFirst}`,
    );
    this.ofAll = db.prepare<[Query], Row>(`${columns} WHERE ${before} ${newestFirst}`);
  }

  /** Up to `limit` rows after `after`, and the cursor of the next page (null at the end). */
  page(
    teacherId: string,
    limit: number,
    after: PageCursor | null,
  ): { rows: Row[]; next: PageCursor | null } {
    const from = after ?? FROM_THE_NEWEST;
    const query = { createdAt: from.createdAt, rowid: from.rowid, limit: limit + 1 };
    const subjects = this.skills.all(teacherId);
    const rows =
      subjects.length === 0
        ? this.ofAll.all(query)
        : subjects
            .flatMap(({ subjectId }) => this.ofSubject.all({ ...query, subjectId }))
            .sort(newestFirst)
            .slice(0, limit + 1);
    if (rows.length <= limit) return { rows, next: null };
    const shown = rows.slice(0, limit);
    const last = shown[shown.length - 1] as Row;
    return { rows: shown, next: { createdAt: last.createdAt, rowid: last.rowid } };
  }

  /**
   * The whole list as one JSON array, read and written a batch at a time with a turn of the
   * event loop between batches, so a long list never holds up other requests. The first batch
   * is read at once: whatever fails there (the rows' reading, `toJson`) fails the request.
   */
  wholeList(teacherId: string, toJson: (rows: readonly Row[]) => object[]): Readable {
    const first = this.page(teacherId, WHOLE_LIST_BATCH, null);
    const firstItems = toJson(first.rows);
    const page = (after: PageCursor) => this.page(teacherId, WHOLE_LIST_BATCH, after);
    return Readable.from(
      (async function* () {
        let separator = '';
        let batch = first;
        let items = firstItems;
        yield '[';
        for (;;) {
          if (items.length > 0) {
            yield `${separator}${jsonItems(items)}`;
            separator = ',';
          }
          if (batch.next === null) break;
          await nextTurn();
          batch = page(batch.next);
          items = toJson(batch.rows);
        }
        yield ']';
      })(),
      { objectMode: false },
    );
  }
}

function newestFirst(a: OrderedRow, b: OrderedRow): number {
  return b.createdAt - a.createdAt || b.rowid - a.rowid;
}

/** The JSON texts of the items, comma-separated, without the array's brackets. */
function jsonItems(items: readonly object[]): string {
  return JSON.stringify(items).slice(1, -1);
}
