// Sign in with Apple: on iOS through the Sign in with Apple plugin (the system sheet); it has no
// browser form, so elsewhere the standing implementation reports it unavailable. Test builds put
// a scriptable fake in its place.
import { Capacitor } from '@capacitor/core';

export type AppleScope = 'email' | 'fullName';

/** What Apple hands back for a granted request. Name parts come only on the first sign-in. */
export interface AppleIdCredential {
  userIdentifier: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  /** The signed token the service verifies. */
  identityToken: string | null;
  /** The one-time code the service can exchange with Apple. */
  authorizationCode: string | null;
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** The credential, or null when none came back; throws when the user cancels or Apple fails. */
  getAppleIDCredential(scopes: AppleScope[]): Promise<AppleIdCredential | null>;
}

export const unavailableAppleSignIn: AppleSignIn = {
  async isAvailable() {
    return false;
  },
  async getAppleIDCredential() {
    throw new Error('Sign in with Apple is not available on this platform');
  },
};

const SCOPE_NAMES: Record<AppleScope, string> = { email: 'email', fullName: 'name' };

/** The system's sheet; the plugin loads with the first request. */
export const nativeAppleSignIn: AppleSignIn = {
  async isAvailable() {
    return Capacitor.getPlatform() === 'ios' && Capacitor.isPluginAvailable('SignInWithApple');
  },
  async getAppleIDCredential(scopes) {
    const { SignInWithApple } = await import('@capacitor-community/apple-sign-in');
    // On iOS the system takes the app's own identity; the web options stay empty.
    const answer = await SignInWithApple.authorize({
      clientId: '',
      redirectURI: '',
      scopes: [...new Set(scopes.map((scope) => SCOPE_NAMES[scope]))].join(' '),
    });
    const response = answer?.response;
    if (!response) return null;
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    return {
      userIdentifier: text(response.user),
      givenName: text(response.givenName),
      familyName: text(response.familyName),
      email: text(response.email),
      identityToken: text(response.identityToken),
      authorizationCode: text(response.authorizationCode),
    };
  },
};

function platformAppleSignIn(): AppleSignIn {
  return Capacitor.getPlatform() === 'ios' ? nativeAppleSignIn : unavailableAppleSignIn;
}

let current: AppleSignIn = platformAppleSignIn();

export const appleSignIn: AppleSignIn = {
  isAvailable: () => current.isAvailable(),
  getAppleIDCredential: (scopes) => current.getAppleIDCredential(scopes),
};

/** Swaps the implementation (unit tests and test builds); null puts the platform's back. */
export function setAppleSignIn(impl: AppleSignIn | null): void {
  current = impl ?? platformAppleSignIn();
}

/**
 * What a scripted request answers: a credential ("name" becomes the given name), a cancel or a
 * failure (both thrown, as Apple does), no credential at all, or nothing ever.
 */
export type AppleScript =
  | { uid: string; name?: string | null; identityToken?: string | null; authorizationCode?: string | null; email?: string | null }
  | 'cancel'
  | 'fail'
  | 'none'
  | 'silent';

export type AppleCall = { method: 'isAvailable' } | { method: 'getAppleIDCredential'; scopes: AppleScope[] };

export interface ScriptedAppleSignIn extends AppleSignIn {
  available: boolean;
  /** The answer to every following request until changed; none makes the request fail. */
  script: AppleScript | null;
  readonly calls: AppleCall[];
}

export function createScriptedAppleSignIn(): ScriptedAppleSignIn {
  const fake: ScriptedAppleSignIn = {
    available: true,
    script: null,
    calls: [],
    async isAvailable() {
      fake.calls.push({ method: 'isAvailable' });
      return fake.available;
    },
    async getAppleIDCredential(scopes) {
      fake.calls.push({ method: 'getAppleIDCredential', scopes: [...scopes] });
      const script = fake.script;
      if (script === 'silent') return new Promise<AppleIdCredential | null>(() => {});
      if (script === 'none') return null;
      if (script === 'cancel') throw new Error('AuthorizationErrorCode.canceled');
      if (script === null || script === 'fail') throw new Error('AuthorizationErrorCode.failed');
      return {
        userIdentifier: script.uid,
        givenName: script.name ?? null,
        familyName: null,
        email: script.email ?? null,
        identityToken: script.identityToken ?? null,
        authorizationCode: script.authorizationCode ?? null,
      };
    },
  };
  return fake;
}
