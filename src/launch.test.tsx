import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Global } from './common/Global.ts';
import { UserManager } from './common/UserManager.ts';
import { installFakeAnalytics, RecordingAnalytics } from './platform/analytics.ts';
import { openFakePreferences, type FakePreferences } from './platform/preferences.ts';
import { setRatingService } from './platform/rating.ts';
import { Routes } from './routes/Routes.ts';
import { Log } from './utils/Log.ts';
import { RateKeys, RatePrompt, resetRatePrompt } from './utils/rateApp.ts';
import { Launch, MyApp, themeCssVariables } from './launch.tsx';

let prefs: FakePreferences;
let recorder: RecordingAnalytics;
let restoreAnalytics: () => void;

async function start(values: Record<string, string> = {}) {
  prefs = await openFakePreferences(values);
  Global.spf = prefs.handle;
  await Global.loadUserProvider();
  const manager = await UserManager.getInstance();
  manager.token = null;
  manager.userInfo = null;
}

beforeEach(() => {
  recorder = new RecordingAnalytics(true);
  restoreAnalytics = installFakeAnalytics(recorder);
  vi.spyOn(Log, 'd').mockImplementation(() => {});
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  restoreAnalytics();
  setRatingService(null);
  resetRatePrompt();
  Global.spf = null;
});

describe('theme', () => {
  it('is light with the brand blue, the error red, no splash, and selection in brand blue at alpha 70', () => {
    const theme = Launch.getTheme();
    expect(theme).toMatchObject({ brightness: 'light', primaryColor: '#2563EB', errorColor: '#FF4759', splashColor: 'transparent', backgroundColor: '#FFFFFF' });
    expect(theme.textSelectionColor).toBe('rgba(37, 99, 235, 0.2745)');
    expect(theme.divider).toEqual({ color: '#ECECEC', thickness: 0.6, space: 0.6 });
    expect(themeCssVariables(theme)['--adm-color-primary']).toBe('#2563EB');
  });

  it('reaches the document root, where the toasts and dialogs read it too', () => {
    const root = document.createElement('div');
    Launch.applyTheme(Launch.getTheme(), root);
    expect(root.style.getPropertyValue('--adm-color-danger')).toBe('#FF4759');
    expect(root.style.getPropertyValue('--app-selection-color')).toBe('rgba(37, 99, 235, 0.2745)');
  });
});

describe('Launch', () => {
  it('provides the one user model as it is', async () => {
    await start();
    expect(Launch.providers()).toEqual([Global.userProvider]);
    expect(Launch.providers()[0]).toBe(Launch.providers()[0]);
  });

  it('starts no analytics for a signed-out start, then for a stored user: start, profile sign-in, push, once', async () => {
    await start();
    Launch.app();
    const serviceCalls = () => recorder.calls.filter((c) => c.method !== 'onPageStart' && c.method !== 'onPageEnd');
    expect(serviceCalls()).toEqual([]);

    await start({ token: 'tok', user_info: JSON.stringify({ id: 42 }) });
    Launch.app();
    Launch.app();
    expect(serviceCalls()).toEqual([
      { method: 'start', options: { androidKey: import.meta.env.VITE_UMENG_KEY_ANDROID ?? '', iosKey: import.meta.env.VITE_UMENG_KEY_IOS ?? '', channel: 'app' } },
      { method: 'profileSignIn', userId: '42' },
      { method: 'registerPush' },
    ]);
  });

  it('MyApp shows the root page and runs the rating prompt once after the first frame', async () => {
    vi.useFakeTimers();
    try {
      await start();
      resetRatePrompt(new RatePrompt());
      Routes.initRoutes([], { rootPage: () => <p>根页面</p> });
      const view = render(<MyApp />);
      expect(screen.getByText('根页面')).toBeInTheDocument();
      expect(prefs.handle.getInt(RateKeys.launches)).toBeNull();
      await act(async () => {
        vi.advanceTimersByTime(50);
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
      expect(prefs.handle.getInt(RateKeys.launches)).toBe(1);
      view.rerender(<MyApp />);
      await act(async () => {
        vi.advanceTimersByTime(50);
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
      expect(prefs.handle.getInt(RateKeys.launches)).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
