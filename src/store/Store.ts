// Contract stub: the key-value store replaces this file.
import { UserInfoModel } from '../provider/UserInfoModel.ts';

export class Store {
  static token(): string | null { return null; }
  static async setToken(_token: string | null | undefined): Promise<boolean | void> { return false; }
  static secret(): string | null { return null; }
  static async setSecret(_secret: string | null | undefined): Promise<boolean | void> { return false; }
  static debugModel(): boolean { return false; }
  static userInfo(): UserInfoModel | null { return null; }
  static async setUserInfo(_model: UserInfoModel | null): Promise<boolean | void> { return false; }
  static refresTokenTime(): string | null { return null; }
  static async setRefresTokenTime(_time: string): Promise<boolean | void> { return false; }
  static currentSelectGradeId(): string | null { return null; }
  static removeCurrentSelectGradeId(): void {}
  static currentSelectUnit(): string | null { return '1'; }
}
