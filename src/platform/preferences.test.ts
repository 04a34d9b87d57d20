import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakePreferencesBackend,
  LocalStoragePreferencesBackend,
  decodeValue,
  encodeValue,
  openPreferences,
  type StoredValue,
} from './preferences.ts';
import { FakeSecureStorage } from './secureStorage.ts';

afterEach(() => {
  vi.useRealTimers();
  window.localStorage.clear();
});

describe('stored value kinds', () => {
  it.each<[StoredValue, string]>([
    ['abc', 's:abc'],
    ['', 's:'],
    ['i:5', 's:i:5'],
    ['中文', 's:中文'],
    [true, 'b:true'],
    [false, 'b:false'],
    [0, 'i:0'],
    [-42, 'i:-42'],
  ])('%j is stored as %j and reads back the same', (value, text) => {
    expect(encodeValue(value)).toBe(text);
    expect(decodeValue(text)).toBe(value);
  });

  it.each([['plain text'], ['b:yes'], ['i:1.5'], ['x']])('text without a known mark (%j) reads as that text', (text) => {
    expect(decodeValue(text)).toBe(text);
  });
});

describe('openPreferences', () => {
  it('loads every key once and then reads from memory with its kind', async () => {
    const backend = new FakePreferencesBackend({ name: 'a', on: true, count: 3 });
    const get = vi.spyOn(backend, 'get');
    const handle = await openPreferences(backend, new FakeSecureStorage());
    expect(get).toHaveBeenCalledTimes(3);
    expect(handle.getString('name')).toBe('a');
    expect(handle.getBool('on')).toBe(true);
    expect(handle.getInt('count')).toBe(3);
    expect(handle.getString('on')).toBeNull();
    expect(handle.getBool('count')).toBeNull();
    expect(handle.getInt('name')).toBeNull();
    expect(handle.getString('missing')).toBeNull();
    expect(handle.keys().sort()).toEqual(['count', 'name', 'on']);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('fails when the preferences cannot be listed', async () => {
    const backend = new FakePreferencesBackend();
    backend.failListing = true;
    await expect(openPreferences(backend, new FakeSecureStorage())).rejects.toThrow();
  });

  it('reads the token and secret from secure storage only', async () => {
    const backend = new FakePreferencesBackend({ token: 'stale plain copy', other: 'x' });
    const secure = new FakeSecureStorage({ token: encodeValue('tok'), secret: encodeValue('sec') });
    const handle = await openPreferences(backend, secure);
    expect(handle.getString('token')).toBe('tok');
    expect(handle.getString('secret')).toBe('sec');
    expect(handle.getString('other')).toBe('x');
  });

  it('an unreadable secure store leaves the token absent', async () => {
    const secure = new FakeSecureStorage({ token: encodeValue('tok') });
    secure.failReads = true;
    const handle = await openPreferences(new FakePreferencesBackend(), secure);
    expect(handle.containsKey('token')).toBe(false);
  });
});

describe('writes', () => {
  async function open() {
    const backend = new FakePreferencesBackend();
    const secure = new FakeSecureStorage();
    const handle = await openPreferences(backend, secure);
    return { backend, secure, handle };
  }

  it('are visible at once and persisted with their kind', async () => {
    const { backend, handle } = await open();
    const pending = [handle.setString('s', 'v'), handle.setBool('b', false), handle.setInt('i', 7)];
    expect(handle.getString('s')).toBe('v');
    expect(handle.getBool('b')).toBe(false);
    expect(handle.getInt('i')).toBe(7);
    expect(await Promise.all(pending)).toEqual([true, true, true]);
    expect(Object.fromEntries(backend.values)).toEqual({ s: 's:v', b: 'b:false', i: 'i:7' });
    const reopened = await openPreferences(backend, new FakeSecureStorage());
    expect([reopened.getString('s'), reopened.getBool('b'), reopened.getInt('i')]).toEqual(['v', false, 7]);
  });

  it('persist in call order even when an earlier write is slower', async () => {
    vi.useFakeTimers();
    const { backend, handle } = await open();
    backend.writeDelay = (_key, text) => (text === 's:first' ? 50 : 0);
    const first = handle.setString('k', 'first');
    const second = handle.setString('k', 'second');
    const removal = handle.remove('other');
    expect(handle.getString('k')).toBe('second');
    await vi.advanceTimersByTimeAsync(50);
    expect(await Promise.all([first, second, removal])).toEqual([true, true, true]);
    expect(backend.log).toEqual(['set k s:first', 'set k s:second', 'remove other']);
    expect(backend.values.get('k')).toBe('s:second');
  });

  it('a failed write reports false, keeps the value in memory and does not stop later writes', async () => {
    const { backend, handle } = await open();
    backend.failingKeys.add('bad');
    const bad = handle.setString('bad', 'x');
    const good = handle.setString('good', 'y');
    expect(await bad).toBe(false);
    expect(await good).toBe(true);
    expect(handle.getString('bad')).toBe('x');
    expect(backend.values.has('bad')).toBe(false);
    expect(backend.values.get('good')).toBe('s:y');
  });

  it('remove takes the key out of memory at once', async () => {
    const { backend, handle } = await open();
    await handle.setBool('b', true);
    const removal = handle.remove('b');
    expect(handle.containsKey('b')).toBe(false);
    expect(handle.getBool('b')).toBeNull();
    expect(await removal).toBe(true);
    expect(backend.values.has('b')).toBe(false);
  });

  it('integers are kept whole; a value that is no safe integer is refused', async () => {
    const { handle } = await open();
    expect(await handle.setInt('n', 2.9)).toBe(true);
    expect(handle.getInt('n')).toBe(2);
    expect(await handle.setInt('n', Number.NaN)).toBe(false);
    expect(await handle.setInt('n', 2 ** 60)).toBe(false);
    expect(handle.getInt('n')).toBe(2);
  });

  it.each(['token', 'secret'])('%s is written to and removed from secure storage only', async (key) => {
    const { backend, secure, handle } = await open();
    expect(await handle.setString(key, 'value')).toBe(true);
    expect(secure.values.get(key)).toBe('s:value');
    expect(backend.values.has(key)).toBe(false);
    expect(backend.log).toEqual([]);
    expect(await handle.remove(key)).toBe(true);
    expect(secure.values.has(key)).toBe(false);
    expect(secure.log).toEqual([`set ${key}`, `remove ${key}`]);
    expect(backend.log).toEqual([]);
  });

  it('a failing secure storage reports false for the token', async () => {
    const { secure, handle } = await open();
    secure.failWrites = true;
    expect(await handle.setString('token', 't')).toBe(false);
  });

  it('secure and plain writes share one order', async () => {
    vi.useFakeTimers();
    const { backend, secure, handle } = await open();
    const order: string[] = [];
    backend.writeDelay = () => 30;
    const realSet = secure.set.bind(secure);
    secure.set = async (key, value) => {
      order.push(`secure ${key}`);
      await realSet(key, value);
    };
    const plainSet = backend.set.bind(backend);
    backend.set = async (key, value) => {
      await plainSet(key, value);
      order.push(`plain ${key}`);
    };
    void handle.setString('user_info', '{}');
    void handle.setString('token', 't');
    await vi.advanceTimersByTimeAsync(30);
    await handle.flush();
    expect(order).toEqual(['plain user_info', 'secure token']);
  });

  it('flush waits for writes started while it waits', async () => {
    vi.useFakeTimers();
    const { backend, handle } = await open();
    backend.writeDelay = () => 10;
    void handle.setString('a', '1');
    const flushed = handle.flush();
    void handle.setString('b', '2');
    await vi.advanceTimersByTimeAsync(20);
    await flushed;
    expect(backend.log).toEqual(['set a s:1', 'set b s:2']);
  });
});

describe('browser storage', () => {
  it('shares its entries with the preferences plugin\'s web form both ways', async () => {
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'user_info', value: encodeValue('{"id":1}') });
    await plugin.set({ key: 'debug_model', value: encodeValue(true) });
    // Entries of other stores on the same origin are not preferences.
    window.localStorage.setItem('secure.token', 's:tok');
    window.localStorage.setItem('unrelated', 'x');

    const backend = new LocalStoragePreferencesBackend();
    const handle = await openPreferences(backend, new FakeSecureStorage());
    expect(handle.keys().sort()).toEqual(['debug_model', 'user_info']);
    expect(handle.getString('user_info')).toBe('{"id":1}');
    expect(handle.getBool('debug_model')).toBe(true);

    await handle.setInt('count', 3);
    await handle.remove('debug_model');
    expect((await plugin.get({ key: 'count' })).value).toBe('i:3');
    expect((await plugin.get({ key: 'debug_model' })).value).toBeNull();
    expect((await plugin.keys()).keys.sort()).toEqual(['count', 'user_info']);
    expect(window.localStorage.getItem('unrelated')).toBe('x');
  });

  it('fails to open when the browser refuses its storage', async () => {
    const backend = new LocalStoragePreferencesBackend(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(openPreferences(backend, new FakeSecureStorage())).rejects.toThrow('denied');
  });
});
