import { ServiceToken } from '../service_locator';
import type { PickedPhoto } from '../utils/picked_photo';

/** One write kept on the device until it can be sent. */
export type OutboxRecord = {
  /** The write's idempotency key: it names the record and goes out with it. */
  readonly id: string;
  /** Whose write it is: the signed-in user's id; only their records are listed for them. */
  readonly owner: string;
  /** When it was kept, in milliseconds since 1970. */
  readonly keptAt: number;
  /** The write's fields, as JSON text. */
  readonly payload: string;
  /** The photo the write sends, if any. */
  readonly photo: PickedPhoto | null;
};

/**
 * Writes kept on the device, per user, with their photos, until they are sent or discarded.
 * They outlive the app's run and the picked files they came from: a kept photo is a copy (in
 * the app's documents folder on phones, in the browser's IndexedDB on the web). Signing out
 * clears the key-value store but not this store: its records are discarded one by one.
 */
export interface OutboxStore {
  /** Keeps a record (replacing one with its owner and id); answers it with its photo's copy. */
  put(record: OutboxRecord): Promise<OutboxRecord>;
  /** The owner's records, oldest first; a record that cannot be read is left out. */
  list(owner: string): Promise<OutboxRecord[]>;
  /** Forgets a record and its photo; a record that is not there is no error. */
  remove(owner: string, id: string): Promise<void>;
}

export const OutboxStoreKey = new ServiceToken<OutboxStore>('OutboxStore');

/** A kept record's stored form: everything but the photo, which is kept beside it. */
export type StoredOutboxFields = Omit<OutboxRecord, 'photo'> & {
  readonly photoName: string | null;
};

/** Reads a stored record's fields back; null for anything that is not one. */
export function readOutboxFields(json: unknown): StoredOutboxFields | null {
  if (typeof json !== 'object' || json === null) return null;
  const { id, owner, keptAt, payload, photoName } = json as Record<string, unknown>;
  if (typeof id !== 'string' || typeof owner !== 'string' || typeof payload !== 'string')
    return null;
  if (typeof keptAt !== 'number') return null;
  if (photoName !== null && typeof photoName !== 'string') return null;
  return { id, owner, keptAt, payload, photoName };
}
