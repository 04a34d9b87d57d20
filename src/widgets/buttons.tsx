// Press buttons in the iOS manner: no ripple, the content dims while pressed.
import { useState, type CSSProperties, type ReactNode } from 'react';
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

/** The shared press behaviour: disabled without onPressed, dimmed while a finger or pointer is down. */
export function PressButton({ children, onPressed, className, style, contentStyle, ariaLabel }: PressButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const enabled = onPressed != null;
  const classes = ['qm-press', pressed && enabled ? 'qm-pressed' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      style={style}
      disabled={!enabled}
      aria-label={ariaLabel}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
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
