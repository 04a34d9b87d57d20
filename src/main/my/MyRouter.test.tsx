/*
 * Checks the personal area's routes by looking each path up in a real Router and calling its
 * handler. The first group inspects the returned element's props without rendering it. The study
 * report group does render its page, with the statistics requests answered at once, and follows
 * the tabs, the status-bar style and the back button.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BackContext } from '../../widgets/backContext.ts';
import { systemOverlay } from '../../widgets/systemOverlay.ts';
import { ScreenAdapter } from '../../utils/ScreenAdapter.ts';
import { Router, type RouteContext } from '../../routes/Router.ts';
import { MyRouter } from './MyRouter.tsx';
import { MyRepository } from './MyRepository.ts';
import { TopicStatisticsModel } from './models/TopicStatisticsModel.ts';

/**
 * One router serves the whole file; the routes are defined once and only looked up afterwards.
 */
const router = new Router();
new MyRouter().initRouter(router);

/**
 * Hands `args` over as the route's arguments and returns the handler's element unrendered. An
 * unknown path throws, so a missing route fails with its name.
 */
function build(path: string, args?: unknown): ReactElement<Record<string, unknown>> {
  const match = router.lookup(path);
  if (!match) throw new Error(`${path} is not defined`);
  const context: RouteContext = { name: path, path, arguments: args, params: {} };
  return match.handler(context, {}) as ReactElement<Record<string, unknown>>;
}

describe('MyRouter', () => {
  it('defines the personal routes, the unopened ones included', () => {
    // Lists the path constants held as static fields on the class. Adding one means raising the
    // count below and defining its route.
    const paths = Object.values(MyRouter);
    expect(paths).toHaveLength(11);
    for (const path of paths) expect(router.has(path), path).toBe(true);
    expect([MyRouter.myPage, MyRouter.noviceTutorialPage, MyRouter.studyReportPage]).toEqual(['/my', '/my/noviceTutorialPage', '/my/studyReportPage']);
  });

  it('reads the nickname, and an absent one as none', () => {
    expect(build(MyRouter.nicknameSettingPage, { title: '小明' }).props).toEqual({ title: '小明' });
    expect(build(MyRouter.nicknameSettingPage).props).toEqual({ title: null });
  });

  it('ignores the title handed to the password page', () => {
    // toEqual skips undefined properties, so this proves that no title value is passed on.
    expect(build(MyRouter.changePwdPage, { title: '修改密码' }).props).toEqual({});
  });
});

describe('study report route', () => {
  // Loaded on demand by the route; loaded here first so the page shows without a wait.
  beforeAll(async () => {
    await import('./pages/StudyReportPage.tsx');
  });
  // The tabs ask for their figures; answered at once here, so nothing is left running after the test.
  beforeEach(() => {
    vi.spyOn(MyRepository.prototype, 'requestTopicsMonthStats').mockResolvedValue(new TopicStatisticsModel());
    vi.spyOn(MyRepository.prototype, 'requestTopicsAllStats').mockResolvedValue(new TopicStatisticsModel());
  });
  // Runs while the tests are being collected, thus before the hooks and tests of this file.
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1 });
  afterEach(() => {
    vi.restoreAllMocks();
    cleanup();
    // The overlay style lives in a shared module object, so the page's "light" would otherwise
    // outlast the test.
    systemOverlay.reset();
  });

  it('shows the two tabs under a bar with light status-bar icons; the bar\'s back takes the focus and closes', async () => {
    const model = { month: 3 };
    const page = build(MyRouter.studyReportPage, { topicStatisticsModel: model });
    expect(page.props).toEqual({ topicStatisticsModel: model });
    const maybePop = vi.fn();
    // The provider puts a spy where the page looks for its back action. The input gives the test
    // something outside the page to focus.
    render(
      <BackContext.Provider value={maybePop}>
        <input aria-label="输入" />
        {page}
      </BackContext.Provider>,
    );
    // The route loads its page on demand, so even a preloaded module needs the waiting query.
    expect((await screen.findAllByRole('tab')).map((t) => t.textContent)).toEqual(['本月学情', '学情汇总']);
    expect(screen.getByRole('tab', { name: '本月学情' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '学情汇总' }));
    expect(screen.getByRole('tab', { name: '学情汇总' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel', { name: '学情汇总' })).toBeTruthy();
    expect(systemOverlay.current).toBe('light');

    const field = screen.getByLabelText('输入');
    // fireEvent.click does not move the focus as a real click would. If the field loses it, the
    // bar's own handler took it away.
    field.focus();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(document.activeElement).not.toBe(field);
    expect(maybePop).toHaveBeenCalledTimes(1);
  });
});
