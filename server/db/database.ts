import { AsyncLocalStorage } from 'node:async_hooks';

import { type Compilable, type CompiledQuery, type Kysely, sql, type Transaction } from 'kysely';

import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';

/** What a prepared query is built with in place of its arguments (see `Database.prepare`). */
class StandIn {
  constructor(readonly argument: number) {}
}

/**
 * The server's database on either engine, behind one query builder. Queries made through
 * `query` inside `transaction` join that transaction by themselves (as every statement on
 * SQLite's one connection does), so stores need not be handed the transaction they run in.
 */
export class Database {
  /** The transaction of the running call; work it started that outlives it finds it closed. */
  private readonly current = new AsyncLocalStorage<{ tx: Transaction<Schema>; open: boolean }>();

  constructor(
    readonly engine: Engine,
    private readonly root: Kysely<Schema>,
  ) {}

  /** The query builder of the transaction the caller runs in, or of the whole database. */
  get query(): Kysely<Schema> {
    const running = this.current.getStore();
    return running?.open === true ? running.tx : this.root;
  }

  /**
   * A query whose SQL is built once, for the queries that run on every request (building one
   * costs several times what running it does). `build` is called once, with a stand-in for each
   * of its arguments after the first (the query builder), and must use each as a value that
   * becomes one parameter (a comparison, an inserted value); each run puts the arguments in the
   * stand-ins' places. Runs in the caller's transaction, as `query` does.
   */
  prepare<Args extends unknown[], Row>(
    build: (query: Kysely<Schema>, ...args: Args) => Compilable<Row>,
  ): (...args: Args) => Promise<Row[]> {
    let compiled: { query: CompiledQuery<Row>; arguments: (number | null)[] } | undefined;
    return async (...args) => {
      if (compiled === undefined) {
        const standIns = Array.from({ length: build.length - 1 }, (_, i) => new StandIn(i));
        const query = build(this.root, ...(standIns as unknown as Args)).compile();
        const used = query.parameters.map((value) =>
          value instanceof StandIn ? value.argument : null,
        );
        if (standIns.some((standIn) => !used.includes(standIn.argument)))
          throw new Error('a prepared query must use each of its arguments as a value');
        compiled = { query, arguments: used };
      }
      const { query, arguments: places } = compiled;
      const parameters = places.map((place, i) =>
        place === null ? query.parameters[i] : args[place],
      );
      return (await this.query.executeQuery<Row>({ ...query, parameters })).rows;
    };
  }

  /**
   * Runs `work` in one transaction; a transaction begun within it joins it. On SQLite every
   * transaction runs alone (one connection). On PostgreSQL several run side by side, so each
   * first takes the lock of every one of its `subjects` (a number, an address, a user, a key):
   * transactions about the same subject run one after the other, and what one of them reads
   * before it writes cannot change under it, as on SQLite.
   */
  async transaction<T>(subjects: readonly string[], work: () => Promise<T>): Promise<T> {
    const running = this.current.getStore();
    if (running?.open === true) {
      await this.lock(running.tx, subjects);
      return work();
    }
    return this.root.transaction().execute(async (tx) => {
      await this.lock(tx, subjects);
      return this.within(tx, work);
    });
  }

  /**
   * Runs `work` in a transaction unless another server on the same database is running the
   * work of `name` (PostgreSQL); answers whether it ran.
   */
  async exclusively(name: string, work: () => Promise<void>): Promise<boolean> {
    return this.root.transaction().execute(async (tx) => {
      if (this.engine === 'postgres') {
        const { rows } = await sql<{ held: boolean }>`
          SELECT pg_try_advisory_xact_lock(hashtextextended(${name}, 0)) AS held`.execute(tx);
        if (rows[0]?.held !== true) return false;
      }
      await this.within(tx, work);
      return true;
    });
  }

  private async within<T>(tx: Transaction<Schema>, work: () => Promise<T>): Promise<T> {
    const running = { tx, open: true };
    try {
      return await this.current.run(running, work);
    } finally {
      running.open = false;
    }
  }

  async close(): Promise<void> {
    await this.root.destroy();
  }

  /** Takes the transaction's locks one by one in a fixed order, so two never wait on each other. */
  private async lock(tx: Transaction<Schema>, subjects: readonly string[]): Promise<void> {
    if (this.engine !== 'postgres') return;
    for (const subject of [...new Set(subjects)].sort()) {
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${subject}, 0))`.execute(tx);
    }
  }
}
