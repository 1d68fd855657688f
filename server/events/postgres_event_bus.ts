import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';
import pg from 'pg';

import type { Database } from '../db/database';
import { type EventBus, type EventListener, InProcessEventBus, type UserEvent } from './event_bus';

/** The channel every server on the database listens on. */
export const EVENT_CHANNEL = 'vemo_user_events';

/** PostgreSQL refuses a notification of 8,000 bytes or more; this leaves room to spare. */
export const PAYLOAD_MAX_BYTES = 7900;

/** Waits between attempts to listen again after the connection was lost: 0.5 s doubling to 30 s. */
const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 30_000;

type Notice = { readonly origin: string; readonly userId: string; readonly event: UserEvent };

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The event as it fits in one notification with `userId`: its longest texts (a topic may be
 * 64 KB) are cut at whole characters and end in "…". Every server hands on the same cut event.
 */
export function fitEvent(
  userId: string,
  event: UserEvent,
  maxBytes = PAYLOAD_MAX_BYTES,
): UserEvent {
  const fields: Record<string, string> = { ...event };
  const origin = randomUUID();
  const size = (): number =>
    Buffer.byteLength(JSON.stringify({ origin, userId, event: fields }), 'utf8');
  for (let excess = size() - maxBytes; excess > 0; excess = size() - maxBytes) {
    const [name, value] = Object.entries(fields).reduce(
      (a, b) => (b[1].length > a[1].length ? b : a),
      ['', ''],
    );
    if (value.length <= 1) throw new Error('an event too large to send');
    const parts = [...graphemes.segment(value)].map((part) => part.segment);
    // Each character's size as JSON ("…" adds 3 bytes).
    let dropped = 0;
    while (parts.length > 0 && dropped < excess + 3) {
      dropped += Buffer.byteLength(JSON.stringify(parts.pop()), 'utf8') - 2;
    }
    fields[name] = `${parts.join('')}…`;
  }
  return fields;
}

/**
 * The bus of servers side by side on one PostgreSQL database: an event is handed at once to
 * this server's streams and, through NOTIFY on `EVENT_CHANNEL`, to every other server's
 * (published inside a transaction, the others hear it when it commits). Each server listens on
 * a connection of its own, opened again after it is lost; what is published meanwhile reaches
 * only the publishing server's streams.
 */
export class PostgresEventBus implements EventBus {
  private readonly local = new InProcessEventBus();
  /** Tells this server's notifications from the others'. */
  private readonly origin = randomUUID();
  private client: pg.Client | null = null;
  private retry: NodeJS.Timeout | null = null;
  private retryMs = RETRY_FIRST_MS;
  private stopped = false;

  private constructor(
    private readonly db: Database,
    private readonly url: string,
    private readonly warn: (message: string) => void,
  ) {}

  /** Starts listening on `url` (the database's address); resolves once it listens. */
  static async start(
    db: Database,
    url: string,
    warn: (message: string) => void,
  ): Promise<PostgresEventBus> {
    const bus = new PostgresEventBus(db, url, warn);
    await bus.listen();
    return bus;
  }

  async publish(userId: string, event: UserEvent): Promise<void> {
    const fitted = fitEvent(userId, event);
    await this.local.publish(userId, fitted);
    const notice: Notice = { origin: this.origin, userId, event: fitted };
    await sql`SELECT pg_notify(${EVENT_CHANNEL}, ${JSON.stringify(notice)})`.execute(this.db.query);
  }

  subscribe(userId: string, listener: EventListener): () => void {
    return this.local.subscribe(userId, listener);
  }

  /** Whether a connection listens now (tests wait on it). */
  get listening(): boolean {
    return this.client !== null;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry !== null) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (message) => this.received(message.payload));
    // A lost connection is dropped and made again (an error may come more than once).
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('the connection closed')));
    try {
      await client.connect();
      await client.query(`LISTEN ${EVENT_CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.stopped) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.retryMs = RETRY_FIRST_MS;
  }

  private received(payload: string | undefined): void {
    let notice: Notice;
    try {
      notice = JSON.parse(payload ?? '') as Notice;
    } catch {
      return;
    }
    if (notice.origin === this.origin || typeof notice.userId !== 'string') return;
    if (typeof notice.event !== 'object' || notice.event === null) return;
    void this.local.publish(notice.userId, notice.event);
  }

  private lost(client: pg.Client, error: Error): void {
    if (this.stopped || this.client !== client) return;
    this.client = null;
    client.end().catch(() => undefined);
    this.warn(`live events of other servers paused, listening again: ${error.message}`);
    this.again();
  }

  private again(): void {
    if (this.stopped) return;
    const waitMs = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
    this.retry = setTimeout(() => {
      this.retry = null;
      this.listen().catch((error: unknown) => {
        this.warn(`live events of other servers: ${(error as Error).message}`);
        this.again();
      });
    }, waitMs);
    this.retry.unref();
  }
}
