import { Injectable } from '@angular/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** Synchronous store for the session token. */
export abstract class TokenStore {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}

/** Browser: localStorage (the only synchronous store a web page has). */
@Injectable()
export class WebTokenStore extends TokenStore {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch (error) {
      console.warn('[TOKEN STORE] (set) localStorage unavailable: ', error);
    }
  }
  remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // nothing stored, nothing to remove
    }
  }
}

/**
 * Device: the token is a secret, so it lives in the Keychain / Keystore. The plugin is
 * asynchronous while the session code reads synchronously, so `load()` copies the stored
 * values into memory before the first navigation and writes go through to the plugin.
 */
@Injectable()
export class SecureTokenStore extends TokenStore {
  private readonly cache = new Map<string, string>();

  async load(keys: readonly string[] = ['token']): Promise<void> {
    await Promise.all(
      keys.map(async (key) => {
        try {
          const { value } = await SecureStoragePlugin.get({ key });
          if (value) this.cache.set(key, value);
        } catch {
          // the plugin rejects for a key that was never written
        }
      }),
    );
  }

  get(key: string): string | null {
    return this.cache.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.cache.set(key, value);
    SecureStoragePlugin.set({ key, value }).catch((error) =>
      console.warn('[TOKEN STORE] (set) secure storage failed: ', error),
    );
  }
  remove(key: string): void {
    this.cache.delete(key);
    SecureStoragePlugin.remove({ key }).catch(() => undefined);
  }
}

/** Tests: a plain map. */
export class MemoryTokenStore extends TokenStore {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}
