/*
 * Keeps strings and booleans together in one map, which tests can also reach directly.
 */
import type { KeyValueStore } from '@/core/platform/key_value_store';

/** An in-memory key-value store for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    // Booleans are stored as text: `setBool(key, true)` keeps 'true', which reads back as true. A
    // missing key gives null, and any other text gives false.
    return value === undefined ? null : value === 'true';
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
