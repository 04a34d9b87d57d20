// The WeChat SDK: registration, the installed check, authorisation and its answers. There is no
// browser form and no native bridge in this shell yet, so the standing implementation reports
// WeChat as missing and refuses authorisation; test builds put a scriptable fake in its place.

export interface WechatRegistration {
  appId: string;
  universalLink: string;
}

/** The answer to an authorisation request. */
export interface WechatAuthResponse {
  type: 'auth';
  /** 0 granted, -2 cancelled by the user, anything else failed. */
  errCode: number;
  errStr?: string | null;
  /** The authorisation code; present when granted. */
  code?: string | null;
  state?: string | null;
  lang?: string | null;
  country?: string | null;
}

export interface WechatShareResponse {
  type: 'share';
  errCode: number;
  errStr?: string | null;
}

export interface WechatOtherResponse {
  type: 'other';
  [key: string]: unknown;
}

export type WechatResponse = WechatAuthResponse | WechatShareResponse | WechatOtherResponse;

export interface WechatSdk {
  /** Whether a real SDK stands behind the calls. */
  readonly available: boolean;
  register(registration: WechatRegistration): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; throws when it cannot. The answer comes through the responses. */
  sendAuth(request: { scope: string; state?: string }): Promise<void>;
}

type Listener = (response: WechatResponse) => void;
const listeners = new Set<Listener>();

/**
 * Delivers an answer to every subscriber. The subscription belongs to this module, not to one
 * implementation, so swapping the implementation keeps the app subscribed.
 */
export function emitWechatResponse(response: WechatResponse): void {
  for (const listener of [...listeners]) listener(response);
}

export const unavailableWechat: WechatSdk = {
  available: false,
  async register() {},
  async isInstalled() {
    return false;
  },
  async sendAuth() {
    throw new Error('WeChat SDK is not available on this platform');
  },
};

let current: WechatSdk = unavailableWechat;

export const wechat = {
  get available(): boolean {
    return current.available;
  },
  register: (registration: WechatRegistration) => current.register(registration),
  isInstalled: () => current.isInstalled(),
  sendAuth: (request: { scope: string; state?: string }) => current.sendAuth(request),
  /** Subscribes to the SDK's answers; returns the unsubscribe function. */
  onResponse(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Swaps the implementation (unit tests and test builds); null puts the standing one back. */
export function setWechatSdk(sdk: WechatSdk | null): void {
  current = sdk ?? unavailableWechat;
}

/** What a scripted authorisation answers: a granted code, a cancel, an SDK failure, a refused request, or nothing at all. */
export type WechatScript = { code: string } | 'cancel' | 'fail' | 'error' | 'silent';

export type WechatCall =
  | { method: 'register'; registration: WechatRegistration }
  | { method: 'isInstalled' }
  | { method: 'sendAuth'; scope: string; state?: string };

export interface ScriptedWechat extends WechatSdk {
  installed: boolean;
  /** The answer to every following authorisation until changed; none makes the request fail. */
  script: WechatScript | null;
  /** How long after the request the scripted answer arrives. */
  delayMs: number;
  readonly calls: WechatCall[];
}

export function createScriptedWechat(): ScriptedWechat {
  const fake: ScriptedWechat = {
    available: true,
    installed: true,
    script: null,
    delayMs: 30,
    calls: [],
    async register(registration) {
      fake.calls.push({ method: 'register', registration: { ...registration } });
    },
    async isInstalled() {
      fake.calls.push({ method: 'isInstalled' });
      return fake.installed;
    },
    async sendAuth({ scope, state }) {
      fake.calls.push(state === undefined ? { method: 'sendAuth', scope } : { method: 'sendAuth', scope, state });
      const script = fake.script;
      if (script === null || script === 'error') throw new Error('WeChat refused the request');
      if (script === 'silent') return;
      const response: WechatAuthResponse =
        script === 'cancel'
          ? { type: 'auth', errCode: -2, errStr: '用户取消', state }
          : script === 'fail'
            ? { type: 'auth', errCode: -4, errStr: '用户拒绝授权', state }
            : { type: 'auth', errCode: 0, errStr: null, code: script.code, state, lang: 'zh_CN', country: 'CN' };
      setTimeout(() => emitWechatResponse(response), fake.delayMs);
    },
  };
  return fake;
}
