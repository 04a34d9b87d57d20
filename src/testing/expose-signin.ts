// Test builds only: scriptable WeChat, QQ and Apple SDKs, a recording share sheet, and the
// sign-in services, so the sign-in and binding flows can be driven end to end.
//
//   __app.outsideSignIn.script('wechat', { code: 'c1' } | 'cancel' | 'fail' | 'error' | 'silent')
//   __app.outsideSignIn.script('qq', { openid: 'o1', access_token: 't1' } | ...)
//   __app.outsideSignIn.script('apple', { uid, name, identityToken, authorizationCode } | 'cancel' | 'fail' | 'none' | 'silent')
//   __app.outsideSignIn.installed('qq', false)     WeChat/QQ app presence (QQ's is re-checked at once)
//   __app.outsideSignIn.available(false)           Sign in with Apple availability
//   __app.outsideSignIn.respond('wechat', {...})   a raw SDK answer, e.g. a late one after 'silent'
//   __app.outsideSignIn.calls('qq')                what the app asked of the SDK
//   __app.outsideSignIn.restore()                  back to "not available in the browser"
// 'fail' is an SDK answer with an error code, 'error' a request the SDK refuses, 'silent' no answer.
import { exposeForTests } from './hooks.ts';
import { createScriptedWechat, emitWechatResponse, setWechatSdk, type WechatResponse, type WechatScript } from '../platform/wechat.ts';
import { createScriptedQQ, emitQQLoginResponse, setQQSdk, type QQLoginResponse, type QQScript } from '../platform/qq.ts';
import { createScriptedAppleSignIn, setAppleSignIn, type AppleScript } from '../platform/appleSignIn.ts';
import { createFakeShareSheet, setShareSheet, type FakeShareSheet, type ShareOutcome } from '../platform/share.ts';
import { ShareService } from '../service/ShareService.ts';
import { LoginRepository } from '../login/LoginRepository.ts';
import { AppRepository } from '../repository/AppRepository.ts';
import { UserRepository } from '../repository/UserRepository.ts';
import { UserProvider } from '../provider/UserProvider.ts';

type Kind = 'wechat' | 'qq' | 'apple';

let fakes = {
  wechat: createScriptedWechat(),
  qq: createScriptedQQ(),
  apple: createScriptedAppleSignIn(),
};

function install(): void {
  setWechatSdk(fakes.wechat);
  setQQSdk(fakes.qq);
  setAppleSignIn(fakes.apple);
}

const outsideSignIn = {
  get fakes() {
    return fakes;
  },
  /** Fresh scripted SDKs in place (installed, Apple available, nothing scripted). */
  async install(): Promise<void> {
    fakes = { wechat: createScriptedWechat(), qq: createScriptedQQ(), apple: createScriptedAppleSignIn() };
    install();
    await ShareService.instance._updateClientInstalled();
  },
  script(kind: Kind, answer: WechatScript | QQScript | AppleScript | null): void {
    if (kind === 'wechat') fakes.wechat.script = answer as WechatScript | null;
    else if (kind === 'qq') fakes.qq.script = answer as QQScript | null;
    else fakes.apple.script = answer as AppleScript | null;
  },
  /** Milliseconds between a WeChat or QQ request and its scripted answer. */
  delay(kind: 'wechat' | 'qq', ms: number): void {
    fakes[kind].delayMs = ms;
  },
  async installed(kind: 'wechat' | 'qq', flag: boolean): Promise<void> {
    fakes[kind].installed = flag;
    await ShareService.instance._updateClientInstalled();
  },
  available(flag: boolean): void {
    fakes.apple.available = flag;
  },
  respond(kind: 'wechat' | 'qq', response: WechatResponse | QQLoginResponse): void {
    if (kind === 'wechat') emitWechatResponse(response as WechatResponse);
    else emitQQLoginResponse(response as QQLoginResponse);
  },
  calls(kind: Kind): unknown[] {
    return JSON.parse(JSON.stringify(fakes[kind].calls)) as unknown[];
  },
  isQQInstalled(): boolean {
    return ShareService.instance.isQQInstalled;
  },
  /** The standing implementations: every outside sign-in unavailable, as in a plain browser. */
  async restore(): Promise<void> {
    setWechatSdk(null);
    setQQSdk(null);
    setAppleSignIn(null);
    await ShareService.instance._updateClientInstalled();
  },
};

install();
void ShareService.instance._updateClientInstalled();
exposeForTests('outsideSignIn', outsideSignIn);

const shareControl = {
  fake: null as FakeShareSheet | null,
  install(outcome: ShareOutcome | string = 'shared'): FakeShareSheet {
    const result = outcome === 'shared' || outcome === 'cancelled' || outcome === 'unavailable' || outcome === 'downloaded' ? outcome : new Error(outcome);
    shareControl.fake = createFakeShareSheet(result);
    setShareSheet(shareControl.fake);
    return shareControl.fake;
  },
  shared(): unknown[] {
    return shareControl.fake ? JSON.parse(JSON.stringify(shareControl.fake.shared)) : [];
  },
  restore(): void {
    shareControl.fake = null;
    setShareSheet(null);
  },
};
exposeForTests('share', shareControl);

exposeForTests('signin', { ShareService, LoginRepository, AppRepository, UserRepository, UserProvider });
