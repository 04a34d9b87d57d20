// The keyboard toolbar of a form on iOS: while the keyboard is up for one of the form's fields, a
// bar above it holds that field's buttons ("关闭") and, when moving between fields is enabled,
// arrows to the previous and next field; the focused field is scrolled clear of keyboard and bar.
// Driven by the keyboard plugin's show and hide events; the web view shrinks above the keyboard
// (the plugin's native resize), so the bar sits at the bottom of the view.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { keyboard } from '../platform/keyboard.ts';
import type { FocusNode, KeyboardActionsConfig } from '../utils/Utils.ts';
import './KeyboardActions.css';

export const KEYBOARD_BAR_HEIGHT = 45;
/** Room kept between the focused field and the bar. */
const REVEAL_MARGIN = 12;
/** The keyboard's slide; the view has its final size after it. */
const KEYBOARD_ANIMATION_MS = 300;

/** Forms with a toolbar now mounted (a covered screen stays mounted under the one on top). */
let toolbarsShown = 0;

function elementOf(node: FocusNode): Element | null {
  const target = 'current' in node ? node.current : node;
  return target instanceof Element ? target : null;
}

/** The index of the action whose field holds the focus, or -1. */
function focusedAction(config: KeyboardActionsConfig): number {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (!active) return -1;
  return config.actions.findIndex((action) => {
    const element = elementOf(action.focusNode);
    return element != null && (element === active || element.contains(active));
  });
}

/** Scrolls the field into the part of the scroller that neither the keyboard nor the bar covers. */
export function revealField(scroller: HTMLElement, field: Element, barHeight: number): void {
  const box = scroller.getBoundingClientRect();
  const rect = field.getBoundingClientRect();
  const visibleBottom = Math.min(box.bottom, window.innerHeight - barHeight);
  if (rect.bottom + REVEAL_MARGIN > visibleBottom) scroller.scrollTop += rect.bottom + REVEAL_MARGIN - visibleBottom;
  else if (rect.top - REVEAL_MARGIN < box.top) scroller.scrollTop -= box.top - (rect.top - REVEAL_MARGIN);
}

function focusField(node: FocusNode): void {
  const element = elementOf(node);
  if (element instanceof HTMLElement) element.focus();
}

export interface KeyboardActionsProps {
  config: KeyboardActionsConfig;
  /** The scrolling view the form's fields are in. */
  scroller: RefObject<HTMLElement | null>;
}

/**
 * Put inside the scrolling view, after its content: keeps room for the bar at the end of the
 * content while the bar shows, and draws the bar over the page.
 */
export function KeyboardActions({ config, scroller }: KeyboardActionsProps): ReactNode {
  const [keyboardUp, setKeyboardUp] = useState(false);
  const [index, setIndex] = useState(-1);
  const configRef = useRef(config);
  useEffect(() => {
    configRef.current = config;
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const reveal = () => {
      const at = focusedAction(configRef.current);
      const field = at >= 0 ? elementOf(configRef.current.actions[at].focusNode) : null;
      if (field && scroller.current) revealField(scroller.current, field, KEYBOARD_BAR_HEIGHT);
    };
    const revealSoon = () => {
      requestAnimationFrame(reveal);
      if (timer) clearTimeout(timer);
      timer = setTimeout(reveal, KEYBOARD_ANIMATION_MS);
    };
    const follow = () => setIndex(focusedAction(configRef.current));
    const onFocusIn = () => {
      follow();
      revealSoon();
    };
    // The focus leaves before it arrives at the next field: look once it has settled.
    const onFocusOut = () => setTimeout(follow, 0);
    const root = scroller.current;
    root?.addEventListener('focusin', onFocusIn);
    root?.addEventListener('focusout', onFocusOut);
    const service = keyboard();
    // Our bar stands in for the system's own while any form with it is there.
    if (toolbarsShown++ === 0) void service.setAccessoryBarVisible(false);
    const stop = service.listen({
      onShow: () => {
        setKeyboardUp(true);
        follow();
        revealSoon();
      },
      onHide: () => setKeyboardUp(false),
    });
    follow();
    return () => {
      stop();
      if (--toolbarsShown === 0) void service.setAccessoryBarVisible(true);
      root?.removeEventListener('focusin', onFocusIn);
      root?.removeEventListener('focusout', onFocusOut);
      if (timer) clearTimeout(timer);
    };
  }, [scroller]);

  const action = keyboardUp && index >= 0 ? config.actions[index] : undefined;
  if (!action) return null;
  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();
  const move = (to: number) => {
    const next = config.actions[to];
    if (next) focusField(next.focusNode);
  };
  const bar = (
    <div
      className="qm-keyboard-bar"
      role="toolbar"
      aria-label="键盘工具栏"
      style={{ height: KEYBOARD_BAR_HEIGHT, background: config.barColor, borderTop: `1px solid ${config.separatorColor}` }}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
    >
      {config.nextFocus && (
        <div className="qm-keyboard-bar-arrows">
          <button type="button" aria-label="上一项" disabled={index <= 0} onClick={() => move(index - 1)}>
            <Chevron up />
          </button>
          <button type="button" aria-label="下一项" disabled={index >= config.actions.length - 1} onClick={() => move(index + 1)}>
            <Chevron up={false} />
          </button>
        </div>
      )}
      <div className="qm-keyboard-bar-buttons">
        {action.toolbarButtons.map((button) => (
          <button key={button.text} type="button" className="qm-keyboard-bar-button" style={{ paddingRight: button.paddingRight }} onClick={button.onTap}>
            {button.text}
          </button>
        ))}
      </div>
    </div>
  );
  return (
    <>
      <div aria-hidden="true" style={{ height: KEYBOARD_BAR_HEIGHT, flex: 'none' }} />
      {createPortal(bar, document.body)}
    </>
  );
}

function Chevron({ up }: { up: boolean }): ReactNode {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
