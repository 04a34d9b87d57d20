/*
 * Runs HomeRepository over the app's own network layer, with the transport replaced by an adapter
 * that answers from a table and records each request. Preferences are a fake store, so a test can
 * put a cache there first and read back what was written. Together they show three things: the
 * parameters sent, how answers become models or errors, and in which order cache, service and
 * callbacks take part. The grade state is shared by the app and is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Global } from '../../common/Global.ts';
import { NetManager } from '../../net/NetManager.ts';
import { openFakePreferences, type FakePreferences } from '../../platform/preferences.ts';
import { Toast } from '../../utils/Toast.ts';
import { Log } from '../../utils/Log.ts';
import { HomeRepository, type GradeMap } from './HomeRepository.ts';
import { gradeState } from './gradeState.ts';
import { GradeListModel } from './models/GradeListModel.ts';

// --- a transport that answers from a table and records what the app sent ---

interface Sent {
  /**
   * Upper case, as the adapter normalises it.
   */
  method: string;
  /**
   * Without host and query, in the form the answer table uses.
   */
  path: string;
  /**
   * Values are text, so page 3 is compared as '3'. A key sent twice would keep just its last
   * value.
   */
  query: Record<string, string>;
  /** Query keys in the order they were sent. */
  queryKeys: string[];
  /**
   * The parsed JSON body, or null when a request carries none.
   */
  body: Record<string, unknown> | null;
}
/**
 * Without a status the answer counts as 200.
 */
type Answer = { status?: number; body: unknown };

let sent: Sent[];
/**
 * A function is called anew for each request, a plain answer is reused.
 */
let answers: Map<string, Answer | (() => Answer)>;
let prefs: FakePreferences;

/**
 * The key leaves out the query, and a second call for the same path replaces the first, which some
 * tests use to change the answer midway.
 */
const answer = (method: string, path: string, a: Answer | (() => Answer)) => answers.set(`${method} ${path}`, a);
const ok = (body: unknown): Answer => ({ body });
/**
 * The service's code and message travel in the body; both come back in the toasts and log lines
 * checked below.
 */
const fail = (status = 500, code = '5000', message = '服务器开小差'): Answer => ({ status, body: { code, message } });

const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // Throws unless the address is absolute, so the base address must already be part of it.
  const url = new URL(config.url ?? '');
  const method = (config.method ?? 'get').toUpperCase();
  // Recorded before the answer is looked up, so failed requests count too.
  sent.push({
    method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    queryKeys: [...url.searchParams.keys()],
    body: typeof config.data === 'string' && config.data ? JSON.parse(config.data) : null,
  });
  const found = answers.get(`${method} ${url.pathname}`);
  // A path nobody prepared gets a 404, so an unexpected request fails instead of going to a real
  // network.
  const a = typeof found === 'function' ? found() : (found ?? fail(404, '404', 'not here'));
  const status = a.status ?? 200;
  // Objects go back as JSON text, the form a server sends. A string goes back unchanged, so 'done'
  // arrives as text that is not JSON.
  const data = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
  // Resolves for an error status as well, where axios's own adapters would reject; judging the
  // status is left to the code above the transport.
  return { data, status, statusText: status === 200 ? 'OK' : 'Error', headers: {}, config } as AxiosResponse;
};

/**
 * Two stages with two grades each: 01 is the first grade of all, while 07 and 08 can be found only
 * by looking into the second stage.
 */
const STAGES = [
  { id: 1, name: '小学', child: [{ code: '01', name: '一年级' }, { code: '02', name: '二年级' }] },
  { id: 2, name: '初中', child: [{ code: '07', name: '初一' }, { code: '08', name: '初二' }] },
];

let toasts: string[];
let debugLines: string[];
let errorLines: string[];

beforeEach(async () => {
  sent = [];
  answers = new Map();
  NetManager.baseUrl = 'http://service.test';
  // Empty, so no interceptor adds to or changes what is recorded.
  NetManager.interceptors = [];
  NetManager.optionOverrides = { adapter };
  // Comes after the settings above, so that what is built from here on uses the fake transport.
  NetManager.reset();
  prefs = await openFakePreferences();
  // A fresh store for each test, where a key reads as null until something writes it.
  Global.spf = prefs.handle;
  // Grade, unit and subject list are shared, and a value left over would change codes and storage
  // keys.
  gradeState.reset();
  toasts = [];
  debugLines = [];
  errorLines = [];
  vi.spyOn(Toast, 'show').mockImplementation((t) => void toasts.push(String(t)));
  vi.spyOn(Toast, 'showLoading').mockImplementation(() => Symbol('loading'));
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => {});
  vi.spyOn(Log, 'd').mockImplementation((m) => void debugLines.push(String(m)));
  // Kept apart from the debug lines, since the tests check the first error line by position.
  vi.spyOn(Log, 'e').mockImplementation((m) => void errorLines.push(String(m)));
});

afterEach(() => {
  // The fake transport must not stay behind in the network layer; the reset drops what was built
  // with it.
  NetManager.optionOverrides = {};
  NetManager.reset();
  Global.spf = null;
});

const stored = (key: string) => prefs.handle.getString(key);
/**
 * A request can resolve before its stored values are written, so tests call this before reading
 * them back.
 */
const flush = () => prefs.handle.flush();

/**
 * Grade and unit together form the grade code: 07 with unit 1 gives 071, and 11 with unit 2 gives
 * 112.
 */
function useGrade(id: string | null, unit = '1') {
  gradeState.currentGradeId = id;
  gradeState.currentUnit = unit;
}

describe('requestTopics parameters', () => {
  beforeEach(() => {
    useGrade('07', '1');
    // An empty first page is enough here, because only the request is of interest.
    answer('GET', '/api/topics', ok({ data: [], pagination: { last_page: 1 } }));
  });

  // In the third row the subject code 05 is appended to the grade code 071, giving 07105, and
  // replaces the 02 in 07102. An empty keyword and empty tags are treated differently on purpose
  // of the check: the first is sent, the second left out.
  it.each([
    ['a grade code lists the whole grade', '071', {}, { grade_code: '071' }],
    ['a combined code is the subject', '07102', {}, { grade_code: '071', subject_code: '07102' }],
    ['a subject code wins over the code', '07102', { subjectCode: '05' }, { grade_code: '071', subject_code: '07105' }],
    ['an empty keyword is still sent', '071', { keywrold: '' }, { kw: '' }],
    ['empty tags are not sent', '071', { tags: '' }, {}],
    ['all filters', '071', { keywrold: '方程', wongQuestionSourceId: '12', skilled: 2, errorNum: -1, createdOrder: 'asc', tags: '易错,计算' },
      { kw: '方程', source_id: '12', skilled: '2', error_num: '-1', created_order: 'asc', tags: '易错,计算' }],
  ])('%s', async (_name, code, query, expected) => {
    await new HomeRepository().requestTopics(code, 3, query);
    const q = sent[0].query;
    // This match allows extra parameters, which is why the two absence checks follow.
    expect(q).toMatchObject({ ...expected, page: '3', page_size: '10' });
    if (!('subject_code' in expected)) expect(q).not.toHaveProperty('subject_code');
    if (!('tags' in expected)) expect(q).not.toHaveProperty('tags');
  });

  it('sends the parameters in their order, paging last', async () => {
    await new HomeRepository().requestTopics('07102', 1, { keywrold: 'x', wongQuestionSourceId: 's', skilled: 1, errorNum: 0, createdOrder: 'desc', tags: 't' });
    // Compares the full list, so an added, missing or moved parameter fails.
    expect(sent[0].queryKeys).toEqual(['grade_code', 'subject_code', 'kw', 'source_id', 'skilled', 'error_num', 'created_order', 'tags', 'page', 'page_size']);
  });
});

describe('requestTopics result', () => {
  beforeEach(() => useGrade('07'));

  // The end is reached when the page equals last_page: 1 of 2 has more, 2 of 2 has not.
  it.each([
    [1, 2, false],
    [2, 2, true],
  ])('page %s of %s: noMore %s, questions converted', async (page, last, noMore) => {
    answer('GET', '/api/topics', ok({ data: [{ id: 1, show_type: 2 }, { id: 2 }], pagination: { last_page: last } }));
    const result = await new HomeRepository().requestTopics('071', page);
    expect(result?.noMore).toBe(noMore);
    // Numeric ids arrive as text in the models.
    expect(result?.data.map((t) => t.code)).toEqual(['1', '2']);
  });

  it('a failed request is toasted and gives null', async () => {
    answer('GET', '/api/topics', fail(500, '5001', '查询失败'));
    expect(await new HomeRepository().requestTopics('071', 1)).toBeNull();
    expect(toasts).toEqual(['获取题目列表失败!, 5001, 查询失败']);
  });

  it('a question with a bad field is read leniently and hides none of the others', async () => {
    // Four entries give three questions: the bare 7 is no object and is dropped, while the wrong
    // show_type and created_time of question 2 become null.
    answer('GET', '/api/topics', ok({ data: [{ id: 1 }, { id: 2, show_type: '图片', created_time: '昨天' }, 7, { id: 3 }] }));
    const result = await new HomeRepository().requestTopics('071', 1);
    expect(result?.data.map((t) => [t.id, t.showType, t.createdTime])).toEqual([
      ['1', null, null],
      ['2', null, null],
      ['3', null, null],
    ]);
    expect(toasts).toEqual([]);
  });

  // The request itself succeeds, so the message and the code 111114 come from the app's own
  // conversion and not from the service.
  it.each([
    ['no list under data', { data: 'none' }],
  ])('%s gives null with a message instead of an error', async (_name, body) => {
    answer('GET', '/api/topics', ok(body));
    await expect(new HomeRepository().requestTopics('071', 1)).resolves.toBeNull();
    expect(toasts).toEqual(['数据类型转换错误！ (111114)']);
    expect(errorLines[0]).toBe('获取题目列表失败! - 数据类型转换错误！ - 111114');
  });
});

describe('writes', () => {
  beforeEach(() => useGrade('07'));

  it('deletes questions with the ids as one JSON text of id strings', async () => {
    answer('POST', '/api/topics/delete', ok({}));
    expect(await new HomeRepository().requestDeleteTopics('071', ['5', 6])).toBe(true);
    // The ids are JSON text inside the JSON body, not an array, and the number 6 is turned into a
    // string first.
    expect(sent[0].body).toEqual({ grade_code: '071', ids: '["5","6"]' });
    expect(Toast.showLoading).toHaveBeenCalled();
  });

  it('labels questions; a failure gives false without a toast', async () => {
    answer('POST', '/api/topics/tagset', fail());
    expect(await new HomeRepository().requestTopicsTagset(3, '07102', ['1'], '12')).toBe(false);
    expect(sent[0].body).toEqual({ code: '07102', source_id: '12', ids: '["1"]', skilled: 3 });
    // The caller gets false and the log a line, but the user sees no message from this call.
    expect(toasts).toEqual([]);
    expect(errorLines).toEqual(['设置标签失败! - 服务器开小差 - 5000']);
  });

  // The old paper is deleted only when editing and when its id is not empty; the second row has
  // the edit flag but no id.
  it.each([
    ['a new paper: only the create request', false, '88', ['POST /api/papers/create']],
    ['editing without a paper id: only create', true, '', ['POST /api/papers/create']],
    ['editing: delete first, then create', true, '88', ['POST /api/papers/delete', 'POST /api/papers/create']],
  ])('%s', async (_name, isEdit, paperId, requests) => {
    answer('POST', '/api/papers/delete', ok({}));
    answer('POST', '/api/papers/create', ok({ id: 90, name: '卷一', topic_num: 2, created_time: 1700035200 }));
    const paper = await new HomeRepository().requestGeneratingTestPaper(isEdit, '071', paperId, ['3', '1'], '卷一');
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(requests);
    expect(paper).toMatchObject({ id: '90', name: '卷一', topicNum: 2 });
    const create = sent.at(-1)!;
    // The questions keep the order in which they were given, 3 before 1.
    expect(create.body).toEqual({ grade_code: '071', topic_ids: '["3","1"]', name: '卷一' });
    // Two requests mean the edit case, and the delete must have carried the old paper's id.
    if (requests.length === 2) expect(sent[0].body).toEqual({ ids: '["88"]' });
  });

  it('a failed delete of the edited paper creates nothing', async () => {
    answer('POST', '/api/papers/delete', fail(404, '4040', '试卷不存在'));
    expect(await new HomeRepository().requestGeneratingTestPaper(true, '071', '88', ['1'], 'x')).toBeNull();
    // The delete is the one request made. An attempt to create would be recorded here even though
    // no answer was prepared for it.
    expect(sent).toHaveLength(1);
    expect(toasts).toEqual(['试卷不存在 (4040)']);
  });

  it('a created paper that is not an object gives null', async () => {
    answer('POST', '/api/papers/create', ok('done'));
    // A success status is not enough: without a paper object in the answer there is nothing to
    // return.
    expect(await new HomeRepository().requestGeneratingTestPaper(false, '071', null, ['1'], 'x')).toBeNull();
    expect(toasts).toEqual(['数据类型转换错误！ (111114)']);
  });

  it('saves subjects: the change map as JSON text, the answer stored and made current', async () => {
    const list = [{ code: '01', name: '语文' }, { code: '101', name: '书法' }];
    answer('POST', '/api/subjects/save', ok(list));
    const changes = { add: [{ subject_id: 0, name: '书法' }], remove: [3] };
    const models = await new HomeRepository().requestSaveSubjects('07', changes);
    // Compared as text, so the order of the keys in the change map counts too.
    expect(sent[0].body).toEqual({ category_id: '07', data: '{"add":[{"subject_id":0,"name":"书法"}],"remove":[3]}' });
    expect(models?.map((m) => m.name)).toEqual(['语文', '书法']);
    // Same object: the returned list is the one made current, not a copy.
    expect(gradeState.currentSubjectList).toBe(models);
    await flush();
    // The storage key is the name followed by the category id, here 07.
    expect(JSON.parse(stored('subjectList07')!)).toEqual(list);
  });
});

describe('plain reads', () => {
  it('study summary: asks for the current grade code and stores the model', async () => {
    useGrade('11', '2');
    // correct_num is text while the other counts are numbers; the model keeps it as text and
    // stores it that way.
    answer('GET', '/api/topics/grade_stats', ok({ topic_num: 3, correct_num: '1', error_num: 2, not_mastered_num: 1, mastered_num: 2 }));
    const model = await new HomeRepository().requestStudySummary();
    // Built from the current grade and unit set above, 11 and 2.
    expect(sent[0].query).toEqual({ code: '112' });
    expect(model?.correctNum).toBe('1');
    await flush();
    expect(JSON.parse(stored('studySummaryKey')!)).toEqual({ topic_num: 3, correct_num: '1', error_num: 2, not_mastered_num: 1, mastered_num: 2 });
  });

  it.each([
    ['a list instead of an object', ok([1])],
    ['a failure', fail()],
  ])('study summary with %s gives null and stores nothing', async (_n, a) => {
    answer('GET', '/api/topics/grade_stats', a);
    expect(await new HomeRepository().requestStudySummary()).toBeNull();
    await flush();
    // Neither a failure nor a wrong shape may leave anything behind that a later start would read
    // as a cache.
    expect(stored('studySummaryKey')).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('subjects: stored as received under the grade, made current', async () => {
    // The model has no use for the extra field; finding it in storage proves that the answer
    // itself is stored, not the converted models.
    const list = [{ code: '02', name: '数学', icon_small: 'u', extra: 1 }];
    answer('GET', '/api/subjects', ok(list));
    const models = await new HomeRepository().requestSubjectsList('03');
    expect(sent[0].query).toEqual({ code: '03' });
    expect(models?.[0].iconSmall).toBe('u');
    // Unlike the counts and banners, a subject list also becomes the app's current one.
    expect(gradeState.currentSubjectList).toBe(models);
    await flush();
    expect(JSON.parse(stored('subjectList03')!)).toEqual(list);
  });

  it('subjects: a wrong shape stores nothing and keeps the current list', async () => {
    // A list set beforehand, so that the test notices if a bad answer replaces it with null.
    gradeState.currentSubjectList = [];
    answer('GET', '/api/subjects', ok({ data: [] }));
    expect(await new HomeRepository().requestSubjectsList('03')).toBeNull();
    await flush();
    expect(stored('subjectList03')).toBeNull();
    expect(gradeState.currentSubjectList).toEqual([]);
  });

  it('subject counts: stored under the code; a count of the wrong type fails without storing', async () => {
    answer('GET', '/api/topics/subject_stats', ok([{ code: '07102', topic_num: 12 }]));
    expect((await new HomeRepository().requestSubjectsSummaryList('071'))?.[0].topicNum).toBe(12);
    // Replaces the answer above. Here a count sent as text refuses the whole answer, unlike the
    // lenient reading of questions.
    answer('GET', '/api/topics/subject_stats', ok([{ code: '07102', topic_num: '12' }]));
    expect(await new HomeRepository().requestSubjectsSummaryList('072')).toBeNull();
    await flush();
    // The code is part of the key, so the refused answer for 072 leaves the one for 071 alone.
    expect(stored('subjectSummaryList071')).not.toBeNull();
    expect(stored('subjectSummaryList072')).toBeNull();
  });

  it('banners: stored as received', async () => {
    const list = [{ image_url: 'a.png', page: 'https://x' }];
    answer('GET', '/api/carousels', ok(list));
    const models = await new HomeRepository().requestBannerList();
    expect(models?.[0]).toMatchObject({ imageUrl: 'a.png', page: 'https://x' });
    await flush();
    // The stored text has the service's field names, not those of the models.
    expect(JSON.parse(stored('banner')!)).toEqual(list);
  });
});

describe('grade list', () => {
  // The result is a map with one entry: its key is the chosen grade, its value the list of stages.
  // This takes the key, which can be missing although the stages are there.
  const current = (map: GradeMap | null) => (map ? [...map.keys()][0] : undefined);

  it('a user without a stored grade gets the first grade of the first stage, stored', async () => {
    answer('GET', '/api/categories', ok(STAGES));
    const map = await new HomeRepository().requestGradesList();
    expect(current(map)?.id).toBe('01');
    expect(current(map)?.isSelect).toBe(true);
    await flush();
    // The default choice is stored at once, so the next read finds it as the user's grade.
    expect(stored('current_select_grade_id')).toBe('01');
    const saved = JSON.parse(stored('current_grade_list')!);
    // The stored list carries the selection mark as well, so a cached list shows the same choice.
    expect(saved[0].child[0]).toEqual({ code: '01', name: '一年级', isSelect: true });
  });

  it.each([
    ['a stored grade is found', '08', '08'],
    ['an unknown stored grade gives no key', '12', undefined],
  ])('%s', async (_n, storedId, expected) => {
    await prefs.handle.setString('current_select_grade_id', storedId);
    answer('GET', '/api/categories', ok(STAGES));
    const map = await new HomeRepository().requestGradesList();
    expect(map?.size).toBe(1);
    // Brings a null id and a missing key to one value, so both rows can be compared the same way.
    expect(current(map)?.id ?? undefined).toBe(expected);
    // The stages are complete even when the stored grade is not among them.
    expect([...map!.values()][0]).toHaveLength(2);
    // An unknown grade is kept as stored and not replaced by the first one; that default is for
    // users without any.
    expect(stored('current_select_grade_id')).toBe(storedId);
  });

  it('no stages stores no grade', async () => {
    // A stage without a child list offers no grade, so there is nothing to choose or store.
    answer('GET', '/api/categories', ok([{ id: 1, name: '小学' }]));
    const map = await new HomeRepository().requestGradesList();
    expect(current(map)).toBeNull();
    expect(stored('current_select_grade_id')).toBeNull();
  });

  it('a failure is toasted and gives null; a stage of the wrong type too', async () => {
    answer('GET', '/api/categories', fail(500, '5000', '坏了'));
    expect(await new HomeRepository().requestGradesList()).toBeNull();
    // The id is text where a number is expected, which refuses the whole list.
    answer('GET', '/api/categories', ok([{ id: 'x', name: '小学' }]));
    expect(await new HomeRepository().requestGradesList()).toBeNull();
    expect(toasts).toEqual(['坏了 (5000)', '数据类型转换错误！ (111114)']);
    // Neither attempt wrote a list, so the next read does not start from a broken cache.
    expect(stored('current_grade_list')).toBeNull();
  });

  it.each([
    ['grade list', 'GET', '/api/categories', (r: HomeRepository) => r.requestGradesList(), '获取年级数据失败!'],
    ['subject save', 'POST', '/api/subjects/save', (r: HomeRepository) => r.requestSaveSubjects('07', { add: [], remove: [] }), '保存科目失败!'],
  ] as const)('%s: an answer that is not a list is reported, not passed over in silence', async (_n, method, path, run, label) => {
    // An object where a list is expected, sent with status 200, so only the check of the shape can
    // catch it.
    answer(method, path, ok({ data: [] }));
    expect(await run(new HomeRepository())).toBeNull();
    expect(toasts).toEqual(['数据类型转换错误！ (111114)']);
    expect(errorLines[0]).toBe(`${label} - 数据类型转换错误！ - 111114`);
    await flush();
    expect(stored('current_grade_list')).toBeNull();
    expect(stored('subjectList07')).toBeNull();
  });

  // The quiet counterpart of the cases above: these reads log the same text but show the user
  // nothing.
  it.each([
    ['subjects', 'GET', '/api/subjects', (r: HomeRepository) => r.requestSubjectsList('07'), '获取科目列表失败!'],
    ['banners', 'GET', '/api/carousels', (r: HomeRepository) => r.requestBannerList(), '获取轮播图失败!'],
    ['study summary', 'GET', '/api/topics/grade_stats', (r: HomeRepository) => r.requestStudySummary(), '获取学情统计失败!'],
  ] as const)('%s of the wrong shape: logged under its label, no toast', async (_n, method, path, run, label) => {
    answer(method, path, ok('nothing'));
    expect(await run(new HomeRepository())).toBeNull();
    expect(toasts).toEqual([]);
    expect(errorLines[0]).toBe(`${label} - 数据类型转换错误！ - 111114`);
  });

  // Stores the stages through the model's own JSON form, so the cache looks like one the app
  // wrote. The stored grade is a separate key, which lets a test make the two disagree.
  async function cacheStages(storedId: string | null) {
    await prefs.handle.setString('current_grade_list', JSON.stringify(STAGES.map((s) => GradeListModel.fromJson(s).toJson())));
    if (storedId) await prefs.handle.setString('current_select_grade_id', storedId);
  }

  it('a cached list with a matching stored grade answers without a request', async () => {
    await cacheStages('07');
    const cacheData = vi.fn();
    const map = await new HomeRepository().getGradesList({ cacheData });
    // No answer was prepared either, so a request would be recorded here and fail.
    expect(sent).toEqual([]);
    expect(cacheData).toHaveBeenCalledTimes(1);
    expect(current(map)?.id).toBe('07');
    expect(current(map)?.isSelect).toBe(true);
  });

  it('a cached list without the stored grade hands a null key and still fetches', async () => {
    // Grade 12 is in neither stage, so the cached list alone cannot name the current grade.
    await cacheStages('12');
    answer('GET', '/api/categories', ok(STAGES));
    const cacheData = vi.fn();
    const newData = vi.fn();
    await new HomeRepository().getGradesList({ cacheData, newData });
    // The caller still gets the stages at once and must cope with a null grade until the service
    // answers.
    expect(current(cacheData.mock.calls[0][0])).toBeNull();
    expect(sent).toHaveLength(1);
    expect(newData).toHaveBeenCalledTimes(1);
  });

  it('refreshing: cache first, then the service, then the update line', async () => {
    await cacheStages('08');
    answer('GET', '/api/categories', ok(STAGES));
    const order: string[] = [];
    await new HomeRepository().getGradesList({
      isRefreshCache: true,
      // Notes how many requests were out when the callback ran; 0 proves that the cache came
      // before the request.
      cacheData: () => order.push(`cache, sent ${sent.length}`),
      newData: () => order.push('new'),
      onError: () => order.push('error'),
    });
    // A cache and a good answer leave no reason for onError.
    expect(order).toEqual(['cache, sent 0', 'new']);
    expect(debugLines).toContain('==============》》》缓存已更新: 年级信息');
  });

  it('refreshing with nothing at all calls onError', async () => {
    // With the store empty as well, neither source has a list, which is the case onError stands
    // for.
    answer('GET', '/api/categories', fail());
    const onError = vi.fn();
    expect(await new HomeRepository().getGradesList({ isRefreshCache: true, onError })).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('the current grade becomes the run\'s grade id', async () => {
    // Without this cache the read would go to a path with no answer and give null.
    await cacheStages('08');
    const grade = await new HomeRepository().getSelectGradeModel();
    expect(grade?.id).toBe('08');
    // Set by the read itself, besides being returned.
    expect(gradeState.currentGradeId).toBe('08');
    expect(debugLines).toContain('更新选择年级ID：08');
  });

  it.each([
    ['the request fails', fail()],
    ['there are no grades', ok([])],
  ])('no current grade when %s', async (_n, a) => {
    answer('GET', '/api/categories', a);
    // A grade id already in use must survive a read that finds none, and not be overwritten with
    // null.
    gradeState.currentGradeId = '05';
    expect(await new HomeRepository().getSelectGradeModel()).toBeNull();
    expect(gradeState.currentGradeId).toBe('05');
  });
});

describe('subject list, cache then network', () => {
  // One cached subject against two fresh ones, so the length alone tells where a list came from.
  const CACHED = [{ code: '01', name: '语文' }];
  const FRESH = [{ code: '01', name: '语文' }, { code: '02', name: '数学' }];

  beforeEach(async () => {
    answer('GET', '/api/subjects', ok(FRESH));
  });

  // Called by the tests that need a cache; the others start with an empty store.
  const cache = () => prefs.handle.setString('subjectList03', JSON.stringify(CACHED));

  it('a cached list without refresh: cacheData once, no request, the cached list', async () => {
    await cache();
    const cacheData = vi.fn();
    const newData = vi.fn();
    const list = await new HomeRepository().getSubjectList('03', { cacheData, newData });
    expect(cacheData).toHaveBeenCalledTimes(1);
    expect(newData).not.toHaveBeenCalled();
    // Without the refresh flag a cached list is the final answer, and the service is not asked.
    expect(sent).toEqual([]);
    expect(list?.map((s) => s.name)).toEqual(['语文']);
  });

  it('refreshing: cacheData, then newData with the fresh list, and the update line', async () => {
    await cache();
    const calls: string[] = [];
    const list = await new HomeRepository().getSubjectList('03', {
      isRefreshCache: true,
      cacheData: (l) => calls.push(`cache ${l.length}`),
      newData: (l) => calls.push(`new ${l.length}`),
    });
    // Both callbacks run, cache first, and the returned list is the fresh one.
    expect(calls).toEqual(['cache 1', 'new 2']);
    expect(list).toHaveLength(2);
    expect(debugLines).toContain('==============》》》缓存已更新: 首页科目列表');
  });

  it('ignoring the cache never hands it over', async () => {
    await cache();
    const cacheData = vi.fn();
    // The refresh flag is not set, yet a request goes out: with the cache skipped, the service is
    // the one source left.
    await new HomeRepository().getSubjectList('03', { isIgnoreCache: true, cacheData });
    expect(cacheData).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });

  // Both rows return null. Only a refreshing caller is told through onError, so one that does not
  // refresh has to look at the result.
  it.each([
    [true, 1],
    [false, 0],
  ])('nothing at all with refresh %s: onError called %s times', async (isRefreshCache, times) => {
    answer('GET', '/api/subjects', fail());
    const onError = vi.fn();
    expect(await new HomeRepository().getSubjectList('03', { isRefreshCache, onError })).toBeNull();
    expect(onError).toHaveBeenCalledTimes(times);
  });
});

describe('always-refreshing reads', () => {
  // The old picture name tells the cached banner from the new one.
  const CACHED = [{ image_url: 'old.png', page: '' }];

  it('banners with no cache and a failing request: onError, null', async () => {
    answer('GET', '/api/carousels', fail());
    const cb = { cacheData: vi.fn(), newData: vi.fn(), onError: vi.fn() };
    expect(await new HomeRepository().getBannerList(cb)).toBeNull();
    expect(cb.onError).toHaveBeenCalledTimes(1);
    expect(cb.cacheData).not.toHaveBeenCalled();
  });

  it('banners with a cache and a failing request: only cacheData, null', async () => {
    await prefs.handle.setString('banner', JSON.stringify(CACHED));
    answer('GET', '/api/carousels', fail());
    const cb = { cacheData: vi.fn(), newData: vi.fn(), onError: vi.fn() };
    // The result is the service's answer alone. A caller that ignored cacheData would take this
    // null for having no banners at all.
    expect(await new HomeRepository().getBannerList(cb)).toBeNull();
    expect(cb.cacheData.mock.calls[0][0][0].imageUrl).toBe('old.png');
    expect(cb.newData).not.toHaveBeenCalled();
    // A cache was handed over, so the failed refresh does not count as having nothing.
    expect(cb.onError).not.toHaveBeenCalled();
  });

  it('banners with a cache always ask the service; isIgnoreCache skips the cache', async () => {
    await prefs.handle.setString('banner', JSON.stringify(CACHED));
    answer('GET', '/api/carousels', ok([{ image_url: 'new.png', page: '' }]));
    const cb = { cacheData: vi.fn(), newData: vi.fn(), onError: vi.fn() };
    const fresh = await new HomeRepository().getBannerList(cb);
    expect(fresh?.[0].imageUrl).toBe('new.png');
    // No refresh flag was passed, and still both callbacks ran, unlike in the subject list.
    expect(cb.cacheData).toHaveBeenCalledTimes(1);
    expect(cb.newData).toHaveBeenCalledTimes(1);
    expect(debugLines).toContain('==============》》》缓存已更新: 首页轮播图');
    const ignoring = { cacheData: vi.fn() };
    // The store still holds banners at this point, so cacheData stays silent because of the flag
    // and not for lack of a cache.
    await new HomeRepository().getBannerList({ ...ignoring, isIgnoreCache: true });
    expect(ignoring.cacheData).not.toHaveBeenCalled();
  });

  it('study summary and subject counts read their own caches', async () => {
    useGrade('07');
    // The cached counts, 1 here and 4 below, differ from the service's 2 and 5, so each callback
    // can be matched to its source.
    await prefs.handle.setString('studySummaryKey', JSON.stringify({ topic_num: 1 }));
    await prefs.handle.setString('subjectSummaryList071', JSON.stringify([{ code: '07102', topic_num: 4 }]));
    answer('GET', '/api/topics/grade_stats', ok({ topic_num: 2 }));
    answer('GET', '/api/topics/subject_stats', ok([{ code: '07102', topic_num: 5 }]));
    const summary = { cacheData: vi.fn(), newData: vi.fn() };
    await new HomeRepository().getStudySummary(summary);
    expect(summary.cacheData.mock.calls[0][0].topicNum).toBe(1);
    expect(summary.newData.mock.calls[0][0].topicNum).toBe(2);
    const counts = { cacheData: vi.fn(), newData: vi.fn() };
    // The code goes with the call here, while the summary above takes it from the current grade.
    await new HomeRepository().getSubjectSummaryList({ ...counts, code: '071' });
    expect(sent.at(-1)!.query).toEqual({ code: '071' });
    expect(counts.cacheData.mock.calls[0][0][0].topicNum).toBe(4);
    expect(counts.newData.mock.calls[0][0][0].topicNum).toBe(5);
    expect(debugLines).toEqual(expect.arrayContaining(['==============》》》缓存已更新: 首页学情统计', '==============》》》缓存已更新: 首页科目统计列表']));
  });
});

describe('per-user keys', () => {
  it('a signed-in user\'s grade and subjects go under keys ending with the user id', async () => {
    // Takes the place of the store made before each test, so that stored and flush look at this
    // one. The token and the user record make user 1000 the signed-in user.
    prefs = await openFakePreferences({ token: 't', user_info: JSON.stringify({ id: 1000 }) });
    Global.spf = prefs.handle;
    answer('GET', '/api/categories', ok(STAGES));
    answer('GET', '/api/subjects', ok([{ code: '01', name: '语文' }]));
    await new HomeRepository().requestGradesList();
    await new HomeRepository().requestSubjectsList('01');
    await flush();
    expect(stored('current_select_grade_id1000')).toBe('01');
    // Name, category and user id in a row: subjectList, 01, 1000.
    expect(stored('subjectList011000')).not.toBeNull();
    // The key without a user id stays empty, so one user's grade is not read as that of somebody
    // signed out.
    expect(stored('current_select_grade_id')).toBeNull();
  });
});
