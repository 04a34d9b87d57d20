// The system bars: the status bar through the Capacitor plugin on a device, the Android
// navigation bar through the navigation-bar plugin; the browser has no bars of its own and only
// remembers what it was asked.
import { Capacitor } from '@capacitor/core';

/** "dark": dark icons for light bars; "light": light icons for dark bars. */
export type BarIconBrightness = 'dark' | 'light';

export interface SystemUiStyle {
  /** CSS colour of the status bar; "#00000000" draws the page under it. */
  statusBarColor?: string;
  statusBarIconBrightness?: BarIconBrightness;
  /** Android only. */
  navigationBarColor?: string;
  navigationBarIconBrightness?: BarIconBrightness;
}

export interface StatusBarService {
  /** Applies the style; what the platform cannot do is left out. */
  apply(style: SystemUiStyle): Promise<void>;
  /** Changes the icon brightness of the status bar alone (the page's app bar asks for it). */
  setIconBrightness(brightness: BarIconBrightness): Promise<void>;
  /** Keeps both the status bar and the navigation bar on screen. */
  showBars(): Promise<void>;
}

const TRANSPARENT = /^#0{8}$|^transparent$/i;

export const capacitorStatusBar: StatusBarService = {
  async apply(style) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    if (style.statusBarIconBrightness) {
      // The plugin names the style after the background: Light means dark icons.
      await StatusBar.setStyle({ style: style.statusBarIconBrightness === 'dark' ? Style.Light : Style.Dark });
    }
    if (style.statusBarColor !== undefined && Capacitor.getPlatform() === 'android') {
      if (TRANSPARENT.test(style.statusBarColor)) await StatusBar.setOverlaysWebView({ overlay: true });
      else {
        await StatusBar.setOverlaysWebView({ overlay: false });
        await StatusBar.setBackgroundColor({ color: style.statusBarColor });
      }
    }
    if (style.navigationBarColor !== undefined && Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable('NavigationBar')) {
      const { NavigationBar } = await import('@capgo/capacitor-navigation-bar');
      await NavigationBar.setNavigationBarColor({
        color: style.navigationBarColor,
        darkButtons: style.navigationBarIconBrightness !== 'light',
      });
    }
  },
  async setIconBrightness(brightness) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: brightness === 'dark' ? Style.Light : Style.Dark });
  },
  async showBars() {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.show();
  },
};

export type StatusBarCall =
  | { method: 'apply'; style: SystemUiStyle }
  | { method: 'setIconBrightness'; brightness: BarIconBrightness }
  | { method: 'showBars' };

/** The browser's stand-in, also the test fake: remembers the calls and the resulting style. */
export class RecordingStatusBar implements StatusBarService {
  readonly calls: StatusBarCall[] = [];
  /** The style as the calls so far leave it. */
  current: SystemUiStyle = {};

  async apply(style: SystemUiStyle): Promise<void> {
    this.record({ method: 'apply', style: { ...style } });
    this.current = { ...this.current, ...style };
  }

  async setIconBrightness(brightness: BarIconBrightness): Promise<void> {
    this.record({ method: 'setIconBrightness', brightness });
    this.current = { ...this.current, statusBarIconBrightness: brightness };
  }

  async showBars(): Promise<void> {
    this.record({ method: 'showBars' });
  }

  private record(call: StatusBarCall): void {
    this.calls.push(call);
    // Every page asks on show: keep the record bounded.
    if (this.calls.length > 200) this.calls.splice(0, this.calls.length - 200);
  }
}

const browserBar = new RecordingStatusBar();
let current: StatusBarService = Capacitor.isNativePlatform() ? capacitorStatusBar : browserBar;

/** The system-bar calls never fail their caller: a refused call leaves the bars as they were. */
export const statusBar = {
  apply(style: SystemUiStyle): void {
    current.apply(style).catch(() => {});
  },
  setIconBrightness(brightness: BarIconBrightness): void {
    current.setIconBrightness(brightness).catch(() => {});
  },
  showBars(): void {
    current.showBars().catch(() => {});
  },
};

/** What the browser build was asked (it has no bars to change). */
export function browserStatusBar(): RecordingStatusBar {
  return browserBar;
}

/** Swaps the implementation (tests); null puts the platform's back. */
export function setStatusBarService(service: StatusBarService | null): void {
  current = service ?? (Capacitor.isNativePlatform() ? capacitorStatusBar : browserBar);
}
