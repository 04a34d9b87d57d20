import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backHandlerCount, clearBackHandlers, runBackHandlers } from '../../routes/backHandlers.ts';
import { showCustomAlert, showCustomModalBottomSheet, sheetListHeight } from './customPopup.tsx';
import { openModalCount } from './modalHost.tsx';

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Starts p and records when (in fake ms since the start) and with what it settled. */
function track<T>(p: Promise<T>) {
  const start = Date.now();
  const seen: { value?: T; at?: number } = {};
  void p.then((value) => {
    seen.value = value;
    seen.at = Date.now() - start;
  });
  return seen;
}

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  await advance(1000);
  clearBackHandlers();
  vi.useRealTimers();
});

describe('showCustomAlert', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('the %s button answers %s, 300 ms after closing', async (button, expected) => {
    const seen = track(showCustomAlert('删除这道题？'));
    await advance(0);
    await advance(500);
    expect(screen.getByText('删除这道题？')).toBeInTheDocument();
    const tappedAt = Date.now();
    act(() => fireEvent.click(screen.getByText(button)));
    await advance(299);
    expect(seen.value).toBeUndefined();
    await advance(1);
    expect(seen.value).toBe(expected);
    expect(Date.now() - tappedAt).toBe(300);
    await advance(200);
    expect(screen.queryByText('删除这道题？')).not.toBeInTheDocument();
  });

  it('a tap on the barrier leaves it open; back closes it as a cancel', async () => {
    const seen = track(showCustomAlert('退出登录？', { canleTitle: '再想想', doneTitle: '退出', isDestructiveDone: true }));
    await advance(0);
    expect(screen.getByText('再想想')).toBeInTheDocument();
    expect(screen.getByText('退出')).toHaveStyle({ color: '#D32F2F' });
    act(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    await advance(1000);
    expect([seen.value, openModalCount(), backHandlerCount()]).toEqual([undefined, 1, 1]);
    act(() => {
      expect(runBackHandlers()).toBe(true);
    });
    await advance(300);
    expect([seen.value, openModalCount(), backHandlerCount()]).toEqual([false, 0, 0]);
  });

  it('draws the done text dark grey unless destructive', async () => {
    void showCustomAlert('保存？');
    await advance(0);
    expect(screen.getByText('确定')).toHaveStyle({ color: '#3F3F3F' });
    act(() => fireEvent.click(screen.getByText('取消')));
  });
});

describe('showCustomModalBottomSheet', () => {
  type Close = 'row 1' | 'cancel' | 'barrier' | 'back';
  const cases: [Close, number, number[]][] = [
    ['row 1', 1, [1]],
    ['cancel', 3, []],
    ['barrier', 3, []],
    ['back', 3, []],
  ];
  it.each(cases)('closed by %s answers %i and calls back with %j', async (how, expected, calls) => {
    const onSelectTap = vi.fn();
    const seen = track(showCustomModalBottomSheet(['拍照', '从相册选择', '查看大图'], { onSelectTap }));
    await advance(0);
    await advance(300);
    act(() => {
      if (how === 'row 1') fireEvent.click(screen.getByText('从相册选择'));
      else if (how === 'cancel') fireEvent.click(screen.getByText('取消'));
      else if (how === 'barrier') fireEvent.click(screen.getByTestId('modal-barrier'));
      else runBackHandlers();
    });
    await advance(299);
    expect([seen.value, onSelectTap.mock.calls.length]).toEqual([undefined, 0]);
    await advance(1);
    expect(seen.value).toBe(expected);
    expect(onSelectTap.mock.calls.map((c) => c[0])).toEqual(calls);
    expect(backHandlerCount()).toBe(0);
  });

  it('an empty list shows only 取消 in a 55-high area and answers 0', async () => {
    const onSelectTap = vi.fn();
    const seen = track(showCustomModalBottomSheet([], { onSelectTap }));
    await advance(0);
    const rows = screen.getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['取消']);
    expect(rows[0].parentElement).toHaveStyle({ height: '55px' });
    act(() => fireEvent.click(rows[0]));
    await advance(600);
    expect([seen.value, onSelectTap.mock.calls.length]).toEqual([0, 0]);
  });

  it('shows the title row only when a title is given', async () => {
    void showCustomModalBottomSheet(['A'], { title: '选择来源' });
    await advance(0);
    expect(screen.getByText('选择来源')).toHaveClass('qm-sheet-title');
    act(() => fireEvent.click(screen.getByText('取消')));
    await advance(600);
    void showCustomModalBottomSheet(['A']);
    await advance(0);
    expect(document.querySelector('.qm-sheet-title')).toBeNull();
    act(() => fireEvent.click(screen.getByText('取消')));
  });

  it.each([
    [0, 55],
    [3, 205],
  ])('rows area for %i items is %i high', (n, height) => {
    expect(sheetListHeight(n)).toBe(height);
  });
});
