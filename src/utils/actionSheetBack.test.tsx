import { act, fireEvent, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backHandlerCount, clearBackHandlers, runBackHandlers } from '../routes/backHandlers.ts';
import { showActionSheet } from './Toast.ts';

beforeAll(() => reduceMotion());

async function flush(ms = 200) {
  for (let left = ms; left > 0; left -= 20) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  await flush(500);
  clearBackHandlers();
  vi.useRealTimers();
});

describe('the action sheet and the system back', () => {
  it('back closes the open sheet as a cancel, and the next back is the page\'s again', async () => {
    let picked: unknown = 'pending';
    void showActionSheet('头像', ['拍照', '从相册选择']).then((i) => (picked = i));
    await flush();
    expect(backHandlerCount()).toBe(1);
    let taken = false;
    act(() => {
      taken = runBackHandlers();
    });
    await flush();
    expect([taken, picked, backHandlerCount()]).toEqual([true, -1, 0]);
    expect(screen.queryByText('从相册选择')).not.toBeInTheDocument();
    expect(runBackHandlers()).toBe(false);
  });

  it('a choice takes its back handler away', async () => {
    let picked: unknown = 'pending';
    void showActionSheet('', ['拍照', '从相册选择']).then((i) => (picked = i));
    await flush();
    fireEvent.click(screen.getByText('从相册选择'));
    await flush();
    expect([picked, backHandlerCount()]).toEqual([1, 0]);
  });
});
