// The app-wide observable user: the record shown on screens and its display texts. Its record
// changes only through refresh(), which copies the signed-in record held by UserManager.
import { UserManager } from '../common/UserManager.ts';
import { ViewModel, ViewState } from '../mvvm/ViewModel.ts';
import { UserRepository } from '../repository/UserRepository.ts';
import { Store } from '../store/Store.ts';
import type { UserInfoModel } from './UserInfoModel.ts';

export const DEFAULT_AVATAR = 'common/ic_avatar_default';
export const TAP_TO_BIND = '点击绑定';
export const TAP_TO_SET = '点击设置';

/** An 11-digit number keeps its first three and last four digits; fewer than 7 characters stay as they are. */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}******${phone.slice(7)}`;
}

const present = (value: string | null | undefined): value is string => value !== null && value !== undefined;

export class UserProvider extends ViewModel<UserRepository> {
  private static _instance: UserProvider | null = null;

  /** The one app-wide instance, created on first use and never replaced. */
  static get instance(): UserProvider {
    return (UserProvider._instance ??= new UserProvider());
  }

  private _userInfoModel: UserInfoModel | null = null;

  protected override get typeName(): string {
    return 'UserProvider';
  }

  /** Its own repository, not the app manager's shared one. */
  protected createRepository(): UserRepository {
    return new UserRepository();
  }

  /** The record shown; absent until the first refresh that takes one. */
  get userInfoModel(): UserInfoModel | null {
    return this._userInfoModel;
  }

  /** Shows the stored record at once (after the current event), then the service's. */
  override onInit(): void {
    if (!UserManager.isLogin) return;
    if (this._heldRecord() !== null) setTimeout(() => void this.refresh(), 0);
    void this.refresh({ isRefreshCache: true });
  }

  /**
   * isRefreshCache: fetch the record first and take it only when one came. Otherwise take the
   * held record (possibly none) at once. Either way a taken record notifies the screens.
   */
  async refresh({ isRefreshCache = false }: { isRefreshCache?: boolean } = {}): Promise<void> {
    if (isRefreshCache) {
      const fetched = await this.repository.getUserInfo();
      if (fetched === null) return;
    }
    this._userInfoModel = this._heldRecord();
    this.setViewState(ViewState.success);
  }

  /** Signs out on the service and here; on success the screens show the signed-out values. */
  async logout(): Promise<boolean> {
    const ok = await this.repository.logout();
    if (ok) void this.refresh();
    return ok;
  }

  private _heldRecord(): UserInfoModel | null {
    // Memory, else the store; before start-up has made the manager only the store holds it.
    const manager = UserManager.current;
    return manager ? manager.userInfoModel : Store.userInfo();
  }

  get isLogin(): boolean {
    return UserManager.isLogin;
  }

  get displyName(): string {
    if (!this.isLogin) return '未登录';
    const m = this._userInfoModel;
    if (!m) return '';
    if (m.nickname) return m.nickname;
    if (m.name) return m.name;
    return '';
  }

  get nickname(): string {
    const m = this._userInfoModel;
    if (!m) return '';
    return present(m.nickname) ? m.nickname : TAP_TO_SET;
  }

  get avatar(): string {
    const avatar = this._userInfoModel?.avatar;
    return avatar ? avatar : DEFAULT_AVATAR;
  }

  get phone(): string {
    const m = this._userInfoModel;
    if (!this.isLogin || !m) return '';
    return present(m.phone) ? maskPhone(m.phone) : TAP_TO_BIND;
  }

  get account(): string {
    const m = this._userInfoModel;
    if (!this.isLogin || !m) return '';
    if (m.phone) return maskPhone(m.phone);
    if (m.wechat) return m.wechat;
    if (m.qq) return m.qq;
    return '';
  }

  get wechat(): string {
    return this._binding(this._userInfoModel?.wechat);
  }

  get qq(): string {
    return this._binding(this._userInfoModel?.qq);
  }

  get apple(): string {
    return this._binding(this._userInfoModel?.apple);
  }

  get isBindPhone(): boolean {
    return present(this._userInfoModel?.phone);
  }

  get isBindWechat(): boolean {
    return present(this._userInfoModel?.wechat);
  }

  get isBindQQ(): boolean {
    return present(this._userInfoModel?.qq);
  }

  get isBindApple(): boolean {
    return present(this._userInfoModel?.apple);
  }

  /** Signed in with a record and at most one way in bound: unbinding it would lock the user out. */
  get isOnlyBind(): boolean {
    const m = this._userInfoModel;
    if (!this.isLogin || !m) return false;
    return [m.phone, m.wechat, m.qq, m.apple].filter(present).length <= 1;
  }

  private _binding(value: string | null | undefined): string {
    if (!this._userInfoModel) return '';
    return present(value) ? value : TAP_TO_BIND;
  }
}
