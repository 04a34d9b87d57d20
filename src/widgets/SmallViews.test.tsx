import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gradientRingGeometry, roundUnderlineIndicatorRect, SegmentWithDoubleItem, zeroInsets } from './SmallViews.tsx';

afterEach(cleanup);

describe('SegmentWithDoubleItem', () => {
  it('shows the selected half on white and reports every tap, also on the selected half', () => {
    const onChanged = vi.fn();
    render(<SegmentWithDoubleItem selectedIndex={1} onChanged={onChanged} />);
    expect(screen.getByRole('tab', { name: '图片' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByRole('tab', { name: '图片' }));
    fireEvent.click(screen.getByRole('tab', { name: '文字' }));
    expect(onChanged.mock.calls).toEqual([[1], [0]]);
    expect(screen.getByRole('tab', { name: '图片' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('RoundUnderlineTabIndicator', () => {
  it.each([
    [{ left: 0, top: 0, width: 100, height: 40 }, zeroInsets, 3, { left: 37.5, top: 37, width: 25, height: 3 }],
    [{ left: 100, top: 0, width: 100, height: 40 }, { left: 10, top: 0, right: 30, bottom: 4 }, 2, { left: 127.5, top: 34, width: 25, height: 2 }],
  ])('under %j with insets %j', (tab, insets, line, rect) => {
    expect(roundUnderlineIndicatorRect(tab, insets, line)).toEqual(rect);
  });
});

describe('GradientCircularProgressIndicator', () => {
  it.each([
    [0, 0],
    [0.7, 0.7 * 2 * Math.PI],
    [1, 2 * Math.PI],
    [1.5, 2 * Math.PI],
    [-1, 0],
  ])('value %f sweeps %f', (value, sweep) => {
    const g = gradientRingGeometry(40, 7, value);
    expect(g.sweep).toBeCloseTo(sweep);
    expect(g.start).toBeCloseTo(Math.asin(7 / 73));
    expect(g.ringRadius).toBe(36.5);
  });
});
