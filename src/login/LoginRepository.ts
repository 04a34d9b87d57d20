// Repository of the sign-in area: password and code sign-in, registration, the three outside
// sign-ins, password reset and the verification-code senders. Every call answers a bool and
// never throws; a sign-in that succeeds has stored the token and fetched the record first.
import { UserManager } from '../common/UserManager.ts';
import { isUsableToken } from '../net/Credentials.ts';
import type { ResponsResult } from '../net/NetManager.ts';
import { AppRepository } from '../repository/AppRepository.ts';
import { Log } from '../utils/Log.ts';

export const LoginPaths = {
  pwdLogin: '/api/auth/login',
  codeLogin: '/api/auth/phone/login',
  register: '/api/auth/phone/register',
  wechatLogin: '/api/auth/wechat/login',
  qqLogin: '/api/auth/qq/login',
  appleLogin: '/api/auth/apple/login',
  resetPassword: '/api/auth/phone/resetpassword',
  loginCode: '/api/auth/phone/login/send_code',
  registerCode: '/api/auth/phone/register/send_code',
  resetCode: '/api/auth/phone/resetpassword/send_code',
} as const;

export const CODE_SENT = '验证码发送成功，请注意查收';

type Text = string | null | undefined;

/** The token text of a sign-in answer; anything else counts as none. */
function tokenOf(result: ResponsResult): string | null {
  const data = result.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const token = (data as Record<string, unknown>).token;
  // One that cannot go into a header would keep every later call failing: refused, nothing stored.
  return isUsableToken(token) ? token : null;
}

export class LoginRepository extends AppRepository {
  /** Password sign-in; both values go as given (an absent one as null). */
  requestPwdLogin(phone: Text, password: Text): Promise<boolean> {
    return this._signIn(
      '密码登录失败!',
      LoginPaths.pwdLogin,
      { login: phone ?? null, password: password ?? null },
      false,
    );
  }

  requestCodeLogin(phone: Text, code: Text): Promise<boolean> {
    return this._signIn('验证码登录失败!', LoginPaths.codeLogin, { phone: phone ?? '', phone_ver_code: code ?? '' }, false);
  }

  requestRegister(phone: Text, password: Text, code: Text): Promise<boolean> {
    return this._signIn(
      '注册失败!',
      LoginPaths.register,
      { phone: phone ?? '', password: password ?? '', phone_ver_code: code ?? '' },
      false,
    );
  }

  /** Runs under the login page's own "登录中..." overlay. */
  requestWechatLogin(code: Text): Promise<boolean> {
    return this._signIn('微信登录失败!', LoginPaths.wechatLogin, { wechat_code: code ?? '' }, true);
  }

  requestQQLogin(openid: Text, accessToken: Text): Promise<boolean> {
    return this._signIn('QQ登录失败!', LoginPaths.qqLogin, { qq_token: accessToken ?? '', qq_openid: openid ?? '' }, true);
  }

  /** The identity token and authorisation code go along so the service can verify the sign-in. */
  requestAppleLogin(uid: Text, name: Text, identityToken?: Text, authorizationCode?: Text): Promise<boolean> {
    return this._signIn(
      '苹果登录失败!',
      LoginPaths.appleLogin,
      {
        appleid: uid ?? '',
        nickname: name ?? '',
        identity_token: identityToken ?? '',
        authorization_code: authorizationCode ?? '',
      },
      true,
    );
  }

  /** Sets a new password; signs nobody in. */
  async requestRetrievePwd(phone: Text, password: Text, code: Text): Promise<boolean> {
    const result = await this.POST('重设密码失败!', LoginPaths.resetPassword, {
      params: { phone: phone ?? '', password: password ?? null, phone_ver_code: code ?? '' },
    });
    return result.isSuccess;
  }

  /** The code for sign-in by phone. */
  async requestSendCode(phone: Text): Promise<boolean> {
    const result = await this.POST('登陆验证码发送失败!', LoginPaths.loginCode, { params: { phone: phone ?? '' } });
    if (!result.isSuccess) return false;
    Log.d('登陆验证码发送成功');
    this.showToast(CODE_SENT);
    return true;
  }

  /** The code for registration (isRegister) or for password recovery. */
  async requestSenduserCode(isRegister: boolean, phone: Text): Promise<boolean> {
    const path = isRegister ? LoginPaths.registerCode : LoginPaths.resetCode;
    const result = await this.POST('验证码发送失败!', path, { params: { phone: phone ?? '' } });
    if (!result.isSuccess) return false;
    Log.d('找回密码验证码发送成功');
    this.showToast(CODE_SENT);
    return true;
  }

  private async _signIn(label: string, path: string, params: Record<string, unknown>, underCallerOverlay: boolean): Promise<boolean> {
    const result = underCallerOverlay
      ? await this.POSTUnderCallerOverlay(label, path, { params })
      : await this.POST(label, path, { params });
    if (!result.isSuccess) return false;
    const token = tokenOf(result);
    if (token === null) {
      // A success without a token would read as signed in on this screen and signed out everywhere else.
      Log.e(`${label} - 未返回登录凭证 - ${result.code}`);
      const text = `${label} (未返回登录凭证)`;
      if (underCallerOverlay) this.showToastAfterCaller(text);
      else this.showToast(text);
      return false;
    }
    await (await UserManager.getInstance()).updateToken(token);
    await this.getUserInfo();
    return true;
  }
}
