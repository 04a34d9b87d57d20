// The signed-in state of the process: token, user record and whether the token already
// counts as renewed in this run. Token and record are written through to the store, so a
// user stays signed in across starts; reads fall back from memory to the store.
import { FileUtils } from '../store/FileUtils.ts';
import { Store } from '../store/Store.ts';
import type { UserInfoModel } from '../provider/UserInfoModel.ts';
import { bus, Event } from '../utils/EventBus.ts';
import { Log } from '../utils/Log.ts';
import { afterFirstScreen } from './firstScreen.ts';
import { Global } from './Global.ts';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class UserManager {
  /** True once the token counts as renewed in this run; the interceptor renews only while it is false. */
  static isRefresToken = false;
  private static _instance: UserManager | null = null;
  private static _creating: Promise<UserManager> | null = null;

  /** The token in memory (absent until something sets it). */
  token: string | null = null;
  /** The record in memory (absent until something sets or copies it). */
  userInfo: UserInfoModel | null = null;

  static getInstance(): Promise<UserManager> {
    if (UserManager._instance) return Promise.resolve(UserManager._instance);
    return (UserManager._creating ??= (async () => {
      const manager = new UserManager();
      UserManager._instance = manager;
      manager._init();
      return manager;
    })());
  }

  /** The instance once start-up made it; null before. */
  static get current(): UserManager | null {
    return UserManager._instance;
  }

  /** The token in memory, else the stored one. */
  static get TOKEN(): string | null {
    return UserManager._instance ? UserManager._instance.TOKEN : Store.token();
  }

  /** A token held in memory or stored under "token". */
  static get isLogin(): boolean {
    return UserManager.TOKEN !== null;
  }

  /** The outside sign-in services register once the first screen is up: their code is not part of it. */
  private _init(): void {
    afterFirstScreen(() => {
      import('../service/ShareService.ts').then(
        ({ ShareService }) => ShareService.instance.register(),
        (error: unknown) => Log.e(`分享服务加载失败: ${String(error)}`),
      );
    });
  }

  get TOKEN(): string | null {
    return this.token ?? Store.token();
  }

  get isLogin(): boolean {
    return this.TOKEN !== null;
  }

  /** The record in memory, else one decoded from the store (afresh on every read). */
  get userInfoModel(): UserInfoModel | null {
    return this.userInfo ?? Store.userInfo();
  }

  set userInfoModel(model: UserInfoModel | null) {
    this.userInfo = model;
    void Store.setUserInfo(model);
  }

  /** The name shown in the home drawer. */
  get displyName(): string {
    if (this.TOKEN === null) return '未登录';
    if (!this.userInfo) this.userInfo = Store.userInfo();
    if (!this.userInfo) return '加载中...';
    if (this.userInfo.nickname) return this.userInfo.nickname;
    if (this.userInfo.name) return this.userInfo.name;
    return '';
  }

  /** Keeps the token in memory, counts it as renewed for this run and stores it (null or "" removes it). */
  updateToken(token: string | null): Promise<boolean | void> {
    this.token = token;
    UserManager.isRefresToken = true;
    return Store.setToken(token);
  }

  /** After any successful sign-in or registration; token and record are already stored. */
  async login(): Promise<boolean> {
    // The model exists once the app view is up; before that nothing shows the user.
    const provider = Global.userProviderIfCreated;
    if (provider) void provider.refresh();
    bus.emit(Event.login);
    return true;
  }

  /** Signs out: clears token and record, forgets the signed-out grade, then announces it. */
  async loginOut({ isLoginExpired = false }: { isLoginExpired?: boolean } = {}): Promise<boolean> {
    void this.updateToken(null);
    this.userInfo = null;
    void Store.setUserInfo(null);
    // The store's per-user suffix follows the (now cleared) sign-in, so this removes the
    // grade kept while signed out; each user's own grade stays for their next sign-in.
    Store.removeCurrentSelectGradeId();
    // The tag list is one entry for the app: the next user must not see this one's tags.
    void Store.setAllTagsList(null);
    // Nor anything else of this pupil: what memory holds, and the papers downloaded.
    Global.forgetPupilCaches();
    const papersRemoved = FileUtils.deletePaperFiles().then(
      (kept) => kept.length > 0 && Log.e(`退出登录: 试卷文件未能删除 ${kept.join(', ')}`),
      (error: unknown) => Log.e(`退出登录: 试卷文件未能删除 ${error instanceof Error ? error.message : String(error)}`),
    );
    await delay(100);
    await papersRemoved;
    UserManager.isRefresToken = false;
    bus.emit(Event.logout, { isLoginExpired });
    return true;
  }
}
