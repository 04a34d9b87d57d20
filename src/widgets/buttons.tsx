// Press buttons in the iOS manner: no ripple, the content dims while pressed.
import { useEffect, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { Colours } from '../res/Colours.ts';
import { TextStyles, type TextStyle } from '../res/TextStyles.ts';
import { h, w } from '../utils/ScreenAdapter.ts';
import './widgets.css';

export interface PressButtonProps {
  children?: ReactNode;
  onPressed?: (() => void) | null;
  className?: string;
  style?: CSSProperties;
  contentStyle?: CSSProperties;
  ariaLabel?: string;
}

/** Dims or undims the pressed button on the element itself: a render here would run in the
 * press's own event, before the tap's handler, and on a phone that delay shows. */
function markPressed(event: PointerEvent<HTMLButtonElement>, pressed: boolean): void {
  event.currentTarget.classList.toggle('qm-pressed', pressed && !event.currentTarget.disabled);
}

/** The shared press behaviour: disabled without onPressed, dimmed while a finger or pointer is down. */
export function PressButton({ children, onPressed, className, style, contentStyle, ariaLabel }: PressButtonProps): ReactNode {
  const enabled = onPressed != null;
  const classes = ['qm-press', className ?? ''].filter(Boolean).join(' ');
  const button = useRef<HTMLButtonElement>(null);
  // A press that ends while the button is disabled may never hear its pointer go up.
  useEffect(() => button.current?.classList.remove('qm-pressed'), [enabled, classes]);
  return (
    <button
      ref={button}
      type="button"
      className={classes}
      style={style}
      disabled={!enabled}
      aria-label={ariaLabel}
      onPointerDown={(event) => markPressed(event, true)}
      onPointerUp={(event) => markPressed(event, false)}
      onPointerLeave={(event) => markPressed(event, false)}
      onPointerCancel={(event) => markPressed(event, false)}
      onClick={() => onPressed?.()}
    >
      <span className="qm-press-content" style={contentStyle}>
        {children}
      </span>
    </button>
  );
}

/** The platform's faint grey fill of a disabled filled button. */
export const disabledButtonFill = 'rgba(116, 116, 128, 0.08)';

export interface CustomButtonProps {
  text: string;
  /** Least width and height; unset, the button fills its box. */
  minSize?: number;
  /** Design units (h). */
  height?: number;
  /** Corner radius, design units (h). */
  radius?: number;
  textStyle?: TextStyle;
  /** Around the box; default 20 design units (w) left and right. */
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  onPressed?: (() => void) | null;
  className?: string;
}

/** The filled brand-blue button. */
export function CustomButton({ text, minSize, height, radius, textStyle, margin, padding, onPressed, className }: CustomButtonProps): ReactNode {
  const enabled = onPressed != null;
  const box: CSSProperties = {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: height != null ? h(height) : undefined,
    margin: margin ?? `0 ${w(20)}px`,
  };
  return (
    <div className={['qm-custom-button', className ?? ''].filter(Boolean).join(' ')} style={box}>
      <PressButton
        onPressed={onPressed}
        style={{
          width: minSize != null ? undefined : '100%',
          height: height != null ? '100%' : undefined,
          minWidth: minSize,
          minHeight: minSize ?? (height != null ? undefined : 44),
          padding: padding ?? 0,
          borderRadius: radius != null ? h(radius) : 0,
          background: enabled ? Colours.brand : disabledButtonFill,
        }}
        contentStyle={{ justifyContent: 'center', ...(textStyle ?? TextStyles.textWhite14) }}
      >
        {text}
      </PressButton>
    </div>
  );
}

export interface BoxButtonProps {
  children?: ReactNode;
  /** Default 10 on every side. */
  padding?: CSSProperties['padding'];
  onPressed?: (() => void) | null;
  className?: string;
  style?: CSSProperties;
  contentStyle?: CSSProperties;
  ariaLabel?: string;
}

/** A bare button with padding, at least 44 by 44. */
export function BoxButton({ children, padding = 10, onPressed, className, style, contentStyle, ariaLabel }: BoxButtonProps): ReactNode {
  return (
    <PressButton onPressed={onPressed} className={className} ariaLabel={ariaLabel} style={{ minWidth: 44, minHeight: 44, padding, ...style }} contentStyle={{ justifyContent: 'center', ...contentStyle }}>
      {children}
    </PressButton>
  );
}

export interface ExpandedButtonProps {
  children?: ReactNode;
  onPressed?: (() => void) | null;
  className?: string;
  style?: CSSProperties;
  ariaLabel?: string;
}

/** A bare button without padding, at least 44 by 44. */
export function ExpandedButton({ children, onPressed, className, style, ariaLabel }: ExpandedButtonProps): ReactNode {
  return (
    <PressButton onPressed={onPressed} className={className} ariaLabel={ariaLabel} style={{ minWidth: 44, minHeight: 44, padding: 0, ...style }} contentStyle={{ justifyContent: 'center' }}>
      {children}
    </PressButton>
  );
}
