import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics, installHapticsFake, resetHaptics } from '../../platform/haptics.ts';
import type { LoadStatus, RefreshStatus } from './RefreshController.ts';
import { RefreshFooter, RefreshHeader } from './RefreshIndicator.tsx';

let haptics: FakeHaptics;
beforeEach(() => {
  vi.useFakeTimers();
  haptics = installHapticsFake();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetHaptics();
});

const dots = () => Array.from(document.querySelectorAll('.qm-refresh-dot')).map((d) => Number(d.getAttribute('data-diameter')));
const step = (ms = 200) => act(() => vi.advanceTimersByTime(ms));

function header(status: RefreshStatus) {
  return (
    <StrictMode>
      <RefreshHeader status={status} />
    </StrictMode>
  );
}

function footer(status: LoadStatus) {
  return (
    <StrictMode>
      <RefreshFooter status={status} />
    </StrictMode>
  );
}

describe('RefreshHeader', () => {
  it('rests at 3, 6.5, 10 while idle, without a timer', () => {
    render(header('idle'));
    expect(dots()).toEqual([3, 6.5, 10]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('pulling to can-refresh taps once and pulses through the phases every 200 ms', () => {
    const view = render(header('idle'));
    view.rerender(header('canRefresh'));
    expect(haptics.calls).toEqual(['impact:medium']);
    expect(dots()).toEqual([3, 6.5, 10]);
    const seen: number[][] = [];
    for (let i = 0; i < 5; i++) {
      step();
      seen.push(dots());
    }
    expect(seen).toEqual([
      [6.5, 3, 6.5],
      [10, 6.5, 3],
      [6.5, 10, 6.5],
      [3, 6.5, 10],
      [6.5, 3, 6.5],
    ]);
    // Refreshing continues the same loop; no second tap, no second loop.
    view.rerender(header('refreshing'));
    step();
    expect(dots()).toEqual([10, 6.5, 3]);
    expect(haptics.calls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('after completion pulses at most about 400 ms more, then hides the dots and stops', () => {
    const view = render(header('canRefresh'));
    view.rerender(header('refreshing'));
    step(1000);
    view.rerender(header('completed'));
    step(200);
    expect(dots()).not.toEqual([0, 0, 0]);
    step(200);
    expect(dots()).toEqual([0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('can start again once the previous animation ended', () => {
    const view = render(header('idle'));
    view.rerender(header('canRefresh'));
    view.rerender(header('completed'));
    step(400);
    view.rerender(header('canRefresh'));
    step();
    expect(dots()).toEqual([6.5, 3, 6.5]);
    expect(haptics.calls).toHaveLength(2);
  });

  it('a header taken away ends its loop', () => {
    const view = render(header('refreshing'));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RefreshFooter', () => {
  it('its dots are invisible before the first load starts', () => {
    render(footer('idle'));
    expect(dots()).toEqual([0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('can-load taps once and pulses while loading; idle again hides them within 200 ms', () => {
    const view = render(footer('idle'));
    view.rerender(footer('canLoading'));
    view.rerender(footer('loading'));
    expect(haptics.calls).toEqual(['impact:medium']);
    step();
    expect(dots()).toEqual([6.5, 3, 6.5]);
    view.rerender(footer('idle'));
    expect(dots()).toEqual([6.5, 3, 6.5]);
    step();
    expect(dots()).toEqual([0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('no-more shows only its text and leaves no timer running', () => {
    const view = render(footer('loading'));
    step(600);
    view.rerender(footer('noMore'));
    expect(screen.getByText('没有更多数据啦~')).toBeInTheDocument();
    expect(document.querySelectorAll('.qm-refresh-dot')).toHaveLength(0);
    step(200);
    expect(vi.getTimerCount()).toBe(0);
  });
});
