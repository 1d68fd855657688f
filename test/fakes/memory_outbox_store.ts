import type { OutboxRecord, OutboxStore } from '@/core/platform/outbox_store';
import { photoFileName } from '@/core/utils/picked_photo';

/** The outbox in memory; a kept photo becomes a "copy" under the app's folder, same file name. */
export class MemoryOutboxStore implements OutboxStore {
  readonly records = new Map<string, OutboxRecord>();
  /** Makes the next `put` fail, as a full disk would. */
  failNextPut = false;

  async put(record: OutboxRecord): Promise<OutboxRecord> {
    if (this.failNextPut) {
      this.failNextPut = false;
      throw new Error('no space left on the device');
    }
    const copy = record.photo
      ? `file:///documents/outbox/${record.id}/${photoFileName(record.photo)}`
      : null;
    const kept: OutboxRecord = {
      ...record,
      photo: copy === null ? null : { path: copy, uri: copy, file: record.photo?.file },
    };
    this.records.set(`${record.owner}/${record.id}`, kept);
    return kept;
  }

  async list(owner: string): Promise<OutboxRecord[]> {
    return [...this.records.values()]
      .filter((record) => record.owner === owner)
      .sort((a, b) => a.keptAt - b.keptAt);
  }

  async remove(owner: string, id: string): Promise<void> {
    this.records.delete(`${owner}/${id}`);
  }
}
