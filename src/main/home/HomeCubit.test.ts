/*
 * Drives HomeCubit against hand-made repositories, fake preferences, fake connectivity and a
 * recording analytics service. The fake home repository leaves its subject, banner and summary
 * reads unanswered and keeps their callbacks, so a test decides when and in which order answers
 * arrive. The start helper fills the storage, clears the shared grade and user state, then builds
 * and starts a controller; flush drains the promise chains behind it. Timers are fake, so delays
 * and retries move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markFirstScreenPainted } from '../../common/firstScreen.ts';
import { Global } from '../../common/Global.ts';
import { UserManager } from '../../common/UserManager.ts';
import { installFakeAnalytics, RecordingAnalytics } from '../../platform/analytics.ts';
import { createFakeConnectivity, setConnectivityService, type FakeConnectivity } from '../../platform/network.ts';
import { openFakePreferences, type FakePreferences } from '../../platform/preferences.ts';
import { UserInfoModel } from '../../provider/UserInfoModel.ts';
import type { AppRepository } from '../../repository/AppRepository.ts';
import { Nav } from '../../routes/Nav.ts';
import { Store } from '../../store/Store.ts';
import { bus, Event } from '../../utils/EventBus.ts';
import { Log } from '../../utils/Log.ts';
import { Toast } from '../../utils/Toast.ts';
import { HomeCubit, HomeState, SUBJECT_RETRY_MS } from './HomeCubit.ts';
import type { CacheCallbacks, HomeRepository } from './HomeRepository.ts';
import { BannerModel } from './models/BannerModel.ts';
import { GradeListItemModel } from './models/GradeListItemModel.ts';
import { StudySummaryModel } from './models/StudySummaryModel.ts';
import { SubjectItemModel } from './models/SubjectItemModel.ts';

/**
 * The code given here comes back as the model's id, which is what the tests compare.
 */
const grade = (id: string) => GradeListItemModel.fromJson({ code: id, name: id });
/**
 * The number ends up in topicNum, so it tells which answer reached the state: summary(3) from the
 * cache, summary(5) from the service.
 */
const summary = (n: number) => StudySummaryModel.fromJson({ topic_num: n, correct_num: 0, error_num: 0, not_mastered_num: n, mastered_num: 0 });
/**
 * The id stays the same and the nickname differs, so the nickname shows whether the stored or the
 * fresh record was applied.
 */
const user = (nickname: string) => UserInfoModel.fromJson({ id: 1000, nickname });

/**
 * What the controller passes to a read: the callbacks and the cache flags in one object, so a test
 * can check the flags and answer through the same record.
 */
type Cb<T> = CacheCallbacks<T> & { isIgnoreCache?: boolean; isRefreshCache?: boolean };

/** Records every read; the test answers through the callbacks it kept. */
class FakeHomeRepository {
  /**
   * Not null by default, so the start sets grade 07 before the subjects are asked for.
   */
  grade: GradeListItemModel | null = grade('07');
  gradeReads = 0;
  /**
   * Oldest first: index 0 is the read made by the start, index 1 the one after a retry or a grade
   * change.
   */
  subjects: { gradeId: string | null; options: Cb<SubjectItemModel[]> }[] = [];
  banners: Cb<BannerModel[]>[] = [];
  summaries: Cb<StudySummaryModel>[] = [];
  /**
   * Unlike the reads below, this one answers by its promise. The controller waits for it before it
   * asks for subjects, user record and summary, so those show up only after a flush.
   */
  async getSelectGradeModel() {
    this.gradeReads++;
    return this.grade;
  }
  /**
   * The null result means nothing here: the controller ignores the promise and reacts to the
   * callbacks alone. Until a test calls one, the read counts as still under way.
   */
  async getSubjectList(gradeId: string | null, options: Cb<SubjectItemModel[]>) {
    this.subjects.push({ gradeId, options });
    return null;
  }
  async getBannerList(options: Cb<BannerModel[]>) {
    this.banners.push(options);
    return null;
  }
  async getStudySummary(options: Cb<StudySummaryModel>) {
    this.summaries.push(options);
    return null;
  }
}

class FakeAppRepository {
  calls = 0;
  /**
   * Handed to the cache callback even when null, and the controller then puts that null into its
   * state.
   */
  stored: UserInfoModel | null = null;
  /**
   * Null stands for a service without an answer; the controller then keeps what the cache callback
   * gave.
   */
  fresh: UserInfoModel | null = null;
  async getUserInfo({ cacheCallback }: { cacheCallback?: (m: UserInfoModel | null) => void } = {}) {
    this.calls++;
    // Runs before the promise resolves, so a fresh record is applied after the stored one and
    // wins.
    cacheCallback?.(this.stored);
    return this.fresh;
  }
}

let prefs: FakePreferences;
let repo: FakeHomeRepository;
let appRepo: FakeAppRepository;
let net: FakeConnectivity;
let recorder: RecordingAnalytics;
let restoreAnalytics: () => void;
let pushes: { path: string; options: unknown }[];
let cubit: HomeCubit;

/**
 * Fake timers do not hold back promises, but waiting on a timer here would hang. Ten microtask
 * turns cover the longest chain used: grade read, user record, then the step that applies it.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function start({ signedIn = true }: { signedIn?: boolean } = {}) {
  // The signed-in case differs only in storage: a token and a user record are there before
  // anything reads them.
  prefs = await openFakePreferences(signedIn ? { token: 't1', user_info: JSON.stringify({ id: 1000, nickname: '小明' }) } : {});
  Global.spf = prefs.handle;
  const manager = await UserManager.getInstance();
  // Values left in the manager by an earlier test would blur the signedIn choice; with both
  // emptied, the token in the preferences just opened decides.
  manager.token = null;
  manager.userInfo = null;
  // The grade id and subject lists live outside the controller and would carry over from the test
  // before.
  Global.resetGradeState();
  // The fakes have just the methods the controller calls, so the cast has to go through unknown.
  cubit = new HomeCubit(repo as unknown as HomeRepository, appRepo as unknown as AppRepository);
  cubit.init();
  // init returns before its reads are done; after this the grade is set and the follow-up reads
  // are recorded.
  await flush();
  return cubit;
}

beforeEach(() => {
  // Has to come before the controller is made, so that its sign-in delay and subject retries run
  // on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(Log, 'd').mockImplementation(() => {});
  vi.spyOn(Log, 'i').mockImplementation(() => {});
  repo = new FakeHomeRepository();
  appRepo = new FakeAppRepository();
  net = createFakeConnectivity();
  // In place before init registers its network listener; otherwise net.emit would reach nobody.
  setConnectivityService(net);
  recorder = new RecordingAnalytics(true);
  restoreAnalytics = installFakeAnalytics(recorder);
  pushes = [];
  // Keeps path and options instead of navigating, so the tests need no router.
  vi.spyOn(Nav, 'push').mockImplementation(async (path: string, options?: unknown) => {
    pushes.push({ path, options });
    return undefined;
  });
});

afterEach(() => {
  // Closed while the fake services are still installed, since closing calls the function that
  // removes the network listener. The optional call covers a failure before the first controller
  // was made.
  cubit?.close();
  setConnectivityService(null);
  restoreAnalytics();
  vi.restoreAllMocks();
  vi.useRealTimers();
  Global.spf = null;
});

// Runs first: the module's first-paint mark is set once for the whole file.
describe('HomeCubit start before the first frame', () => {
  it('counts the sign-in delay from the first paint, or from the fallback when none comes', async () => {
    await start({ signedIn: false });
    // Ten times the 50 ms delay passes without a push, because the delay has not started: it waits
    // for the paint.
    vi.advanceTimersByTime(500);
    expect(pushes).toEqual([]);
    // The network listener comes with the first paint too.
    expect(net.listeners).toBe(0);
    markFirstScreenPainted();
    // Lets the work waiting on the mark run; it registers the network listener and starts the
    // delay.
    await flush();
    expect(net.listeners).toBe(1);
    // 49 ms is one short of LOGIN_CHECK_MS and must open nothing; the next one completes the 50.
    vi.advanceTimersByTime(49);
    expect(pushes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pushes.map((p) => p.path)).toEqual(['/login']);
  });

  it('a controller closed while it waits opens nothing', async () => {
    // The mark is set by now: a new controller starts its delay at once.
    const closed = await start({ signedIn: false });
    closed.close();
    // Far beyond the 50 ms delay, so a timer that survived the close would have pushed the sign-in
    // page by now.
    vi.advanceTimersByTime(1000);
    expect(pushes).toEqual([]);
  });
});

describe('HomeCubit start', () => {
  it('signed out: opens sign-in after 50 ms, loads banners, no user record or summary', async () => {
    await start({ signedIn: false });
    expect(pushes).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(pushes.map((p) => p.path)).toEqual(['/login']);
    // Banners are asked for directly by init, while the summary and the user record sit behind the
    // sign-in check.
    expect(repo.banners).toHaveLength(1);
    expect(repo.summaries).toHaveLength(0);
    expect(appRepo.calls).toBe(0);
    expect(repo.subjects.map((s) => s.gradeId)).toEqual(['07']);
  });

  it('signed in: no sign-in page; grade, subjects, user record, summary and banners load', async () => {
    // Both records are set before the start, because the user record is read during it.
    appRepo.stored = user('旧');
    appRepo.fresh = user('新');
    await start();
    vi.advanceTimersByTime(50);
    expect(pushes).toEqual([]);
    expect(cubit.state.currentGradeModel?.id).toBe('07');
    expect(Global.currentGradeId).toBe('07');
    expect(cubit.state.userInfo?.nickname).toBe('新');
    expect(repo.summaries).toHaveLength(1);
    // The cached 3 is replaced by the service's 5, as the later answer wins.
    repo.summaries[0].cacheData?.(summary(3));
    repo.summaries[0].newData?.(summary(5));
    expect(cubit.state.studySummary?.topicNum).toBe(5);
    const list = [BannerModel.fromJson({ image_url: 'https://x/1.png', page: 'https://x' })];
    repo.banners[0].newData?.(list);
    // Compares identity: the list object goes into the state without being copied.
    expect(cubit.state.bannerList).toBe(list);
  });

  it('keeps the subject list filled, retrying every 5 s while neither cache nor service has one', async () => {
    await start();
    const first = repo.subjects[0];
    expect(first.options).toMatchObject({ isRefreshCache: true, isIgnoreCache: false });
    // Neither cache nor service had a list, which starts one timer of SUBJECT_RETRY_MS.
    first.options.onError?.();
    // At 4999 ms there is still one read; the next millisecond brings the second.
    vi.advanceTimersByTime(SUBJECT_RETRY_MS - 1);
    expect(repo.subjects).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(repo.subjects).toHaveLength(2);
    const list = [SubjectItemModel.fromJson({ code: '02', name: '数学' })];
    repo.subjects[1].options.newData?.(list);
    // The subject list goes to Global and not into the controller's state, since other areas read
    // it there.
    expect(Global.currentSubjectList).toBe(list);
    // The retry stops with the screen.
    repo.subjects[1].options.onError?.();
    cubit.close();
    // Three retry spans pass, but closing cleared the timer started by the error just above.
    vi.advanceTimersByTime(SUBJECT_RETRY_MS * 3);
    expect(repo.subjects).toHaveLength(2);
  });

  it('every result is applied to the state current when it arrives', async () => {
    await start();
    // Each emit makes a new state from the current one. Had the two answers built on this older
    // object, the later would have wiped out the earlier.
    const before = cubit.state;
    repo.summaries[0].newData?.(summary(2));
    repo.banners[0].newData?.([]);
    expect(cubit.state).not.toBe(before);
    expect(cubit.state.studySummary?.topicNum).toBe(2);
    expect(cubit.state.currentGradeModel?.id).toBe('07');
    expect(cubit.state).toBeInstanceOf(HomeState);
  });
});

describe('HomeCubit events', () => {
  // The last column lists the analytics calls expected after the event. The three in the login row
  // come from startAnalytics; a tab change reports nothing.
  it.each([
    ['login', Event.login, null, ['start', 'profileSignIn', 'registerPush']],
    ['tab change', Event.tabIndexUpdate, null, []],
    ['finished correction', Event.paperCorrectFinished, null, ['onEvent:paperCorrectFinished']],
    ['new avatar', Event.updatedAvatar, null, ['onEvent:updatedAvatar']],
  ])('%s reloads grade, user record and summary, not subjects or banners', async (_n, event, arg, calls) => {
    await start();
    // The start has already made reads of its own, so the checks below compare with these counts
    // instead of fixed numbers.
    const reads = { grade: repo.gradeReads, user: appRepo.calls, summary: repo.summaries.length, subjects: repo.subjects.length, banners: repo.banners.length };
    // Drops what was recorded during the start, leaving just the calls caused by the event.
    recorder.clear();
    bus.emit(event, arg);
    // The user record and summary follow the awaited grade read, so they are not yet recorded when
    // emit returns.
    await flush();
    expect(repo.gradeReads).toBe(reads.grade + 1);
    expect(appRepo.calls).toBe(reads.user + 1);
    expect(repo.summaries).toHaveLength(reads.summary + 1);
    expect(repo.subjects).toHaveLength(reads.subjects);
    expect(repo.banners).toHaveLength(reads.banners);
    // Event reports are told apart by their id, the other calls by method name.
    expect(recorder.calls.map((c) => (c.method === 'onEvent' ? `onEvent:${c.eventId}` : c.method))).toEqual(calls);
  });

  it('grade change: shows the grade, sets the grade id, reloads the summary and the subjects', async () => {
    await start();
    const reads = { grade: repo.gradeReads, user: appRepo.calls, summary: repo.summaries.length };
    // An empty list instead of null, so that the clearing can be seen.
    Global.defalutSubjectList = [];
    // No flush follows, because the whole reaction to a grade change runs inside emit.
    bus.emit(Event.selectGrade, { currentGradeModel: grade('08') });
    expect(Global.defalutSubjectList).toBeNull();
    expect(cubit.state.currentGradeModel?.id).toBe('08');
    expect(Global.currentGradeId).toBe('08');
    expect(repo.summaries).toHaveLength(reads.summary + 1);
    // The event carries the new grade, so neither the grade nor the user record is read again.
    expect(repo.gradeReads).toBe(reads.grade);
    expect(appRepo.calls).toBe(reads.user);
    expect(recorder.calls).toContainEqual({ method: 'onEvent', eventId: 'selectGrade', attributes: { gradeId: '08' } });
  });

  // Whether or not the subject grid was ever shown, the new grade's subjects replace the old ones.
  it.each([
    ['the old grade\'s list answering late changes nothing', (old: Cb<SubjectItemModel[]>) => old.newData?.([SubjectItemModel.fromJson({ code: '01', name: '语文' })]), ['数学']],
    ['the old grade\'s failure starts no retry', (old: Cb<SubjectItemModel[]>) => old.onError?.(), ['数学']],
  ])('grade change reloads the subject list for the new grade; %s', async (_name, oldAnswers, names) => {
    await start();
    // These callbacks hold the first fetch's ticket. The grade change takes the next one, which
    // makes them stale.
    const old = repo.subjects[0];
    old.options.cacheData?.([SubjectItemModel.fromJson({ code: '01', name: '语文' })]);
    bus.emit(Event.selectGrade, { currentGradeModel: grade('08') });
    // Until the new list arrives, no list of the old grade names anything.
    expect(Global.currentSubjectList).toBeNull();
    expect(repo.subjects.map((s) => s.gradeId)).toEqual(['07', '08']);
    repo.subjects[1].options.newData?.([SubjectItemModel.fromJson({ code: '02', name: '数学' })]);
    // The old answer comes after the new one. Without the ticket check it would put 语文 back, or
    // start a retry that shows up as a third read.
    oldAnswers(old.options);
    vi.advanceTimersByTime(SUBJECT_RETRY_MS * 2);
    expect(repo.subjects).toHaveLength(2);
    expect(Global.currentSubjectList?.map((s) => s.name)).toEqual(names);
  });

  it.each([
    ['no argument', null],
    ['no grade in it', { currentGradeModel: null }],
  ])('grade change with %s only clears the default subject list', async (_n, arg) => {
    await start();
    const state = cubit.state;
    const reads = repo.summaries.length;
    Global.defalutSubjectList = [];
    bus.emit(Event.selectGrade, arg);
    expect(Global.defalutSubjectList).toBeNull();
    // Same object, so nothing was emitted: the handler returns before it touches the state.
    expect(cubit.state).toBe(state);
    expect(repo.summaries).toHaveLength(reads);
  });

  it('sign-out keeps the values, redraws, signs the analytics profile off and forgets the summary cache', async () => {
    appRepo.fresh = user('小明');
    await start();
    repo.summaries[0].newData?.(summary(4));
    // Written directly, because the fake repository stores nothing and there would be no cached
    // summary to forget.
    await Store.setStudySummaryModel(summary(4));
    expect(Store.studySummary()).not.toBeNull();
    const state = cubit.state;
    bus.emit(Event.logout, { isLoginExpired: false });
    await flush();
    // A new object with the old values: the empty emit redraws the screen without clearing it.
    expect(cubit.state).not.toBe(state);
    expect(cubit.state.userInfo?.nickname).toBe('小明');
    expect(cubit.state.studySummary?.topicNum).toBe(4);
    expect(recorder.calls.map((c) => c.method)).toContain('profileSignOff');
    expect(Store.studySummary()).toBeNull();
  });

  it('a closed controller removes only its own listeners and ignores what still arrives', async () => {
    await start();
    const other = vi.fn();
    bus.on(Event.selectGrade, other);
    // Counted with the extra listener in place, so a close that removed all listeners of
    // selectGrade would show as a drop of two.
    const counts = [Event.login, Event.logout, Event.tabIndexUpdate, Event.selectGrade].map((e) => bus.count(e));
    cubit.close();
    expect([Event.login, Event.logout, Event.tabIndexUpdate, Event.selectGrade].map((e) => bus.count(e))).toEqual(counts.map((n) => n - 1));
    bus.emit(Event.selectGrade, { currentGradeModel: grade('09') });
    expect(other).toHaveBeenCalledTimes(1);
    expect(cubit.state.currentGradeModel?.id).toBe('07');
    expect(net.listeners).toBe(0);
    // The bus outlives the test, and restoring mocks does not unregister a listener.
    bus.off(Event.selectGrade, other);
  });
});

describe('HomeCubit connectivity', () => {
  it('on return reloads only the missing parts; losing the network does nothing', async () => {
    await start();
    // Fills the banners, leaving the user record and summary as the missing parts.
    repo.banners[0].newData?.([BannerModel.fromJson({ image_url: 'u', page: '' })]);
    const reads = { user: appRepo.calls, summary: repo.summaries.length, banners: repo.banners.length };
    net.emit('none');
    expect([appRepo.calls, repo.summaries.length, repo.banners.length]).toEqual([reads.user, reads.summary, reads.banners]);
    net.emit('wifi');
    await flush();
    // No user record and no summary came, the banners did.
    expect(appRepo.calls).toBe(reads.user + 1);
    expect(repo.summaries).toHaveLength(reads.summary + 1);
    expect(repo.banners).toHaveLength(reads.banners);
  });

  it('missing banners are asked for again without the cache', async () => {
    await start();
    // The banners were never answered, so the list is still empty and this change asks once more.
    net.emit('cellular');
    expect(repo.banners.at(-1)?.isIgnoreCache).toBe(true);
  });
});

describe('HomeCubit.handleQr', () => {
  // The rows with dots and the long id concern the id check: "." and ".." are refused, also when
  // percent-encoded, while 4.2 passes because its dot is not the whole segment.
  it.each([
    ['a paper', 'https://x.com/p/mark?paperid=42', [{ path: '/review/paperDetailPage', options: { arguments: { title: '扫码试卷批改', paperId: '42' } } }], null],
    ['no paper id', 'https://x.com/p/mark?id=42', [], '参数错误'],
    ['another code', 'https://x.com/p/view?paperid=42', [], null],
    ['nothing scanned', '', [], null],
    ['a paper id "."', 'https://x.com/p/mark?paperid=.', [], '参数错误'],
    ['a paper id ".."', 'https://x.com/p/mark?paperid=..', [], '参数错误'],
    ['an encoded dot segment', 'https://x.com/p/mark?paperid=%2e%2E', [], '参数错误'],
    ['a 1 MB paper id', `https://x.com/p/mark?paperid=${'7'.repeat(1024 * 1024)}`, [], '参数错误'],
    ['a paper id with dots inside', 'https://x.com/p/mark?paperid=4.2', [{ path: '/review/paperDetailPage', options: { arguments: { title: '扫码试卷批改', paperId: '4.2' } } }], null],
  ])('%s', async (_n, text, expected, error) => {
    const showError = vi.spyOn(Toast, 'showError').mockImplementation(() => {});
    await start();
    cubit.handleQr(text);
    // The exact list also proves that no sign-in page was pushed: the user is signed in and the
    // clock stands still.
    expect(pushes).toEqual(expected);
    // One inner array per call, holding its arguments; an empty list means no message was shown.
    expect(showError.mock.calls).toEqual(error ? [[error]] : []);
  });
});
