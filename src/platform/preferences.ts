// The app's key-value preferences. Start-up loads every key once into memory, so reads
// are synchronous; a write changes the in-memory copy at once and is then persisted,
// one write after another in call order, so the last write to a key also wins on disk.
// "token" and "secret" go to the secure storage instead of the plain preferences.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { FakeSecureStorage, secureStorage, setSecureStorage, type SecureStorage } from './secureStorage.ts';

export interface PreferencesHandle {
  /** The text under key; null when absent or when the key holds a flag or a number. */
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  /** Resolve to the backend's success flag; they never reject. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): boolean;
  /** Every key held, secure ones included. */
  keys(): string[];
  /** Settles when every write started so far has been persisted (or has failed). */
  flush(): Promise<void>;
}

/** Kept in the platform's secure storage rather than in the readable preferences. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'secret']);

/** The plain text store underneath: the preferences plugin on device and in the browser. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type StoredValue = string | boolean | number;

// Each value is stored with a kind mark ("s:", "b:", "i:") so that a flag or a number
// reads back as the same kind after a restart. Text without a known mark (written by
// something else) reads as plain text.
export function encodeValue(value: StoredValue): string {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'boolean') return value ? 'b:true' : 'b:false';
  return `i:${value}`;
}

export function decodeValue(text: string): StoredValue {
  const mark = text.slice(0, 2);
  const rest = text.slice(2);
  if (mark === 's:') return rest;
  if (mark === 'b:' && (rest === 'true' || rest === 'false')) return rest === 'true';
  if (mark === 'i:' && /^-?\d+$/.test(rest)) return Number.parseInt(rest, 10);
  return text;
}

class PreferencesStore implements PreferencesHandle {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly values: Map<string, StoredValue>,
    private readonly backend: PreferencesBackend,
    private readonly secure: SecureStorage,
  ) {}

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    const whole = Math.trunc(value);
    if (!Number.isSafeInteger(whole)) return Promise.resolve(false);
    return this.write(key, whole);
  }

  remove(key: string): Promise<boolean> {
    return this.write(key, null);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async flush(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.tail;
      await seen;
    } while (seen !== this.tail);
  }

  private write(key: string, value: StoredValue | null): Promise<boolean> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    const secure = SECURE_KEYS.has(key);
    const persist = (): Promise<void> => {
      if (value === null) return secure ? this.secure.remove(key) : this.backend.remove(key);
      const text = encodeValue(value);
      return secure ? this.secure.set(key, text) : this.backend.set(key, text);
    };
    const done = this.tail.then(persist).then(
      () => true,
      () => false,
    );
    this.tail = done;
    return done;
  }
}

class CapacitorPreferencesBackend implements PreferencesBackend {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Where the preferences plugin's web form keeps a key: its default group's prefix. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The browser build: the same localStorage entries the plugin's web form writes (so stored
 * values stay readable either way), read directly rather than through the plugin, whose web
 * code is loaded on the first call and would hold back the first screen.
 */
export class LocalStoragePreferencesBackend implements PreferencesBackend {
  constructor(
    private readonly storage: () => Storage = () => window.localStorage,
    private readonly prefix = WEB_PREFERENCES_PREFIX,
  ) {}

  async keys(): Promise<string[]> {
    const storage = this.storage();
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const raw = storage.key(i);
      if (raw !== null && raw.startsWith(this.prefix)) keys.push(raw.slice(this.prefix.length));
    }
    return keys;
  }
  async get(key: string): Promise<string | null> {
    return this.storage().getItem(this.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(this.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }
}

let currentBackend: PreferencesBackend | null = null;

function preferencesBackend(): PreferencesBackend {
  return (currentBackend ??= Capacitor.isNativePlatform() ? new CapacitorPreferencesBackend() : new LocalStoragePreferencesBackend());
}

/** Test builds only: swap in a fake backend (null restores the plugin). */
export function setPreferencesBackend(backend: PreferencesBackend | null): void {
  if (!__TEST_HOOKS__) return;
  currentBackend = backend;
}

/**
 * Loads every key once and returns the handle that start-up keeps in `Global.spf`.
 * Fails when the preferences cannot be listed; an unreadable secure key reads as absent.
 */
export async function openPreferences(
  backend: PreferencesBackend = preferencesBackend(),
  secure: SecureStorage = secureStorage(),
): Promise<PreferencesHandle> {
  const values = new Map<string, StoredValue>();
  const plainKeys = (await backend.keys()).filter((key) => !SECURE_KEYS.has(key));
  const plain = await Promise.all(plainKeys.map(async (key) => [key, await backend.get(key)] as const));
  const secured = await Promise.all([...SECURE_KEYS].map(async (key) => [key, await secure.get(key)] as const));
  for (const [key, text] of [...plain, ...secured]) {
    if (text !== null) values.set(key, decodeValue(text));
  }
  return new PreferencesStore(values, backend, secure);
}

/** In-memory stand-in for tests: raw stored texts, an operation log, failures and delays. */
export class FakePreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  /** Every completed write, in completion order: "set key text" or "remove key". */
  readonly log: string[] = [];
  /** Keys whose writes fail. */
  readonly failingKeys = new Set<string>();
  failListing = false;
  /** Milliseconds a write of this key and text takes. */
  writeDelay: (key: string, text: string | null) => number = () => 0;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, encodeValue(value));
  }

  async keys(): Promise<string[]> {
    if (this.failListing) throw new Error('fake preferences: listing failed');
    return [...this.values.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.delay(key, value);
    if (this.failingKeys.has(key)) throw new Error(`fake preferences: write of ${key} failed`);
    this.values.set(key, value);
    this.log.push(`set ${key} ${value}`);
  }

  async remove(key: string): Promise<void> {
    await this.delay(key, null);
    if (this.failingKeys.has(key)) throw new Error(`fake preferences: remove of ${key} failed`);
    this.values.delete(key);
    this.log.push(`remove ${key}`);
  }

  private async delay(key: string, text: string | null): Promise<void> {
    const ms = this.writeDelay(key, text);
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  }
}

export interface FakePreferences {
  handle: PreferencesHandle;
  backend: FakePreferencesBackend;
  secure: FakeSecureStorage;
}

/**
 * Test builds only: installs fresh fakes for both stores and opens a handle on them,
 * e.g. `Global.spf = (await openFakePreferences()).handle`.
 */
export async function openFakePreferences(
  initial: Record<string, StoredValue> = {},
): Promise<FakePreferences> {
  const plain: Record<string, StoredValue> = {};
  const secureValues: Record<string, string> = {};
  for (const [key, value] of Object.entries(initial)) {
    if (SECURE_KEYS.has(key)) secureValues[key] = encodeValue(value);
    else plain[key] = value;
  }
  const backend = new FakePreferencesBackend(plain);
  const secure = new FakeSecureStorage(secureValues);
  setPreferencesBackend(backend);
  setSecureStorage(secure);
  return { handle: await openPreferences(backend, secure), backend, secure };
}
