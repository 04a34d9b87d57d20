// Start-up state and app-wide shortcuts. Only what the foundation needs so far; the
// start-up routine and the shared small views come with the app frame.
import type { PreferencesHandle } from '../platform/preferences.ts';
import { UserManager } from './UserManager.ts';
import { Store } from '../store/Store.ts';

export class Global {
  static spf: PreferencesHandle | null = null;

  static readonly isRelease: boolean = import.meta.env.PROD && import.meta.env.MODE === 'production';

  static get isLogin(): boolean {
    return UserManager.isLogin;
  }

  /** The signed-in user's id as decimal text; null when signed out or no record is held. */
  static get uid(): string | null {
    if (!Global.isLogin) return null;
    const record = UserManager.current?.userInfo ?? Store.userInfo();
    return record?.id != null ? String(record.id) : null;
  }
}
