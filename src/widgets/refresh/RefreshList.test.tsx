import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, installHapticsFake, resetHaptics } from '../../platform/haptics.ts';
import { RefreshController } from './RefreshController.ts';
import { RefreshList } from './RefreshList.tsx';

let haptics: FakeHaptics;
beforeEach(() => {
  haptics = installHapticsFake();
});
afterEach(() => {
  cleanup();
  resetHaptics();
});

/** jsdom lays nothing out: give the list's scroll box its figures. */
function layout(el: Element, figures: { scrollHeight: number; clientHeight: number; scrollTop: number }) {
  for (const [key, value] of Object.entries(figures)) Object.defineProperty(el, key, { configurable: true, value });
}

const scroller = () => document.querySelector('.qm-refresh-list') as HTMLElement;
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

function list(controller: RefreshController, onLoading: () => void | Promise<void>) {
  return render(
    <RefreshList controller={controller} enablePullUp onLoading={onLoading}>
      <div>第1条</div>
    </RefreshList>,
  );
}

describe('RefreshList loading more', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('at the end of a full list: can-load (one tap), then one load that the screen ends', async () => {
    const controller = new RefreshController();
    let finish: () => void = () => {};
    const onLoading = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    list(controller, onLoading);
    layout(scroller(), { scrollHeight: 2000, clientHeight: 800, scrollTop: 1190 });
    fireEvent.scroll(scroller());
    expect(controller.footerStatus).toBe('canLoading');
    await flush();
    expect(controller.footerStatus).toBe('loading');
    expect(haptics.calls).toEqual(['impact:medium']);
    fireEvent.scroll(scroller());
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);
    await act(async () => {
      controller.loadNoData();
      finish();
    });
    expect(controller.footerStatus).toBe('noMore');
    fireEvent.scroll(scroller());
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the list does not fill its viewport', { scrollHeight: 800, clientHeight: 800, scrollTop: 0 }],
    ['the end is still far', { scrollHeight: 2000, clientHeight: 800, scrollTop: 1000 }],
  ])('loads nothing while %s', async (_name, figures) => {
    const controller = new RefreshController();
    const onLoading = vi.fn();
    list(controller, onLoading);
    layout(scroller(), figures);
    fireEvent.scroll(scroller());
    await flush();
    expect(onLoading).not.toHaveBeenCalled();
    expect(controller.footerStatus).toBe('idle');
  });

  // A failed load waits for the next pull; what is left of the failed pull asks nothing.
  it.each<[string, (el: HTMLElement) => void, number]>([
    ['more scrolling at the end of the failed pull', (el) => fireEvent.scroll(el), 1],
    ['the failed pull\'s finger lifting', (el) => fireEvent.touchEnd(el), 1],
    ['a new touch pulling up', (el) => {
      fireEvent.touchStart(el);
      fireEvent.touchEnd(el);
    }, 2],
    ['leaving the end and coming back', (el) => {
      layout(el, { scrollHeight: 2000, clientHeight: 800, scrollTop: 600 });
      fireEvent.scroll(el);
      layout(el, { scrollHeight: 2000, clientHeight: 800, scrollTop: 1200 });
      fireEvent.scroll(el);
    }, 2],
  ])('a failed load marks the footer failed; after it, %s', async (_name, then, loads) => {
    const controller = new RefreshController();
    const onLoading = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    list(controller, onLoading);
    layout(scroller(), { scrollHeight: 2000, clientHeight: 800, scrollTop: 1200 });
    fireEvent.scroll(scroller());
    await flush();
    await flush();
    expect(controller.footerStatus).toBe('failed');
    then(scroller());
    await flush();
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(loads);
    expect(controller.footerStatus).toBe(loads === 2 ? 'idle' : 'failed');
  });

  it('hides the footer while the list does not fill its viewport', async () => {
    const controller = new RefreshController();
    controller.loadNoData();
    render(
      <RefreshList controller={controller} enablePullUp enablePullDown={false} onLoading={() => {}}>
        <div>第1条</div>
      </RefreshList>,
    );
    expect(screen.getByText('没有更多数据啦~')).not.toBeVisible();
  });
});

describe('RefreshList refreshing when the screen asks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('scrolls to the top, shows the header while the refresh runs and until it has settled, then hides it', async () => {
    const controller = new RefreshController();
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <RefreshList controller={controller} onRefresh={onRefresh}>
        <div>第1条</div>
      </RefreshList>,
    );
    const scrolled = vi.fn();
    scroller().scrollTo = scrolled as unknown as typeof HTMLElement.prototype.scrollTo;
    const head = () => screen.getByTestId('refresh-animated-header');
    expect(head().getAttribute('aria-hidden')).toBe('true');
    let asked = false;
    act(() => {
      asked = controller.requestRefresh();
    });
    expect(asked).toBe(true);
    expect(scrolled).toHaveBeenCalledWith({ top: 0 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(head().getAttribute('aria-hidden')).toBe('false');
    expect(head().querySelector('.qm-refresh-header')?.getAttribute('data-status')).toBe('refreshing');
    // A second ask while it runs starts nothing.
    act(() => void controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(head().querySelector('.qm-refresh-header')?.getAttribute('data-status')).toBe('completed');
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(head().getAttribute('aria-hidden')).toBe('true');
  });

  it('without a list there is nothing to refresh', () => {
    expect(new RefreshController().requestRefresh()).toBe(false);
  });
});

describe('RefreshController', () => {
  it('a refresh ends when the screen completes or fails it', async () => {
    const controller = new RefreshController();
    const done = vi.fn();
    void controller.beginRefresh().then(done);
    expect(controller.isRefreshing).toBe(true);
    controller.refreshCompleted();
    await Promise.resolve();
    expect(done).toHaveBeenCalledTimes(1);
    expect(controller.headerStatus).toBe('completed');
    void controller.beginRefresh().then(done);
    controller.refreshFailed();
    await Promise.resolve();
    expect(done).toHaveBeenCalledTimes(2);
    expect(controller.headerStatus).toBe('failed');
  });

  it.each([
    ['loadComplete keeps no-more', (c: RefreshController) => c.loadComplete(), 'noMore'],
    ['resetNoData clears it', (c: RefreshController) => c.resetNoData(), 'idle'],
    ['refreshCompleted with resetFooterState clears it', (c: RefreshController) => (c.beginRefresh(), c.refreshCompleted({ resetFooterState: true })), 'idle'],
  ])('%s', (_name, act, expected) => {
    const controller = new RefreshController();
    controller.loadNoData();
    act(controller);
    expect(controller.footerStatus).toBe(expected);
  });

  it('tells its listeners of every change, and only of changes', () => {
    const controller = new RefreshController();
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.loadComplete();
    controller.loadNoData();
    controller.loadNoData();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
