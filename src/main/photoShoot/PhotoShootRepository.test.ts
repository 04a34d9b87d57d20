/*
 * Checks which requests the repository sends and how it turns answers into models, nulls and
 * toasts, with no network or disk. The real NetManager runs on top of a fake axios adapter: a test
 * registers an answer under method and path, calls the repository, then inspects the recorded
 * requests. Toast and Log are spied on to collect their texts and count loading indicators. Both
 * NetManager and Global are shared module state, so they are set up before each test and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Global } from '../../common/Global.ts';
import { NetManager } from '../../net/NetManager.ts';
import { Toast } from '../../utils/Toast.ts';
import { Log } from '../../utils/Log.ts';
import { newFilingKey, PhotoShootRepository } from './PhotoShootRepository.ts';
import { QuizmendSourceModel, QuizmendSourceModelChild } from './models/QuizmendSourceModel.ts';
import { QuestModel, SearchQuestModel } from './models/SearchQuestModel.ts';
import { QuestTagModel, QuestTagModelItem } from './models/QuestTagModel.ts';
import { IdentifType, identifTypeText } from './models/QuestContentModel.ts';

// --- a transport that answers from a table and records what the app sent ---

interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The JSON body text as sent (key order visible). */
  bodyText: string | null;
  /** Field names of a multipart body. */
  fields: string[];
  /** The filing key header, when one was sent. */
  filingKey: unknown;
}
/**
 * A status left out means 200.
 */
type Answer = { status?: number; body: unknown };

let sent: Sent[];
/**
 * Keyed by method and path without the query; registering the same pair again replaces the earlier
 * answer, which lets one test go from success to failure.
 */
let answers: Map<string, Answer>;
/**
 * The size an upload reports; a negative number stands for an unknown one.
 */
let progressTotal: number;

const answer = (method: string, path: string, a: Answer) => answers.set(`${method} ${path}`, a);
const ok = (body: unknown): Answer => ({ body });
/**
 * The failure body has the code and message form that the repository's toasts are built from.
 */
const fail = (status = 500, code = '5000', message = '服务器开小差'): Answer => ({ status, body: { code, message } });

/**
 * Records the request before looking up its answer, so a request nobody prepared for is still
 * visible in sent.
 */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // The URL constructor throws on a relative address, so the base address must already be joined
  // on by this point.
  const url = new URL(config.url ?? '');
  const method = (config.method ?? 'get').toUpperCase();
  const form = config.data instanceof FormData ? config.data : null;
  // The body is kept as text because several tests compare it as a string, which checks key order
  // and left-out fields as well as values. A multipart body leaves bodyText null and fills fields
  // instead.
  sent.push({
    method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    bodyText: typeof config.data === 'string' ? config.data : null,
    fields: form ? [...form.keys()] : [],
    filingKey: (config.headers as Record<string, unknown> | undefined)?.['idempotency-key'] ?? null,
  });
  if (form) {
    // Reports one step of 50 bytes. Out of the default 200 that is 25%; with a negative total the
    // size is passed as undefined.
    config.onUploadProgress?.({ loaded: 50, total: progressTotal < 0 ? undefined : progressTotal, bytes: 50, lengthComputable: progressTotal > 0 });
  }
  // An unprepared request gets a 404 answer instead of an exception, so a test interested in the
  // path alone need not register one.
  const a = answers.get(`${method} ${url.pathname}`) ?? fail(404, '404', 'not here');
  const status = a.status ?? 200;
  // Objects are serialised to text as a server would send them. A string goes out as it is, so
  // ok('done') yields a body that is not valid JSON.
  const data = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
  // Error statuses resolve too. Axios applies its status check inside its own adapters, so with
  // this one the failing answers arrive at NetManager as ordinary responses.
  return { data, status, statusText: status === 200 ? 'OK' : 'Error', headers: {}, config } as AxiosResponse;
};

let toasts: string[];
let debugLines: string[];
let loading: number;

// Settings come first and reset last, and the teardown keeps the same order.
beforeEach(() => {
  sent = [];
  answers = new Map();
  progressTotal = 200;
  NetManager.baseUrl = 'http://service.test';
  NetManager.interceptors = [];
  NetManager.optionOverrides = { adapter };
  // Any path reads as the same small blob, so the upload tests can name files that do not exist.
  NetManager.files = { read: async () => new Blob(['jpeg-bytes']), write: async () => {} };
  NetManager.reset();
  Global.quizmendSourceModels = null;
  // Grade 07 and unit 1 are the front part of the codes expected below: with subject 02 they make
  // 07102.
  Global.currentGradeId = '07';
  Global.currentUnit = '1';
  toasts = [];
  debugLines = [];
  loading = 0;
  vi.spyOn(Toast, 'show').mockImplementation((t) => void toasts.push(String(t)));
  // Counts the call and still returns a fresh symbol as the handle of that indicator.
  vi.spyOn(Toast, 'showLoading').mockImplementation(() => ((loading += 1), Symbol('loading')));
  vi.spyOn(Toast, 'dismiss').mockImplementation(() => {});
  vi.spyOn(Log, 'd').mockImplementation((m) => void debugLines.push(String(m)));
  vi.spyOn(Log, 'e').mockImplementation(() => {});
});

// The adapter override and the Global fields would otherwise leak into later tests, and the spies
// would keep swallowing toasts and logs.
afterEach(() => {
  NetManager.optionOverrides = {};
  NetManager.reset();
  Global.resetGradeState();
  Global.quizmendSourceModels = null;
  vi.restoreAllMocks();
});

const repo = () => new PhotoShootRepository();
/**
 * The second category has no child list at all, which the tree reader has to accept. The first
 * holds the one source, 11, that the flattened list should contain.
 */
const TREE = [
  { id: 1, name: '教材', order: 1, child: [{ id: 11, name: '课本', order: 1 }] },
  { id: 3, name: '其他', order: 3 },
];

describe('recognition and upload', () => {
  // Recognition leaves the reaction to its caller: even a failing answer causes no toast and no
  // loading indicator. The code arrives as the number 400 although the body carries it as text.
  it('recognition uploads the file under "image" silently and hands the answer over unchanged', async () => {
    answer('POST', '/api/topics/photosearch', fail(400, '400', '未识别到题目'));
    const r = await repo().requestQCR('/documents/subjectPhoto/a.jpg');
    expect(sent[0]).toMatchObject({ path: '/api/topics/photosearch', fields: ['image'] });
    expect(r).toMatchObject({ isSuccess: false, code: 400 });
    expect([toasts, loading]).toEqual([[], 0]);
  });

  it('upload gives the stored address and logs the progress', async () => {
    answer('POST', '/api/topics/imageupload', ok({ imageurl: 'http://service.test/uploads/a.jpg' }));
    expect(await repo().requestImageUpload('/documents/a.jpg')).toBe('http://service.test/uploads/a.jpg');
    expect(sent[0].fields).toEqual(['image']);
    expect(debugLines).toContain('上传进度25%');
  });

  // Without a total there is no percentage to work out, so no progress line may be written.
  it('an upload of unknown size logs no progress', async () => {
    progressTotal = -1;
    answer('POST', '/api/topics/imageupload', ok({ imageurl: 'u' }));
    await repo().requestImageUpload('/documents/a.jpg');
    expect(debugLines.filter((l) => l.startsWith('上传进度'))).toEqual([]);
  });

  // A refused request shows the service's own message, whereas an answer of the wrong shape shows
  // the conversion error. The caller gets null either way and cannot tell them apart.
  it.each([
    ['a failure', fail(500, '5000', '坏了'), '坏了 (5000)'],
    ['an address of the wrong type', ok({ imageurl: 3 }), '数据类型转换错误！ (111114)'],
    ['a body that is no object', ok([1]), '数据类型转换错误！ (111114)'],
  ])('upload with %s gives null and toasts', async (_name, a, toast) => {
    answer('POST', '/api/topics/imageupload', a);
    expect(await repo().requestImageUpload('/documents/a.jpg')).toBeNull();
    expect(toasts).toEqual([toast]);
  });
});

describe('question sources', () => {
  // An empty list counts as nothing cached and triggers a request. The request count also picks
  // the expected length: 2 from the tree, 1 from the filled cache.
  it.each([
    ['nothing cached', null, 1],
    ['an empty cache', [], 1],
    ['a filled cache', [new QuizmendSourceModel(5, 'x', 1, [])], 0],
  ])('getQuizmendSource with %s asks the service %s time(s)', async (_name, cache, requests) => {
    Global.quizmendSourceModels = cache;
    answer('GET', '/api/topics/categories', ok(TREE));
    const list = await repo().getQuizmendSource();
    expect(sent.length).toBe(requests);
    expect(list?.length).toBe(requests ? 2 : 1);
  });

  // The identity check shows that the cache holds the very list that was returned, so changing one
  // changes the other. A failed load returns null but leaves that list in place, and says nothing
  // to the user.
  it('a fresh tree replaces the cache; a failure keeps it and gives null', async () => {
    answer('GET', '/api/topics/categories', ok(TREE));
    const list = await repo().requestQuizmendSource();
    expect(Global.quizmendSourceModels).toBe(list);
    expect(sent[0].query).toEqual({});
    answer('GET', '/api/topics/categories', fail());
    expect(await repo().requestQuizmendSource()).toBeNull();
    expect(Global.quizmendSourceModels).toBe(list);
    expect(toasts).toEqual([]);
  });

  // A malformed tree must be rejected before the cache is touched; otherwise a bad answer would
  // cost the user the sources already loaded.
  it.each([
    ['a body that is no list', { a: 1 }],
    ['a category that is no object', [1]],
  ])('%s fails silently and keeps the cache', async (_name, body) => {
    const kept = [new QuizmendSourceModel(1, 'a', 1, [new QuizmendSourceModelChild(11, 'b', 1)])];
    Global.quizmendSourceModels = kept;
    answer('GET', '/api/topics/categories', ok(body));
    expect(await repo().requestQuizmendSource()).toBeNull();
    expect(Global.quizmendSourceModels).toBe(kept);
    expect(toasts).toEqual([]);
  });

  // The first call replaces the cached source 7 with 11 from the tree. The second call fails and
  // still gives 11, which shows that the fallback reads the refreshed cache and not the original
  // one. Two recorded requests prove that the cache never spared a call.
  it('getAllQuizmendSources asks even with a cache, and falls back to it', async () => {
    Global.quizmendSourceModels = [new QuizmendSourceModel(1, 'a', 1, [new QuizmendSourceModelChild(7, 'old', 1)])];
    answer('GET', '/api/topics/categories', ok(TREE));
    expect((await repo().getAllQuizmendSources()).map((c) => c.id)).toEqual([11]);
    answer('GET', '/api/topics/categories', fail());
    expect((await repo().getAllQuizmendSources()).map((c) => c.id)).toEqual([11]);
    expect(sent).toHaveLength(2);
  });

  // The parent is the id of the last cached category, 3 here, or 0 when nothing is cached.
  // Creating a source does not change the cache, so callers must reload to see it.
  it.each([
    ['an empty cache', null, '{"parent_id":0,"name":"周测"}'],
    ['a cache', [new QuizmendSourceModel(1), new QuizmendSourceModel(3)], '{"parent_id":3,"name":"周测"}'],
  ])('a new source with %s goes under the last category', async (_name, cache, body) => {
    Global.quizmendSourceModels = cache;
    answer('POST', '/api/topics/categories/create', ok({ id: 101 }));
    const r = await repo().requestTopicsCategoriesCreate('周测');
    expect(sent[0].bodyText).toBe(body);
    expect([r.isSuccess, loading, Global.quizmendSourceModels]).toEqual([true, 0, cache]);
  });
});

describe('filing and updating', () => {
  const topic = { id: 5001, subject_code: '07102', show_type: 2, skilled: 1, question: '<p>q</p>' };

  // The two kinds of absence differ: a missing source is sent as null, while empty or null tags,
  // knowledge and remark are left out of the body. isImage true becomes show_type 1 and false
  // becomes 2.
  it.each([
    [
      'every field',
      { subjectId: '02', quizmendSourceId: '11', isImage: true, skilled: 2, image: 'u', question: 'q', answer: 'a', tags: 't1,t2', knowledge: 'k', remark: 'r' },
      '{"code":"07102","source_id":"11","show_type":1,"skilled":2,"image":"u","question":"q","answer":"a","tags":"t1,t2","knowledge":"k","remark":"r"}',
    ],
    [
      'no source, tags, knowledge or analysis',
      { subjectId: '03', isImage: false, skilled: 1, image: 'u', question: 'q', answer: 'a', tags: '', knowledge: null, remark: '' },
      '{"code":"07103","source_id":null,"show_type":2,"skilled":1,"image":"u","question":"q","answer":"a"}',
    ],
  ])('filing with %s', async (_name, fields, body) => {
    answer('POST', '/api/topics/create', ok(topic));
    const model = await repo().requestTopicsCreate(fields);
    expect(sent[0].bodyText).toBe(body);
    // The numeric id of the answer is read as text, and filing shows one loading indicator.
    expect([model?.id, loading]).toEqual(['5001', 1]);
  });

  // Unlike filing, an update takes the full subject code and does not assemble it, so even the
  // space in '081 02' survives. An empty source is left out here rather than sent as null.
  it.each([
    [
      'every field',
      { topicId: '5001', subjectCode: '081 02', quizmendSourceId: '12', isImage: false, skilled: 3, image: 'u', question: 'q', answer: 'a', tags: 't', knowledge: 'k', remark: 'r' },
      '{"code":"081 02","show_type":2,"skilled":3,"question":"q","image":"u","answer":"a","source_id":"12","tags":"t","knowledge":"k","remark":"r"}',
    ],
    [
      'no source',
      { topicId: '5001', subjectCode: '07102', quizmendSourceId: '', isImage: true, skilled: 1, image: 'u', question: 'q', answer: 'a' },
      '{"code":"07102","show_type":1,"skilled":1,"question":"q","image":"u","answer":"a"}',
    ],
  ])('updating with %s sends the code as given', async (_name, fields, body) => {
    answer('POST', '/api/topics/5001/update', ok(topic));
    expect((await repo().requestTopicsUpdate(fields))?.id).toBe('5001');
    expect(sent[0].bodyText).toBe(body);
  });

  // URL parsing treats '.', '..' and their %2E spellings as directory steps, which would turn the
  // request to another path. Such ids, and one of 65 characters, are refused before anything is
  // sent.
  it.each([['.'], ['..'], ['%2E%2e'], ['9'.repeat(65)]])('a question id %s that is no path segment sends nothing', async (topicId) => {
    expect(await repo().requestTopicsUpdate({ topicId, isImage: false })).toBeNull();
    expect(sent).toEqual([]);
  });

  // Slash and question mark are escaped, so the id stays one path segment and cannot start a
  // query. The dots may remain because they are not a segment of their own. No answer is
  // registered, as the recorded path is all that matters.
  it('the question id is encoded into the path', async () => {
    await repo().requestTopicsUpdate({ topicId: '5/../x?y', isImage: false });
    expect(sent[0].path).toBe('/api/topics/5%2F..%2Fx%3Fy/update');
  });

  // Keys are 32 lower-case hex digits and differ between calls. The second filing passes no key
  // and must send no header, so a key is not carried over from the previous request.
  it('a filing key goes as the "Idempotency-Key" header, never into the body', async () => {
    answer('POST', '/api/topics/create', ok(topic));
    const key = newFilingKey();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(newFilingKey()).not.toBe(key);
    await repo().requestTopicsCreate({ isImage: false, question: 'q', filingKey: key });
    await repo().requestTopicsCreate({ isImage: false, question: 'q' });
    expect(sent.map((s) => [s.filingKey, s.bodyText?.includes(key)])).toEqual([
      [key, false],
      [null, false],
    ]);
  });

  // A show_type given as the text '2' is refused rather than converted, unlike the numeric id,
  // which is accepted and turned into text.
  it.each([
    ['a failure', fail(422, '4220', '请选择掌握程度'), '请选择掌握程度 (4220)'],
    ['a question of the wrong type', ok({ id: 1, show_type: '2' }), '数据类型转换错误！ (111114)'],
    ['a body that is no object', ok('done'), '数据类型转换错误！ (111114)'],
  ])('filing with %s gives null and toasts', async (_name, a, toast) => {
    answer('POST', '/api/topics/create', a);
    expect(await repo().requestTopicsCreate({ isImage: false })).toBeNull();
    expect(toasts).toEqual([toast]);
  });
});

describe('capture models', () => {
  // Reading is lenient about scalars: the text '0.9' becomes a number and the id 7 becomes text,
  // while null stays null. When writing, a missing question list is left out, but a missing
  // imageurl is written as null.
  it('reads a recognition answer, scores as doubles and texts by their text form', () => {
    const m = SearchQuestModel.fromJson({ questions: [{ score: '0.9', id: 7, content: '<p>x</p>', answer: null }], text: 'x', imageurl: 'u' });
    expect(m.questions?.[0]).toMatchObject({ score: 0.9, id: '7', content: '<p>x</p>', answer: null });
    expect(m.toJson()).toEqual({ questions: [new QuestModel({ score: 0.9, id: '7', content: '<p>x</p>', answer: null }).toJson()], text: 'x', imageurl: 'u' });
    const bare = SearchQuestModel.fromJson({ text: 't' });
    expect(bare.questions).toBeNull();
    expect(bare.toJson()).toEqual({ text: 't', imageurl: null });
  });

  // Each bad shape throws a TypeError instead of yielding a half-filled model; a score that does
  // not parse as a number counts as one.
  it.each([
    ['a score that is no number', { questions: [{ score: 'high' }] }],
    ['questions that are no list', { questions: {} }],
    ['a candidate that is no object', { questions: ['q'] }],
    ['no object at all', 'text'],
  ])('refuses %s', (_name, json) => {
    expect(() => SearchQuestModel.fromJson(json)).toThrow(TypeError);
  });

  // A group without items omits the key instead of writing an empty list. The text form of an
  // identification type includes the type's name as a prefix.
  it('writes the chip groups with their keys', () => {
    const group = new QuestTagModel('来源', '可选', [new QuestTagModelItem('1', '课本', true, false, false)]);
    expect(group.toJson()).toEqual({ title: '来源', subTitle: '可选', items: [{ id: '1', name: '课本', isSelect: true, isMore: false, isAdd: false }] });
    expect(new QuestTagModel('t', 's').toJson()).toEqual({ title: 't', subTitle: 's' });
    expect(identifTypeText(IdentifType.image)).toBe('IdentifType.image');
  });
});
