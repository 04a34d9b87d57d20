import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

const calls: string[] = [];
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: async ({ style }: { style: string }) => void calls.push(`style ${style}`),
    setBackgroundColor: async ({ color }: { color: string }) => void calls.push(`background ${color}`),
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) => void calls.push(`overlay ${overlay}`),
    show: async () => void calls.push('show'),
  },
}));
vi.mock('@capgo/capacitor-navigation-bar', () => ({
  NavigationBar: {
    setNavigationBarColor: async ({ color, darkButtons }: { color: string; darkButtons: boolean }) =>
      void calls.push(`navigation ${color} ${darkButtons ? 'dark' : 'light'} buttons`),
  },
}));

const { capacitorStatusBar, RecordingStatusBar, setStatusBarService, statusBar } = await import('./statusBar.ts');

beforeEach(() => {
  calls.length = 0;
});

describe('capacitorStatusBar', () => {
  it.each([
    ['dark icons', 'dark' as const, 'style LIGHT'],
    ['light icons', 'light' as const, 'style DARK'],
  ])('asks the plugin for %s by the background it suits', async (_name, brightness, call) => {
    await capacitorStatusBar.setIconBrightness(brightness);
    expect(calls).toEqual([call]);
  });

  it('on Android draws the page under a transparent status bar, and colours an opaque one', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    await capacitorStatusBar.apply({ statusBarColor: '#00000000', statusBarIconBrightness: 'dark', navigationBarColor: '#FFFFFF' });
    expect(calls).toEqual(['style LIGHT', 'overlay true']);
    calls.length = 0;
    await capacitorStatusBar.apply({ statusBarColor: '#3B82F6' });
    expect(calls).toEqual(['overlay false', 'background #3B82F6']);
  });

  it.each([
    ['dark buttons by default', { navigationBarColor: '#FFFFFF' }, 'navigation #FFFFFF dark buttons'],
    ['the buttons the style asks for', { navigationBarColor: '#000000', navigationBarIconBrightness: 'light' as const }, 'navigation #000000 light buttons'],
  ])('on Android colours the navigation bar with %s', async (_name, style, call) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
    await capacitorStatusBar.apply(style);
    expect(calls).toEqual([call]);
  });

  it('leaves the navigation bar alone where its plugin is missing and on iOS', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const available = vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(false);
    await capacitorStatusBar.apply({ navigationBarColor: '#FFFFFF' });
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    available.mockReturnValue(true);
    await capacitorStatusBar.apply({ navigationBarColor: '#FFFFFF' });
    expect(calls).toEqual([]);
  });

  it('on iOS leaves the colour to the page', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    await capacitorStatusBar.apply({ statusBarColor: '#00000000', statusBarIconBrightness: 'dark' });
    expect(calls).toEqual(['style LIGHT']);
  });
});

describe('statusBar', () => {
  it('never fails its caller when the platform refuses', async () => {
    setStatusBarService({
      apply: () => Promise.reject(new Error('no bar')),
      setIconBrightness: () => Promise.reject(new Error('no bar')),
      showBars: () => Promise.reject(new Error('no bar')),
    });
    expect(() => {
      statusBar.apply({ statusBarIconBrightness: 'dark' });
      statusBar.setIconBrightness('light');
      statusBar.showBars();
    }).not.toThrow();
    await Promise.resolve();
    setStatusBarService(null);
  });

  it('the recording stand-in keeps the resulting style', async () => {
    const bar = new RecordingStatusBar();
    await bar.apply({ statusBarColor: '#00000000', navigationBarColor: '#FFFFFF' });
    await bar.setIconBrightness('light');
    expect(bar.current).toEqual({ statusBarColor: '#00000000', navigationBarColor: '#FFFFFF', statusBarIconBrightness: 'light' });
  });
});
