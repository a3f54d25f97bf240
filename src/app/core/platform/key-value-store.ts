import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Asynchronous store of JSON values (the pending paid order and its gateway status). */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Capacitor Preferences: localStorage on the web, native preferences on a device. */
@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    if (value === null || value === undefined) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      // a value written as plain text by an earlier version
      return value as unknown as T;
    }
  }
  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Tests: values kept in memory, copied through JSON like the real store. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  async get<T = unknown>(key: string): Promise<T | null> {
    const value = this.values.get(key);
    return value === undefined ? null : (JSON.parse(value) as T);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
