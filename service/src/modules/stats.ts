// Study statistics of the stand-in: one month of a grade ("/api/topics/stats") and the whole
// time ("/api/topics/total_stats"). The demo pupil has fixed figures for 高二下册 (112) from
// November 2024 to March 2025; anyone else gets figures counted from their filed questions.
// Subjects are written in the service's own order (not sorted), so integer-like keys such as
// "11205" come after others; the JSON text is written by hand to keep that order.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../server.ts';
import type { UserRecord } from '../state.ts';
import { DEMO_USER_ID, homeArea, type TopicRecord } from './home.ts';
import type { ServiceModule } from './index.ts';

const SUBJECT_NAMES: Record<string, string> = {
  '01': '语文',
  '02': '数学',
  '03': '英语',
  '04': '物理',
  '05': '化学',
  '06': '生物',
  '07': '政治',
  '08': '历史',
  '09': '地理',
};

/** A subject's counts: [combined code, 不懂, 生疏, 熟练]. */
type SubjectFigures = [string, number, number, number];

interface MonthFigures {
  topic_num: number;
  correct_num: number;
  error_num: number;
  strive: number | null;
  subjects: SubjectFigures[];
}

/** The demo pupil's months of grade code 112, in the service's subject order. */
export const DEMO_MONTHS: ReadonlyMap<string, MonthFigures> = new Map([
  ['2024-11', { topic_num: 6, correct_num: 2, error_num: 4, strive: 5, subjects: [['11203', 1, 1, 1], ['11202', 2, 0, 1]] }],
  ['2024-12', { topic_num: 8, correct_num: 3, error_num: 5, strive: 9, subjects: [['11205', 2, 1, 0], ['11202', 1, 2, 2]] }],
  // A month without an effort value and without subjects.
  ['2025-01', { topic_num: 0, correct_num: 0, error_num: 0, strive: null, subjects: [] }],
  ['2025-02', { topic_num: 7, correct_num: 4, error_num: 3, strive: 6, subjects: [['11203', 0, 3, 1], ['11201', 1, 1, 1], ['11205', 0, 0, 0]] }],
  ['2025-03', { topic_num: 12, correct_num: 5, error_num: 7, strive: 11, subjects: [['11203', 1, 1, 2], ['11201', 2, 0, 1], ['11205', 3, 1, 1], ['11202', 0, 2, 4]] }],
]);
const DEMO_GRADE = '112';

const CODE = /^\d{2,3}$/;
const MONTH = /^(\d{4})-(\d{2})$/;
/** The study report's form: "2021-3-5 14:3:9", nothing padded. */
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** "YYYY-MM" of a date parameter; the current month (+08:00) when absent; null when unreadable. */
export function monthOf(date: unknown, now = Date.now()): string | null {
  if (date === undefined || date === '') {
    const local = new Date(now + 8 * 3600_000);
    return `${local.getUTCFullYear()}-${String(local.getUTCMonth() + 1).padStart(2, '0')}`;
  }
  if (typeof date !== 'string') return null;
  const match = MONTH.exec(date) ?? DATE_TIME.exec(date);
  if (!match) return null;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return null;
  return `${match[1]}-${String(month).padStart(2, '0')}`;
}

function monthOfTopic(t: TopicRecord): string {
  const local = new Date(t.created_time * 1000 + 8 * 3600_000);
  return `${local.getUTCFullYear()}-${String(local.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** A user's figures per month for the grade codes that start with code. */
function monthsFor(ctx: Context, user: UserRecord | null, code: string): Map<string, MonthFigures> {
  const months = new Map<string, MonthFigures>();
  if (!user) return months;
  if (user.id === DEMO_USER_ID && DEMO_GRADE.startsWith(code)) {
    for (const [month, figures] of DEMO_MONTHS) months.set(month, figures);
    return months;
  }
  const topics = homeArea(ctx.state).topics.filter((t) => t.userId === user.id && t.grade_code.startsWith(code));
  // Newest subject codes first: the service does not sort.
  const codes = [...new Set(topics.map((t) => t.subject_code))].sort().reverse();
  for (const t of topics) {
    const key = monthOfTopic(t);
    const m = months.get(key) ?? { topic_num: 0, correct_num: 0, error_num: 0, strive: 0, subjects: codes.map((c) => [c, 0, 0, 0] as SubjectFigures) };
    m.topic_num += 1;
    m.correct_num += t.correct_num;
    m.error_num += t.error_num;
    m.strive = (m.strive ?? 0) + 1;
    const subject = m.subjects.find(([c]) => c === t.subject_code)!;
    const level = Math.min(Math.max(t.skilled, 1), 3) as 1 | 2 | 3;
    subject[level] += 1;
    months.set(key, m);
  }
  for (const m of months.values()) m.subjects = m.subjects.filter(([, a, b, c]) => a + b + c > 0);
  return months;
}

/** The months added up; subjects in the order they first appear. */
function total(months: Iterable<MonthFigures>): MonthFigures {
  const sum: MonthFigures = { topic_num: 0, correct_num: 0, error_num: 0, strive: 0, subjects: [] };
  for (const m of months) {
    sum.topic_num += m.topic_num;
    sum.correct_num += m.correct_num;
    sum.error_num += m.error_num;
    sum.strive = (sum.strive ?? 0) + (m.strive ?? 0);
    for (const [code, a, b, c] of m.subjects) {
      const known = sum.subjects.find(([k]) => k === code);
      if (known) {
        known[1] += a;
        known[2] += b;
        known[3] += c;
      } else sum.subjects.push([code, a, b, c]);
    }
  }
  return sum;
}

const json = (value: unknown) => JSON.stringify(value);

function subjectsText(subjects: SubjectFigures[]): string {
  if (subjects.length === 0) return '[]';
  const members = subjects.map(([code, no, little, large]) => {
    const own = code.substring(3);
    const body = `{"code":${json(code)},"name":${json(SUBJECT_NAMES[own] ?? '自定义')},"subjectId":${json(Number(own) || 0)},"no_skilled_num":${no},"little_skilled_num":${little},"large_skilled_num":${large},"all_skilled_num":${no + little + large}}`;
    return `${json(code)}:${body}`;
  });
  return `{${members.join(',')}}`;
}

/** The answer's text; an absent effort value is left out, as the service does. */
export function statisticsText(figures: MonthFigures, lineChart?: Array<[string, MonthFigures]>): string {
  const parts = [
    `"topic_num":${figures.topic_num}`,
    `"correct_num":${figures.correct_num}`,
    `"error_num":${figures.error_num}`,
    `"strive":${figures.strive ?? 0}`,
    `"surpass":${json(`${Math.min(figures.topic_num * 7, 99)}%`)}`,
    `"subjects":${subjectsText(figures.subjects)}`,
  ];
  if (lineChart) {
    const points = lineChart.map(([month, m]) => {
      const strive = m.strive == null ? '' : `,"strive":${m.strive}`;
      return `{"month":${json(month)},"topic_num":${m.topic_num},"correct_num":${m.correct_num},"error_num":${m.error_num}${strive}}`;
    });
    parts.push(`"line_chart":[${points.join(',')}]`);
  }
  return `{${parts.join(',')}}`;
}

const EMPTY: MonthFigures = { topic_num: 0, correct_num: 0, error_num: 0, strive: 0, subjects: [] };

function send(reply: FastifyReply, text: string) {
  return reply.header('content-type', 'application/json; charset=utf-8').send(text);
}

/** Signed out: no figures (the screen opens either way); a bad token: 401. */
function userOf(ctx: Context, req: FastifyRequest, reply: FastifyReply): UserRecord | null | undefined {
  if (ctx.bearer(req) === null) return null;
  return ctx.requireUser(req, reply) ?? undefined;
}

export const statsModule: ServiceModule = {
  name: 'stats',
  register(app, ctx) {
    app.get('/api/topics/stats', async (req, reply) => {
      const query = req.query as Record<string, unknown>;
      const code = query.code;
      if (typeof code !== 'string' || !CODE.test(code)) return ctx.fail(reply, 422, '4220', '年级参数错误');
      const month = monthOf(query.date);
      if (!month) return ctx.fail(reply, 422, '4220', '日期参数错误');
      const user = userOf(ctx, req, reply);
      if (user === undefined) return reply;
      return send(reply, statisticsText(monthsFor(ctx, user, code).get(month) ?? EMPTY));
    });

    app.get('/api/topics/total_stats', async (req, reply) => {
      const code = (req.query as Record<string, unknown>).code;
      if (typeof code !== 'string' || !CODE.test(code)) return ctx.fail(reply, 422, '4220', '年级参数错误');
      const user = userOf(ctx, req, reply);
      if (user === undefined) return reply;
      const months = [...monthsFor(ctx, user, code)].sort(([a], [b]) => a.localeCompare(b));
      return send(reply, statisticsText(total(months.map(([, m]) => m)), months));
    });
  },
};
