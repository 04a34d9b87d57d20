/*
 * Tests the subject grid's controller against a fake repository that records each request and
 * answers nothing by itself. A test starts the cubit with `start`, sends an event over the real
 * bus or the fake network, and looks at which requests were added. Data arrives when the test
 * calls the recorded `cacheData` or `newData` callback, which makes the order of cached and fresh
 * answers explicit. Preferences, connectivity and `Global` are shared state, so they are set up
 * before a cubit starts and released after it closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { UserManager } from '../../../common/UserManager.ts';
import { createFakeConnectivity, setConnectivityService, type FakeConnectivity } from '../../../platform/network.ts';
import { openFakePreferences } from '../../../platform/preferences.ts';
import { UserInfoModel } from '../../../provider/UserInfoModel.ts';
import { Store } from '../../../store/Store.ts';
import { bus, Event } from '../../../utils/EventBus.ts';
import { Log } from '../../../utils/Log.ts';
import type { CacheCallbacks, HomeRepository } from '../HomeRepository.ts';
import { GradeListItemModel } from '../models/GradeListItemModel.ts';
import { SubjectItemModel } from '../models/SubjectItemModel.ts';
import { SubjectSummaryItemModel } from '../models/SubjectSummaryItemModel.ts';
import { SubjectEntranceCubit, SubjectEntranceState } from './SubjectEntranceCubit.ts';

/**
 * Covers the options of both list requests, so recorded calls can be checked for their cache flags
 * and their callbacks can be played back.
 */
type Cb<T> = CacheCallbacks<T> & { isIgnoreCache?: boolean; isRefreshCache?: boolean; code?: string | null };

const subject = (code: string, name: string) => SubjectItemModel.fromJson({ code, name });
const count = (code: string | null, n: unknown) => SubjectSummaryItemModel.fromJson({ code, topic_num: n });

/**
 * Has just the three methods the cubit calls. The lists resolve to null, so a test that calls no
 * callback leaves the state without subjects.
 */
class FakeHomeRepository {
  grade: GradeListItemModel | null = GradeListItemModel.fromJson({ code: '07', name: '初一' });
  /**
   * Index 0 is the request made by `init`; the ones after it come from what the test triggers.
   */
  subjects: { gradeId: string | null; options: Cb<SubjectItemModel[]> }[] = [];
  counts: Cb<SubjectSummaryItemModel[]>[] = [];
  async getSelectGradeModel() {
    return this.grade;
  }
  async getSubjectList(gradeId: string | null, options: Cb<SubjectItemModel[]>) {
    this.subjects.push({ gradeId, options });
    return null;
  }
  async getSubjectSummaryList(options: Cb<SubjectSummaryItemModel[]>) {
    this.counts.push(options);
    return null;
  }
}

let repo: FakeHomeRepository;
let net: FakeConnectivity;
let cubit: SubjectEntranceCubit;
/**
 * Runs ten rounds of promise callbacks without a timer, enough for the awaited grade to arrive and
 * the first requests to go out.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Starts a cubit for a signed-in or signed-out user. Preferences must be in place before `init`,
 * because the login check and the visibility of subjects depend on them.
 */
async function start({ signedIn = true, uid = 1000 }: { signedIn?: boolean; uid?: number } = {}) {
  const prefs = await openFakePreferences(signedIn ? { token: 't', user_info: JSON.stringify({ id: uid }) } : {});
  Global.spf = prefs.handle;
  const manager = await UserManager.getInstance();
  // Clears what the manager holds in memory, so that being signed in rests on the preferences
  // opened above and not on an earlier test.
  manager.token = null;
  manager.userInfo = null;
  Global.resetGradeState();
  // Must be set before `init`, whose count request appends it to the grade: "07" + "1".
  Global.currentUnit = '1';
  cubit = new SubjectEntranceCubit(repo as unknown as HomeRepository);
  cubit.init();
  await flush();
}

beforeEach(() => {
  vi.spyOn(Log, 'd').mockImplementation(() => {});
  repo = new FakeHomeRepository();
  net = createFakeConnectivity();
  // Installed before any cubit exists, since `init` subscribes to whichever service is current at
  // that moment.
  setConnectivityService(net);
});

afterEach(() => {
  // Closed while the fake network is still installed. The optional call is for the `topicCount`
  // tests, which may run before any cubit has been created.
  cubit?.close();
  setConnectivityService(null);
  vi.restoreAllMocks();
  Global.spf = null;
});

describe('SubjectEntranceState.topicCount', () => {
  // Each entry serves one case: a normal code, a non-numeric prefix with a fraction, a short code,
  // a missing number and a missing code.
  const state = new SubjectEntranceState({
    subjectSummaryList: [count('07102', 12), count('XYZ3', 4.8), count('05', 7), count('07104', null), count(null, 9)],
  });
  it.each([
    ['the grade part is dropped', '02', 12],
    ['any three characters are dropped', '3', 4],
    ['a code of three characters or fewer is compared whole', '05', 7],
    ['no number', '04', 0],
    ['no entry', '09', 0],
  ])('%s', (_n, code, expected) => {
    // "07102" loses "071" and matches "02"; "XYZ3" matches "3", and its 4.8 is cut to 4, not
    // rounded to 5.
    expect(state.topicCount(code)).toBe(expected);
  });
});

describe('SubjectEntranceCubit', () => {
  it('loads the grade, then subjects (cached, then fresh) and the counts of grade and term', async () => {
    await start();
    expect(cubit.state.currentGradeModel?.id).toBe('07');
    expect(repo.subjects).toHaveLength(1);
    // The id in use comes from the grade's `code`, "07", which is awaited before this request is
    // made.
    expect(repo.subjects[0].gradeId).toBe('07');
    expect(repo.subjects[0].options).toMatchObject({ isRefreshCache: true, isIgnoreCache: false });
    expect(repo.counts[0]).toMatchObject({ code: '071', isIgnoreCache: false });
    const cached = [subject('01', '语文')];
    const fresh = [subject('01', '语文'), subject('02', '数学')];
    repo.subjects[0].options.cacheData?.(cached);
    expect(cubit.state.enabledSubjectList.map((s) => s.name)).toEqual(['语文']);
    repo.subjects[0].options.newData?.(fresh);
    // Identity is checked here: the state holds the delivered array itself, while `Global` gets a
    // filtered copy.
    expect(cubit.state.subjectList).toBe(fresh);
    expect(Global.currentSubjectList?.map((s) => s.name)).toEqual(['语文', '数学']);
    const counts = [count('07102', 3)];
    repo.counts[0].newData?.(counts);
    expect(cubit.state.subjectSummaryList).toBe(counts);
    // The arrival of the counts must leave the subjects already held untouched.
    expect(cubit.state.subjectList).toBe(fresh);
  });

  it('signed out: subjects load, counts are not asked for', async () => {
    await start({ signedIn: false });
    expect(repo.subjects).toHaveLength(1);
    expect(repo.counts).toHaveLength(0);
  });

  it.each([
    ['a deleted question', Event.deletedTopic, null, false],
    ['a tab change', Event.tabIndexUpdate, null, false],
    ['a sign-in, without the caches', Event.login, null, true],
  ])('%s reloads subjects and counts', async (_n, event, arg, ignoreCache) => {
    await start();
    bus.emit(event, arg);
    // The bus calls its listeners synchronously, so the second request is there without a flush.
    expect(repo.subjects).toHaveLength(2);
    expect(repo.counts).toHaveLength(2);
    expect(repo.subjects[1].options.isIgnoreCache).toBe(ignoreCache);
    expect(repo.counts[1].isIgnoreCache).toBe(ignoreCache);
  });

  it('a grade change shows the new grade and reloads its subjects and counts', async () => {
    await start();
    // Changed before the event because the unit is read when the request is built; "08" + "2"
    // gives the expected "082".
    Global.currentUnit = '2';
    bus.emit(Event.selectGrade, { currentGradeModel: GradeListItemModel.fromJson({ code: '08', name: '初二' }) });
    expect(cubit.state.currentGradeModel?.id).toBe('08');
    expect(repo.subjects[1].gradeId).toBe('08');
    expect(repo.counts[1].code).toBe('082');
  });

  it('a changed visibility filters the held list without a request, per signed-in user', async () => {
    await start({ uid: 1000 });
    const list = [subject('01', '语文'), subject('02', '数学'), subject('03', '英语')];
    repo.subjects[0].options.newData?.(list);
    await Store.setSubjectEnabledStatus('02', false);
    // Writing the setting alone changes nothing on screen; this event makes the cubit filter
    // again.
    bus.emit(Event.subjectEnabledStatusUpdate);
    expect(cubit.state.enabledSubjectList.map((s) => s.name)).toEqual(['语文', '英语']);
    expect(Global.currentSubjectList?.map((s) => s.name)).toEqual(['语文', '英语']);
    // Still the single request from the start: the filter worked on the list in memory.
    expect(repo.subjects).toHaveLength(1);
    // Another user on the same phone (the per-user keys follow the record's id) sees every subject.
    await Store.setUserInfo(UserInfoModel.fromJson({ id: 1001 }));
    bus.emit(Event.subjectEnabledStatusUpdate);
    expect(cubit.state.enabledSubjectList.map((s) => s.name)).toEqual(['语文', '数学', '英语']);
  });

  it('the network coming back reloads only while no subjects are held', async () => {
    await start();
    // Losing the network must not cause a request, although no subjects are held yet.
    net.emit('none');
    expect(repo.subjects).toHaveLength(1);
    net.emit('wifi');
    expect(repo.subjects).toHaveLength(2);
    repo.subjects[1].options.newData?.([subject('01', '语文')]);
    // The same event as before, but one subject is held now, so the count stays at 2.
    net.emit('wifi');
    expect(repo.subjects).toHaveLength(2);
  });

  it('closing removes only its own listeners', async () => {
    await start();
    const other = vi.fn();
    // A foreign listener on the same event shows that closing doesn't clear the event for
    // everybody.
    bus.on(Event.deletedTopic, other);
    cubit.close();
    bus.emit(Event.deletedTopic);
    expect(other).toHaveBeenCalledTimes(1);
    expect(repo.subjects).toHaveLength(1);
    expect(net.listeners).toBe(0);
    // The bus outlives the test, so the listener added here is taken off by hand.
    bus.off(Event.deletedTopic, other);
  });
});
