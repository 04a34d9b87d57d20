// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type Context } from '../server.ts';
import { issueToken } from '../state.ts';
import { scramble } from '../scramble.ts';
import { settings } from '../settings.ts';
import { addTopic, DEMO_USER_ID } from './home.ts';
import { monthOf } from './stats.ts';

let app: FastifyInstance;
let ctx: Context;
/**
 * What `/api/init` yields after `scramble`; `get` sends it in the `qm-auth-secret` header, so it
 * must be set before the first request of a test.
 */
let secret: string;
let demoToken: string;
let otherToken: string;

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with `{` would be parsed as a
  // block, not as an assignment to the two existing variables.
  ({ app, ctx } = await buildServer({ test: true }));
  const init = await app.inject({ method: 'GET', url: '/api/init' });
  secret = scramble(init.body, settings.scramblerKey);
  demoToken = issueToken(ctx.state, DEMO_USER_ID);
  // A second pupil, copied from the demo user with its own id and phone, so that a test can add
  // questions under an id other than the demo pupil's.
  ctx.state.users.set(1001, { ...ctx.state.users.get(DEMO_USER_ID)!, id: 1001, phone: '13900000000' });
  otherToken = issueToken(ctx.state, 1001);
});

/**
 * Leaving `token` out signs in as the demo pupil, while an explicit null drops the authorization
 * header altogether. The body is returned as raw text because some tests check key order, which
 * parsing would lose.
 */
async function get(url: string, query: Record<string, string>, token: string | null = demoToken) {
  const res = await app.inject({ method: 'GET', url, query, headers: { 'qm-auth-secret': secret, ...(token ? { authorization: `Bearer ${token}` } : {}) } });
  return { status: res.statusCode, text: res.body };
}

/**
 * `JSON.parse` would put integer-like keys in ascending order, 11201 before 11203, whatever the
 * service wrote. Reading them from the text keeps the sent order; the pattern relies on JSON
 * without spaces after the colon.
 */
const keysInText = (text: string) => [...text.matchAll(/"(\d{5})":\{/g)].map((m) => m[1]);

describe('month statistics', () => {
  it.each([
    ['a month', { code: '112', date: '2025-03' }],
    ['the report\'s date and time', { code: '112', date: '2025-3-5 14:3:9' }],
    ['the grade id alone', { code: '11', date: '2025-3-31 9:0:0' }],
  ])('answers the demo pupil\'s March for %s, subjects in the service\'s order', async (_name, query) => {
    const { status, text } = await get('/api/topics/stats', query);
    expect(status).toBe(200);
    expect(keysInText(text)).toEqual(['11203', '11201', '11205', '11202']);
    // For 11205 the three skill counts add up to 5 of the month's 12 questions.
    expect(JSON.parse(text)).toMatchObject({ topic_num: 12, correct_num: 5, error_num: 7, strive: 11, subjects: { '11205': { no_skilled_num: 3, little_skilled_num: 1, large_skilled_num: 1, name: '化学' } } });
    expect(text).not.toContain('line_chart');
  });

  // With nothing to list, `subjects` is an empty array, not an empty object, although it is keyed
  // by subject code when filled.
  it.each([
    ['a month without subjects', { code: '112', date: '2025-01' }],
    ['another grade', { code: '071', date: '2025-03' }],
    ['a month without figures', { code: '112', date: '2019-05' }],
  ])('answers "subjects": [] for %s', async (_name, query) => {
    const { status, text } = await get('/api/topics/stats', query);
    expect(status).toBe(200);
    expect(JSON.parse(text).subjects).toEqual([]);
  });

  it('answers no figures when signed out, 401 for an unknown token', async () => {
    expect(JSON.parse((await get('/api/topics/stats', { code: '112', date: '2025-03' }, null)).text)).toMatchObject({ topic_num: 0, subjects: [] });
    expect((await get('/api/topics/stats', { code: '112', date: '2025-03' }, 'nope')).status).toBe(401);
  });

  it.each([
    [{ date: '2025-03' }],
    [{ code: '1', date: '2025-03' }],
    [{ code: '11a', date: '2025-03' }],
    [{ code: '112', date: '2025-13' }],
    [{ code: '112', date: '2025/03' }],
  ])('refuses %j', async (query) => {
    expect((await get('/api/topics/stats', query)).status).toBe(422);
  });

  // A one-digit month is read only when a day and time follow, so "2021-3" gives null. An empty
  // date falls back to the month of the given moment; `Date.UTC` counts months from 0, so 2 is
  // March.
  it.each([
    ['2021-03', '2021-03'],
    ['2021-3-5 14:3:9', '2021-03'],
    ['2021-12-31 23:59:59', '2021-12'],
    ['2021-3', null],
    ['', '2024-03'],
  ])('reads the date %j as %j', (date, month) => {
    expect(monthOf(date, Date.UTC(2024, 2, 1, 0))).toBe(month);
  });

  it('counts another pupil\'s filed questions of the month', async () => {
    const base = { userId: 1001, grade_code: '112', source_id: null, show_type: 2, image: '', question: '', answer: '', analysis: '', tags: '', knowledge: '', status: 0 };
    // Seconds, not milliseconds, and far enough from either end of March that a time zone shift
    // cannot change the month.
    const march = Date.UTC(2025, 2, 10) / 1000;
    addTopic(ctx.state, { ...base, subject_code: '11202', skilled: 1, correct_num: 1, error_num: 2, created_time: march });
    addTopic(ctx.state, { ...base, subject_code: '11205', skilled: 3, correct_num: 0, error_num: 1, created_time: march });
    const { text } = await get('/api/topics/stats', { code: '112', date: '2025-03' }, otherToken);
    // 11205 comes first although 11202 was added before it and has the lower code.
    expect(keysInText(text)).toEqual(['11205', '11202']);
    // `topic_num` counts questions, the other two add up their marks: 1 + 0 correct and 2 + 1
    // wrong over two questions.
    expect(JSON.parse(text)).toMatchObject({ topic_num: 2, correct_num: 1, error_num: 3, subjects: { '11202': { no_skilled_num: 1 }, '11205': { large_skilled_num: 1 } } });
  });
});

describe('whole-time statistics', () => {
  it('sums the months and lists a line point per month, one without an effort value', async () => {
    const { status, text } = await get('/api/topics/total_stats', { code: '112' });
    expect(status).toBe(200);
    const body = JSON.parse(text);
    // A point without `strive` maps to undefined, so a 0 or null for 2025-01 would fail here. That
    // month must still appear in the line.
    expect(body.line_chart.map((p: { month: string; strive?: number }) => [p.month, p.strive])).toEqual([
      ['2024-11', 5],
      ['2024-12', 9],
      ['2025-01', undefined],
      ['2025-02', 6],
      ['2025-03', 11],
    ]);
    expect(body).toMatchObject({ topic_num: 33, correct_num: 14, error_num: 19 });
    // The order differs from March's, where 11201 came second, so it is not one fixed list of
    // subjects.
    expect(keysInText(text)).toEqual(['11203', '11202', '11205', '11201']);
    expect(body.subjects['11203']).toMatchObject({ no_skilled_num: 2, little_skilled_num: 5, large_skilled_num: 4 });
  });

  // `toMatchObject` compares array lengths too, so both lists must really be empty.
  it('answers an empty line for a grade without figures', async () => {
    expect(JSON.parse((await get('/api/topics/total_stats', { code: '051' })).text)).toMatchObject({ subjects: [], line_chart: [] });
  });
});
