// Home area of the stand-in: stages and grades, subjects per grade (each user may change
// theirs), banners, question counts, the filed questions with their filters, and papers.
import { encodePng } from '../png.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../server.ts';
import type { State, UserRecord } from '../state.ts';
import { BANNERS, bannerSvg } from './banners.ts';
import type { ServiceModule } from './index.ts';
import { isOwnSource } from './capture.ts';

/**
 * Built-in subjects have ids 1 to 9 and a two-digit code. Subjects a user invents get ids from 101
 * on, and their code is that id written as text.
 */
export interface SubjectRecord {
  id: number;
  /** The subject's own code; a combined code is the grade code followed by it. */
  code: string;
  name: string;
  /**
   * Stored as a path without a host, or as an empty string for subjects added by a save. The host
   * is put in front when a response is built.
   */
  icon_small: string;
  icon_medium: string;
  icon_large: string;
}

/**
 * One filed question. Its owner is userId, and the routes compare it with the signed-in user
 * before showing, changing or deleting the question.
 */
export interface TopicRecord {
  id: number;
  userId: number;
  /**
   * Grade id followed by 1 or 2, such as 071. It must be the beginning of subject_code, since
   * counts and papers split the combined code at that point.
   */
  grade_code: string;
  /**
   * The combined code: grade code 071 with subject code 02 is 07102.
   */
  subject_code: string;
  source_id: string | null;
  show_type: number;
  /**
   * From 1 to 3. The statistics count 3 as mastered and everything else as not mastered.
   */
  skilled: number;
  image: string;
  question: string;
  answer: string;
  analysis: string;
  /**
   * Tags joined by commas, or an empty string for none. The tag filter splits the text again and
   * compares whole tags.
   */
  tags: string;
  knowledge: string;
  correct_num: number;
  error_num: number;
  /** Unix seconds. */
  created_time: number;
  status: number;
}

export interface PaperRecord {
  id: number;
  userId: number;
  grade_code: string;
  /**
   * The subject's own code without the grade part, or empty when the questions come from several
   * subjects.
   */
  subject_id: string;
  name: string;
  /**
   * Ids in the order the user chose, without repeats. The questions are not copied into the paper,
   * and deleting a question leaves this list as it is.
   */
  topic_ids: number[];
  is_processed: boolean;
  action: number;
  created_time: number;
  error_num: number;
  correct_num: number;
  tags: string[];
}

/**
 * Everything this area can change lives in one such object, kept in state.areas under the key
 * home. Seeding replaces the whole object, so fetch it through homeArea when needed and do not
 * hold on to it.
 */
export interface HomeArea {
  stages: { id: number; name: string; child: { code: string; name: string }[] }[];
  /** Subjects every grade starts with, by grade id. */
  defaultSubjects: Map<string, SubjectRecord[]>;
  /** A user's own subject list of a grade, once they saved one: key `${userId}:${gradeId}`. */
  userSubjects: Map<string, SubjectRecord[]>;
  banners: { image_url: string; page: string }[];
  topics: TopicRecord[];
  papers: PaperRecord[];
  /**
   * The three counters just go up, so an id freed by a deletion is not given out again until the
   * area is seeded anew.
   */
  nextTopicId: number;
  nextPaperId: number;
  nextSubjectId: number;
}

/**
 * Owner of the fixed seed questions, and the default owner for seedManyTopics.
 */
export const DEMO_USER_ID = 1000;

/**
 * A grade id is two digits, 01 to 16. The anchors matter, because a longer code such as 071 must
 * fail here.
 */
const GRADE_ID = /^(0[1-9]|1[0-6])$/;
/**
 * A grade code is a grade id plus a final 1 or 2: 071 passes, while 070 and 173 fail.
 */
const GRADE_CODE = /^(0[1-9]|1[0-6])[12]$/;

/**
 * Each entry is id, own code and name. The order of this table is the order in which default
 * subjects are listed, and saves look subjects up here by id.
 */
const SUBJECTS: [number, string, string][] = [
  [1, '01', '语文'],
  [2, '02', '数学'],
  [3, '03', '英语'],
  [4, '04', '物理'],
  [5, '05', '化学'],
  [6, '06', '生物'],
  [7, '07', '政治'],
  [8, '08', '历史'],
  [9, '09', '地理'],
];

/**
 * Picks the names by band (up to 6, up to 9, up to 12, above) and filters SUBJECTS with them, so
 * the order comes from the table and not from the name list. Grade 14 gives 数学 then 英语. Each call
 * builds new records, so grades share none.
 */
function subjectsOfGrade(n: number): SubjectRecord[] {
  const names = n <= 6 ? ['语文', '数学', '英语'] : n <= 9 ? ['语文', '数学', '英语', '物理', '化学', '生物', '政治', '历史', '地理'] : n <= 12 ? SUBJECTS.map((s) => s[2]) : ['数学', '英语'];
  return SUBJECTS.filter(([, , name]) => names.includes(name)).map(([id, code, name]) => ({
    id,
    code,
    name,
    icon_small: `/assets/home/subject_${code}.png`,
    icon_medium: `/assets/home/subject_${code}.png`,
    icon_large: `/assets/home/subject_${code}.png`,
  }));
}

/**
 * Builds an area with subjects and banners but no questions or papers. All maps, arrays and banner
 * records are created anew on every call, so changes to one area cannot show up in the next.
 */
function newArea(): HomeArea {
  const numerals = ['一', '二', '三', '四', '五', '六'];
  const grade = (n: number, name: string) => ({ code: String(n).padStart(2, '0'), name });
  // The index into numerals restarts in each stage: grade 8 uses numerals[8 - 7], the second
  // numeral, and grade 13 uses numerals[0].
  const stages = [
    { id: 1, name: '小学', child: [1, 2, 3, 4, 5, 6].map((n) => grade(n, `${numerals[n - 1]}年级`)) },
    { id: 2, name: '初中', child: [7, 8, 9].map((n) => grade(n, `初${numerals[n - 7]}`)) },
    { id: 3, name: '高中', child: [10, 11, 12].map((n) => grade(n, `高${numerals[n - 10]}`)) },
    { id: 4, name: '大学', child: [13, 14, 15, 16].map((n) => grade(n, `大${numerals[n - 13]}`)) },
  ];
  const defaultSubjects = new Map<string, SubjectRecord[]>();
  // Keys are padded to two digits to match the form that GRADE_ID accepts; an unpadded key would
  // never be found by a request.
  for (let n = 1; n <= 16; n++) defaultSubjects.set(String(n).padStart(2, '0'), subjectsOfGrade(n));
  return {
    stages,
    defaultSubjects,
    userSubjects: new Map(),
    banners: BANNERS.map((b) => ({ ...b })),
    topics: [],
    papers: [],
    nextTopicId: 5001,
    nextPaperId: 9001,
    nextSubjectId: 101,
  };
}

/** Fixed filing times so that orders and dates are predictable: one day apart from 2024-03-01 08:00 +08:00. */
const SEED_BASE = 1709251200;

/**
 * Ids and filing times follow from the order of the add calls. On a new area the maths questions
 * become 5001 to 5012, the English ones 5013 to 5015 and the grade 031 pair 5016 and 5017.
 * Inserting a question earlier shifts all later ones.
 */
function seedTopics(area: HomeArea) {
  // The given fields are spread last and override the defaults. The filing time counts the
  // questions already in the area, so the first one gets SEED_BASE itself and the second a day
  // more. Note the default of one error, which the English questions keep.
  const add = (t: Partial<TopicRecord> & { grade_code: string; subject_code: string }) => {
    area.topics.push({
      id: area.nextTopicId++,
      userId: DEMO_USER_ID,
      source_id: null,
      show_type: 2,
      skilled: 1,
      image: '',
      question: '',
      answer: '',
      analysis: '',
      tags: '',
      knowledge: '',
      correct_num: 0,
      error_num: 1,
      created_time: SEED_BASE + area.topics.length * 86400,
      status: 0,
      ...t,
    });
  };
  // Twelve maths questions of 初一上册 (two pages), three English, two of 三年级上册.
  for (let i = 1; i <= 12; i++) {
    // The remainders spread the values so that each filter has hits and misses. Question 5, for
    // example, has skilled 3, one error, one correct answer, both tags and source 11.
    add({
      grade_code: '071',
      subject_code: '07102',
      question: `<p>计算：${i} + ${i * 2} = ?</p>`,
      answer: `<p>${i * 3}</p>`,
      analysis: '<p>先算加法。</p>',
      skilled: (i % 3) + 1,
      error_num: i % 4,
      correct_num: i % 2,
      tags: i % 2 ? '计算,易错' : '计算',
      source_id: i <= 6 ? '11' : '12',
    });
  }
  for (let i = 1; i <= 3; i++) {
    add({
      grade_code: '071',
      subject_code: '07103',
      question: `<p>Choose the right word (${i}).</p>`,
      answer: '<p>B</p>',
      show_type: 1,
      image: `/assets/home/topic_${i}.png`,
      skilled: 2,
      tags: '单词',
      source_id: '11',
    });
  }
  // These two belong to the demo user but to another grade, so lists and counts for 071 have
  // something to leave out.
  add({ grade_code: '031', subject_code: '03101', question: '<p>给加点的字注音。</p>', answer: '<p>略</p>', tags: '拼音' });
  add({ grade_code: '031', subject_code: '03102', question: '<p>25 × 4 = ?</p>', answer: '<p>100</p>', skilled: 3, correct_num: 2 });
}

/** Formulas of the mixed questions, a different one each time. */
const MIXED_FORMULAS = [
  (i: number) => `\\( x^2 + ${i}x + 1 = 0 \\)`,
  (i: number) => `$$\\frac{${i + 1}}{${i + 2}}$$`,
  (i: number) => `\\( \\sqrt{${i + 3}} \\)`,
  (i: number) => `$$\\sum_{k=1}^{${i + 2}} k^2$$`,
  (i: number) => `\\( \\angle ABC = ${(i % 80) + 10}^\\circ \\)`,
  (i: number) => `$$y = \\frac{${i}x - 1}{x^2 + 1}$$`,
  (i: number) => `\\( a_{n+1} = 2a_n + ${i} \\)`,
];
/**
 * Used twice within one question, which pushes a long stem past two hundred characters.
 */
const LONG_STEM =
  '如图，在平面直角坐标系中，抛物线与 x 轴交于 A、B 两点，与 y 轴交于点 C，点 D 是抛物线的顶点，连接 AC、BC 和 CD。' +
  '点 P 是线段 BC 上的一个动点（不与 B、C 重合），过点 P 作 y 轴的平行线交抛物线于点 Q。';

/**
 * A question of the mixed collection: 0 to 6 formulas, every fourth a long stem of several
 * paragraphs, every fifth a picture from picturesFrom.
 */
export function mixedQuestion(i: number, picturesFrom: string): string {
  // Since 5 and 7 have no common factor, indexes 0 to 6 give 0, 5, 3, 1, 6, 4 and 2 formulas, and
  // then the pattern repeats.
  const formulas = (i * 5) % 7;
  const parts = [`<p>第${i + 1}题：已知`];
  // Takes consecutive templates starting at index i. At most six of the seven are used, so none
  // occurs twice in one question.
  for (let k = 0; k < formulas; k++) parts.push(` ${MIXED_FORMULAS[(i + k) % MIXED_FORMULAS.length](i + k)}，`);
  parts.push('求满足条件的值。</p>');
  // The remainder tests of 4 and 5 are independent of each other, so some questions get both
  // extras: index 17 has a long stem and a picture.
  if (i % 4 === 1) parts.push(`<p>${LONG_STEM}</p><p>（1）求抛物线的解析式；（2）当线段 PQ 最长时，求点 P 的坐标；（3）${LONG_STEM}</p>`);
  if (i % 5 === 2) parts.push(`<p><img src="${picturesFrom}/assets/avatar.png" width="240" height="160" alt="题图"></p>`);
  return parts.join('');
}

/**
 * A larger collection for the list flows and the list benchmark: count questions (at least 60)
 * over maths and physics of 初一上册, with formulas, sources, tags, counts and filing days spread.
 * With mixedFrom (the host's origin) the questions are the mixed ones of `mixedQuestion`.
 */
export function seedManyTopics(
  state: State,
  count = 64,
  { userId = DEMO_USER_ID, formulas = true, mixedFrom = null }: { userId?: number; formulas?: boolean; mixedFrom?: string | null } = {},
): number {
  const area = homeArea(state);
  // Clamps to 60 to 500 after cutting off fractions: 10 becomes 60, 64.9 becomes 64, 900 becomes
  // 500. NaN would pass through both limits, so callers have to replace it beforehand.
  const n = Math.max(60, Math.min(500, Math.trunc(count)));
  // Seven sets against a period of three for sources and two for subjects, so tags meet every
  // source and subject over a long enough run. Source and mastery share the period of three and
  // move together: source 12 goes with skilled 2.
  const tagSets = ['函数', '函数,易错', '几何', '几何,压轴', '易错', '计算,易错', ''];
  for (let i = 0; i < n; i++) {
    const maths = i % 2 === 0;
    // Appends to whatever is there, so a second call adds another batch. Filing times start thirty
    // days after SEED_BASE and advance by an hour, which places the batch after the fixed seed
    // questions and therefore ahead of them in the newest-first list.
    area.topics.push({
      id: area.nextTopicId++,
      userId,
      grade_code: '071',
      subject_code: maths ? '07102' : '07104',
      source_id: ['11', '12', '21'][i % 3],
      show_type: 2,
      skilled: (i % 3) + 1,
      image: '',
      question: mixedFrom
        ? mixedQuestion(i, mixedFrom)
        : !formulas
        ? `<p>第${i + 1}题：计算 ${i} 加 ${i + 1} 的和，再乘以 ${i + 2}，写出过程。</p>`
        : maths
        ? `<p>第${i + 1}题：已知 \\( f(x) = x^2 + ${i}x + 1 \\)，求 $$\\frac{${i + 1}}{2}x + \\sqrt{${i + 2}}$$ 的值。</p>`
        : `<p>第${i + 1}题：物体做匀加速运动，\\( v = v_0 + at \\)，若 $$a = ${(i % 9) + 1}\\,\\mathrm{m/s^2}$$，求 5 秒末的速度。</p>`,
      answer: `<p>答案 ${i + 1}</p>`,
      analysis: '<p>代入公式计算。</p>',
      tags: tagSets[i % tagSets.length],
      knowledge: '',
      correct_num: i % 3,
      error_num: i % 5,
      created_time: SEED_BASE + 30 * 86400 + i * 3600,
      status: 0,
    });
  }
  // Returns the number really added, which may differ from the one asked for because of the clamp.
  return n;
}

/**
 * Creates and stores an area on first use, so the routes also work on a state that was never
 * seeded. Such an area has no questions; those come from the module's seed step.
 */
export function homeArea(state: State): HomeArea {
  let area = state.areas.get('home') as HomeArea | undefined;
  if (!area) {
    area = newArea();
    state.areas.set('home', area);
  }
  return area;
}

/** Files a question for a user (the capture area's create call uses this too). */
export function addTopic(state: State, topic: Omit<TopicRecord, 'id'>): TopicRecord {
  // The id is written after the spread, so the area's counter decides it even if the passed object
  // happens to carry one. The returned record is the stored object itself, and changing it changes
  // the area.
  const area = homeArea(state);
  const record = { ...topic, id: area.nextTopicId++ };
  area.topics.push(record);
  return record;
}

/**
 * A saved list replaces the defaults entirely, even when the user removed everything, as an empty
 * array is still truthy. The result is the stored array and not a copy, so copy it before changing
 * it. An unknown grade gives an empty list.
 */
export function subjectsFor(area: HomeArea, userId: number | null, gradeId: string): SubjectRecord[] {
  if (userId != null) {
    const own = area.userSubjects.get(`${userId}:${gradeId}`);
    if (own) return own;
  }
  return area.defaultSubjects.get(gradeId) ?? [];
}

/**
 * Works on a spread copy, so the stored record keeps its plain paths and the next request can use
 * another host.
 */
function subjectJson(req: FastifyRequest, s: SubjectRecord) {
  return {
    ...s,
    icon_small: absolute(req, s.icon_small),
    icon_medium: absolute(req, s.icon_medium),
    icon_large: absolute(req, s.icon_large),
  };
}

/**
 * Leaves out userId and repeats subject_code as code. Without a request there is no host to build
 * on, so the image is returned as stored.
 */
export function topicJson(t: TopicRecord, req?: FastifyRequest) {
  return {
    id: t.id,
    code: t.subject_code,
    grade_code: t.grade_code,
    subject_code: t.subject_code,
    source_id: t.source_id,
    show_type: t.show_type,
    skilled: t.skilled,
    image: req ? absolute(req, t.image) : t.image,
    question: t.question,
    answer: t.answer,
    analysis: t.analysis,
    tags: t.tags,
    knowledge: t.knowledge,
    correct_num: t.correct_num,
    error_num: t.error_num,
    created_time: t.created_time,
    status: t.status,
  };
}

/**
 * Leaves out the owner, the grade code and the question ids; the number of ids is reported as
 * topic_num.
 */
export function paperJson(p: PaperRecord) {
  return {
    id: p.id,
    subject_id: p.subject_id,
    is_processed: p.is_processed,
    name: p.name,
    topic_num: p.topic_ids.length,
    error_num: p.error_num,
    correct_num: p.correct_num,
    action: p.action,
    created_time: p.created_time,
    tags: p.tags,
  };
}

/**
 * Reads that signed-out callers may make too: null without a token. A token that is unknown or
 * expired is answered 401 (and yields undefined), so the app learns its sign-in has lapsed
 * instead of silently seeing the signed-out lists.
 */
function optionalUser(ctx: Context, req: FastifyRequest, reply: FastifyReply): UserRecord | null | undefined {
  // Checked before requireUser, because that one treats a missing token as a failure too. The
  // result has three meanings: a record is a signed-in user, null a signed-out caller, and
  // undefined tells the route to return the reply untouched.
  if (ctx.bearer(req) === null) return null;
  return ctx.requireUser(req, reply) ?? undefined;
}

type Params = Record<string, unknown>;

/** Addresses the service hands out are absolute: the app shows them from its own origin. */
function absolute(req: FastifyRequest, path: string): string {
  // An empty path stays empty, otherwise a subject without an icon would point at the bare host.
  // Text that already starts with a scheme such as http: passes through unchanged.
  if (!path || /^[a-z]+:/i.test(path)) return path;
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}${path}`;
}

/** A plain picture in one colour, so banners, subject icons and question pictures load. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG row is one filter byte followed by three bytes per pixel. The zero left at index 0 means
  // no filter, and pixel x starts at 1 + x * 3. A width of 345 needs 1036 bytes.
  const row = Buffer.alloc(width * 3 + 1);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  // The same row buffer can be listed once per line, because concat copies its bytes.
  return encodePng(width, height, 2, Buffer.concat(Array.from({ length: height }, () => row)));
}

/**
 * Banner names take exactly one digit, the other two kinds one or more. The anchors keep out names
 * that merely contain such a part.
 */
const PICTURE_NAME = /^(banner_\d|subject_\d+|topic_\d+)$/;

/**
 * Derives the colour from the name, so a picture looks the same on each request without being
 * stored anywhere.
 */
function pictureFor(name: string): Buffer {
  let hash = 0;
  // The unsigned shift cuts the running value back to 32 bits, which keeps it exact and not
  // negative before the next step.
  for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const colour: [number, number, number] = [80 + (hash % 120), 120 + ((hash >> 8) % 100), 200 + ((hash >> 16) % 56)];
  return name.startsWith('banner') ? solidPng(345, 150, colour) : solidPng(96, 96, colour);
}

/**
 * Turns a parameter into text: numbers are written out, while missing values, booleans, objects
 * and arrays all become null. Most of the checks below rely on null for both missing and unusable.
 */
const text = (v: unknown): string | null => (v === undefined || v === null ? null : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

/** A list the app sends as JSON text (a real list is accepted as well). */
function jsonList(v: unknown): unknown[] | null {
  // Null means not a list at all. An empty list is returned as such, so callers have to test the
  // length themselves.
  if (Array.isArray(v)) return v;
  if (typeof v !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Accepts an object directly or as JSON text. Arrays, the text null and broken JSON all come back
 * as null.
 */
function jsonObject(v: unknown): Record<string, unknown> | null {
  let value = v;
  if (typeof v === 'string') {
    try {
      value = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * Reads ids given as strings or numbers: ["5001"] and [5001] both give [5001]. One item that is
 * not plain digits, such as -1 or 1.5, makes the whole result null, so a request is never carried
 * out for just part of its list.
 */
function idList(v: unknown): number[] | null {
  const list = jsonList(v);
  if (!list) return null;
  const ids: number[] = [];
  for (const item of list) {
    const t = text(item);
    if (t === null || !/^\d+$/.test(t)) return null;
    ids.push(Number(t));
  }
  return ids;
}

/**
 * Keeps three outcomes apart: null for absent or empty, so the caller can apply a default; a
 * number; and 'bad' for anything else. A minus sign is allowed because the error filter gives
 * negative numbers a meaning.
 */
function intParam(v: unknown): number | null | 'bad' {
  const t = text(v);
  if (t === null || t === '') return null;
  return /^-?\d+$/.test(t) ? Number(t) : 'bad';
}

/**
 * Anything but a plain object counts as an empty one. The parameters then read as undefined, and
 * the ordinary checks answer instead of an exception.
 */
function body(req: FastifyRequest): Params {
  const b = req.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Params) : {};
}

/** A paper is drawn in one go: its size is bounded. */
export const MAX_PAPER_TOPICS = 200;
/**
 * Compared with the length of the trimmed name.
 */
const MAX_PAPER_NAME = 100;

/**
 * Gives wrong input one status and code across the routes; just the message varies. Handlers
 * return its result, which also ends them.
 */
function badParam(ctx: Context, reply: FastifyReply, message = '参数错误') {
  return ctx.fail(reply, 422, '4220', message);
}

/**
 * correct_num and error_num add up the counters of the questions, not the number of questions. The
 * two mastery counts are complements and sum to topic_num. An empty list yields zeros throughout.
 */
function gradeStats(topics: TopicRecord[]) {
  const sum = (f: (t: TopicRecord) => number) => topics.reduce((a, t) => a + f(t), 0);
  return {
    topic_num: topics.length,
    correct_num: sum((t) => t.correct_num),
    error_num: sum((t) => t.error_num),
    not_mastered_num: topics.filter((t) => t.skilled !== 3).length,
    mastered_num: topics.filter((t) => t.skilled === 3).length,
  };
}

function register(app: FastifyInstance, ctx: Context) {
  // A function and not a value, because seeding puts a new area into the state; an area captured
  // at registration would then be out of date.
  const area = () => homeArea(ctx.state);

  app.get('/api/categories', async () => area().stages);

  app.get('/api/carousels', async (req) => area().banners.map((b) => ({ image_url: absolute(req, b.image_url), page: absolute(req, b.page) })));

  app.get('/assets/home/:name', async (req, reply) => {
    const file = (req.params as { name: string }).name;
    // Drawn banners are tried first under their name without .svg. When there is none, the name
    // goes on with its suffix, which the pattern below refuses.
    const drawn = file.endsWith('.svg') ? bannerSvg(file.slice(0, -4)) : null;
    if (drawn) return reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'max-age=3600').send(drawn);
    // The suffix is optional: subject_01 and subject_01.png lead to the same picture.
    const name = file.replace(/\.png$/, '');
    if (!PICTURE_NAME.test(name)) return ctx.fail(reply, 404, '404', '图片不存在');
    return reply.header('content-type', 'image/png').header('cache-control', 'max-age=3600').send(pictureFor(name));
  });

  app.get('/api/subjects', async (req, reply) => {
    const code = text((req.query as Params).code);
    // Checked before the sign-in, so a wrong grade gives 422 whatever the token is.
    if (!code || !GRADE_ID.test(code)) return badParam(ctx, reply, '年级参数错误');
    const user = optionalUser(ctx, req, reply);
    if (user === undefined) return reply;
    return subjectsFor(area(), user?.id ?? null, code).map((sub) => subjectJson(req, sub));
  });

  app.post('/api/subjects/save', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const params = body(req);
    const gradeId = text(params.category_id);
    const data = jsonObject(params.data);
    if (!gradeId || !GRADE_ID.test(gradeId)) return badParam(ctx, reply, '年级参数错误');
    if (!data) return badParam(ctx, reply);
    // A missing add or remove is the same as an empty list; any other value that is not a list is
    // refused.
    const adds = data.add === undefined ? [] : data.add;
    const removes = data.remove === undefined ? [] : data.remove;
    if (!Array.isArray(adds) || !Array.isArray(removes)) return badParam(ctx, reply);
    const a = area();
    // The copy is essential: subjectsFor may return the shared default list, and pushing to that
    // would change the subjects of every user without a saved list.
    let list = [...subjectsFor(a, user.id, gradeId)];
    // Removals run before the adds, so a built-in subject named in both ends up at the end of the
    // list. Ids that are not in the list have no effect.
    for (const r of removes) {
      const id = Number(text(r));
      list = list.filter((s) => s.id !== id);
    }
    // A bad entry returns before anything is stored, so a refused save leaves the user's earlier
    // list in place.
    for (const item of adds) {
      const entry = jsonObject(item);
      const name = text(entry?.name)?.trim();
      const subjectId = Number(text(entry?.subject_id) ?? NaN);
      if (!entry || !name || !Number.isInteger(subjectId)) return badParam(ctx, reply);
      // A name already on the list is skipped without an error. This comes before the id check, so
      // such an entry passes even with an unknown id.
      if (list.some((s) => s.name === name)) continue;
      const known = SUBJECTS.find(([id]) => id === subjectId);
      if (subjectId !== 0 && !known) return badParam(ctx, reply, '科目不存在');
      // Built-in subjects keep their fixed id and code, so questions filed under them are counted
      // again. Id 0 stands for a new subject: the first becomes 101 with code 101, and its
      // combined code in grade 071 is 071101.
      const id = known ? known[0] : a.nextSubjectId++;
      const code = known ? known[1] : String(id);
      list.push({ id, code, name, icon_small: '', icon_medium: '', icon_large: '' });
    }
    // Stored as the complete list and not as a difference from the defaults, so it fully takes
    // their place from now on.
    a.userSubjects.set(`${user.id}:${gradeId}`, list);
    return list.map((sub) => subjectJson(req, sub));
  });

  app.get('/api/topics/grade_stats', async (req, reply) => {
    const code = text((req.query as Params).code);
    if (!code || !GRADE_CODE.test(code)) return badParam(ctx, reply, '年级参数错误');
    const user = optionalUser(ctx, req, reply);
    if (user === undefined) return reply;
    // A signed-out caller gets an empty selection, and the statistics turn that into zeros in the
    // same shape.
    const topics = user ? area().topics.filter((t) => t.userId === user.id && t.grade_code === code) : [];
    return gradeStats(topics);
  });

  app.get('/api/topics/subject_stats', async (req, reply) => {
    const code = text((req.query as Params).code);
    if (!code || !GRADE_CODE.test(code)) return badParam(ctx, reply, '年级参数错误');
    const user = optionalUser(ctx, req, reply);
    if (user === undefined) return reply;
    const a = area();
    const topics = user ? a.topics.filter((t) => t.userId === user.id && t.grade_code === code) : [];
    // Subject lists are kept per grade id, so the last digit is dropped: 071 and 072 both use the
    // list of 07. The full code is put back in front of each subject's own code. Questions under a
    // subject that is not on the list appear in no entry.
    return subjectsFor(a, user?.id ?? null, code.slice(0, 2)).map((s) => {
      const mine = topics.filter((t) => t.subject_code === code + s.code);
      return {
        code: code + s.code,
        topic_num: mine.length,
        correct_num: mine.reduce((n, t) => n + t.correct_num, 0),
        error_num: mine.reduce((n, t) => n + t.error_num, 0),
      };
    });
  });

  app.get('/api/topics', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const q = req.query as Params;
    const gradeCode = text(q.grade_code);
    if (!gradeCode || !GRADE_CODE.test(gradeCode)) return badParam(ctx, reply, '年级参数错误');
    // Only an absent or empty value takes the default; 'bad' is kept and refused below.
    const page = intParam(q.page) ?? 1;
    const pageSize = intParam(q.page_size) ?? 10;
    const skilled = intParam(q.skilled);
    const errorNum = intParam(q.error_num);
    if (page === 'bad' || pageSize === 'bad' || skilled === 'bad' || errorNum === 'bad' || page < 1 || pageSize < 1) {
      return badParam(ctx, reply);
    }
    const subjectCode = text(q.subject_code);
    const kw = text(q.kw);
    const sourceId = text(q.source_id);
    // Absent means newest first. An empty string is not absent and is refused.
    const order = text(q.created_order) ?? 'desc';
    if (order !== 'desc' && order !== 'asc') return badParam(ctx, reply);
    // Blank parts are dropped, so an empty parameter or a trailing comma does not demand an empty
    // tag.
    const tags = (text(q.tags) ?? '').split(',').filter((t) => t !== '');
    // Filtering gives a new array, which lets the sort below work in place without disturbing the
    // stored order.
    let list = area().topics.filter((t) => t.userId === user.id && t.grade_code === gradeCode);
    if (subjectCode) list = list.filter((t) => t.subject_code === subjectCode);
    if (kw) list = list.filter((t) => [t.question, t.answer, t.analysis, t.tags, t.knowledge].some((f) => f.includes(kw)));
    if (sourceId) list = list.filter((t) => t.source_id === sourceId);
    if (skilled !== null) list = list.filter((t) => t.skilled === skilled);
    // A negative number asks for questions with more than two errors; zero and above must match
    // exactly.
    if (errorNum !== null) list = list.filter((t) => (errorNum < 0 ? t.error_num > 2 : t.error_num === errorNum));
    // Every asked tag must be on the question.
    if (tags.length) list = list.filter((t) => {
      // Comparing whole tags keeps a short tag from matching inside a longer one.
      const own = t.tags.split(',');
      return tags.every((tag) => own.includes(tag));
    });
    // Questions filed in the same second are ordered by id in the same direction, so they cannot
    // move between pages from one request to the next.
    list.sort((x, y) => (order === 'asc' ? x.created_time - y.created_time || x.id - y.id : y.created_time - x.created_time || y.id - x.id));
    // Sizes above 100 are lowered, not refused. Offsets and page count use the lowered size, so
    // the pages still join up: 250 questions at a requested 200 give 3 pages.
    const size = Math.min(pageSize, 100);
    const lastPage = Math.max(1, Math.ceil(list.length / size));
    return {
      data: list.slice((page - 1) * size, page * size).map((t) => topicJson(t, req)),
      pagination: { current_page: page, page_size: size, total: list.length, last_page: lastPage },
    };
  });

  app.post('/api/topics/tagset', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const params = body(req);
    const ids = idList(params.ids);
    const code = text(params.code);
    const sourceId = text(params.source_id);
    const skilled = intParam(params.skilled);
    // All checks finish before the loop starts, so a refused request has changed no question.
    if (!ids || ids.length === 0) return badParam(ctx, reply, '请选择题目');
    if (skilled === 'bad' || (skilled !== null && (skilled < 1 || skilled > 3))) return badParam(ctx, reply);
    // Needs a valid grade code plus at least one more character: 07102 passes, 071 alone does not.
    if (code && !(code.length >= 4 && GRADE_CODE.test(code.slice(0, 3)))) return badParam(ctx, reply, '科目参数错误');
    if (sourceId && !isOwnSource(ctx.state, user.id, sourceId)) return badParam(ctx, reply, '错题来源错误');
    for (const t of area().topics) {
      // Ids that are unknown or belong to someone else are passed over, and the answer is the same
      // as for a full match.
      if (t.userId !== user.id || !ids.includes(t.id)) continue;
      // Both codes are set together so that the grade code stays the beginning of the subject
      // code. Values that were not sent leave the question as it was.
      if (code) {
        t.subject_code = code;
        t.grade_code = code.slice(0, 3);
      }
      if (sourceId) t.source_id = sourceId;
      if (skilled !== null) t.skilled = skilled;
    }
    return {};
  });

  app.post('/api/topics/delete', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const params = body(req);
    const gradeCode = text(params.grade_code);
    const ids = idList(params.ids);
    if (!gradeCode || !GRADE_CODE.test(gradeCode)) return badParam(ctx, reply, '年级参数错误');
    if (!ids || ids.length === 0) return badParam(ctx, reply, '请选择题目');
    const a = area();
    // Owner, grade and id must all match, so a question listed under the wrong grade stays. Ids
    // without a match are ignored, and repeating the request is harmless.
    a.topics = a.topics.filter((t) => !(t.userId === user.id && t.grade_code === gradeCode && ids.includes(t.id)));
    return {};
  });

  app.post('/api/papers/create', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const params = body(req);
    const gradeCode = text(params.grade_code);
    // A question is on a paper once, however often the list names it.
    const listed = idList(params.topic_ids);
    // A set keeps the first occurrence in place: [7, 7, 5] becomes [7, 5]. The size limit below
    // therefore counts distinct questions.
    const ids = listed && [...new Set(listed)];
    const name = text(params.name)?.trim();
    if (!gradeCode || !GRADE_CODE.test(gradeCode)) return badParam(ctx, reply, '年级参数错误');
    if (!ids || ids.length === 0) return badParam(ctx, reply, '请选择题目');
    if (ids.length > MAX_PAPER_TOPICS) return badParam(ctx, reply, `每份试卷最多${MAX_PAPER_TOPICS}道题`);
    if (!name) return badParam(ctx, reply, '请输入试卷名称');
    if (name.length > MAX_PAPER_NAME) return badParam(ctx, reply, `试卷名称不能超过${MAX_PAPER_NAME}个字`);
    const a = area();
    // Looks questions up in the order of the ids. An unknown id and another user's question both
    // give undefined, and a single one refuses the whole paper with the same 404.
    const topics = ids.map((id) => a.topics.find((t) => t.id === id && t.userId === user.id));
    if (topics.some((t) => !t)) return ctx.fail(reply, 404, '4040', '题目不存在');
    // A paper of one subject carries that subject's own code (the grade code cut off), the form
    // the earlier paper list matches against the grade's subjects; one of several subjects none.
    const subjects = new Set(topics.map((t) => t!.subject_code.slice(t!.grade_code.length)));
    // Built once everything has been checked, so refused requests use up no paper id.
    const paper: PaperRecord = {
      id: a.nextPaperId++,
      userId: user.id,
      grade_code: gradeCode,
      subject_id: subjects.size === 1 ? [...subjects][0] : '',
      name,
      topic_ids: ids,
      is_processed: false,
      action: 1,
      created_time: Math.floor(Date.now() / 1000),
      error_num: 0,
      correct_num: 0,
      tags: [],
    };
    a.papers.push(paper);
    return paperJson(paper);
  });

  // The extra routes exist only where a reset route does. Fastify loads a registered scope later
  // and not during this call, so the check can see routes declared after it.
  app.register(async (scope) => {
    if (scope.hasRoute({ method: 'POST', url: '/__test/reset' })) {
      scope.post('/__test/seed-topics', async (req) => {
        const params = body(req) as { count?: unknown; formulas?: unknown; mixed?: unknown };
        // Text that is not a number gives NaN, which is replaced by 64 below before the clamp in
        // seedManyTopics sees it.
        const count = Number(params.count ?? 64);
        // Pictures of the mixed questions come from this host, as the app asks for it.
        const mixedFrom = params.mixed === true ? `${req.protocol}://${req.host}` : null;
        return { count: seedManyTopics(ctx.state, Number.isFinite(count) ? count : 64, { formulas: params.formulas !== false, mixedFrom }) };
      });
      // Puts the question ids back in, which the normal paper answer leaves out, and lists the
      // papers of all users.
      scope.get('/__test/papers', async () => area().papers.map((p) => ({ ...paperJson(p), topic_ids: p.topic_ids })));
    }
  });

  app.post('/api/papers/delete', async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const ids = idList(body(req).ids);
    if (!ids || ids.length === 0) return badParam(ctx, reply, '请选择试卷');
    const a = area();
    const mine = a.papers.filter((p) => p.userId === user.id && ids.includes(p.id));
    // All or nothing: if one id is unknown or belongs to another user, no paper is deleted.
    // Comparing with the size of a set lets a repeated id count once, so [9001, 9001] is fine for
    // one paper.
    if (mine.length !== new Set(ids).size) return ctx.fail(reply, 404, '4040', '试卷不存在');
    a.papers = a.papers.filter((p) => !mine.includes(p));
    return {};
  });
}

/**
 * The service's handle on this area: seed fills a state with the starting data, and register adds
 * the routes that work on it.
 */
export const homeModule: ServiceModule = {
  name: 'home',
  // Replaces the area outright, so saved subjects, papers and extra questions are gone and the
  // question ids start at 5001 again.
  seed(state) {
    const area = newArea();
    state.areas.set('home', area);
    seedTopics(area);
  },
  register,
};
