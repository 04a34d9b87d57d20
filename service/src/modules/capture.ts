// Capture area of the stand-in: recognition of a photographed question (candidates chosen
// deterministically from a bank of questions written for the stand-in), picture upload and
// serving, the per-user tree of question sources, and filing and updating questions.
import { createHash } from 'node:crypto';
import { randomText, trimOldest } from '../state.ts';
import multipart from '@fastify/multipart';
import { imageSize } from 'image-size';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../server.ts';
import type { State, UserRecord } from '../state.ts';
import { addTopic, homeArea, topicJson, type TopicRecord } from './home.ts';
import type { ServiceModule } from './index.ts';

export interface SourceChild {
  id: number;
  name: string;
  order: number;
}

export interface SourceCategory {
  id: number;
  name: string;
  order: number;
  /** Absent for a category that never had sources. */
  child?: SourceChild[];
}

export interface StoredPicture {
  bytes: Buffer;
  mimeType: string;
  /** The pupil who uploaded it: only their questions may name it. */
  userId: number;
}

/** What the last upload brought, for tests to check what the app sent. */
export interface UploadRecord {
  path: string;
  field: string;
  fileName: string;
  mimeType: string;
  size: number;
  /** Null when the bytes are no picture the stand-in can read. */
  width: number | null;
  height: number | null;
  at: number;
}

export type RecognitionOutcome = 'candidates' | 'none' | '400' | 'failure';

export interface CaptureArea {
  /** Each user's own source tree, made from the seed on first use. */
  sources: Map<number, SourceCategory[]>;
  nextSourceId: number;
  pictures: Map<string, StoredPicture>;
  lastUpload: UploadRecord | null;
  /** Outcomes that the next recognitions give, in order, before the picture decides again. */
  forcedOutcomes: RecognitionOutcome[];
  /** Candidates that the next successful recognition answers instead of the bank's (tests only). */
  forcedQuestions: Record<string, unknown>[] | null;
  /** Filings already answered, by `${userId}:${idempotency key}`: a repeated filing gets the same question. */
  filings: Map<string, number>;
}

export interface BankQuestion {
  id: string;
  subject: string;
  type: string;
  content: string;
  answer: string;
  analysis: string;
  knowledge: string;
  /** The text the recognition "reads" on a picture of it. */
  text: string;
}

/** Questions the recognition matches pictures to; formulas are written as the app's HTML view takes them. */
export const QUESTION_BANK: BankQuestion[] = [
  {
    id: 'm-101',
    subject: '数学',
    type: '解答题',
    content: '<p>解方程：\\( x^2 - 5x + 6 = 0 \\)</p>',
    answer: '<p>\\( x_1 = 2,\\ x_2 = 3 \\)</p>',
    analysis: '<p>因式分解得 \\( (x-2)(x-3)=0 \\)，所以 \\( x=2 \\) 或 \\( x=3 \\)。</p>',
    knowledge: '一元二次方程',
    text: '解方程：x^2-5x+6=0',
  },
  {
    id: 'm-102',
    subject: '数学',
    type: '填空题',
    content: '<p>计算：$$\\frac{1}{2} + \\frac{1}{3} = \\underline{\\quad}$$</p>',
    answer: '<p>\\( \\frac{5}{6} \\)</p>',
    analysis: '<p>通分：\\( \\frac{3}{6} + \\frac{2}{6} = \\frac{5}{6} \\)。</p>',
    knowledge: '分数加法',
    text: '计算：1/2+1/3=____',
  },
  {
    id: 'm-103',
    subject: '数学',
    type: '选择题',
    content: '<p>若 \\( \\sqrt{a-1} \\) 有意义，则 \\( a \\) 的取值范围是（ ）</p><p>A. \\( a &gt; 1 \\)　B. \\( a\\ge 1 \\)　C. \\( a &lt; 1 \\)　D. \\( a\\le 1 \\)</p>',
    answer: '<p>B</p>',
    analysis: '<p>被开方数非负：\\( a-1\\ge 0 \\)，即 \\( a\\ge 1 \\)。</p>',
    knowledge: '二次根式',
    text: '若√(a-1)有意义，则a的取值范围是',
  },
  {
    id: 'c-201',
    subject: '语文',
    type: '填空题',
    content: '<p>补全诗句：床前明月光，______。</p>',
    answer: '<p>疑是地上霜</p>',
    analysis: '<p>出自李白《静夜思》。</p>',
    knowledge: '古诗词默写',
    text: '补全诗句：床前明月光，',
  },
  {
    id: 'c-202',
    subject: '语文',
    type: '选择题',
    content: '<p>下列词语中加点字注音完全正确的一项是（ ）</p><p>A. 憧憬(chōng)　B. 酝酿(niàng)　C. 踌躇(chú)　D. 绽放(dìng)</p>',
    answer: '<p>B</p>',
    analysis: '<p>“绽”读 zhàn，“憧”读 chōng，“躇”读 chú。</p>',
    knowledge: '字音',
    text: '下列词语中加点字注音完全正确的一项是',
  },
  {
    id: 'e-301',
    subject: '英语',
    type: '单项选择',
    content: '<p>— ______ is your English teacher?</p><p>— Miss Li.</p><p>A. What　B. Who　C. Where　D. How</p>',
    answer: '<p>B</p>',
    analysis: '<p>Ask about a person with "Who".</p>',
    knowledge: '特殊疑问句',
    text: '___ is your English teacher? Miss Li.',
  },
  {
    id: 'e-302',
    subject: '英语',
    type: '完形填空',
    content: '<p>She <u>______</u> (go) to school by bike every day.</p>',
    answer: '<p>goes</p>',
    analysis: '<p>Simple present with a third-person singular subject: "goes".</p>',
    knowledge: '一般现在时',
    text: 'She ___ (go) to school by bike every day.',
  },
];

const SEED_SOURCES: SourceCategory[] = [
  {
    id: 1,
    name: '教材教辅',
    order: 1,
    child: [
      { id: 11, name: '课本', order: 1 },
      { id: 12, name: '练习册', order: 2 },
    ],
  },
  {
    id: 2,
    name: '考试',
    order: 2,
    child: [
      { id: 21, name: '单元测试', order: 1 },
      { id: 22, name: '期中考试', order: 2 },
      { id: 23, name: '期末考试', order: 3 },
    ],
  },
  // A category without sources of its own: new sources land here.
  { id: 3, name: '其他', order: 3 },
];

const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** Larger pictures stall the stand-in for seconds (and gigabytes) whenever a paper draws them. */
export const MAX_PICTURE_SIDE = 4000;
/** What one pupil's uploads may hold at once; the oldest give way to new ones. */
export const PICTURE_QUOTA_BYTES = 60 * 1024 * 1024;
export const PICTURE_QUOTA_COUNT = 200;
/** Longest texts a question keeps (characters); pictures inside the HTML count too. */
export const MAX_HTML_CHARS = 1_000_000;
export const MAX_SHORT_CHARS = 1000;
const FILING_MEMORY = 10_000;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,64}$/;
/** Pictures smaller than this on a side hold no legible question: the service answers 400. */
const MIN_QUESTION_SIDE = 32;
const GRADE_CODE = /^(0[1-9]|1[0-6])[12]$/;
const PICTURE_FILE = /^[a-f0-9]{24}\.(jpg|png|gif|webp|bmp)$/;

const EXTENSIONS: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' };

function newArea(): CaptureArea {
  return { sources: new Map(), nextSourceId: 100, pictures: new Map(), lastUpload: null, forcedOutcomes: [], forcedQuestions: null, filings: new Map() };
}

export function captureArea(state: State): CaptureArea {
  let area = state.areas.get('capture') as CaptureArea | undefined;
  if (!area) {
    area = newArea();
    state.areas.set('capture', area);
  }
  return area;
}

export function sourcesOf(area: CaptureArea, userId: number): SourceCategory[] {
  let tree = area.sources.get(userId);
  if (!tree) {
    tree = structuredClone(SEED_SOURCES);
    area.sources.set(userId, tree);
  }
  return tree;
}

/** Whether a source id is one of the pupil's own sources. */
export function isOwnSource(state: State, userId: number, sourceId: string): boolean {
  return sourcesOf(captureArea(state), userId).some((c) => (c.child ?? []).some((child) => String(child.id) === sourceId));
}

/** The stored picture behind an address the stand-in handed out, if it is one. */
export function storedPicture(state: State, address: string): StoredPicture | null {
  const match = /\/uploads\/([^/?#]+)$/.exec(address);
  return match ? (captureArea(state).pictures.get(match[1]) ?? null) : null;
}

/** Candidates for a picture: the same bytes always match the same questions with the same scores. */
export function candidatesFor(bytes: Buffer): { questions: (Omit<BankQuestion, 'text'> & { score: number })[]; text: string } {
  const digest = createHash('sha256').update(bytes).digest();
  const start = digest[0] % QUESTION_BANK.length;
  const count = 1 + (digest[1] % 3);
  const questions = Array.from({ length: count }, (_, i) => {
    const { text: _text, ...q } = QUESTION_BANK[(start + i) % QUESTION_BANK.length];
    void _text;
    // Scores fall from the best match: 0.95 at most, two decimals.
    const score = Math.round((0.95 - i * 0.12 - (digest[2 + i] % 10) / 100) * 100) / 100;
    return { ...q, score };
  });
  return { questions, text: QUESTION_BANK[start].text };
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

function absolute(req: FastifyRequest, path: string): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}${path}`;
}

interface ReceivedPicture {
  bytes: Buffer;
  mimeType: string;
  extension: string;
}

/**
 * Reads the one file part of a multipart upload and records it. Answers the failure itself
 * (and yields null) when there is no file under "image" or it is no picture.
 */
async function receivePicture(ctx: Context, req: FastifyRequest, reply: FastifyReply): Promise<ReceivedPicture | null> {
  const area = captureArea(ctx.state);
  if (!req.isMultipart()) {
    ctx.fail(reply, 422, '4220', '请上传图片');
    return null;
  }
  let part;
  let bytes: Buffer;
  try {
    part = await req.file();
    if (!part) {
      ctx.fail(reply, 422, '4220', '请上传图片');
      return null;
    }
    bytes = await part.toBuffer();
  } catch {
    ctx.fail(reply, 413, '4130', '图片过大');
    return null;
  }
  let size: { width?: number; height?: number; type?: string } | null = null;
  try {
    size = imageSize(bytes);
  } catch {
    size = null;
  }
  area.lastUpload = {
    path: new URL(req.url, 'http://stand-in').pathname,
    field: part.fieldname,
    fileName: part.filename,
    mimeType: part.mimetype,
    size: bytes.length,
    width: size?.width ?? null,
    height: size?.height ?? null,
    at: Date.now(),
  };
  if (part.fieldname !== 'image') {
    ctx.fail(reply, 422, '4220', '请上传图片');
    return null;
  }
  const extension = size?.type === 'jpg' || size?.type === 'png' || size?.type === 'gif' || size?.type === 'webp' || size?.type === 'bmp' ? size.type : null;
  if (!extension || !size?.width || !size.height) {
    ctx.fail(reply, 422, '4221', '图片格式不支持');
    return null;
  }
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) {
    ctx.fail(reply, 422, '4223', `图片尺寸过大，长宽不能超过${MAX_PICTURE_SIDE}像素`);
    return null;
  }
  return { bytes, mimeType: EXTENSIONS[extension], extension };
}

/** The name of a stored picture that an address names, if it names one. */
function pictureName(address: string): string | null {
  const match = /\/uploads\/([^/?#]+)$/.exec(address);
  return match && PICTURE_FILE.test(match[1]) ? match[1] : null;
}

/**
 * Stores a picture under a random name, then keeps the pupil within the quota: their oldest
 * pictures that no question names go first, then their oldest ones.
 */
function storePicture(state: State, userId: number, picture: ReceivedPicture): string {
  const area = captureArea(state);
  const name = `${randomText(12)}.${picture.extension}`;
  area.pictures.set(name, { bytes: picture.bytes, mimeType: picture.mimeType, userId });
  const mine = [...area.pictures].filter(([, p]) => p.userId === userId);
  let bytes = mine.reduce((n, [, p]) => n + p.bytes.length, 0);
  let count = mine.length;
  if (bytes <= PICTURE_QUOTA_BYTES && count <= PICTURE_QUOTA_COUNT) return `/uploads/${name}`;
  const named = new Set(
    homeArea(state)
      .topics.filter((t) => t.userId === userId)
      .map((t) => pictureName(t.image)),
  );
  const order = [...mine.filter(([n]) => !named.has(n)), ...mine.filter(([n]) => named.has(n))];
  for (const [old, stored] of order) {
    if (bytes <= PICTURE_QUOTA_BYTES && count <= PICTURE_QUOTA_COUNT) break;
    if (old === name) continue;
    area.pictures.delete(old);
    bytes -= stored.bytes.length;
    count -= 1;
  }
  return `/uploads/${name}`;
}

interface TopicFields {
  code: string;
  show_type: number;
  skilled: number;
  image: string;
  question: string;
  answer: string;
  source_id: string | null;
  tags: string;
  knowledge: string;
  analysis: string;
}

/** What a filing or an update stores of the app's fields (the grade from the subject code). */
function storedFields(fields: TopicFields) {
  const { code, ...rest } = fields;
  return { ...rest, grade_code: code.slice(0, 3), subject_code: code };
}

/** The path of an address, for comparing a picture the app sends back with the stored one. */
function pathOf(address: string): string {
  try {
    return new URL(address, 'http://stand-in').pathname;
  } catch {
    return address;
  }
}

/** Whose question is being filed or saved: it may name only that pupil's pictures and sources. */
interface Filer {
  state: State;
  userId: number;
  /** The question being saved; its own picture may stay. */
  current?: TopicRecord;
}

/** An error text when the fields name a picture or a source that is not the pupil's own. */
function foreignReference(filer: Filer, image: string, sourceId: string | null): string | null {
  if (sourceId !== null && !isOwnSource(filer.state, filer.userId, sourceId)) return '错题来源错误';
  if (image && !(filer.current && pathOf(filer.current.image) === pathOf(image))) {
    const name = pictureName(image);
    const stored = name ? captureArea(filer.state).pictures.get(name) : undefined;
    if (!stored || stored.userId !== filer.userId) return '题目图片不存在';
  }
  return null;
}

/** A question's fields as the app files them; an error text for a field of the wrong kind. */
function topicFields(params: Record<string, unknown>, filer: Filer): { error: string } | TopicFields {
  const code = text(params.code);
  if (!code || code.length < 4 || !GRADE_CODE.test(code.slice(0, 3))) return { error: '科目参数错误' };
  const showType = intParam(params.show_type);
  if (showType !== 1 && showType !== 2) return { error: '题目类型错误' };
  const skilled = intParam(params.skilled);
  if (skilled !== 1 && skilled !== 2 && skilled !== 3) return { error: '请选择掌握程度' };
  const sourceId = params.source_id === undefined || params.source_id === null ? null : text(params.source_id);
  if (sourceId !== null && !/^\d+$/.test(sourceId)) return { error: '错题来源错误' };
  const fields = ['image', 'question', 'answer', 'tags', 'knowledge', 'remark'] as const;
  const values: Record<string, string> = {};
  for (const f of fields) {
    const v = params[f];
    if (v !== undefined && v !== null && typeof v !== 'string') return { error: '参数错误' };
    values[f] = v ?? '';
    const limit = f === 'question' || f === 'answer' || f === 'remark' ? MAX_HTML_CHARS : MAX_SHORT_CHARS;
    if (values[f].length > limit) return { error: '内容过长' };
  }
  if (showType === 1 && !values.image) return { error: '请上传题目图片' };
  if (showType === 2 && !values.question) return { error: '请输入题目内容' };
  const foreign = foreignReference(filer, values.image, sourceId);
  if (foreign) return { error: foreign };
  return {
    code,
    show_type: showType,
    skilled,
    image: values.image,
    question: values.question,
    answer: values.answer,
    source_id: sourceId,
    tags: values.tags
      .split(',')
      .map((t) => t.trim())
      .filter((t) => t !== '')
      .join(','),
    knowledge: values.knowledge,
    analysis: values.remark,
  };
}

function register(app: FastifyInstance, ctx: Context) {
  const area = () => captureArea(ctx.state);

  // Uploads get their own scope, so the multipart parser stays with them.
  app.register(async (scope) => {
    if (!scope.hasContentTypeParser('multipart/form-data')) {
      await scope.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } });
    }

    scope.post('/api/topics/photosearch', async (req, reply) => {
      const user: UserRecord | null = ctx.requireUser(req, reply);
      if (!user) return reply;
      const picture = await receivePicture(ctx, req, reply);
      if (!picture) return reply;
      const { width = 0, height = 0 } = imageSize(picture.bytes);
      const forced = area().forcedOutcomes.shift();
      const outcome: RecognitionOutcome = forced ?? (Math.min(width, height) < MIN_QUESTION_SIDE ? '400' : 'candidates');
      if (outcome === '400') return ctx.fail(reply, 400, '400', '未识别到题目');
      if (outcome === 'failure') return ctx.fail(reply, 500, '5000', '识别服务暂不可用');
      const imageurl = absolute(req, storePicture(ctx.state, user.id, picture));
      if (outcome === 'none') return { data: { questions: [], text: '' }, imageurl };
      const forcedQuestions = area().forcedQuestions;
      if (forcedQuestions) {
        area().forcedQuestions = null;
        return { data: { questions: forcedQuestions, text: candidatesFor(picture.bytes).text }, imageurl };
      }
      return { data: candidatesFor(picture.bytes), imageurl };
    });

    scope.post('/api/topics/imageupload', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const picture = await receivePicture(ctx, req, reply);
      if (!picture) return reply;
      return { imageurl: absolute(req, storePicture(ctx.state, user.id, picture)) };
    });

    // The test controls live with the others under /__test/, only where the server offers them.
    if (scope.hasRoute({ method: 'POST', url: '/__test/reset' })) {
      scope.get('/__test/last-upload', async () => area().lastUpload);
      scope.post('/__test/recognition', async (req, reply) => {
        const questions = body(req).questions as unknown;
        if (questions !== undefined) {
          if (!Array.isArray(questions) || !questions.every((q) => q !== null && typeof q === 'object' && !Array.isArray(q))) {
            return reply.code(400).send({ ok: false });
          }
          area().forcedQuestions = questions as Record<string, unknown>[];
        }
        const outcomes = (body(req).outcomes ?? []) as unknown;
        const valid: RecognitionOutcome[] = ['candidates', 'none', '400', 'failure'];
        if (!Array.isArray(outcomes) || !outcomes.every((o) => valid.includes(o as RecognitionOutcome))) {
          return reply.code(400).send({ ok: false });
        }
        area().forcedOutcomes = [...(outcomes as RecognitionOutcome[])];
        return { ok: true };
      });
    }
  });

  app.get('/uploads/:name', async (req, reply) => {
    // Pictures sit outside /api/, so the shared fault switch is consulted here.
    const path = new URL(req.url, 'http://stand-in').pathname;
    const fault = ctx.faults.find((f) => f.path === path && (!f.method || f.method === 'GET') && f.times !== 0);
    if (fault) {
      if (fault.times !== undefined && fault.times > 0) fault.times -= 1;
      if (fault.kind === 'close') {
        req.raw.socket.destroy();
        return reply;
      }
      const answer = fault.body ?? '';
      return reply
        .code(fault.status ?? 500)
        .header('content-type', fault.contentType ?? 'text/plain; charset=utf-8')
        .send(typeof answer === 'string' ? answer : JSON.stringify(answer));
    }
    const name = (req.params as { name: string }).name;
    const picture = PICTURE_FILE.test(name) ? area().pictures.get(name) : undefined;
    if (!picture) return ctx.fail(reply, 404, '404', '图片不存在');
    return reply.header('content-type', picture.mimeType).header('x-content-type-options', 'nosniff').header('cache-control', 'max-age=3600').send(picture.bytes);
  });

  app.get('/api/topics/categories', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    return sourcesOf(area(), user.id);
  });

  app.post('/api/topics/categories/create', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const params = body(req);
    const parentId = intParam(params.parent_id);
    const name = text(params.name)?.trim() ?? '';
    if (!name) return ctx.fail(reply, 422, '4220', '请输入来源名称');
    if (name.length > 20) return ctx.fail(reply, 422, '4220', '来源名称不能超过20个字');
    if (parentId === 'bad') return ctx.fail(reply, 422, '4220', '参数错误');
    const tree = sourcesOf(area(), user.id);
    // Without a known category (0: the app had none cached) the source goes under the last one.
    const parent = parentId ? tree.find((c) => c.id === parentId) : tree[tree.length - 1];
    if (!parent) return ctx.fail(reply, 404, '4040', '分类不存在');
    const siblings = (parent.child ??= []);
    if (siblings.some((c) => c.name === name)) return ctx.fail(reply, 422, '4222', '来源已存在');
    const child: SourceChild = { id: area().nextSourceId++, name, order: siblings.length + 1 };
    siblings.push(child);
    return { ...child, parent_id: parent.id };
  });

  app.post('/api/topics/create', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // The same capture sent again (its answer was lost on the way) gets the question filed the first time.
    const key = req.headers['idempotency-key'];
    const filing = typeof key === 'string' && IDEMPOTENCY_KEY.test(key) ? `${user.id}:${key}` : null;
    const earlier = filing === null ? undefined : area().filings.get(filing);
    const filed = earlier === undefined ? undefined : homeArea(ctx.state).topics.find((t) => t.id === earlier && t.userId === user.id);
    if (filed) return topicJson(filed, req);
    const fields = topicFields(body(req), { state: ctx.state, userId: user.id });
    if ('error' in fields) return ctx.fail(reply, 422, '4220', fields.error);
    const record = addTopic(ctx.state, {
      userId: user.id,
      ...storedFields(fields),
      correct_num: 0,
      error_num: 1,
      created_time: Math.floor(Date.now() / 1000),
      status: 0,
    });
    if (filing !== null) {
      area().filings.set(filing, record.id);
      trimOldest(area().filings, FILING_MEMORY);
    }
    return topicJson(record, req);
  });

  app.post('/api/topics/:id/update', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const id = (req.params as { id: string }).id;
    const topic = /^\d+$/.test(id) ? homeArea(ctx.state).topics.find((t) => t.id === Number(id) && t.userId === user.id) : undefined;
    if (!topic) return ctx.fail(reply, 404, '4040', '题目不存在');
    const fields = topicFields(body(req), { state: ctx.state, userId: user.id, current: topic });
    if ('error' in fields) return ctx.fail(reply, 422, '4220', fields.error);
    // The app sends the whole question; a left-out optional field is an emptied one.
    Object.assign(topic, storedFields(fields));
    return topicJson(topic, req);
  });
}

export const captureModule: ServiceModule = {
  name: 'capture',
  seed(state) {
    state.areas.set('capture', newArea());
  },
  register,
};
