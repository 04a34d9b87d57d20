import { act, fireEvent, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backHandlerCount, clearBackHandlers, runBackHandlers } from '../routes/backHandlers.ts';
import { rateDialogTexts } from '../utils/rateApp.ts';
import { showRateDialogView } from './rateDialog.tsx';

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

describe('the rating dialog', () => {
  it('shows the title, the two-line message and the three buttons', async () => {
    void showRateDialogView(rateDialogTexts);
    await flush();
    expect(screen.getByText('Rate this app')).toBeInTheDocument();
    expect(screen.getByText(/If you like this app, please take a little bit of your time to review it !/)).toBeInTheDocument();
    expect(screen.getByText(/It really helps us and it shouldn't take you more than one minute\./)).toBeInTheDocument();
    for (const name of ['RATE', 'NO THANKS', 'MAYBE LATER']) expect(screen.getByText(name)).toBeInTheDocument();
    act(() => void runBackHandlers());
  });

  it.each([
    ['RATE', 'rate'],
    ['NO THANKS', 'no'],
    ['MAYBE LATER', 'later'],
  ])('"%s" closes it with its answer', async (button, answer) => {
    let result: unknown = 'pending';
    void showRateDialogView(rateDialogTexts).then((r) => (result = r));
    await flush();
    fireEvent.click(screen.getByText(button));
    await flush();
    expect(result).toBe(answer);
    expect(screen.queryByText('Rate this app')).not.toBeInTheDocument();
    expect(backHandlerCount()).toBe(0);
  });

  it('closes on the system back without an answer', async () => {
    let result: unknown = 'pending';
    void showRateDialogView(rateDialogTexts).then((r) => (result = r));
    await flush();
    expect(backHandlerCount()).toBe(1);
    let taken = false;
    act(() => {
      taken = runBackHandlers();
    });
    await flush();
    expect([taken, result, backHandlerCount()]).toEqual([true, null, 0]);
    expect(screen.queryByText('Rate this app')).not.toBeInTheDocument();
  });
});
