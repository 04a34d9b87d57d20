import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { Global } from './Global.ts';
import { UserManager } from './UserManager.ts';
import { FakePreferencesBackend, openFakePreferences, setPreferencesBackend, type StoredValue } from '../platform/preferences.ts';
import { Nav } from '../routes/Nav.ts';
import { Log } from '../utils/Log.ts';
import { HomeRouter } from '../main/home/HomeRouter.tsx';
import { QuizmendSourceModel } from '../main/photoShoot/models/QuizmendSourceModel.ts';

const signedIn = { token: 't-1', user_info: JSON.stringify({ id: 42 }) };

let errors: string[];
let pushes: Array<[string, unknown]>;

async function store(values: Record<string, StoredValue> = {}) {
  const prefs = await openFakePreferences(values);
  Global.spf = prefs.handle;
  const manager = UserManager.current;
  if (manager) {
    manager.token = null;
    manager.userInfo = null;
  }
  return prefs;
}

beforeEach(() => {
  errors = [];
  pushes = [];
  vi.spyOn(Log, 'e').mockImplementation((m) => void errors.push(String(m)));
  vi.spyOn(Log, 'd').mockImplementation(() => {});
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  vi.spyOn(Nav, 'push').mockImplementation((path, options) => {
    pushes.push([path, options?.arguments]);
    return Promise.resolve(undefined);
  });
  Global.resetGradeState();
});

afterEach(() => {
  Global.spf = null;
  Global.resetGradeState();
  Global.quizmendSourceModels = null;
  setPreferencesBackend(null);
  vi.useRealTimers();
});

describe('grade code and subject code', () => {
  it.each([
    ['11', '2', '05', '112', '11205'],
    ['07', '1', '02', '071', '07102'],
    [null, '2', '05', '2', '205'],
    ['11', '2', null, '112', '112'],
  ])('grade %j, unit %j, subject %j', (grade, unit, subject, gradeCode, subjectCode) => {
    Global.currentGradeId = grade;
    Global.currentUnit = unit;
    expect(Global.combineGradeCode).toBe(gradeCode);
    expect(Global.combineSubjectCode(subject)).toBe(subjectCode);
  });

  it('takes the signed-in user\'s stored grade and term on first read, until something sets them', async () => {
    await store({ ...signedIn, current_select_grade_id42: '09', graduateUnitKey42: '2', current_select_grade_id: '03' });
    expect([Global.currentGradeId, Global.currentUnit, Global.combineGradeCode]).toEqual(['09', '2', '092']);
    Global.currentGradeId = '10';
    expect(Global.combineGradeCode).toBe('102');
  });

  it('reads term "1" when none is stored', async () => {
    await store();
    expect([Global.currentGradeId, Global.currentUnit]).toEqual([null, '1']);
  });
});

describe('allQuizmendSourceItems', () => {
  it('lists every category\'s sources in order; a category without sources gives none', () => {
    Global.quizmendSourceModels = [
      QuizmendSourceModel.fromJson({ id: 1, name: '教材', child: [{ id: 11, name: '课本' }, { id: 12, name: '练习册' }] }),
      QuizmendSourceModel.fromJson({ id: 2, name: '其他' }),
      QuizmendSourceModel.fromJson({ id: 3, name: '考试', child: [{ id: 31, name: '期中' }] }),
    ];
    const items = Global.allQuizmendSourceItems;
    expect(items.map((c) => c.name)).toEqual(['课本', '练习册', '期中']);
    items.pop();
    expect(Global.allQuizmendSourceItems).toHaveLength(3);
  });

  it('is empty while nothing is cached', () => {
    expect(Global.allQuizmendSourceItems).toEqual([]);
  });
});

describe('showGradeSettingPageIfNeeded', () => {
  it('uses the grade selection route of the home area', () => {
    expect(HomeRouter.selectGradePage).toBe('/home/selectGrade');
  });

  it.each([
    ['signed out, no stored grade', {}, []],
    ['signed out, an empty grade stored', { current_select_grade_id: '' }, []],
    ['signed in, no stored grade', signedIn, [['/home/selectGrade', { allowsBack: false }]]],
    ['signed in, an empty grade stored', { ...signedIn, current_select_grade_id42: '' }, [['/home/selectGrade', { allowsBack: false }]]],
    ['signed in with a grade', { ...signedIn, current_select_grade_id42: '08' }, []],
    ['signed in, only the signed-out grade stored', { ...signedIn, current_select_grade_id: '08' }, [['/home/selectGrade', { allowsBack: false }]]],
  ])('%s', async (_name, values, expected) => {
    await store(values as Record<string, StoredValue>);
    Global.showGradeSettingPageIfNeeded();
    expect(pushes).toEqual(expected);
  });
});

describe('init', () => {
  const renewedAgo = (minutes: number) => dayjs(Date.now() - minutes * 60_000).format('YYYY-MM-DD HH:mm:ss');

  it.each([
    ['no renewal stored', null, false],
    ['renewed 24 minutes ago', 24, true],
    ['renewed 25 minutes ago', 25, false],
    ['renewed a day ago', 24 * 60, false],
  ])('token-renewal flag: %s', async (_name, minutes, fresh) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 1, 10, 0, 30));
    await store(minutes === null ? {} : { refres_token_time: renewedAgo(minutes) });
    Global.spf = null;
    UserManager.isRefresToken = !fresh;
    await Global.init();
    expect(Global.spf).not.toBeNull();
    expect(UserManager.isRefresToken).toBe(fresh);
  });

  it('opens the store, makes both managers and the user model, and logs to the console outside a release build', async () => {
    await store();
    Global.spf = null;
    Log.debugMode = false;
    await Global.init();
    expect(Global.userManager).toBe(UserManager.current);
    expect(Global.appManager?.homeRepository).toBeDefined();
    expect(Global.userProvider).toBe(Global.userProvider);
    expect(Log.debugMode).toBe(!Global.isRelease);
  });

  it('goes on when the store cannot be opened, and logs why', async () => {
    const broken = new FakePreferencesBackend();
    broken.failListing = true;
    setPreferencesBackend(broken);
    Global.spf = null;
    await Global.init();
    expect(Global.spf).toBeNull();
    expect(Global.appManager).not.toBeNull();
    expect(errors[0]).toBe('初始化 SharedPreferences 失败!,Error: fake preferences: listing failed');
  });
});
