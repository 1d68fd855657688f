import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  type PostgresCursor,
  type PostgresPool,
  type PostgresQueryResult,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';

import { Database, type Engine } from './database';
import { migrationsFor } from './migrations';
import type { Schema } from './schema';

/** Where the database lives: a SQLite file (":memory:" for a private one), or a PostgreSQL server. */
export type DatabaseLocation =
  | { readonly sqlitePath: string }
  | {
      readonly postgresUrl: string;
      /** The most connections this server opens at once. */
      readonly poolSize: number;
      /** Told of a connection that failed while idle in the pool (the pool replaces it). */
      readonly onIdleError?: (error: Error) => void;
    };

export const DEFAULT_POOL_SIZE = 10;

const OWNER_ONLY = 0o600;

/** Prepared statements kept per SQLite database; beyond it the oldest are made again as needed. */
const STATEMENT_CACHE_SIZE = 200;

/** Statement texts that PostgreSQL connections keep prepared; any beyond run unprepared. */
const NAMED_STATEMENTS_MAX = 500;

/** PostgreSQL's 64-bit integers (times, counts) as numbers: they stay far below 2^53. */
const INT8_OID = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** A SQLite connection that prepares each statement text once. */
function withStatementCache(db: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare: (text) => {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = db.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          const oldest = statements.keys().next().value;
          if (oldest !== undefined) statements.delete(oldest);
        }
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function openSqlite(path: string): Kysely<Schema> {
  const inMemory = path === ':memory:';
  // Only the server's own user may read the file (SQLite gives its -wal and -shm files the same mode).
  if (!inMemory) {
    if (!existsSync(path)) closeSync(openSync(path, 'a', OWNER_ONLY));
    for (const file of [path, `${path}-wal`, `${path}-shm`]) {
      if (existsSync(file)) chmodSync(file, OWNER_ONLY);
    }
  }
  const db = new BetterSqlite3(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(db) }) });
}

/**
 * The pool as Kysely uses it, with every statement that takes parameters sent as a named
 * prepared statement: each connection parses and plans a text once, not at each run.
 */
function preparingPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < NAMED_STATEMENTS_MAX) {
      name = `vemo_${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  return {
    end: () => pool.end(),
    connect: async () => {
      const client = await pool.connect();
      function query<R>(text: string, values: readonly unknown[]): Promise<PostgresQueryResult<R>>;
      function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
      function query<R>(
        text: string | PostgresCursor<R>,
        values: readonly unknown[] = [],
      ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
        // Kysely streams no rows here: a cursor never comes.
        if (typeof text !== 'string') throw new TypeError('cursors are not used');
        const name = values.length === 0 ? undefined : nameOf(text);
        return client.query<R & pg.QueryResultRow>({
          text,
          values: [...values],
          ...(name === undefined ? {} : { name }),
        }) as Promise<PostgresQueryResult<R>>;
      }
      return { query, release: (destroy?: boolean) => client.release(destroy) };
    },
  };
}

function openPostgres(
  url: string,
  poolSize: number,
  onIdleError: ((error: Error) => void) | undefined,
): Kysely<Schema> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // A connection lost while idle (the server restarted) is only dropped from the pool.
  pool.on('error', (error) => onIdleError?.(error));
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
}

/** Applies the migrations not yet applied; on PostgreSQL one server at a time does so. */
async function migrate(kysely: Kysely<Schema>, engine: Engine): Promise<void> {
  const migrator = new Migrator({
    db: kysely,
    provider: { getMigrations: () => Promise.resolve(migrationsFor(engine)) },
    migrationTableName: 'schema_migrations',
    migrationLockTableName: 'schema_migrations_lock',
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`the database could not be migrated${failed ? ` (${failed})` : ''}: ${reason}`);
  }
}

/** Opens (creating when needed) the server's database and brings its schema up to date. */
export async function openDatabase(location: DatabaseLocation): Promise<Database> {
  const engine: Engine = 'sqlitePath' in location ? 'sqlite' : 'postgres';
  const kysely =
    'sqlitePath' in location
      ? openSqlite(location.sqlitePath)
      : openPostgres(location.postgresUrl, location.poolSize, location.onIdleError);
  try {
    await migrate(kysely, engine);
  } catch (error) {
    await kysely.destroy();
    throw error;
  }
  return new Database(engine, kysely);
}

/** The engine a DATABASE_URL names: a postgres:// or postgresql:// address; anything else is refused. */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(?:ql)?:\/\//i.test(url);
}
