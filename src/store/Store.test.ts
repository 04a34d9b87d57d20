import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/Global.ts';
import { openFakePreferences, type FakePreferences } from '../platform/preferences.ts';
import { UserInfoModel } from '../provider/UserInfoModel.ts';
import { GradeListModel } from '../main/home/models/GradeListModel.ts';
import { StudySummaryModel } from '../main/home/models/StudySummaryModel.ts';
import { Log } from '../utils/Log.ts';
import { Store } from './Store.ts';
import { registerFoundationHosts } from '../common/foundationHosts.ts';

let prefs: FakePreferences;

beforeEach(async () => {
  prefs = await openFakePreferences();
  Global.spf = prefs.handle;
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

afterEach(() => {
  Global.spf = null;
});

async function signInAs(id: number): Promise<void> {
  await Store.setToken('token-of-' + id);
  await Store.setUserInfo(UserInfoModel.fromJson({ id }));
}

async function signOut(): Promise<void> {
  await Store.setToken(null);
  await Store.setUserInfo(null);
}

describe('per-user and shared keys', () => {
  interface Case {
    name: string;
    write: () => Promise<unknown> | undefined;
    key: string;
    perUser: boolean;
    read: () => unknown;
    expected: unknown;
  }
  const cases: Case[] = [
    { name: 'renewal time', write: () => Store.setRefresTokenTime('2024-03-03 10:05:07'), key: 'refres_token_time', perUser: true, read: () => Store.refresTokenTime(), expected: '2024-03-03 10:05:07' },
    { name: 'grade id', write: () => Store.setCurrentSelectGradeId('05'), key: 'current_select_grade_id', perUser: true, read: () => Store.currentSelectGradeId(), expected: '05' },
    { name: 'term unit', write: () => Store.setCurrentSelectUnit('2'), key: 'graduateUnitKey', perUser: true, read: () => Store.currentSelectUnit(), expected: '2' },
    { name: 'subject list', write: () => Store.setSubjectList([{ code: '01', name: '语文' }], '05'), key: 'subjectList05', perUser: true, read: () => Store.subjectList('05')?.map((s) => s.name), expected: ['语文'] },
    { name: 'subject list without code', write: () => Store.setSubjectList([{ code: '02' }], null), key: 'subjectList', perUser: true, read: () => Store.subjectList()?.map((s) => s.code), expected: ['02'] },
    { name: 'subject counts', write: () => Store.setSubjectSummaryList([{ code: '051001', topic_num: 3 }], '051'), key: 'subjectSummaryList051', perUser: true, read: () => Store.subjectSummaryList('051')?.map((s) => s.topicNum), expected: [3] },
    { name: 'subject shown', write: () => Store.setSubjectEnabledStatus('101', false), key: 'subjectEnabledKey101', perUser: true, read: () => Store.subjectEnabledStatus('101'), expected: false },
    { name: 'month statistics', write: () => Store.setTopicsMonthStats({ total: 4 }, '051'), key: 'topicsMonthStatss051', perUser: true, read: () => prefs.handle.getString('topicsMonthStatss051' + suffix), expected: '{"total":4}' },
    { name: 'token', write: () => Store.setToken('abc'), key: 'token', perUser: false, read: () => Store.token(), expected: 'abc' },
    { name: 'secret', write: () => Store.setSecret('s3'), key: 'secret', perUser: false, read: () => Store.secret(), expected: 's3' },
    { name: 'developer mode', write: () => Store.setDebugModel(true), key: 'debug_model', perUser: false, read: () => Store.debugModel(), expected: true },
    { name: 'banners', write: () => Store.setBannerList([{ image_url: 'a.png', page: 'p' }]), key: 'banner', perUser: false, read: () => Store.bannerList()?.map((b) => b.imageUrl), expected: ['a.png'] },
    { name: 'study summary', write: () => Store.setStudySummaryModel(StudySummaryModel.fromJson({ topic_num: 9 })), key: 'studySummaryKey', perUser: false, read: () => Store.studySummary()?.topicNum, expected: 9 },
    { name: 'grade list', write: () => Store.setGradeList([GradeListModel.fromJson({ id: 1, name: '小学' })]), key: 'current_grade_list', perUser: false, read: () => Store.gradeList()?.map((g) => g.name), expected: ['小学'] },
    { name: 'tags', write: () => Store.setAllTagsList(['a', 'b']), key: 'allTagsKey', perUser: false, read: () => Store.allTagsList(), expected: ['a', 'b'] },
  ];

  let suffix = '';

  describe.each([
    { who: 'signed out', id: null as number | null },
    { who: 'signed in as 42', id: 42 },
  ])('$who', ({ id }) => {
    beforeEach(async () => {
      if (id != null) await signInAs(id);
      suffix = id != null ? String(id) : '';
    });

    it.each(cases)('$name', async (c) => {
      const result = await c.write();
      expect(result).toBe(true);
      const key = c.perUser ? c.key + suffix : c.key;
      expect(prefs.handle.containsKey(key)).toBe(true);
      if (c.perUser && suffix !== '') expect(prefs.handle.containsKey(c.key)).toBe(false);
      expect(c.read()).toEqual(c.expected);
    });
  });

  it('reads the integer question count under the user key, 0 when absent', async () => {
    expect(Store.makeQuestionCount()).toBe(0);
    await signInAs(7);
    await prefs.handle.setInt('make_question_count7', 5);
    expect(Store.makeQuestionCount()).toBe(5);
  });

  it('a grade chosen while signed out is not the signed-in user\'s grade', async () => {
    await Store.setCurrentSelectGradeId('05');
    expect(prefs.handle.getString('current_select_grade_id')).toBe('05');
    await signInAs(42);
    expect(Store.currentSelectGradeId()).toBeNull();
    expect(prefs.handle.containsKey('current_select_grade_id42')).toBe(false);
  });

  it('after sign-out the grade removal reaches the bare key and the user keeps theirs', async () => {
    await Store.setCurrentSelectGradeId('03');
    await signInAs(42);
    await Store.setCurrentSelectGradeId('07');
    await signOut();
    Store.removeCurrentSelectGradeId();
    await prefs.handle.flush();
    expect(prefs.handle.containsKey('current_select_grade_id')).toBe(false);
    expect(prefs.backend.values.has('current_select_grade_id')).toBe(false);
    expect(prefs.handle.getString('current_select_grade_id42')).toBe('07');
    await signInAs(42);
    expect(Store.currentSelectGradeId()).toBe('07');
  });

  it('a token without a user record gives the signed-out suffix', async () => {
    await Store.setToken('t');
    await Store.setCurrentSelectUnit('2');
    expect(prefs.handle.getString('graduateUnitKey')).toBe('2');
  });

  it('each signed-in user has a term of their own, "1" until chosen', async () => {
    await signInAs(1);
    await Store.setCurrentSelectUnit('2');
    await signInAs(2);
    expect(Store.currentSelectUnit()).toBe('1');
    await signInAs(1);
    expect(Store.currentSelectUnit()).toBe('2');
  });
});

describe('defaults and removal', () => {
  it.each([
    ['token', () => Store.token(), null],
    ['secret', () => Store.secret(), null],
    ['developer mode', () => Store.debugModel(), false],
    ['user record', () => Store.userInfo(), null],
    ['renewal time', () => Store.refresTokenTime(), null],
    ['grade id', () => Store.currentSelectGradeId(), null],
    ['term unit', () => Store.currentSelectUnit(), '1'],
    ['question count', () => Store.makeQuestionCount(), 0],
    ['banners', () => Store.bannerList(), null],
    ['subjects', () => Store.subjectList('05'), null],
    ['subject counts', () => Store.subjectSummaryList('051'), null],
    ['subject shown', () => Store.subjectEnabledStatus('101'), true],
    ['study summary', () => Store.studySummary(), null],
    ['grade list', () => Store.gradeList(), null],
    ['tags', () => Store.allTagsList(), null],
  ])('%s on a fresh store', (_name, read, expected) => {
    expect(read()).toEqual(expected);
    expect(Log.e).not.toHaveBeenCalled();
  });

  it.each([
    ['token', 'token', () => Store.setToken('x'), () => Store.setToken('')],
    ['token (null)', 'token', () => Store.setToken('x'), () => Store.setToken(null)],
    ['secret', 'secret', () => Store.setSecret('x'), () => Store.setSecret('')],
    ['secret (null)', 'secret', () => Store.setSecret('x'), () => Store.setSecret(undefined)],
    ['user record', 'user_info', () => Store.setUserInfo(UserInfoModel.fromJson({ id: 1 })), () => Store.setUserInfo(null)],
    ['banners', 'banner', () => Store.setBannerList([]), () => Store.setBannerList(null)],
    ['subjects', 'subjectList05', () => Store.setSubjectList([], '05'), () => Store.setSubjectList(null, '05')],
    ['subject counts', 'subjectSummaryList051', () => Store.setSubjectSummaryList([], '051'), () => Store.setSubjectSummaryList(null, '051')],
    ['tags', 'allTagsKey', () => Store.setAllTagsList([]), () => Store.setAllTagsList(null)],
    ['month statistics (empty)', 'topicsMonthStatss051', () => Store.setTopicsMonthStats({ a: 1 }, '051'), () => Store.setTopicsMonthStats({}, '051')],
    ['month statistics (empty Map)', 'topicsMonthStatss051', () => Store.setTopicsMonthStats({ a: 1 }, '051'), () => Store.setTopicsMonthStats(new Map(), '051')],
    ['month statistics (null)', 'topicsMonthStatss051', () => Store.setTopicsMonthStats({ a: 1 }, '051'), () => Store.setTopicsMonthStats(null, '051')],
  ])('%s: an empty write removes the key', async (_name, key, write, clear) => {
    await write();
    expect(prefs.handle.containsKey(key)).toBe(true);
    expect(await clear()).toBe(true);
    expect(prefs.handle.containsKey(key)).toBe(false);
    await prefs.handle.flush();
    expect(prefs.backend.values.has(key) || prefs.secure.values.has(key)).toBe(false);
  });

  it('setToken("") leaves token() null', async () => {
    await Store.setToken('abc');
    await Store.setToken('');
    expect(Store.token()).toBeNull();
  });

  it('a null subject flag is stored as true', async () => {
    await Store.setSubjectEnabledStatus('101', false);
    await Store.setSubjectEnabledStatus('101', null);
    expect(prefs.handle.getBool('subjectEnabledKey101')).toBe(true);
    expect(Store.subjectEnabledStatus('101')).toBe(true);
  });

  it('a null grade list writes nothing and completes with no value', async () => {
    await Store.setGradeList([GradeListModel.fromJson({ id: 1 })]);
    expect(await Store.setGradeList(null)).toBeUndefined();
    expect(Store.gradeList()).toHaveLength(1);
  });
});

describe('encoding', () => {
  it('keeps the service\'s list exactly as sent', async () => {
    const banners = [{ image_url: 'a.png', page: 'https://x/p', extra: { n: 1 } }];
    await Store.setBannerList(banners);
    expect(JSON.parse(prefs.handle.getString('banner')!)).toEqual(banners);
  });

  it('month statistics of a grade replace the previous month\'s, keeping Map order', async () => {
    await Store.setTopicsMonthStats({ month: '2024-02' }, '051');
    const stats = new Map<string, unknown>([
      ['month', '2024-03'],
      ['11205', 2],
      ['9', 1],
    ]);
    await Store.setTopicsMonthStats(stats, '051');
    expect(prefs.handle.getString('topicsMonthStatss051')).toBe('{"month":"2024-03","11205":2,"9":1}');
  });

  it('tags read back as texts, a null tag as ""', async () => {
    await Store.setAllTagsList(['a', null, 3]);
    expect(Store.allTagsList()).toEqual(['a', '', '3']);
  });

  it('the user record round-trips through its JSON', async () => {
    const model = UserInfoModel.fromJson({ id: 12, nickname: '小明', phone: '13800001111', wechat: 'wx' });
    await Store.setUserInfo(model);
    expect(JSON.parse(prefs.handle.getString('user_info')!)).toEqual(model.toJson());
    expect(Store.userInfo()).toEqual(model);
  });

  it('the grade list round-trips without the selection mark', async () => {
    const stage = GradeListModel.fromJson({ id: 1, name: '小学', child: [{ code: '03', name: '三年级' }] });
    stage.child![0]!.isSelect = true;
    await Store.setGradeList([stage]);
    const [back] = Store.gradeList()!;
    expect(back!.child![0]!.id).toBe('03');
    expect(back!.child![0]!.isSelect).toBe(false);
  });

  it('grade list text that is not JSON reads as null', async () => {
    await prefs.handle.setString('current_grade_list', '[{"id":1');
    expect(Store.gradeList()).toBeNull();
  });

  it.each([
    ['not JSON', 'banner', '{', () => Store.bannerList()],
    ['not a list', 'banner', '{"image_url":"a"}', () => Store.bannerList()],
    ['a count of the wrong type', 'subjectSummaryList051', '[{"code":"1","topic_num":"3"}]', () => Store.subjectSummaryList('051')],
    ['a record that is not an object', 'user_info', '"abc"', () => Store.userInfo()],
    ['an id of the wrong type', 'user_info', '{"id":"x"}', () => Store.userInfo()],
  ])('a damaged cache (%s) reads as null and is logged without its text', async (_name, key, text, read) => {
    await prefs.handle.setString(key, text);
    expect(read()).toBeNull();
    expect(Log.e).toHaveBeenCalledTimes(1);
    expect(String(vi.mocked(Log.e).mock.calls[0]![0])).not.toContain(text);
  });

  it('a model that fails to prepare is not written and reports false', async () => {
    const bad = new StudySummaryModel();
    bad.toJson = () => {
      throw new Error('boom');
    };
    expect(await Store.setStudySummaryModel(bad)).toBe(false);
    expect(prefs.handle.containsKey('studySummaryKey')).toBe(false);

    const badGrade = new GradeListModel();
    badGrade.toJson = () => {
      throw new Error('boom');
    };
    expect(await Store.setGradeList([badGrade])).toBeUndefined();
    expect(prefs.handle.containsKey('current_grade_list')).toBe(false);
  });

  it('a value JSON cannot express reaches the caller', async () => {
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    await expect(Store.setBannerList(cyclic)).rejects.toThrow(TypeError);
    await expect(Store.setAllTagsList([1n])).rejects.toThrow(TypeError);
  });

  it('the token and secret go to secure storage, not to the plain preferences', async () => {
    await Store.setToken('tok');
    await Store.setSecret('sec');
    await Store.setUserInfo(UserInfoModel.fromJson({ id: 1 }));
    await prefs.handle.flush();
    expect([...prefs.secure.values.keys()].sort()).toEqual(['secret', 'token']);
    expect(prefs.backend.values.has('token')).toBe(false);
    expect(prefs.backend.values.has('secret')).toBe(false);
    expect([...prefs.backend.values.values()].join()).not.toContain('tok');
  });

  it('a failed backend write is reported through the flag only', async () => {
    prefs.backend.failingKeys.add('banner');
    expect(await Store.setBannerList([])).toBe(false);
    expect(Log.e).not.toHaveBeenCalled();
  });
});

describe('store not open', () => {
  beforeEach(() => {
    Global.spf = null;
  });

  it.each([
    ['token', () => Store.token(), null],
    ['secret', () => Store.secret(), null],
    ['debugModel', () => Store.debugModel(), false],
    ['userInfo', () => Store.userInfo(), null],
    ['refresTokenTime', () => Store.refresTokenTime(), null],
    ['currentSelectGradeId', () => Store.currentSelectGradeId(), null],
    ['currentSelectUnit', () => Store.currentSelectUnit(), null],
    ['makeQuestionCount', () => Store.makeQuestionCount(), 0],
    ['bannerList', () => Store.bannerList(), null],
    ['subjectList', () => Store.subjectList('05'), null],
    ['subjectSummaryList', () => Store.subjectSummaryList('051'), null],
    ['subjectEnabledStatus', () => Store.subjectEnabledStatus('101'), null],
    ['studySummary', () => Store.studySummary(), null],
    ['gradeList', () => Store.gradeList(), null],
    ['allTagsList', () => Store.allTagsList(), null],
    ['setCurrentSelectGradeId', () => Store.setCurrentSelectGradeId('05'), undefined],
    ['setCurrentSelectUnit', () => Store.setCurrentSelectUnit('1'), undefined],
    ['setSubjectEnabledStatus', () => Store.setSubjectEnabledStatus('101', true), undefined],
    ['removeCurrentSelectGradeId', () => Store.removeCurrentSelectGradeId(), undefined],
  ])('%s logs once and gives its empty value', (_name, call, expected) => {
    expect(call()).toEqual(expected);
    expect(Log.e).toHaveBeenCalledTimes(1);
    expect(Log.e).toHaveBeenCalledWith('偏好设置未被初始化!');
  });

  it.each([
    ['setToken', () => Store.setToken('x'), undefined],
    ['setSecret', () => Store.setSecret('x'), undefined],
    ['setDebugModel', () => Store.setDebugModel(true), undefined],
    ['setUserInfo', () => Store.setUserInfo(new UserInfoModel()), undefined],
    ['setRefresTokenTime', () => Store.setRefresTokenTime('t'), undefined],
    ['setGradeList', () => Store.setGradeList([]), undefined],
    ['setBannerList', () => Store.setBannerList([]), false],
    ['setSubjectList', () => Store.setSubjectList([], '05'), false],
    ['setSubjectSummaryList', () => Store.setSubjectSummaryList([], '051'), false],
    ['setStudySummaryModel', () => Store.setStudySummaryModel(new StudySummaryModel()), false],
    ['setTopicsMonthStats', () => Store.setTopicsMonthStats({ a: 1 }, '051'), false],
    ['setAllTagsList', () => Store.setAllTagsList([]), false],
  ])('%s logs once and completes with %s', async (_name, call, expected) => {
    const result = call();
    expect(result).toBeInstanceOf(Promise);
    expect(await result).toBe(expected);
    expect(Log.e).toHaveBeenCalledTimes(1);
    expect(Log.e).toHaveBeenCalledWith('偏好设置未被初始化!');
  });
});

describe('what start-up registers', () => {
  afterEach(() => registerFoundationHosts());

  it('reads the handle, the user id and the records through the registered host alone', async () => {
    const own = await openFakePreferences();
    const builds: unknown[] = [];
    const record = (json: unknown) => {
      builds.push(json);
      return { built: json };
    };
    Store.register(
      { preferences: () => own.handle, userId: () => '9' },
      { userInfo: record, banner: record, subjectItem: record, subjectSummaryItem: record, studySummary: record, gradeList: record } as never,
    );
    await Store.setCurrentSelectGradeId('04');
    expect(own.handle.getString('current_select_grade_id9')).toBe('04');
    expect(prefs.handle.keys()).toEqual([]);
    await Store.setBannerList([{ image_url: 'x' }]);
    expect(Store.bannerList()).toEqual([{ built: { image_url: 'x' } }]);
    expect(builds).toEqual([{ image_url: 'x' }]);
    expect(Store.preferences).toBe(own.handle);
  });

  it('the app state module registers the app on load: Global.spf and the signed-in id are what the store sees', async () => {
    expect(Store.preferences).toBe(prefs.handle);
    await signInAs(5);
    await Store.setCurrentSelectUnit('2');
    expect(prefs.handle.getString('graduateUnitKey5')).toBe('2');
    expect(Store.userInfo()).toBeInstanceOf(UserInfoModel);
  });
});
