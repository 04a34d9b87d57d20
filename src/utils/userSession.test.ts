/*
 * Checks that the `userSession` facade answers with signed-out defaults while no host is
 * registered, and afterwards passes reads, writes and `getInstance` straight through to the
 * registered host. The host is module-level state, so it is reset to null after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerUserSession, userSession, type UserSessionHost } from './userSession.ts';

describe('userSession', () => {
  afterEach(() => registerUserSession(null));

  it('before registration nobody is signed in and there is no instance to act on', async () => {
    registerUserSession(null);
    expect(userSession.TOKEN).toBeNull();
    expect(userSession.isLogin).toBe(false);
    // With no host the setter drops the value, so the next read still gives false.
    userSession.isRefresToken = true;
    expect(userSession.isRefresToken).toBe(false);
    await expect(userSession.getInstance()).rejects.toThrow('no user session is registered');
  });

  it('reads and writes the registered host at each use', async () => {
    const instance = { updateToken: vi.fn(async () => true), loginOut: vi.fn(async () => true) };
    const host: UserSessionHost = { TOKEN: 't1', isLogin: true, isRefresToken: false, getInstance: async () => instance };
    registerUserSession(host);
    expect(userSession.TOKEN).toBe('t1');
    userSession.isRefresToken = true;
    expect(host.isRefresToken).toBe(true);
    // The cast lifts `readonly`, so the host can change after registration.
    (host as { TOKEN: string | null }).TOKEN = null;
    expect(userSession.TOKEN).toBeNull();
    await (await userSession.getInstance()).loginOut({ isLoginExpired: true });
    expect(instance.loginOut).toHaveBeenCalledWith({ isLoginExpired: true });
  });
});
