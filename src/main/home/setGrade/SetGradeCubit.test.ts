import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { openFakePreferences, type FakePreferences } from '../../../platform/preferences.ts';
import { bus, Event, type EventListener } from '../../../utils/EventBus.ts';
import { gradeState } from '../gradeState.ts';
import type { CacheCallbacks, GradeMap, HomeRepository } from '../HomeRepository.ts';
import { GradeListModel } from '../models/GradeListModel.ts';
import type { GradeListItemModel } from '../models/GradeListItemModel.ts';
import { SetGradeCubit, SetGradeState, gradeIdAt, positionOfGrade, stageOfGrade } from './SetGradeCubit.ts';

const pad = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function stagesJson() {
  return [
    { id: 1, name: '小学', child: range(1, 6).map((n) => ({ code: pad(n), name: `${n}年级` })) },
    { id: 2, name: '初中', child: range(7, 9).map((n) => ({ code: pad(n), name: `初${n - 6}` })) },
    { id: 3, name: '高中', child: range(10, 12).map((n) => ({ code: pad(n), name: `高${n - 9}` })) },
    { id: 4, name: '大学', child: range(13, 16).map((n) => ({ code: pad(n), name: `大${n - 12}` })) },
  ];
}
const gradeMap = (json = stagesJson()): GradeMap => new Map([[null, json.map((s) => GradeListModel.fromJson(s))]]);

/** Hands the cubit's callbacks to the test, which answers when it likes. */
class FakeRepository {
  calls: (CacheCallbacks<GradeMap> & { isRefreshCache?: boolean })[] = [];
  async getGradesList(options: CacheCallbacks<GradeMap> & { isRefreshCache?: boolean }) {
    this.calls.push(options);
    return null;
  }
}

let prefs: FakePreferences;
let repo: FakeRepository;
let announced: (GradeListItemModel | null)[];
let emitted: SetGradeState[];
const listener: EventListener = (arg) => announced.push((arg as { currentGradeModel: GradeListItemModel | null }).currentGradeModel);

async function start(stored: { grade?: string; unit?: string } = {}, answer: 'cache' | 'new' | 'none' = 'new') {
  const initial: Record<string, string> = {};
  if (stored.grade) initial.current_select_grade_id = stored.grade;
  if (stored.unit) initial.graduateUnitKey = stored.unit;
  prefs = await openFakePreferences(initial);
  Global.spf = prefs.handle;
  gradeState.reset();
  repo = new FakeRepository();
  const cubit = new SetGradeCubit(repo as unknown as HomeRepository);
  cubit.subscribe((s) => emitted.push(s));
  cubit.init();
  if (answer === 'cache') repo.calls[0].cacheData?.(gradeMap());
  if (answer === 'new') repo.calls[0].newData?.(gradeMap());
  return cubit;
}

beforeEach(() => {
  announced = [];
  emitted = [];
  bus.on(Event.selectGrade, listener);
});

afterEach(() => {
  bus.off(Event.selectGrade, listener);
  Global.spf = null;
});

describe('grade positions', () => {
  it.each([
    [1, 0, 0], [6, 0, 5], [7, 1, 0], [8, 1, 1], [9, 1, 2], [10, 2, 0], [12, 2, 2], [13, 3, 0], [14, 3, 1], [16, 3, 3],
  ])('grade %s is stage %s position %s', (n, stage, position) => {
    expect(stageOfGrade(n)).toBe(stage);
    expect(positionOfGrade(n)).toBe(position);
    expect(gradeIdAt(stage, position)).toBe(pad(n));
  });
});

describe('SetGradeCubit start', () => {
  it('asks for the grade list with refresh and one function for cache and fresh data', async () => {
    await start({}, 'none');
    expect(repo.calls).toHaveLength(1);
    expect(repo.calls[0].isRefreshCache).toBe(true);
    expect(repo.calls[0].cacheData).toBe(repo.calls[0].newData);
  });

  it.each([
    ['stored 08, term 2', { grade: '08', unit: '2' }, { stageIndex: 1, gradeIndex: 1, unitIndex: 1 }, '08'],
    ['stored 14', { grade: '14' }, { stageIndex: 3, gradeIndex: 1, unitIndex: 0 }, '14'],
    ['stored grade unknown to the list', { grade: '17' }, { stageIndex: 0, gradeIndex: 0, unitIndex: 0 }, null],
    ['nothing stored', {}, { stageIndex: 0, gradeIndex: 0, unitIndex: 0 }, null],
  ])('%s', async (_n, stored, positions, id) => {
    const cubit = await start(stored);
    expect(cubit.state).toMatchObject(positions);
    expect(cubit.state.allGrades.map((g) => g.id)).toEqual(range(1, 16).map(pad));
    expect(announced.map((g) => g?.id ?? null)).toEqual([id]);
  });

  it('a cached list announces at once, the fresh one again; the grades stay those first received', async () => {
    const cubit = await start({ grade: '08' }, 'cache');
    expect(announced.map((g) => g?.id)).toEqual(['08']);
    const firstGrades = cubit.state.allGrades;
    const shorter = stagesJson().slice(0, 2);
    repo.calls[0].newData?.(gradeMap(shorter));
    expect(announced.map((g) => g?.id)).toEqual(['08', '08']);
    expect(cubit.state.stages).toHaveLength(2);
    expect(cubit.state.allGrades).toBe(firstGrades);
  });

  it('a list shorter than the current stage leaves the grade grid without grades', async () => {
    const cubit = await start({ grade: '14' }, 'none');
    repo.calls[0].newData?.(gradeMap(stagesJson().slice(0, 2)));
    expect(cubit.state.stageIndex).toBe(0);
    expect(cubit.state.stages[cubit.state.stageIndex]?.child).toHaveLength(6);
  });

  it('starts with the stored term before any list arrives', async () => {
    const cubit = await start({ unit: '2' }, 'none');
    expect(cubit.state.unitIndex).toBe(1);
    expect(cubit.state.units).toEqual(['上册', '下册']);
    expect(cubit.state.stages).toEqual([]);
  });
});

describe('SetGradeCubit taps', () => {
  it.each([
    ['stage 1 from 12', '12', 1, '09'],
    ['stage 0 from 12', '12', 0, '03'],
    ['stage 3 from 12', '12', 3, '15'],
    ['stage 1 from 16', '16', 1, '07'],
    ['stage 2 from 16', '16', 2, '10'],
    ['stage 0 from 16', '16', 0, '04'],
  ])('%s gives %s', async (_n, from, stage, id) => {
    const cubit = await start({ grade: from });
    announced = [];
    cubit.stageTapped(stage);
    expect(gradeState.currentGradeId).toBe(id);
    expect(prefs.handle.getString('current_select_grade_id')).toBe(id);
    expect(announced.map((g) => g?.id)).toEqual([id]);
    expect(cubit.state.stageIndex).toBe(stage);
  });

  it('a grade tap stores the grade of that position in the current stage', async () => {
    const cubit = await start({ grade: '07' });
    announced = [];
    cubit.gradeTapped(2);
    expect(prefs.handle.getString('current_select_grade_id')).toBe('09');
    expect(cubit.state).toMatchObject({ stageIndex: 1, gradeIndex: 2 });
    expect(announced.map((g) => g?.id)).toEqual(['09']);
  });

  it('tapping 下册 stores unit 2, emits twice and announces the grade once', async () => {
    const cubit = await start({ grade: '08' });
    announced = [];
    emitted = [];
    cubit.unitTapped(1);
    expect(prefs.handle.getString('graduateUnitKey')).toBe('2');
    expect(gradeState.currentUnit).toBe('2');
    expect(emitted).toHaveLength(2);
    expect(emitted.every((s) => s.unitIndex === 1)).toBe(true);
    expect(announced.map((g) => g?.id)).toEqual(['08']);
  });

  it.each([
    [0, '初二(上)'],
    [1, '初二(下)'],
  ])('after choosing term %s the announced grade reads %s', async (unit, name) => {
    const cubit = await start({ grade: '08', unit: unit === 0 ? '2' : '1' });
    announced = [];
    cubit.unitTapped(unit);
    expect(announced[0]?.displayName).toBe(name);
  });

  it.each([
    ['stage', (c: SetGradeCubit) => c.stageTapped(1)],
    ['grade', (c: SetGradeCubit) => c.gradeTapped(1)],
    ['term', (c: SetGradeCubit) => c.unitTapped(0)],
  ])('tapping the selected %s does nothing', async (_n, tap) => {
    const cubit = await start({ grade: '08' });
    const before = cubit.state;
    announced = [];
    tap(cubit);
    expect(cubit.state).toBe(before);
    expect(announced).toEqual([]);
    expect(prefs.handle.getString('graduateUnitKey')).toBeNull();
  });

  it('every change is a new state; earlier states stay as they were', async () => {
    const cubit = await start({ grade: '08' });
    const before = cubit.state;
    cubit.gradeTapped(0);
    expect(before.gradeIndex).toBe(1);
    expect(cubit.state.gradeIndex).toBe(0);
    expect(cubit.state).toBeInstanceOf(SetGradeState);
  });

  it('an answer after closing changes and announces nothing', async () => {
    const cubit = await start({ grade: '08' }, 'none');
    cubit.close();
    repo.calls[0].newData?.(gradeMap());
    expect(announced).toEqual([]);
    expect(cubit.state.stages).toEqual([]);
  });

  it('the choice is kept per signed-in user', async () => {
    prefs = await openFakePreferences({ token: 't', user_info: JSON.stringify({ id: 1000 }) });
    Global.spf = prefs.handle;
    gradeState.reset();
    repo = new FakeRepository();
    const cubit = new SetGradeCubit(repo as unknown as HomeRepository);
    cubit.init();
    repo.calls[0].newData?.(gradeMap());
    cubit.stageTapped(2);
    cubit.unitTapped(1);
    expect(prefs.handle.getString('current_select_grade_id1000')).toBe('10');
    expect(prefs.handle.getString('graduateUnitKey1000')).toBe('2');
    expect(prefs.handle.getString('current_select_grade_id')).toBeNull();
  });
});
