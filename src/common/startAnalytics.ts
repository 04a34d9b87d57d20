// Starts the analytics service for the pupil held now: at start-up for a stored sign-in, and
// again after each sign-in. Never awaited; an outside service must not hold up the screen.
import { analytics } from '../platform/analytics.ts';
import { Log } from '../utils/Log.ts';
import { Global } from './Global.ts';

const env = import.meta.env as Record<string, string | undefined>;

export function startAnalytics(): void {
  try {
    const service = analytics();
    service.start({ androidKey: env.VITE_UMENG_KEY_ANDROID ?? '', iosKey: env.VITE_UMENG_KEY_IOS ?? '', channel: 'app' }).catch(() => {});
    const uid = Global.uid;
    if (uid) service.profileSignIn(uid);
    service.registerPush().catch(() => {});
  } catch (error) {
    Log.e(`友盟统计启动失败: ${error instanceof Error ? error.message : String(error)}`);
  }
}
