/*
 * Checks the home routes and the grade selection page by pushing real paths onto a navigator stack
 * and reading the page that shows. Before a test, fake preferences, a fake scanner and a fresh
 * stack are put in place under fake timers, so timed steps wait until `settle` advances the clock.
 * Grade requests are only recorded; the page stays loading until `answerGrades` hands the stages
 * to the latest recorded callback. Taps are then judged by the stored preference keys, the bus
 * announcements and the routes left on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { Global } from '../../common/Global.ts';
import { openFakePreferences, type FakePreferences } from '../../platform/preferences.ts';
import { FakeBackButtonPlatform } from '../../platform/backButton.ts';
import { Router } from '../../routes/Router.ts';
import { Routes, notFoundHandler } from '../../routes/Routes.ts';
import { NavigatorStack, setCurrentNavigator } from '../../routes/NavigatorStack.ts';
import { Navigator } from '../../routes/Navigator.tsx';
import { Nav } from '../../routes/Nav.ts';
import { bus, Event, type EventListener } from '../../utils/EventBus.ts';
import { Log } from '../../utils/Log.ts';
import { createFakeQrScanner, setQrScannerService } from '../../platform/qrScanner.ts';
import { ScreenAdapter } from '../../utils/ScreenAdapter.ts';
import { gradeState } from './gradeState.ts';
import { HomeRepository, type CacheCallbacks, type GradeMap } from './HomeRepository.ts';
import { HomeRouter } from './HomeRouter.tsx';
import { GradeListModel } from './models/GradeListModel.ts';
import { TopicModel } from './models/TopicModel.ts';

/**
 * Codes run on across the stages, `01` to `06` in the first and `13` in the last, so a grade code
 * alone identifies its stage. The null name on `12` exercises the `--` label.
 */
const STAGES = [
  { id: 1, name: '小学', child: ['一', '二', '三', '四', '五', '六'].map((n, i) => ({ code: `0${i + 1}`, name: `${n}年级` })) },
  { id: 2, name: '初中', child: [{ code: '07', name: '初一' }, { code: '08', name: '初二' }, { code: '09', name: '初三' }] },
  { id: 3, name: '高中', child: [{ code: '10', name: '高一' }, { code: '11', name: '高二' }, { code: '12', name: null }] },
  { id: 4, name: '大学', child: [{ code: '13', name: '大一' }] },
];

let stack: NavigatorStack;
let prefs: FakePreferences;
let gradeCalls: CacheCallbacks<GradeMap>[];
let announced: unknown[];
/**
 * Undo functions for shared settings; `afterEach` pops them, so the last change is undone first.
 */
const restores: (() => void)[] = [];
/**
 * Looks up `announced` at call time, so a test can replace the array and still collect later
 * events.
 */
const listener: EventListener = (arg) => announced.push(arg);

/**
 * Carries a navigation through: ten microtask turns, `ms` of fake time, then ten more turns for
 * promises the timers released. Running inside `act` lets React apply the updates before the next
 * assertion.
 */
async function settle(ms = 400) {
  await act(async () => {
    // A back tap asks the page's guards first: let that answer land before the time passes.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    vi.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The page must have asked for grades first: with no recorded call, `at(-1)` is undefined and this
 * throws. The stages are delivered under the null key of the map.
 */
function answerGrades() {
  act(() => gradeCalls.at(-1)!.newData?.(new Map([[null, STAGES.map((s) => GradeListModel.fromJson(s))]])));
}

/**
 * Returns the page element, not its text. It is looked up afresh on each use because a push or a
 * back changes which page is showing.
 */
const pageText = () => document.querySelector('.nav-page:not(.nav-page--hidden)')!;
const visible = () => within(pageText() as HTMLElement);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(Log, 'd').mockImplementation(() => {});
  vi.spyOn(Log, 'e').mockImplementation(() => {});
  ScreenAdapter.init({ width: 375, height: 812 }, { width: 375, height: 812, statusBarHeight: 0, textScaleFactor: 1, bottomInset: 0 });
  prefs = await openFakePreferences();
  Global.spf = prefs.handle;
  // Clears the shared grade state after the new preferences are in place, so a choice made in one
  // test does not reach the next.
  gradeState.reset();
  gradeCalls = [];
  announced = [];
  bus.on(Event.selectGrade, listener);
  setQrScannerService(createFakeQrScanner());
  restores.push(() => setQrScannerService(null));
  // Keeps the options and resolves null without calling back, which leaves the page waiting until
  // a test answers.
  vi.spyOn(HomeRepository.prototype, 'getGradesList').mockImplementation(async (options = {}) => {
    gradeCalls.push(options);
    return null;
  });
  const router = new Router();
  Routes.configure(router, [new HomeRouter()], () => () => <p>根页面</p>);
  stack = new NavigatorStack({ router, notFound: notFoundHandler, observers: [], platform: () => new FakeBackButtonPlatform() });
  // `Nav.push` takes no stack argument, so this one has to be made current before a test pushes.
  restores.push(setCurrentNavigator(stack));
  render(<Navigator stack={stack} />);
});

afterEach(() => {
  cleanup();
  stack.dispose();
  bus.off(Event.selectGrade, listener);
  while (restores.length) restores.pop()!();
  Global.spf = null;
  vi.useRealTimers();
});

describe('home routes', () => {
  it('registers the twelve routes in order', () => {
    const router = new Router();
    const defined: string[] = [];
    // With `define` replaced, registration only leaves its paths behind; `void` drops the length
    // that `push` returns.
    const spy = vi.spyOn(router, 'define').mockImplementation((path) => void defined.push(path));
    new HomeRouter().initRouter(router);
    spy.mockRestore();
    expect(defined).toEqual([
      '/home', '/home/batchLabelingPage', '/home/moreSettingPage', '/home/studyStatisticsPage', '/home/qrScanPage', '/home/selectGrade',
      '/home/topicSearchPage', '/home/screenPage', '/home/addSubjectPage', '/home/subjectListPage', '/home/webPage', '/home/subjectSettingPage',
    ]);
  });

  it('/home/webPage shows its title over a frame of the address', async () => {
    void Nav.push(HomeRouter.webPage, { arguments: { title: '说明', url: 'https://x/' } });
    await settle();
    expect(visible().getByRole('heading', { level: 1 }).textContent).toBe('说明');
    expect(visible().getByTitle('说明').getAttribute('src')).toBe('https://x/');
  });

  it.each([
    ['/home/moreSettingPage', undefined, '更多设置'],
    ['/home/qrScanPage', undefined, '扫描二维码'],
    ['/home/addSubjectPage', undefined, '增加科目'],
    ['/home/subjectSettingPage', { subjectList: [] }, '错题本设置'],
  ])('%s opens its page titled %s, and back returns', async (path, args, title) => {
    void Nav.push(path, { arguments: args });
    await settle();
    expect(visible().getByRole('heading', { level: 1 }).textContent).toBe(title);
    fireEvent.click(visible().getByRole('button', { name: '返回' }));
    await settle();
    expect(visible().getByText('根页面')).toBeInTheDocument();
  });

  // Without a `title` argument the router passes null: a bare code then gives an empty heading,
  // while `confirmDatas` gives `组卷确认`.
  it.each([
    ['a title', { title: '组卷打印', code: '071' }, '组卷打印'],
    ['only a code', { code: '07102' }, ''],
    ['questions to confirm', { code: '071', confirmDatas: [new TopicModel({ id: '1' }).asVO], editPaperId: '' }, '组卷确认'],
  ])('the question list with %s shows its title', async (_n, args, title) => {
    // The page loads with its route.
    await import('./topicList/TopicListPage.tsx');
    void Nav.push(HomeRouter.topicListPage, { arguments: args });
    await settle();
    // Retries the check because the heading may appear some turns after `settle` has finished.
    await vi.waitFor(() => expect(visible().getByRole('heading', { level: 1 }).textContent).toBe(title));
  });
});

describe('grade selection page', () => {
  // Only the literal false removes the back button; a missing map, a missing key and null all keep
  // it.
  it.each([
    ['no arguments', undefined, true],
    ['an empty map', {}, true],
    ['allowsBack null', { allowsBack: null }, true],
    ['allowsBack true', { allowsBack: true }, true],
    ['allowsBack false', { allowsBack: false }, false],
  ])('with %s: back button %s', async (_n, args, back) => {
    void Nav.push(HomeRouter.selectGradePage, { arguments: args });
    await settle();
    // The `queryAll` form returns an empty array instead of throwing, so one assertion serves both
    // cases.
    expect(visible().queryAllByRole('button', { name: '返回' })).toHaveLength(back ? 1 : 0);
    expect(visible().getByTestId('set-grade-top-spacer').style.height).toBe(back ? '0.1px' : '44px');
    expect(visible().getByText('欢迎来到昀铎错题本')).toBeInTheDocument();
  });

  it('shows 加载中 until the stages arrive, then the three grids', async () => {
    void Nav.push(HomeRouter.selectGradePage, { arguments: { allowsBack: false } });
    await settle();
    expect(visible().getByText('加载中')).toBeInTheDocument();
    answerGrades();
    expect(visible().queryByText('加载中')).toBeNull();
    const stages = within(visible().getByRole('region', { name: '教育阶段选择' }));
    expect(stages.getAllByRole('button').map((b) => b.textContent)).toEqual(['小学', '初中', '高中', '大学']);
    // Nothing is stored in this test, so the first stage is the one marked, and its six grades
    // fill the second grid.
    expect(stages.getByRole('button', { name: '小学' })).toHaveAttribute('aria-pressed', 'true');
    const grades = within(visible().getByRole('region', { name: '年级选择' }));
    expect(grades.getAllByRole('button')).toHaveLength(6);
    const terms = within(visible().getByRole('region', { name: '学期选择' }));
    expect(terms.getAllByRole('button').map((b) => b.textContent)).toEqual(['上册', '下册']);
  });

  it('taps store and announce at once; 确定 closes the page', async () => {
    void Nav.push(HomeRouter.selectGradePage);
    await settle();
    answerGrades();
    // Drops whatever was announced while the page loaded, so the count below covers the taps
    // alone.
    announced = [];
    fireEvent.click(visible().getByRole('button', { name: '高中' }));
    // Tapping a stage also picks its first grade: 高中 begins with code `10`.
    expect(prefs.handle.getString('current_select_grade_id')).toBe('10');
    const grades = within(visible().getByRole('region', { name: '年级选择' }));
    expect(grades.getAllByRole('button').map((b) => b.textContent)).toEqual(['高一', '高二', '--']);
    fireEvent.click(grades.getByRole('button', { name: '--' }));
    expect(prefs.handle.getString('current_select_grade_id')).toBe('12');
    expect(grades.getByRole('button', { name: '--' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(visible().getByRole('button', { name: '下册' }));
    expect(prefs.handle.getString('graduateUnitKey')).toBe('2');
    // One announcement per tap: 高中 gives `10`, the unnamed grade gives `12`, and changing the term
    // repeats `12`.
    expect(announced.map((a) => (a as { currentGradeModel: { id: string } }).currentGradeModel.id)).toEqual(['10', '12', '12']);
    fireEvent.click(visible().getByRole('button', { name: '确定' }));
    await settle();
    expect(visible().getByText('根页面')).toBeInTheDocument();
    // The route has to be gone from the stack, not merely hidden behind the root page.
    expect(stack.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('a stored choice is marked when the page opens', async () => {
    await prefs.handle.setString('current_select_grade_id', '08');
    await prefs.handle.setString('graduateUnitKey', '2');
    // Resets again now that the choice is stored, so the page has to take it from the preferences.
    // Only grade `08` is saved; the stage 初中 is found from it.
    gradeState.reset();
    void Nav.push(HomeRouter.selectGradePage);
    await settle();
    answerGrades();
    expect(visible().getByRole('button', { name: '初中' })).toHaveAttribute('aria-pressed', 'true');
    expect(visible().getByRole('button', { name: '初二' })).toHaveAttribute('aria-pressed', 'true');
    expect(visible().getByRole('button', { name: '下册' })).toHaveAttribute('aria-pressed', 'true');
  });
});
