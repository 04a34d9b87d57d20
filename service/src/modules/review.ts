// Review area of the stand-in: the paper list with its filters, a paper's questions, rename,
// hand-in of marks, the rendered paper file (PDF, or Word on request) made here from the
// paper's own name, texts and pictures, the stored settings and the grade's tag list.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../server.ts';
import type { State } from '../state.ts';
import { paperContent } from '../paper/content.ts';
import { paperDocx } from '../paper/docx.ts';
import { paperPdf } from '../paper/pdf.ts';
import { paperQrText } from '../paper/qr.ts';
import { readPrintSettings } from '../paper/settings.ts';
import { addTopic, DEMO_USER_ID, homeArea, paperJson, topicJson, type PaperRecord, type TopicRecord } from './home.ts';
import type { ServiceModule } from './index.ts';

export interface AutoSetting {
  category_id: string;
  wechat_notice: number;
  individuality: number;
  memory_curve: number;
  memory_curve_amount: number;
  individuality_data: string;
}

export interface ReviewArea {
  /** Per paper: each question's mark after a hand-in, by its id within the paper. */
  marks: Map<number, Map<string, number>>;
  /** Per user: automatic settings, the latest saved first. */
  autoSettings: Map<number, AutoSetting[]>;
}

const GRADE_PREFIX = /^(0[1-9]|1[0-6])[12]?$/;

const PRINT_SETTING = {
  answer_location: '1',
  answer_area: '1',
  answer: '1',
  answer_image: '0',
  question: '1',
  question_number: '1',
  source: '0',
  skilled: '1',
  review_record: '0',
  knowledge: '0',
  order: '1',
  font_size: '14',
  paper_size: 'A4',
};

function newArea(): ReviewArea {
  return { marks: new Map(), autoSettings: new Map() };
}

export function reviewArea(state: State): ReviewArea {
  let area = state.areas.get('review') as ReviewArea | undefined;
  if (!area) {
    area = newArea();
    state.areas.set('review', area);
  }
  return area;
}

/** A question's id within its paper: the paper id followed by its place, two digits. */
export const paperTopicId = (paper: PaperRecord, index: number): string => `${paper.id}${String(index + 1).padStart(2, '0')}`;

/** The paper's questions that still exist, with their ids within the paper. */
function paperTopics(state: State, paper: PaperRecord): { topicId: string; topic: TopicRecord }[] {
  const topics = homeArea(state).topics;
  return paper.topic_ids.flatMap((id, index) => {
    const topic = topics.find((t) => t.id === id && t.userId === paper.userId);
    return topic ? [{ topicId: paperTopicId(paper, index), topic }] : [];
  });
}

/** Papers a test may want to list: three of the demo user's 初一上册, of both kinds, one corrected. */
export function seedPapers(state: State): PaperRecord[] {
  const home = homeArea(state);
  const maths = home.topics.filter((t) => t.userId === DEMO_USER_ID && t.subject_code === '07102').map((t) => t.id);
  const english = home.topics.filter((t) => t.userId === DEMO_USER_ID && t.subject_code === '07103').map((t) => t.id);
  const base = 1709856000; // 2024-03-08 08:00 +08:00
  const make = (p: Partial<PaperRecord> & { name: string; topic_ids: number[] }): PaperRecord => ({
    id: home.nextPaperId++,
    userId: DEMO_USER_ID,
    grade_code: '071',
    subject_id: '02',
    is_processed: false,
    action: 1,
    created_time: base,
    error_num: 0,
    correct_num: 0,
    tags: [],
    ...p,
  });
  const papers = [
    make({ name: '数学错题卷一', topic_ids: maths.slice(0, 3), created_time: base }),
    make({ name: '数学错题卷二', topic_ids: maths.slice(3, 8), created_time: base + 86400, is_processed: true, correct_num: 3, error_num: 1, tags: ['计算'] }),
    make({ name: '英语自动组卷', topic_ids: english, subject_id: '03', action: 2, created_time: base + 2 * 86400 }),
  ];
  home.papers.push(...papers);
  return papers;
}

/**
 * Eleven papers of the demo user's 初一 named "期中…", one a day back from `now` (the newest a
 * minute before it), subjects by their own codes as the earlier paper list reads them: 数学 and
 * 英语 by turns, hand-made and automatic by turns, every third one corrected.
 */
export function seedRecentPapers(state: State, now = Date.now()): PaperRecord[] {
  const home = homeArea(state);
  const maths = home.topics.filter((t) => t.userId === DEMO_USER_ID && t.subject_code === '07102').map((t) => t.id);
  const english = home.topics.filter((t) => t.userId === DEMO_USER_ID && t.subject_code === '07103').map((t) => t.id);
  const newest = Math.floor(now / 1000) - 60;
  const papers: PaperRecord[] = [];
  for (let i = 0; i < 11; i++) {
    const isMaths = i % 2 === 0;
    const corrected = i % 3 === 2;
    const topicIds = isMaths ? maths.slice(i % 4, (i % 4) + 4) : english;
    papers.push({
      id: home.nextPaperId++,
      userId: DEMO_USER_ID,
      grade_code: '071',
      subject_id: isMaths ? '02' : '03',
      name: `期中复习卷${i + 1}`,
      topic_ids: topicIds,
      is_processed: corrected,
      action: i % 2 === 0 ? 1 : 2,
      created_time: newest - i * 86400,
      error_num: corrected ? 1 : 0,
      correct_num: corrected ? topicIds.length - 1 : 0,
      tags: ['期中'],
    });
  }
  home.papers.push(...papers);
  // A corrected paper's first question was wrong, the others right.
  for (const paper of papers.filter((p) => p.is_processed)) {
    reviewArea(state).marks.set(paper.id, new Map(paper.topic_ids.map((_, index) => [paperTopicId(paper, index), index === 0 ? 2 : 1])));
  }
  return papers;
}

/**
 * Lines of one long question: at the standard size one fits a page and two do not, so the paper
 * file (which starts a question on a fresh page rather than split it) gives each a page.
 */
export const LONG_QUESTION_LINES = 30;

/**
 * A long paper of the demo user's 初一上册 maths: `pages` questions of plain Latin text, each
 * on one page of the PDF.
 */
export function seedLongPaper(state: State, pages = 20): PaperRecord {
  const home = homeArea(state);
  const created = 1709856000 + 5 * 86400;
  const ids = Array.from({ length: pages }, (_, q) => {
    const lines = Array.from({ length: LONG_QUESTION_LINES }, (_, l) => `Step ${l + 1} of question ${q + 1}: solve ${q + 2}x + ${l} = ${(q + 2) * (l + 1) + l} and check.`);
    return addTopic(state, {
      userId: DEMO_USER_ID,
      grade_code: '071',
      subject_code: '07102',
      source_id: null,
      show_type: 2,
      skilled: 1 + (q % 3),
      image: '',
      question: lines.map((line) => `<p>${line}</p>`).join(''),
      answer: `<p>x = ${q + 1}</p>`,
      analysis: '<p>Move the constant, then divide.</p>',
      tags: '',
      knowledge: '',
      correct_num: 0,
      error_num: 0,
      created_time: created,
      status: 0,
    }).id;
  });
  const paper: PaperRecord = {
    id: home.nextPaperId++,
    userId: DEMO_USER_ID,
    grade_code: '071',
    subject_id: '02',
    name: `Long paper of ${pages} pages`,
    topic_ids: ids,
    is_processed: false,
    action: 1,
    created_time: created,
    error_num: 0,
    correct_num: 0,
    tags: [],
  };
  home.papers.push(paper);
  return paper;
}

const text = (v: unknown): string | null => (v === undefined || v === null ? null : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

function intParam(v: unknown): number | null | 'bad' {
  const t = text(v);
  if (t === null || t === '') return null;
  return /^-?\d+$/.test(t) ? Number(t) : 'bad';
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * A creation bound as the app sends it: Unix seconds (or milliseconds), or a day
 * "YYYY-MM-DD" in China time, whose end bound takes the whole day.
 */
/** Whether the day exists: "2024-02-30" does not (Date would roll it into March). */
function isCalendarDay(y: number, mo: number, d: number): boolean {
  if (mo < 1 || mo > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

export function timeBound(v: string, end: boolean): number | null {
  if (/^\d{13}$/.test(v)) return Math.floor(Number(v) / 1000);
  if (/^\d{1,10}$/.test(v)) return Number(v);
  // "YYYY-MM-DD HH:mm:ss" in China time: that very second, for either bound.
  const moment = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(v);
  if (moment) {
    const [y, mo, d, hh, mm, ss] = moment.slice(1).map(Number);
    if (!isCalendarDay(y, mo, d) || hh > 23 || mm > 59 || ss > 59) return null;
    return Date.UTC(y, mo - 1, d, hh, mm, ss) / 1000 - 8 * 3600;
  }
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!day) return null;
  const [y, mo, d] = day.slice(1).map(Number);
  if (!isCalendarDay(y, mo, d)) return null;
  const start = Date.UTC(y, mo - 1, d) / 1000 - 8 * 3600;
  return end ? start + 86400 - 1 : start;
}

function ownPaper(ctx: Context, req: FastifyRequest, reply: FastifyReply, userId: number): PaperRecord | null {
  const id = (req.params as { id: string }).id;
  const paper = /^\d+$/.test(id) ? homeArea(ctx.state).papers.find((p) => p.id === Number(id) && p.userId === userId) : undefined;
  if (!paper) {
    ctx.fail(reply, 404, '4040', '试卷不存在');
    return null;
  }
  return paper;
}

/** The settings as JSON text: "auto_setting" keeps the saved order (its keys look like integers). */
function settingsText(area: ReviewArea, userId: number): string {
  const auto = (area.autoSettings.get(userId) ?? []).map((s) => `${JSON.stringify(s.category_id)}:${JSON.stringify(s)}`);
  return `{"print_setting":${JSON.stringify(PRINT_SETTING)},"auto_setting":{${auto.join(',')}}}`;
}

// --- the paper file ---

/** The paper file in the format and with the settings the download asks for. */
async function paperFile(state: State, paper: PaperRecord, query: Record<string, unknown>, origin: string): Promise<{ bytes: Buffer; word: boolean }> {
  const settings = readPrintSettings(query);
  const content = paperContent(state, paper, settings, paperQrText(origin, paper.id));
  const subject = `${paper.name}（${paper.topic_ids.length} 题）`;
  if (settings.docType === 'word') return { bytes: await paperDocx(content, { subject }), word: true };
  return { bytes: await paperPdf(content, { subject, created: new Date(paper.created_time * 1000) }), word: false };
}

/** The origin the caller reached this service at: the scan code points back to it. */
const originOf = (req: FastifyRequest): string => `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;

/** A file name for the download header: ASCII fallback plus the UTF-8 name. */
function disposition(paper: PaperRecord, extension: string): string {
  return `attachment; filename="paper-${paper.id}.${extension}"; filename*=UTF-8''${encodeURIComponent(`${paper.name}.${extension}`)}`;
}

/** What a phone's own camera opens from a paper's code: the marking happens in the app. */
const MARK_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>扫码批改</title>
<style>body{margin:0;padding:48px 24px;font-family:'Noto Sans SC','PingFang SC',sans-serif;text-align:center;color:#1F1F1F;background:#F5F5F5}h1{font-size:22px}p{color:#555;line-height:1.7}</style></head>
<body><h1>扫码批改试卷</h1><p>请打开昀铎错题本，在首页点右上角的“扫一扫”，对准试卷上的二维码，即可逐题批改这份试卷。</p></body></html>`;

function register(app: FastifyInstance, ctx: Context) {
  const area = () => reviewArea(ctx.state);

  app.get('/paper/mark', async (_req, reply) => reply.header('content-type', 'text/html; charset=utf-8').send(MARK_PAGE));

  app.get('/api/papers', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const q = req.query as Record<string, unknown>;
    const gradeCode = text(q.grade_code);
    if (!gradeCode || !GRADE_PREFIX.test(gradeCode)) return ctx.fail(reply, 422, '4220', '年级参数错误');
    const page = intParam(q.page) ?? 1;
    const pageSize = intParam(q.page_size) ?? 10;
    const status = intParam(q.status);
    const action = intParam(q.action);
    if (page === 'bad' || pageSize === 'bad' || page < 1 || pageSize < 1) return ctx.fail(reply, 422, '4220', '参数错误');
    if (status !== null && status !== 1 && status !== 2) return ctx.fail(reply, 422, '4220', '参数错误');
    if (action !== null && action !== 1 && action !== 2) return ctx.fail(reply, 422, '4220', '参数错误');
    const start = text(q.created_start);
    const end = text(q.created_end);
    const from = start ? timeBound(start, false) : null;
    const to = end ? timeBound(end, true) : null;
    if ((start && from === null) || (end && to === null)) return ctx.fail(reply, 422, '4220', '时间参数错误');
    const kw = text(q.kw);
    const subjectId = text(q.subject_id);
    // A grade id matches both terms of the grade; a grade code its term only.
    let list = homeArea(ctx.state).papers.filter((p) => p.userId === user.id && p.grade_code.startsWith(gradeCode));
    if (kw) list = list.filter((p) => p.name.includes(kw));
    if (subjectId) list = list.filter((p) => p.subject_id === subjectId);
    if (status !== null) list = list.filter((p) => p.is_processed === (status === 2));
    if (action !== null) list = list.filter((p) => p.action === action);
    if (from !== null) list = list.filter((p) => p.created_time >= from);
    if (to !== null) list = list.filter((p) => p.created_time <= to);
    list = [...list].sort((x, y) => y.created_time - x.created_time || y.id - x.id);
    const size = Math.min(pageSize, 100);
    return {
      data: list.slice((page - 1) * size, page * size).map(paperJson),
      pagination: { current_page: page, page_size: size, total: list.length, last_page: Math.max(1, Math.ceil(list.length / size)) },
    };
  });

  app.get('/api/papers/:id/topics', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const paper = ownPaper(ctx, req, reply, user.id);
    if (!paper) return reply;
    const q = req.query as Record<string, unknown>;
    const page = intParam(q.page) ?? 1;
    const pageSize = intParam(q.page_size) ?? 10;
    if (page === 'bad' || pageSize === 'bad' || page < 1 || pageSize < 1) return ctx.fail(reply, 422, '4220', '参数错误');
    const marks = area().marks.get(paper.id);
    const all = paperTopics(ctx.state, paper).map(({ topicId, topic }) => ({
      ...topicJson(topic, req),
      topic_id: topicId,
      // The mark this paper gave the question; none before the hand-in.
      status: marks?.get(topicId) ?? 0,
    }));
    return all.slice((page - 1) * pageSize, page * pageSize);
  });

  app.post('/api/papers/:id/update', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const paper = ownPaper(ctx, req, reply, user.id);
    if (!paper) return reply;
    const name = text(body(req).name)?.trim();
    if (!name) return ctx.fail(reply, 422, '4220', '请输入试卷名称');
    if (name.length > 50) return ctx.fail(reply, 422, '4220', '试卷名称不能超过50个字');
    paper.name = name;
    return paperJson(paper);
  });

  app.post('/api/papers/:id/processed', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const paper = ownPaper(ctx, req, reply, user.id);
    if (!paper) return reply;
    const raw = body(req).data;
    let data: unknown = null;
    try {
      data = typeof raw === 'string' ? JSON.parse(raw) : null;
    } catch {
      data = null;
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return ctx.fail(reply, 422, '4220', '批改数据错误');
    const topics = paperTopics(ctx.state, paper);
    const marks = new Map<string, number>();
    for (const [topicId, value] of Object.entries(data as Record<string, unknown>)) {
      const entry = topics.find((t) => t.topicId === topicId);
      if (!entry || (value !== 1 && value !== 2)) return ctx.fail(reply, 422, '4220', '批改数据错误');
      marks.set(topicId, value);
    }
    // A paper corrected again replaces its earlier marks in the questions' counts.
    const before = area().marks.get(paper.id);
    for (const { topicId, topic } of topics) {
      const old = before?.get(topicId);
      if (old === 1) topic.correct_num -= 1;
      if (old === 2) topic.error_num -= 1;
      const mark = marks.get(topicId);
      if (mark === 1) topic.correct_num += 1;
      if (mark === 2) topic.error_num += 1;
      if (mark) topic.status = mark;
    }
    area().marks.set(paper.id, marks);
    paper.is_processed = true;
    paper.correct_num = [...marks.values()].filter((v) => v === 1).length;
    paper.error_num = [...marks.values()].filter((v) => v === 2).length;
    return { total_num: topics.length, error_num: paper.error_num, correct_num: paper.correct_num };
  });

  app.get('/api/papers/:id/download', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const paper = ownPaper(ctx, req, reply, user.id);
    if (!paper) return reply;
    const { bytes: file, word } = await paperFile(ctx.state, paper, req.query as Record<string, unknown>, originOf(req));
    return reply
      .header('content-type', word ? 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' : 'application/pdf')
      .header('content-disposition', disposition(paper, word ? 'docx' : 'pdf'))
      .send(file);
  });

  app.get('/api/settings', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return reply.header('content-type', 'application/json; charset=utf-8').send(settingsText(area(), user.id));
  });

  app.post('/api/settings/autoset', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const params = body(req);
    const categoryId = text(params.category_id);
    const ints = ['wechat_notice', 'individuality', 'memory_curve', 'memory_curve_amount'].map((k) => intParam(params[k]));
    const individualityData = params.individuality_data;
    if (!categoryId || !/^\d+$/.test(categoryId)) return ctx.fail(reply, 422, '4220', '请选择分类');
    if (ints.some((v) => v === null || v === 'bad' || v < 0)) return ctx.fail(reply, 422, '4220', '参数错误');
    if (ints[2] !== 0 && ints[2] !== 1) return ctx.fail(reply, 422, '4220', '参数错误');
    if (typeof individualityData !== 'string') return ctx.fail(reply, 422, '4220', '参数错误');
    try {
      if (!Array.isArray(JSON.parse(individualityData))) throw new Error('not a list');
    } catch {
      return ctx.fail(reply, 422, '4220', '参数错误');
    }
    const [wechatNotice, individuality, memoryCurve, amount] = ints as number[];
    const setting: AutoSetting = {
      category_id: categoryId,
      wechat_notice: wechatNotice,
      individuality,
      memory_curve: memoryCurve,
      memory_curve_amount: amount,
      individuality_data: individualityData,
    };
    const saved = (area().autoSettings.get(user.id) ?? []).filter((s) => s.category_id !== categoryId);
    area().autoSettings.set(user.id, [setting, ...saved]);
    return {};
  });

  app.get('/api/topics/tags', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const gradeCode = text((req.query as Record<string, unknown>).grade_code);
    if (!gradeCode || !GRADE_PREFIX.test(gradeCode)) return ctx.fail(reply, 422, '4220', '年级参数错误');
    const tags: string[] = [];
    for (const t of homeArea(ctx.state).topics) {
      if (t.userId !== user.id || !t.grade_code.startsWith(gradeCode)) continue;
      for (const tag of t.tags.split(',')) if (tag && !tags.includes(tag)) tags.push(tag);
    }
    return tags;
  });

  app.register(async (scope) => {
    if (scope.hasRoute({ method: 'POST', url: '/__test/reset' })) {
      scope.post('/__test/seed-papers', async () => seedPapers(ctx.state).map(paperJson));
      // A test may give the moment the days count back from (ms); today by default.
      scope.post('/__test/seed-recent-papers', async (req) => {
        const now = Number(body(req).now);
        return seedRecentPapers(ctx.state, Number.isFinite(now) && now > 0 ? now : Date.now()).map(paperJson);
      });
      scope.post('/__test/seed-long-paper', async (req) => {
        const pages = Number((req.query as Record<string, unknown>).pages ?? 20);
        return paperJson(seedLongPaper(ctx.state, Number.isInteger(pages) && pages > 0 && pages <= 200 ? pages : 20));
      });
      // The rendered file without signing in: the benchmark's plain pdf.js page draws it.
      scope.get('/__test/papers/:id/file', async (req, reply) => {
        const id = Number((req.params as { id: string }).id);
        const paper = homeArea(ctx.state).papers.find((p) => p.id === id);
        if (!paper) return ctx.fail(reply, 404, '4040', '试卷不存在');
        const { bytes } = await paperFile(ctx.state, paper, { ...(req.query as Record<string, unknown>), doc_type: 'pdf' }, originOf(req));
        return reply.header('content-type', 'application/pdf').send(bytes);
      });
    }
  });
}

export const reviewModule: ServiceModule = {
  name: 'review',
  seed(state) {
    state.areas.set('review', newArea());
  },
  register,
};
