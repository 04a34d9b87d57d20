/*
 * Drives a page stack from outside and checks what comes of it. Before each test a new router,
 * stack and fake back-button platform are built, the stack is made the acting navigator, and a
 * Navigator is rendered over it. Tests then open and close pages through Nav or press back on the
 * fake platform, let pending work run with settle, and compare the live routes, the DOM, the fake
 * history or the recorded analytics. Time is faked, so a page stays in its entering or leaving
 * phase until a test moves the clock by TRANSITION_MS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { FakeBackButtonPlatform } from '../platform/backButton.ts';
import { RecordingAnalytics, installFakeAnalytics } from '../platform/analytics.ts';
import { UserManager } from '../common/UserManager.ts';
import { Router } from './Router.ts';
import { Routes, notFoundHandler } from './Routes.ts';
import { NavigatorStack, TRANSITION_MS, TransitionType, setCurrentNavigator } from './NavigatorStack.ts';
import { AnalyticsNavigatorObserver } from './AnalyticsNavigatorObserver.ts';
import { Navigator } from './Navigator.tsx';
import { lazyPage } from './lazyPage.ts';
import { Nav, previewImage } from './Nav.ts';
import { clearBackHandlers, registerBackHandler } from './backHandlers.ts';
import { useBackGuard, useOnTopAgain, useRoute } from './RouteScope.ts';
import type { IRouterProvider } from './IRouterProvider.ts';
import { Log } from '../utils/Log.ts';
import { ScreenAdapter } from '../utils/ScreenAdapter.ts';

function Root() {
  const [text, setText] = useState('');
  return (
    <div>
      <p>首页</p>
      <input aria-label="草稿" value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

function Titled() {
  const route = useRoute();
  return (
    <div>
      <p>page {route.path}</p>
      <p>args {JSON.stringify(route.arguments ?? null)}</p>
      <p>params {JSON.stringify(route.params)}</p>
    </div>
  );
}

/**
 * Switches shared between the tests and the page components below. They live outside React, so a
 * test can flip them without a re-render, and beforeEach resets them so that no test inherits
 * another's answer.
 */
let refuse = false;
let asyncAnswer: ((allow: boolean) => void) | null = null;
function Guarded() {
  // The guard reads refuse when back is pressed, not when the page renders, so a test may change
  // the answer while the page is open.
  useBackGuard(() => !refuse);
  return <p>guarded</p>;
}
function AsksFirst() {
  // The promise stays open until a test calls asyncAnswer, which stands for a user who has not yet
  // answered. Each call of the guard overwrites asyncAnswer, so only the latest question can be
  // answered.
  useBackGuard(() => new Promise<boolean>((resolve) => (asyncAnswer = resolve)));
  return <p>asks first</p>;
}

let topAgain = 0;
function Watcher() {
  useOnTopAgain(() => topAgain++);
  return <p>watcher</p>;
}

/**
 * Throws while React renders the element, not in the route handler that creates it, so the error
 * reaches the boundary around the page's content.
 */
function Broken(): never {
  throw new Error('bad data');
}

const provider: IRouterProvider = {
  initRouter(router) {
    for (const path of ['/a', '/b', '/c', '/login', '/login/agreementWebPage', '/photoShootPage/zoomPicturePage', '/paper/:id']) {
      router.define(path, () => <Titled />);
    }
    router.define('/guarded', () => <Guarded />);
    router.define('/asks', () => <AsksFirst />);
    router.define('/watcher', () => <Watcher />);
    router.define('/broken', () => <Broken />);
  },
};

let platform: FakeBackButtonPlatform;
let stack: NavigatorStack;
let recorder: RecordingAnalytics;
let debugLines: ReturnType<typeof vi.spyOn>;
/**
 * Undo functions, run last in, first out. A test that installs a second navigator pushes its own
 * undo here; unwinding then makes the earlier stack current for a moment, which is harmless
 * because a disconnected stack has no history to resync.
 */
const restores: (() => void)[] = [];

/**
 * Moves the fake clock first, then gives promise chains ten turns to finish, since a back press
 * passes through several awaits before it pops. With no argument the clock stands still: React
 * updates and promises complete, but frames, transitions and other timers do not fire.
 */
async function settle(ms = 0) {
  await act(async () => {
    if (ms) vi.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Live entries only: a page that is sliding out has already left this list, although it is still
 * in the DOM.
 */
function names(): string[] {
  return stack.routes.map((r) => r.name);
}

/**
 * Reads the DOM, bottom page first, so unlike names it includes a page on its way out and leaves
 * out covered ones.
 */
function visiblePages(): string[] {
  return [...document.querySelectorAll('.nav-page:not(.nav-page--hidden)')].map((el) => el.getAttribute('data-route')!);
}

// The order matters. Fake timers come first so that every timer the stack and the view start is a
// fake one. The analytics recorder precedes the stack because the stack's constructor already
// tells its observers of the first page. The stack becomes current before the render because a
// stack that is not current ignores history events and does not sync.
beforeEach(() => {
  vi.useFakeTimers();
  debugLines = vi.spyOn(Log, 'd').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  refuse = false;
  asyncAnswer = null;
  topAgain = 0;
  recorder = new RecordingAnalytics(true);
  restores.push(installFakeAnalytics(recorder));
  const router = new Router();
  Routes.configure(router, [provider], () => Root);
  platform = new FakeBackButtonPlatform();
  stack = new NavigatorStack({ router, notFound: notFoundHandler, observers: [new AnalyticsNavigatorObserver()], platform: () => platform });
  restores.push(setCurrentNavigator(stack));
  render(<Navigator stack={stack} />);
});

// Unmounting first releases the view's hold on the platform, then dispose clears what is still
// scheduled. Real timers return last, so the clearing still reaches the fake timers that were
// started.
afterEach(() => {
  cleanup();
  stack.dispose();
  clearBackHandlers();
  while (restores.length) restores.pop()!();
  vi.useRealTimers();
});

describe('pushing and popping', () => {
  it('hands the popped result to the opener, and undefined after a plain pop', async () => {
    // The starting value tells a promise that has not settled from one that resolved with
    // undefined; the second half of the test depends on that difference.
    let first: unknown = 'pending';
    void Nav.push('/a', { arguments: { id: 7 } }).then((r) => (first = r));
    await settle();
    expect(screen.getByText('args {"id":7}')).toBeInTheDocument();
    Nav.popWithParams({ picked: 'x' });
    await settle();
    expect(first).toEqual({ picked: 'x' });

    let second: unknown = 'pending';
    void Nav.push('/b').then((r) => (second = r));
    await settle();
    Nav.pop();
    await settle();
    expect(second).toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  it('keeps the lower page mounted with its typed text, hidden and inert, and shows it again on pop', async () => {
    fireEvent.change(screen.getByLabelText('草稿'), { target: { value: '没写完的答案' } });
    void Nav.push('/a');
    await settle();
    const rootPage = document.querySelector('[data-route="/"]')!;
    // Shielded from taps and hidden from screen readers at once, inert once that frame is painted.
    expect(rootPage).toHaveClass('nav-page--shielded');
    expect(rootPage).toHaveAttribute('aria-hidden', 'true');
    // 20 ms is enough for the next frame but far short of the 300 ms transition, so this looks at
    // the state between the two.
    await settle(20);
    expect(rootPage).toHaveAttribute('inert');
    // Still in sight while the new page slides over it, hidden once it is in.
    expect(visiblePages()).toEqual(['/', '/a']);
    await settle(TRANSITION_MS);
    expect(visiblePages()).toEqual(['/a']);

    Nav.pop();
    await settle();
    // Drawn from the frame after the pop's (the page above still fills that one); it takes input
    // once the page above has slid out, which takes none.
    const leaving = document.querySelector('[data-route="/a"]')!;
    expect(visiblePages()).toEqual(['/a']);
    await settle(20);
    expect(visiblePages()).toEqual(['/', '/a']);
    // While any page is leaving by a pop, the layout marks the top page inert. That ends when the
    // leaving entry is dropped after TRANSITION_MS, which is why the same check is reversed after
    // the next settle.
    expect(rootPage).toHaveAttribute('inert');
    expect(leaving).not.toHaveAttribute('inert');
    expect(leaving).toHaveAttribute('aria-hidden', 'true');
    expect(leaving).toHaveClass('nav-page--leave');
    expect(screen.getByLabelText('草稿')).toHaveValue('没写完的答案');
    await settle(TRANSITION_MS);
    expect(rootPage).not.toHaveAttribute('inert');
    expect(document.querySelector('[data-route="/a"]')).toBeNull();
  });

  it('marks the transition on the page', async () => {
    void Nav.present('/a');
    void Nav.fadeIn('/b', { n: 1 });
    void Nav.push('/c', { transition: TransitionType.fadeIn });
    await settle();
    const transitionOf = (name: string) => stack.routes.find((r) => r.name === name)!.transition;
    expect([transitionOf('/a'), transitionOf('/b'), transitionOf('/c')]).toEqual([
      TransitionType.fullscreenDialog,
      TransitionType.fadeIn,
      TransitionType.fadeIn,
    ]);
    expect(document.querySelector('[data-route="/c"]')).toHaveClass('nav-page--enter', 'nav-page--fadeIn');
    // /b is already open further down, but the repeat check looks only at the top entry, here /c,
    // so a second /b opens. Without a transition option it gets the native one.
    void Nav.push('/b');
    await settle();
    expect(stack.top.transition).toBe(TransitionType.native);
  });

  it('replaces the top page; the replaced page\'s opener gets nothing', async () => {
    let result: unknown = 'pending';
    void Nav.push('/a').then((r) => (result = r));
    await settle();
    Nav.pushReplace('/b', { from: 'a' });
    await settle();
    expect(names()).toEqual(['/', '/b']);
    expect(result).toBeUndefined();
    expect(screen.getByText('args {"from":"a"}')).toBeInTheDocument();
    expect(debugLines).toHaveBeenCalledWith('pushReplace, /b');
    // The replaced page is gone from the routes at once, yet stays drawn beneath the new one until
    // the transition is over, so its element can only be checked for absence now.
    await settle(TRANSITION_MS);
    expect(document.querySelector('[data-route="/a"]')).toBeNull();
  });

  it('pushAndRemoveOld from root, A and B leaves root and the new page', async () => {
    const results: unknown[] = [];
    void Nav.push('/a').then((r) => results.push(['a', r]));
    void Nav.push('/b').then((r) => results.push(['b', r]));
    await settle();
    // With /, /a and /b open, the topmost entry named / has index 0, so everything from index 1 on
    // is removed. /a is dropped at once; /b, which was on top, stays drawn under /c until the
    // transition ends. Only then are two page elements left.
    Nav.pushAndRemoveOld('/c');
    await settle(TRANSITION_MS);
    expect(names()).toEqual(['/', '/c']);
    expect(debugLines).toHaveBeenCalledWith('pushAndRemoveOld, /c, /');
    expect(results).toEqual(expect.arrayContaining([['a', undefined], ['b', undefined]]));
    expect(document.querySelectorAll('.nav-page')).toHaveLength(2);
    Nav.pop();
    await settle();
    expect(names()).toEqual(['/']);
  });

  it.each([
    ['push', () => void Nav.push('/a')],
    ['present', () => void Nav.present('/a')],
    ['pushReplace', () => Nav.pushReplace('/a')],
    ['pushAndRemoveOld', () => Nav.pushAndRemoveOld('/a')],
  ])('a repeated %s of the page still coming in opens it once; once it is in, it may open again', async (_label, open) => {
    // Gives the replacing and removing variants a page above the first one to act on. For
    // pushReplace the first call turns /, /b into /, /a, and the second finds /a on top and still
    // entering, so it is dropped instead of replacing /a with itself.
    void Nav.push('/b');
    await settle(TRANSITION_MS);
    open();
    open();
    await settle();
    expect(names().filter((n) => n === '/a')).toHaveLength(1);
    await settle(TRANSITION_MS);
    void Nav.push('/a');
    await settle();
    expect(names().filter((n) => n === '/a')).toHaveLength(2);
  });

  it('a second push of another page while one comes in still opens it; the dropped repeat never settles', async () => {
    let repeat: unknown = 'pending';
    void Nav.push('/a');
    // The dropped call gets a promise that never settles, so code waiting on it does not run a
    // second time for one page. Closing both pages below does not change that.
    void Nav.push('/a').then((r) => (repeat = r));
    void Nav.push('/b');
    await settle();
    expect(names()).toEqual(['/', '/a', '/b']);
    Nav.pop();
    Nav.pop();
    await settle(TRANSITION_MS);
    expect(repeat).toBe('pending');
  });

  it('builds a pushed page after its empty frame, the first page at once, and a page that is still loading shows the frame', async () => {
    let loaded!: (module: { Slow: () => ReactNode }) => void;
    const Slow = lazyPage(() => new Promise<{ Slow: () => ReactNode }>((resolve) => (loaded = resolve)), 'Slow');
    // Defining a route after the stack exists works because an entry looks up its handler on its
    // first build, not when the stack is made.
    stack.router.define('/slow', () => <Slow />);
    void Nav.push('/slow');
    await settle();
    expect(document.querySelector('[data-route="/slow"]')).toBeEmptyDOMElement();
    await act(async () => loaded({ Slow: () => <p>slow page</p> }));
    await settle();
    expect(screen.getByText('slow page')).toBeInTheDocument();
  });

  it('with buildAfterPaint, a pushed page is built only after its empty frame has been painted', async () => {
    cleanup();
    // The same stack is shown by a second view. The unmount brought its attach count back to 0 and
    // disconnected it, so this render connects it anew.
    render(<Navigator stack={stack} buildAfterPaint />);
    expect(screen.getByText('首页')).toBeInTheDocument();
    void Nav.push('/a');
    await settle();
    expect(document.querySelector('[data-route="/a"]')).toBeEmptyDOMElement();
    // settle() alone fires no frame, so the page was still empty above; 40 ms lets the frame wait
    // end and the background render follow.
    await settle(40);
    expect(screen.getByText('page /a')).toBeInTheDocument();
  });

  it('pops to a named page, or to the first page when that page is not open', async () => {
    for (const path of ['/a', '/b', '/c']) void Nav.push(path);
    await settle();
    Nav.popWithPage('/a');
    await settle();
    expect(names()).toEqual(['/', '/a']);

    void Nav.push('/b');
    await settle();
    // No open page matches, so closing goes on until one entry is left, the floor that the stack
    // keeps in every case.
    Nav.popWithPage('/nowhere');
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('pops to the root', async () => {
    for (const path of ['/a', '/b', '/c']) void Nav.push(path);
    await settle();
    Nav.popRoot();
    await settle();
    expect(names()).toEqual(['/']);
    expect(screen.getByText('首页')).toBeInTheDocument();
  });

  it('never closes the first page', async () => {
    Nav.pop();
    Nav.popWithParams(1);
    await settle();
    expect(names()).toEqual(['/']);
    expect(screen.getByText('首页')).toBeVisible();
  });

  it('signals a page when the page covering it closes, not when it is covered', async () => {
    void Nav.push('/watcher');
    await settle();
    void Nav.push('/a');
    await settle();
    expect(topAgain).toBe(0);
    Nav.pop();
    await settle();
    expect(topAgain).toBe(1);
    void Nav.push('/a');
    void Nav.push('/b');
    await settle();
    // Closes /b and /a in one operation, and the listener runs once, after the last of them, on
    // the page that ends up on top. The count therefore goes from 1 to 2, not to 3.
    Nav.popWithPage('/watcher');
    await settle();
    expect(topAgain).toBe(2);
  });

  it('hides the keyboard first on every operation, pop included', async () => {
    const input = screen.getByLabelText('草稿');
    const ops: (() => void)[] = [
      () => void Nav.push('/a'),
      () => Nav.pop(),
      () => void Nav.present('/a'),
      () => Nav.popWithParams(1),
      () => void Nav.fadeIn('/a'),
      () => Nav.pushReplace('/b'),
      () => Nav.pushAndRemoveOld('/c'),
      () => Nav.popRoot(),
    ];
    // Waiting out the transition before each step matters: /a is opened several times, and a page
    // still entering would swallow a repeat. The list keeps the stack valid for the next step, for
    // example / and /a, then / and /b after the replacement, / and /c after the removal, and / at
    // the end.
    for (const op of ops) {
      await settle(TRANSITION_MS);
      const top = document.querySelector('[data-top="true"]')!;
      // The first page has its own input; the other pages have none, so one is added by hand to
      // hold the focus.
      const field = top.querySelector('input') ?? top.appendChild(document.createElement('input'));
      field.focus();
      expect(document.activeElement).toBe(field);
      op();
      // Checked with no settle in between, so the focus must be gone by the time the call returns,
      // not after a later render.
      expect(document.activeElement).not.toBe(field);
    }
    expect(input).toBeInTheDocument();
  });
});

describe('the root route', () => {
  it('scales the screen adapter to the design size each time it is built, and logs the size once the page is painted', async () => {
    expect(ScreenAdapter.initialized).toBe(true);
    // The width used is capped at 750: in a window 1024 wide, 375 design units come out as 750,
    // not 1024.
    expect(ScreenAdapter.setWidth(375)).toBeCloseTo(Math.min(window.innerWidth, 750));
    expect(debugLines).not.toHaveBeenCalledWith(`屏幕大小: ${window.innerWidth} x ${window.innerHeight}`);
    await settle(50);
    expect(debugLines).toHaveBeenCalledWith(`屏幕大小: ${window.innerWidth} x ${window.innerHeight}`);
  });
});

describe('route names with queries and unknown routes', () => {
  it('hands query parameters to the page', async () => {
    void Nav.push('/login/agreementWebPage?isPrivacyPolicy=1');
    await settle();
    expect(screen.getByText('page /login/agreementWebPage')).toBeInTheDocument();
    expect(screen.getByText('params {"isPrivacyPolicy":["1"]}')).toBeInTheDocument();
    // The entry keeps the full name with its query, while path has it cut off. The repeat check
    // compares full names, so the same path with another query counts as a different page.
    expect(stack.top.name).toBe('/login/agreementWebPage?isPrivacyPolicy=1');
  });

  it('hands path parameters to the page', async () => {
    void Nav.push('/paper/42');
    await settle();
    expect(screen.getByText('params {"id":["42"]}')).toBeInTheDocument();
  });

  it('shows the not-found page for an unknown name, whose back button returns', async () => {
    let result: unknown = 'pending';
    void Nav.push('/no/such/page', { arguments: { a: 1 } }).then((r) => (result = r));
    await settle(TRANSITION_MS);
    expect(screen.getByRole('heading', { name: '页面不存在' })).toBeInTheDocument();
    expect(screen.getAllByText('页面不存在')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(names()).toEqual(['/']);
    expect(result).toBeUndefined();
  });
});

describe('a page that fails to build', () => {
  it('shows a message with a working back button and leaves the pages below alone', async () => {
    vi.spyOn(Log, 'e').mockImplementation(() => {});
    // React also reports render errors that a boundary catches to the console, which would clutter
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.change(screen.getByLabelText('草稿'), { target: { value: '留着' } });
    void Nav.push('/broken');
    await settle(TRANSITION_MS);
    expect(screen.getByText('页面出错了')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(names()).toEqual(['/']);
    expect(screen.getByLabelText('草稿')).toHaveValue('留着');
  });
});

describe('signed-in pushes', () => {
  it.each([
    [false, ['/', '/login']],
    [true, ['/', '/a']],
  ])('signed in %s opens %j', async (signedIn, expected) => {
    vi.spyOn(UserManager, 'isLogin', 'get').mockReturnValue(signedIn);
    Nav.pushBeforeLogin('/a', { arguments: { x: 1 } });
    await settle();
    expect(names()).toEqual(expected);
    expect(stack.top.arguments).toEqual(signedIn ? { x: 1 } : undefined);
  });

  it('does not reopen the requested page after signing in', async () => {
    const isLogin = vi.spyOn(UserManager, 'isLogin', 'get').mockReturnValue(false);
    Nav.pushBeforeLogin('/a');
    await settle();
    isLogin.mockReturnValue(true);
    Nav.pop();
    await settle(TRANSITION_MS);
    expect(names()).toEqual(['/']);
  });
});

describe('back', () => {
  it('closes open dialogs first, newest first, before the page', async () => {
    void Nav.push('/a');
    await settle();
    const closed: string[] = [];
    // Each handler takes itself off when it runs, as a closing dialog would. It returns nothing,
    // which counts as having taken the press; only false passes it on.
    const offSheet = registerBackHandler(() => {
      closed.push('sheet');
      offSheet();
    });
    const offPicker = registerBackHandler(() => {
      closed.push('picker');
      offPicker();
    });
    registerBackHandler(() => false)(); // registered then gone: never asked
    platform.hardwareBack();
    await settle();
    expect(closed).toEqual(['picker']);
    expect(names()).toEqual(['/', '/a']);
    platform.hardwareBack();
    await settle();
    expect(closed).toEqual(['picker', 'sheet']);
    platform.hardwareBack();
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('passes the press on when a handler declines, and drops a handler that throws', async () => {
    void Nav.push('/a');
    await settle();
    registerBackHandler(() => false);
    // Registered last, so asked first: it throws and is dropped, the older handler declines, and
    // the same single press goes on to close /a.
    registerBackHandler(() => {
      throw new Error('broken dialog');
    });
    platform.hardwareBack();
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('lets a page refuse back, and allow it later', async () => {
    void Nav.push('/guarded');
    await settle();
    refuse = true;
    platform.hardwareBack();
    await settle();
    expect(names()).toEqual(['/', '/guarded']);
    expect(await Nav.maybePop()).toBe(false);
    refuse = false;
    platform.hardwareBack();
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('waits for a guard that asks the user', async () => {
    void Nav.push('/asks');
    await settle();
    platform.hardwareBack();
    await settle();
    expect(names()).toEqual(['/', '/asks']);
    // A second press while the question is open does nothing more.
    platform.hardwareBack();
    await settle();
    // Reaches the guard of the first press. Had the second press asked again, asyncAnswer would
    // belong to the new question and the first would hang; the stack's busy flag keeps that from
    // happening.
    asyncAnswer!(true);
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('ignores guards for plain pops', async () => {
    void Nav.push('/guarded');
    await settle();
    refuse = true;
    // Only maybePop and the back-press path consult guards; a direct pop is the program's own
    // decision.
    Nav.pop();
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('leaves the app on a hardware back press on the first page only', async () => {
    void Nav.push('/a');
    await settle();
    platform.hardwareBack();
    await settle();
    expect(platform.exits).toBe(0);
    platform.hardwareBack();
    await settle();
    expect(platform.exits).toBe(1);
  });
});

describe('browser history', () => {
  // Going back moves the index and leaves later entries in place, so the list is cut just after
  // the index: entries 0, 1, 2 with index 1 give 0, 1.
  const depths = () => platform.history.entries.slice(0, platform.history.index + 1).map((s) => (s as { depth: number }).depth);

  it('holds one history entry per page above the first, without the arguments', async () => {
    expect(depths()).toEqual([0]);
    // Each history state holds just a marker and a depth. Besides keeping the password out, this
    // matters because browser history cannot store a function such as onDone.
    void Nav.push('/a', { arguments: { password: 'secret', onDone: () => {} } });
    void Nav.push('/b');
    await settle();
    expect(depths()).toEqual([0, 1, 2]);
    expect(JSON.stringify(platform.history.entries)).not.toContain('secret');
    Nav.popRoot();
    await settle();
    expect(platform.history.index).toBe(0);
  });

  it('pops a page on browser back and keeps later pushes in step', async () => {
    let result: unknown = 'pending';
    void Nav.push('/a').then((r) => (result = r));
    await settle();
    platform.browserBack();
    await settle();
    expect(names()).toEqual(['/']);
    expect(result).toBeUndefined();
    void Nav.push('/b');
    await settle();
    // The browser had already stepped back to depth 0 when the page was popped, so the stack makes
    // no move of its own. A second step back here would leave the new page's entry out of line.
    expect(depths()).toEqual([0, 1]);
    platform.browserBack();
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('puts the history entry back when a dialog or the page takes the browser back', async () => {
    void Nav.push('/guarded');
    await settle();
    const off = registerBackHandler(() => off());
    // The browser has already moved to depth 0 when the handler runs. Since /guarded stays open,
    // the stack wants depth 1 and pushes a new entry; the refused press below takes the same
    // route.
    platform.browserBack();
    await settle();
    expect(names()).toEqual(['/', '/guarded']);
    expect(depths()).toEqual([0, 1]);
    refuse = true;
    platform.browserBack();
    await settle();
    expect(names()).toEqual(['/', '/guarded']);
    expect(depths()).toEqual([0, 1]);
  });

  it('does not go forward to a closed page', async () => {
    void Nav.push('/a');
    await settle();
    Nav.pop();
    await settle();
    // Lands on the entry left at depth 1 while the stack wants 0, so the stack answers with a step
    // of -1 and opens nothing.
    platform.browserForward();
    await settle();
    expect(names()).toEqual(['/']);
    expect(platform.history.index).toBe(0);
  });

  it('stays in step under StrictMode\'s double effects', async () => {
    cleanup();
    stack.dispose();
    platform = new FakeBackButtonPlatform();
    const router = new Router();
    Routes.configure(router, [provider], () => Root);
    stack = new NavigatorStack({ router, notFound: notFoundHandler, platform: () => platform });
    restores.push(setCurrentNavigator(stack));
    render(
      <StrictMode>
        <Navigator stack={stack} />
      </StrictMode>,
    );
    void Nav.push('/a');
    void Nav.push('/b');
    await settle();
    expect(depths()).toEqual([0, 1, 2]);
    platform.browserBack();
    await settle();
    expect(names()).toEqual(['/', '/a']);
    platform.hardwareBack();
    await settle();
    expect(names()).toEqual(['/']);
    expect(platform.history.index).toBe(0);
  });

  it('starts again at the first page after a reload, walking the history back', async () => {
    cleanup();
    stack.dispose();
    const reloaded = new FakeBackButtonPlatform();
    // Builds the history a reload would find: three entries, with the current one at depth 2. The
    // new stack has only its first page, so on connecting it asks for a move of -2 and ends at
    // index 0.
    reloaded.history.replace({ __nav: 1, depth: 0 });
    reloaded.history.push({ __nav: 1, depth: 1 });
    reloaded.history.push({ __nav: 1, depth: 2 });
    const router = new Router();
    Routes.configure(router, [provider], () => Root);
    stack = new NavigatorStack({ router, notFound: notFoundHandler, platform: () => reloaded });
    restores.push(setCurrentNavigator(stack));
    render(<Navigator stack={stack} />);
    await settle();
    expect(names()).toEqual(['/']);
    expect(reloaded.history.index).toBe(0);
    void Nav.push('/a');
    await settle();
    reloaded.browserBack();
    await settle();
    expect(names()).toEqual(['/']);
  });
});

describe('page analytics', () => {
  it('reports pushes, pops and replacements, not revealed pages or removals', async () => {
    // Discards anything recorded for the first page, which the stack announces as soon as it is
    // constructed.
    recorder.clear();
    void Nav.push('/a');
    await settle();
    void Nav.push('/b?x=1');
    await settle();
    Nav.pop();
    await settle();
    Nav.pushReplace('/c');
    await settle();
    Nav.pushAndRemoveOld('/login');
    await settle();
    // Covering /a gives no end event, and uncovering it gives no second start. The replacement
    // ends /a and starts /c, while the last step starts /login and says nothing of the removed /c.
    expect(recorder.pageEvents()).toEqual(['start:/a', 'start:/b?x=1', 'end:/b?x=1', 'end:/a', 'start:/c', 'start:/login']);
  });
});

describe('previewImage', () => {
  it.each([[''], [null], [undefined]])('opens nothing for %j', async (url) => {
    previewImage(url);
    await settle();
    expect(names()).toEqual(['/']);
  });

  it('fades in the zoom page with the address', async () => {
    previewImage('https://img.example/q.png');
    await settle();
    expect(stack.top.name).toBe('/photoShootPage/zoomPicturePage');
    expect(stack.top.arguments).toEqual({ url: 'https://img.example/q.png' });
    expect(stack.top.transition).toBe(TransitionType.fadeIn);
  });
});
