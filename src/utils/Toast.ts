// The app's one overlay for short messages and the blocking loading indicator (antd-mobile
// Toast), and the bottom action sheet. One display at a time: each replaces the previous one.
import './antdRender.ts';
import './Toast.css';
import { ActionSheet, SpinLoading, Toast as Overlay } from 'antd-mobile';
import type { ToastShowProps } from 'antd-mobile';
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { Colours } from '../res/Colours.ts';
import { registerBackHandler } from '../routes/backHandlers.ts';

/** Toasts, error and info messages hide themselves after this long. */
export const DISPLAY_MS = 2000;

interface OverlayStyle {
  className: string;
  /** Taps reach the page while the overlay shows. */
  userInteractions: boolean;
}

// The overlay's style settings, shared by every display and rewritten before each one.
let overlayStyle: OverlayStyle = { className: 'app-toast app-toast-text', userInteractions: true };

const cardVars = { '--app-toast-card': Colours.toastCard } as CSSProperties;

function ring(): ReactNode {
  return createElement(SpinLoading, { color: Colours.brand, style: { '--size': '40px' } });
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

function display(props: Pick<ToastShowProps, 'content' | 'icon' | 'duration'>): void {
  Overlay.show({
    ...props,
    position: 'center',
    maskClickable: overlayStyle.userInteractions,
    maskClassName: overlayStyle.className,
    maskStyle: cardVars,
  });
}

export class Toast {
  /** The text alone, for 2 s; nothing for null. */
  static show(text?: string | null): void {
    if (text == null) return;
    Toast.setTextStyle();
    display({ content: String(text), duration: DISPLAY_MS });
  }

  /** The ring indicator with its text until `dismiss`; taps on the page are blocked meanwhile. */
  static showLoading({ text = '请稍后...' }: { text?: string } = {}): void {
    Toast.setLoadingStyle({ userInteractions: false });
    display({ content: text, icon: ring(), duration: 0 });
  }

  static showError(text: string): void {
    Toast.setLoadingStyle({ userInteractions: true });
    display({ content: text ?? '', icon: 'fail', duration: DISPLAY_MS });
  }

  static showInfo(text: string): void {
    Toast.setLoadingStyle({ userInteractions: true });
    display({ content: text ?? '', icon: infoMark(), duration: DISPLAY_MS });
  }

  /** Hides whatever the overlay shows. */
  static dismiss(): void {
    Overlay.clear();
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
    const handler = ActionSheet.show({
      extra: title ? createElement('span', { style: { fontSize: 12, color: Colours.sheetTitle } }, title) : undefined,
      actions: options.map((text, key) => ({
        key,
        text: createElement('span', { style: { fontSize: 18, color: Colours.brand } }, text),
      })),
      cancelText: '取消',
      popupClassName: 'app-action-sheet',
      styles: { body: { '--app-sheet-brand': Colours.brand } as CSSProperties },
      closeOnAction: true,
      closeOnMaskClick: true,
      onAction: (_action, index) => finish(options.indexOf(options[index])),
      onClose: () => finish(-1),
    });
    // The system back closes the sheet as a cancel, before it reaches the page.
    unregister = registerBackHandler(() => {
      handler.close();
      finish(-1);
    });
  });
}
