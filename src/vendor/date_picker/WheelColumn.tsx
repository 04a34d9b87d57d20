import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface WheelColumnProps {
  /** Number of entries. */
  count: number;
  /** The centred entry (controlled). */
  index: number;
  /** Draws entry i; only the entries near the visible window are drawn. */
  renderItem: (i: number) => ReactNode;
  /** Reported whenever the centred entry changes while the user turns the wheel. */
  onChange: (index: number) => void;
  itemHeight: number;
  height: number;
  /** Names the wheel for assistive technology and tests. */
  label?: string;
  itemStyle?: CSSProperties;
}

/** Entries drawn above and below the visible ones. */
const OVERSCAN = 4;
/** After the last scroll event, the wheel settles on the nearest entry. */
const SETTLE_MS = 120;

const clampIndex = (i: number, count: number) => Math.max(0, Math.min(count - 1, i));

/**
 * One scroll wheel: native scrolling (touch, mouse wheel, momentum), settling on the nearest
 * entry, with only the entries around the window in the document so very long wheels stay cheap.
 */
export function WheelColumn({ count, index, renderItem, onChange, itemHeight, height, label, itemStyle }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const padding = Math.max(0, (height - itemHeight) / 2);
  const [scrollTop, setScrollTop] = useState(() => Math.max(0, index) * itemHeight);
  const latest = useRef({ index, count, onChange });
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const userScrolling = useRef(false);

  useEffect(() => {
    latest.current = { index, count, onChange };
  });

  // The wheel follows the value it is given unless the user is turning it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || userScrolling.current || count === 0) return;
    const wanted = clampIndex(index, count) * itemHeight;
    if (Math.abs(el.scrollTop - wanted) >= 1) {
      el.scrollTop = wanted;
      setScrollTop(wanted);
    }
  }, [index, count, itemHeight]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = useCallback(() => {
    settleTimer.current = null;
    userScrolling.current = false;
    const el = ref.current;
    const { count: n, index: current } = latest.current;
    if (!el || n === 0) return;
    const target = clampIndex(Math.round(el.scrollTop / itemHeight), n);
    if (target !== current) latest.current.onChange(target);
    const top = target * itemHeight;
    if (Math.abs(el.scrollTop - top) >= 1) {
      if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
      else el.scrollTop = top;
    }
  }, [itemHeight]);

  const onScroll = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const top = el.scrollTop;
    setScrollTop(top);
    const { count: n, index: current } = latest.current;
    if (n === 0) return;
    const centred = clampIndex(Math.round(top / itemHeight), n);
    const programmatic = !userScrolling.current && Math.abs(top - current * itemHeight) < 1;
    if (programmatic) return;
    userScrolling.current = true;
    if (centred !== current) latest.current.onChange(centred);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  }, [itemHeight, settle]);

  const firstShown = Math.max(0, Math.floor((scrollTop - padding) / itemHeight) - OVERSCAN);
  const lastShown = Math.min(count - 1, Math.ceil((scrollTop + height - padding) / itemHeight) + OVERSCAN);
  const items: ReactNode[] = [];
  for (let i = firstShown; i <= lastShown; i++) {
    const selected = i === clampIndex(index, count);
    items.push(
      <div
        key={i}
        className={selected ? 'dp-wheel__item dp-wheel__item--selected' : 'dp-wheel__item'}
        role="option"
        aria-selected={selected}
        data-index={i}
        onClick={() => {
          if (i !== latest.current.index) latest.current.onChange(i);
        }}
        style={{ top: padding + i * itemHeight, height: itemHeight, lineHeight: `${itemHeight}px`, ...itemStyle }}
      >
        {renderItem(i)}
      </div>,
    );
  }

  return (
    <div className="dp-wheel" style={{ height }}>
      <div
        ref={ref}
        className="dp-wheel__scroller"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={(event) => {
          // Arrow keys step the wheel for keyboards and switch access.
          const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
          if (step === 0 || count === 0) return;
          event.preventDefault();
          const next = clampIndex(index + step, count);
          if (next !== index) onChange(next);
        }}
        style={{ height }}
      >
        <div className="dp-wheel__content" style={{ height: count * itemHeight + 2 * padding }}>
          {items}
        </div>
      </div>
      <div className="dp-wheel__lens" aria-hidden="true" style={{ top: padding, height: itemHeight }} />
    </div>
  );
}
