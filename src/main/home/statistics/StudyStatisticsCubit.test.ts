import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { TopicStatisticsModel, TopicStatisticsModelLineChart, TopicStatisticsModelSubjects } from '../../my/models/TopicStatisticsModel.ts';
import { MyRepository } from '../../my/MyRepository.ts';
import { percentOf, stepMonth, StudyStatisticsCubit, StudyStatisticsState, StudyStatisticsType, summaryChartPoints } from './StudyStatisticsCubit.ts';

// Dates are read in the pupil's time zone; put back afterwards for the other files of this worker.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

interface Pending {
  kind: 'month' | 'total';
  code: string;
  date: string | null;
  resolve: (model: TopicStatisticsModel | null) => void;
}

class FakeRepository extends MyRepository {
  pending: Pending[] = [];
  override requestTopicsMonthStats(code: string, date: string | null): Promise<TopicStatisticsModel | null> {
    return new Promise((resolve) => this.pending.push({ kind: 'month', code, date, resolve }));
  }
  override requestTopicsAllStats(code: string): Promise<TopicStatisticsModel | null> {
    return new Promise((resolve) => this.pending.push({ kind: 'total', code, date: null, resolve }));
  }
}

function statistics(names: string[]): TopicStatisticsModel {
  const m = new TopicStatisticsModel();
  names.forEach((name, i) => m.subjects.set(`07${i}`, Object.assign(new TopicStatisticsModelSubjects(), { name: name === '' ? null : name })));
  return m;
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const at = (y: number, m: number, d: number) => () => new Date(y, m - 1, d, 10, 0, 0);
const ymd = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

beforeEach(() => {
  Global.currentGradeId = '07';
  Global.currentUnit = '1';
});
afterEach(() => Global.resetGradeState());

describe('month stepping', () => {
  it.each([
    ['31 March back (common year)', [2021, 3, 31], true, '2021-2-28'],
    ['31 March back (leap year)', [2024, 3, 31], true, '2024-2-29'],
    ['28 February back', [2021, 2, 28], true, '2021-1-28'],
    ['31 January on', [2021, 1, 31], false, '2021-2-28'],
    ['31 May back', [2021, 5, 31], true, '2021-4-30'],
    ['15 January back, over the year end', [2021, 1, 15], true, '2020-12-15'],
    ['31 December on, over the year end', [2020, 12, 31], false, '2021-1-31'],
  ])('%s', (_name, [y, m, d], previous, expected) => {
    expect(ymd(stepMonth(new Date(y!, m! - 1, d!, 10), previous))).toBe(expected);
  });

  it('reaches February from the 31st of March in two taps back, then January', () => {
    const cubit = new StudyStatisticsCubit({ repository: new FakeRepository(), clock: at(2021, 3, 31) });
    const seen = [cubit.state.dateValue];
    for (let i = 0; i < 2; i++) {
      cubit.monthSelect(true);
      seen.push(cubit.state.dateValue);
    }
    expect(seen).toEqual(['2021-03', '2021-02', '2021-01']);
  });

  it.each([
    ['the current month', at(2021, 3, 10), () => new Date(2021, 2, 1), false],
    ['an earlier month of the year', at(2021, 3, 10), () => new Date(2021, 1, 28), true],
    ['December of last year', at(2021, 1, 2), () => new Date(2020, 11, 31), true],
    ['a later month of last year than now', at(2021, 3, 10), () => new Date(2020, 5, 1), true],
  ])('next month is possible from %s: %s', (_name, clock, date, can) => {
    const state = new StudyStatisticsState(clock);
    state.date = date();
    expect(state.canGoNextMonth).toBe(can);
  });

  it('does nothing on "下一月" in the current month', () => {
    const repository = new FakeRepository();
    const cubit = new StudyStatisticsCubit({ repository, clock: at(2021, 3, 31) });
    const before = cubit.state;
    cubit.monthSelect(false);
    expect(cubit.state).toBe(before);
    expect(repository.pending).toEqual([]);
  });

  it('pads the month but not the year', () => {
    const state = new StudyStatisticsState(() => new Date(987, 2, 1));
    expect(state.dateValue).toBe('987-03');
  });
});

describe('loading', () => {
  it('asks the current month with the combined grade code, then lists the subject names in order', async () => {
    const repository = new FakeRepository();
    const cubit = new StudyStatisticsCubit({ repository, clock: at(2021, 3, 5) });
    cubit.init();
    expect(cubit.state.isLoading).toBe(true);
    expect(repository.pending.map((p) => [p.kind, p.code, p.date])).toEqual([['month', '071', '2021-03']]);
    repository.pending[0]!.resolve(statistics(['数学', '', '英语']));
    await flush();
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.subjectNames).toEqual(['数学', '--', '英语']);
  });

  it('a failed month answer empties the names', async () => {
    const repository = new FakeRepository();
    const cubit = new StudyStatisticsCubit({ repository, clock: at(2021, 3, 5) });
    cubit.init();
    repository.pending[0]!.resolve(statistics(['数学']));
    await flush();
    cubit.monthSelect(true);
    repository.pending[1]!.resolve(null);
    await flush();
    expect([cubit.state.statistics, cubit.state.subjectNames]).toEqual([null, []]);
  });

  it('the total tab keeps the last month\'s names and shows the whole time\'s statistics', async () => {
    const repository = new FakeRepository();
    const cubit = new StudyStatisticsCubit({ repository, clock: at(2021, 3, 5) });
    cubit.init();
    repository.pending[0]!.resolve(statistics(['数学']));
    await flush();
    cubit.tabSelect(StudyStatisticsType.total);
    expect([cubit.state.type, cubit.state.statistics, cubit.state.subjectNames]).toEqual([StudyStatisticsType.total, null, ['数学']]);
    const total = statistics(['语文', '英语']);
    repository.pending[1]!.resolve(total);
    await flush();
    expect(repository.pending[1]!.kind).toBe('total');
    expect(cubit.state.statistics).toBe(total);
    expect(cubit.state.subjectNames).toEqual(['数学']);
    cubit.tabSelect(StudyStatisticsType.total);
    expect(repository.pending).toHaveLength(2);
  });

  it.each([
    ['an earlier month', (c: StudyStatisticsCubit) => c.monthSelect(true)],
    ['the other tab', (c: StudyStatisticsCubit) => c.tabSelect(StudyStatisticsType.total)],
  ])('drops a late answer once %s was asked', async (_name, act) => {
    const repository = new FakeRepository();
    const cubit = new StudyStatisticsCubit({ repository, clock: at(2021, 3, 5) });
    cubit.init();
    act(cubit);
    const later = statistics(['英语']);
    repository.pending[1]!.resolve(later);
    await flush();
    repository.pending[0]!.resolve(statistics(['数学']));
    await flush();
    expect(cubit.state.statistics).toBe(later);
    expect(cubit.state.isLoading).toBe(false);
  });

  it('an answer after close changes nothing', async () => {
    const repository = new FakeRepository();
    const cubit = new StudyStatisticsCubit({ repository, clock: at(2021, 3, 5) });
    cubit.init();
    const before = cubit.state;
    cubit.close();
    repository.pending[0]!.resolve(statistics(['数学']));
    await flush();
    expect(cubit.state).toBe(before);
  });
});

describe('figures', () => {
  it.each([
    [[1, 1, 2], [25, 25, 50]],
    [[1, 1, 1], [33, 33, 33]],
    [[0, 0, 0], [0, 0, 0]],
    // Figures no sane answer gives still read as a percentage, never "NaN" or "Infinity".
    [[1e308, 1e308, 1], [0, 0, 0]],
    [[Number.NaN, 1, 1], [0, 0, 0]],
    [[-5, 5, 5], [0, 100, 100]],
  ])('counts %j show %j percent', (counts, percents) => {
    const total = counts.reduce((a, b) => a + b, 0);
    expect(counts.map((c) => percentOf(c, total))).toEqual(percents);
  });

  const point = (month: string | null, strive: unknown) => Object.assign(new TopicStatisticsModelLineChart(), { month, strive });
  it.each([
    ['"2021-11" with 7', point('2021-11', 7), { month: 11, sales: 7 }],
    ['"11" with "7"', point('11', '7'), { month: 11, sales: 7 }],
    ['"2021-03" with 7.5', point('2021-03', 7.5), { month: 3, sales: 0 }],
    ['no month and no effort', point(null, null), { month: 0, sales: 0 }],
    ['"2021-ab" with true', point('2021-ab', true), { month: 0, sales: 0 }],
    ['"2021-04" with 1e308', point('2021-04', 1e308), { month: 4, sales: 0 }],
    ['"2021-05" with -3', point('2021-05', -3), { month: 5, sales: 0 }],
    ['"2021-06" with "-3"', point('2021-06', '-3'), { month: 6, sales: 0 }],
    ['"2021-07" with "99999999999"', point('2021-07', '99999999999'), { month: 7, sales: 0 }],
  ])('draws a point of %s', (_name, p, drawn) => {
    expect(summaryChartPoints([p])).toEqual([drawn]);
  });

  it('keeps the service\'s order over a year end', () => {
    expect(summaryChartPoints([point('2020-11', 1), point('2020-12', 2), point('2021-01', 3)]).map((p) => p.month)).toEqual([11, 12, 1]);
    expect(summaryChartPoints(null)).toEqual([]);
  });
});
