// Contract stub: the user manager replaces this file.
import { Store } from '../store/Store.ts';
import type { UserInfoModel } from '../provider/UserInfoModel.ts';

export class UserManager {
  static isRefresToken = false;
  private static _instance: UserManager | null = null;

  token: string | null = null;
  userInfo: UserInfoModel | null = null;

  static async getInstance(): Promise<UserManager> {
    return (UserManager._instance ??= new UserManager());
  }

  /** The instance once start-up made it; null before. */
  static get current(): UserManager | null {
    return UserManager._instance;
  }

  /** A token held in memory or stored under "token". */
  static get isLogin(): boolean {
    const token = UserManager._instance?.token ?? Store.token();
    return token != null && token !== '';
  }
}
