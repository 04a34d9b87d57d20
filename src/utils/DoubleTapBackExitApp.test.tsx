import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { FakeBackButtonPlatform } from '../platform/backButton.ts';
import { Navigator } from '../routes/Navigator.tsx';
import { NavigatorStack, setCurrentNavigator } from '../routes/NavigatorStack.ts';
import { Router } from '../routes/Router.ts';
import { Routes, notFoundHandler } from '../routes/Routes.ts';
import { Nav } from '../routes/Nav.ts';
import { clearBackHandlers } from '../routes/backHandlers.ts';
import { Log } from './Log.ts';
import { Toast } from './Toast.ts';
import { BackExitWindow, DoubleTapBackExitApp, EXIT_HINT } from './DoubleTapBackExitApp.tsx';

let toasts: string[];
let dismissals: number;

beforeEach(() => {
  toasts = [];
  dismissals = 0;
  vi.spyOn(Toast, 'show').mockImplementation((t) => void toasts.push(String(t)));
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => void dismissals++);
  vi.spyOn(Log, 'd').mockImplementation(() => {});
});

describe('BackExitWindow', () => {
  // Presses at these seconds; what each one does.
  it.each([
    ['twice 2.5 s apart exactly', [0, 2.5], ['toast', 'exit']],
    ['twice just past the window', [0, 2.501], ['toast', 'toast']],
    ['at 0, 3 and 4 s', [0, 3, 4], ['toast', 'toast', 'exit']],
    ['quickly three times', [0, 0.2, 0.4], ['toast', 'exit', 'exit']],
  ])('%s', (_name, seconds, expected) => {
    let now = 1_000_000;
    const window = new BackExitWindow(2500, () => now);
    const outcomes = seconds.map((s) => {
      now = 1_000_000 + s * 1000;
      return window.isExit() ? 'exit' : 'toast';
    });
    expect(outcomes).toEqual(expected);
    expect(toasts).toEqual(expected.filter((o) => o === 'toast').map(() => EXIT_HINT));
    expect(dismissals).toBe(expected.filter((o) => o === 'exit').length);
  });
});

describe('DoubleTapBackExitApp on the root page', () => {
  let platform: FakeBackButtonPlatform;
  let stack: NavigatorStack;
  let restore: () => void;

  const settle = async (ms = 0) => {
    await act(async () => {
      if (ms) vi.advanceTimersByTime(ms);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  };

  beforeEach(() => {
    vi.useFakeTimers();
    const router = new Router();
    Routes.configure(router, [{ initRouter: (r) => r.define('/detail', () => <p>详情</p>) }], () => () => (
      <DoubleTapBackExitApp duration={2500}>
        <p>主页</p>
      </DoubleTapBackExitApp>
    ));
    platform = new FakeBackButtonPlatform();
    stack = new NavigatorStack({ router, notFound: notFoundHandler, platform: () => platform });
    restore = setCurrentNavigator(stack);
    render(<Navigator stack={stack} />);
  });

  afterEach(() => {
    cleanup();
    stack.dispose();
    clearBackHandlers();
    restore();
    vi.useRealTimers();
  });

  it('toasts at 0 s and 3 s and leaves the app at 4 s', async () => {
    expect(screen.getByText('主页')).toBeInTheDocument();
    platform.hardwareBack();
    await settle();
    expect([toasts, platform.exits]).toEqual([[EXIT_HINT], 0]);
    await settle(3000);
    platform.hardwareBack();
    await settle();
    expect([toasts.length, platform.exits]).toEqual([2, 0]);
    await settle(1000);
    platform.hardwareBack();
    await settle();
    expect([toasts.length, dismissals, platform.exits]).toEqual([2, 1, 1]);
  });

  it('leaves a page above the root to the ordinary back', async () => {
    void Nav.push('/detail');
    await settle(400);
    platform.hardwareBack();
    await settle(400);
    expect(stack.routes.map((r) => r.name)).toEqual(['/']);
    expect([toasts, platform.exits]).toEqual([[], 0]);
  });
});
