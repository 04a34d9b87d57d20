/*
 * Runs the repository through NetManager with a fake axios adapter in place of the network, so a
 * test can check both the request as sent and the value read from the answer. A test registers
 * answers by method and path, calls a new repository, and then looks at what was recorded:
 * requests, toasts, log lines, overlay count, written files or preferences. The recorders are
 * replaced before each test, and the global state that NetManager, Global and the file system hold
 * is put back after it. A request without a registered answer gets a 404, so a wrong path shows up
 * as a failure. The text helpers and models are also called directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import dayjs from 'dayjs';
import { Global } from '../../common/Global.ts';
import { UserManager } from '../../common/UserManager.ts';
import { NetManager } from '../../net/NetManager.ts';
import { FakeFileSystem, setFileSystem } from '../../platform/filesystem.ts';
import { openFakePreferences, type FakePreferences } from '../../platform/preferences.ts';
import { Store } from '../../store/Store.ts';
import { Toast } from '../../utils/Toast.ts';
import { Log } from '../../utils/Log.ts';
import { ReviewRepository, marksText, paperDownloadUrl, paperExtension } from './ReviewRepository.ts';
import { OptionModel, OptionType } from './models/OptionModel.ts';
import { PaperCorrectingResultModel } from './models/PaperCorrectingResultModel.ts';
import { ReviewListItemModel } from './models/ReviewListItemModel.ts';
import { ReviewSettingModel } from './models/ReviewSettingModel.ts';

/**
 * One request as the adapter saw it. `path` keeps its percent-encoding, while `query` holds
 * decoded values.
 */
interface Sent {
  method: string;
  path: string;
  /** The address as sent, query included. */
  url: string;
  query: Record<string, string>;
  /**
   * Kept beside `query` because toEqual ignores the key order of objects; order can only be
   * checked on a list.
   */
  queryKeys: string[];
  /**
   * Null when the request carried no text body. Compared as raw text, so key order and nested
   * quoting count too.
   */
  bodyText: string | null;
}
/**
 * The status defaults to 200. A string body goes out exactly as written, anything else as its
 * JSON.
 */
type Answer = { status?: number; body: unknown };

let sent: Sent[];
let answers: Map<string, Answer>;
let prefs: FakePreferences;
let fs: FakeFileSystem;
let written: Map<string, Uint8Array>;

/**
 * The path is the encoded one without the query, as in "/api/papers/9%2F1/topics". Registering the
 * same method and path again replaces the earlier answer.
 */
const answer = (method: string, path: string, a: Answer) => answers.set(`${method} ${path}`, a);
const ok = (body: unknown): Answer => ({ body });
const fail = (status = 500, code = '5000', message = '服务器开小差'): Answer => ({ status, body: { code, message } });

/**
 * Resolves for error statuses too, without axios's own status check, so judging a 404 or 500 is
 * left to the code above the adapter.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // The URL constructor throws on a relative address, so the base URL must already be part of
  // `config.url` here.
  const url = new URL(config.url ?? '');
  const method = (config.method ?? 'get').toUpperCase();
  sent.push({
    method,
    path: url.pathname,
    url: url.pathname + url.search,
    query: Object.fromEntries(url.searchParams),
    queryKeys: [...url.searchParams.keys()],
    bodyText: typeof config.data === 'string' ? config.data : null,
  });
  // The lookup ignores the query; tests check that through `sent`.
  const a = answers.get(`${method} ${url.pathname}`) ?? fail(404, '404', 'not here');
  const status = a.status ?? 200;
  // Text passes through untouched so that a case can fix the order of keys like "12" and "9",
  // which a JavaScript object would sort.
  const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
  // Downloads ask for an array buffer, so the same registered text is handed over as bytes.
  const data = config.responseType === 'arraybuffer' ? new TextEncoder().encode(text).buffer : text;
  return { data, status, statusText: status === 200 ? 'OK' : 'Error', headers: {}, config } as AxiosResponse;
};

let toasts: string[];
let debugLines: string[];
let loading: number;

// Everything is made anew, since the helpers above close over these variables and not over their
// values. Nested beforeEach blocks run after this one and so register into the new map.
beforeEach(async () => {
  sent = [];
  answers = new Map();
  written = new Map();
  NetManager.baseUrl = 'http://service.test';
  NetManager.interceptors = [];
  NetManager.optionOverrides = { adapter };
  // Downloaded bytes land in `written` under their save path, which lets tests check content as
  // well as the absence of any write.
  NetManager.files = {
    read: async () => new Blob([]),
    write: async (path, bytes) => void written.set(path, bytes),
  };
  NetManager.reset();
  fs = new FakeFileSystem('/documents');
  setFileSystem(fs);
  prefs = await openFakePreferences();
  Global.spf = prefs.handle;
  // Grade "07" and unit "1" give the code "071" that the tag request is expected to send.
  Global.currentGradeId = '07';
  Global.currentUnit = '1';
  toasts = [];
  debugLines = [];
  loading = 0;
  vi.spyOn(Toast, 'show').mockImplementation((t) => void toasts.push(String(t)));
  // The comma expression counts the call and then returns a fresh symbol as the overlay's token.
  // `loading` thus tells how often an overlay was asked for, not whether one is still up.
  vi.spyOn(Toast, 'showLoading').mockImplementation(() => ((loading += 1), Symbol('loading')));
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => {});
  // Debug lines are recorded because the download and tag cases check their exact text; error
  // lines are only silenced.
  vi.spyOn(Log, 'd').mockImplementation((m) => void debugLines.push(String(m)));
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

// These are static fields shared by every test here, so the adapter, file system, grade and
// preferences must not outlive the test that set them.
afterEach(() => {
  NetManager.optionOverrides = {};
  NetManager.reset();
  setFileSystem(null);
  Global.resetGradeState();
  Global.spf = null;
  vi.restoreAllMocks();
});

const repo = () => new ReviewRepository();
/**
 * `created_time` is in seconds, hence the `* 1000` wherever a test computes the expected text.
 * Fields in `extra` override the defaults.
 */
const paper = (extra: Record<string, unknown> = {}) => ({ id: 9001, name: '卷', topic_num: 3, correct_num: 1, error_num: 1, created_time: 1709856000, ...extra });

describe('paper list', () => {
  // With `last_page` 2, page 1 is not the last, which is what makes noMore false below.
  beforeEach(() => answer('GET', '/api/papers', ok({ data: [paper()], pagination: { last_page: 2 } })));

  // A filter set to false is not a missing one: `isCorrected: false` sends status 1, while leaving
  // it out sends no status at all.
  it.each([
    ['no filter', {}, {}],
    ['uncorrected and automatic', { isCorrected: false, isManualGenerationPaper: false }, { status: '1', action: '2' }],
    ['corrected and by hand', { isCorrected: true, isManualGenerationPaper: true }, { status: '2', action: '1' }],
    ['words and days', { keywrold: '数学', subjectId: '07102', createdStartTime: '2024-03-01', createdEndTime: '2024-03-09' },
      { kw: '数学', subject_id: '07102', created_start: '2024-03-01', created_end: '2024-03-09' }],
  ])('%s', async (_name, filters, expected) => {
    await repo().requestReviewList('071', 1, filters);
    // Numbers come back as texts because they are read from the address. The page size of 10 is
    // fixed by the repository.
    expect(sent[0].query).toEqual({ grade_code: '071', ...expected, page: '1', page_size: '10' });
  });

  it('sends the filters in order, paging last, and reads the day of each paper', async () => {
    const r = await repo().requestReviewList('071', 1, { keywrold: 'k', subjectId: 's', createdStartTime: 'a', createdEndTime: 'b', isCorrected: true, isManualGenerationPaper: true });
    expect(sent[0].queryKeys).toEqual(['grade_code', 'kw', 'subject_id', 'created_start', 'created_end', 'status', 'action', 'page', 'page_size']);
    expect(r?.noMore).toBe(false);
    // The expected text goes through dayjs in local time, so the test holds in whichever time zone
    // it runs. The day replaces only `createdTimeText`; `timeStr` still has hours and minutes.
    expect(r?.data[0].createdTimeText).toBe(dayjs(1709856000 * 1000).format('YYYY-MM-DD'));
    expect(r?.data[0].timeStr).toBe(dayjs(1709856000 * 1000).format('YYYY-MM-DD HH:mm'));
  });

  // Two ways to fail after the request went out: the service refuses, or it answers with success
  // but `data` is no list and the conversion throws. Both must end in null and exactly one toast.
  it.each([
    ['a failure', fail(500, '5001', '查询失败'), '获取复习列表数据失败!, 5001, 查询失败'],
    ['no list under "data"', ok({ data: {} }), '数据类型转换错误！ (111114)'],
  ])('%s gives null and toasts', async (_name, a, toast) => {
    answer('GET', '/api/papers', a);
    expect(await repo().requestReviewList('071', 1)).toBeNull();
    expect(toasts).toEqual([toast]);
  });
});

describe('a page with bad papers', () => {
  const T = dayjs(1709856000 * 1000).format('YYYY-MM-DD HH:mm');
  // Each paper is read on its own: a bad field reads as missing, a paper that is no record is
  // left out, and the others all stay.
  it.each<[string, unknown, { ids: (string | null)[]; times: string[]; counts: number[] }]>([
    ['a text creation time', { id: 2, name: '卷2', created_time: '昨天' }, { ids: ['9001', '2', '9003'], times: [T, '--', T], counts: [3, 0, 3] }],
    ['a count as digits', { id: 2, topic_num: '5', created_time: 1709856000 }, { ids: ['9001', '2', '9003'], times: [T, T, T], counts: [3, 5, 3] }],
    ['a count as words', { id: 2, topic_num: '很多', created_time: 1709856000 }, { ids: ['9001', '2', '9003'], times: [T, T, T], counts: [3, 0, 3] }],
    ['no record at all', 'x', { ids: ['9001', '9003'], times: [T, T], counts: [3, 3] }],
  ])('%s', async (_name, bad, expected) => {
    // The bad paper stands between two good ones, so losing either the rows before it or those
    // after it would show.
    answer('GET', '/api/papers', ok({ data: [paper(), bad, paper({ id: 9003 })] }));
    const r = await repo().requestReviewList('071', 1);
    expect(r?.data.map((p) => p.id)).toEqual(expected.ids);
    expect(r?.data.map((p) => p.timeStr)).toEqual(expected.times);
    // The digits "5" are read as 5, while words, like a missing count, become 0.
    expect(r?.data.map((p) => p.topicNum)).toEqual(expected.counts);
    // A bad row is no failure of the page, so the user is not told.
    expect(toasts).toEqual([]);
  });

  // The empty list in `show_type` reads as null, the same as in the neighbours that lack the
  // field, and the row keeps its place.
  it('a question of a paper with a field of the wrong type still shows', async () => {
    answer('GET', '/api/papers/7/topics', ok([{ id: 1 }, { id: 2, show_type: [] }, { id: 3 }]));
    const r = await repo().requestReviewTopicsList('7', 1, 10);
    expect(r?.data.map((t) => [t.id, t.showType])).toEqual([['1', null], ['2', null], ['3', null]]);
  });
});

describe('one paper', () => {
  // The slash in "9/1" must become %2F; left as it is, it would split the id into two path
  // segments. The body has no pagination to read, hence noMore.
  it('its questions: the body is the list, so noMore is always true; the id is encoded', async () => {
    answer('GET', '/api/papers/9%2F1/topics', ok([{ id: 1, topic_id: '900101' }]));
    const r = await repo().requestReviewTopicsList('9/1', 1, 999, { isShowLoading: true });
    expect(sent[0].query).toEqual({ page: '1', page_size: '999' });
    expect([r?.noMore, r?.data[0].topicId, loading]).toEqual([true, '900101', 1]);
  });

  // URL parsing resolves "." and ".." segments, also when written as %2e, so such an id would
  // change which address is asked. The last case is an id of 1,048,576 characters. All four calls
  // must give their usual failure value.
  it.each([['.'], ['..'], ['%2e'], ['%2E.'], ['x'.repeat(1024 * 1024)]])('a paper id %s that is no path segment sends nothing', async (id) => {
    // Only eight characters go into the comparison, so a mismatch does not print the megabyte-long
    // id.
    const shortId = id.slice(0, 8);
    expect([shortId, await repo().requestReviewTopicsList(id, 1, 10)]).toEqual([shortId, null]);
    expect(await repo().requestUpdateTopics(id, '新')).toBeNull();
    expect((await repo().requestProcessedPaper(id, [])).isSuccess).toBe(false);
    expect(await repo().requestPaperDownload(id, null)).toBeNull();
    // Checked after all four calls. The download has no id check of its own like the other three,
    // so this line also covers that it stops before a request.
    expect(sent).toEqual([]);
  });

  it('rename posts the name without the overlay and reads the paper', async () => {
    answer('POST', '/api/papers/9001/update', ok(paper({ name: '新' })));
    expect((await repo().requestUpdateTopics('9001', '新'))?.name).toBe('新');
    // The overlay count stays 0 because rename passes `isShowLoading: false`.
    expect([sent[0].bodyText, loading]).toEqual(['{"name":"新"}', 0]);
    // Replaces the answer registered above, so the second call meets a refusal. The single toast
    // then belongs to that call alone.
    answer('POST', '/api/papers/9001/update', fail(422, '4220', '请输入试卷名称'));
    expect(await repo().requestUpdateTopics('9001', '')).toBeNull();
    expect(toasts).toEqual(['请输入试卷名称 (4220)']);
  });

  it('delete sends the ids as one JSON text', async () => {
    answer('POST', '/api/papers/delete', ok({}));
    expect(await repo().requestReviewsDelete(['9001', 9002])).toBe(true);
    // `ids` is a JSON text inside the JSON body, not a nested list, and the number 9002 has become
    // the string "9002".
    expect(sent[0].bodyText).toBe(JSON.stringify({ ids: '["9001","9002"]' }));
  });

  // In the repeated-id case the map goes from 11205→2 to 3→1 added, then 11205→1; setting an
  // existing key changes the value but not its place. That case also guards the order: a plain
  // object would put "3" before "11205".
  it.each([
    ['ids "9" and "10" in their order', [new OptionModel('9', OptionType.correct), new OptionModel('10', OptionType.error)], '{"9":1,"10":2}'],
    ['ignored as wrong', [new OptionModel('101', OptionType.correct), new OptionModel('102', OptionType.error), new OptionModel('103', OptionType.ignore)], '{"101":1,"102":2,"103":2}'],
    ['a repeated id keeps its place and takes the later mark', [new OptionModel('11205', OptionType.error), new OptionModel('3', OptionType.correct), new OptionModel('11205', OptionType.correct)], '{"11205":1,"3":1}'],
    ['no marks', [], '{}'],
  ])('marks: %s', (_name, marks, text) => {
    expect(marksText(marks)).toBe(text);
  });

  it('hand-in posts the marks text and reads the counts', async () => {
    answer('POST', '/api/papers/9001/processed', ok({ total_num: 3, error_num: 1, correct_num: 2 }));
    const r = await repo().requestProcessedPaper('9001', [new OptionModel('10', OptionType.correct), new OptionModel('9', OptionType.error)]);
    // "10" stays ahead of "9", which a plain object would turn round. The escaped quotes show that
    // the marks travel as a text value.
    expect(sent[0].bodyText).toBe('{"data":"{\\"10\\":1,\\"9\\":2}"}');
    // The constructor takes success, total, wrong and correct, in that order, so 1 is the error
    // count here.
    expect(r).toEqual(new PaperCorrectingResultModel(true, 3, 1, 2));
  });

  // The last two cases differ: an answer that is no object still counts as handed in, with zero
  // counts, while a count of the wrong type fails the conversion and falls back to a failed
  // result.
  it.each([
    ['a failure', fail(), false, 0],
    ['an answer that is no object', ok('fine'), true, 0],
    ['a count of the wrong type', ok({ total_num: '3' }), false, 0],
  ])('hand-in with %s never gives null', async (_name, a, isSuccess, total) => {
    answer('POST', '/api/papers/9001/processed', a);
    const r = await repo().requestProcessedPaper('9001', []);
    expect([r.isSuccess, r.totalNum]).toEqual([isSuccess, total]);
  });
});

describe('paper download', () => {
  // Settings may come as a Map or a plain object. An empty map must leave no trailing "?", and
  // only `doc_type` "word" changes the extension. In the last case & and = are encoded, since they
  // would otherwise end the value or start another.
  it.each([
    ['no settings', undefined, '/api/papers/7/download', 'pdf'],
    ['an empty map', new Map(), '/api/papers/7/download', 'pdf'],
    ['Word', new Map([['doc_type', 'word'], ['font_size', '14']]), '/api/papers/7/download?doc_type=word&font_size=14', 'docx'],
    ['PDF named', { paper_size: 'A4', doc_type: 'pdf' }, '/api/papers/7/download?paper_size=A4&doc_type=pdf', 'pdf'],
    ['values that would break the query', new Map([['name', 'a&b=c 卷']]), '/api/papers/7/download?name=a%26b%3Dc%20%E5%8D%B7', 'pdf'],
  ])('%s', (_name, settings, url, extension) => {
    expect(paperDownloadUrl('7', settings)).toBe(url);
    expect(paperExtension(settings)).toBe(extension);
  });

  it('keeps the settings order, saves under the paper id and logs the address', async () => {
    answer('GET', '/api/papers/9001/download', ok('%PDF-1.7'));
    const path = await repo().requestPaperDownload('9001', new Map([['z', '1'], ['a', '2']]));
    expect(path).toBe('/documents/test_paper/9001.pdf');
    // "z" before "a" shows that the settings are not sorted on the way.
    expect(sent[0].url).toBe('/api/papers/9001/download?z=1&a=2');
    expect(new TextDecoder().decode(written.get(path!))).toBe('%PDF-1.7');
    expect(debugLines).toContain('下载试卷: 9001 url: /api/papers/9001/download?z=1&a=2');
  });

  // The same id is treated in two ways. In the address the slashes become %2F, so it stays one
  // segment; in the file name they become underscores, so "../../x" ends as ".._.._x" inside the
  // paper directory.
  it('an id with path characters is encoded in the address and made safe in the file name', async () => {
    answer('GET', '/api/papers/..%2F..%2Fx/download', ok('PK'));
    const path = await repo().requestPaperDownload('../../x', { doc_type: 'word' });
    expect(sent[0].path).toBe('/api/papers/..%2F..%2Fx/download');
    expect(path).toBe('/documents/test_paper/.._.._x.docx');
  });

  // The table is built before any beforeEach has run, when `answers` and `fs` are still unset.
  // Each case therefore passes a function, which the test calls once they exist.
  it.each([
    ['a failed answer', () => answer('GET', '/api/papers/9001/download', fail(404, '4040', '试卷不存在'))],
    ['no documents directory', () => void (fs.failDocuments = true)],
  ])('%s gives null and writes nothing', async (_name, arrange) => {
    arrange();
    expect(await repo().requestPaperDownload('9001')).toBeNull();
    // A null result alone would not show that no file was left behind.
    expect(written.size).toBe(0);
  });
});

describe('settings', () => {
  // The bodies are written as text because the first case depends on it: parsed into an object,
  // "9" would come before "12" and give false. The amounts tell two absences apart: a setting
  // without a usable amount has null, while no setting at all gets the default pair false and 0.
  it.each([
    ['integer-like keys keep the service order', '{"auto_setting":{"12":{"memory_curve":1,"memory_curve_amount":5},"9":{"memory_curve":0}}}', true, 5],
    ['a text "1"', '{"auto_setting":{"x":{"memory_curve":"1"}}}', true, null],
    ['"0"', '{"auto_setting":{"x":{"memory_curve":"0","memory_curve_amount":3}}}', false, 3],
    ['an empty object', '{"auto_setting":{}}', false, 0],
    ['none', '{}', false, 0],
    ['an amount as text', '{"auto_setting":{"x":{"memory_curve":1,"memory_curve_amount":"5"}}}', true, 5],
    ['an amount that is no number', '{"auto_setting":{"x":{"memory_curve":1,"memory_curve_amount":"五"}}}', true, null],
    ['an amount that is an object', '{"auto_setting":{"x":{"memory_curve":1,"memory_curve_amount":{"n":5}}}}', true, null],
  ])('automatic setting: %s', async (_name, body, memoryCurve, amount) => {
    answer('GET', '/api/settings', ok(body));
    const r = await repo().requestReviewSettings();
    expect(r?.autoSetting).toEqual({ memoryCurve, memoryCurveAmount: amount });
  });

  // The comparison of key lists covers order as well, and `answer` stays among the keys although
  // it is null. The number 14 is read as the text "14". A model without a print setting writes no
  // key for it.
  it('reads and writes the print setting with its thirteen keys', () => {
    const print = { answer_location: 1, answer_area: '2', answer: null, answer_image: '0', question: '1', question_number: '1', source: '0', skilled: '1', review_record: '0', knowledge: '0', order: '1', font_size: 14, paper_size: 'A4' };
    const m = ReviewSettingModel.fromJson({ print_setting: print });
    expect(m.printSetting?.fontSize).toBe('14');
    expect(Object.keys(m.toJson().print_setting as object)).toEqual(Object.keys(print));
    expect(new ReviewSettingModel().toJson()).toEqual({});
  });

  it.each([
    ['an automatic setting that is no object', ok({ auto_setting: [1] })],
    ['a failure', fail()],
  ])('%s gives null', async (_name, a) => {
    answer('GET', '/api/settings', a);
    expect(await repo().requestReviewSettings()).toBeNull();
    // The unreadable setting and the refused request each raise one toast, so neither is silent or
    // reported twice.
    expect(toasts).toHaveLength(1);
  });

  it('autoset sends the fixed values and the amount (0 when none)', async () => {
    answer('POST', '/api/settings/autoset', ok({}));
    expect(await repo().requestAutomaticQuestionSetting('12', true, null)).toBe(true);
    // Compared as text, so the key order counts. The null amount goes out as 0, and
    // `individuality_data` is a JSON text, not a list.
    expect(sent[0].bodyText).toBe('{"category_id":"12","wechat_notice":1,"individuality":0,"memory_curve":1,"memory_curve_amount":0,"individuality_data":"[{}]"}');
    // The call names no overlay option, so this 1 is what POST does by default, unlike rename.
    expect(loading).toBe(1);
  });
});

describe('tag list', () => {
  // Reads the stored text itself, since going through Store would not show the form it was saved
  // in.
  const cached = () => prefs.handle.getString('allTagsKey');

  it('asks with the grade code, caches the list as it came and returns texts', async () => {
    answer('GET', '/api/topics/tags', ok(['a', 3]));
    expect(await repo().requestAllTagsList()).toEqual(['a', '3']);
    expect(sent[0].query).toEqual({ grade_code: '071' });
    // The cache write is started but not awaited by the repository, so it has to be flushed before
    // `cached()` is read.
    await prefs.handle.flush();
    // The 3 is still a number in the cache, though the caller received "3": the conversion to text
    // applies to the result only.
    expect(cached()).toBe('["a",3]');
  });

  // An older list is stored first, so a failed answer that cleared or overwrote the cache would be
  // noticed. The empty toast list follows from `isShowErrorToast: false`.
  it.each([
    ['a failure', fail()],
    ['a body that is no list', ok({ tags: [] })],
  ])('%s gives null silently and keeps the cache', async (_name, a) => {
    await Store.setAllTagsList(['old']);
    answer('GET', '/api/topics/tags', a);
    expect(await repo().requestAllTagsList()).toBeNull();
    expect([cached(), toasts]).toEqual(['["old"]', []]);
  });

  it('hands the cache over first, then the fresh list, and logs the update', async () => {
    await Store.setAllTagsList(['old']);
    answer('GET', '/api/topics/tags', ok(['new']));
    const calls: string[] = [];
    const r = await repo().getAllTags(false, { cacheData: (t) => calls.push(`cache:${t}`), newData: (t) => calls.push(`new:${t}`), onError: () => calls.push('error') });
    // One shared list records all callbacks, which proves their order and that onError stayed out.
    expect([r, calls]).toEqual([['new'], ['cache:old', 'new:new']]);
    expect(debugLines).toContain('==============》》》缓存已更新: 全部标签');
  });

  // A list is stored, yet ignoring it counts as having none, so the failed request alone is enough
  // for onError.
  it('ignoring the cache hands nothing cached; with neither list onError runs', async () => {
    await Store.setAllTagsList(['old']);
    answer('GET', '/api/topics/tags', fail());
    const calls: string[] = [];
    expect(await repo().getAllTags(true, { cacheData: () => calls.push('cache'), onError: () => calls.push('error') })).toBeNull();
    expect(calls).toEqual(['error']);
    // Without onError the call still answers.
    await expect(repo().getAllTags(true)).resolves.toBeNull();
  });

  it('sign-out clears the tag cache', async () => {
    vi.useFakeTimers();
    try {
      await Store.setAllTagsList(['mine']);
      // Started without awaiting: under fake timers a delay inside passes only when the timers are
      // run, so awaiting it here could wait forever.
      const signOut = (await UserManager.getInstance()).loginOut();
      await vi.runAllTimersAsync();
      await signOut;
      expect(Store.allTagsList()).toBeNull();
    } finally {
      // Placed in finally so that a failed expectation does not leave the fake timers on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('review models', () => {
  // `ignore` is the total less correct and wrong: 3 - 1 - 1 = 1. In the second row 2 - 1 - 4 would
  // be -3 and is held at 0. With no questions the score is 0, not the NaN of 0 / 0.
  it.each([
    [3, 1, 1, 1, 33],
    [2, 1, 4, 0, 50],
    [0, 0, 0, 0, 0],
  ])('%s questions, %s correct, %s wrong: ignore %s, scores %s', (topic_num, correct_num, error_num, ignore, scores) => {
    const m = ReviewListItemModel.fromJson({ topic_num, correct_num, error_num });
    expect([m.ignore, m.scores]).toEqual([ignore, scores]);
  });

  it('57 of 100 correct scores 56 as the double division truncates', () => {
    // 57 / 100 * 100 is 56.99999999999999 in double precision.
    expect(ReviewListItemModel.fromJson({ topic_num: 100, correct_num: 57 }).scores).toBe(56);
  });

  // Missing tags read as an empty list and not as null, so a caller can loop over them without a
  // check.
  it('a paper without tags has none, and its time reads as missing', () => {
    const m = ReviewListItemModel.fromJson({ id: 1 });
    expect(m.tags).toEqual([]);
    expect(m.timeStr).toBe('--');
  });
});
