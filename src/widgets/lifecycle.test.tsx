import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycle, AppLifecycleState, useLifecycle } from './lifecycle.ts';

afterEach(cleanup);

function setup(strict = false) {
  const calls: string[] = [];
  function Screen(): ReactNode {
    useLifecycle({ onCreate: () => calls.push('create'), onResume: () => calls.push('resume'), onPause: () => calls.push('pause') });
    return <p>screen</p>;
  }
  const view = render(strict ? <StrictMode><Screen /></StrictMode> : <Screen />);
  return { calls, view };
}

const app = (...states: AppLifecycleState[]) => act(() => states.forEach((s) => appLifecycle.emit(s)));

describe('useLifecycle', () => {
  it.each([false, true])('creation gives onCreate then onResume once (StrictMode %s)', async (strict) => {
    const { calls } = setup(strict);
    await act(async () => {});
    expect(calls).toEqual(['create', 'resume']);
  });

  it('three screens opened one after the other each get their own create and resume', async () => {
    const seen: string[][] = [];
    for (let i = 0; i < 3; i++) {
      const { calls, view } = setup();
      await act(async () => {});
      seen.push([...calls]);
      view.unmount();
    }
    expect(seen).toEqual([
      ['create', 'resume'],
      ['create', 'resume'],
      ['create', 'resume'],
    ]);
  });

  it.each([
    ['background and back', [AppLifecycleState.paused, AppLifecycleState.resumed], ['resume']],
    ['a brief inactive phase', [AppLifecycleState.inactive, AppLifecycleState.resumed], []],
    ['background twice', [AppLifecycleState.paused, AppLifecycleState.resumed, AppLifecycleState.paused, AppLifecycleState.resumed], ['resume', 'resume']],
    ['paused alone', [AppLifecycleState.paused], []],
  ])('%s', async (_name, states, expected) => {
    const { calls } = setup();
    await act(async () => {});
    calls.length = 0;
    app(...states);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['in the foreground', [], ['pause']],
    ['in the background', [AppLifecycleState.paused], []],
  ])('closing %s', async (_name, before, expected) => {
    const { calls, view } = setup();
    await act(async () => {});
    app(...before);
    calls.length = 0;
    view.unmount();
    await act(async () => {});
    expect(calls).toEqual(expected);
    app(AppLifecycleState.resumed, AppLifecycleState.paused, AppLifecycleState.resumed);
    expect(calls).toEqual(expected);
    expect(appLifecycle.listenerCount).toBe(0);
  });
});
