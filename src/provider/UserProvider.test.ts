import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/Global.ts';
import { UserManager } from '../common/UserManager.ts';
import { ViewState } from '../mvvm/ViewModel.ts';
import { openFakePreferences, type StoredValue } from '../platform/preferences.ts';
import { Log } from '../utils/Log.ts';
import { UserInfoModel } from './UserInfoModel.ts';
import { maskPhone, UserProvider } from './UserProvider.ts';

type Fields = Partial<Record<'id' | 'name' | 'nickname' | 'avatar' | 'phone' | 'wechat' | 'qq' | 'apple', unknown>>;

const record = (fields: Fields) => UserInfoModel.fromJson({ id: 7, ...fields });

let manager: UserManager;

async function start(prefs: Record<string, StoredValue> = {}) {
  Global.spf = (await openFakePreferences(prefs)).handle;
  manager = await UserManager.getInstance();
  manager.token = null;
  manager.userInfo = null;
}

/** Signed in, with the record shown by a refresh. */
async function showing(fields: Fields | null): Promise<UserProvider> {
  manager.token = 'tok';
  manager.userInfo = fields ? record(fields) : null;
  const provider = new UserProvider();
  await provider.refresh();
  return provider;
}

beforeEach(async () => {
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  await start();
});

afterEach(() => {
  vi.useRealTimers();
  Global.spf = null;
});

describe('phone masking', () => {
  it.each([
    ['13800000000', '138******0000'],
    ['1234567', '123******'],
    ['123456', '123456'],
    ['', ''],
    ['+8613800000000', '+86******0000000'],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('display texts', () => {
  it('signed out: "未登录" and no phone or account, whatever record is shown', async () => {
    const provider = await showing({ nickname: '小明', phone: '13800000000' });
    manager.token = null;
    expect([provider.isLogin, provider.displyName, provider.phone, provider.account, provider.isOnlyBind]).toEqual([false, '未登录', '', '', false]);
  });

  it('signed in without a record: empty texts and the default avatar', async () => {
    const provider = await showing(null);
    expect(provider.userInfoModel).toBeNull();
    expect({
      displyName: provider.displyName,
      nickname: provider.nickname,
      avatar: provider.avatar,
      phone: provider.phone,
      account: provider.account,
      wechat: provider.wechat,
      qq: provider.qq,
      apple: provider.apple,
      isOnlyBind: provider.isOnlyBind,
      isBindPhone: provider.isBindPhone,
    }).toEqual({
      displyName: '',
      nickname: '',
      avatar: 'common/ic_avatar_default',
      phone: '',
      account: '',
      wechat: '',
      qq: '',
      apple: '',
      isOnlyBind: false,
      isBindPhone: false,
    });
  });

  it.each<[string, Fields, Partial<Record<keyof UserProvider, unknown>>]>([
    [
      'nothing bound',
      { name: 'n1' },
      { displyName: 'n1', nickname: '点击设置', phone: '点击绑定', account: '', wechat: '点击绑定', qq: '点击绑定', apple: '点击绑定' },
    ],
    [
      'a full record',
      { name: 'n1', nickname: '小明', avatar: 'http://x/a.png', phone: '13800000000', wechat: 'wx1', qq: 'qq1', apple: 'ap1' },
      { displyName: '小明', nickname: '小明', avatar: 'http://x/a.png', phone: '138******0000', account: '138******0000', wechat: 'wx1', qq: 'qq1', apple: 'ap1' },
    ],
    ['an empty nickname', { name: 'n1', nickname: '' }, { displyName: 'n1', nickname: '' }],
    ['neither nickname nor name', { nickname: '', name: '' }, { displyName: '' }],
    ['an empty phone and a WeChat value', { phone: '', wechat: 'wx1' }, { account: 'wx1', phone: '', isBindPhone: true }],
    ['only QQ', { qq: 'qq1' }, { account: 'qq1', isBindQQ: true, isBindWechat: false }],
    ['a phone given as a number', { phone: 13800000000 }, { phone: '138******0000' }],
    ['an empty avatar', { avatar: '' }, { avatar: 'common/ic_avatar_default' }],
  ])('%s', async (_name, fields, expected) => {
    const provider = await showing(fields);
    for (const [getter, value] of Object.entries(expected)) {
      expect([getter, provider[getter as keyof UserProvider]]).toEqual([getter, value]);
    }
  });

  it.each<[string, Fields, boolean]>([
    ['none bound', {}, true],
    ['only a phone', { phone: '13800000000' }, true],
    ['only Apple', { apple: 'ap1' }, true],
    ['an empty phone text (counts as bound)', { phone: '' }, true],
    ['phone and WeChat', { phone: '13800000000', wechat: 'wx1' }, false],
    ['an empty WeChat text and QQ', { wechat: '', qq: 'qq1' }, false],
  ])('isOnlyBind with %s', async (_name, fields, only) => {
    expect((await showing(fields)).isOnlyBind).toBe(only);
  });
});

describe('refresh', () => {
  it('without fetching takes the held record, sets success and notifies, also when there is none', async () => {
    manager.token = 'tok';
    manager.userInfo = record({ nickname: 'a' });
    const provider = new UserProvider();
    const heard = vi.fn();
    provider.subscribe(heard);
    expect(provider.state).toBe(ViewState.loading);
    await provider.refresh();
    expect([provider.state, provider.displyName, heard.mock.calls.length]).toEqual([ViewState.success, 'a', 1]);
    manager.userInfo = null;
    manager.token = null;
    await provider.refresh();
    expect([provider.userInfoModel, provider.displyName, heard.mock.calls.length]).toEqual([null, '未登录', 2]);
  });

  it('falls back to the stored record when memory holds none', async () => {
    await start({ token: 'tok', user_info: JSON.stringify({ id: 3, nickname: '存储的' }) });
    const provider = new UserProvider();
    await provider.refresh();
    expect(provider.displyName).toBe('存储的');
  });

  it('with fetching takes the record only when one came', async () => {
    manager.token = 'tok';
    manager.userInfo = record({ nickname: 'old' });
    const provider = new UserProvider();
    await provider.refresh();
    const heard = vi.fn();
    provider.subscribe(heard);
    const fetch = vi.spyOn(provider.repository, 'getUserInfo').mockResolvedValueOnce(null);
    await provider.refresh({ isRefreshCache: true });
    expect([provider.displyName, heard.mock.calls.length]).toEqual(['old', 0]);
    fetch.mockImplementationOnce(async () => {
      manager.userInfo = record({ nickname: 'new' });
      return manager.userInfo;
    });
    await provider.refresh({ isRefreshCache: true });
    expect([provider.displyName, heard.mock.calls.length]).toEqual(['new', 1]);
  });

  it('onInit shows the held record after the current event, then the fetched one', async () => {
    vi.useFakeTimers();
    manager.token = 'tok';
    manager.userInfo = record({ nickname: 'cached' });
    const provider = new UserProvider();
    let answer!: (m: UserInfoModel | null) => void;
    vi.spyOn(provider.repository, 'getUserInfo').mockImplementation(() => new Promise((r) => (answer = r)));
    provider.onInit();
    expect(provider.userInfoModel).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.displyName).toBe('cached');
    manager.userInfo = record({ nickname: 'fetched' });
    answer(manager.userInfo);
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.displyName).toBe('fetched');
  });

  it('onInit does nothing while signed out', async () => {
    vi.useFakeTimers();
    const provider = new UserProvider();
    const fetch = vi.spyOn(provider.repository, 'getUserInfo');
    provider.onInit();
    await vi.runAllTimersAsync();
    expect(fetch).not.toHaveBeenCalled();
    expect(provider.state).toBe(ViewState.loading);
  });
});

describe('logout', () => {
  it('signs out through its repository and then shows the signed-out values', async () => {
    const provider = await showing({ nickname: '小明' });
    vi.spyOn(provider.repository, 'logout').mockImplementation(async () => {
      manager.token = null;
      manager.userInfo = null;
      return true;
    });
    expect(await provider.logout()).toBe(true);
    await Promise.resolve();
    expect([provider.userInfoModel, provider.displyName]).toEqual([null, '未登录']);
  });

  it('a failed sign-out keeps what is shown', async () => {
    const provider = await showing({ nickname: '小明' });
    vi.spyOn(provider.repository, 'logout').mockResolvedValue(false);
    expect(await provider.logout()).toBe(false);
    expect(provider.displyName).toBe('小明');
  });

  it('the app-wide instance is created once', () => {
    expect(UserProvider.instance).toBe(UserProvider.instance);
  });
});
