/*
 * Tests the earlier-paper screens from view model to outgoing request, with the network layer
 * replaced. FakeReviewRepository overrides the three transport methods, so the real repository
 * code still builds paths and parameters, which the tests read back from calls. Before each test a
 * new fake and a small home repository are put into Global.appManager, where the models find them.
 * Answers are scripted in advance, so pages, postAnswer or getAnswer must be set before the model
 * call that uses them. The rest checks plain functions for filters, marks, chips, panel height and
 * list moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/Global.ts';
import { UserManager } from '../../../common/UserManager.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { ResponsResult } from '../../../net/NetManager.ts';
import { bus, Event } from '../../../utils/EventBus.ts';
import { CorrectionStatus } from '../../home/models/CorrectionStatus.ts';
import { GradeListItemModel } from '../../home/models/GradeListItemModel.ts';
import { SubjectItemModel } from '../../home/models/SubjectItemModel.ts';
import { TopicModel } from '../../home/models/TopicModel.ts';
import { MarkingResultModel, marksInQuestionOrder } from '../model/MarkingResultModel.ts';
import { SortCondition, type FilterChoices } from '../model/SortCondition.ts';
import { OptionModel, OptionType } from '../models/OptionModel.ts';
import { ReviewListItemModel } from '../models/ReviewListItemModel.ts';
import { accuracyText } from '../pages/PracticeCompletePage.tsx';
import { againCode } from '../pages/PaperDetailsPage.tsx';
import { ReviewRepository } from '../ReviewRepository.ts';
import { headerTitle, rangeLabel, subjectChips, subjectPanelHeight } from '../widgets/ReviewDropMenuScaffold.tsx';
import { MarkingPaperListViewModel } from './MarkingPaperListViewModel.ts';
import { dropIndex, moveItem } from './moveItem.ts';
import { PaperSearchViewModel } from './PaperSearchViewModel.ts';
import { paperChips, ReviewViewModel } from './ReviewViewModel.ts';
import { ReviewSettingViewModel } from './ReviewSettingViewModel.ts';
import { screeningFilters } from './screening.ts';

/**
 * One recorded request; the tests compare it as a whole, so an extra parameter makes them fail
 * too.
 */
interface Call {
  path: string;
  params: Record<string, unknown>;
}

/** The review calls as they would leave the app, answered from a script. */
class FakeReviewRepository extends ReviewRepository {
  calls: Call[] = [];
  /**
   * Answers for successive list requests, taken from the front. A null entry plays a failed
   * request; once the script has run out, requests succeed with an empty page.
   */
  pages: (unknown[] | null)[] = [];
  lastPage = 1;
  /**
   * Null makes the next POST fail; any other value is handed back as the answer's data.
   */
  postAnswer: unknown = {};
  /**
   * Kept as JSON text because the GET answer carries both the parsed data and the raw body.
   */
  getAnswer: string | null = '{"print_setting":null,"auto_setting":{}}';

  override async Refresh(page: number, _loading: boolean, pageSize: number, _label: string, path: string, options: { params?: Record<string, unknown> | null } = {}): Promise<ResponsResult> {
    // Page and size are written last, so they are recorded as the transport received them. The
    // spread makes a copy that later changes to the options cannot alter.
    this.calls.push({ path, params: { ...(options.params ?? {}), page, page_size: pageSize } });
    const items = this.pages.shift();
    // Strictly null: undefined from an exhausted script must fall through to the empty page below.
    if (items === null) return new ResponsResult(false, 500, null, 'fail');
    const r = new ResponsResult(true, 200, { data: items ?? [], pagination: { last_page: this.lastPage } }, 'OK');
    // With lastPage 2, page 1 leaves more to load and page 2 ends the list.
    r.noMore = page >= this.lastPage;
    return r;
  }

  override async POST(_label: string, path: string, options: { params?: Record<string, unknown> | null } = {}): Promise<ResponsResult> {
    this.calls.push({ path, params: { ...(options.params ?? {}) } });
    return this.postAnswer === null ? new ResponsResult(false, 500, null, 'fail') : new ResponsResult(true, 200, this.postAnswer, 'OK');
  }

  override async GET(_label: string, path: string): Promise<ResponsResult> {
    this.calls.push({ path, params: {} });
    if (this.getAnswer === null) return new ResponsResult(false, 500, null, 'fail');
    return new ResponsResult(true, 200, JSON.parse(this.getAnswer), 'OK', this.getAnswer);
  }
}

const subject = (code: string, name: string) => Object.assign(new SubjectItemModel(), { code, name });
/**
 * The order matters to the subject chip tests, which find 数学 by its position.
 */
const SUBJECTS = [subject('01', '语文'), subject('02', '数学'), subject('03', '英语')];
/**
 * Extra fields come last and override the defaults. The creation time is in seconds and falls on
 * midnight UTC of 8 March 2024, so the local day is the 7th or the 8th depending on the time zone.
 */
const paperJson = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `卷${id}`, subject_id: '02', action: 1, created_time: 1709856000, topic_num: 2, ...extra });
const grade = Object.assign(new GradeListItemModel(), { id: '07', name: '初一' });

let repo: FakeReviewRepository;
let home: { getSelectGradeModel: () => Promise<GradeListItemModel | null>; getSubjectList: () => Promise<SubjectItemModel[] | null> };

beforeEach(() => {
  repo = new FakeReviewRepository();
  // Plain functions on an object, so a single test can swap one, as the test without a grade does.
  home = { getSelectGradeModel: async () => grade, getSubjectList: async () => SUBJECTS };
  // The cast lets an object with just the two repositories stand for the whole manager.
  Global.appManager = { reviewRepository: repo, homeRepository: home } as never;
  Global.currentSubjectList = SUBJECTS;
  // The list model sends no paper request while the token is null, so a signed-in user is the
  // default here.
  vi.spyOn(UserManager, 'TOKEN', 'get').mockReturnValue('token');
});
// The globals are shared by the tests in this file; restoring the mocks also gives the real TOKEN
// getter back.
afterEach(() => {
  Global.appManager = null;
  Global.currentSubjectList = null;
  vi.restoreAllMocks();
});

/**
 * The default 全部 means no filter, so a test names just the choices it cares about. A time given as
 * text is wrapped, while a ready SortCondition, such as a picked range, passes through unchanged.
 */
const choices = (time: string | SortCondition = '全部', subjectName = '全部', status = '全部', way = '全部'): FilterChoices => ({
  time: typeof time === 'string' ? new SortCondition(time, true) : time,
  subject: new SortCondition(subjectName, true),
  status: new SortCondition(status, true),
  way: new SortCondition(way, true),
});
/**
 * The label is what the user reads; the two dates after it are what the filter works with.
 */
const range = (start: string, end: string) => new SortCondition(`${start} ~ ${end}`, true, true, start, end);
// 2024-06-20 15:20:05 local time (no clock change in the month before, in either hemisphere's usual zones).
const NOW = new Date(2024, 5, 20, 15, 20, 5);

describe('filter choices', () => {
  // Counted back from NOW, 7 days from 20 June is 13 June. For 30 days, 20 days reach 31 May and
  // 10 more reach 21 May; the time of day stays the same.
  it.each([
    ['all days', choices(), { createdStartTime: null, createdEndTime: null }],
    ['the last 7 days', choices('7天内'), { createdStartTime: '2024-06-13 15:20:05', createdEndTime: '2024-06-20 15:20:05' }],
    ['the last 30 days', choices('30天内'), { createdStartTime: '2024-05-21 15:20:05', createdEndTime: '2024-06-20 15:20:05' }],
    ['a picked range: both ends at the first second of their day', choices(range('2024-03-01', '2024-03-05')), { createdStartTime: '2024-03-01 00:00:00', createdEndTime: '2024-03-05 00:00:00' }],
    ['a range picked backwards is sent as picked', choices(range('2024-03-05', '2024-03-01')), { createdStartTime: '2024-03-05 00:00:00', createdEndTime: '2024-03-01 00:00:00' }],
  ])('%s', (_name, picked, expected) => {
    // toMatchObject compares just the two times and ignores the other filter fields.
    expect(screeningFilters(picked, NOW, SUBJECTS, null)).toMatchObject(expected);
  });

  // The third column is the subject id held before. It survives only when there is no subject list
  // to search, null or empty; with a list, 全部 or an unknown name clears it.
  it.each([
    ['全部', SUBJECTS, '03', null],
    ['数学', SUBJECTS, null, '02'],
    ['化学 (not in the grade)', SUBJECTS, '02', null],
    ['数学 without a current subject list', null, '03', '03'],
    ['数学 with an empty current subject list', [], '03', '03'],
  ])('subject %s', (name, subjects, previous, expected) => {
    // The text after the first space is a note for the test title, so it is cut off before the
    // name is used.
    expect(screeningFilters(choices('全部', name.split(' ')[0]), NOW, subjects, previous).subjectId).toBe(expected);
  });

  // 全部 gives null, no filter, whereas an unknown label such as 其他 gives false and therefore does
  // filter.
  it.each([
    ['全部', '全部', null, null],
    ['待批改', '手动组卷', false, true],
    ['已批改', '智能组卷', true, false],
    ['其他', '其他', false, false],
  ])('status %s and way %s', (status, way, isCorrected, isManual) => {
    expect(screeningFilters(choices('全部', '全部', status, way), NOW, SUBJECTS, null)).toMatchObject({ isCorrected, isManualGenerationPaper: isManual });
  });
});

describe('earlier paper list model', () => {
  // Waits for onInit(), which loads page 1 and so uses up the first entry of repo.pages.
  const start = async (subjectId: string | null = null) => {
    const model = new ReviewViewModel(subjectId);
    await model.onInit();
    return model;
  };

  // The flags change form in the query: corrected goes out as status 2 and waiting as 1, made by
  // hand as action 1 and automatic as 2.
  it.each([
    ['no filter', choices(), {}],
    ['数学 in the last 7 days', choices('7天内', '数学'), { subject_id: '02', created_start: '2024-06-13 15:20:05', created_end: '2024-06-20 15:20:05' }],
    ['a range, corrected, by hand', choices(range('2024-03-01', '2024-03-05'), '全部', '已批改', '手动组卷'), { created_start: '2024-03-01 00:00:00', created_end: '2024-03-05 00:00:00', status: 2, action: 1 }],
    ['waiting, automatic', choices('全部', '英语', '待批改', '智能组卷'), { subject_id: '03', status: 1, action: 2 }],
  ])('sends the filters of %s as the query', async (_name, picked, expected) => {
    // One page for the load in start(), one for the refresh under the filters.
    repo.pages = [[paperJson(1)], [paperJson(1)]];
    const model = await start();
    // This alone sends nothing; the request checked below comes from onRefresh().
    model.screening(picked, NOW);
    await model.onRefresh();
    // toEqual skips undefined keys but not null ones, so an unset filter must not reach the query
    // as null.
    expect(repo.calls.at(-1)).toEqual({ path: '/api/papers', params: { grade_code: '07', ...expected, page: 1, page_size: 10 } });
  });

  it('opened with a subject asks for it from the first request; page 2 keeps the filters', async () => {
    repo.lastPage = 2;
    repo.pages = [[paperJson(1)], [paperJson(2)]];
    const model = await start('03');
    // Subject 03 is there in the very first request, with no screening() call before it.
    expect(repo.calls[0].params).toEqual({ grade_code: '07', subject_id: '03', page: 1, page_size: 10 });
    await model.onLoad();
    expect(repo.calls[1].params).toEqual({ grade_code: '07', subject_id: '03', page: 2, page_size: 10 });
    expect(model.list.map((p) => p.id)).toEqual(['1', '2']);
    expect(model.noMore).toBe(true);
  });

  it('a failed next page keeps the list and asks for the same page again', async () => {
    repo.lastPage = 3;
    repo.pages = [[paperJson(1)], null, [paperJson(2)]];
    const model = await start();
    await model.onLoad();
    expect(model.list).toHaveLength(1);
    // Page 2 was asked for and failed, so the number is back at 1 and the row from page 1 is still
    // there.
    expect([model.page, model.loadFailed]).toEqual([1, true]);
    await model.onLoad();
    // The second 2 is the repeated request; without the step back it would have been 3 and a page
    // would be lost.
    expect(repo.calls.map((c) => c.params.page)).toEqual([1, 2, 2]);
    expect(model.list).toHaveLength(2);
    expect(model.loadFailed).toBe(false);
  });

  it('pages that overlap show each paper once', async () => {
    repo.lastPage = 3;
    // Repeats occur within a page and across pages: page 1 adds 1 and 2, page 2 adds 3, and page 3
    // adds 4.
    repo.pages = [[paperJson(1), paperJson(2), paperJson(2)], [paperJson(2), paperJson(3)], [paperJson(3), paperJson(1), paperJson(4)]];
    const model = await start();
    await model.onLoad();
    await model.onLoad();
    expect(model.list.map((p) => p.id)).toEqual(['1', '2', '3', '4']);
  });

  it('prepares the chips; deleting the last paper leaves an empty list shown as success', async () => {
    // The tag x from the service must give way to the chips worked out from subject 02 and action
    // 1.
    repo.pages = [[paperJson(1, { tags: ['x'] })]];
    const model = await start();
    expect(model.list[0].tags).toEqual(['数学', '手动组卷']);
    // Either day is accepted because the local date depends on the time zone of the machine.
    expect(model.list[0].createdTimeText).toMatch(/^2024-03-0[78]$/);
    await model.remove(model.list[0]);
    // The ids travel as one JSON text, not as an array.
    expect(repo.calls.at(-1)).toEqual({ path: '/api/papers/delete', params: { ids: '["1"]' } });
    expect(model.list).toEqual([]);
    // The state is still success, not empty, because remove() changes the rows alone.
    expect(model.state).toBe(ViewState.success);
  });

  it('a rename replaces the paper in place with its day and chips; a reloaded list is left alone', async () => {
    repo.pages = [[paperJson(1), paperJson(2)]];
    const model = await start();
    // The answer has action 2 where the old row had 1, which shows that the chips are built from
    // the answer.
    repo.postAnswer = paperJson(2, { name: '新名字', action: 2 });
    await model.reName(model.list[1], '新名字');
    expect(repo.calls.at(-1)).toEqual({ path: '/api/papers/2/update', params: { name: '新名字' } });
    expect(model.list.map((p) => p.name)).toEqual(['卷1', '新名字']);
    expect(model.list[1].tags).toEqual(['数学', '自动组卷']);
    expect(model.list[1].createdTimeText).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // This paper was never in the list, as after a reload. The request succeeds, yet no row may
    // change.
    const stale = new ReviewListItemModel();
    await model.reName(stale, 'x');
    expect(model.list.map((p) => p.name)).toEqual(['卷1', '新名字']);
  });

  it('sign-out empties the list even under a filter; sign-in reloads with the same filter', async () => {
    // The first page serves the opening load, the second the reload after sign-in.
    repo.pages = [[paperJson(1)], [paperJson(1)]];
    const model = await start();
    model.screening(choices('全部', '数学'), NOW);
    // The sign-out listener does its work synchronously, so the checks can follow at once.
    bus.emit(Event.logout, { isLoginExpired: false });
    expect(model.state).toBe(ViewState.empty);
    expect(model.list).toEqual([]);
    bus.emit(Event.login);
    // The sign-in listener starts its reload without handing back a promise, so the test has to
    // poll for the state.
    await vi.waitFor(() => expect(model.state).toBe(ViewState.success));
    expect(repo.calls.at(-1)?.params.subject_id).toBe('02');
    // The bus is shared between tests; a model left on it would react to later events.
    model.onDispose();
  });

  it('removes only its own listeners when the screen goes', async () => {
    const other = vi.fn();
    bus.on(Event.generatingPaper, other);
    // Counted after the foreign listener was added, so the checks below measure just what the
    // model adds and takes away.
    const before = bus.count(Event.generatingPaper);
    repo.pages = [[]];
    const model = await start();
    expect(model.state).toBe(ViewState.empty);
    expect(bus.count(Event.generatingPaper)).toBe(before + 1);
    model.onDispose();
    expect(bus.count(Event.generatingPaper)).toBe(before);
    // The foreign listener must still be called, which would fail if onDispose() cleared the event
    // as a whole.
    bus.emit(Event.generatingPaper, null);
    expect(other).toHaveBeenCalledTimes(1);
    bus.off(Event.generatingPaper, other);
  });

  it('without a token asks for nothing and keeps loading; without a grade shows the error', async () => {
    // Replaces the token from beforeEach; the getter is read at each load, so setting it before
    // start() is enough.
    vi.spyOn(UserManager, 'TOKEN', 'get').mockReturnValue(null);
    const model = await start();
    expect(repo.calls).toEqual([]);
    // The list load returns early without setting a state, so the one from before remains.
    expect(model.state).toBe(ViewState.loading);
    model.onDispose();
    home.getSelectGradeModel = async () => null;
    const noGrade = await start();
    expect(noGrade.state).toBe(ViewState.error);
    noGrade.onDispose();
  });

  it('a new grade reloads that grade', async () => {
    repo.pages = [[paperJson(1)], [paperJson(3)]];
    const model = await start();
    // Called directly instead of through the bus, because the listener there drops the promise and
    // this one can be awaited.
    await model.switchGrade({ currentGradeModel: Object.assign(new GradeListItemModel(), { id: '08' }) });
    expect(repo.calls.at(-1)?.params.grade_code).toBe('08');
    model.onDispose();
  });

  // Subject 09 is not among the three subjects and action 0 is neither way of making a paper, so
  // the last row has no chips at all.
  it.each([
    ['its subject and a hand-made paper', '02', 1, ['数学', '手动组卷']],
    ['a subject the grade lacks', '09', 2, ['自动组卷']],
    ['neither', '09', 0, []],
  ])('chips: %s', (_name, subjectId, action, expected) => {
    const paper = ReviewListItemModel.fromJson({ id: 1, subject_id: subjectId, action });
    expect(paperChips(paper, SUBJECTS)).toEqual(expected);
  });
});

const question = (topicId: string, status = CorrectionStatus.none) => new TopicModel({ topicId, status });

describe('marks', () => {
  it('are looked up by question id, so marks made out of order show on their own question', () => {
    const list = [question('a'), question('b'), question('c')];
    const model = new MarkingPaperListViewModel(list, false);
    model.onInit();
    // Marked from last to first on purpose: the options are then c, a, and a lookup by position
    // would give question b the mark of a.
    model.makeQuestion(list[2], OptionType.error);
    model.makeQuestion(list[0], OptionType.correct);
    // Position 1 (question b) has no mark, although two marks were made.
    expect(model.markOf(list[1])).toBeUndefined();
    expect(model.markOf(list[2])?.type).toBe(OptionType.error);
    const before = model.options;
    model.makeQuestion(list[2], OptionType.correct);
    // Marking again yields a new array, so a view comparing references sees it. The new mark for c
    // takes the old one's place and is not appended.
    expect(model.options).not.toBe(before);
    expect(model.options.map((o) => [o.topicId, o.type])).toEqual([
      ['c', OptionType.correct],
      ['a', OptionType.correct],
    ]);
    // The result follows question order and fills the gap: b, which has no mark, appears as
    // ignore, giving 2 right, 0 wrong and 1 ignored.
    const result = model.result();
    expect(result.options.map((o) => [o.topicId, o.type])).toEqual([
      ['a', OptionType.correct],
      ['b', OptionType.ignore],
      ['c', OptionType.correct],
    ]);
    expect([result.correct, result.error, result.ignore]).toEqual([2, 0, 1]);
  });

  it('start from the stored correction states when opened from a result', () => {
    const list = [question('a', CorrectionStatus.correct), question('b', CorrectionStatus.error), question('c')];
    // With true, onInit() turns the stored states into marks, and a question without a state
    // starts as ignore; with false, as in the test above, the marks start empty.
    const model = new MarkingPaperListViewModel(list, true);
    model.onInit();
    expect(model.options.map((o) => o.type)).toEqual([OptionType.correct, OptionType.error, OptionType.ignore]);
  });

  it('in question order ignore marks of questions not on the paper', () => {
    // The mark for x has no question and is dropped, question a has no mark and reads ignore, and
    // b keeps its error.
    const marks = [new OptionModel('x', OptionType.error), new OptionModel('b', OptionType.error)];
    expect(marksInQuestionOrder([question('a'), question('b')], marks).map((o) => o.type)).toEqual([OptionType.ignore, OptionType.error]);
  });

  // The share of right answers is rounded to a whole percent: 2 of 3 is 66.7 and reads 67, 5 of 8
  // is 62.5 and reads 63. With no answers the text is 0 instead of a division by zero. The leading
  // space is part of the text.
  it.each([
    [3, 1, 0, ' 75'],
    [1, 2, 0, ' 33'],
    [2, 1, 0, ' 67'],
    [0, 0, 0, ' 0'],
    [5, 3, 0, ' 63'],
  ])('%i right, %i wrong, %i unmarked read as "%s"', (correct, error, ignore, text) => {
    expect(accuracyText(new MarkingResultModel(correct, error, ignore).accuracy)).toBe(text);
  });
});

describe('automatic paper settings', () => {
  // The body must be in place before onInit(), which reads the settings once.
  const load = async (body: string) => {
    repo.getAnswer = body;
    const model = new ReviewSettingViewModel();
    await model.onInit();
    return model;
  };

  // Null in the curve or amount column means that the setter is not called. The third row
  // therefore sends the stored switch, read from the text "1", together with the new amount, 7.9
  // cut to 7.
  it.each([
    ['no automatic setting: off and 0', '{"auto_setting":{}}', null, null, { memory_curve: 0, memory_curve_amount: 0 }],
    ['curve on and 20', '{"auto_setting":{}}', true, 20, { memory_curve: 1, memory_curve_amount: 20 }],
    ['a stored setting, amount cut to a whole number', '{"auto_setting":{"07":{"memory_curve":"1","memory_curve_amount":5}}}', null, 7.9, { memory_curve: 1, memory_curve_amount: 7 }],
  ])('%s', async (_name, body, curve, amount, expected) => {
    // The stored entry in the third row is kept under this grade id, and done() sends it as
    // category_id.
    Global.currentGradeId = '07';
    const model = await load(body);
    expect(model.state).toBe(ViewState.success);
    if (curve != null) model.setMemoryCurve(curve);
    if (amount != null) model.setAmount(amount);
    expect(await model.done()).toBe(true);
    expect(repo.calls.at(-1)).toEqual({
      path: '/api/settings/autoset',
      params: { category_id: '07', wechat_notice: 1, individuality: 0, ...expected, individuality_data: '[{}]' },
    });
  });

  it('sends nothing when the settings could not be read', async () => {
    repo.getAnswer = null;
    const model = new ReviewSettingViewModel();
    await model.onInit();
    expect(model.state).toBe(ViewState.error);
    expect(await model.done()).toBe(false);
    // The single path is the failed read; done() stopped before any save request.
    expect(repo.calls.map((c) => c.path)).toEqual(['/api/settings']);
  });
});

describe('paper search', () => {
  it('an empty text shows the empty view and asks for nothing', async () => {
    const model = new PaperSearchViewModel();
    expect(await model.search('')).toBe(false);
    expect(model.state).toBe(ViewState.empty);
    // The call is answered before the grade is looked up or the repository used.
    expect(repo.calls).toEqual([]);
  });

  it('searches the grade code of the moment, pages with the keyword and retries a failed page', async () => {
    // Grade and unit are joined into the code 071 that the first request must carry.
    Global.currentGradeId = '07';
    Global.currentUnit = '1';
    repo.lastPage = 2;
    // A full page of ten, a failed request, then the eleventh paper as page 2.
    repo.pages = [Array.from({ length: 10 }, (_, i) => paperJson(i + 1)), null, [paperJson(11)]];
    const model = new PaperSearchViewModel();
    expect(await model.search('期中')).toBe(true);
    expect(repo.calls[0].params).toEqual({ grade_code: '071', kw: '期中', page: 1, page_size: 10 });
    await model.onLoad();
    // The failed pull-up left the page at 1, so the next one asks for page 2 again.
    expect(model.page).toBe(1);
    await model.onLoad();
    expect(repo.calls.map((c) => c.params.page)).toEqual([1, 2, 2]);
    // The keyword is read from the model at each load, so the repeated request must carry it as
    // well.
    expect(repo.calls[2].params.kw).toBe('期中');
    expect(model.list).toHaveLength(11);
    expect(model.noMore).toBe(true);
  });

  it('a search whose pages overlap shows each paper once', async () => {
    Global.currentGradeId = '07';
    repo.lastPage = 2;
    // Paper 1 comes twice within page 1 and paper 2 on both pages; neither may show up a second
    // time.
    repo.pages = [[paperJson(1), paperJson(1), paperJson(2)], [paperJson(2), paperJson(3)]];
    const model = new PaperSearchViewModel();
    await model.search('期中');
    expect(model.list.map((p) => p.id)).toEqual(['1', '2']);
    await model.onLoad();
    expect(model.list.map((p) => p.id)).toEqual(['1', '2', '3']);
  });
});

describe('filter bar and small rules', () => {
  // Expected heights rise in steps of 44. With 全部 added, seven subjects make eight chips, which
  // need one step more at width 320 than at 375; a long name raises the height even with two
  // chips.
  it.each([
    ['no current subjects, wide screen', [], 375, 154],
    ['seven short names, 375 wide', ['语文', '数学', '英语', '物理', '化学', '生物', '政治'], 375, 198],
    ['seven short names, 320 wide', ['语文', '数学', '英语', '物理', '化学', '生物', '政治'], 320, 242],
    ['one long name', ['信息与技术'], 375, 198],
  ])('subject panel height: %s', (_name, names, width, height) => {
    expect(subjectPanelHeight(['全部', ...names], width)).toBe(height);
  });

  it.each([
    ['the second subject', '02', ['全部', false], ['数学', true]],
    ['an unknown code', '99', ['全部', true], ['数学', false]],
    ['no code', null, ['全部', true], ['数学', false]],
  ])('subject chips opened with %s', (_name, code, all, maths) => {
    // The chip 全部 comes first, so 数学, second in SUBJECTS, is chip 2. A code that matches no
    // subject selects 全部.
    const chips = subjectChips(SUBJECTS, code);
    expect([chips[0].name, chips[0].isSelected]).toEqual(all);
    expect([chips[2].name, chips[2].isSelected]).toEqual(maths);
  });

  it('header titles and the range label', () => {
    // Index 2 is the status column: with 全部 picked the header shows the column's title, otherwise
    // the choice itself.
    expect(headerTitle(new SortCondition('全部', true), 2)).toBe('批改状态');
    expect(headerTitle(new SortCondition('已批改', true), 2)).toBe('已批改');
    expect(rangeLabel(new Date(2024, 2, 1), new Date(2024, 2, 5))).toBe('2024-03-01 ~ 2024-03-05');
  });

  // The target is a gap counted before the item is taken out: for three items, 3 is the end and 0
  // the front.
  it.each([
    ['first of three to the end', 0, 3, ['b', 'c', 'a']],
    ['last to the front', 2, 0, ['c', 'a', 'b']],
    ['onto itself', 1, 1, ['a', 'b', 'c']],
  ])('moving %s', (_name, from, to, expected) => {
    expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(expected);
  });

  // dropIndex() turns the position wanted after the move into such a gap. Going forward, position
  // 2 must land behind c, as gap 3 does above; going back, position 1 puts c between a and b.
  it('a drop at a final position moves there', () => {
    expect(moveItem(['a', 'b', 'c'], 0, dropIndex(0, 2))).toEqual(['b', 'c', 'a']);
    expect(moveItem(['a', 'b', 'c'], 2, dropIndex(2, 1))).toEqual(['a', 'c', 'b']);
  });

  // A short subject code is added to grade and unit, 07 + 1 + 02 = 07102. A code that already
  // holds them stays as it is, and without one the grade and unit alone are used.
  it.each([
    ['a subject code of its own', '02', '07102'],
    ['a combined code', '07103', '07103'],
    ['none', null, '071'],
  ])('"再次组卷" with %s', (_name, id, code) => {
    Global.currentGradeId = '07';
    Global.currentUnit = '1';
    expect(againCode(id)).toBe(code);
  });
});
