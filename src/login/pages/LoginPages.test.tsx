import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { Global } from '../../common/Global.ts';
import { UserManager } from '../../common/UserManager.ts';
import { FakeBackButtonPlatform } from '../../platform/backButton.ts';
import { openFakePreferences } from '../../platform/preferences.ts';
import type { IRouterProvider } from '../../routes/IRouterProvider.ts';
import { Navigator } from '../../routes/Navigator.tsx';
import { NavigatorStack, setCurrentNavigator } from '../../routes/NavigatorStack.ts';
import { Nav } from '../../routes/Nav.ts';
import { Router } from '../../routes/Router.ts';
import { Routes, notFoundHandler } from '../../routes/Routes.ts';
import { useRoute } from '../../routes/RouteScope.ts';
import { ShareService } from '../../service/ShareService.ts';
import { Store } from '../../store/Store.ts';
import { bus, Event } from '../../utils/EventBus.ts';
import { Log } from '../../utils/Log.ts';
import { ScreenAdapter } from '../../utils/ScreenAdapter.ts';
import { Toast } from '../../utils/Toast.ts';
import { LoginRepository } from '../LoginRepository.ts';
import { LoginRouter } from '../LoginRouter.tsx';
import { VerificationPageMode } from './VerificationCodePage.tsx';

function Root() {
  return <p>根页面</p>;
}

function GradeStub() {
  const args = useRoute().arguments as { allowsBack?: boolean } | undefined;
  return <p>年级页 allowsBack={String(args?.allowsBack)}</p>;
}

const homeStub: IRouterProvider = {
  initRouter(router) {
    router.define('/home/selectGrade', () => <GradeStub />);
  },
};

let stack: NavigatorStack;
let platform: FakeBackButtonPlatform;
let toasts: string[];
let logins: number;
const restores: (() => void)[] = [];
const onLogin = () => logins++;

async function settle(ms = 400) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

const names = () => stack.routes.map((r) => r.name);
const topPage = () => within(document.querySelector('.nav-page[data-top="true"]') as HTMLElement);
const type = (hint: string, text: string) => fireEvent.change(topPage().getByPlaceholderText(hint), { target: { value: text } });
const tap = async (name: string) => {
  fireEvent.click(topPage().getByRole('button', { name }));
  await settle();
};
const tick = () => fireEvent.click(topPage().getByRole('checkbox'));

/** A sign-in answer as the repository gives it: token stored first, then true. */
async function signsIn(): Promise<boolean> {
  await (await UserManager.getInstance()).updateToken('token-1');
  return true;
}

async function open(path: string, args?: unknown) {
  void Nav.push(path, { arguments: args });
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(Log, 'd').mockImplementation(() => {});
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((text) => void toasts.push(String(text)));
  vi.spyOn(Toast, 'showLoading').mockImplementation(() => Symbol('loading'));
  vi.spyOn(Toast, 'dismissLoading').mockImplementation(() => {});
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => {});
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1, bottomInset: 0 });
  Global.spf = (await openFakePreferences()).handle;
  await (await UserManager.getInstance()).updateToken(null);
  logins = 0;
  bus.on(Event.login, onLogin);
  const router = new Router();
  Routes.configure(router, [new LoginRouter(), homeStub], () => Root);
  platform = new FakeBackButtonPlatform();
  stack = new NavigatorStack({ router, notFound: notFoundHandler, platform: () => platform });
  restores.push(setCurrentNavigator(stack));
  render(<Navigator stack={stack} />);
});

afterEach(async () => {
  cleanup();
  stack.dispose();
  bus.off(Event.login, onLogin);
  while (restores.length) restores.pop()!();
  vi.useRealTimers();
  Global.spf = null;
});

describe('login page', () => {
  it.each([
    ['1380000000', '123456', true, '手机号码格式不正确'],
    ['1380000000', '', false, '手机号码格式不正确'],
    ['13800000000', '12345', false, '密码位数不正确'],
    ['13800000000', '123456', false, '请阅读并同意用户服务协议和隐私政策'],
  ])('phone %j, password %j, ticked %s: only "%s" and no request', async (phone, password, agreed, text) => {
    const request = vi.spyOn(LoginRepository.prototype, 'requestPwdLogin');
    await open('/login');
    type('请输入你的电话号码', phone);
    type('请输入登录密码', password);
    if (agreed) tick();
    await tap('登录');
    expect(toasts).toEqual([text]);
    expect(request).not.toHaveBeenCalled();
  });

  it('signs in, returns to the root and opens the grade page without a way back when no grade is stored', async () => {
    const request = vi.spyOn(LoginRepository.prototype, 'requestPwdLogin').mockImplementation(signsIn);
    await open('/login');
    type('请输入你的电话号码', '13800000000');
    type('请输入登录密码', '123456');
    tick();
    await tap('登录');
    expect(request).toHaveBeenCalledWith('13800000000', '123456');
    expect(toasts).toEqual([]);
    expect(names()).toEqual(['/', '/home/selectGrade']);
    expect(topPage().getByText('年级页 allowsBack=false')).toBeInTheDocument();
    expect(logins).toBe(1);
  });

  it('a user with a stored grade just lands on the root', async () => {
    vi.spyOn(LoginRepository.prototype, 'requestPwdLogin').mockImplementation(async () => {
      await signsIn();
      await Store.setCurrentSelectGradeId('08');
      return true;
    });
    await open('/login');
    type('请输入你的电话号码', '13800000000');
    type('请输入登录密码', '123456');
    tick();
    await tap('登录');
    expect(names()).toEqual(['/']);
  });

  it('a refused sign-in leaves the page as it was', async () => {
    vi.spyOn(LoginRepository.prototype, 'requestPwdLogin').mockResolvedValue(false);
    await open('/login');
    type('请输入你的电话号码', '13800000000');
    type('请输入登录密码', '123456');
    tick();
    await tap('登录');
    expect(names()).toEqual(['/', '/login']);
    expect((topPage().getByPlaceholderText('请输入你的电话号码') as HTMLInputElement).value).toBe('13800000000');
    expect(logins).toBe(0);
  });

  it('cannot be left backwards', async () => {
    await open('/login');
    platform.hardwareBack();
    await settle();
    expect(await stack.maybePop()).toBe(false);
    await settle();
    expect(names()).toEqual(['/', '/login']);
  });

  it('the words beside the box tick it too; the box shows its state', async () => {
    await open('/login');
    const box = topPage().getByRole('checkbox');
    expect(box).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(topPage().getByText('我已阅读并同意'));
    expect(box).toHaveAttribute('aria-checked', 'true');
    expect(box.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('common/ic_checkbox_on');
  });

  it.each([
    ['《用户服务协议》', '/login/agreementWebPage?isPrivacyPolicy=0', '用户协议'],
    ['《隐私政策》', '/login/agreementWebPage?isPrivacyPolicy=1', '隐私政策'],
  ])('%s opens %s', async (link, route, heading) => {
    await open('/login');
    await tap(link);
    expect(names().at(-1)).toBe(route);
    expect(topPage().getByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('an outside sign-in with the box unticked starts nothing', async () => {
    const wechat = vi.spyOn(ShareService.instance, 'wechatLogin');
    await open('/login');
    await tap('微信登录');
    expect(toasts).toEqual(['请阅读并同意用户服务协议和隐私政策']);
    expect(wechat).not.toHaveBeenCalled();
  });

  it('a WeChat sign-in sends the code and closes only the login page', async () => {
    vi.spyOn(ShareService.instance, 'wechatLogin').mockImplementation(async (_onFailure, onSuccess) => {
      await onSuccess('wx-code');
    });
    const request = vi.spyOn(LoginRepository.prototype, 'requestWechatLogin').mockImplementation(signsIn);
    await open('/login');
    tick();
    await tap('微信登录');
    expect(Toast.showLoading).toHaveBeenCalledWith({ text: '登录中...' });
    expect(request).toHaveBeenCalledWith('wx-code');
    expect(Toast.dismissLoading).toHaveBeenCalled();
    // No grade check after an outside sign-in.
    expect(names()).toEqual(['/']);
    expect(logins).toBe(1);
  });

  it.each([
    ['cancelled', '取消登录'],
    ['failed', '登录失败'],
  ])('a %s outside sign-in takes the overlay down and stays', async (_name, reason) => {
    vi.spyOn(ShareService.instance, 'wechatLogin').mockImplementation(async (onFailure) => onFailure(reason));
    const request = vi.spyOn(LoginRepository.prototype, 'requestWechatLogin');
    await open('/login');
    tick();
    await tap('微信登录');
    expect(Toast.showLoading).toHaveBeenCalledTimes(1);
    expect(Toast.dismissLoading).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
    expect(names()).toEqual(['/', '/login']);
    expect(logins).toBe(0);
  });

  it('QQ sends open id and access token in their own places; the QQ button hides once QQ is known missing', async () => {
    vi.spyOn(ShareService.instance, 'qqLogin').mockImplementation(async (_f, onSuccess) => {
      await onSuccess({ openid: 'open-1', access_token: 'access-1' });
    });
    const request = vi.spyOn(LoginRepository.prototype, 'requestQQLogin').mockResolvedValue(false);
    const installed = ShareService.instance.isQQInstalled;
    ShareService.instance.isQQInstalled = true;
    try {
      await open('/login');
      tick();
      await tap('QQ登录');
      expect(request).toHaveBeenCalledWith('open-1', 'access-1');
      expect(Toast.dismissLoading).toHaveBeenCalled();
      expect(names()).toEqual(['/', '/login']);
      ShareService.instance.isQQInstalled = false;
      // Any redraw reads the answer again.
      tick();
      expect(topPage().queryByRole('button', { name: 'QQ登录' })).toBeNull();
      expect(topPage().getByRole('button', { name: '微信登录' })).toBeInTheDocument();
    } finally {
      ShareService.instance.isQQInstalled = installed;
    }
  });

  it('Apple hands uid, name and both credentials to the repository', async () => {
    const credential = { uid: 'apple-1', name: '小明', identityToken: 'id-token', authorizationCode: 'auth-code' };
    vi.spyOn(ShareService.instance, 'appleLogin').mockImplementation(async (_f, onSuccess) => {
      await onSuccess(credential);
    });
    const request = vi.spyOn(LoginRepository.prototype, 'requestAppleLogin').mockResolvedValue(false);
    await open('/login');
    tick();
    await tap('苹果登录');
    expect(request).toHaveBeenCalledWith('apple-1', '小明', 'id-token', 'auth-code');
    expect(names()).toEqual(['/', '/login']);
  });
});

describe('registration', () => {
  it.each([
    ['1380000000', '123456', true, '手机号码格式不正确'],
    ['13800000000', '123', true, '密码位数不正确'],
    ['13800000000', '123456', false, '请阅读并同意用户服务协议和隐私政策'],
  ])('phone %j, password %j, ticked %s: "%s"', async (phone, password, agreed, text) => {
    await open('/login/registerPage');
    type('请输入注册手机号码', phone);
    type('请输入密码', password);
    if (agreed) tick();
    await tap('注册');
    expect(toasts).toEqual([text]);
    expect(names()).toEqual(['/', '/login/registerPage']);
  });

  it('hands phone and password to the code page in memory only; the code page sends the code once', async () => {
    const send = vi.spyOn(LoginRepository.prototype, 'requestSenduserCode').mockResolvedValue(true);
    await open('/login/registerPage');
    // The field takes any text: the check only counts characters.
    type('请输入注册手机号码', 'abcdefghijk');
    type('请输入密码', 'pass-word');
    tick();
    await tap('注册');
    const top = stack.routes.at(-1)!;
    expect(top.name).toBe('/login/verificationCodePage');
    expect(top.arguments).toEqual({ mode: VerificationPageMode.register, account: 'abcdefghijk', extra: 'pass-word' });
    expect(JSON.stringify(platform.history.entries)).not.toContain('pass-word');
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(true, 'abcdefghijk');
    expect(topPage().getByText('验证码已发送至abc****hijk')).toBeInTheDocument();
    expect(topPage().getByRole('heading', { name: '注册' })).toBeInTheDocument();
  });

  it('"立即登录" closes the register page', async () => {
    await open('/login');
    await tap('注册新用户');
    await tap('立即登录');
    expect(names()).toEqual(['/', '/login']);
  });
});

describe('verification-code page', () => {
  const registerArgs = { mode: VerificationPageMode.register, account: '13900000001', extra: 'secret1' };

  it('three digits ask for the code; letters never reach the cells', async () => {
    vi.spyOn(LoginRepository.prototype, 'requestSenduserCode').mockResolvedValue(true);
    const register = vi.spyOn(LoginRepository.prototype, 'requestRegister');
    await open('/login/verificationCodePage', registerArgs);
    const input = topPage().getByLabelText('验证码') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '1a2b3' } });
    expect(input.value).toBe('123');
    await tap('注册');
    expect(toasts).toEqual(['请输入验证码']);
    expect(register).not.toHaveBeenCalled();
  });

  it('registers with phone, password and code, then closes everything above the root and asks for the grade', async () => {
    vi.spyOn(LoginRepository.prototype, 'requestSenduserCode').mockResolvedValue(true);
    const register = vi.spyOn(LoginRepository.prototype, 'requestRegister').mockImplementation(signsIn);
    await open('/login');
    await open('/login/registerPage');
    await open('/login/verificationCodePage', registerArgs);
    fireEvent.change(topPage().getByLabelText('验证码'), { target: { value: '12345' } });
    await tap('注册');
    expect(register).toHaveBeenCalledWith('13900000001', 'secret1', '1234');
    expect(names()).toEqual(['/', '/home/selectGrade']);
    expect(topPage().getByText('年级页 allowsBack=false')).toBeInTheDocument();
    expect(logins).toBe(1);
  });

  it('a refused registration keeps the page for another try', async () => {
    vi.spyOn(LoginRepository.prototype, 'requestSenduserCode').mockResolvedValue(true);
    vi.spyOn(LoginRepository.prototype, 'requestRegister').mockResolvedValue(false);
    await open('/login/verificationCodePage', registerArgs);
    fireEvent.change(topPage().getByLabelText('验证码'), { target: { value: '9999' } });
    await tap('注册');
    expect(names()).toEqual(['/', '/login/verificationCodePage']);
  });

  it('in recovery mode sends the reset code and hands account and code on without a request', async () => {
    const send = vi.spyOn(LoginRepository.prototype, 'requestSenduserCode').mockResolvedValue(true);
    const register = vi.spyOn(LoginRepository.prototype, 'requestRegister');
    await open('/login/verificationCodePage', { mode: VerificationPageMode.retrievePwd, account: '13800000000' });
    expect(send).toHaveBeenCalledWith(false, '13800000000');
    expect(topPage().getByRole('heading', { name: '找回密码' })).toBeInTheDocument();
    fireEvent.change(topPage().getByLabelText('验证码'), { target: { value: '4321' } });
    await tap('提交');
    expect(register).not.toHaveBeenCalled();
    expect(stack.routes.at(-1)!.name).toBe('/login/retrievePasswordSetPage');
    expect(stack.routes.at(-1)!.arguments).toEqual({ account: '13800000000', code: '4321' });
  });

  it('without an account sends nothing', async () => {
    const send = vi.spyOn(LoginRepository.prototype, 'requestSenduserCode');
    await open('/login/verificationCodePage', { mode: 'VerificationPageMode.retrievePwd' });
    expect(send).not.toHaveBeenCalled();
    expect(topPage().getByRole('button', { name: '提交' })).toBeInTheDocument();
  });
});

describe('password recovery', () => {
  it('a 10-digit phone gives "请输入正确的手机号"; 11 digits open the code page in recovery mode', async () => {
    vi.spyOn(LoginRepository.prototype, 'requestSenduserCode').mockResolvedValue(true);
    await open('/login');
    await tap('找回密码');
    type('请输入你的电话号码', '1380000000');
    await tap('下一步');
    expect(toasts).toEqual(['请输入正确的手机号']);
    type('请输入你的电话号码', '13800000000');
    await tap('下一步');
    expect(stack.routes.at(-1)!.arguments).toEqual({ mode: VerificationPageMode.retrievePwd, account: '13800000000' });
  });

  it.each([
    ['123456', '', '密码不能为空'],
    ['', '123456', '密码不能为空'],
    ['12345', '12345', '密码最小长度为6位数'],
    ['123456', '123457', '两次输入的密码不一致'],
  ])('new password %j / %j gives "%s" and sends nothing', async (first, second, text) => {
    const reset = vi.spyOn(LoginRepository.prototype, 'requestRetrievePwd');
    await open('/login/retrievePasswordSetPage', { account: '13800000000', code: '1234' });
    type('请输入新的密码', first);
    type('请再次确认密码', second);
    await tap('提交');
    expect(toasts).toEqual([text]);
    expect(reset).not.toHaveBeenCalled();
  });

  it('sends a long password as typed and returns to the login page, whose fields kept their text', async () => {
    vi.spyOn(LoginRepository.prototype, 'requestSenduserCode').mockResolvedValue(true);
    const reset = vi.spyOn(LoginRepository.prototype, 'requestRetrievePwd').mockResolvedValue(true);
    await open('/login');
    type('请输入你的电话号码', '13800000000');
    await tap('找回密码');
    type('请输入你的电话号码', '13800000000');
    await tap('下一步');
    fireEvent.change(topPage().getByLabelText('验证码'), { target: { value: '1234' } });
    await tap('提交');
    const long = 'a'.repeat(25);
    type('请输入新的密码', long);
    type('请再次确认密码', long);
    await tap('提交');
    expect(reset).toHaveBeenCalledWith('13800000000', long, '1234');
    expect(names()).toEqual(['/', '/login']);
    expect(toasts).toEqual([]);
    expect((topPage().getByPlaceholderText('请输入你的电话号码') as HTMLInputElement).value).toBe('13800000000');
  });
});

describe('agreement page', () => {
  it.each([
    ['/login/agreementWebPage', '用户协议', '/agreement.html'],
    ['/login/agreementWebPage?isPrivacyPolicy=0', '用户协议', '/agreement.html'],
    ['/login/agreementWebPage?isPrivacyPolicy=2', '用户协议', '/agreement.html'],
    ['/login/agreementWebPage?isPrivacyPolicy=1', '隐私政策', '/privacy.html'],
  ])('%s shows %s from the service host with scripts off', async (route, title, document) => {
    await open(route);
    expect(topPage().getByRole('heading', { name: title })).toBeInTheDocument();
    const frame = topPage().getByTitle(title);
    expect(new URL(frame.getAttribute('src')!).pathname).toBe(document);
    expect(frame.getAttribute('sandbox')).toBe('');
  });
});

describe('phone sign-in page', () => {
  const button = () => topPage().getByRole('button', { name: '登录' });

  it('enables "登录" only with 11 phone digits and a 6-digit code', async () => {
    await open('/login/phoneLoginPage');
    expect(button()).toBeDisabled();
    type('请输入手机号', '13800000000');
    type('请输入验证码', '12345');
    expect(button()).toBeDisabled();
    type('请输入验证码', '123456');
    expect(button()).toBeEnabled();
    type('请输入手机号', '1380000000');
    expect(button()).toBeDisabled();
  });

  it('asks for a valid number before sending a code', async () => {
    const send = vi.spyOn(LoginRepository.prototype, 'requestSendCode').mockResolvedValue(true);
    await open('/login/phoneLoginPage');
    type('请输入手机号', '1380000000');
    const code = document.querySelector('.nav-page[data-top="true"] [data-key="getVerificationCode"]') as HTMLButtonElement;
    fireEvent.click(code);
    await settle();
    expect(toasts).toEqual(['请输入有效的手机号']);
    expect(send).not.toHaveBeenCalled();
    expect(code).toHaveTextContent('获取验证码');
    type('请输入手机号', '13800000000');
    fireEvent.click(code);
    await settle(0);
    expect(send).toHaveBeenCalledWith('13800000000');
    expect(code).toHaveTextContent('（60 s）');
  });

  it('signs in with the phone as the account and the code as its proof, then returns to the root', async () => {
    const request = vi.spyOn(LoginRepository.prototype, 'requestCodeLogin').mockImplementation(signsIn);
    await open('/login/phoneLoginPage');
    type('请输入手机号', '13800000000');
    type('请输入验证码', '654321');
    await tap('登录');
    expect(request).toHaveBeenCalledWith('13800000000', '654321');
    expect(names()).toEqual(['/']);
    expect(logins).toBe(1);
  });

  it('"密码登录" returns to the login page below, or becomes it', async () => {
    await open('/login');
    await open('/login/phoneLoginPage');
    await tap('密码登录');
    expect(names()).toEqual(['/', '/login']);
    await open('/login/registerPage');
    await open('/login/phoneLoginPage');
    await tap('密码登录');
    expect(names()).toEqual(['/', '/login', '/login/registerPage', '/login']);
  });
});
