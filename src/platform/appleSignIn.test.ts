import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

const plugin = vi.hoisted(() => ({ authorize: vi.fn<(options: unknown) => Promise<unknown>>() }));
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: plugin }));

const { appleSignIn, nativeAppleSignIn, setAppleSignIn } = await import('./appleSignIn.ts');

afterEach(() => {
  setAppleSignIn(null);
  plugin.authorize.mockReset();
});

describe('native Sign in with Apple', () => {
  it.each([
    ['iOS with the plugin', 'ios', true, true],
    ['iOS without the plugin', 'ios', false, false],
    ['Android', 'android', true, false],
  ])('is available on %s: %s', async (_name, platform, registered, available) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(registered);
    expect(await nativeAppleSignIn.isAvailable()).toBe(available);
  });

  it('asks for the scopes by the plugin names and hands back the whole credential', async () => {
    plugin.authorize.mockResolvedValue({
      response: { user: '001.abc', email: 'a@b.c', givenName: '小明', familyName: '王', identityToken: 'id-token', authorizationCode: 'code' },
    });
    const credential = await nativeAppleSignIn.getAppleIDCredential(['email', 'fullName']);
    expect(plugin.authorize).toHaveBeenCalledWith({ clientId: '', redirectURI: '', scopes: 'email name' });
    expect(credential).toEqual({
      userIdentifier: '001.abc',
      givenName: '小明',
      familyName: '王',
      email: 'a@b.c',
      identityToken: 'id-token',
      authorizationCode: 'code',
    });
  });

  it('turns missing or empty parts into none (names come only on the first sign-in)', async () => {
    plugin.authorize.mockResolvedValue({ response: { user: '001.abc', email: null, givenName: '', familyName: undefined, identityToken: 't', authorizationCode: 42 } });
    expect(await nativeAppleSignIn.getAppleIDCredential(['fullName'])).toEqual({
      userIdentifier: '001.abc',
      givenName: null,
      familyName: null,
      email: null,
      identityToken: 't',
      authorizationCode: null,
    });
  });

  it('answers no credential for an empty answer, and passes a cancel on as a failure', async () => {
    plugin.authorize.mockResolvedValueOnce({});
    expect(await nativeAppleSignIn.getAppleIDCredential(['email'])).toBeNull();
    plugin.authorize.mockRejectedValueOnce(new Error('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)'));
    await expect(nativeAppleSignIn.getAppleIDCredential(['email'])).rejects.toThrow('1001');
  });

  it('stands behind the shared entry on iOS only', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
    setAppleSignIn(null);
    expect(await appleSignIn.isAvailable()).toBe(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    setAppleSignIn(null);
    expect(await appleSignIn.isAvailable()).toBe(false);
    await expect(appleSignIn.getAppleIDCredential(['email'])).rejects.toThrow('not available');
    expect(plugin.authorize).not.toHaveBeenCalled();
  });
});
