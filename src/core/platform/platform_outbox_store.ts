import { developerLog } from '../utils/log';
import { photoFileName } from '../utils/picked_photo';
import { type OutboxRecord, type OutboxStore, readOutboxFields } from './outbox_store';

// Loaded with the first use of the outbox: no screen of the first download needs it.
const fileLibrary = () => import('expo-file-system');

const recordFile = 'record.json';

/**
 * A text as a file name that holds only [0-9a-f], four digits a UTF-16 unit: ids and user ids
 * may hold any character, a folder name may not.
 */
function hexName(text: string): string {
  let hex = '';
  for (let at = 0; at < text.length; at += 1) {
    hex += text.charCodeAt(at).toString(16).padStart(4, '0');
  }
  return hex;
}

/**
 * Phones: each record in a folder of its own under the app's documents folder
 * ("outbox/<owner>/<id>/"), its fields in "record.json" and a copy of its photo under the
 * photo's own name, so the upload keeps that name. The documents folder is private to the app
 * and survives restarts (not the cache, which the system may empty).
 */
export class PlatformOutboxStore implements OutboxStore {
  async put(record: OutboxRecord): Promise<OutboxRecord> {
    const { File } = await fileLibrary();
    const folder = await this.recordFolder(record.owner, record.id);
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
    let photo = null;
    if (record.photo) {
      const copy = new File(folder, photoFileName(record.photo));
      await new File(record.photo.uri).copy(copy);
      photo = { path: copy.uri, uri: copy.uri };
    }
    const fields = {
      id: record.id,
      owner: record.owner,
      keptAt: record.keptAt,
      payload: record.payload,
      photoName: record.photo ? photoFileName(record.photo) : null,
    };
    new File(folder, recordFile).write(JSON.stringify(fields));
    return { ...record, photo };
  }

  async list(owner: string): Promise<OutboxRecord[]> {
    const { Directory, File } = await fileLibrary();
    const folder = await this.ownerFolder(owner);
    if (!folder.exists) return [];
    const records: OutboxRecord[] = [];
    for (const entry of folder.list()) {
      if (!(entry instanceof Directory)) continue;
      try {
        const fields = readOutboxFields(JSON.parse(await new File(entry, recordFile).text()));
        if (fields === null || fields.owner !== owner) continue;
        const photoUri = fields.photoName === null ? null : new File(entry, fields.photoName).uri;
        records.push({
          id: fields.id,
          owner: fields.owner,
          keptAt: fields.keptAt,
          payload: fields.payload,
          photo: photoUri === null ? null : { path: photoUri, uri: photoUri },
        });
      } catch (error) {
        developerLog(`Outbox record not read: ${String(error)}`);
      }
    }
    return records.sort((a, b) => a.keptAt - b.keptAt);
  }

  async remove(owner: string, id: string): Promise<void> {
    const folder = await this.recordFolder(owner, id);
    if (folder.exists) folder.delete();
  }

  private async ownerFolder(owner: string) {
    const { Directory, Paths } = await fileLibrary();
    return new Directory(Paths.document, 'outbox', hexName(owner));
  }

  private async recordFolder(owner: string, id: string) {
    const { Directory } = await fileLibrary();
    return new Directory(await this.ownerFolder(owner), hexName(id));
  }
}
