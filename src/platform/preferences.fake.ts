// An in-memory preference store for tests; a test can make reads or writes fail.
import type { PreferenceStore } from '../providers/ports';

/**
 * Keeps values in a map behind asynchronous methods. While readError or writeError is set, the
 * matching calls reject with it before touching the map, so a failed write leaves the stored
 * values as they were.
 */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  /**
   * Null means no failure; any other value is thrown as it is.
   */
  readError: unknown = null;
  writeError: unknown = null;

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.readError !== null) throw this.readError;
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.writeError !== null) throw this.writeError;
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.writeError !== null) throw this.writeError;
    this.values.delete(key);
  }
}
