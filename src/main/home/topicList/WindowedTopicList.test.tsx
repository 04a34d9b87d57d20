/*
 * Checks the windowed list at two levels. The range search, build order and height bookkeeping are
 * called directly with literal numbers; the component is rendered into a fake 600 px scroller.
 * Because each list test goes through a `view` function, a rerender updates the same mounted list
 * and keeps its built cards. Steps after the first screen run in animation frames, so tests either
 * wait 100 ms or run the frames by hand.
 */
import { act, render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RouteEntryContext } from '../../../routes/RouteScope.ts';
import type { StackEntry } from '../../../routes/NavigatorStack.ts';
import { nextToBuild, RowHeights, rowsOverlapping, WindowedTopicList } from './WindowedTopicList.tsx';

/** jsdom lays nothing out: a phone-sized viewport that scrolls. */
function phoneScroller(): HTMLDivElement {
  const scroller = document.createElement('div');
  // The list finds its scroller by walking up to an ancestor whose computed overflowY is auto or
  // scroll; with none found, its update returns early and no card is built.
  scroller.style.overflowY = 'auto';
  Object.defineProperty(scroller, 'clientHeight', { value: 600 });
  document.body.appendChild(scroller);
  return scroller;
}

/** What every list here shares: cards keyed by id, 150 px estimated, 150 px drawn beyond the view. */
const listProps = { keyOf: (item: Item) => item.id, estimateSize: 150, overscan: 150 };

/** A list in a 600 px scroller that records each card's build as "id:phase". */
function phasedList() {
  const scroller = phoneScroller();
  const drawn: string[] = [];
  const view = (rows: Item[]) => (
    <WindowedTopicList
      items={rows}
      {...listProps}
      renderItem={(item, _index, phase) => {
        // Unchanged rows are memoized and don't call this, so the log holds real redraws only, in
        // order.
        drawn.push(`${item.id}:${phase}`);
        return <div data-testid="card">{item.id}</div>;
      }}
      renderPlaceholder={() => <div />}
    />
  );
  return { scroller, drawn, view };
}

describe('rowsOverlapping', () => {
  // Rows of 100, 50, 100 and 50 px.
  const tops = [0, 100, 150, 250, 300];
  // Both bounds are strict. For 100 to 150, row 0 ends exactly at 100 and row 2 starts exactly at
  // 150, so only row 1 overlaps.
  it.each([
    ['the top of the list', 0, 120, [0, 1]],
    ['a range inside one row', 110, 140, [1, 1]],
    ['a row that only touches the range is out', 100, 150, [1, 1]],
    ['beyond the end', 400, 800, [-1, -1]],
    ['above the start reaches the first rows', -200, 50, [0, 0]],
    ['everything', -1, 1000, [0, 3]],
    ['an empty range', 120, 120, [-1, -1]],
  ])('%s', (_name, from, to, expected) => {
    expect(rowsOverlapping(tops, from, to)).toEqual(expected);
  });

  it('an empty list has no rows', () => {
    expect(rowsOverlapping([0], 0, 100)).toEqual([-1, -1]);
  });
});

describe('nextToBuild', () => {
  // Rows 3 to 5 are in view at distance 0. Rows 2 and 6 tie at distance 1 and the lower index
  // wins, which gives 2, 6, 1, 7, 0, 8 after them.
  it.each([
    ['viewport rows first, then the nearest beyond it', 0, 8, 3, 5, [], [3, 4, 5, 2, 6, 1, 7, 0, 8]],
    ['built rows are skipped', 0, 4, 1, 2, [1, 2, 3], [0, 4]],
    ['nothing left to build', 2, 3, 2, 3, [2, 3], []],
  ])('%s', (_name, first, last, seenFirst, seenLast, built, expected) => {
    const done = new Set<number>(built);
    expect(nextToBuild(first, last, seenFirst, seenLast, (i) => done.has(i))).toEqual(expected);
  });
});

describe('RowHeights', () => {
  it('gives the estimate until measured, then the mean of the first measured rows to the rest', () => {
    const heights = new RowHeights(100);
    heights.setKeys(['a', 'b', 'c']);
    expect(heights.tops()).toEqual([0, 100, 200, 300]);
    expect(heights.set('a', 150)).toBe(true);
    // A difference of 0.2 px is within the 0.5 px tolerance, so the stored 150 stays and the tops
    // below still add up from it.
    expect(heights.set('a', 150.2)).toBe(false);
    expect(heights.tops()).toEqual([0, 150, 250, 350]);
    // Only a is measured, so the mean is 150 and the unmeasured b and c move from 100 to 150 each.
    expect(heights.settleEstimate()).toBe(true);
    expect(heights.tops()).toEqual([0, 150, 300, 450]);
    // Only once: later measurements keep their own heights and leave the estimate alone.
    heights.set('b', 60);
    expect(heights.settleEstimate()).toBe(false);
    // A second settling would have given 105, the mean of 150 and 60.
    expect(heights.of('c')).toBe(150);
    expect(heights.indexOf('c')).toBe(2);
    // Setting other keys discards the key index, so c moves to row 0 and b no longer has a row.
    heights.setKeys(['c', 'a']);
    expect(heights.indexOf('c')).toBe(0);
    expect(heights.indexOf('b')).toBe(-1);
  });
});

interface Item {
  id: string;
  ticked: boolean;
}

const items = (n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: `q${i}`, ticked: false }));

function renderList(list: Item[], prepared: string[] = []) {
  const scroller = phoneScroller();
  const view = (rows: Item[]) => (
    <WindowedTopicList
      items={rows}
      {...listProps}
      prepare={(item) => {
        prepared.push(item.id);
        // False means no work was done, so a card's question can go in during the same step.
        // Returning true would put the step off to another frame each time.
        return false;
      }}
      renderItem={(item) => <div data-testid="card">{`${item.id}${item.ticked ? '✓' : ''}`}</div>}
      renderPlaceholder={(item) => <div data-testid="far" data-id={item.id} />}
    />
  );
  const result = render(view(list), { container: scroller });
  return { ...result, scroller, rerenderWith: (rows: Item[]) => result.rerender(view(rows)) };
}

const texts = (container: HTMLElement) => Array.from(container.querySelectorAll('[data-testid="card"]')).map((el) => el.textContent);

describe('WindowedTopicList', () => {
  const rect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect');
  beforeAll(() => {
    // With every rect at zero and no scrolling, the list starts at offset 0 of the scrolled
    // content, so row tops can be compared with the viewport directly. It must stay configurable
    // for afterAll to put the old descriptor back.
    Object.defineProperty(Element.prototype, 'getBoundingClientRect', { configurable: true, value: () => ({ top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, x: 0, y: 0 }) });
  });
  afterAll(() => {
    if (rect) Object.defineProperty(Element.prototype, 'getBoundingClientRect', rect);
  });

  it('builds the first screen at once and keeps a row for every question, in order', () => {
    const prepared: string[] = [];
    const list = items(30);
    const { container } = renderList(list, prepared);
    // 600 px of viewport and 150 px ahead at 150 px a row.
    expect(texts(container)).toEqual(['q0', 'q1', 'q2', 'q3', 'q4']);
    // Preparation runs only for rows about to be built, in build order: q0 to q3 in view, then q4
    // just below.
    expect(prepared).toEqual(['q0', 'q1', 'q2', 'q3', 'q4']);
    const rows = Array.from(container.querySelectorAll('[data-index]'));
    expect(rows.map((row) => row.getAttribute('data-key'))).toEqual(list.map((item) => item.id));
    expect(container.querySelector('[data-testid="far"][data-id="q29"]')?.parentElement).toHaveStyle({ height: '150px' });
  });

  it('redraws a built row that changed, drops a removed one and builds what moves into view a step a frame', async () => {
    const list = items(12);
    const { container, rerenderWith } = renderList(list);
    // Only q0 becomes a new object; the others keep their identity, which is what the row
    // comparison checks.
    const ticked = [{ ...list[0], ticked: true }, ...list.slice(1)];
    rerenderWith(ticked);
    expect(texts(container)[0]).toBe('q0✓');
    rerenderWith(ticked.slice(1));
    expect(container.querySelectorAll('[data-index]')).toHaveLength(11);
    expect(container.textContent).not.toContain('q0');
    // q5 moved into the range: built in a later frame, not in the same pass.
    expect(texts(container)).toEqual(['q1', 'q2', 'q3', 'q4']);
    // Three steps have to fit in this wait: q0's card taken down, q5's shell, then q5 whole.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(texts(container)).toEqual(['q1', 'q2', 'q3', 'q4', 'q5']);
  });

  it('a new list (none of its cards built) gets its first screen at once', () => {
    const { container, rerenderWith } = renderList(items(10));
    // No built key survives the change, so the list counts as new and builds within the rerender,
    // with no frame to wait for.
    rerenderWith(items(10).map((item) => ({ ...item, id: `n${item.id}` })));
    expect(texts(container)).toEqual(['nq0', 'nq1', 'nq2', 'nq3', 'nq4']);
  });

  it('a card joining the list is built in two frames: its frame, then its question', async () => {
    const { scroller, drawn, view } = phasedList();
    const list = items(12);
    const { rerender } = render(view(list), { container: scroller });
    // The first screen is built whole at once.
    expect(drawn).toEqual(['q0:full', 'q1:full', 'q2:full', 'q3:full', 'q4:full']);
    drawn.length = 0;
    rerender(view(list.slice(1)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Filtered to q5 because q1 to q4 are redrawn too: their index changed.
    expect(drawn.filter((d) => d.startsWith('q5'))).toEqual(['q5:shell', 'q5:full']);
    expect(scroller.querySelector('[data-key="q5"]')?.getAttribute('data-phase')).toBe('full');
    // A question that changed in place: only its row is drawn again.
    drawn.length = 0;
    const rest = list.slice(1);
    rerender(view(rest.map((item) => (item.id === 'q3' ? { ...item, ticked: true } : item))));
    expect(drawn).toEqual(['q3:full']);
  });

  it('takes one step a frame, also when the list changes while a step waits for its frame', () => {
    // Frames run by hand.
    let queued: FrameRequestCallback[] = [];
    // The returned id must not be 0, which the list reads as no frame being asked for.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      queued.push(callback);
      return queued.length;
    });
    const caf = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const frame = () => {
      // The queue is swapped before it runs, so a frame requested by a step lands in the next
      // round.
      const run = queued;
      queued = [];
      act(() => run.forEach((callback) => callback(performance.now())));
    };
    try {
      const { scroller, drawn, view } = phasedList();
      const list = items(12);
      const { rerender } = render(view(list), { container: scroller });
      // q0 leaves (q5 moves into range), then a page joins before the next frame.
      rerender(view(list.slice(1)));
      // The second change comes while a frame is already requested. A second request here would
      // put two steps into one frame.
      rerender(view([...list.slice(1), ...items(16).slice(12)]));
      drawn.length = 0;
      const perFrame: string[][] = [];
      // The fourth frame shows that the steps stop once the wanted rows are built.
      for (let i = 0; i < 4; i++) {
        frame();
        perFrame.push(drawn.splice(0));
      }
      // The removed row's card taken down, then q5's frame, then its question: a frame each.
      expect(perFrame).toEqual([[], ['q5:shell'], ['q5:full'], []]);
    } finally {
      raf.mockRestore();
      caf.mockRestore();
    }
  });

  it('takes no steps while its page is covered, and goes on when the page is on top again', async () => {
    const scroller = phoneScroller();
    // The list compares top with its own entry by identity, so any other object there counts as a
    // covering page.
    const navigator = { top: null as unknown };
    const entry = { navigator, topAgainListeners: new Set<() => void>() };
    navigator.top = entry;
    const view = (rows: Item[]) => (
      <RouteEntryContext.Provider value={entry as unknown as StackEntry}>
        <WindowedTopicList items={rows} {...listProps} renderItem={(item) => <div data-testid="card">{item.id}</div>} renderPlaceholder={() => <div />} />
      </RouteEntryContext.Provider>
    );
    const list = items(12);
    const { rerender, container } = render(view(list), { container: scroller });
    // Another page opens over the list, and a question leaves it: q5 moves into the range.
    navigator.top = {};
    // q1 to q4 are still built, so this is not a new list: the work goes to a frame, which finds
    // the page covered and only marks the list paused.
    rerender(view(list.slice(1)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(texts(container)).toEqual(['q1', 'q2', 'q3', 'q4']);
    navigator.top = entry;
    // The entry must be on top before the listeners run, or the resumed frame would pause again.
    act(() => entry.topAgainListeners.forEach((listener) => listener()));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(texts(container)).toEqual(['q1', 'q2', 'q3', 'q4', 'q5']);
  });
});
