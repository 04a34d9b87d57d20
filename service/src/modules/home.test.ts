// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type Context } from '../server.ts';
import { issueToken } from '../state.ts';
import { scramble } from '../scramble.ts';
import { settings } from '../settings.ts';
import { DEMO_USER_ID, homeArea } from './home.ts';

/**
 * All five variables are reassigned before every test, so a test may delete questions, save
 * subjects or expire tokens without leaving traces in the next one.
 */
let app: FastifyInstance;
/**
 * Shares its state with the running routes: tests look at ctx.state to see what a request changed,
 * and change it to set up cases that no route offers.
 */
let ctx: Context;
let secret: string;
let demoToken: string;
let otherToken: string;

beforeEach(async () => {
  ({ app, ctx } = await buildServer({ test: true }));
  // Has to come before any use of call(), because the secret sent with those requests is derived
  // from this response body.
  const init = await app.inject({ method: 'GET', url: '/api/init' });
  secret = scramble(init.body, settings.scramblerKey);
  demoToken = issueToken(ctx.state, DEMO_USER_ID);
  // The second user is a copy of the demo user with another id and phone, so whatever the two see
  // differently comes from the id on questions, papers and saved subjects. The map entry is
  // written before the token is issued for it.
  ctx.state.users.set(1001, { ...ctx.state.users.get(DEMO_USER_ID)!, id: 1001, phone: '13900000000' });
  otherToken = issueToken(ctx.state, 1001);
});

/**
 * Leaving token out means the demo user, while null sends no authorization header at all. The two
 * must stay apart: tables below pass undefined for signed in and null for signed out. A payload is
 * added only when a body was given.
 */
async function call(method: 'GET' | 'POST', url: string, opts: { token?: string | null; query?: Record<string, string>; body?: unknown } = {}) {
  const token = opts.token === undefined ? demoToken : opts.token;
  const res = await app.inject({
    method,
    url,
    query: opts.query,
    headers: { 'qm-auth-secret': secret, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
  });
  // An empty response body becomes null, since JSON.parse would throw on it.
  return { status: res.statusCode, json: res.body ? JSON.parse(res.body) : null };
}

describe('grades, subjects and banners', () => {
  it('lists the four stages with grades 01 to 16 in order', async () => {
    const { status, json } = await call('GET', '/api/categories', { token: null });
    expect(status).toBe(200);
    expect(json.map((s: { name: string }) => s.name)).toEqual(['小学', '初中', '高中', '大学']);
    // Flattening keeps stage order and the order inside each stage, so the comparison also catches
    // a grade filed under the wrong stage when that breaks the run from 01 to 16.
    const ids = json.flatMap((s: { child: { code: string }[] }) => s.child.map((g) => g.code));
    expect(ids).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 1).padStart(2, '0')));
    // The second grade of the second stage is n = 8, whose label takes numerals[8 - 7].
    expect(json[1].child[1]).toEqual({ code: '08', name: '初二' });
  });

  // One grade from each of three bands: up to 6, 7 to 9, and above 12. Names are compared in
  // order, which is the order of the SUBJECTS table.
  it.each([
    ['01', ['语文', '数学', '英语']],
    ['08', ['语文', '数学', '英语', '物理', '化学', '生物', '政治', '历史', '地理']],
    ['14', ['数学', '英语']],
  ])('grade %s has its subjects', async (code, names) => {
    const { json } = await call('GET', '/api/subjects', { query: { code } });
    expect(json.map((s: { name: string }) => s.name)).toEqual(names);
    // The default record stores just a path; the scheme and host must have been put in front when
    // the answer was built.
    expect(json[0].icon_small).toMatch(/^http:\/\/[^/]+\/assets\/home\/subject_\d+\.png$/);
  });

  // Grade ids are two digits from 01 to 16. The cases are empty, unpadded, out of range, a
  // three-digit grade code where an id is wanted, and letters.
  it.each(['', '1', '17', '071', 'ab'])('refuses grade id %j', async (code) => {
    const { status, json } = await call('GET', '/api/subjects', { query: { code } });
    expect(status).toBe(422);
    expect(json.code).toMatch(/^\d+$/);
    expect(typeof json.message).toBe('string');
  });

  // Traced from the defaults 语文, 数学, 英语: removing id 3 drops 英语, then the adds are appended in the
  // order sent. Id 0 creates a subject of the user's own, id 4 picks a built-in one.
  it('saves one user\'s subjects without touching another\'s', async () => {
    const data = JSON.stringify({ add: [{ subject_id: 0, name: '书法' }, { subject_id: 4, name: '物理' }], remove: [3] });
    const saved = await call('POST', '/api/subjects/save', { body: { category_id: '03', data } });
    expect(saved.status).toBe(200);
    expect(saved.json.map((s: { name: string }) => s.name)).toEqual(['语文', '数学', '书法', '物理']);
    // Reading back must equal the save response exactly, ids and icon fields included, which shows
    // that the stored list is what was returned.
    const again = await call('GET', '/api/subjects', { query: { code: '03' } });
    expect(again.json).toEqual(saved.json);
    const other = await call('GET', '/api/subjects', { query: { code: '03' }, token: otherToken });
    expect(other.json.map((s: { name: string }) => s.name)).toEqual(['语文', '数学', '英语']);
  });

  // The third column is the token handed to call(): null signs out, undefined keeps the demo user.
  // The last case fails because 77 is neither 0 nor a built-in subject id.
  it.each([
    ['no sign-in', { category_id: '03', data: '{}' }, null, 401],
    ['bad grade', { category_id: '3', data: '{}' }, undefined, 422],
    ['data not JSON', { category_id: '03', data: '{add' }, undefined, 422],
    ['unknown subject id', { category_id: '03', data: JSON.stringify({ add: [{ subject_id: 77, name: 'x' }] }) }, undefined, 422],
  ])('subject save refuses %s', async (_n, body, token, status) => {
    expect((await call('POST', '/api/subjects/save', { body, token })).status).toBe(status);
  });

  it('lists banners with absolute addresses whose pictures and pages load', async () => {
    const { json } = await call('GET', '/api/carousels', { token: null });
    expect(json.length).toBeGreaterThan(1);
    for (const banner of json as { image_url: string; page: string }[]) {
      // Pins the field names and their order, not just their presence.
      expect(Object.keys(banner)).toEqual(['image_url', 'page']);
      const url = new URL(banner.image_url);
      expect(url.protocol).toBe('http:');
      // Requests are injected without a network, so only the path of the absolute address is used
      // to fetch the picture, and the same goes for the page below.
      const picture = await app.inject({ method: 'GET', url: url.pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toContain('image/svg+xml');
      // A drawn picture with words on it, not a plain rectangle.
      expect(picture.body).toMatch(/<svg[\s\S]*<text[\s\S]*[\u4e00-\u9fff]/);
      const page = new URL(banner.page);
      const opened = await app.inject({ method: 'GET', url: page.pathname });
      expect(opened.statusCode).toBe(200);
      expect(opened.headers['content-type']).toContain('text/html');
    }
  });

  // An .svg name without a banner keeps its suffix and then fails the picture name pattern. The
  // constructor case makes sure a property name inherited by plain objects is not taken for a
  // banner.
  it.each(['/assets/home/../x.png', '/assets/home/other.png', '/assets/home/banner_9.svg', '/assets/home/constructor.svg'])('serves no picture for %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

describe('question counts', () => {
  // Grade 071 holds 12 maths and 3 English questions. Mastered means skilled 3, which the seed
  // gives to maths questions 2, 5, 8 and 11, so the split is 4 and 11. The two questions of grade
  // 031 must not be counted.
  it('summarises the demo user\'s grade', async () => {
    const { json } = await call('GET', '/api/topics/grade_stats', { query: { code: '071' } });
    expect(json.topic_num).toBe(15);
    expect(json.mastered_num + json.not_mastered_num).toBe(15);
    expect(Object.keys(json)).toEqual(['topic_num', 'correct_num', 'error_num', 'not_mastered_num', 'mastered_num']);
  });

  it('counts per subject under combined codes; others and signed-out see zeros', async () => {
    // Combined codes are the grade code followed by the subject's own code: 071 and 02 give 07102.
    const demo = await call('GET', '/api/topics/subject_stats', { query: { code: '071' } });
    expect(demo.json.find((s: { code: string }) => s.code === '07102').topic_num).toBe(12);
    expect(demo.json.find((s: { code: string }) => s.code === '07103').topic_num).toBe(3);
    // Both callers still get the default subjects of the grade as entries; it is the counts that
    // fall to zero, because no question belongs to them.
    for (const token of [otherToken, null]) {
      const { json } = await call('GET', '/api/topics/subject_stats', { query: { code: '071' }, token });
      expect(json.every((s: { topic_num: number }) => s.topic_num === 0)).toBe(true);
    }
  });

  // A grade code is a grade id plus a final 1 or 2. These lack that digit, have one too many, name
  // grade 17, or end in 0.
  it.each(['07', '0712', '173', '070'])('refuses grade code %j', async (code) => {
    expect((await call('GET', '/api/topics/grade_stats', { query: { code } })).status).toBe(422);
  });

  it.each([
    ['/api/subjects', { code: '07' }],
    ['/api/topics/grade_stats', { code: '071' }],
    ['/api/topics/subject_stats', { code: '071' }],
  ])('%s answers a lapsed sign-in with 401 rather than the signed-out data', async (url, query) => {
    const expired = issueToken(ctx.state, DEMO_USER_ID);
    // Moving the expiry one millisecond into the past makes the token lapse without waiting. A
    // fresh token is used so that demoToken stays valid.
    ctx.state.tokens.get(expired)!.expiresAt = Date.now() - 1;
    for (const token of [expired, 'no-such-token']) {
      const { status, json } = await call('GET', url, { query, token });
      expect(status).toBe(401);
      expect(json.code).toBe('401');
    }
    // The same request without a token succeeds, so the 401 above is due to the bad token and not
    // to the route demanding a sign-in.
    expect((await call('GET', url, { query, token: null })).status).toBe(200);
  });
});

describe('question list', () => {
  // The caller's query is spread last and can therefore replace the default grade code, which the
  // refusal cases use to send an empty one. An omitted token stays undefined and falls back to the
  // demo user in call().
  const list = (query: Record<string, string>, token?: string | null) => call('GET', '/api/topics', { query: { grade_code: '071', ...query }, token });

  // Fifteen questions at ten a page give ceil(1.5) = 2 pages, holding 10 and 5.
  it('pages through the grade, newest first', async () => {
    const first = await list({ page: '1', page_size: '10' });
    expect(first.json.data).toHaveLength(10);
    expect(first.json.pagination.last_page).toBe(2);
    const second = await list({ page: '2', page_size: '10' });
    expect(second.json.data).toHaveLength(5);
    const times = [...first.json.data, ...second.json.data].map((t: { created_time: number }) => t.created_time);
    // The expected order is sorted from a copy, as sort works in place and would otherwise reorder
    // the very list under test.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // Counts follow from the seed formulas for maths questions 1 to 12. Source 12 covers 7 to 12;
  // skilled 3 is 2, 5, 8, 11; zero errors is 4, 8, 12; -1 asks for more than two errors, which is
  // 3, 7, 11. Both 计算 and 易错 are on the six odd ones. Changing the seed means recounting here.
  it.each([
    ['one subject', { subject_code: '07103' }, 3],
    ['keyword', { kw: 'Choose' }, 3],
    ['empty keyword', { kw: '' }, 15],
    ['source', { source_id: '12' }, 6],
    ['mastery', { skilled: '3' }, 4],
    ['wrong count', { error_num: '0' }, 3],
    ['many wrong', { error_num: '-1' }, 3],
    ['every one of the tags', { tags: '计算,易错' }, 6],
    ['tags no question has together', { tags: '易错,单词' }, 0],
    ['whole grade without subject', {}, 15],
  ])('filters by %s', async (_n, query, total) => {
    const { status, json } = await list({ page: '1', page_size: '50', ...query });
    expect(status).toBe(200);
    expect(json.pagination.total).toBe(total);
  });

  it('orders oldest first on request', async () => {
    const { json } = await list({ created_order: 'asc', page_size: '50' });
    const times = json.data.map((t: { created_time: number }) => t.created_time);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  // An empty result still reports last_page 1. Unlike the count routes, the list itself has no
  // signed-out form.
  it('gives another user an empty list and a signed-out caller 401', async () => {
    const other = await list({}, otherToken);
    expect(other.json).toEqual({ data: [], pagination: { current_page: 1, page_size: 10, total: 0, last_page: 1 } });
    expect((await list({}, null)).status).toBe(401);
  });

  it.each<Record<string, string>>([{ grade_code: '' }, { page: 'x' }, { skilled: 'a' }, { created_order: 'up' }])('refuses %j', async (query) => {
    expect((await list(query)).status).toBe(422);
  });
});

describe('labelling, deleting and papers', () => {
  // Evaluated afresh on each call, so it shows the current state: a question relabelled to another
  // subject or deleted drops out. Ids are turned into strings because the requests below send them
  // that way.
  const ids = () => homeArea(ctx.state).topics.filter((t) => t.subject_code === '07103').map((t) => String(t.id));

  it('labels chosen questions', async () => {
    // Kept in a variable because labelling moves these questions to 07102, after which ids() no
    // longer finds them.
    const chosen = ids().slice(0, 2);
    const res = await call('POST', '/api/topics/tagset', { body: { code: '07102', source_id: '12', ids: JSON.stringify(chosen), skilled: 3 } });
    expect(res.status).toBe(200);
    const changed = homeArea(ctx.state).topics.filter((t) => chosen.includes(String(t.id)));
    expect(changed.every((t) => t.subject_code === '07102' && t.source_id === '12' && t.skilled === 3)).toBe(true);
  });

  // The missing code and source are not the reason for these refusals, since both are optional.
  // Mastery runs from 1 to 3, so 4 is the first value above it.
  it.each([
    ['ids not JSON', { ids: '[1,' }],
    ['no ids', { ids: '[]' }],
    ['mastery out of range', { ids: '["5001"]', skilled: 4 }],
  ])('labelling refuses %s', async (_n, body) => {
    expect((await call('POST', '/api/topics/tagset', { body })).status).toBe(422);
  });

  it('deletes only the user\'s own questions of that grade', async () => {
    const chosen = ids();
    // Asking to delete someone else's questions answers 200 and simply removes nothing, so the
    // unchanged ids are the real check here.
    expect((await call('POST', '/api/topics/delete', { body: { grade_code: '071', ids: JSON.stringify(chosen) }, token: otherToken })).status).toBe(200);
    expect(ids()).toEqual(chosen);
    expect((await call('POST', '/api/topics/delete', { body: { grade_code: '071', ids: JSON.stringify(chosen) } })).status).toBe(200);
    expect(ids()).toEqual([]);
  });

  // Cutting the grade code 071 off 07103 leaves 03. With 07102 and 07103 the remainders 02 and 03
  // differ, so the paper gets an empty subject_id.
  it.each([
    ['one subject: its own code, one of the grade subjects', ['07103'], '03'],
    ['several subjects: none', ['07102', '07103'], ''],
  ])('a new paper of %s', async (_name, codes, subjectId) => {
    const chosen = homeArea(ctx.state).topics.filter((t) => t.userId === 1000 && codes.includes(t.subject_code)).map((t) => String(t.id));
    const created = await call('POST', '/api/papers/create', { body: { grade_code: '071', topic_ids: JSON.stringify(chosen), name: '卷' } });
    expect(created.json.subject_id).toBe(subjectId);
    // Checks the link between two routes: a non-empty subject_id must be found among the codes
    // that the subjects route lists for grade 07.
    const subjects = (await call('GET', '/api/subjects?code=07')).json as { code: string }[];
    expect(subjects.some((s) => s.code === created.json.subject_id)).toBe(subjectId !== '');
  });

  it('creates a paper in the chosen order and replaces it on edit', async () => {
    const chosen = ids();
    const created = await call('POST', '/api/papers/create', { body: { grade_code: '071', topic_ids: JSON.stringify(chosen), name: '英语卷' } });
    expect(created.status).toBe(200);
    expect(created.json).toMatchObject({ name: '英语卷', topic_num: 3, subject_id: '03', is_processed: false });
    // Stored ids are numbers and the chosen ones strings, hence the mapping. The comparison is
    // ordered, so a paper that sorted its questions would fail. No papers are seeded, so index 0
    // is the new one.
    expect(homeArea(ctx.state).papers[0].topic_ids.map(String)).toEqual(chosen);
    const del = await call('POST', '/api/papers/delete', { body: { ids: JSON.stringify([String(created.json.id)]) } });
    expect(del.status).toBe(200);
    expect(homeArea(ctx.state).papers).toEqual([]);
    // Repeating the deletion gives 404 because an id that matches no paper of the user refuses the
    // whole request; deleting questions twice is not an error.
    const again = await call('POST', '/api/papers/delete', { body: { ids: JSON.stringify([String(created.json.id)]) } });
    expect(again.status).toBe(404);
    expect(again.json.code).toBe('4040');
  });

  // 5001 is the first seeded question and belongs to the demo user, so for the other user it
  // counts as not found.
  it.each([
    ['another user\'s questions', { grade_code: '071', topic_ids: JSON.stringify(['5001']), name: 'x' }, 'other', 404],
    ['no name', { grade_code: '071', topic_ids: JSON.stringify(['5001']) }, 'demo', 422],
    ['no questions', { grade_code: '071', topic_ids: '[]', name: 'x' }, 'demo', 422],
    ['signed out', { grade_code: '071', topic_ids: '["5001"]', name: 'x' }, 'none', 401],
  ])('paper creation refuses %s', async (_n, body, who, status) => {
    // Signed out has to be null here; undefined would sign the request in as the demo user.
    const token = who === 'other' ? otherToken : who === 'none' ? null : demoToken;
    expect((await call('POST', '/api/papers/create', { body, token })).status).toBe(status);
  });

  it('reset brings the seed back', async () => {
    await call('POST', '/api/topics/delete', { body: { grade_code: '071', ids: JSON.stringify(ids()) } });
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // Seventeen is 12 maths, 3 English and 2 questions of grade 031. After the deletion 14 were
    // left, so the number proves that the seed ran again.
    expect(homeArea(ctx.state).topics).toHaveLength(17);
  });
});

describe('the larger question seed', () => {
  it('adds at least 60 questions over maths and physics, paged and filtered like the others', async () => {
    // Added on top of the normal seed, not in place of it, which is why later totals are 15 + 64 =
    // 79.
    const seeded = await app.inject({ method: 'POST', url: '/__test/seed-topics', payload: { count: 64 } });
    expect(JSON.parse(seeded.body)).toEqual({ count: 64 });
    // With 79 questions, page 7 of 8 is still full while page 8 would hold nine.
    const all = await call('GET', '/api/topics', { query: { grade_code: '071', page: '7', page_size: '10' } });
    expect(all.json.pagination).toMatchObject({ total: 15 + 64, last_page: 8 });
    expect(all.json.data).toHaveLength(10);
    const physics = await call('GET', '/api/topics', { query: { grade_code: '071', subject_code: '07104', page_size: '100' } });
    // Odd indexes are physics, so half of the 64.
    expect(physics.json.pagination.total).toBe(32);
    expect(physics.json.data[0].question).toContain('\\(');
    // The filters combine. Index 22 satisfies them all: it is even, leaves 1 when divided by 3 and
    // leaves 1 when divided by 7, so the list is not empty and the check below has something to
    // test.
    const both = await call('GET', '/api/topics', { query: { grade_code: '071', subject_code: '07102', tags: '函数,易错', skilled: '2', source_id: '12' } });
    expect(both.json.data.every((t: { tags: string; skilled: number; source_id: string }) => t.tags.split(',').includes('函数') && t.tags.includes('易错') && t.skilled === 2 && t.source_id === '12')).toBe(true);
  });

  it('the mixed seed spreads 0 to 6 formulas, long stems and pictures from the asking host', async () => {
    await app.inject({ method: 'POST', url: '/__test/seed-topics', payload: { count: 70, mixed: true }, headers: { host: '127.0.0.1:9999' } });
    // New questions are appended, so the last 70 are the mixed ones and the fixed seed stays out
    // of the statistics.
    const questions = homeArea(ctx.state).topics.slice(-70).map((t) => t.question);
    const formulas = questions.map((q) => (q.match(/\\\( .+? \\\)|\$\$.+?\$\$/g) ?? []).length);
    // The formula count is (i * 5) % 7, which passes through 0 to 6 in every run of seven
    // questions.
    expect(new Set(formulas)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    expect(questions.filter((q) => q.length > 200).length).toBeGreaterThanOrEqual(15);
    const pictures = questions.filter((q) => q.includes('<img'));
    // Pictures go on indexes 2, 7, 12 up to 67, which makes 14 among 70.
    expect(pictures.length).toBe(14);
    // The address carries the host header of the seeding request, not a fixed name.
    expect(pictures[0]).toContain('src="http://127.0.0.1:9999/assets/avatar.png"');
  });
});
