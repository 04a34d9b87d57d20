/*
 * Checks the view models behind both tabs of the study report without a network. The month tests
 * go through a helper that fixes the clock, swaps in a repository whose answers the test supplies,
 * and records what was asked, so a test can compare screen state, toasts and requests together.
 * The summary tests spy on the model's own repository instead. Shared hooks pin the time zone,
 * catch toasts and set the grade id that the expected requests contain, then undo this afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { Toast } from '../../../utils/Toast.ts';
import { TopicStatisticsModel, TopicStatisticsModelLineChart } from '../models/TopicStatisticsModel.ts';
import { MyRepository } from '../MyRepository.ts';
import { FIRST_MONTH_TOAST, LAST_MONTH_TOAST, reportMonths, StudyMonthViewModel } from './StudyMonthViewModel.ts';
import { LearningSummaryViewModel, reportChartPoints } from './LearningSummaryViewModel.ts';

// Dates are read in the pupil's time zone; put back afterwards for the other files of this worker.
const zone = process.env.TZ;
// reportMonths reads the local day and hour from its Date, so the zone has to be set before a test
// body creates one.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
// Environment values are strings: assigning undefined would store the text "undefined" as a zone,
// hence the delete.
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Null stands for a failed request. Being a promise, the answer can also be held back until the
 * test releases it.
 */
type Answer = (date: string | null) => Promise<TopicStatisticsModel | null>;

/**
 * A real instance with one field set; topicNum then serves as a tag telling which answer is on
 * screen.
 */
function modelWith(topicNum: number): TopicStatisticsModel {
  return Object.assign(new TopicStatisticsModel(), { topicNum });
}

/**
 * Every request is logged as [grade id, date, toast flag] before it is answered, so asked keeps
 * the order of the calls even when answers arrive in another.
 */
function viewModel(now: Date, answer: Answer, handed: TopicStatisticsModel | null = null) {
  const asked: Array<[string, string | null, boolean | undefined]> = [];
  const repository = new MyRepository();
  vi.spyOn(repository, 'requestTopicsMonthStats').mockImplementation((code, date, options) => {
    asked.push([code, date, options?.isShowErrorToast]);
    return answer(date);
  });
  const vm = new StudyMonthViewModel(handed, { clock: () => now });
  // Defines the property on this one instance, ahead of whatever the class supplies. It must
  // happen before onInit, which sends the first request.
  Object.defineProperty(vm, 'repository', { value: repository });
  return { vm, asked };
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((t) => void toasts.push(String(t)));
  Global.currentGradeId = '11';
});
afterEach(() => {
  vi.restoreAllMocks();
  Global.resetGradeState();
});

// Month arguments count from 0, so 2 is March. For 31 March 2021, February's length comes from new
// Date(2021, 2, 0), which is 28 February; min(31, 28) gives "2021-2-28". In 2024 the same step
// gives 29.
describe('report months', () => {
  it.each([
    ['5 March 2021, 14:03:09', [2021, 2, 5, 14, 3, 9], ['2021年1月', '2021年2月', '2021年3月'], ['2021-1-5 14:3:9', '2021-2-5 14:3:9', '2021-3-5 14:3:9']],
    ['31 March 2021: February takes its last day', [2021, 2, 31, 9, 0, 0], ['2021年1月', '2021年2月', '2021年3月'], ['2021-1-31 9:0:0', '2021-2-28 9:0:0', '2021-3-31 9:0:0']],
    ['30 March 2024 (leap year)', [2024, 2, 30, 0, 0, 0], ['2024年1月', '2024年2月', '2024年3月'], ['2024-1-30 0:0:0', '2024-2-29 0:0:0', '2024-3-30 0:0:0']],
    ['1 January', [2022, 0, 1, 23, 59, 59], ['2022年1月'], ['2022-1-1 23:59:59']],
  ])('on %s', (_name, [y, mo, d, hh, mm, ss], labels, dates) => {
    // Made here, in the pinned time zone.
    expect(reportMonths(new Date(y!, mo!, d!, hh!, mm!, ss!))).toEqual({ labels, dates });
  });
});

describe('StudyMonthViewModel', () => {
  // A function, so each test gets its own Date, created after the zone is pinned.
  const march = () => new Date(2021, 2, 5, 14, 3, 9);

  it('opens on the current month, asks it with the grade id and a toast, and steps back to January', async () => {
    // The answer takes its tag from the date asked: "2021-2-5 14:3:9" split at "-" has "2" at
    // position 1, so February's model carries topicNum 2.
    const { vm, asked } = viewModel(march(), async (date) => modelWith(Number(date!.split('-')[1])));
    await vm.onInit();
    expect([vm.state, vm.currentLabel, vm.currentModel?.topicNum]).toEqual([ViewState.success, '2021年3月', 3]);
    await vm.previousMonth();
    await vm.previousMonth();
    expect([vm.currentLabel, vm.currentModel?.topicNum]).toEqual(['2021年1月', 1]);
    // The index is already 0 here, so this step only toasts, and the request list below stays at
    // three.
    await vm.previousMonth();
    expect([vm.currentIndex, vm.currentLabel, toasts]).toEqual([0, '2021年1月', [FIRST_MONTH_TOAST]]);
    expect(asked).toEqual([
      ['11', '2021-3-5 14:3:9', true],
      ['11', '2021-2-5 14:3:9', true],
      ['11', '2021-1-5 14:3:9', true],
    ]);
  });

  // January gives a single label, making index 0 both the first and the last month. The one
  // request counted is onInit's.
  it('in January both steps toast and ask nothing', async () => {
    const { vm, asked } = viewModel(new Date(2021, 0, 9), async () => modelWith(1));
    await vm.onInit();
    await vm.previousMonth();
    await vm.nextMonth();
    expect(toasts).toEqual([FIRST_MONTH_TOAST, LAST_MONTH_TOAST]);
    expect(asked).toHaveLength(1);
  });

  // onInit falls back to a request only when the handed model is null.
  it('shows statistics handed in without asking', async () => {
    const handed = modelWith(42);
    const { vm, asked } = viewModel(march(), async () => modelWith(1), handed);
    await vm.onInit();
    expect([vm.state, vm.currentModel, asked]).toEqual([ViewState.success, handed, []]);
  });

  it('a failed first load shows the error view; the retry leaves one label per month', async () => {
    let fail = true;
    const { vm } = viewModel(march(), async () => (fail ? null : modelWith(3)));
    await vm.onInit();
    expect(vm.state).toBe(ViewState.error);
    fail = false;
    // Still three labels after a second load shows that the month lists are replaced and not
    // appended to.
    await vm.onRetry();
    expect([vm.state, vm.monthLabels]).toEqual([ViewState.success, ['2021年1月', '2021年2月', '2021年3月']]);
  });

  it('after a failed step the month on screen stays, label and figures together', async () => {
    const { vm } = viewModel(march(), async (date) => (date!.startsWith('2021-2') ? null : modelWith(3)));
    await vm.onInit();
    // Added after onInit so that only the failed step could be counted. It notifies nobody and
    // just sets currentIndex back from 1 to 2.
    const notified = vi.fn();
    vm.addListener(notified);
    await vm.previousMonth();
    expect([vm.currentIndex, vm.currentLabel, vm.currentModel?.topicNum, notified.mock.calls.length]).toEqual([2, '2021年3月', 3, 0]);
  });

  // March answers at once, while February and January wait in pending under "2" and "1". The two
  // steps take tickets 2 and 3 without awaiting each other. January's answer holds the latest
  // ticket and is shown; February's arrives later with ticket 2 and is dropped.
  it('only the month asked last is shown when answers cross', async () => {
    const pending = new Map<string, (m: TopicStatisticsModel | null) => void>();
    const { vm } = viewModel(march(), (date) => (date!.startsWith('2021-3') ? Promise.resolve(modelWith(3)) : new Promise((r) => pending.set(date!.split('-')[1]!, r))));
    await vm.onInit();
    const first = vm.previousMonth();
    const second = vm.previousMonth();
    pending.get('1')!(modelWith(1));
    await second;
    pending.get('2')!(modelWith(2));
    await first;
    expect([vm.currentLabel, vm.currentModel?.topicNum]).toEqual(['2021年1月', 1]);
  });
});

describe('LearningSummaryViewModel', () => {
  it.each([
    ['an answer', modelWith(33), ViewState.success],
    ['a failure', null, ViewState.error],
  ])('turns to the content or the error view after %s, asking with the grade id', async (_name, answer, state) => {
    const vm = new LearningSummaryViewModel();
    const ask = vi.spyOn(vm.repository, 'requestTopicsAllStats').mockResolvedValue(answer);
    await vm.onInit();
    // The calls are a list of argument lists: [['11']] means one call with the grade id alone.
    expect([vm.state, ask.mock.calls]).toEqual([state, [['11']]]);
  });

  // strive is unknown so that values of the wrong type can be put into a point.
  const point = (month: string, strive: unknown) => Object.assign(new TopicStatisticsModelLineChart(), { month, strive });
  // The month in the result is the position in the list, not the text such as "2020-12".
  // Number.isInteger turns away 2.5, "7" and null.
  it('draws a point per month at its position, a whole effort value as it is and anything else as 0', () => {
    expect(reportChartPoints([point('2020-12', 4), point('2021-01', 2.5), point('2021-02', '7'), point('2021-03', null)])).toEqual([
      { month: 0, sales: 4 },
      { month: 1, sales: 0 },
      { month: 2, sales: 0 },
      { month: 3, sales: 0 },
    ]);
    expect(reportChartPoints(null)).toEqual([]);
  });

  // Both values pass Number.isInteger, 1e308 included, so the zeros depend on saneCount.
  it('draws an effort value below 0 or of an absurd size as 0', () => {
    expect(reportChartPoints([point('2021-01', -4), point('2021-02', 1e308)]).map((p) => p.sales)).toEqual([0, 0]);
  });
});
