// The study statistics of a grade (GET /api/topics/stats, /api/topics/total_stats). The
// subjects keep the service's order: the body is read with an order-preserving parse, so a key
// such as "11205" stays where the service put it instead of jumping to the front.
import { Global } from '../../../common/Global.ts';
import { parseOrdered, type OrderedJson } from '../../../net/OrderedJson.ts';
import { encodeJson } from '../../../store/json.ts';
import { parseSubjectCode } from '../../../utils/StringExt.ts';

/** A decoded JSON value whose objects are Maps in the order written. */
export type OrderedValue = null | boolean | number | string | OrderedValue[] | Map<string, OrderedValue>;

/** Turns the ordered parse into plain values, objects as Maps (numbers as JS numbers). */
export function toOrderedValue(json: OrderedJson): OrderedValue {
  switch (json.kind) {
    case 'object':
      return new Map(json.members.map(([key, value]) => [key, toOrderedValue(value)]));
    case 'array':
      return json.items.map(toOrderedValue);
    case 'string':
    case 'boolean':
      return json.value;
    case 'number':
      return Number(json.text);
    case 'null':
      return null;
  }
}

/** The body text read with its member order; throws on text that is not JSON. */
export function parseOrderedValue(text: string): OrderedValue {
  return toOrderedValue(parseOrdered(text));
}

type Entries = ReadonlyArray<readonly [string, unknown]>;

/** The members of a JSON object (a Map or a plain object), in order; null for anything else. */
function membersOf(value: unknown): Entries | null {
  if (value instanceof Map) return [...(value as Map<unknown, unknown>).entries()].map(([k, v]) => [String(k), v] as const);
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return Object.entries(value);
  return null;
}

function member(entries: Entries, key: string): unknown {
  return entries.find(([k]) => k === key)?.[1];
}

/** No pupil files this many questions or effort points; a larger value is a broken answer. */
export const MAX_COUNT = 1_000_000;

/**
 * A count: a number cut to an integer when it lies in 0..MAX_COUNT; absent, null, another type,
 * a negative, an infinite or an absurdly large value reads as none (shown as 0).
 */
export function saneCount(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const n = Math.trunc(value);
  return n >= 0 && n <= MAX_COUNT ? n : null;
}

const count = saneCount;

/** Null when absent; a text as it is; other values in their JSON text form. */
function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return encodeJson(value);
  return String(value);
}

/** One subject's mastery counts. */
export class TopicStatisticsModelSubjects {
  /** Grade code (three characters) followed by the subject's own code. */
  code: string | null = null;
  name: string | null = null;
  subjectId: string | null = null;
  /** "不懂" */
  noSkilledNum: number | null = null;
  /** "生疏" */
  littleSkilledNum: number | null = null;
  /** "熟练" */
  largeSkilledNum: number | null = null;
  allSkilledNum: number | null = null;

  /** Anything that is not a JSON object reads as a record without values. */
  static fromJson(json: unknown): TopicStatisticsModelSubjects {
    const m = new TopicStatisticsModelSubjects();
    const entries = membersOf(json) ?? [];
    m.code = text(member(entries, 'code'));
    m.name = text(member(entries, 'name'));
    m.subjectId = text(member(entries, 'subjectId'));
    m.noSkilledNum = count(member(entries, 'no_skilled_num'));
    m.littleSkilledNum = count(member(entries, 'little_skilled_num'));
    m.largeSkilledNum = count(member(entries, 'large_skilled_num'));
    m.allSkilledNum = count(member(entries, 'all_skilled_num'));
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      name: this.name,
      subjectId: this.subjectId,
      no_skilled_num: this.noSkilledNum,
      little_skilled_num: this.littleSkilledNum,
      large_skilled_num: this.largeSkilledNum,
      all_skilled_num: this.allSkilledNum,
    };
  }
}

/** One month of the effort line; the values stay as received, their readers convert them. */
export class TopicStatisticsModelLineChart {
  topicNum: unknown = null;
  correctNum: unknown = null;
  errorNum: unknown = null;
  /** "YYYY-MM" */
  month: string | null = null;
  strive: unknown = null;

  static fromJson(json: unknown): TopicStatisticsModelLineChart {
    const m = new TopicStatisticsModelLineChart();
    const entries = membersOf(json) ?? [];
    m.topicNum = member(entries, 'topic_num') ?? null;
    m.correctNum = member(entries, 'correct_num') ?? null;
    m.errorNum = member(entries, 'error_num') ?? null;
    m.month = text(member(entries, 'month'));
    m.strive = member(entries, 'strive') ?? null;
    return m;
  }

  toJson(): Record<string, unknown> {
    return { topic_num: this.topicNum, correct_num: this.correctNum, error_num: this.errorNum, month: this.month, strive: this.strive };
  }
}

/** The weak chapters of a month; nothing supplies any yet. */
export class WeakChaptersModel {}

export class TopicStatisticsModel {
  topicNum: number | null = null;
  correctNum: number | null = null;
  errorNum: number | null = null;
  strive: number | null = null;
  surpass: string | null = null;
  /** Keyed by the combined subject code, in the service's order; empty when there are none. */
  subjects: Map<string, TopicStatisticsModelSubjects> = new Map();
  /** Absent when the answer has none (unlike an empty list). */
  lineChart: TopicStatisticsModelLineChart[] | null = null;

  /**
   * Reads the statistics from a JSON object (a Map from the ordered parse, or a plain object);
   * anything else is a TypeError. Subject names come from the current subject list when there is one.
   */
  static fromJson(json: unknown): TopicStatisticsModel {
    const entries = membersOf(json);
    if (entries === null) throw new TypeError('TopicStatisticsModel: expected a JSON object');
    const m = new TopicStatisticsModel();
    m.topicNum = count(member(entries, 'topic_num'));
    m.correctNum = count(member(entries, 'correct_num'));
    m.errorNum = count(member(entries, 'error_num'));
    m.strive = count(member(entries, 'strive'));
    m.surpass = text(member(entries, 'surpass'));
    // The service sends [] for no subjects; any non-object reads as none.
    const subjects = membersOf(member(entries, 'subjects')) ?? [];
    const list = Global.currentSubjectList;
    for (const [key, value] of subjects) {
      if (membersOf(value) === null) continue;
      const subject = TopicStatisticsModelSubjects.fromJson(value);
      if (list != null && list.length > 0) {
        const own = subject.code == null ? null : parseSubjectCode(subject.code);
        const match = own == null ? undefined : list.find((s) => s.code === own);
        subject.name = match?.name ?? '--';
      }
      m.subjects.set(key, subject);
    }
    const line = member(entries, 'line_chart');
    if (Array.isArray(line)) {
      m.lineChart = line.filter((point) => membersOf(point) !== null).map((point) => TopicStatisticsModelLineChart.fromJson(point));
    }
    return m;
  }

  /** The record's JSON; "subjects" as a Map so its order survives encodeJson. */
  toJson(): Map<string, unknown> {
    const json = new Map<string, unknown>([
      ['topic_num', this.topicNum],
      ['correct_num', this.correctNum],
      ['error_num', this.errorNum],
      ['strive', this.strive],
      ['surpass', this.surpass],
      ['subjects', new Map([...this.subjects].map(([key, subject]) => [key, subject.toJson()]))],
    ]);
    if (this.lineChart) json.set('line_chart', this.lineChart.map((point) => point.toJson()));
    return json;
  }
}
