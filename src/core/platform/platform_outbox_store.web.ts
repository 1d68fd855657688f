/*
 * Keeps outbox records in an IndexedDB object store so that they outlast the page. Writes resolve
 * only once their transaction has committed, and listing returns one owner's records sorted by
 * keptAt, smallest first. Both saved and listed rows pass through the same conversion, which swaps
 * the stored Blob for an object URL. Those URLs are shared through a map keyed by owner and id,
 * and the database connection is shared through one cached promise.
 */
import { photoFileName } from '../utils/picked_photo';
import { type OutboxRecord, type OutboxStore, readOutboxFields } from './outbox_store';

const databaseName = 'vemo-outbox';
const storeName = 'records';

/** A record as IndexedDB keeps it: its fields and the photo's bytes, under [owner, id]. */
type StoredRecord = {
  readonly id: string;
  readonly owner: string;
  readonly keptAt: number;
  readonly payload: string;
  readonly photoName: string | null;
  readonly photo: Blob | null;
};

function completed<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the whole transaction, not just its request: a request can succeed and the transaction
 * still abort, for example when the quota is exceeded at commit.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/**
 * Browsers: the records in IndexedDB with their photos' bytes (a browser's localStorage holds
 * text only, and the key-value store is cleared at sign-out). A listed photo is shown and sent
 * from an object URL of its bytes, made once per record and page.
 */
export class PlatformOutboxStore implements OutboxStore {
  private database: Promise<IDBDatabase> | null = null;
  private readonly photoUrls = new Map<string, string>();

  async put(record: OutboxRecord): Promise<OutboxRecord> {
    // Checked before the database is opened, so a photo known only by its path or address leaves
    // nothing half written.
    if (record.photo && record.photo.file === undefined)
      throw new Error('the photo has no bytes to keep');
    const stored: StoredRecord = {
      id: record.id,
      owner: record.owner,
      keptAt: record.keptAt,
      payload: record.payload,
      photoName: record.photo ? photoFileName(record.photo) : null,
      photo: record.photo?.file ?? null,
    };
    // The open is awaited before the transaction exists, and the put follows at once. IndexedDB
    // commits a transaction that has no pending requests, so an unrelated await between the two
    // would make the put throw.
    const transaction = (await this.open()).transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(stored);
    await committed(transaction);
    return this.toRecord(stored);
  }

  async list(owner: string): Promise<OutboxRecord[]> {
    const store = (await this.open()).transaction(storeName, 'readonly').objectStore(storeName);
    // IndexedDB sorts a shorter array before its extensions and an array after any string. For
    // owner "u1" the bounds ["u1"] and ["u1", []] therefore enclose every ["u1", id] with a string
    // id, and no other owner's keys.
    const range = IDBKeyRange.bound([owner], [owner, []]);
    const rows = (await completed(store.getAll(range))) as unknown[];
    const records: OutboxRecord[] = [];
    for (const row of rows) {
      const fields = readOutboxFields(row);
      const photo = (row as { photo?: unknown }).photo;
      // A row that cannot be read is skipped, so one bad record does not hide the others.
      if (fields === null || fields.owner !== owner) continue;
      if (photo !== null && !(photo instanceof Blob)) continue;
      records.push(this.toRecord({ ...fields, photo }));
    }
    return records.sort((a, b) => a.keptAt - b.keptAt);
  }

  async remove(owner: string, id: string): Promise<void> {
    const transaction = (await this.open()).transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).delete([owner, id]);
    await committed(transaction);
    // The URL is given up only after the delete has committed; if that fails, the record stays and
    // its photo can still be shown.
    const url = this.photoUrls.get(`${owner}/${id}`);
    if (url !== undefined) URL.revokeObjectURL(url);
    this.photoUrls.delete(`${owner}/${id}`);
  }

  private toRecord(stored: StoredRecord): OutboxRecord {
    const { photo, photoName, ...fields } = stored;
    if (photo === null || photoName === null) return { ...fields, photo: null };
    const key = `${stored.owner}/${stored.id}`;
    let uri = this.photoUrls.get(key);
    if (uri === undefined) {
      uri = URL.createObjectURL(photo);
      this.photoUrls.set(key, uri);
    }
    return { ...fields, photo: { path: photoName, uri, file: photo } };
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        // Owner comes first in the key because list() selects a range by that leading part.
        request.result.createObjectStore(storeName, { keyPath: ['owner', 'id'] });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB is not available'));
    }).catch((error: unknown) => {
      // Forgets a failed open, so the next call tries again instead of receiving the same
      // rejection for the life of this store.
      this.database = null;
      throw error;
    });
    return this.database;
  }
}
