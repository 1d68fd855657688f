import type { KeyValueStore } from '../platform/key_value_store';
import { developerLog } from './log';

/** The store key of the choice; signing out clears the whole store, and the choice with it. */
export const smallerPhotosKey = 'smallerPhotos';

/**
 * Whether the user chose to send smaller photos: asked once, the first time a large photo is
 * picked, and changed on the profile page. Until they answer, photos go as they are.
 */
export class SmallerPhotoSetting {
  private readonly listeners = new Set<(on: boolean | null) => void>();

  constructor(private readonly store: KeyValueStore) {}

  /** The choice: true for smaller photos, false for the originals, null while never asked. */
  async get(): Promise<boolean | null> {
    try {
      return await this.store.getBool(smallerPhotosKey);
    } catch (error) {
      developerLog(`Photo size choice not read: ${String(error)}`);
      return null;
    }
  }

  async set(on: boolean): Promise<void> {
    try {
      await this.store.setBool(smallerPhotosKey, on);
    } catch (error) {
      developerLog(`Photo size choice not stored: ${String(error)}`);
    }
    for (const listener of [...this.listeners]) listener(on);
  }

  /** Calls `listener` with each new choice; returns the unsubscribe function. */
  subscribe(listener: (on: boolean | null) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
