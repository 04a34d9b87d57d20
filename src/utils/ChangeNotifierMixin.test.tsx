import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { useChangeNotifierMixin, type ChangeNotifierLike, type ChangeNotifierMap } from './ChangeNotifierMixin.ts';

/** A controller that counts what was done to it. */
class Controller implements ChangeNotifierLike {
  listeners: Array<() => void> = [];
  disposed = 0;
  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }
  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }
  dispose(): void {
    this.disposed++;
  }
  notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

let built: number;
function Page({ map }: { map: () => ChangeNotifierMap }) {
  useChangeNotifierMixin(() => {
    built++;
    return map();
  });
  return <p>page</p>;
}

const nextFrame = () =>
  act(async () => {
    vi.advanceTimersByTime(50);
    await Promise.resolve();
  });

beforeEach(() => {
  vi.useFakeTimers();
  built = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useChangeNotifierMixin', () => {
  it('attaches the listeners after the first frame and takes them off and disposes on the way out', async () => {
    const text = new Controller();
    const focus = new Controller();
    const onText = vi.fn();
    const onFocus = vi.fn();
    const view = render(
      <StrictMode>
        <Page map={() => new Map<ChangeNotifierLike, Array<() => void>>([[text, [onText]], [focus, [onFocus, onFocus]]])} />
      </StrictMode>,
    );
    expect(text.listeners).toEqual([]);
    await nextFrame();
    expect([text.listeners.length, focus.listeners.length, built]).toEqual([1, 2, 1]);
    text.notify();
    expect(onText).toHaveBeenCalledTimes(1);

    view.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    expect([text.listeners, focus.listeners, text.disposed, focus.disposed]).toEqual([[], [], 1, 1]);
  });

  it('a controller listed without listeners gets none, and is still disposed with the page', async () => {
    const focus = new Controller();
    const view = render(<Page map={() => new Map([[focus, null]])} />);
    await nextFrame();
    expect(focus.listeners).toEqual([]);
    view.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    expect(focus.disposed).toBe(1);
  });

  it('entries without an object are skipped', async () => {
    const onNothing = vi.fn();
    const view = render(<Page map={() => new Map([[null, [onNothing]]])} />);
    await nextFrame();
    view.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    expect(onNothing).not.toHaveBeenCalled();
  });

  it('a page gone before its first frame never takes its map', async () => {
    const text = new Controller();
    const view = render(<Page map={() => new Map([[text, [() => {}]]])} />);
    view.unmount();
    await act(async () => {
      await Promise.resolve();
    });
    await nextFrame();
    expect([built, text.listeners.length, text.disposed]).toEqual([0, 0, 0]);
  });
});
