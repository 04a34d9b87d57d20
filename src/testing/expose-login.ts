// Test builds only: the signed-in state as the sign-in flows check it after a reload.
import { Global } from '../common/Global.ts';
import { UserManager } from '../common/UserManager.ts';
import { exposeForTests } from './hooks.ts';

exposeForTests('signedIn', {
  isLogin: (): boolean => UserManager.isLogin,
  uid: (): string | null => Global.uid,
  displyName: (): string | null => UserManager.current?.displyName ?? null,
  // Stands in for the account screen's sign-out until that screen exists.
  signOut: (): Promise<boolean> => UserManager.current?.loginOut() ?? Promise.resolve(false),
});
