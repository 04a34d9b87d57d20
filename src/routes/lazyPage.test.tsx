import { act, cleanup, render as plainRender, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/Log.ts';
import type { StackEntry } from './NavigatorStack.ts';
import { RouteEntryContext } from './RouteScope.ts';
import { lazyPage, prefetchPages, prefetchPagesWhenIdle, waitingPageCount } from './lazyPage.ts';

class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

// Suspending children resume inside act only when the act is awaited.
async function render(ui: ReactNode): Promise<void> {
  await act(async () => {
    plainRender(ui);
  });
}

const page = (text: string) => ({ Page: ({ n }: { n: number }) => <p>{`${text} ${n}`}</p> });

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('lazyPage', () => {
  it('loads the module on first build, hands the props through, and builds directly afterwards', async () => {
    const load = vi.fn(async () => page('loaded'));
    const Page = lazyPage(load, 'Page');
    let resolve!: () => void;
    const gate = new Promise<void>((r) => (resolve = r));
    load.mockImplementationOnce(async () => {
      await gate;
      return page('loaded');
    });
    await render(<Suspense fallback={<p>loading</p>}><Page n={1} /></Suspense>);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => resolve());
    expect(await screen.findByText('loaded 1')).toBeInTheDocument();
    cleanup();
    await render(<Suspense fallback={<p>loading</p>}><Page n={2} /></Suspense>);
    expect(screen.getByText('loaded 2')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load fails that opening of the page, without asking again; the next opening loads again', async () => {
    vi.spyOn(Log, 'd').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(page('back online'));
    const Page = lazyPage(load, 'Page');
    const opening = (n: number) => (
      <RouteEntryContext.Provider value={{} as StackEntry}>
        <Catch>
          <Suspense fallback={null}>
            <Page n={n} />
          </Suspense>
        </Catch>
      </RouteEntryContext.Provider>
    );
    await render(opening(3));
    expect(await screen.findByText('failed')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    cleanup();
    await render(opening(4));
    expect(await screen.findByText('back online 4')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a module without the named page fails like a failed load', async () => {
    const Page = lazyPage(async () => ({ Other: page('x').Page }) as unknown as { Page: () => ReactNode }, 'Page');
    await render(<Catch><Suspense fallback={null}><Page /></Suspense></Catch>);
    expect(await screen.findByText('failed')).toBeInTheDocument();
  });
});

describe('prefetching', () => {
  it('loads every registered page once; a failure is logged and the rest still load', async () => {
    await prefetchPages();
    const debug = vi.spyOn(Log, 'd').mockImplementation(() => {});
    const good = vi.fn(async () => page('a'));
    const bad = vi.fn(async (): Promise<ReturnType<typeof page>> => {
      throw new Error('gone');
    });
    lazyPage(bad, 'Page');
    lazyPage(good, 'Page');
    expect(waitingPageCount()).toBe(2);
    await prefetchPages();
    expect([bad.mock.calls.length, good.mock.calls.length, waitingPageCount()]).toEqual([1, 1, 0]);
    expect(debug).toHaveBeenCalledWith('prefetch failed: gone');
  });

  it('when idle, loads one page per idle period until all are in', async () => {
    vi.useFakeTimers();
    await prefetchPages();
    const loads = [vi.fn(async () => page('1')), vi.fn(async () => page('2'))];
    for (const load of loads) lazyPage(load, 'Page');
    prefetchPagesWhenIdle();
    expect(loads[0]).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2500);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2500);
    });
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 1]);
  });
});
