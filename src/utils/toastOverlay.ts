// The control library's overlay views behind `Toast` and `showActionSheet`; loaded on first use,
// so their animation library stays out of the first screen.
import './antdRender.ts';
import './Toast.css';
import { ActionSheet, SpinLoading, Toast as Overlay } from 'antd-mobile';
import type { ToastShowProps } from 'antd-mobile';
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { Colours } from '../res/Colours.ts';

export interface OverlayStyle {
  className: string;
  /** Taps reach the page while the overlay shows. */
  userInteractions: boolean;
}

const cardVars = { '--app-toast-card': Colours.toastCard } as CSSProperties;

export function ring(): ReactNode {
  return createElement(SpinLoading, { color: Colours.brand, style: { '--size': '40px' } });
}

export function display(props: Pick<ToastShowProps, 'content' | 'icon' | 'duration'>, style: OverlayStyle): void {
  Overlay.show({
    ...props,
    position: 'center',
    maskClickable: style.userInteractions,
    maskClassName: style.className,
    maskStyle: cardVars,
  });
}

export function clear(): void {
  Overlay.clear();
}

export function sheet(title: string, options: string[], onAction: (index: number) => void, onClose: () => void): { close: () => void } {
  return ActionSheet.show({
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
    onAction: (_action, index) => onAction(index),
    onClose,
  });
}
