// Converts design units of the 375x812 design into CSS pixels. Nothing grows past twice its
// design value, and fonts follow the screen width only.
import { Log } from './Log.ts';

export interface DesignSize {
  width: number;
  height: number;
}

/** What the adapter reads of the screen. */
export interface ScreenMedia {
  width: number;
  height: number;
  /** Top safe-area inset. */
  statusBarHeight: number;
  /** The system text scale that the text renderer applies on top of our font sizes. */
  textScaleFactor: number;
  /** Bottom safe-area inset (home indicator); 0 when the screen has none. */
  bottomInset?: number;
}

export const designSize375x812: DesignSize = { width: 375, height: 812 };

/** The top and bottom safe-area insets, read off one probe (one style pass, not one per side). */
function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px);padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const top = parseFloat(style.paddingTop);
  const bottom = parseFloat(style.paddingBottom);
  probe.remove();
  return { top: Number.isFinite(top) ? top : 0, bottom: Number.isFinite(bottom) ? bottom : 0 };
}

// Reading the insets costs a style pass; they change only with the window's size.
let insetsCache: { size: string; insets: { top: number; bottom: number } } | null = null;

/**
 * The browser's view of the screen. CSS pixel font sizes are not enlarged by the system text
 * setting in the web view, so the text scale factor is 1 here.
 */
export function readBrowserMedia(): ScreenMedia {
  const size = `${window.innerWidth}x${window.innerHeight}`;
  if (insetsCache?.size !== size) insetsCache = { size, insets: safeAreaInsets() };
  const { insets } = insetsCache;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    statusBarHeight: insets.top,
    textScaleFactor: 1,
    bottomInset: insets.bottom,
  };
}

export class ScreenAdapter {
  private static _instance: ScreenAdapter | null = null;
  private static _screenWidth = 0;
  private static _screenHeight = 0;
  private static _statusBarHeight = 0;
  private static _textScaleFactor = 1;
  private static _bottomInset = 0;

  /** Until `init` gives the real one. */
  designSize: DesignSize = { width: 1080, height: 1920 };

  private constructor() {}

  /** Stores the design size and reads the screen; every call refreshes the screen figures. */
  static init(designSize: DesignSize, media: ScreenMedia): void {
    const instance = (ScreenAdapter._instance ??= new ScreenAdapter());
    instance.designSize = { width: designSize.width, height: designSize.height };
    ScreenAdapter._screenWidth = media.width;
    ScreenAdapter._screenHeight = media.height;
    ScreenAdapter._statusBarHeight = media.statusBarHeight;
    ScreenAdapter._textScaleFactor = media.textScaleFactor;
    ScreenAdapter._bottomInset = media.bottomInset ?? 0;
  }

  /** `init` with the browser's figures. */
  static initFromWindow(designSize: DesignSize = designSize375x812): void {
    ScreenAdapter.init(designSize, readBrowserMedia());
  }

  static get initialized(): boolean {
    return ScreenAdapter._instance !== null;
  }

  private static warnedEarly = false;

  private static get design(): DesignSize {
    if (ScreenAdapter._instance) return ScreenAdapter._instance.designSize;
    if (!ScreenAdapter.warnedEarly) {
      ScreenAdapter.warnedEarly = true;
      Log.e('ScreenAdapter: size converted before init, it comes out as 0');
    }
    return { width: 1080, height: 1920 };
  }

  static get screenWidth(): number {
    return ScreenAdapter._screenWidth;
  }

  static get screenHeight(): number {
    return ScreenAdapter._screenHeight;
  }

  static get statusBarHeight(): number {
    return ScreenAdapter._statusBarHeight;
  }

  static get textScaleFactor(): number {
    return ScreenAdapter._textScaleFactor;
  }

  static get bottomInset(): number {
    return ScreenAdapter._bottomInset;
  }

  static get scaleWidth(): number {
    return ScreenAdapter._screenWidth / ScreenAdapter.design.width;
  }

  static get scaleHeight(): number {
    return ScreenAdapter._screenHeight / ScreenAdapter.design.height;
  }

  static get scaleText(): number {
    return ScreenAdapter.scaleWidth;
  }

  static setWidth(v: number): number {
    return Math.min(v * ScreenAdapter.scaleWidth, 2 * v);
  }

  static setHeight(v: number): number {
    return Math.min(v * ScreenAdapter.scaleHeight, 2 * v);
  }

  static setSp(v: number): number {
    return Math.min((v * ScreenAdapter.scaleText) / ScreenAdapter._textScaleFactor, 2 * v);
  }
}

/** Design width units to px. */
export const w = (v: number): number => ScreenAdapter.setWidth(v);
/** Design height units to px. */
export const h = (v: number): number => ScreenAdapter.setHeight(v);
/** Design font size to px. */
export const sp = (v: number): number => ScreenAdapter.setSp(v);
/** A fraction of the screen width, uncapped. */
export const sw = (v: number): number => v * ScreenAdapter.screenWidth;
/** A fraction of the screen height, uncapped. */
export const sh = (v: number): number => v * ScreenAdapter.screenHeight;
