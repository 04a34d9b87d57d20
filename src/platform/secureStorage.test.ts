import { afterEach, describe, expect, it } from 'vitest';
import { FakeSecureStorage, LocalSecureStorage, secureStorage, setSecureStorage } from './secureStorage.ts';

afterEach(() => {
  setSecureStorage(null);
  window.localStorage.clear();
});

describe('browser fallback', () => {
  it('is what the browser build uses', () => {
    expect(secureStorage()).toBeInstanceOf(LocalSecureStorage);
  });

  it('keeps text of any script under its own prefix and removes it', async () => {
    const storage = new LocalSecureStorage();
    expect(await storage.get('token')).toBeNull();
    await storage.set('token', 'Bearer 令牌-é');
    expect(await storage.get('token')).toBe('Bearer 令牌-é');
    expect(window.localStorage.getItem('secure.token')).toBe('Bearer 令牌-é');
    expect(window.localStorage.getItem('token')).toBeNull();
    await storage.remove('token');
    await storage.remove('token');
    expect(await storage.get('token')).toBeNull();
  });
});

it('a fake can be swapped in and out', () => {
  const fake = new FakeSecureStorage();
  setSecureStorage(fake);
  expect(secureStorage()).toBe(fake);
  setSecureStorage(null);
  expect(secureStorage()).not.toBe(fake);
});
