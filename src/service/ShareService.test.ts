import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../utils/Toast.ts';
import { Log } from '../utils/Log.ts';
import { createFakeDevice, setDeviceService } from '../platform/device.ts';
import { createScriptedWechat, emitWechatResponse, setWechatSdk, type ScriptedWechat, type WechatSdk } from '../platform/wechat.ts';
import { createScriptedQQ, emitQQLoginResponse, setQQSdk, type ScriptedQQ } from '../platform/qq.ts';
import { createScriptedAppleSignIn, setAppleSignIn, type ScriptedAppleSignIn } from '../platform/appleSignIn.ts';
import { createFakeShareSheet, setShareSheet } from '../platform/share.ts';
import { APPLE_CHECK_TIMEOUT_MS, APPLE_TIMEOUT_MS, RESUME_GRACE_MS, SIGN_IN_TIMEOUT_MS, ShareService } from './ShareService.ts';

// One ordered trace of what the user would see and what the callers heard.
let trace: string[];
let logs: string[];
let wx: ScriptedWechat;
let qqSdk: ScriptedQQ;
let apple: ScriptedAppleSignIn;
let service: ShareService;

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers();
  trace = [];
  logs = [];
  vi.spyOn(Toast, 'show').mockImplementation((t) => void trace.push(`toast:${t}`));
  vi.spyOn(Toast, 'showError').mockImplementation((t) => void trace.push(`error:${t}`));
  vi.spyOn(Toast, 'showInfo').mockImplementation((t) => void trace.push(`info:${t}`));
  vi.spyOn(Toast, 'showLoading').mockImplementation(({ text } = {}) => {
    trace.push(`loading:${text}`);
    return Symbol('loading');
  });
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => void trace.push('dismiss'));
  for (const level of ['d', 'i', 'e'] as const) {
    vi.spyOn(Log, level).mockImplementation((m) => void logs.push(`${level}:${String(m)}`));
  }
  wx = createScriptedWechat();
  qqSdk = createScriptedQQ();
  apple = createScriptedAppleSignIn();
  setWechatSdk(wx);
  setQQSdk(qqSdk);
  setAppleSignIn(apple);
  setDeviceService(createFakeDevice({ platform: 'ios' }));
  setVisibility('visible');
  service = new ShareService();
  service.register();
});

afterEach(() => {
  service.dispose();
  setWechatSdk(null);
  setQQSdk(null);
  setAppleSignIn(null);
  setDeviceService(null);
  setShareSheet(null);
  vi.useRealTimers();
});

/** Callbacks as the login page passes them: failure dismisses the overlay; success records. */
function pageCallbacks<T>() {
  const heard: string[] = [];
  return {
    heard,
    onFailure: (reason: string) => {
      heard.push(`failure:${reason}`);
      trace.push(`failure:${reason}`);
      Toast.dismiss();
    },
    onSuccess: (result: T) => {
      heard.push(`success:${JSON.stringify(result)}`);
      trace.push('success');
    },
  };
}

async function startWechat(script: ScriptedWechat['script']) {
  wx.script = script;
  const page = pageCallbacks<string>();
  Toast.showLoading({ text: '登录中...' });
  await service.wechatLogin(page.onFailure, page.onSuccess);
  return page;
}

async function startQQ(script: ScriptedQQ['script']) {
  qqSdk.script = script;
  const page = pageCallbacks<{ openid: string; access_token: string }>();
  Toast.showLoading({ text: '登录中...' });
  await service.qqLogin(page.onFailure, page.onSuccess);
  return page;
}

describe('registration', () => {
  it.each([
    ['android', 'qq-dev-android', true],
    ['ios', 'qq-dev-ios', true],
    ['web', null, false],
  ] as const)('on %s registers QQ with %s and WeChat with its id and link', async (platform, qqId, registers) => {
    service.dispose();
    wx = createScriptedWechat();
    qqSdk = createScriptedQQ();
    setWechatSdk(wx);
    setQQSdk(qqSdk);
    setDeviceService(createFakeDevice({ platform }));
    service = new ShareService();
    service.register();
    service.register();
    await vi.runAllTimersAsync();
    expect(qqSdk.calls.filter((c) => c.method === 'registerApp')).toEqual(registers ? [{ method: 'registerApp', appId: qqId }] : []);
    expect(wx.calls.filter((c) => c.method === 'register')).toEqual(
      registers ? [{ method: 'register', registration: { appId: 'wx-dev-app-id', universalLink: 'https://example.invalid/app/' } }] : [],
    );
  });

  it('counts QQ as installed until the check answers, then follows it', async () => {
    service.dispose();
    qqSdk.installed = false;
    service = new ShareService();
    expect(service.isQQInstalled).toBe(true);
    service.register();
    expect(service.isQQInstalled).toBe(true);
    await vi.runAllTimersAsync();
    expect(service.isQQInstalled).toBe(false);
    // WeChat is asked first.
    expect(wx.calls.some((c) => c.method === 'isInstalled')).toBe(true);
  });
});

describe('WeChat sign-in', () => {
  it('asks for "snsapi_userinfo" and hands the code to onSuccess without logging it', async () => {
    const page = await startWechat({ code: 'secret-code-1' });
    await vi.runAllTimersAsync();
    expect(wx.calls.filter((c) => c.method === 'sendAuth')).toEqual([{ method: 'sendAuth', scope: 'snsapi_userinfo' }]);
    expect(page.heard).toEqual(['success:"secret-code-1"']);
    expect(logs.some((l) => l.startsWith('i:微信登录成功: '))).toBe(true);
    expect(logs.some((l) => l.includes('secret-code-1'))).toBe(false);
  });

  it.each([
    ['a cancel', 'cancel', ['loading:登录中...', 'failure:取消登录', 'dismiss']],
    ['an SDK error code', 'fail', ['loading:登录中...', 'failure:登录失败', 'dismiss', 'toast:微信登录失败, code:-4, desc:用户拒绝授权']],
    ['a refused request', 'error', ['loading:登录中...', 'failure:登录失败', 'dismiss', 'toast:微信登录失败']],
  ] as const)('ends %s with the overlay gone and any message shown after it', async (_name, script, expected) => {
    await startWechat(script);
    await vi.runAllTimersAsync();
    expect(trace).toEqual(expected);
  });

  it('keeps the callbacks before asking WeChat, so an answer during the request still arrives', async () => {
    const early: WechatSdk = {
      available: true,
      register: async () => {},
      isInstalled: async () => true,
      async sendAuth() {
        emitWechatResponse({ type: 'auth', errCode: 0, code: 'fast' });
      },
    };
    setWechatSdk(early);
    const page = pageCallbacks<string>();
    await service.wechatLogin(page.onFailure, page.onSuccess);
    expect(page.heard).toEqual(['success:"fast"']);
  });

  it('a refused request keeps no callbacks: a later answer reaches nobody', async () => {
    const page = await startWechat('error');
    emitWechatResponse({ type: 'auth', errCode: 0, code: 'late' });
    expect(page.heard).toEqual(['failure:登录失败']);
  });

  it('a granted answer without a code is a failure', async () => {
    const page = await startWechat('silent');
    emitWechatResponse({ type: 'auth', errCode: 0, code: null });
    expect(page.heard).toEqual(['failure:登录失败']);
    expect(trace.at(-1)).toBe('toast:微信登录失败');
  });

  it('a newer request replaces the kept callbacks; the earlier caller is not called back', async () => {
    const first = await startWechat('silent');
    const second = await startWechat({ code: 'c2' });
    await vi.runAllTimersAsync();
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual(['success:"c2"']);
  });

  it('share answers: success is logged, cancel is quiet, an error is toasted', () => {
    emitWechatResponse({ type: 'share', errCode: 0 });
    emitWechatResponse({ type: 'share', errCode: -2 });
    emitWechatResponse({ type: 'share', errCode: -3, errStr: '发送失败' });
    expect(logs).toContain('i:微信分享成功!');
    expect(trace).toEqual(['toast:微信分享失败, code:-3, desc:发送失败']);
  });
});

describe('an unanswered sign-in never leaves the overlay up', () => {
  it.each([
    ['WeChat', () => startWechat('silent'), 'toast:微信登录超时，请重试'],
    ['QQ', () => startQQ('silent'), 'toast:QQ登录超时，请重试'],
  ])('%s without an answer fails after the time-out while the app is in front', async (_name, start, toast) => {
    const page = await start();
    await vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS - 1);
    expect(page.heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.heard).toEqual(['failure:登录失败']);
    expect(trace.slice(-2)).toEqual(['dismiss', toast]);
  });

  it.each([
    ['WeChat', () => startWechat('silent')],
    ['QQ', () => startQQ('silent')],
  ])('%s: coming back from the outside app without an answer counts as a cancel', async (_name, start) => {
    const page = await start();
    setVisibility('hidden');
    // However long the user stays in the other app.
    await vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS * 5);
    expect(page.heard).toEqual([]);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS);
    expect(page.heard).toEqual(['failure:取消登录']);
    expect(trace.filter((t) => t.startsWith('toast:'))).toEqual([]);
    expect(trace.at(-1)).toBe('dismiss');
  });

  it('an answer within the grace after coming back is taken, and nothing fires later', async () => {
    const page = await startWechat('silent');
    setVisibility('hidden');
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS - 100);
    emitWechatResponse({ type: 'auth', errCode: 0, code: 'c3' });
    await vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS * 2);
    expect(page.heard).toEqual(['success:"c3"']);
  });

  it('an answer after the time-out reaches nobody', async () => {
    const page = await startQQ('silent');
    await vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS);
    emitQQLoginResponse({ ret: 0, openid: 'o', accessToken: 't' });
    expect(page.heard).toEqual(['failure:登录失败']);
  });

  it('a success callback that fails still takes the overlay down', async () => {
    wx.script = { code: 'c4' };
    const onSuccess = vi.fn(async () => {
      throw new Error('boom');
    });
    await service.wechatLogin(() => {}, onSuccess);
    await vi.runAllTimersAsync();
    expect(onSuccess).toHaveBeenCalledWith('c4');
    expect(trace).toContain('dismiss');
    expect(logs).toContain('e:微信登录回调失败: Error: boom');
  });
});

describe('QQ sign-in', () => {
  it('asks for "get_simple_userinfo" and hands over open id and access token, logging neither the token', async () => {
    const page = await startQQ({ openid: 'open-1', access_token: 'qq-token-secret' });
    await vi.runAllTimersAsync();
    expect(qqSdk.calls.filter((c) => c.method === 'login')).toEqual([{ method: 'login', scopes: ['get_simple_userinfo'] }]);
    expect(page.heard).toEqual(['success:{"openid":"open-1","access_token":"qq-token-secret"}']);
    expect(logs.some((l) => l.startsWith('i:QQ登录成功: '))).toBe(true);
    expect(logs.some((l) => l.includes('qq-token-secret'))).toBe(false);
  });

  it.each([
    ['a cancel', 'cancel', ['loading:登录中...', 'failure:取消登录', 'dismiss']],
    ['an SDK error', 'fail', ['loading:登录中...', 'failure:登录失败', 'dismiss', 'toast:QQ登录失败, code:-1, desc:网络错误']],
    ['a refused request', 'error', ['loading:登录中...', 'failure:登录失败', 'dismiss', 'toast:QQ登录失败']],
  ] as const)('ends %s with the overlay gone and any message after it', async (_name, script, expected) => {
    await startQQ(script);
    await vi.runAllTimersAsync();
    expect(trace).toEqual(expected);
  });

  it('a success answer without the access token is a failure', async () => {
    const page = await startQQ('silent');
    emitQQLoginResponse({ ret: 0, openid: 'o1', accessToken: null });
    expect(page.heard).toEqual(['failure:登录失败']);
  });
});

describe('Sign in with Apple', () => {
  async function startApple() {
    const page = pageCallbacks<unknown>();
    Toast.showLoading({ text: '登录中...' });
    const done = service.appleLogin(page.onFailure, page.onSuccess);
    return { page, done };
  }

  it('hands over user id, name, identity token and authorisation code', async () => {
    apple.script = { uid: 'apple-1', name: '小红', identityToken: 'id-tok', authorizationCode: 'auth-code' };
    const { page, done } = await startApple();
    await done;
    expect(apple.calls).toEqual([{ method: 'isAvailable' }, { method: 'getAppleIDCredential', scopes: ['email', 'fullName'] }]);
    expect(page.heard).toEqual(['success:{"uid":"apple-1","name":"小红","identityToken":"id-tok","authorizationCode":"auth-code"}']);
    expect(logs.some((l) => l.includes('id-tok') || l.includes('auth-code'))).toBe(false);
  });

  it.each([
    ['the device name', 'iPhone 小红', 'iPhone 小红'],
    ['"[未取得]" without a device name either', '', '[未取得]'],
  ])('without a shared name uses %s', async (_name, deviceName, expected) => {
    setDeviceService(createFakeDevice({ platform: 'ios', info: { name: deviceName } }));
    apple.script = { uid: 'apple-2', name: null };
    const { page, done } = await startApple();
    await done;
    expect(JSON.parse(page.heard[0].slice('success:'.length)).name).toBe(expected);
  });

  it.each([
    ['unavailable', () => (apple.available = false), ['failure:苹果登录不可用', 'dismiss', 'info:苹果登录不可用']],
    ['answered with no credential', () => (apple.script = 'none'), ['failure:登录失败', 'dismiss', 'error:登录失败，请重试']],
    ['cancelled', () => (apple.script = 'cancel'), ['failure:登录失败', 'dismiss', 'toast:苹果登录失败']],
  ])('%s: the overlay goes first, then the message', async (_name, arrange, expected) => {
    arrange();
    const { done } = await startApple();
    await done;
    expect(trace).toEqual(['loading:登录中...', ...expected]);
  });

  it('a request that never ends fails after its time-out', async () => {
    apple.script = 'silent';
    const { page, done } = await startApple();
    await vi.advanceTimersByTimeAsync(APPLE_TIMEOUT_MS);
    await done;
    expect(page.heard).toEqual(['failure:登录失败']);
    expect(trace.at(-1)).toBe('toast:苹果登录失败');
  });

  it('an availability check that never answers counts as unavailable', async () => {
    vi.spyOn(apple, 'isAvailable').mockReturnValue(new Promise<boolean>(() => {}));
    const { page, done } = await startApple();
    await vi.advanceTimersByTimeAsync(APPLE_CHECK_TIMEOUT_MS);
    await done;
    expect(page.heard).toEqual(['failure:苹果登录不可用']);
    expect(trace).toEqual(['loading:登录中...', 'failure:苹果登录不可用', 'dismiss', 'info:苹果登录不可用']);
  });

  it('a device name that never comes gives "[未取得]"', async () => {
    const device = createFakeDevice({ platform: 'ios' });
    vi.spyOn(device, 'info').mockReturnValue(new Promise(() => {}));
    setDeviceService(device);
    apple.script = { uid: 'apple-3', name: null };
    const { page, done } = await startApple();
    await vi.advanceTimersByTimeAsync(APPLE_CHECK_TIMEOUT_MS);
    await done;
    expect(page.heard).toHaveLength(1);
    expect(JSON.parse(page.heard[0].slice('success:'.length)).name).toBe('[未取得]');
  });
});

describe('sharing a file', () => {
  it('logs the path and title and shares the file with the title as text', async () => {
    const sheet = createFakeShareSheet();
    setShareSheet(sheet);
    await service.sharePlatform('/docs/test_paper/12.pdf', '试卷');
    expect(logs).toContain('i:share file: path=/docs/test_paper/12.pdf, title=试卷, subject=null');
    expect(sheet.shared).toEqual([{ path: '/docs/test_paper/12.pdf', text: '试卷' }]);
    expect(trace).toEqual([]);
  });

  it('without a title logs null and shares without text', async () => {
    const sheet = createFakeShareSheet();
    setShareSheet(sheet);
    await service.sharePlatform('/docs/log/a.log', null);
    expect(logs).toContain('i:share file: path=/docs/log/a.log, title=null, subject=null');
    expect(sheet.shared).toEqual([{ path: '/docs/log/a.log', text: null }]);
  });

  it.each([
    ['unavailable', 'unavailable' as const, ['info:当前设备不支持分享文件']],
    ['replaced by a download', 'downloaded' as const, ['info:当前浏览器不支持分享，文件已下载']],
    ['cancelled', 'cancelled' as const, []],
    ['failing', new Error('no such file'), ['toast:分享失败，请重试']],
  ])('a sheet that is %s says so clearly', async (_name, outcome, expected) => {
    setShareSheet(createFakeShareSheet(outcome));
    await service.sharePlatform('/docs/x.pdf');
    expect(trace).toEqual(expected);
  });
});
