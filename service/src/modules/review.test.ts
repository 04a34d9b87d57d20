// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { buildServer, type Context } from '../server.ts';
import { issueToken } from '../state.ts';
import { scramble } from '../scramble.ts';
import { settings } from '../settings.ts';
import { DEMO_USER_ID, homeArea } from './home.ts';
import { seedPapers, seedRecentPapers, timeBound } from './review.ts';

let app: FastifyInstance;
let ctx: Context;
let secret: string;
let token: string;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ test: true }));
  const init = await app.inject({ method: 'GET', url: '/api/init' });
  secret = scramble(init.body, settings.scramblerKey);
  token = issueToken(ctx.state, DEMO_USER_ID);
});

/**
 * Sends each request as the demo user. The raw response comes back beside the parsed JSON because
 * files are checked as bytes and the order of keys only shows in the text; json is null for a PDF
 * or Word file.
 */
async function call(method: 'GET' | 'POST', url: string, body?: unknown) {
  const res = await app.inject({
    method,
    url,
    headers: { 'qm-auth-secret': secret, authorization: `Bearer ${token}` },
    ...(body !== undefined ? { payload: body as object } : {}),
  });
  const type = String(res.headers['content-type'] ?? '');
  return { status: res.statusCode, json: type.includes('json') && res.body ? JSON.parse(res.body) : null, res };
}

const names = (json: { data: { name: string }[] }) => json.data.map((p) => p.name);

describe('paper list', () => {
  // void drops the returned papers so that the hook returns nothing; Vitest gives a returned value
  // a meaning, running a function as clean-up.
  beforeEach(() => void seedPapers(ctx.state));

  it.each([
    ['a grade id matches both terms', '?grade_code=07', ['英语自动组卷', '数学错题卷二', '数学错题卷一']],
    ['another grade has none', '?grade_code=08', []],
    ['corrected only', '?grade_code=071&status=2', ['数学错题卷二']],
    ['uncorrected only', '?grade_code=071&status=1', ['英语自动组卷', '数学错题卷一']],
    ['automatic only', '?grade_code=071&action=2', ['英语自动组卷']],
    ['by keyword', '?grade_code=071&kw=%E6%95%B0%E5%AD%A6', ['数学错题卷二', '数学错题卷一']],
    ['by subject', '?grade_code=071&subject_id=03', ['英语自动组卷']],
    ['not by a combined code', '?grade_code=071&subject_id=07103', []],
    ['by days (China time)', '?grade_code=071&created_start=2024-03-09&created_end=2024-03-09', ['数学错题卷二']],
    ['by seconds', `?grade_code=071&created_start=${1709856000 + 86400}`, ['英语自动组卷', '数学错题卷二']],
  ])('%s', async (_name, query, expected) => {
    const { json } = await call('GET', `/api/papers${query}`);
    // Compares order as well as content, here newest first. In the row by seconds, 1709856000 +
    // 86400 is 9 March 2024, 08:00 in China, so the first paper, made earlier, falls out.
    expect(names(json)).toEqual(expected);
  });

  it('pages the list', async () => {
    const { json } = await call('GET', '/api/papers?grade_code=071&page=2&page_size=2');
    expect(names(json)).toEqual(['数学错题卷一']);
    expect(json.pagination).toEqual({ current_page: 2, page_size: 2, total: 3, last_page: 2 });
  });

  // The grade is required and must be well formed; an unknown status or an unreadable date is an
  // error and not silently ignored, which would return a longer list than asked for.
  it.each(['', '?grade_code=7', '?grade_code=071&status=3', '?grade_code=071&created_start=yesterday'])('refuses %s', async (query) => {
    expect((await call('GET', `/api/papers${query}`)).status).toBe(422);
  });

  // 1709827200 is midnight of 8 March 2024 in China, 16:00 UTC the day before. As an end, the same
  // day gives its last second, 86,399 later. A 13-digit number counts as milliseconds and is
  // divided down to seconds.
  it('day bounds take the whole day', () => {
    expect(timeBound('2024-03-08', false)).toBe(1709827200);
    expect(timeBound('2024-03-08', true)).toBe(1709827200 + 86399);
    expect(timeBound('1709856000000', false)).toBe(1709856000);
  });
});

describe('recent papers', () => {
  // 2026-05-20 12:00 China time.
  const now = Date.UTC(2026, 4, 20, 4, 0, 0);
  beforeEach(() => void seedRecentPapers(ctx.state, now));

  it.each([
    ['all eleven, newest first, in pages of ten', '?grade_code=07&kw=%E6%9C%9F%E4%B8%AD', 10],
    ['the eleventh on page 2', '?grade_code=07&kw=%E6%9C%9F%E4%B8%AD&page=2', 1],
    ['maths by its own code', '?grade_code=07&subject_id=02', 6],
    ['from a second up to a second (China time)', '?grade_code=07&created_start=2026-05-15%2000:00:00&created_end=2026-05-19%2000:00:00', 4],
    ['an end at the first second of a day leaves that day out', '?grade_code=07&created_start=2026-05-20%2000:00:00&created_end=2026-05-20%2000:00:00', 0],
  ])('%s', async (_name, query, count) => {
    const { json } = await call('GET', `/api/papers${query}`);
    // data is one page, so ten in the first row means a full page; the eleventh comes with page=2.
    // In the last row start and end are the same second, and an end written with a time is not
    // stretched to the end of its day.
    expect(json.data).toHaveLength(count);
  });

  it('corrected papers carry their marks', async () => {
    const { json } = await call('GET', '/api/papers?grade_code=07&status=2');
    const topics = (await call('GET', `/api/papers/${json.data[0].id}/topics?page=1&page_size=999`)).json;
    // In these marks 1 is right, 2 is wrong and 0 is not yet marked. The filter status=2 has
    // another meaning: it selects corrected papers.
    expect(topics.map((t: { status: number }) => t.status)).toEqual([2, 1, 1, 1]);
  });

  it('refuses a moment that is no time', async () => {
    expect(timeBound('2026-13-01 00:00:00', false)).toBeNull();
    // 08:30:05 in China is 00:30:05 UTC. Although the second argument asks for an end bound, the
    // given time stands, unlike with a bare date.
    expect(timeBound('2026-05-20 08:30:05', true)).toBe(Date.UTC(2026, 4, 20, 0, 30, 5) / 1000);
  });
});

describe('one paper', () => {
  it('lists its questions with their ids within the paper, renames it, and takes the marks', async () => {
    const [paper] = seedPapers(ctx.state);
    const topics = (await call('GET', `/api/papers/${paper.id}/topics?page=1&page_size=999`)).json;
    // A question's id within the paper is the paper id followed by its two-digit position, so it
    // differs from the id of the question itself, which paper.topic_ids holds.
    expect(topics.map((t: { topic_id: string }) => t.topic_id)).toEqual([`${paper.id}01`, `${paper.id}02`, `${paper.id}03`]);
    expect(topics.every((t: { status: number }) => t.status === 0)).toBe(true);

    const renamed = await call('POST', `/api/papers/${paper.id}/update`, { name: '新名字' });
    expect(renamed.json).toMatchObject({ id: paper.id, name: '新名字' });
    expect((await call('POST', `/api/papers/${paper.id}/update`, { name: '  ' })).status).toBe(422);

    const before = homeArea(ctx.state).topics.find((t) => t.id === paper.topic_ids[0])!.correct_num;
    // Marks cover two of the three questions: 1 adds to correct_num, 2 to error_num, and the third
    // stays at 0 while total_num still counts it.
    const data = JSON.stringify({ [`${paper.id}01`]: 1, [`${paper.id}02`]: 2 });
    const done = await call('POST', `/api/papers/${paper.id}/processed`, { data });
    expect(done.json).toEqual({ total_num: 3, error_num: 1, correct_num: 1 });
    expect(homeArea(ctx.state).topics.find((t) => t.id === paper.topic_ids[0])!.correct_num).toBe(before + 1);
    const after = (await call('GET', `/api/papers/${paper.id}/topics`)).json;
    expect(after.map((t: { status: number }) => t.status)).toEqual([1, 2, 0]);
    const listed = (await call('GET', '/api/papers?grade_code=071&status=2')).json;
    expect(listed.data.map((p: { id: number }) => p.id)).toContain(paper.id);

    // Corrected again: the earlier marks leave the counts.
    await call('POST', `/api/papers/${paper.id}/processed`, { data: JSON.stringify({ [`${paper.id}01`]: 2 }) });
    // The first marking took the count from before to before + 1; changing the mark from 1 to 2
    // takes that one back. Without this, a mark that was withdrawn would still be counted.
    expect(homeArea(ctx.state).topics.find((t) => t.id === paper.topic_ids[0])!.correct_num).toBe(before);
  });

  it.each([
    ['not JSON', 'oops'],
    ['a list', '[1]'],
    ['an unknown question', '{"1":1}'],
    ['a bad mark', 'ID3'],
  ])('refuses marks that are %s', async (_name, data) => {
    const [paper] = seedPapers(ctx.state);
    expect((await call('POST', `/api/papers/${paper.id}/processed`, { data: data.replace('ID', String(paper.id) + '0') })).status).toBe(422);
  });

  it("another user's paper and an unknown one are not found", async () => {
    const [paper] = seedPapers(ctx.state);
    // Changes the owner on the seeded object itself, which works only if the state holds that same
    // object. All three addresses then answer 404, so someone else's paper looks the same as a
    // missing one or an id that is no number.
    paper.userId = 1001;
    for (const url of [`/api/papers/${paper.id}/topics`, '/api/papers/1/download', '/api/papers/x/topics']) {
      expect((await call('GET', url)).status).toBe(404);
    }
  });
});

describe('paper file', () => {
  it('renders a PDF with the paper name and a page per question set', async () => {
    const [paper] = seedPapers(ctx.state);
    const { res } = await call('GET', `/api/papers/${paper.id}/download?font_size=14`);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const pdf = await PDFDocument.load(res.rawPayload);
    expect(pdf.getTitle()).toBe('数学错题卷一');
    // Header values can't carry the Chinese name as plain characters, so the file name is looked
    // for in its percent-encoded form.
    expect(String(res.headers['content-disposition'])).toContain(encodeURIComponent('数学错题卷一.pdf'));
  });

  it('renders a Word file for doc_type "word", with the pictures of picture questions', async () => {
    const papers = seedPapers(ctx.state);
    const { res } = await call('GET', `/api/papers/${papers[2].id}/download?doc_type=word`);
    expect(res.headers['content-type']).toContain('wordprocessingml');
    // A Word file is a zip, and a zip starts with PK. Entry names are stored uncompressed, so the
    // search below can find the picture folder without unpacking.
    expect(res.rawPayload.subarray(0, 2).toString()).toBe('PK');
    // The picture parts sit in the zip under word/media.
    expect(res.rawPayload.includes(Buffer.from('word/media/'))).toBe(true);
  });

  it('the long paper of the benchmark is 20 pages, also from the control API without signing in', async () => {
    const seeded = await app.inject({ method: 'POST', url: '/__test/seed-long-paper' });
    const paper = JSON.parse(seeded.body) as { id: number; topic_num: number };
    expect(paper.topic_num).toBe(20);
    const signedIn = await call('GET', `/api/papers/${paper.id}/download`);
    expect((await PDFDocument.load(signedIn.res.rawPayload)).getPageCount()).toBe(20);
    const plain = await app.inject({ method: 'GET', url: `/__test/papers/${paper.id}/file` });
    expect((await PDFDocument.load(plain.rawPayload)).getPageCount()).toBe(20);
    const topics = await call('GET', `/api/papers/${paper.id}/topics?page=1&page_size=999`);
    expect(topics.json).toHaveLength(20);
  });

  it('a broken file comes through the fault switch', async () => {
    const [paper] = seedPapers(ctx.state);
    // The path contains the paper id, so the entry can be added only after seeding. Its status is
    // 200 and its type a PDF, so only the bytes reveal that the file is broken.
    ctx.faults.push({ path: `/api/papers/${paper.id}/download`, kind: 'status', status: 200, body: '%PDF-1.7 broken', contentType: 'application/pdf', times: 1 });
    const broken = await call('GET', `/api/papers/${paper.id}/download`);
    expect(broken.res.body).toBe('%PDF-1.7 broken');
  });
});

describe('settings and tags', () => {
  const autoset = { category_id: '9', wechat_notice: 1, individuality: 0, memory_curve: 1, memory_curve_amount: 5, individuality_data: '[{}]' };

  it('starts with print settings and no automatic setting', async () => {
    const { res, json } = await call('GET', '/api/settings');
    expect(Object.keys(json.print_setting)).toHaveLength(13);
    expect(res.body).toContain('"auto_setting":{}');
  });

  it('stores automatic settings, the latest first in the text even under integer-like keys', async () => {
    expect((await call('POST', '/api/settings/autoset', autoset)).status).toBe(200);
    await call('POST', '/api/settings/autoset', { ...autoset, category_id: '12', memory_curve: 0, memory_curve_amount: 2 });
    const { res } = await call('GET', '/api/settings');
    // JavaScript objects put integer-like keys in ascending order, so 9 would come before 12
    // whichever was saved last, and parsing the response would lose the order too. The test
    // therefore matches the text, where 12, saved second, has to come first.
    expect(res.body).toMatch(/"auto_setting":\{"12":\{.*\},"9":\{/);
  });

  it.each([
    [{ category_id: '' }],
    [{ memory_curve: 2 }],
    [{ memory_curve_amount: -1 }],
    [{ individuality_data: 'x' }],
  ])('refuses %j', async (change) => {
    // One bad field replaces its valid counterpart, so nothing else can cause the refusal.
    expect((await call('POST', '/api/settings/autoset', { ...autoset, ...change })).status).toBe(422);
  });

  it("lists the grade's tags once each, in the order first filed", async () => {
    expect((await call('GET', '/api/topics/tags?grade_code=071')).json).toEqual(['计算', '易错', '单词']);
    // A grade without tags gives an empty list; leaving the grade out is an error.
    expect((await call('GET', '/api/topics/tags?grade_code=081')).json).toEqual([]);
    expect((await call('GET', '/api/topics/tags')).status).toBe(422);
  });
});
