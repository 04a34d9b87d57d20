// Small views shared by the screens: a settings row, a two-way switch, a section title, the
// rounded tab underline, a gradient ring, and the scrolling wrappers without overscroll effects.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Nav } from '../routes/Nav.ts';
import { DeviceUtils } from '../utils/DeviceUtils.ts';
import { w } from '../utils/ScreenAdapter.ts';
import type { KeyboardActionsConfig } from '../utils/Utils.ts';
import { LoadAssetImage } from './images.tsx';
import { KeyboardActions } from './KeyboardActions.tsx';
import './SmallViews.css';

export const brandBlue = '#2563EB';

// ---- StaticListCell ----

export interface StaticListCellProps {
  text: string;
  /** Asset short name of the icon, or a view. */
  icon: string | ReactNode;
  /** Opened with Nav.push, no arguments. */
  route: string;
}

/** A settings row: icon, title and grey arrow; a tap opens route. */
export function StaticListCell({ text, icon, route }: StaticListCellProps): ReactNode {
  return (
    <button type="button" className="qm-static-cell" style={{ minHeight: w(60), padding: `0 ${w(20)}px` }} onClick={() => void Nav.push(route)}>
      {typeof icon === 'string' ? <LoadAssetImage image={icon} size={24} /> : icon}
      <span className="qm-static-cell-text">{text}</span>
      <LoadAssetImage image="my/ic_cell_right_arrow_gray" width={7} height={12} />
    </button>
  );
}

// ---- SegmentWithDoubleItem ----

export interface SegmentWithDoubleItemProps {
  selectedIndex: 0 | 1 | number;
  titles?: readonly [string, string];
  onChanged?: ((index: number) => void) | null;
}

/** A 116 by 32 switch of two halves; the caller changes selectedIndex. */
export function SegmentWithDoubleItem({ selectedIndex, titles = ['文字', '图片'], onChanged }: SegmentWithDoubleItemProps): ReactNode {
  return (
    <div className="qm-segment" role="tablist">
      {titles.map((title, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selectedIndex}
          className={index === selectedIndex ? 'qm-segment-half qm-segment-half--on' : 'qm-segment-half'}
          onClick={() => onChanged?.(index)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

// ---- IndicatorLineText ----

export interface IndicatorLineTextProps {
  text: string;
  barColor?: string;
}

/** A section title after a 4 by 16 bar. */
export function IndicatorLineText({ text, barColor = brandBlue }: IndicatorLineTextProps): ReactNode {
  return (
    <div className="qm-indicator-line-text">
      <span className="qm-indicator-bar" style={{ background: barColor }} />
      <span className="qm-indicator-title">{text}</span>
    </div>
  );
}

// ---- RoundUnderlineTabIndicator ----

export interface BorderSide {
  color: string;
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };
export const TAB_INDICATOR_WIDTH = 25;

/** The indicator's box under a tab: 25 wide, centred, as high as the line, at the bottom of the inset box. */
export function roundUnderlineIndicatorRect(tab: Rect, insets: EdgeInsets, lineWidth: number): Rect {
  const left = tab.left + insets.left;
  const width = tab.width - insets.left - insets.right;
  const bottom = tab.top + tab.height - insets.bottom;
  const centre = left + width / 2;
  return { left: centre - TAB_INDICATOR_WIDTH / 2, top: bottom - lineWidth, width: TAB_INDICATOR_WIDTH, height: lineWidth };
}

export interface RoundUnderlineTabIndicatorProps {
  borderSide?: BorderSide;
  insets?: EdgeInsets;
}

/**
 * The line itself, for a tab that is its containing box (position: relative): a straight line
 * with round ends along the bottom, 25 wide and centred whatever the tab's text width.
 */
export function RoundUnderlineTabIndicator({ borderSide = { color: '#FFFFFF', width: 2 }, insets = zeroInsets }: RoundUnderlineTabIndicatorProps): ReactNode {
  const style: CSSProperties = {
    position: 'absolute',
    left: `calc(${insets.left}px + (100% - ${insets.left + insets.right}px) / 2 - ${TAB_INDICATOR_WIDTH / 2}px)`,
    bottom: insets.bottom,
    width: TAB_INDICATOR_WIDTH,
    height: borderSide.width,
    borderRadius: borderSide.width / 2,
    background: borderSide.color,
    pointerEvents: 'none',
  };
  return <span className="qm-round-underline" aria-hidden="true" style={style} />;
}

/** The same line for antd-mobile's Tabs, as its style variables. */
export function roundUnderlineTabsStyle(borderSide: BorderSide): CSSProperties {
  return {
    '--active-line-color': borderSide.color,
    '--active-line-height': `${borderSide.width}px`,
    '--active-line-border-radius': `${borderSide.width / 2}px`,
    '--fixed-active-line-width': `${TAB_INDICATOR_WIDTH}px`,
  } as CSSProperties;
}

// ---- GradientCircularProgressIndicator ----

export interface GradientCircularProgressIndicatorProps {
  radius: number;
  colors: readonly string[];
  strokeWidth?: number;
  value?: number;
  /** Colour of the track. */
  backgroundColor?: string;
  /** Same as backgroundColor; wins when both are given. */
  trackColor?: string;
  totalAngle?: number;
  strokeCapRound?: boolean;
}

/** The arc of the ring: start angle offset and sweep, for value (clamped to 0..1). */
export function gradientRingGeometry(radius: number, strokeWidth: number, value: number, totalAngle = 2 * Math.PI) {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  const start = Math.asin(Math.min(1, strokeWidth / (2 * radius - strokeWidth)));
  return { start, sweep: clamped * totalAngle, ringRadius: radius - strokeWidth / 2, rotation: -Math.PI / 2 - start };
}

/** A ring with a grey track and an arc filled with a sweep gradient, starting at the top, clockwise. */
export function GradientCircularProgressIndicator({
  radius,
  colors,
  strokeWidth = 7,
  value = 0.7,
  backgroundColor: background = '#F5F5F5',
  trackColor,
  totalAngle = 2 * Math.PI,
  strokeCapRound = true,
}: GradientCircularProgressIndicatorProps): ReactNode {
  const backgroundColor = trackColor ?? background;
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = radius * 2;
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext?.('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(size * ratio);
    element.height = Math.round(size * ratio);
    const { start, sweep, ringRadius, rotation } = gradientRingGeometry(radius, strokeWidth, value, totalAngle);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size, size);
    context.translate(radius, radius);
    context.rotate(rotation);
    context.lineWidth = strokeWidth;
    context.lineCap = strokeCapRound ? 'round' : 'butt';
    context.strokeStyle = backgroundColor;
    context.beginPath();
    context.arc(0, 0, ringRadius, start, start + totalAngle);
    context.stroke();
    if (sweep > 0 && colors.length > 0) {
      let paintStyle: CanvasGradient | string = colors[0];
      if (colors.length > 1 && typeof context.createConicGradient === 'function') {
        const gradient = context.createConicGradient(start, 0, 0);
        colors.forEach((colour, i) => gradient.addColorStop(Math.min(1, (i / (colors.length - 1)) * (sweep / (2 * Math.PI))), colour));
        paintStyle = gradient;
      }
      context.strokeStyle = paintStyle;
      context.beginPath();
      context.arc(0, 0, ringRadius, start, start + sweep);
      context.stroke();
    }
  }, [radius, size, strokeWidth, value, totalAngle, backgroundColor, colors, strokeCapRound]);
  return <canvas ref={canvas} role="progressbar" aria-valuenow={Math.round(Math.min(1, Math.max(0, value)) * 100)} style={{ width: size, height: size, display: 'block' }} />;
}

// ---- overscroll ----

/** A scroll style without glow, bounce or scroll chaining at either end. */
export const NoSpringbackBehavior: Readonly<CSSProperties> = Object.freeze({ overscrollBehavior: 'none' });

/** Wraps a scrolling child so that it shows no overscroll effect at either end. */
export function GlowNotificationWidget({ children }: { children?: ReactNode }): ReactNode {
  return (
    <div className="qm-no-glow" style={NoSpringbackBehavior}>
      {children}
    </div>
  );
}

// ---- CustomScrollViews ----

export interface CustomScrollViewsProps {
  children?: ReactNode;
  padding?: CSSProperties['padding'];
  keyboardConfig?: KeyboardActionsConfig | null;
}

/**
 * The children in a column inside a scrolling, bouncing view. On iOS a keyboard configuration
 * adds its toolbar above the keyboard and keeps the focused field in view; elsewhere it is ignored.
 */
export function CustomScrollViews({ children, padding, keyboardConfig }: CustomScrollViewsProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const withKeyboard = keyboardConfig != null && DeviceUtils.isIOS;
  return (
    <div ref={scroller} className="qm-custom-scroll" data-keyboard={withKeyboard ? 'true' : undefined}>
      <div className="qm-custom-scroll-column" style={{ padding }}>
        {children}
      </div>
      {withKeyboard && <KeyboardActions config={keyboardConfig} scroller={scroller} />}
    </div>
  );
}
