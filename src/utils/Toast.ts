// The app's one overlay for short messages and the blocking loading indicator (antd-mobile
// Toast), and the bottom action sheet. One display at a time: each replaces the previous one.
import { createElement, type ReactNode } from 'react';
import { registerBackHandler } from '../routes/backHandlers.ts';
import { Log } from './Log.ts';
import type { OverlayStyle } from './toastOverlay.ts';

type OverlayModule = typeof import('./toastOverlay.ts');

/** Toasts, error and info messages hide themselves after this long. */
export const DISPLAY_MS = 2000;

// The overlay's style settings, shared by every display and rewritten before each one.
let overlayStyle: OverlayStyle = { className: 'app-toast app-toast-text', userInteractions: true };

let overlayModule: OverlayModule | null = null;
let overlayLoading: Promise<OverlayModule> | null = null;

/** Loads the overlay views; later calls share the first load. */
export function loadOverlay(): Promise<OverlayModule> {
  return (overlayLoading ??= import('./toastOverlay.ts').then(
    (module) => (overlayModule = module),
    (error: unknown) => {
      overlayLoading = null;
      throw error;
    },
  ));
}

/** Runs fn with the overlay views: at once once loaded, else in call order after the load. */
function withOverlay(fn: (overlay: OverlayModule) => void): void {
  if (overlayModule) {
    fn(overlayModule);
    return;
  }
  loadOverlay().then(fn, (error: unknown) => Log.e(`overlay failed to load: ${error instanceof Error ? error.message : String(error)}`));
}

function infoMark(): ReactNode {
  return createElement(
    'svg',
    { width: 36, height: 36, viewBox: '0 0 36 36', 'aria-label': 'info', role: 'img' },
    createElement('circle', { cx: 18, cy: 18, r: 16, fill: 'none', stroke: 'currentColor', strokeWidth: 2.5 }),
    createElement('circle', { cx: 18, cy: 10.5, r: 2, fill: 'currentColor' }),
    createElement('rect', { x: 16.5, y: 15, width: 3, height: 12, rx: 1.5, fill: 'currentColor' }),
  );
}

type DisplayProps = { content: string; icon?: 'fail' | 'ring' | ReactNode; duration: number };

/** Stands for one loading overlay; only its owner takes it down. */
export type LoadingHandle = symbol;

// The loading overlays asked for and not yet taken down, and what the overlay shows now: a
// message must stay its time even when a request that started before it ends.
const activeLoadings = new Set<LoadingHandle>();
let showing: 'loading' | 'message' | null = null;

function display(props: DisplayProps): void {
  // The style is the one current at the call, not at the (possibly later) display.
  const style = overlayStyle;
  withOverlay((overlay) => overlay.display({ ...props, icon: props.icon === 'ring' ? overlay.ring() : props.icon }, style));
}

export class Toast {
  /** The text alone, for 2 s; nothing for null. */
  static show(text?: string | null): void {
    if (text == null) return;
    Toast.setTextStyle();
    showing = 'message';
    display({ content: String(text), duration: DISPLAY_MS });
  }

  /**
   * The ring indicator with its text until its handle is dismissed (`dismissLoading`) or
   * `dismiss` hides everything; taps on the page are blocked meanwhile.
   */
  static showLoading({ text = '请稍后...' }: { text?: string } = {}): LoadingHandle {
    const handle: LoadingHandle = Symbol('loading');
    activeLoadings.add(handle);
    Toast.setLoadingStyle({ userInteractions: false });
    showing = 'loading';
    display({ content: text, icon: 'ring', duration: 0 });
    return handle;
  }

  /**
   * Takes down the loading overlay that handle stands for. The overlay goes only while it shows
   * a loading indicator and no other loading is still running; a message stays its time.
   */
  static dismissLoading(handle: LoadingHandle | null | undefined): void {
    if (handle == null || !activeLoadings.delete(handle)) return;
    if (showing !== 'loading' || activeLoadings.size > 0) return;
    showing = null;
    withOverlay((overlay) => overlay.clear());
  }

  static showError(text: string): void {
    Toast.setLoadingStyle({ userInteractions: true });
    showing = 'message';
    display({ content: text ?? '', icon: 'fail', duration: DISPLAY_MS });
  }

  static showInfo(text: string): void {
    Toast.setLoadingStyle({ userInteractions: true });
    showing = 'message';
    display({ content: text ?? '', icon: infoMark(), duration: DISPLAY_MS });
  }

  /** Hides whatever the overlay shows, loading or message. */
  static dismiss(): void {
    activeLoadings.clear();
    showing = null;
    withOverlay((overlay) => overlay.clear());
  }

  static setLoadingStyle({ userInteractions = true }: { userInteractions?: boolean } = {}): void {
    overlayStyle = { className: 'app-toast app-toast-loading', userInteractions };
  }

  static setTextStyle(): void {
    overlayStyle = { className: 'app-toast app-toast-text', userInteractions: true };
  }
}

/**
 * A bottom sheet with a title, one action per option and "取消". Resolves with the position of
 * the first option whose text equals the tapped one, or -1 for cancel and a tap outside.
 */
export function showActionSheet(title: string, options: string[]): Promise<number> {
  return new Promise((resolve) => {
    let settled = false;
    let unregister: () => void = () => {};
    const finish = (index: number) => {
      if (settled) return;
      settled = true;
      unregister();
      resolve(index);
    };
    let close: (() => void) | null = null;
    withOverlay((overlay) => {
      if (settled) return;
      const handler = overlay.sheet(title, options, (index) => finish(options.indexOf(options[index])), () => finish(-1));
      close = () => handler.close();
    });
    // The system back closes the sheet as a cancel, before it reaches the page.
    unregister = registerBackHandler(() => {
      // Not shown yet: finishing keeps it from showing at all.
      close?.();
      finish(-1);
    });
  });
}
