// What the local server of the browser tests keeps, read from its data folder without the API:
// its database opened read-only and its photo folder listed. scripts/e2e.mjs names the folder
// in VEMO_E2E_DATA_DIR.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

function dataDir(): string {
  const dir = process.env['VEMO_E2E_DATA_DIR'];
  if (!dir)
    throw new Error('VEMO_E2E_DATA_DIR is not set: run the browser tests with `npm run e2e`');
  return dir;
}

function query<T>(sql: string, ...values: string[]): T[] {
  const db = new Database(join(dataDir(), 'vemo.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare<string[], T>(sql).all(...values);
  } finally {
    db.close();
  }
}

/** How many problems the server stored with this description. */
export function storedProblems(description: string): number {
  const rows = query<{ count: number }>(
    'SELECT COUNT(*) AS count FROM problems WHERE description = ?',
    description,
  );
  return rows[0]?.count ?? 0;
}

/** The names in the server's photo folder, files of uploads still arriving included. */
export function storedFiles(): string[] {
  return readdirSync(join(dataDir(), 'files')).sort();
}

/** Files of uploads the server is still receiving (hidden until the upload is whole). */
export function incomingFiles(): string[] {
  return storedFiles().filter((name) => name.startsWith('.incoming-'));
}

/** The stored photos (whole uploads only) that hold exactly these bytes. */
export function storedCopiesOf(bytes: Buffer): string[] {
  const folder = join(dataDir(), 'files');
  const holds = (name: string): boolean => {
    try {
      const path = join(folder, name);
      return statSync(path).size === bytes.length && readFileSync(path).equals(bytes);
    } catch {
      // Removed while it was looked at: a failed upload of another test, taken away again.
      return false;
    }
  };
  return storedFiles().filter((name) => !name.startsWith('.incoming-') && holds(name));
}
