// The bridge to the outside sign-in services (WeChat, QQ, Sign in with Apple) and the system
// share sheet. Each sign-in reports through two callbacks: onFailure with a short reason and
// onSuccess with what the caller sends to the service. Every started sign-in ends in exactly
// one of them, so a caller that shows an overlay until then is never left with it.
import { Log } from '../utils/Log.ts';
import { Toast } from '../utils/Toast.ts';
import { device } from '../platform/device.ts';
import { wechat, type WechatResponse } from '../platform/wechat.ts';
import { qq, type QQLoginResponse } from '../platform/qq.ts';
import { appleSignIn } from '../platform/appleSignIn.ts';
import { shareSheet } from '../platform/share.ts';

export const LOGIN_CANCELLED = '取消登录';
export const LOGIN_FAILED = '登录失败';
export const APPLE_UNAVAILABLE = '苹果登录不可用';
/** A browser that cannot share files downloads the file instead. */
export const SHARE_DOWNLOADED = '当前浏览器不支持分享，文件已下载';

export type FailureCallback = (reason: string) => void;
/** May return a promise; the service waits for nothing, it only reports a rejection. */
export type SuccessCallback<T> = (result: T) => unknown;

export interface QQLoginResult {
  openid: string;
  access_token: string;
}

export interface AppleLoginResult {
  uid: string;
  name: string;
  /** Sent along so the service can verify the sign-in with Apple. */
  identityToken: string | null;
  authorizationCode: string | null;
}

/** Without an answer for this long while the app is in front, a WeChat or QQ sign-in has failed. */
export const SIGN_IN_TIMEOUT_MS = 60_000;
/** After the app comes back to the front, how long the outside app's answer may still take. */
export const RESUME_GRACE_MS = 3_000;
/** The Apple sheet stays inside the app; past this a request that never ended has failed. */
export const APPLE_TIMEOUT_MS = 120_000;
/** The availability check and the device-name lookup answer at once; one that hangs counts as no answer. */
export const APPLE_CHECK_TIMEOUT_MS = 10_000;

const errorText = (error: unknown): string => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

function settings() {
  const env = import.meta.env;
  return {
    qqAndroid: env.VITE_QQ_APP_ID_ANDROID ?? '',
    qqIos: env.VITE_QQ_APP_ID_IOS ?? '',
    wechatAppId: env.VITE_WECHAT_APP_ID ?? '',
    wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
  };
}

/** Runs a caller's success callback; a callback that fails must not leave its overlay up. */
function deliver<T>(service: string, onSuccess: SuccessCallback<T>, result: T): void {
  const failed = (error: unknown) => {
    Log.e(`${service}登录回调失败: ${errorText(error)}`);
    Toast.dismiss();
  };
  try {
    const pending = onSuccess(result);
    if (pending && typeof (pending as PromiseLike<unknown>).then === 'function') {
      (pending as PromiseLike<unknown>).then(undefined, failed);
    }
  } catch (error) {
    failed(error);
  }
}

type Expiry = 'timeout' | 'returned';

/**
 * The callbacks of a sign-in handed to an outside app, kept until its answer. While the app is
 * in front the answer has SIGN_IN_TIMEOUT_MS to come; once the user has been away (in the
 * outside app) and comes back, it has RESUME_GRACE_MS. A missing answer then ends the sign-in.
 */
class PendingSignIn<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wentAway = false;
  private disposed = false;

  constructor(
    readonly onFailure: FailureCallback,
    readonly onSuccess: SuccessCallback<T>,
    private readonly expire: (pending: PendingSignIn<T>, why: Expiry) => void,
  ) {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
    if (!this.hidden()) this.start(SIGN_IN_TIMEOUT_MS, 'timeout');
    else this.wentAway = true;
  }

  private hidden(): boolean {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  }

  private readonly onVisibility = () => {
    if (this.disposed) return;
    if (this.hidden()) {
      this.wentAway = true;
      this.stop();
      return;
    }
    if (this.wentAway) this.start(RESUME_GRACE_MS, 'returned');
  };

  private start(ms: number, why: Expiry): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.disposed) this.expire(this, why);
    }, ms);
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
  }
}

class AppleTimeout extends Error {
  constructor() {
    super('no answer from Sign in with Apple');
    this.name = 'AppleTimeout';
  }
}

function withDeadline<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new AppleTimeout()), ms);
  });
  return Promise.race([promise, deadline]).finally(() => {
    if (timer !== null) clearTimeout(timer);
  });
}

export class ShareService {
  private static _instance: ShareService | null = null;

  static get instance(): ShareService {
    return (ShareService._instance ??= new ShareService());
  }

  /** Whether the QQ app is installed; true until the check made at registration answers. */
  isQQInstalled = true;

  private _wechat: PendingSignIn<string> | null = null;
  private _qq: PendingSignIn<QQLoginResult> | null = null;
  private _subscriptions: Array<() => void> = [];
  private _registered = false;

  /** Registers with the outside SDKs and listens to their answers; later calls do nothing. */
  register(): void {
    if (this._registered) return;
    this._registered = true;
    const platform = device.platform();
    if (platform === 'android' || platform === 'ios') {
      const ids = settings();
      const qqAppId = platform === 'android' ? ids.qqAndroid : ids.qqIos;
      void qq.registerApp(qqAppId).catch((error: unknown) => Log.e(`QQ注册失败: ${errorText(error)}`));
      void wechat
        .register({ appId: ids.wechatAppId, universalLink: ids.wechatUniversalLink })
        .catch((error: unknown) => Log.e(`微信注册失败: ${errorText(error)}`));
    }
    this._subscriptions.push(wechat.onResponse(this._handleWechatResp), qq.onLoginResponse(this._handleQQResp));
    void this._updateClientInstalled();
  }

  /** Asks WeChat (answer unused) and then QQ whether their apps are installed. */
  async _updateClientInstalled(): Promise<void> {
    try {
      await wechat.isInstalled();
    } catch (error) {
      Log.e(`微信安装检查失败: ${errorText(error)}`);
    }
    try {
      this.isQQInstalled = await qq.isQQInstalled();
    } catch (error) {
      Log.e(`QQ安装检查失败: ${errorText(error)}`);
    }
  }

  /** WeChat authorisation; onSuccess receives the authorisation code. */
  async wechatLogin(onFailure: FailureCallback, onSuccess: SuccessCallback<string>): Promise<void> {
    // Kept before WeChat is asked: its answer can arrive before the request call returns.
    this._wechat?.dispose();
    const pending = new PendingSignIn(onFailure, onSuccess, this._wechatExpired);
    this._wechat = pending;
    try {
      await wechat.sendAuth({ scope: 'snsapi_userinfo' });
    } catch (error) {
      // Answered meanwhile, or replaced by a newer request: that one owns the outcome.
      if (this._wechat !== pending) return;
      this._wechat = null;
      pending.dispose();
      onFailure(LOGIN_FAILED);
      Log.e(`微信登录失败: ${errorText(error)}`);
      Toast.show('微信登录失败');
    }
  }

  private readonly _wechatExpired = (pending: PendingSignIn<string>, why: Expiry): void => {
    if (this._wechat !== pending) return;
    this._wechat = null;
    pending.dispose();
    if (why === 'returned') {
      Log.i('微信未返回授权结果，按取消处理');
      pending.onFailure(LOGIN_CANCELLED);
    } else {
      pending.onFailure(LOGIN_FAILED);
      Log.e('微信登录超时');
      Toast.show('微信登录超时，请重试');
    }
  };

  /** Each answer of the WeChat SDK. */
  readonly _handleWechatResp = (response: WechatResponse): void => {
    if (response.type === 'auth') {
      const pending = this._wechat;
      this._wechat = null;
      pending?.dispose();
      const { code, ...rest } = response;
      if (response.errCode === -2) {
        pending?.onFailure(LOGIN_CANCELLED);
      } else if (response.errCode === 0 && typeof code === 'string' && code !== '') {
        // The code is a credential: it never goes into the log.
        Log.i(`微信登录成功: ${JSON.stringify(rest)}`);
        if (pending) deliver('微信', pending.onSuccess, code);
      } else if (response.errCode === 0) {
        pending?.onFailure(LOGIN_FAILED);
        Log.e(`微信登录失败: 未返回授权码 ${JSON.stringify(rest)}`);
        Toast.show('微信登录失败');
      } else {
        pending?.onFailure(LOGIN_FAILED);
        Toast.show(`微信登录失败, code:${response.errCode}, desc:${response.errStr ?? ''}`);
      }
    } else if (response.type === 'share') {
      if (response.errCode === 0) Log.i('微信分享成功!');
      else if (response.errCode !== -2) Toast.show(`微信分享失败, code:${response.errCode}, desc:${response.errStr ?? ''}`);
    }
  };

  /** QQ sign-in; onSuccess receives {"openid", "access_token"}. */
  async qqLogin(onFailure: FailureCallback, onSuccess: SuccessCallback<QQLoginResult>): Promise<void> {
    this._qq?.dispose();
    const pending = new PendingSignIn(onFailure, onSuccess, this._qqExpired);
    this._qq = pending;
    try {
      await qq.login(['get_simple_userinfo']);
    } catch (error) {
      if (this._qq !== pending) return;
      this._qq = null;
      pending.dispose();
      onFailure(LOGIN_FAILED);
      Log.e(`QQ登录失败!, ${errorText(error)}`);
      Toast.show('QQ登录失败');
    }
  }

  private readonly _qqExpired = (pending: PendingSignIn<QQLoginResult>, why: Expiry): void => {
    if (this._qq !== pending) return;
    this._qq = null;
    pending.dispose();
    if (why === 'returned') {
      Log.i('QQ未返回登录结果，按取消处理');
      pending.onFailure(LOGIN_CANCELLED);
    } else {
      pending.onFailure(LOGIN_FAILED);
      Log.e('QQ登录超时');
      Toast.show('QQ登录超时，请重试');
    }
  };

  /** Each sign-in answer of the QQ SDK. */
  readonly _handleQQResp = (response: QQLoginResponse): void => {
    const pending = this._qq;
    this._qq = null;
    pending?.dispose();
    const { accessToken, ...rest } = response;
    if (response.ret === -2) {
      pending?.onFailure(LOGIN_CANCELLED);
    } else if (response.ret === 0 && response.openid && accessToken) {
      // The access token is a credential: it never goes into the log.
      Log.i(`QQ登录成功: ${JSON.stringify(rest)}`);
      if (pending) deliver('QQ', pending.onSuccess, { openid: response.openid, access_token: accessToken });
    } else if (response.ret === 0) {
      pending?.onFailure(LOGIN_FAILED);
      Log.e('QQ登录失败!, 未返回openid或access_token');
      Toast.show('QQ登录失败');
    } else {
      pending?.onFailure(LOGIN_FAILED);
      Toast.show(`QQ登录失败, code:${response.ret}, desc:${response.msg ?? ''}`);
    }
  };

  /** Sign in with Apple; completes when the whole flow has ended. The callbacks are not kept. */
  async appleLogin(onFailure: FailureCallback, onSuccess: SuccessCallback<AppleLoginResult>): Promise<void> {
    let available = false;
    try {
      available = await withDeadline(appleSignIn.isAvailable(), APPLE_CHECK_TIMEOUT_MS);
    } catch (error) {
      Log.e(`苹果登录检查失败: ${errorText(error)}`);
    }
    if (!available) {
      onFailure(APPLE_UNAVAILABLE);
      Toast.showInfo(APPLE_UNAVAILABLE);
      return;
    }
    let result: AppleLoginResult;
    try {
      const credential = await withDeadline(appleSignIn.getAppleIDCredential(['email', 'fullName']), APPLE_TIMEOUT_MS);
      if (!credential || !credential.userIdentifier) {
        // The caller's overlay goes first, so the message stays visible.
        onFailure(LOGIN_FAILED);
        Toast.showError('登录失败，请重试');
        return;
      }
      let name = `${credential.givenName ?? ''} ${credential.familyName ?? ''}`.trim();
      if (name === '') name = (await this._deviceName()).trim();
      if (name === '') name = '[未取得]';
      result = {
        uid: credential.userIdentifier,
        name,
        identityToken: credential.identityToken ?? null,
        authorizationCode: credential.authorizationCode ?? null,
      };
    } catch (error) {
      onFailure(LOGIN_FAILED);
      Log.e(`苹果登录失败!, ${errorText(error)}`);
      Toast.show('苹果登录失败');
      return;
    }
    deliver('苹果', onSuccess, result);
  }

  private async _deviceName(): Promise<string> {
    try {
      return (await withDeadline(device.info(), APPLE_CHECK_TIMEOUT_MS)).name ?? '';
    } catch {
      return '';
    }
  }

  /**
   * Opens the system share sheet for the one file at path, with title as the share text. Callers
   * need not wait: the promise settles when the sheet closes, and failures are shown here.
   */
  sharePlatform(path: string, title?: string | null): Promise<void> {
    const text = title ?? null;
    Log.i(`share file: path=${path}, title=${text}, subject=null`);
    return shareSheet.shareFile({ path, text }).then(
      (outcome) => {
        if (outcome === 'unavailable') Toast.showInfo('当前设备不支持分享文件');
        else if (outcome === 'downloaded') Toast.showInfo(SHARE_DOWNLOADED);
      },
      (error: unknown) => {
        Log.e(`分享失败: ${errorText(error)}`);
        Toast.show('分享失败，请重试');
      },
    );
  }

  /** Stops listening and forgets kept callbacks (tests; the app keeps the service for the run). */
  dispose(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    this._wechat?.dispose();
    this._qq?.dispose();
    this._wechat = null;
    this._qq = null;
    this._registered = false;
    if (ShareService._instance === this) ShareService._instance = null;
  }
}
