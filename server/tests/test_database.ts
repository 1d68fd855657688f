import { randomBytes } from 'node:crypto';

import pg from 'pg';

import type { Database } from '../db/database';
import { openDatabase } from '../db/open_database';

/**
 * The PostgreSQL server the tests run on (an address whose user may create databases), set by
 * the test runner; without it they run on SQLite.
 */
const POSTGRES_URL = process.env['VEMO_TEST_POSTGRES_URL'];

export const TEST_ENGINE: 'sqlite' | 'postgres' = POSTGRES_URL ? 'postgres' : 'sqlite';

/** A database of a test's own: what `buildServer` is given for it, and its removal. */
export type TestDatabase = {
  readonly location: { readonly databasePath: string; readonly databaseUrl?: string };
  /** Opens the database beside the server (to look at its rows). */
  open(): Promise<Database>;
  drop(): Promise<void>;
};

/** The address of another database on the same PostgreSQL server. */
function withDatabase(url: string, name: string): string {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

async function asAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A fresh, empty database on the engine of this test run: a new database on the PostgreSQL
 * server, or the SQLite file `sqlitePath` (":memory:" by default; a file is the test's to remove).
 */
export async function freshDatabase(sqlitePath = ':memory:'): Promise<TestDatabase> {
  if (POSTGRES_URL === undefined || POSTGRES_URL === '') {
    return {
      location: { databasePath: sqlitePath },
      open: () => openDatabase({ sqlitePath }),
      drop: () => Promise.resolve(),
    };
  }
  const name = `vemo_test_${randomBytes(8).toString('hex')}`;
  await asAdmin((client) => client.query(`CREATE DATABASE ${name}`));
  const databaseUrl = withDatabase(POSTGRES_URL, name);
  return {
    location: { databasePath: ':memory:', databaseUrl },
    open: () => openDatabase({ postgresUrl: databaseUrl, poolSize: 4 }),
    drop: async () => {
      await asAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
