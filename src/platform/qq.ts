// The QQ SDK: registration, the installed check, sign-in and its answers. There is no browser
// form and no native bridge in this shell yet, so the standing implementation reports QQ as
// missing and refuses sign-in; test builds put a scriptable fake in its place.

/** The answer to a sign-in request. */
export interface QQLoginResponse {
  /** 0 signed in, -2 cancelled by the user, anything else failed. */
  ret: number;
  msg?: string | null;
  openid?: string | null;
  accessToken?: string | null;
  /** Seconds since the epoch at which the access token expires. */
  expiresAt?: number | null;
}

export interface QQSdk {
  /** Whether a real SDK stands behind the calls. */
  readonly available: boolean;
  registerApp(appId: string): Promise<void>;
  isQQInstalled(): Promise<boolean>;
  /** Hands the request to QQ; throws when it cannot. The answer comes through the responses. */
  login(scopes: string[]): Promise<void>;
}

type Listener = (response: QQLoginResponse) => void;
const listeners = new Set<Listener>();

/** Delivers a sign-in answer to every subscriber, whichever implementation produced it. */
export function emitQQLoginResponse(response: QQLoginResponse): void {
  for (const listener of [...listeners]) listener(response);
}

export const unavailableQQ: QQSdk = {
  available: false,
  async registerApp() {},
  async isQQInstalled() {
    return false;
  },
  async login() {
    throw new Error('QQ SDK is not available on this platform');
  },
};

let current: QQSdk = unavailableQQ;

export const qq = {
  get available(): boolean {
    return current.available;
  },
  registerApp: (appId: string) => current.registerApp(appId),
  isQQInstalled: () => current.isQQInstalled(),
  login: (scopes: string[]) => current.login(scopes),
  /** Subscribes to the sign-in answers; returns the unsubscribe function. */
  onLoginResponse(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Swaps the implementation (unit tests and test builds); null puts the standing one back. */
export function setQQSdk(sdk: QQSdk | null): void {
  current = sdk ?? unavailableQQ;
}

/** What a scripted sign-in answers: a signed-in account, a cancel, an SDK failure, a refused request, or nothing at all. */
export type QQScript = { openid: string; access_token: string } | 'cancel' | 'fail' | 'error' | 'silent';

export type QQCall = { method: 'registerApp'; appId: string } | { method: 'isQQInstalled' } | { method: 'login'; scopes: string[] };

export interface ScriptedQQ extends QQSdk {
  installed: boolean;
  /** The answer to every following sign-in until changed; none makes the request fail. */
  script: QQScript | null;
  /** How long after the request the scripted answer arrives. */
  delayMs: number;
  readonly calls: QQCall[];
}

export function createScriptedQQ(): ScriptedQQ {
  const fake: ScriptedQQ = {
    available: true,
    installed: true,
    script: null,
    delayMs: 30,
    calls: [],
    async registerApp(appId) {
      fake.calls.push({ method: 'registerApp', appId });
    },
    async isQQInstalled() {
      fake.calls.push({ method: 'isQQInstalled' });
      return fake.installed;
    },
    async login(scopes) {
      fake.calls.push({ method: 'login', scopes: [...scopes] });
      const script = fake.script;
      if (script === null || script === 'error') throw new Error('QQ refused the request');
      if (script === 'silent') return;
      const response: QQLoginResponse =
        script === 'cancel'
          ? { ret: -2, msg: '用户取消' }
          : script === 'fail'
            ? { ret: -1, msg: '网络错误' }
            : {
                ret: 0,
                msg: '',
                openid: script.openid,
                accessToken: script.access_token,
                expiresAt: Math.floor(Date.now() / 1000) + 7776000,
              };
      setTimeout(() => emitQQLoginResponse(response), fake.delayMs);
    },
  };
  return fake;
}
