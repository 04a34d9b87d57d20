// The signed-in user's own account on the service: avatar, phone, outside bindings, nickname,
// password and sign-out. Every change answers the whole updated record, which becomes the
// current one; screens then call UserProvider.refresh() to show it.
import { UserManager } from '../common/UserManager.ts';
import { isUsableUserId } from '../net/Credentials.ts';
import type { ResponsResult } from '../net/NetManager.ts';
import { UserInfoModel } from '../provider/UserInfoModel.ts';
import { bus, Event } from '../utils/EventBus.ts';
import { Log } from '../utils/Log.ts';
import { Toast } from '../utils/Toast.ts';
import { AppRepository } from './AppRepository.ts';

export const AccountPaths = {
  avatar: '/api/account/avatar/set',
  phoneCode: '/api/account/phone/set/send_code',
  bindPhone: '/api/account/phone/set',
  unBindPhone: '/api/account/phone/delete',
  bindWechat: '/api/account/wechat/set',
  unBindWechat: '/api/account/wechat/delete',
  bindQQ: '/api/account/qq/set',
  unBindQQ: '/api/account/qq/delete',
  bindApple: '/api/account/apple/set',
  unBindApple: '/api/account/apple/delete',
  nickname: '/api/account/nickname/set',
  password: '/api/account/password/set',
  logout: '/api/auth/logout',
} as const;

type Text = string | null | undefined;

interface Change {
  label: string;
  path: string;
  params?: Record<string, unknown>;
  success: string;
  /** Log text when it differs from the toast. */
  logText?: string;
  /** The answer carries the updated record. */
  storesRecord?: boolean;
  /** Sent under the screen's own overlay (the outside bindings). */
  underCallerOverlay?: boolean;
  isShowErrorToast?: boolean;
}

export class UserRepository extends AppRepository {
  uploadAvatar(file: string | Blob): Promise<boolean> {
    return this._uploadAvatar(file);
  }

  sendBindPhoneCode(phone: Text): Promise<boolean> {
    return this._change({
      label: '发送验证码失败!',
      path: AccountPaths.phoneCode,
      params: { phone: phone ?? '' },
      success: '发送验证码成功',
      logText: '发送绑定手机号验证码成功',
      storesRecord: false,
    });
  }

  bindPhone(code: Text, phone: Text): Promise<boolean> {
    return this._change({
      label: '绑定手机号失败!',
      path: AccountPaths.bindPhone,
      params: { phone: phone ?? '', phone_ver_code: code ?? '' },
      success: '绑定手机号成功',
    });
  }

  unBindPhone(): Promise<boolean> {
    return this._change({ label: '解绑手机号失败!', path: AccountPaths.unBindPhone, success: '解绑手机号成功' });
  }

  bindWechat(code: Text, { isShowErrorToast = true }: { isShowErrorToast?: boolean } = {}): Promise<boolean> {
    return this._change({
      label: '绑定微信失败!',
      path: AccountPaths.bindWechat,
      params: { wechat_code: code ?? '' },
      success: '绑定微信成功',
      underCallerOverlay: true,
      isShowErrorToast,
    });
  }

  unBindWechat(): Promise<boolean> {
    return this._change({ label: '解绑微信失败!', path: AccountPaths.unBindWechat, success: '解绑微信成功' });
  }

  bindQQ(openid: Text, accessToken: Text): Promise<boolean> {
    return this._change({
      label: '绑定QQ失败!',
      path: AccountPaths.bindQQ,
      params: { qq_token: accessToken ?? '', qq_openid: openid ?? '' },
      success: '绑定QQ成功',
      underCallerOverlay: true,
    });
  }

  unBindQQ(): Promise<boolean> {
    return this._change({ label: '解绑QQ失败!', path: AccountPaths.unBindQQ, success: '解绑QQ成功' });
  }

  /** Without a name the user id stands in; the identity token and code let the service verify it. */
  bindApple(uid: Text, name: Text, identityToken?: Text, authorizationCode?: Text): Promise<boolean> {
    return this._change({
      label: '绑定苹果失败!',
      path: AccountPaths.bindApple,
      params: {
        appleid: uid ?? '',
        nickname: name ?? uid ?? '',
        identity_token: identityToken ?? '',
        authorization_code: authorizationCode ?? '',
      },
      success: '绑定苹果成功',
      underCallerOverlay: true,
    });
  }

  unBindApple(): Promise<boolean> {
    return this._change({ label: '解绑苹果失败!', path: AccountPaths.unBindApple, success: '解绑苹果成功' });
  }

  setNickname(nickname: Text): Promise<boolean> {
    return this._change({ label: '设置呢称失败!', path: AccountPaths.nickname, params: { nickname: nickname ?? '' }, success: '设置呢称成功' });
  }

  setPassword(password: Text): Promise<boolean> {
    return this._change({ label: '设置密码失败!', path: AccountPaths.password, params: { password: password ?? '' }, success: '设置密码成功' });
  }

  /** Signs out on the service, then here. Without a token there is nothing to sign out of. */
  async logout(): Promise<boolean> {
    if (UserManager.TOKEN === null) return true;
    const result = await this.POST('退出登录失败!', AccountPaths.logout);
    if (!result.isSuccess) return false;
    Log.d('退出登录成功');
    this.showToast('退出登录成功');
    await (await UserManager.getInstance()).loginOut();
    return true;
  }

  private async _uploadAvatar(file: string | Blob): Promise<boolean> {
    const label = '上传头像成功失败';
    const loading = Toast.showLoading();
    const result = await this.UPLOAD(file, label, 'avatar', AccountPaths.avatar, {
      progress: (sent, total) => {
        if (total !== -1 && total > 0) Log.d(`上传进度${Math.round((sent / total) * 100)}%`);
      },
    });
    // Only this overlay goes: the upload's failure toast, shown already, stays up.
    Toast.dismissLoading(loading);
    if (!result.isSuccess) return false;
    Log.d('上传头像成功');
    this.showToast('上传头像成功');
    await this._storeRecord(label, result);
    bus.emit(Event.updatedAvatar);
    return true;
  }

  private async _change(change: Change): Promise<boolean> {
    const { label, path, params, underCallerOverlay = false, isShowErrorToast = true } = change;
    const result = underCallerOverlay
      ? await this.POSTUnderCallerOverlay(label, path, { params, isShowErrorToast })
      : await this.POST(label, path, { params, isShowErrorToast });
    if (!result.isSuccess) return false;
    Log.d(change.logText ?? change.success);
    if (underCallerOverlay) this.showToastAfterCaller(change.success);
    else this.showToast(change.success);
    if (change.storesRecord !== false) await this._storeRecord(label, result);
    return true;
  }

  /** The answer's record becomes the current one; an answer without one leaves the record as it was. */
  private async _storeRecord(label: string, result: ResponsResult): Promise<void> {
    let model: UserInfoModel;
    try {
      model = UserInfoModel.fromJson(result.data);
    } catch (error) {
      Log.e(`${label} - 返回的用户信息无效: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // Without a usable id the record cannot key the user's stored values: refused, nothing stored.
    if (!isUsableUserId((result.data as Record<string, unknown>).id)) {
      Log.e(`${label} - 返回的用户信息无效: 用户编号无效`);
      return;
    }
    // The setter writes it through to the store as well.
    (await UserManager.getInstance()).userInfoModel = model;
  }
}
