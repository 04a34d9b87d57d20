/*
 * Renders the statistics page with a real cubit over a repository whose month and total requests
 * are replaced by canned answers. Each test picks its answers, mounts the page through `page`,
 * lets the promises finish with `settle` and then reads the DOM. Grade, unit and subject list live
 * in the shared `Global`, so they are set before each test and reset after it. Charts go through a
 * fake loader, and their data is checked through the `data-series` attribute.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Global } from '../../../common/Global.ts';
import { Nav } from '../../../routes/Nav.ts';
import { SubjectItemModel } from '../models/SubjectItemModel.ts';
import { parseOrderedValue, TopicStatisticsModel } from '../../my/models/TopicStatisticsModel.ts';
import { MyRepository } from '../../my/MyRepository.ts';
import type { ChartLoader } from '../../my/widgets/EChart.tsx';
import { StudyStatisticsCubit } from './StudyStatisticsCubit.ts';
import { StudyStatisticsPage } from './StudyStatisticsPage.tsx';

// Dates are read in the pupil's time zone; put back afterwards for the other files of this worker.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const drawn: Array<Record<string, unknown>> = [];
/**
 * Stands in for the chart library: options are collected in `drawn`, and resizing or disposing
 * does nothing.
 */
const chartLoader: ChartLoader = async () => ({
  init: () => ({ setOption: (option) => void drawn.push(option), resize: () => {}, dispose: () => {} }),
});

/**
 * The ordered parser matters here: a plain object lists integer-like keys in ascending order,
 * which would put 11201 before 11203 and swap the expected tabs.
 */
const stats = (text: string) => TopicStatisticsModel.fromJson(parseOrderedValue(text));
/**
 * Keys are grade, unit and subject code joined: 11203 is "11" + "2" + "03", 英语. The entry for
 * 11201 has no counts, which covers the zero case.
 */
const MONTH = '{"subjects":{"11203":{"code":"11203","no_skilled_num":1,"little_skilled_num":1,"large_skilled_num":2},"11201":{"code":"11201"}}}';

/**
 * Mounts the page with the given answers; by default the month is `MONTH` and the total is an
 * empty object. Months count from 0, so the clock stands at 31 March 2021, 10:00 local time.
 */
function page(answers: { month?: () => Promise<TopicStatisticsModel | null>; total?: () => Promise<TopicStatisticsModel | null> }) {
  const repository = new MyRepository();
  vi.spyOn(repository, 'requestTopicsMonthStats').mockImplementation(answers.month ?? (async () => stats(MONTH)));
  vi.spyOn(repository, 'requestTopicsAllStats').mockImplementation(answers.total ?? (async () => stats('{}')));
  const cubit = new StudyStatisticsCubit({ repository, clock: () => new Date(2021, 2, 31, 10) });
  render(<StudyStatisticsPage createCubit={() => cubit} chartLoader={chartLoader} />);
  return cubit;
}

/**
 * A zero timer fires after the pending promise callbacks, and `act` makes React apply the
 * resulting updates before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Panels other than the chosen one are `aria-hidden`, so role queries skip them; the attribute
 * selector finds them all the same.
 */
const panel = (name: string) => document.querySelector<HTMLElement>(`[role=tabpanel][aria-label="${name}"]`)!;
/**
 * Limited to the list named 科目, because the page has a second tab list for month and total.
 */
const subjectTabs = () => within(screen.getByRole('tablist', { name: '科目' })).getAllByRole('tab').map((t) => t.textContent);

beforeEach(() => {
  drawn.length = 0;
  // Grade "11" and unit "2" give the prefix "112" that the subject keys and the list route are
  // expected to carry.
  Global.currentGradeId = '11';
  Global.currentUnit = '2';
  Global.currentSubjectList = [
    ['01', '语文'],
    ['03', '英语'],
  ].map(([code, name]) => Object.assign(new SubjectItemModel(), { code, name }));
});
afterEach(() => {
  // Unmounts the page first, so that it is gone before the spies and the shared grade state are
  // put back.
  cleanup();
  vi.restoreAllMocks();
  Global.resetGradeState();
});

describe('StudyStatisticsPage', () => {
  it('shows "加载中..." first, then one tab per subject in order with the first ring and its rows', async () => {
    // The month request stays open until the test calls `answer`, which makes the loading text
    // observable.
    let answer: (m: TopicStatisticsModel | null) => void = () => {};
    page({ month: () => new Promise((r) => (answer = r)) });
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.getByText('2021-03')).toBeTruthy();
    // The clock stands in March 2021, the month shown, so there is no later month to step to.
    expect(screen.getByRole('button', { name: '下一月' }).getAttribute('aria-disabled')).toBe('true');
    answer(stats(MONTH));
    await settle();
    expect(subjectTabs()).toEqual(['英语', '语文']);
    const english = screen.getByRole('tabpanel', { name: '英语' });
    // The counts 1, 1 and 2 add up to 4, hence 25, 25 and 50 percent.
    expect(within(english).getAllByRole('button').map((b) => b.textContent)).toEqual(['不懂（25%）1题', '生疏（25%）1题', '熟练（50%）2题']);
    expect(JSON.parse(within(english).getByRole('img').getAttribute('data-series')!).data).toEqual([
      { index: 0, value: 1 },
      { index: 1, value: 1 },
      { index: 2, value: 2 },
    ]);
    // A subject without counts shows zeros and an even ring.
    expect(panel('语文').querySelector('button')!.textContent).toBe('不懂（0%）0题');
  });

  it('marks the chosen subject tab with the kit\'s round underline, 25 wide and 3 high, 5 above the bottom', async () => {
    page({});
    await settle();
    const [english, chinese] = within(screen.getByRole('tablist', { name: '科目' })).getAllByRole('tab');
    expect(chinese!.querySelector('.qm-round-underline')).toBeNull();
    const line = english!.querySelector<HTMLElement>('.qm-round-underline')!;
    // The 3 and the 5 are the border width and bottom inset the page passes in; the page passes no
    // width, so the 25 comes from the indicator.
    expect([line.style.width, line.style.height, line.style.bottom]).toEqual(['25px', '3px', '5px']);
    fireEvent.click(chinese!);
    expect(english!.querySelector('.qm-round-underline')).toBeNull();
    expect(chinese!.querySelector('.qm-round-underline')).not.toBeNull();
  });

  it('opens the whole grade\'s question list from any row', async () => {
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    page({});
    await settle();
    // Takes the third row, 熟练, yet the expected code is "112", without a subject part.
    fireEvent.click(within(screen.getByRole('tabpanel', { name: '英语' })).getAllByRole('button')[2]!);
    expect(push).toHaveBeenCalledWith('/home/subjectListPage', { arguments: { title: '错题列表', code: '112' } });
  });

  it('shows the empty view for a month without subjects, and in the total tab the scores card before it', async () => {
    page({ month: async () => stats('{"subjects":[]}'), total: async () => stats('{"correct_num":2,"line_chart":[{"month":"2021-03","strive":4}]}') });
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '学情汇总' }));
    await settle();
    expect(screen.getByTestId('count-已掌握').textContent).toBe('2');
    // `topic_num` is missing from the answer, so the count falls back to 0.
    expect(screen.getByTestId('count-总错题').textContent).toBe('0');
    // The month text "2021-03" becomes the number 3, and `strive` becomes `sales`.
    expect(JSON.parse(screen.getByRole('img', { name: '努力值' }).getAttribute('data-series')!).data).toEqual([{ month: 3, sales: 4 }]);
    // The scores card has a point to draw, so the one empty view left belongs to the subjects.
    expect(screen.getAllByText('暂无数据')).toHaveLength(1);
  });

  it('in the total tab without month points shows only the scores view\'s empty view', async () => {
    page({ month: async () => stats('{"subjects":[]}'), total: async () => stats('{}') });
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '学情汇总' }));
    await settle();
    // Both views lack data here; the subjects view draws nothing, so the message is not doubled.
    expect(screen.getAllByText('暂无数据')).toHaveLength(1);
    expect(screen.queryByRole('img', { name: '努力值' })).toBeNull();
  });

  it('switching to the total tab keeps the month\'s subject tabs and fills them from the total', async () => {
    page({ total: async () => stats('{"line_chart":[],"subjects":{"11203":{"code":"11203","no_skilled_num":5}}}') });
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '学情汇总' }));
    await settle();
    expect(subjectTabs()).toEqual(['英语', '语文']);
    // 5 of 5 questions give 100 percent; the month's 1, 1 and 2 no longer count.
    expect(within(screen.getByRole('tabpanel', { name: '英语' })).getAllByRole('button')[0]!.textContent).toBe('不懂（100%）5题');
    // The tab name comes from the month, but the total has no entry for 11201, so its panel stays
    // empty.
    expect(panel('语文').textContent).toBe('');
  });
});
