// Repository base of the sign-in and account areas: adds the current user's record, and the
// request form used under a screen's own overlay.
import { Global } from '../common/Global.ts';
import { UserManager } from '../common/UserManager.ts';
import { Repository } from '../mvvm/Repository.ts';
import { isUsableUserId } from '../net/Credentials.ts';
import { ExceptionHandle } from '../net/ExceptionHandle.ts';
import type { ResponsResult } from '../net/NetManager.ts';
import { UserInfoModel } from '../provider/UserInfoModel.ts';
import { Store } from '../store/Store.ts';
import { Log } from '../utils/Log.ts';

export const CURRENT_USER_PATH = '/api/auth/current';
export const USER_INFO_FAILED = '刷新用户信息失败!';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function failureText(label: string, result: ResponsResult): string {
  return `${result.message || label} (${result.code})`;
}

export class AppRepository extends Repository {
  /**
   * The current user's record from the service, stored as the signed-in record. The stored one
   * goes to cacheCallback first. Never toasts; a failure answers null and changes nothing.
   */
  async getUserInfo({ cacheCallback }: { cacheCallback?: ((model: UserInfoModel | null) => void) | null } = {}): Promise<UserInfoModel | null> {
    if (!Global.isRelease && !Global.isConnectServer) {
      await delay(500);
      return null;
    }
    if (!UserManager.isLogin) return null;
    cacheCallback?.(Store.userInfo());
    const result = await this.GET(USER_INFO_FAILED, CURRENT_USER_PATH, { isShowErrorToast: false });
    if (!result.isSuccess) return null;
    let model: UserInfoModel;
    try {
      model = UserInfoModel.fromJson(result.data);
    } catch (error) {
      Log.e(`${USER_INFO_FAILED} - ${error instanceof Error ? error.message : String(error)} - ${result.code}`);
      return null;
    }
    // Without a usable id the record cannot key the user's stored values: refused, nothing stored.
    if (!isUsableUserId((result.data as Record<string, unknown>).id)) {
      Log.e(`${USER_INFO_FAILED} - 用户编号无效 - ${result.code}`);
      return null;
    }
    // Signed out while the request ran: the record must not come back.
    if (!UserManager.isLogin) return null;
    (await UserManager.getInstance()).userInfoModel = model;
    return model;
  }

  /**
   * Shows a toast once the caller has taken down its own overlay. Calls made under a screen's
   * overlay ("登录中...", "绑定中...") return to a caller that dismisses it at once, which would
   * take a toast shown now along with it.
   */
  protected showToastAfterCaller(text: string): void {
    setTimeout(() => this.showToast(text), 0);
  }

  /**
   * A POST under the caller's own overlay: no overlay of the repository, and the failure toast
   * (unless switched off or cancelled) shows after the caller's overlay has gone.
   */
  protected async POSTUnderCallerOverlay(
    label: string,
    path: string,
    { params, isShowErrorToast = true }: { params?: unknown; isShowErrorToast?: boolean } = {},
  ): Promise<ResponsResult> {
    const result = await this.POST(label, path, { params, isShowLoading: false, isShowErrorToast: false });
    if (!result.isSuccess && isShowErrorToast && result.code !== ExceptionHandle.cancelError) {
      this.showToastAfterCaller(failureText(label, result));
    }
    return result;
  }
}
