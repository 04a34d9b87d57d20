// Haptic feedback: the Capacitor plugin on a device, nothing in a browser, a recording fake in
// test builds.
import { Capacitor } from '@capacitor/core';

export type ImpactStyle = 'light' | 'medium' | 'heavy';
export type NotificationKind = 'success' | 'warning' | 'error';

export interface HapticsService {
  impact(style: ImpactStyle): Promise<void>;
  notification(kind: NotificationKind): Promise<void>;
}

export const browserHaptics: HapticsService = {
  async impact() {},
  async notification() {},
};

export const capacitorHaptics: HapticsService = {
  async impact(style) {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    const map = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;
    await Haptics.impact({ style: map[style] });
  },
  async notification(kind) {
    const { Haptics, NotificationType } = await import('@capacitor/haptics');
    const map = { success: NotificationType.Success, warning: NotificationType.Warning, error: NotificationType.Error } as const;
    await Haptics.notification({ type: map[kind] });
  },
};

/** Records every call, for tests. */
export class FakeHaptics implements HapticsService {
  readonly calls: string[] = [];
  async impact(style: ImpactStyle): Promise<void> {
    this.calls.push(`impact:${style}`);
  }
  async notification(kind: NotificationKind): Promise<void> {
    this.calls.push(`notification:${kind}`);
  }
}

let current: HapticsService = Capacitor.isNativePlatform() ? capacitorHaptics : browserHaptics;

/** Feedback never fails the caller: a device without a motor, or a refused call, is fine. */
export const haptics = {
  impact(style: ImpactStyle): void {
    current.impact(style).catch(() => {});
  },
  notification(kind: NotificationKind): void {
    current.notification(kind).catch(() => {});
  },
};

/** Swaps in a fake; test builds only. */
export function installHapticsFake(fake: FakeHaptics = new FakeHaptics()): FakeHaptics {
  if (!__TEST_HOOKS__) throw new Error('haptics fakes exist in test builds only');
  current = fake;
  return fake;
}

export function resetHaptics(): void {
  current = Capacitor.isNativePlatform() ? capacitorHaptics : browserHaptics;
}
