import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Global } from '../common/Global.ts';
import { UserManager } from '../common/UserManager.ts';
import { openFakePreferences, type FakePreferences } from '../platform/preferences.ts';
import { UserInfoModel } from '../provider/UserInfoModel.ts';
import { Store } from '../store/Store.ts';
import { bus, Event } from '../utils/EventBus.ts';
import { Log } from '../utils/Log.ts';
import { Toast } from '../utils/Toast.ts';
import { AppRepository } from './AppRepository.ts';
import { UserRepository } from './UserRepository.ts';
import { failed, installTestTransport, ok, type TestTransport } from './testTransport.ts';

let net: TestTransport;
let prefs: FakePreferences;
let manager: UserManager;
let overlay: string[];
let errors: string[];
let debug: string[];

const RECORD = { id: 1000, name: '13800000000', nickname: '小明同学', phone: '13800000000', wechat: 'wx1' };

beforeEach(async () => {
  net = installTestTransport();
  prefs = await openFakePreferences({ token: 'tok', user_info: JSON.stringify({ id: 1000, nickname: '旧的' }) });
  Global.spf = prefs.handle;
  manager = await UserManager.getInstance();
  manager.token = null;
  manager.userInfo = null;
  UserManager.isRefresToken = true;
  overlay = [];
  errors = [];
  debug = [];
  vi.spyOn(Toast, 'show').mockImplementation((t) => void overlay.push(`show:${t}`));
  vi.spyOn(Toast, 'showLoading').mockImplementation(() => {
    overlay.push('loading');
    return Symbol('loading');
  });
  vi.spyOn(Toast, 'dismissLoading').mockImplementation((handle) => void (handle != null && overlay.push('dismiss')));
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => void overlay.push('dismiss all'));
  vi.spyOn(Log, 'd').mockImplementation((m) => void debug.push(String(m)));
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation((m) => void errors.push(String(m)));
});

afterEach(() => {
  net.restore();
  vi.useRealTimers();
  Global.spf = null;
});

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('AppRepository.getUserInfo', () => {
  it('hands the stored record to the callback, fetches without overlay or toast and stores the answer', async () => {
    net.answer('GET', '/api/auth/current', ok(RECORD));
    const cached: (UserInfoModel | null)[] = [];
    const model = await new AppRepository().getUserInfo({ cacheCallback: (m) => cached.push(m) });
    expect(cached.map((m) => m?.nickname)).toEqual(['旧的']);
    expect(model?.nickname).toBe('小明同学');
    expect(manager.userInfo).toBe(model);
    expect(Store.userInfo()?.wechat).toBe('wx1');
    expect(net.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/auth/current']);
    expect(overlay).toEqual([]);
  });

  it('answers null without a request while signed out', async () => {
    prefs.handle.remove('token');
    const callback = vi.fn();
    expect(await new AppRepository().getUserInfo({ cacheCallback: callback })).toBeNull();
    expect(net.sent).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('with the service switch off answers null after 500 ms without a request', async () => {
    Object.defineProperty(Global, 'isConnectServer', { value: false, configurable: true, writable: true });
    onTestFinished(() => {
      Object.defineProperty(Global, 'isConnectServer', { value: true, configurable: true, writable: true });
    });
    vi.useFakeTimers();
    let done = false;
    void new AppRepository().getUserInfo().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(net.sent).toEqual([]);
  });

  it.each([
    ['a failed request', failed(500, '5000', '服务器开小差'), '刷新用户信息失败! - 服务器开小差 - 5000'],
    ['a record of the wrong shape', ok({ id: 'x' }), '刷新用户信息失败!'],
    ['an answer that is no record', ok([1, 2]), '刷新用户信息失败!'],
  ])('%s answers null, keeps the stored record and shows nothing', async (_name, answer, logged) => {
    net.answer('GET', '/api/auth/current', answer);
    expect(await new AppRepository().getUserInfo()).toBeNull();
    expect(Store.userInfo()?.nickname).toBe('旧的');
    expect(overlay.filter((o) => o.startsWith('show:'))).toEqual([]);
    expect(errors.some((e) => e.startsWith(logged))).toBe(true);
  });

  it('a record arriving after a sign-out is not stored', async () => {
    net.answer('GET', '/api/auth/current', { body: RECORD, delayMs: 20 });
    const pending = new AppRepository().getUserInfo();
    await prefs.handle.remove('token');
    await prefs.handle.remove('user_info');
    expect(await pending).toBeNull();
    expect(Store.userInfo()).toBeNull();
  });
});

describe('UserRepository changes', () => {
  it.each([
    ['bindPhone', (r: UserRepository) => r.bindPhone('1234', '13900000000'), '/api/account/phone/set', { phone: '13900000000', phone_ver_code: '1234' }, '绑定手机号成功'],
    ['unBindPhone', (r: UserRepository) => r.unBindPhone(), '/api/account/phone/delete', null, '解绑手机号成功'],
    ['unBindWechat', (r: UserRepository) => r.unBindWechat(), '/api/account/wechat/delete', null, '解绑微信成功'],
    ['unBindQQ', (r: UserRepository) => r.unBindQQ(), '/api/account/qq/delete', null, '解绑QQ成功'],
    ['unBindApple', (r: UserRepository) => r.unBindApple(), '/api/account/apple/delete', null, '解绑苹果成功'],
    ['setNickname', (r: UserRepository) => r.setNickname('小红'), '/api/account/nickname/set', { nickname: '小红' }, '设置呢称成功'],
    ['setPassword', (r: UserRepository) => r.setPassword('abc123'), '/api/account/password/set', { password: 'abc123' }, '设置密码成功'],
  ])('%s sends its body with the overlay, toasts success and replaces the whole record', async (_name, run, path, body, success) => {
    net.answer('POST', path, ok({ id: 1000, nickname: '新的' }));
    expect(await run(new UserRepository())).toBe(true);
    expect(net.sent).toEqual([{ method: 'POST', path, body }]);
    expect(overlay).toEqual(['loading', 'dismiss', `show:${success}`]);
    expect(debug).toContain(success);
    const stored = Store.userInfo()!;
    expect([stored.nickname, stored.phone]).toEqual(['新的', null]);
  });

  it('sendBindPhoneCode stores nothing and logs its own line', async () => {
    net.answer('POST', '/api/account/phone/set/send_code', ok({}));
    expect(await new UserRepository().sendBindPhoneCode('13900000000')).toBe(true);
    expect(overlay.at(-1)).toBe('show:发送验证码成功');
    expect(debug).toContain('发送绑定手机号验证码成功');
    expect(Store.userInfo()?.nickname).toBe('旧的');
  });

  it('a failed change keeps the record and toasts the service message', async () => {
    net.answer('POST', '/api/account/nickname/set', failed(422, '4220', '呢称太长'));
    expect(await new UserRepository().setNickname('x'.repeat(50))).toBe(false);
    expect(overlay).toEqual(['loading', 'dismiss', 'show:呢称太长 (4220)']);
    expect(Store.userInfo()?.nickname).toBe('旧的');
  });

  it.each([
    ['bindWechat', (r: UserRepository) => r.bindWechat(null), '/api/account/wechat/set', { wechat_code: '' }, '绑定微信'],
    ['bindQQ', (r: UserRepository) => r.bindQQ('o1', 't1'), '/api/account/qq/set', { qq_token: 't1', qq_openid: 'o1' }, '绑定QQ'],
    [
      'bindApple without a name',
      (r: UserRepository) => r.bindApple('a1', null, 'it', 'ac'),
      '/api/account/apple/set',
      { appleid: 'a1', nickname: 'a1', identity_token: 'it', authorization_code: 'ac' },
      '绑定苹果',
    ],
  ])('%s runs under the screen overlay: its toasts come after the screen dismissed it', async (_name, run, path, body, what) => {
    net.answer('POST', path, ok({ id: 1000, wechat: 'w' }));
    let screen = Toast.showLoading({ text: '绑定中...' });
    const okResult = await run(new UserRepository());
    Toast.dismissLoading(screen);
    await tick();
    expect(okResult).toBe(true);
    expect(net.sent[0].body).toEqual(body);
    expect(overlay).toEqual(['loading', 'dismiss', `show:${what}成功`]);

    overlay.length = 0;
    net.answer('POST', path, failed(422, '4227', '已被其他账号绑定'));
    screen = Toast.showLoading({ text: '绑定中...' });
    expect(await run(new UserRepository())).toBe(false);
    Toast.dismissLoading(screen);
    await tick();
    expect(overlay).toEqual(['loading', 'dismiss', 'show:已被其他账号绑定 (4227)']);
  });

  it('bindWechat with error toasts off stays quiet on failure', async () => {
    net.answer('POST', '/api/account/wechat/set', failed(422, '4227', 'x'));
    expect(await new UserRepository().bindWechat('c', { isShowErrorToast: false })).toBe(false);
    await tick();
    expect(overlay).toEqual([]);
  });

  it('uploadAvatar sends the file under "avatar", stores the record and announces the new avatar', async () => {
    net.answer('POST', '/api/account/avatar/set', ok({ id: 1000, avatar: 'http://x/a.png' }));
    const heard = vi.fn();
    bus.on(Event.updatedAvatar, heard);
    try {
      expect(await new UserRepository().uploadAvatar(new Blob(['img']))).toBe(true);
    } finally {
      bus.off(Event.updatedAvatar, heard);
    }
    expect(net.sent[0]).toEqual({ method: 'POST', path: '/api/account/avatar/set', body: { avatar: 'part' } });
    expect(Store.userInfo()?.avatar).toBe('http://x/a.png');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(overlay).toEqual(['loading', 'loading', 'dismiss', 'dismiss', 'show:上传头像成功']);
  });
});

describe('UserRepository failure labels', () => {
  it.each([
    ['uploadAvatar', (r: UserRepository) => r.uploadAvatar(new Blob(['x'])), '/api/account/avatar/set', '上传头像成功失败'],
    ['sendBindPhoneCode', (r: UserRepository) => r.sendBindPhoneCode('13900000000'), '/api/account/phone/set/send_code', '发送验证码失败!'],
    ['bindPhone', (r: UserRepository) => r.bindPhone('1', '2'), '/api/account/phone/set', '绑定手机号失败!'],
    ['unBindPhone', (r: UserRepository) => r.unBindPhone(), '/api/account/phone/delete', '解绑手机号失败!'],
    ['bindWechat', (r: UserRepository) => r.bindWechat('c'), '/api/account/wechat/set', '绑定微信失败!'],
    ['unBindWechat', (r: UserRepository) => r.unBindWechat(), '/api/account/wechat/delete', '解绑微信失败!'],
    ['bindQQ', (r: UserRepository) => r.bindQQ('o', 't'), '/api/account/qq/set', '绑定QQ失败!'],
    ['unBindQQ', (r: UserRepository) => r.unBindQQ(), '/api/account/qq/delete', '解绑QQ失败!'],
    ['bindApple', (r: UserRepository) => r.bindApple('a', 'n'), '/api/account/apple/set', '绑定苹果失败!'],
    ['unBindApple', (r: UserRepository) => r.unBindApple(), '/api/account/apple/delete', '解绑苹果失败!'],
    ['setNickname', (r: UserRepository) => r.setNickname('n'), '/api/account/nickname/set', '设置呢称失败!'],
    ['setPassword', (r: UserRepository) => r.setPassword('secret1'), '/api/account/password/set', '设置密码失败!'],
    ['logout', (r: UserRepository) => r.logout(), '/api/auth/logout', '退出登录失败!'],
  ])('%s logs its label with the message and code, toasts the message and keeps the record', async (_name, run, path, label) => {
    net.answer('POST', path, failed(500, '5000', '服务器开小差'));
    expect(await run(new UserRepository())).toBe(false);
    expect(errors).toEqual([`${label} - 服务器开小差 - 5000`]);
    await tick();
    expect(overlay).toContain('show:服务器开小差 (5000)');
    expect(Store.userInfo()?.nickname).toBe('旧的');
    expect(debug.join('\n')).not.toContain('secret1');
  });
});

describe('UserRepository.uploadAvatar feedback', () => {
  it('a failed upload leaves the failure toast up: nothing dismisses after it', async () => {
    net.answer('POST', '/api/account/avatar/set', failed(422, '4230', '头像图片格式不支持'));
    expect(await new UserRepository().uploadAvatar(new Blob(['img']))).toBe(false);
    // Each overlay is taken down by its own handle, which leaves a message up.
    expect(overlay).toEqual(['loading', 'loading', 'dismiss', 'show:头像图片格式不支持 (4230)', 'dismiss']);
    expect(errors).toEqual(['上传头像成功失败 - 头像图片格式不支持 - 4230']);
    expect(Store.userInfo()?.nickname).toBe('旧的');
  });
});

describe('UserRepository.logout', () => {
  it('while signed out answers true without a request or toast', async () => {
    await prefs.handle.remove('token');
    expect(await new UserRepository().logout()).toBe(true);
    expect(net.sent).toEqual([]);
    expect(overlay).toEqual([]);
  });

  it('signs out on the service, then here', async () => {
    net.answer('POST', '/api/auth/logout', ok({}));
    const heard = vi.fn();
    bus.on(Event.logout, heard);
    try {
      expect(await new UserRepository().logout()).toBe(true);
    } finally {
      bus.off(Event.logout, heard);
    }
    expect(overlay).toEqual(['loading', 'dismiss', 'show:退出登录成功']);
    expect([Store.token(), Store.userInfo()]).toEqual([null, null]);
    expect(heard).toHaveBeenCalledWith({ isLoginExpired: false });
  });

  it('a failed sign-out keeps the user signed in', async () => {
    net.answer('POST', '/api/auth/logout', failed(500));
    expect(await new UserRepository().logout()).toBe(false);
    expect(Store.token()).toBe('tok');
    expect(Store.userInfo()?.nickname).toBe('旧的');
  });
});
