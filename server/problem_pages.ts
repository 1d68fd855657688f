import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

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

/** The queries a teacher's pages are read with, each newest first and after a position. */
export type TeacherPageQueries<Row> = {
  /** The subjects of the teacher's skills. */
  readonly skills: (teacherId: string) => Promise<readonly { subjectId: string }[]>;
  /** Up to `limit` problems of one subject older than the position. */
  readonly ofSubject: (
    subjectId: string,
    createdAt: number,
    rowid: number,
    limit: number,
  ) => Promise<Row[]>;
  /** Up to `limit` problems of every subject older than the position. */
  readonly ofAll: (createdAt: number, rowid: number, limit: number) => Promise<Row[]>;
};

/**
 * The problems offered to a teacher, newest first: those in the subjects of the teacher's skills,
 * or every problem for a teacher without skills. A page is read through the indexes that hold
 * each subject's problems (or all problems) in that order, so its cost does not grow with the
 * list: at most one page per subject is read and merged.
 */
export class TeacherProblemPages<Row extends OrderedRow> {
  constructor(private readonly queries: TeacherPageQueries<Row>) {}

  /** Up to `limit` rows after `after`, and the cursor of the next page (null at the end). */
  async page(
    teacherId: string,
    limit: number,
    after: PageCursor | null,
  ): Promise<{ rows: Row[]; next: PageCursor | null }> {
    const { createdAt, rowid } = after ?? FROM_THE_NEWEST;
    const subjects = await this.queries.skills(teacherId);
    const rows =
      subjects.length === 0
        ? await this.queries.ofAll(createdAt, rowid, limit + 1)
        : (
            await Promise.all(
              subjects.map(({ subjectId }) =>
                this.queries.ofSubject(subjectId, createdAt, rowid, limit + 1),
              ),
            )
          )
            .flat()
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
  async wholeList(
    teacherId: string,
    toJson: (rows: readonly Row[]) => object[],
  ): Promise<Readable> {
    const first = await this.page(teacherId, WHOLE_LIST_BATCH, null);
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
          batch = await page(batch.next);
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
