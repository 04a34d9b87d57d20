// A long list of question cards in which only the cards near the viewport are built. Every
// question keeps a row in the normal flow: a built row holds the card, a row away from the
// viewport holds a light frame of the card's last measured (or estimated) height. The scroll
// height, the pull-up footer, the order and the keys stay as with a full list, while the
// browser styles, lays out, hit-tests and paints only about two screens of typeset formulas.
// Once the list is up there is one step of work per frame: a card's frame built (the shell: what
// the card shows besides its question), its question typeset, its question put in, or cards left
// far behind taken down. A page joining or a scroll through the list never puts a page of cards,
// or a whole card, into one frame; a new list's first screen is built whole at once.
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { RouteEntryContext } from '../../../routes/RouteScope.ts';

/** Cards taken down in one step. */
export const DROPS_PER_STEP = 2;
/** Cards left beyond the kept range that may wait while cards in the viewport are built. */
export const MAX_STALE = 4;
/** Rows drawn again together (a block redraws when one of its rows changes). */
export const BLOCK_ROWS = 16;

/**
 * The index range [first, last] of the rows that overlap [from, to), given the rows' tops laid
 * end to end (tops[i] where row i starts, tops[n] the end); [-1, -1] for none.
 */
export function rowsOverlapping(tops: readonly number[], from: number, to: number): [number, number] {
  const n = tops.length - 1;
  if (n <= 0 || to <= from) return [-1, -1];
  // The first row whose bottom is below from, and the last row whose top is above to.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] > from) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  lo = -1;
  hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid] < to) lo = mid;
    else hi = mid - 1;
  }
  const last = lo;
  return first <= last && first < n ? [first, last] : [-1, -1];
}

/** How far a row's card is built: its frame only, or whole. */
export type RowPhase = 'shell' | 'full';

/**
 * The rows to build, most urgent first: the rows first..last not built yet, those in the
 * viewport (seenFirst..seenLast) before the others, each group nearest to the viewport first.
 */
export function nextToBuild(first: number, last: number, seenFirst: number, seenLast: number, isBuilt: (index: number) => boolean): number[] {
  const distance = (i: number) => (i < seenFirst ? seenFirst - i : i > seenLast ? i - seenLast : 0);
  const missing: number[] = [];
  for (let i = Math.max(0, first); i <= last; i++) if (!isBuilt(i)) missing.push(i);
  return missing.sort((a, b) => distance(a) - distance(b) || a - b);
}

/**
 * Measured row heights by key (they outlive the rows' cards), the height of a row never
 * measured, and the rows' tops for the current keys, worked out again only after a change.
 */
export class RowHeights {
  private readonly measured = new Map<string, number>();
  private settled = false;
  private keys: readonly string[] = [];
  private cachedTops: number[] | null = null;
  private index: Map<string, number> | null = null;

  constructor(private estimate: number) {}

  of(key: string): number {
    return this.measured.get(key) ?? this.estimate;
  }

  /** Whether the height changed. */
  set(key: string, height: number): boolean {
    if (Math.abs((this.measured.get(key) ?? -1) - height) <= 0.5) return false;
    this.measured.set(key, height);
    this.cachedTops = null;
    return true;
  }

  /** The first time rows were measured, their mean becomes the estimate; whether it did now. */
  settleEstimate(): boolean {
    if (this.settled || this.measured.size === 0) return false;
    this.settled = true;
    let sum = 0;
    for (const h of this.measured.values()) sum += h;
    this.estimate = Math.round(sum / this.measured.size);
    this.cachedTops = null;
    return true;
  }

  setKeys(keys: readonly string[]): void {
    if (keys === this.keys) return;
    this.keys = keys;
    this.cachedTops = null;
    this.index = null;
  }

  get rowKeys(): readonly string[] {
    return this.keys;
  }

  /** The row of key, or -1. */
  indexOf(key: string): number {
    if (!this.index) {
      const index = new Map<string, number>();
      this.keys.forEach((k, i) => index.set(k, i));
      this.index = index;
    }
    return this.index.get(key) ?? -1;
  }

  /** tops[i] where row i starts; tops[n] the end of the list. */
  tops(): readonly number[] {
    if (this.cachedTops) return this.cachedTops;
    const tops = new Array<number>(this.keys.length + 1);
    let at = 0;
    for (let i = 0; i < this.keys.length; i++) {
      tops[i] = at;
      at += this.of(this.keys[i]);
    }
    tops[this.keys.length] = at;
    this.cachedTops = tops;
    return tops;
  }
}

export interface WindowedTopicListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** Height of a row never measured (card and gap below it). */
  estimateSize: number;
  /** How far beyond the viewport's bottom (px) rows are built ahead; half that above its top. */
  overscan?: number;
  /** The card; in the shell phase without its question (the row keeps its last height meanwhile). */
  renderItem: (item: T, index: number, phase: RowPhase) => ReactNode;
  /** The frame of a row away from the viewport; it fills the row's height. */
  renderPlaceholder: (item: T, index: number) => ReactNode;
  /** Work a card needs before it is built, done now; whether there was any. */
  prepare?: (item: T) => boolean;
  /** Whatever besides the item and its place changes how every row looks (a mode). */
  signature?: string;
}

/** The nearest ancestor that scrolls vertically. */
function scrollParentOf(node: HTMLElement | null): HTMLElement | null {
  for (let el = node?.parentElement ?? null; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return null;
}

export function WindowedTopicList<T>({ items, keyOf, estimateSize, overscan = 240, renderItem, renderPlaceholder, prepare, signature = '' }: WindowedTopicListProps<T>): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new RowHeights(estimateSize));
  // The rows whose card is built, by key, and how far.
  const [built, setBuilt] = useState<ReadonlyMap<string, RowPhase>>(() => new Map());
  const [, remeasured] = useState(0);

  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const latest = useRef({ items, built, overscan, prepare });
  useLayoutEffect(() => {
    latest.current = { items, built, overscan, prepare };
    heights.setKeys(keys);
  });

  // Where the list starts inside the scrolled content (the padding and whatever sits above).
  const listTop = useRef<number | null>(null);
  const frame = useRef(0);
  const host = useRef<HTMLElement | null>(null);
  const scroller = useCallback(() => (host.current ??= scrollParentOf(box.current)), []);
  const again = useRef<() => void>(() => undefined);
  // Under another page the list takes no steps (its page skips rendering, and a step would make
  // the browser lay it out anyway); it goes on when its page is on top again.
  const entry = useContext(RouteEntryContext);
  const paused = useRef(false);

  /** One step; at once (a new list's first screen, in a layout effect) or in a frame. */
  const update = useCallback(
    (atOnce = false) => {
      const el = box.current;
      const scrolled = scroller();
      if (!scrolled || !el) return;
      if (!atOnce && entry && entry.navigator.top !== entry) {
        paused.current = true;
        return;
      }
      const { items: list, built: old, overscan: ahead, prepare: ready } = latest.current;
      // A step is drawn in the frame that took it.
      const commit = (next: ReadonlyMap<string, RowPhase>) => (atOnce ? setBuilt(next) : flushSync(() => setBuilt(next)));
      listTop.current ??= el.getBoundingClientRect().top - scrolled.getBoundingClientRect().top + scrolled.scrollTop;
      const rowKeys = heights.rowKeys;
      const tops = heights.tops();
      const viewTop = scrolled.scrollTop - listTop.current;
      const viewBottom = viewTop + Math.max(scrolled.clientHeight, 1);
      const [seenFirst, seenLast] = rowsOverlapping(tops, viewTop, viewBottom);
      const [first, last] = rowsOverlapping(tops, viewTop - ahead / 2, viewBottom + ahead);
      const wanted = first < 0 ? [] : nextToBuild(first, last, seenFirst, seenLast, (i) => old.get(rowKeys[i]) === 'full');
      const [keepFirst, keepLast] = rowsOverlapping(tops, viewTop - 1.5 * ahead, viewBottom + 1.5 * ahead);
      const stale: string[] = [];
      let gone = 0;
      for (const key of old.keys()) {
        const i = heights.indexOf(key);
        if (i < 0) gone++;
        if (i < 0 || i < keepFirst || i > keepLast) stale.push(key);
      }
      // A new list (first shown, or none of its cards built: refreshed or filtered): its first
      // screen at once. Otherwise a step in the next frame.
      if (gone === old.size && wanted.length > 0) {
        const next = new Map<string, RowPhase>();
        for (const i of wanted) {
          ready?.(list[i]);
          next.set(rowKeys[i], 'full');
        }
        commit(next);
        return;
      }
      if (atOnce) {
        again.current();
        return;
      }
      // The most urgent step first: a card in the viewport; then cards well beyond the kept
      // range taken down (rows near its edges stay, or an edge row would be built and dropped
      // again as heights settle); then a card ahead of the viewport.
      const seen = wanted.length > 0 && wanted[0] >= seenFirst && wanted[0] <= seenLast;
      if (stale.length > 0 && (!seen || stale.length > MAX_STALE)) {
        const next = new Map(old);
        for (const key of stale.slice(0, DROPS_PER_STEP)) next.delete(key);
        commit(next);
        return;
      }
      if (wanted.length === 0) return;
      // A card's frame first; then its question typeset, in a frame of its own; then the question put in.
      const key = rowKeys[wanted[0]];
      if (!old.has(key)) {
        commit(new Map(old).set(key, 'shell'));
        return;
      }
      if (ready?.(list[wanted[0]])) {
        again.current();
        return;
      }
      commit(new Map(old).set(key, 'full'));
    },
    [scroller, heights, entry],
  );

  // One frame asked for at a time: a step taken at once (a list changed) leaves the one asked
  // for in place, or two steps would share every frame from then on.
  const schedule = useCallback(() => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      update();
    });
  }, [update]);
  useLayoutEffect(() => {
    again.current = schedule;
  }, [schedule]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  useEffect(() => {
    if (!entry) return;
    const resume = () => {
      if (!paused.current) return;
      paused.current = false;
      schedule();
    };
    entry.topAgainListeners.add(resume);
    return () => {
      entry.topAgainListeners.delete(resume);
    };
  }, [entry, schedule]);

  // A new list's first screen is built before it is first painted.
  useLayoutEffect(() => {
    update(true);
  }, [keys, update]);

  // After each step, the next one (until the wanted rows are all built).
  useEffect(() => {
    schedule();
  }, [built, schedule]);

  useLayoutEffect(() => {
    const el = scroller();
    if (!el) return;
    el.addEventListener('scroll', schedule, { passive: true });
    return () => el.removeEventListener('scroll', schedule);
  }, [scroller, schedule]);

  // Built rows report their height; far rows keep the last one.
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  const measure = useCallback(
    (node: HTMLDivElement) => {
      if (typeof ResizeObserver === 'undefined') return () => undefined;
      observer.current ??= new ResizeObserver((entries) => {
        let moved = false;
        for (const entry of entries) {
          const key = (entry.target as HTMLElement).dataset.key;
          const size = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
          if (key && size > 0 && heights.set(key, size)) moved = true;
        }
        // Layout is done here: the list's place in the scrolled content is read for free.
        const el = box.current;
        const scrolled = host.current;
        if (el && scrolled) listTop.current = el.getBoundingClientRect().top - scrolled.getBoundingClientRect().top + scrolled.scrollTop;
        if (!moved) return;
        // Rows never measured take the first cards' mean height, once.
        if (heights.settleEstimate()) remeasured((n) => n + 1);
        schedule();
      });
      const ro = observer.current;
      ro.observe(node);
      return () => ro.unobserve(node);
    },
    [schedule, heights],
  );

  const blocks: ReactNode[] = [];
  for (let from = 0; from < items.length; from += BLOCK_ROWS) {
    const to = Math.min(items.length, from + BLOCK_ROWS);
    let state = '';
    for (let i = from; i < to; i++) {
      const phase = built.get(keys[i]);
      state += phase === 'full' ? 'b,' : `${phase === 'shell' ? 's' : ''}${heights.of(keys[i])},`;
    }
    blocks.push(
      <Block
        key={from}
        from={from}
        to={to}
        items={items}
        keys={keys}
        built={built}
        heights={heights}
        state={state}
        signature={signature}
        measure={measure}
        renderItem={renderItem as BlockProps['renderItem']}
        renderPlaceholder={renderPlaceholder as BlockProps['renderPlaceholder']}
      />,
    );
  }
  return (
    <div ref={box} className="qm-window-list" data-built={built.size}>
      {blocks}
    </div>
  );
}

interface RowProps {
  rowKey: string;
  index: number;
  /** How far the card is built; null: a far row. */
  phase: RowPhase | null;
  /** Height kept by a row away from the viewport, or by a card's frame until its question is in. */
  height: number;
  item: unknown;
  signature: string;
  measure: (node: HTMLDivElement) => () => void;
  render: () => ReactNode;
}

const Row = memo(
  function Row({ rowKey, index, phase, height, measure, render }: RowProps) {
    // Only whole cards are measured: a frame keeps the row's last height.
    const full = phase === 'full';
    return (
      <div
        ref={full ? measure : undefined}
        data-index={index}
        data-key={rowKey}
        data-phase={phase ?? undefined}
        className={phase ? 'qm-window-row' : 'qm-window-row qm-window-row--far'}
        style={full ? undefined : phase === 'shell' ? { minHeight: height } : { height }}
      >
        {render()}
      </div>
    );
  },
  // The render function is made anew by every pass of the list; what it draws depends on these.
  (a, b) => a.rowKey === b.rowKey && a.index === b.index && a.phase === b.phase && a.height === b.height && a.item === b.item && a.signature === b.signature && a.measure === b.measure,
);

interface BlockProps {
  from: number;
  to: number;
  items: readonly unknown[];
  keys: readonly string[];
  built: ReadonlyMap<string, RowPhase>;
  heights: RowHeights;
  /** The rows' phases and kept heights: the block redraws when it changes. */
  state: string;
  signature: string;
  measure: (node: HTMLDivElement) => () => void;
  renderItem: (item: unknown, index: number, phase: RowPhase) => ReactNode;
  renderPlaceholder: (item: unknown, index: number) => ReactNode;
}

// A run of rows: a step that builds or takes down one card redraws one block, not the list.
const Block = memo(
  function Block({ from, to, items, keys, built, heights, signature, measure, renderItem, renderPlaceholder }: BlockProps) {
    const rows: ReactNode[] = [];
    for (let index = from; index < to; index++) {
      const item = items[index];
      const key = keys[index];
      const phase = built.get(key) ?? null;
      rows.push(
        <Row
          key={key}
          rowKey={key}
          index={index}
          phase={phase}
          height={phase === 'full' ? 0 : heights.of(key)}
          item={item}
          signature={signature}
          measure={measure}
          render={() => (phase ? renderItem(item, index, phase) : renderPlaceholder(item, index))}
        />,
      );
    }
    return <div className="qm-window-block">{rows}</div>;
  },
  // The render functions are made anew by every pass of the list; the rows depend on these.
  (a, b) => a.from === b.from && a.to === b.to && a.state === b.state && a.signature === b.signature && a.measure === b.measure && sameItems(a, b),
);

function sameItems(a: BlockProps, b: BlockProps): boolean {
  if (a.items === b.items) return true;
  for (let i = a.from; i < a.to; i++) if (a.items[i] !== b.items[i] || a.keys[i] !== b.keys[i]) return false;
  return true;
}
