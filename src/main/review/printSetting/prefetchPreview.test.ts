/*
 * Runs prefetchPreviewCode on fake timers to show that it loads nothing before it returns, and
 * nothing later if it is cancelled first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchPreviewCode } from './prefetchPreview.ts';

afterEach(() => vi.useRealTimers());

describe('prefetchPreviewCode', () => {
  it.each([
    ['fetches the preview page and the PDF viewer once the settings are painted', false, 1],
    ['fetches nothing when the settings close first', true, 0],
  ])('%s', async (_name, closeFirst, calls) => {
    vi.useFakeTimers();
    // The viewer load rejects on purpose: prefetchPreviewCode must swallow it, or Vitest would
    // report an unhandled rejection.
    const load = { page: vi.fn(() => Promise.resolve()), viewer: vi.fn(() => Promise.reject(new Error('offline'))) };
    const cancel = prefetchPreviewCode(load);
    expect(load.page).not.toHaveBeenCalled();
    if (closeFirst) cancel();
    await vi.advanceTimersByTimeAsync(100);
    expect(load.page).toHaveBeenCalledTimes(calls);
    expect(load.viewer).toHaveBeenCalledTimes(calls);
  });
});
