/*
 * Drives the tap handlers of the account settings and the helpers of the neighbouring pages, with
 * fakes in place of dialogs, repository, sign-in services and picture picker. The popup module is
 * mocked before the modules under test are imported, so their dialogs answer with whatever a test
 * sets. Toast calls land in one shared array, emptied before each test, which lets a test compare
 * the order of loading, dismissal and request. The later groups feed tables of inputs to small
 * functions for rows, taps, passwords and feedback, and the last one catches a form at the moment
 * it is submitted.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProvider } from '../../provider/UserProvider.ts';
import type { ShareService } from '../../service/ShareService.ts';
import { Toast } from '../../utils/Toast.ts';
import { Utils } from '../../utils/Utils.ts';
import type { ImagePicker } from '../../platform/imagePicker.ts';

/**
 * Vitest moves vi.mock above the other statements, so the mocks its factory uses must exist that
 * early as well. vi.hoisted lifts them along with it; a plain const would not be initialised yet.
 */
const popup = vi.hoisted(() => ({ alert: vi.fn<(message: string, options?: unknown) => Promise<boolean>>(), sheet: vi.fn<(items: readonly string[], options?: unknown) => Promise<number>>() }));
vi.mock('../../widgets/dialogs/customPopup.tsx', () => ({ showCustomAlert: popup.alert, showCustomModalBottomSheet: popup.sheet }));

/**
 * Loaded with a top-level await after the mock is in place, so accountActions.ts gets popup.alert
 * and popup.sheet instead of real dialogs.
 */
const { chooseAvatar, confirmMessage, OutsideBinder, unbindAfterConfirm, ONLY_ONE_BINDING, CAMERA_REFUSED, PICK_LIMITS } = await import('./accountActions.ts');
const { DeveloperTapCounter, logFileName } = await import('./pages/AboutUSPage.tsx');
const { verifyPasswords } = await import('./pages/AccountEditPages.tsx');
const { feedbackAction, feedbackNickname, postFeedbackForm } = await import('./pages/ContactAndFeedbackPages.tsx');
const { feedbackIdPrefix, feedbackOpenId } = await import('./viewModel/FeedBackViewModel.ts');
const { generateDataList } = await import('./pages/MySettingPage.tsx');

/**
 * The log of toast calls in the order they happen. The bindWechat fake writes here too, so a
 * request can be placed before or after a dismissal.
 */
let overlay: string[];
beforeEach(() => {
  overlay = [];
  popup.alert.mockReset();
  popup.sheet.mockReset();
  // Returns a fresh symbol as the handle, which the code under test must keep and give back to
  // dismissLoading.
  vi.spyOn(Toast, 'showLoading').mockImplementation((o) => {
    overlay.push(`loading:${o?.text ?? ''}`);
    return Symbol('loading');
  });
  // A null or undefined handle records nothing, so an entry 'dismiss' proves that a handle was
  // really passed.
  vi.spyOn(Toast, 'dismissLoading').mockImplementation((handle) => void (handle != null && overlay.push('dismiss')));
  // Logged under its own word: code that cleared all toasts instead of its own overlay would fail
  // the exact comparisons below.
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => void overlay.push('dismiss all'));
  vi.spyOn(Toast, 'showInfo').mockImplementation((t) => void overlay.push(`info:${t}`));
  vi.spyOn(Toast, 'show').mockImplementation((t) => void overlay.push(`show:${t}`));
});

/**
 * Builds the few provider members the actions touch. `fields` is spread last and so overrides the
 * defaults, but the returned `repository` is the one made here, even if `fields` brought another.
 */
function fakeProvider(fields: Partial<UserProvider> = {}) {
  const repository = {
    unBindPhone: vi.fn(async () => true),
    bindWechat: vi.fn(async () => {
      overlay.push('bindWechat');
      return true;
    }),
    bindQQ: vi.fn(async () => true),
    bindApple: vi.fn(async () => true),
  };
  const provider = { isOnlyBind: false, repository, refresh: vi.fn(async () => {}), ...fields };
  return { provider: provider as unknown as UserProvider, repository, refresh: provider.refresh };
}

describe('unbinding', () => {
  // The columns are the alert's answer, isOnlyBind, the expected toasts, and the number of
  // requests. In the third row the user confirms, yet the info toast appears and nothing is sent,
  // because isOnlyBind is checked after the alert.
  it.each([
    ['cancelled', false, false, [], 0],
    ['confirmed with another way in', true, false, [], 1],
    ['confirmed while it is the only way in', true, true, [`info:${ONLY_ONE_BINDING}`], 0],
  ])('%s', async (_name, confirmed, only, shown, sent) => {
    popup.alert.mockResolvedValue(confirmed);
    const { provider, repository, refresh } = fakeProvider({ isOnlyBind: only });
    await unbindAfterConfirm(provider, '手机', (r) => r.unBindPhone());
    expect(popup.alert).toHaveBeenCalledWith('确定要解绑手机吗?');
    expect(overlay).toEqual(shown);
    expect(repository.unBindPhone).toHaveBeenCalledTimes(sent);
    // Shares the request count because the unBindPhone fake resolves true, and a successful
    // unbinding is followed by one refresh.
    expect(refresh).toHaveBeenCalledTimes(sent);
  });

  it('names the Apple binding as the alert words it', () => {
    expect(confirmMessage('Apple绑定')).toBe('确定要解绑Apple绑定吗?');
  });
});

describe('outside binding', () => {
  // Stores the callbacks instead of calling them, so a test decides when the outside sign-in ends
  // and can tap again while it is still open.
  function fakeShare() {
    const pending: { onFailure: (r: string) => void; onSuccess: (v: unknown) => unknown }[] = [];
    // Resolves at once although the sign-in is still pending. The binder must therefore stay
    // running until a callback arrives, not until this promise settles.
    const keep = async (onFailure: (r: string) => void, onSuccess: (v: never) => unknown) => void pending.push({ onFailure, onSuccess: onSuccess as (v: unknown) => unknown });
    const share = { wechatLogin: vi.fn(keep), qqLogin: vi.fn(keep), appleLogin: vi.fn(keep) };
    return { share: share as unknown as ShareService, pending };
  }

  it('takes its overlay down before the request, so the repository toasts stay; a second tap meanwhile starts nothing', async () => {
    const { provider, repository, refresh } = fakeProvider();
    const { share, pending } = fakeShare();
    const binder = new OutsideBinder(provider, () => share);
    binder.bind('wechat');
    // Both extra taps return at the guard, whatever their kind. That leaves one stored sign-in and
    // one loading entry in the log.
    binder.bind('wechat');
    binder.bind('qq');
    expect(pending).toHaveLength(1);
    expect(binder.isRunning).toBe(true);
    // onSuccess returns the promise of the whole send step, so after this await the request, the
    // refresh and the release of the guard are done.
    await pending[0].onSuccess('auth-code');
    expect(overlay).toEqual(['loading:绑定中...', 'dismiss', 'bindWechat']);
    expect(repository.bindWechat).toHaveBeenCalledWith('auth-code');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(binder.isRunning).toBe(false);
  });

  // The expected arguments fix their order: openid before access_token for QQ, and uid, name,
  // identityToken, authorizationCode for Apple. All are strings, so the compiler would not notice
  // a swap.
  it.each([
    ['qq', { openid: 'o1', access_token: 't1' }, 'bindQQ', ['o1', 't1']],
    ['apple', { uid: 'u1', name: '小明', identityToken: 'it', authorizationCode: 'ac' }, 'bindApple', ['u1', '小明', 'it', 'ac']],
  ] as const)('%s hands over what the sign-in gave', async (kind, given, call, args) => {
    const { provider, repository } = fakeProvider();
    const { share, pending } = fakeShare();
    new OutsideBinder(provider, () => share).bind(kind);
    await pending[0].onSuccess(given);
    expect(repository[call]).toHaveBeenCalledWith(...args);
  });

  it('a failed or cancelled sign-in only takes the overlay down and frees the next tap', () => {
    const { provider, repository } = fakeProvider();
    const { share, pending } = fakeShare();
    const binder = new OutsideBinder(provider, () => share);
    binder.bind('wechat');
    // The failure path runs synchronously, hence no await before the checks. The reason text is
    // ignored by the binder and shows up in no toast.
    pending[0].onFailure('取消登录');
    expect(overlay).toEqual(['loading:绑定中...', 'dismiss']);
    expect(repository.bindWechat).not.toHaveBeenCalled();
    // A second stored sign-in is the proof that the guard was released.
    binder.bind('wechat');
    expect(pending).toHaveLength(2);
  });

  it('a failed bind request still frees the next tap and refreshes nothing', async () => {
    const { provider, repository, refresh } = fakeProvider();
    // False means the request ended without success: the refresh is skipped, while the finally
    // block still resets the guard.
    repository.bindWechat.mockResolvedValue(false);
    const { share, pending } = fakeShare();
    const binder = new OutsideBinder(provider, () => share);
    binder.bind('wechat');
    await pending[0].onSuccess('c');
    expect(refresh).not.toHaveBeenCalled();
    expect(binder.isRunning).toBe(false);
  });
});

describe('avatar choice', () => {
  const picker = (file: File | null): ImagePicker & { pickImage: ReturnType<typeof vi.fn> } => ({ pickImage: vi.fn(async () => file) });

  // The sheet index follows the order of the two labels: 0 is the camera, 1 the album, which the
  // picker knows as 'gallery'.
  it.each([
    ['the camera', 0, 'camera'],
    ['the album', 1, 'gallery'],
  ] as const)('from %s: the picked picture opens the crop page', async (_name, index, source) => {
    popup.sheet.mockResolvedValue(index);
    vi.spyOn(Utils, 'getCameraPermission').mockResolvedValue(true);
    vi.spyOn(Utils, 'getPhotosPermission').mockResolvedValue(true);
    const file = new File(['x'], 'a.jpg');
    const p = picker(file);
    const open = vi.fn();
    await chooseAvatar(p, open);
    expect(popup.sheet).toHaveBeenCalledWith(['拍摄', '从手机相册选择']);
    expect(p.pickImage).toHaveBeenCalledWith(source, PICK_LIMITS);
    expect(open).toHaveBeenCalledWith(file);
  });

  it('cancelling the sheet or the picker opens nothing', async () => {
    vi.spyOn(Utils, 'getPhotosPermission').mockResolvedValue(true);
    const open = vi.fn();
    // Index 2 lies past the two sources, so chooseAvatar returns before asking for a permission.
    // The second call below gets as far as the picker, which gives null.
    popup.sheet.mockResolvedValue(2);
    await chooseAvatar(picker(new File(['x'], 'a.jpg')), open);
    popup.sheet.mockResolvedValue(1);
    await chooseAvatar(picker(null), open);
    expect(open).not.toHaveBeenCalled();
  });

  it('a refused camera offers the settings and picks nothing', async () => {
    popup.sheet.mockResolvedValue(0);
    // True stands for the tap on the settings button; only then does chooseAvatar call
    // jumpAppSettings. It returns afterwards either way, so the picker stays untouched.
    popup.alert.mockResolvedValue(true);
    vi.spyOn(Utils, 'getCameraPermission').mockResolvedValue(false);
    const settings = vi.spyOn(Utils, 'jumpAppSettings').mockResolvedValue(true);
    const p = picker(new File(['x'], 'a.jpg'));
    await chooseAvatar(p, vi.fn());
    expect(popup.alert).toHaveBeenCalledWith(CAMERA_REFUSED, { doneTitle: '去设置', canleTitle: '取消' });
    expect(settings).toHaveBeenCalledTimes(1);
    expect(p.pickImage).not.toHaveBeenCalled();
  });
});

describe('settings rows', () => {
  const provider = { avatar: 'common/ic_avatar_default', nickname: '小明', phone: '138******0000', wechat: '点击绑定', qq: 'QQ用户', apple: '点击绑定' } as unknown as UserProvider;
  it.each([
    [true, ['头像', '呢称', '手机号', '密码', '微信', 'QQ', 'Apple账号', '退出登录']],
    [false, ['头像', '呢称', '手机号', '密码', '微信', 'QQ', '退出登录']],
  ])('on iOS %s', (isIOS, labels) => {
    const rows = generateDataList(provider, isIOS);
    expect(rows.map((r) => r.label)).toEqual(labels);
    expect(rows.find((r) => r.label === '密码')?.value).toBe('点击修改');
    // Rows without a route are filtered out first, so this also fixes that just the nickname and
    // password rows carry one.
    expect(rows.filter((r) => r.route).map((r) => r.route)).toEqual(['/my/nicknameSettingPage', '/my/changePwdPage']);
  });
});

describe('developer entry', () => {
  // The count starts again after opening: of ten taps, the fifth and the tenth return true. With
  // the mode on, no counting is needed.
  it.each([
    ['four taps do nothing, the fifth opens', false, 5, [false, false, false, false, true]],
    ['ten taps open twice', false, 10, [false, false, false, false, true, false, false, false, false, true]],
    ['with the mode on every tap opens', true, 3, [true, true, true]],
  ])('%s', (_name, on, taps, opens) => {
    const counter = new DeveloperTapCounter();
    // Array.from runs the callback in index order on one counter, so the results are those of
    // successive taps.
    expect(Array.from({ length: taps }, () => counter.tap(on))).toEqual(opens);
  });

  it.each([
    ['/docs/log/2024-01-01.log', '2024-01-01.log'],
    ['plain.log', 'plain.log'],
  ])('names the file of %s', (path, name) => expect(logFileName(path)).toBe(name));
});

describe('password checks', () => {
  // The rows also fix the order of the checks: 'abc' and 'abd' are both too short, but the
  // mismatch is reported first. Six spaces pass, so input is not trimmed; null means accepted.
  it.each([
    ['', 'abc', '密码不能为空'],
    ['abcde', 'abcde', '密码最小长度为6位数'],
    ['abc', 'abd', '两次输入的密码不一致'],
    ['abcdefgh', 'abcdefgi', '两次输入的密码不一致'],
    ['abcdef', 'abcdef', null],
    ['      ', '      ', null],
  ])('%j and %j', (first, second, refusal) => expect(verifyPasswords(first, second)).toBe(refusal));
});

describe('feedback form', () => {
  // Names are cut after eight characters and not escaped: the last row keeps the quote, the
  // brackets, b, 小, 红 and the next '<', which makes eight.
  it.each([
    [null, ''],
    ['小明', '小明'],
    ['12345678', '12345678'],
    ['1234567890', '12345678'],
    ['"><b>小红</b>', '"><b>小红<'],
  ])('nickname %j is sent as %j', (given, sent) => expect(feedbackNickname(given)).toBe(sent));

  it('posts to the product page of the settings; other schemes give no address', () => {
    // The base already ends in a slash, and the result must not double it before 'product'.
    expect(feedbackAction('https://support.example/app/', '42')).toBe('https://support.example/app/product/42');
    expect(feedbackAction('javascript:alert(1)//', '42')).toBeNull();
  });

  // An empty setting counts as absent and falls back to the same default prefix.
  it.each([
    ['absent', undefined, '@PRNVD'],
    ['empty', '', '@PRNVD'],
    ['given', '@OTHER', '@OTHER'],
  ])('the prefix with the setting %s is %j', (_name, setting, prefix) => {
    expect(feedbackIdPrefix(setting)).toBe(prefix);
  });

  it('the openid is the digest of prefix, "+" and id: the same on every visit, different between users', () => {
    const id = feedbackOpenId(1000, '@PRNVD');
    expect(id).toBe(createHash('md5').update('@PRNVD+1000').digest('hex'));
    expect(feedbackOpenId(1000, '@PRNVD')).toBe(id);
    expect(feedbackOpenId(1001, '@PRNVD')).not.toBe(id);
    expect(id).not.toContain('1000+');
  });

  it('carries markup and quotes in values as text and targets the named frame', () => {
    let submitted: { action: string; method: string; target: string; values: Record<string, string>; html: string } | null = null;
    // Replaces the real submit, so nothing is sent. The form has to be read inside this call
    // because it is gone from the document once postFeedbackForm returns; `function` is needed so
    // that `this` is the form.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      const values = Object.fromEntries([...this.querySelectorAll('input')].map((i) => [i.name, i.value]));
      submitted = { action: this.action, method: this.method, target: this.target, values, html: this.outerHTML };
    });
    const nickname = '"><img src=x onerror=alert(1)>';
    postFeedbackForm(document, 'https://support.example/product/42', 'qm-feedback-1', { openid: 'abc', nickname, avatar: 'https://a/b.png?x=1&y="2"' });
    expect(submitted).not.toBeNull();
    const form = submitted!;
    expect([form.action, form.method, form.target]).toEqual(['https://support.example/product/42', 'post', 'qm-feedback-1']);
    // The values must come back unchanged, quotes and ampersand included, so nothing may be
    // stripped or escaped twice on the way in.
    expect(form.values).toEqual({ openid: 'abc', nickname, avatar: 'https://a/b.png?x=1&y="2"' });
    expect(form.html).not.toContain('<img');
    expect(document.querySelector('form')).toBeNull();
  });
});
