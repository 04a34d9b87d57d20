// Keeps the sign-in token and the start-up secret: the Keychain (iOS) or the Keystore
// (Android) through the secure-storage plugin on a device.
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

export interface SecureStorage {
  /** The stored text, or null when there is none (or it cannot be read). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that is not there succeeds. */
  remove(key: string): Promise<void>;
}

class DeviceSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects a missing key the same way as an unreadable one.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const { value: ok } = await SecureStoragePlugin.set({ key, value });
    if (!ok) throw new Error('secure storage refused the write');
  }

  async remove(key: string): Promise<void> {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(key)) return;
    await SecureStoragePlugin.remove({ key });
  }
}

/**
 * Browsers have no keychain that a page can reach, so the browser build keeps these
 * values in localStorage, as readable as the rest of the origin's storage. The plugin's
 * own web form does the same but base64-encodes with btoa, which fails on non-Latin-1
 * text, so this one writes the text as it is under its own prefix.
 */
export class LocalSecureStorage implements SecureStorage {
  constructor(private readonly prefix = 'secure.') {}

  async get(key: string): Promise<string | null> {
    try {
      return window.localStorage.getItem(this.prefix + key);
    } catch {
      // Storage switched off for this origin: nothing can have been kept.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(this.prefix + key);
  }
}

/** In-memory stand-in for tests; failures can be switched on per operation. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Every completed operation, in order. */
  readonly log: string[] = [];
  failWrites = false;
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    if (this.failReads) return null;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('fake secure storage: write failed');
    this.values.set(key, value);
    this.log.push(`set ${key}`);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('fake secure storage: remove failed');
    this.values.delete(key);
    this.log.push(`remove ${key}`);
  }
}

let current: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  return (current ??= Capacitor.isNativePlatform() ? new DeviceSecureStorage() : new LocalSecureStorage());
}

/** Test builds only: swap in a fake (null restores the platform's). */
export function setSecureStorage(storage: SecureStorage | null): void {
  if (!__TEST_HOOKS__) return;
  current = storage;
}
