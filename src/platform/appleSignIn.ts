// Sign in with Apple. There is no browser form and no native bridge in this shell yet, so the
// standing implementation reports it unavailable; test builds put a scriptable fake in its place.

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

let current: AppleSignIn = unavailableAppleSignIn;

export const appleSignIn: AppleSignIn = {
  isAvailable: () => current.isAvailable(),
  getAppleIDCredential: (scopes) => current.getAppleIDCredential(scopes),
};

/** Swaps the implementation (unit tests and test builds); null puts the standing one back. */
export function setAppleSignIn(impl: AppleSignIn | null): void {
  current = impl ?? unavailableAppleSignIn;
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
