// Test builds only: the HTTP frame, so the flows can make service calls from the page.
import { AppManager } from '../common/AppManager.ts';
import { UserManager } from '../common/UserManager.ts';
import { NetManager } from '../net/NetManager.ts';
import { exposeForTests } from './hooks.ts';

exposeForTests('net', {
  AppManager,
  UserManager,
  NetManager,
  /** The frame as start-up leaves it. */
  async ready(): Promise<void> {
    await UserManager.getInstance();
    await (await AppManager.getInstance()).netReady;
  },
});
