/*
 * Exercises the tab shell as the root page of a real navigator stack, with repositories,
 * permissions, connectivity and the back button replaced by fakes. `mount` prepares the stored
 * sign-in and renders; `flush` then moves fake time and pending promises forward. `Nav.push`,
 * `Nav.present` and `Toast.show` only record their input, so no second page opens and the tests
 * assert on the collected paths and texts. The cases cover tab switching, expired sign-in, the
 * camera permission and the drawer's life cycle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Global } from '../../common/Global.ts';
import { UserManager } from '../../common/UserManager.ts';
import { FakeBackButtonPlatform, setBackButtonPlatform } from '../../platform/backButton.ts';
import { createFakeConnectivity, setConnectivityService } from '../../platform/network.ts';
import { createFakePermissions, setPermissionsService, type FakePermissions } from '../../platform/permissions.ts';
import { openFakePreferences } from '../../platform/preferences.ts';
import { AppRepository } from '../../repository/AppRepository.ts';
import { Navigator } from '../../routes/Navigator.tsx';
import { Nav } from '../../routes/Nav.ts';
import { NavigatorStack, setCurrentNavigator } from '../../routes/NavigatorStack.ts';
import { Router } from '../../routes/Router.ts';
import { notFoundHandler, Routes } from '../../routes/Routes.ts';
import { bus, Event } from '../../utils/EventBus.ts';
import { Log } from '../../utils/Log.ts';
import { ScreenAdapter } from '../../utils/ScreenAdapter.ts';
import { Toast } from '../../utils/Toast.ts';
import { AppLifecycleState, appLifecycle } from '../../widgets/lifecycle.ts';
import { HomeRepository } from './HomeRepository.ts';
import { TabNavigationPage } from './TabNavigationPage.tsx';

let stack: NavigatorStack;
let fakePermissions: FakePermissions;
let pushes: string[];
let presents: string[];
let toasts: string[];
const restores: (() => void)[] = [];
/**
 * Uses a plain selector because role queries skip hidden elements by default; null therefore means
 * the panel was never built, not that it is hidden.
 */
const panel = (name: string) => document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${name}"]`);

/**
 * Advances the fake clock first, then gives promises ten turns to land. With the default of 0 it
 * mainly drains promises.
 */
const flush = async (ms = 0) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
};

/**
 * Renders the shell with or without a stored sign-in. The preferences must be in place before the
 * user manager is fetched and the page first draws.
 */
async function mount({ signedIn = false }: { signedIn?: boolean } = {}) {
  const prefs = await openFakePreferences(signedIn ? { token: 't', current_select_grade_id: '07' } : {});
  Global.spf = prefs.handle;
  const manager = await UserManager.getInstance();
  // The manager can outlive a test, so its fields are cleared and the stored preferences decide
  // whether the user is signed in.
  manager.token = null;
  manager.userInfo = null;
  const router = new Router();
  Routes.configure(router, [], () => TabNavigationPage);
  stack = new NavigatorStack({ router, notFound: notFoundHandler, observers: [], platform: () => new FakeBackButtonPlatform() });
  restores.push(setCurrentNavigator(stack));
  render(<Navigator stack={stack} />);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['d', 'i', 'e'] as const) vi.spyOn(Log, level).mockImplementation(() => {});
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1, bottomInset: 0 });
  // Each repository call resolves null, so the home screen draws without server data and no
  // request leaves the test.
  vi.spyOn(HomeRepository.prototype, 'getSelectGradeModel').mockResolvedValue(null);
  vi.spyOn(HomeRepository.prototype, 'getSubjectList').mockResolvedValue(null);
  vi.spyOn(HomeRepository.prototype, 'getBannerList').mockResolvedValue(null);
  vi.spyOn(HomeRepository.prototype, 'getStudySummary').mockResolvedValue(null);
  vi.spyOn(HomeRepository.prototype, 'getSubjectSummaryList').mockResolvedValue(null);
  vi.spyOn(AppRepository.prototype, 'getUserInfo').mockResolvedValue(null);
  restores.push(setBackButtonPlatform(new FakeBackButtonPlatform()));
  setConnectivityService(createFakeConnectivity());
  fakePermissions = createFakePermissions();
  setPermissionsService(fakePermissions);
  pushes = [];
  presents = [];
  toasts = [];
  // Recording without navigating keeps the shell as the only route, so later taps still reach it.
  vi.spyOn(Nav, 'push').mockImplementation(async (path: string) => {
    pushes.push(path);
    return undefined;
  });
  vi.spyOn(Nav, 'present').mockImplementation(async (path: string) => {
    presents.push(path);
    return undefined;
  });
  vi.spyOn(Toast, 'show').mockImplementation((text) => void toasts.push(String(text)));
});

afterEach(() => {
  cleanup();
  // Optional because `mount` may have failed, or not run, before a stack was assigned.
  stack?.dispose();
  while (restores.length) restores.pop()!();
  setConnectivityService(null);
  setPermissionsService(null);
  // Also resets the call counts that the drawer tests compare, since the spies are set up anew for
  // each test.
  vi.restoreAllMocks();
  vi.useRealTimers();
  Global.spf = null;
});

describe('tab shell', () => {
  it('switches pages only through the bar, keeps them built, and announces real changes once', async () => {
    await mount({ signedIn: true });
    const announced = vi.fn();
    bus.on(Event.tabIndexUpdate, announced);
    // The second panel is not in the document until its tab is first tapped.
    expect(panel('错题本')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '错题本' }));
    await flush();
    expect(announced).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab', { name: '错题本' })).toHaveAttribute('aria-selected', 'true');
    const home = panel('首页')!;
    expect(home.hidden).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: '错题本' }));
    // Tapping the tab already shown announces nothing, so the count stays at 1.
    expect(announced).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    await flush();
    expect(announced).toHaveBeenCalledTimes(2);
    // The same DOM node comes back, which shows the page was hidden and not mounted again.
    expect(panel('首页')).toBe(home);
    expect(home.hidden).toBe(false);
    expect(panel('错题本')!.hidden).toBe(true);
    bus.off(Event.tabIndexUpdate, announced);
  });

  it('an expired sign-in toasts once and opens sign-in 2 s later; after a new sign-in it is handled again', async () => {
    await mount({ signedIn: true });
    // Neither an explicit false nor a missing flag counts as an expiry; only the literal true
    // does.
    bus.emit(Event.logout, { isLoginExpired: false });
    bus.emit(Event.logout, {});
    expect(toasts).toEqual([]);
    // The second notice arrives while the first is already handled, so it adds no toast and no
    // second timer.
    bus.emit(Event.logout, { isLoginExpired: true });
    bus.emit(Event.logout, { isLoginExpired: true });
    expect(toasts).toEqual(['登录已过期，请重新登录']);
    // The delay is 2000 ms: at 1999 nothing has been pushed, and one more millisecond opens the
    // sign-in page.
    await flush(1999);
    expect(pushes).toEqual([]);
    await flush(1);
    expect(pushes).toEqual(['/login']);
    // A sign-in re-arms the handling, so the next expiry gives a second toast.
    bus.emit(Event.login);
    bus.emit(Event.logout, { isLoginExpired: true });
    expect(toasts).toHaveLength(2);
  });
});

describe('camera button', () => {
  const camera = () => screen.getByRole('button', { name: '拍错题' });

  // The two entry points word the refusal slightly differently, so each case carries its own full
  // message.
  it.each([
    ['the camera button', '拍错题', '无法访问相机权限，请前往设置中开启相机权限'],
    ['the scan icon', '扫一扫', '无法访问相机权限，请前往设置开启相机权限'],
  ])('%s refused: the kit\'s alert even when signed out; "去设置" opens the settings after its 300 ms, and nothing else opens', async (_name, button, message) => {
    fakePermissions.statuses.camera = 'denied';
    await mount();
    // The home screen's own sign-in prompt comes and goes first.
    await flush(100);
    // Forgets pushes made while the home screen started, so the empty list expected at the end
    // speaks for the tap alone.
    pushes.length = 0;
    fireEvent.click(screen.getByRole('button', { name: button }));
    await vi.waitFor(() => expect(screen.getByText(message)).toBeInTheDocument());
    const card = screen.getByTestId('custom-alert');
    expect(within(card).getByText(message)).toBeInTheDocument();
    expect(within(card).getByText('取消')).toBeInTheDocument();
    fireEvent.click(within(card).getByText('去设置'));
    // 250 ms is short of the alert's 300 ms, so the settings are still closed; the next 300 ms
    // bring the total to 550 and pass it.
    await flush(250);
    expect(fakePermissions.settingsOpened).toBe(0);
    await flush(300);
    expect(fakePermissions.settingsOpened).toBe(1);
    expect(pushes).toEqual([]);
    expect(presents).toEqual([]);
  });

  // Permission is requested in both cases. What differs is the outcome: signed out pushes the
  // sign-in page, signed in presents the camera page.
  it.each([
    ['signed out: the sign-in page', false, [] as string[], ['/login']],
    ['signed in: the camera, sliding up', true, ['/photoShootPage'], [] as string[]],
  ])('granted, %s', async (_n, signedIn, presented, pushed) => {
    await mount({ signedIn });
    await flush(100);
    pushes.length = 0;
    fireEvent.click(camera());
    await flush();
    expect(fakePermissions.requests).toContain('camera');
    expect(presents).toEqual(presented);
    expect(pushes).toEqual(pushed);
  });
});

describe('drawer', () => {
  // The 20 s limit leaves room for two waits of up to 8 s each, which the default test limit would
  // cut short.
  it('opens from the avatar, built afresh each time, and the system back closes it first', async () => {
    await mount();
    const home = screen.getByRole('tabpanel', { name: '首页' });
    fireEvent.click(within(home).getByRole('button', { name: '打开菜单' }));
    // The drawer's code loads on first open: a busy machine takes longer than the default second.
    await vi.waitFor(() => expect(screen.getByText('未登录')).toBeInTheDocument(), { timeout: 8000 });
    // The drawer asks for the user record when it is built, so this count serves as a count of
    // openings.
    expect(AppRepository.prototype.getUserInfo).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Goes straight to the stack, whose back handling has to reach the handler the open drawer
      // registered before the page's own.
      await stack.handleBack('hardware');
    });
    // Lets the closing finish; only then is the drawer's element gone from the document.
    await flush(400);
    expect(document.querySelector('.qm-home-drawer')).toBeNull();
    fireEvent.click(within(home).getByRole('button', { name: '打开菜单' }));
    // A second request proves that reopening built the content again instead of showing the old
    // one.
    await vi.waitFor(() => expect(AppRepository.prototype.getUserInfo).toHaveBeenCalledTimes(2), { timeout: 8000 });
  }, 20_000);

  // The last number is the total of requests including the one from opening: a pause adds one and
  // gives 2, while an inactive phase leaves it at 1.
  it.each([
    ['back from the background', [AppLifecycleState.paused, AppLifecycleState.resumed], 2],
    ['a brief inactive phase', [AppLifecycleState.inactive, AppLifecycleState.resumed], 1],
  ])('open across %s: the user record is asked again only after a pause', async (_name, notices, asks) => {
    await mount();
    const home = screen.getByRole('tabpanel', { name: '首页' });
    fireEvent.click(within(home).getByRole('button', { name: '打开菜单' }));
    // Waits for the first request before any notice is sent, so a later one can only come from the
    // notices.
    await vi.waitFor(() => expect(AppRepository.prototype.getUserInfo).toHaveBeenCalledTimes(1), { timeout: 8000 });
    act(() => {
      for (const notice of notices) appLifecycle.emit(notice);
    });
    await flush();
    expect(AppRepository.prototype.getUserInfo).toHaveBeenCalledTimes(asks);
  }, 20_000);
});
