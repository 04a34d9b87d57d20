// What every successful sign-in does once the repository has stored token and record.
import { Global } from '../common/Global.ts';
import { UserManager } from '../common/UserManager.ts';
import { Nav } from '../routes/Nav.ts';

/** `UserManager.login()`: refreshes the observable user and announces the sign-in. Not awaited by callers. */
export async function announceLogin(): Promise<void> {
  const manager = await UserManager.getInstance();
  await manager.login();
}

/**
 * After a password sign-in or a registration: back to the root, and to the grade page (without
 * a way back) when this user has no grade stored yet.
 */
export function finishAccountLogin(): void {
  void announceLogin();
  Nav.popRoot();
  Global.showGradeSettingPageIfNeeded();
}
