// @vitest-environment node
// The sign-in calls through the real HTTP frame against the stand-in service.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const logLines: string[] = [];
const debugLines: string[] = [];
vi.mock('../utils/Log.ts', () => {
  const push = (m: unknown) => {
    if (typeof m === 'string') logLines.push(m);
  };
  return {
    Log: {
      d: (m: unknown) => {
        push(m);
        if (typeof m === 'string') debugLines.push(m);
      },
      i: push,
      e: push,
      debugMode: false,
    },
  };
});

// What the overlay showed, in order: "loading", "dismiss" and "show:<text>".
const overlay: string[] = [];
vi.mock('../utils/Toast.ts', () => ({
  Toast: {
    show: (t?: string | null) => void (t != null && overlay.push(`show:${t}`)),
    showLoading: () => {
      overlay.push('loading');
      return Symbol('loading');
    },
    showError: (t: string) => void overlay.push(`error:${t}`),
    showInfo: (t: string) => void overlay.push(`info:${t}`),
    dismiss: () => void overlay.push('dismiss'),
    dismissLoading: (handle: unknown) => void (handle != null && overlay.push('dismiss')),
  },
  showActionSheet: async () => -1,
}));

import { Global } from '../common/Global.ts';
import { AppManager } from '../common/AppManager.ts';
import { UserManager } from '../common/UserManager.ts';
import { NetManager } from '../net/NetManager.ts';
import { openFakePreferences } from '../platform/preferences.ts';
import { Store } from '../store/Store.ts';
import { Toast } from '../utils/Toast.ts';
import { LoginRepository } from './LoginRepository.ts';

// --- the stand-in, loaded at run time (Node code outside the app's type world) ---

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string | undefined>;
}
interface StandFault {
  path: string;
  kind: 'status';
  status?: number;
  body?: unknown;
  times?: number;
}
interface StandContext {
  state: { codes: Map<string, string>; tokens: Map<string, unknown>; users: Map<number, { password: string }> };
  requests: LoggedRequest[];
  faults: StandFault[];
}
interface StandApp {
  inject(o: { method: string; url: string }): Promise<unknown>;
  listen(o: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}
type BuildServer = (o: { test: boolean }) => Promise<{ app: StandApp; ctx: StandContext }>;
const serverPath = '../../service/src/server.ts';
const { buildServer } = (await import(/* @vite-ignore */ serverPath)) as { buildServer: BuildServer };

let stand: { app: StandApp; ctx: StandContext; origin: string };

beforeAll(async () => {
  const { app, ctx } = await buildServer({ test: true });
  stand = { app, ctx, origin: await app.listen({ host: '127.0.0.1', port: 0 }) };
  vi.stubEnv('VITE_SERVICE_ORIGIN', stand.origin);
  NetManager.optionOverrides = { adapter: 'http' };
});

afterAll(async () => {
  NetManager.optionOverrides = {};
  vi.unstubAllEnvs();
  await stand.app.close();
});

let repo: LoginRepository;

beforeEach(async () => {
  await stand.app.inject({ method: 'POST', url: '/__test/reset' });
  logLines.length = 0;
  debugLines.length = 0;
  overlay.length = 0;
  Global.spf = (await openFakePreferences()).handle;
  const manager = await UserManager.getInstance();
  manager.token = null;
  manager.userInfo = null;
  UserManager.isRefresToken = false;
  new AppManager()._initNetManager();
  repo = new LoginRepository();
});

const secrets: string[] = [];
afterEach(() => {
  // Neither passwords, codes nor tokens reach a log line.
  const values = [...secrets, ...stand.ctx.state.tokens.keys()];
  const leaks = values.filter((v) => logLines.some((line) => line.includes(v)));
  expect(leaks).toEqual([]);
  secrets.length = 0;
});

const sent = (path: string) => stand.ctx.requests.filter((r) => r.path === path);
const paths = () => stand.ctx.requests.map((r) => r.path).filter((p) => p !== '/api/init');
const tick = () => new Promise((r) => setTimeout(r, 0));
const fault = (f: StandFault) => stand.ctx.faults.push(f);

async function codeFor(phone: string, purpose: string): Promise<string> {
  const res = await fetch(`${stand.origin}/__test/code?phone=${phone}&purpose=${purpose}`);
  const { code } = (await res.json()) as { code: string | null };
  if (code) secrets.push(code);
  return code ?? '';
}

function expectSignedIn(userId: number) {
  expect(Store.token()).toBeTruthy();
  expect(UserManager.current!.token).toBe(Store.token());
  expect(UserManager.isRefresToken).toBe(true);
  expect(Store.userInfo()?.id).toBe(userId);
}

function expectSignedOut() {
  expect(Store.token()).toBeNull();
  expect(Store.userInfo()).toBeNull();
}

// The stand-in's request log shows secrets (passwords, codes, outside sign-in tokens) only as this.
const HIDDEN = '***';

describe('sign-in calls', () => {
  it('password sign-in sends "login" and "password", stores the token, then fetches and stores the record', async () => {
    secrets.push('123456');
    expect(await repo.requestPwdLogin('13800000000', '123456')).toBe(true);
    expect(sent('/api/auth/login').map((r) => r.body)).toEqual([{ login: '13800000000', password: HIDDEN }]);
    expect(paths()).toEqual(['/api/auth/login', '/api/auth/current']);
    expect(sent('/api/auth/current')[0].headers.authorization).toBe(`Bearer ${Store.token()}`);
    expectSignedIn(1000);
    expect(Store.userInfo()?.nickname).toBe('小明同学');
    // The overlay of the request, taken down by the request alone: the record fetch shows none.
    expect(overlay).toEqual(['loading', 'dismiss']);
  });

  it('password sign-in sends absent values as null and toasts the service message with its code', async () => {
    expect(await repo.requestPwdLogin(undefined, null)).toBe(false);
    expect(sent('/api/auth/login')[0].body).toEqual({ login: null, password: null });
    expect(overlay).toEqual(['loading', 'dismiss', 'show:请输入账号和密码 (4220)']);
    expect(logLines).toContain('密码登录失败! - 请输入账号和密码 - 4220');
    expectSignedOut();
  });

  it('a wrong password fails with the service text and stores nothing', async () => {
    secrets.push('wrong-pass');
    expect(await repo.requestPwdLogin('13800000000', 'wrong-pass')).toBe(false);
    expect(overlay.at(-1)).toBe('show:账号或密码错误 (4222)');
    expect(paths()).toEqual(['/api/auth/login']);
    expectSignedOut();
  });

  it('code sign-in sends "phone" and "phone_ver_code" with the 6-digit code', async () => {
    expect(await repo.requestSendCode('13800000000')).toBe(true);
    const code = await codeFor('13800000000', 'login');
    expect(code).toMatch(/^\d{6}$/);
    expect(await repo.requestCodeLogin('13800000000', code)).toBe(true);
    expect(sent('/api/auth/phone/login')[0].body).toEqual({ phone: '13800000000', phone_ver_code: HIDDEN });
    expectSignedIn(1000);
  });

  it('registration sends phone, password and code, and signs the new user in', async () => {
    secrets.push('abc123');
    expect(await repo.requestSenduserCode(true, '13912345678')).toBe(true);
    const code = await codeFor('13912345678', 'register');
    expect(await repo.requestRegister('13912345678', 'abc123', code)).toBe(true);
    expect(sent('/api/auth/phone/register')[0].body).toEqual({ phone: '13912345678', password: HIDDEN, phone_ver_code: HIDDEN });
    expect(Store.userInfo()?.phone).toBe('13912345678');
    expect(Store.token()).toBeTruthy();
  });

  it.each([
    ['requestCodeLogin', () => repo.requestCodeLogin(null, undefined), '/api/auth/phone/login', { phone: '', phone_ver_code: '' }],
    ['requestRegister', () => repo.requestRegister(null, null, null), '/api/auth/phone/register', { phone: '', password: '', phone_ver_code: '' }],
    ['requestWechatLogin', () => repo.requestWechatLogin(null), '/api/auth/wechat/login', { wechat_code: '' }],
    ['requestQQLogin', () => repo.requestQQLogin(null, null), '/api/auth/qq/login', { qq_token: '', qq_openid: '' }],
    [
      'requestAppleLogin',
      () => repo.requestAppleLogin(null, null),
      '/api/auth/apple/login',
      { appleid: '', nickname: '', identity_token: '', authorization_code: '' },
    ],
    ['requestSendCode', () => repo.requestSendCode(null), '/api/auth/phone/login/send_code', { phone: '' }],
  ])('%s sends absent values as ""', async (_name, run, path, body) => {
    expect(await run()).toBe(false);
    expect(sent(path)[0].body).toEqual(body);
  });

  it('a record fetch that fails after a sign-in leaves the user signed in without a record and shows nothing', async () => {
    fault({ path: '/api/auth/current', kind: 'status', status: 500, body: { code: '5000', message: '服务器开小差' }, times: 1 });
    expect(await repo.requestPwdLogin('13800000000', '123456')).toBe(true);
    expect(Store.token()).toBeTruthy();
    expect(Store.userInfo()).toBeNull();
    expect(overlay.filter((o) => o.startsWith('show:'))).toEqual([]);
    expect(logLines).toContain('刷新用户信息失败! - 服务器开小差 - 5000');
  });

  it('a success answer without a token is a failure that stores nothing', async () => {
    fault({ path: '/api/auth/login', kind: 'status', status: 200, body: { user: 1 }, times: 1 });
    expect(await repo.requestPwdLogin('13800000000', '123456')).toBe(false);
    expectSignedOut();
    expect(paths()).toEqual(['/api/auth/login']);
    expect(overlay.at(-1)).toBe('show:密码登录失败! (未返回登录凭证)');
  });
});

describe('outside sign-in calls', () => {
  it.each([
    ['WeChat', () => repo.requestWechatLogin('c1'), '/api/auth/wechat/login', { wechat_code: HIDDEN }],
    ['QQ', () => repo.requestQQLogin('o1', 't1'), '/api/auth/qq/login', { qq_token: HIDDEN, qq_openid: 'o1' }],
    [
      'Apple',
      () => repo.requestAppleLogin('a1', '小红', 'id-token', 'auth-code'),
      '/api/auth/apple/login',
      { appleid: 'a1', nickname: '小红', identity_token: HIDDEN, authorization_code: HIDDEN },
    ],
  ])('%s sends its body without the repository overlay and signs in', async (_name, run, path, body) => {
    secrets.push('c1', 't1', 'id-token', 'auth-code');
    expect(await run()).toBe(true);
    expect(sent(path).map((r) => r.body)).toEqual([body]);
    expect(overlay).not.toContain('loading');
    expect(Store.userInfo()?.id).toBeGreaterThan(1000);
    expect(Store.token()).toBeTruthy();
  });

  it.each([
    ['WeChat', () => repo.requestWechatLogin(''), 'show:微信授权码无效 (4227)'],
    ['QQ', () => repo.requestQQLogin('o1', ''), 'show:QQ授权信息无效 (4227)'],
    ['Apple', () => repo.requestAppleLogin('a1', 'x'), 'show:苹果登录校验失败 (4227)'],
  ])('a failed %s sign-in toasts only after the page has taken its overlay down', async (_name, run, toast) => {
    // The login page: its overlay, the call, then its dismiss as soon as the call returns.
    const loading = Toast.showLoading({ text: '登录中...' });
    const ok = await run();
    Toast.dismissLoading(loading);
    expect(ok).toBe(false);
    await tick();
    expect(overlay).toEqual(['loading', 'dismiss', toast]);
    expectSignedOut();
  });
});

describe('password reset and codes', () => {
  it('reset sends phone, password and code, answers true and signs nobody in', async () => {
    secrets.push('new-pass1');
    expect(await repo.requestSenduserCode(false, '13800000000')).toBe(true);
    expect(debugLines).toContain('找回密码验证码发送成功');
    const code = await codeFor('13800000000', 'reset');
    expect(code).toMatch(/^\d{4}$/);
    expect(await repo.requestRetrievePwd('13800000000', 'new-pass1', code)).toBe(true);
    expect(sent('/api/auth/phone/resetpassword')[0].body).toEqual({ phone: '13800000000', password: HIDDEN, phone_ver_code: HIDDEN });
    expectSignedOut();
    expect(paths()).not.toContain('/api/auth/current');
  });

  it('reset sends an absent password as null', async () => {
    expect(await repo.requestRetrievePwd(null, undefined, null)).toBe(false);
    expect(sent('/api/auth/phone/resetpassword')[0].body).toEqual({ phone: '', password: null, phone_ver_code: '' });
    expect(overlay.at(-1)).toBe('show:手机号码格式不正确 (4221)');
  });

  it.each([
    ['login', () => repo.requestSendCode('13800000000'), '/api/auth/phone/login/send_code', '登陆验证码发送成功'],
    ['registration', () => repo.requestSenduserCode(true, '13912345678'), '/api/auth/phone/register/send_code', '找回密码验证码发送成功'],
    ['reset', () => repo.requestSenduserCode(false, '13800000000'), '/api/auth/phone/resetpassword/send_code', '找回密码验证码发送成功'],
  ])('the %s code is sent with the overlay, logged and toasted', async (_name, run, path, line) => {
    expect(await run()).toBe(true);
    expect(sent(path).map((r) => r.body)).toHaveLength(1);
    expect(debugLines).toContain(line);
    expect(overlay).toEqual(['loading', 'dismiss', 'show:验证码发送成功，请注意查收']);
  });

  it.each([
    ['a registered number for registration', () => repo.requestSenduserCode(true, '13800000000'), 'show:该手机号已注册 (4224)'],
    ['an unknown number for reset', () => repo.requestSenduserCode(false, '13912345678'), 'show:该手机号未注册 (4225)'],
    ['a short number for sign-in', () => repo.requestSendCode('1380000'), 'show:手机号码格式不正确 (4221)'],
  ])('refuses %s with the error toast', async (_name, run, toast) => {
    expect(await run()).toBe(false);
    expect(overlay).toEqual(['loading', 'dismiss', toast]);
  });
});
