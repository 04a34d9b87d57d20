// The signed-in user's stored settings: the paper print settings and the automatic paper settings.
import { orderedMembers, type OrderedJson } from '../../../net/OrderedJson.ts';
import { asText, isJsonObject, requireObject, type JsonMap } from '../../../store/json.ts';

const PRINT_KEYS = [
  ['answerLocation', 'answer_location'],
  ['answerArea', 'answer_area'],
  ['answer', 'answer'],
  ['answerImage', 'answer_image'],
  ['question', 'question'],
  ['questionNumber', 'question_number'],
  ['source', 'source'],
  ['skilled', 'skilled'],
  ['reviewRecord', 'review_record'],
  ['knowledge', 'knowledge'],
  ['order', 'order'],
  ['fontSize', 'font_size'],
  ['paperSize', 'paper_size'],
] as const;

type PrintField = (typeof PRINT_KEYS)[number][0];

export class ReviewSettingModelPrintSetting {
  answerLocation: string | null = null;
  answerArea: string | null = null;
  answer: string | null = null;
  answerImage: string | null = null;
  question: string | null = null;
  questionNumber: string | null = null;
  source: string | null = null;
  skilled: string | null = null;
  reviewRecord: string | null = null;
  knowledge: string | null = null;
  order: string | null = null;
  fontSize: string | null = null;
  paperSize: string | null = null;

  static fromJson(value: unknown): ReviewSettingModelPrintSetting {
    const json = requireObject(value, 'ReviewSettingModelPrintSetting');
    const m = new ReviewSettingModelPrintSetting();
    for (const [field, key] of PRINT_KEYS) m[field as PrintField] = asText(json[key]);
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [field, key] of PRINT_KEYS) json[key] = this[field as PrintField];
    return json;
  }
}

export class AutoSettingModel {
  constructor(
    /** "memory_curve" reads "1". */
    public memoryCurve = false,
    public memoryCurveAmount: number | null = null,
  ) {}

  static fromJson(value: unknown): AutoSettingModel {
    const json = requireObject(value, 'AutoSettingModel');
    return new AutoSettingModel(asText(json.memory_curve) === '1', amountOf(json.memory_curve_amount));
  }
}

/**
 * The amount as it comes: a number stays as it is, a text of digits ("5") is that number, and
 * anything else is no amount; an odd amount never fails the whole settings read.
 */
function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** Plain JSON of an ordered value (order only matters for the first member of "auto_setting"). */
function plain(value: OrderedJson): unknown {
  switch (value.kind) {
    case 'object':
      return Object.fromEntries(value.members.map(([k, v]) => [k, plain(v)]));
    case 'array':
      return value.items.map(plain);
    case 'string':
      return value.value;
    case 'number':
      return Number(value.text);
    case 'boolean':
      return value.value;
    case 'null':
      return null;
  }
}

export class ReviewSettingModel {
  printSetting: ReviewSettingModelPrintSetting | null = null;
  autoSetting: AutoSettingModel | null = null;

  /**
   * `raw`, the body text, gives the service's member order of "auto_setting": its keys may be
   * integer-like, which a decoded object would reorder, and only the first value is read.
   */
  static fromJson(value: unknown, raw?: string | null): ReviewSettingModel {
    const json = requireObject(value, 'ReviewSettingModel');
    const m = new ReviewSettingModel();
    if (json.print_setting !== undefined && json.print_setting !== null) {
      m.printSetting = ReviewSettingModelPrintSetting.fromJson(json.print_setting);
    }
    const auto = json.auto_setting;
    if (auto !== undefined && auto !== null) {
      if (!isJsonObject(auto)) throw new TypeError('"auto_setting": expected an object');
      const first = firstAutoSetting(auto, raw);
      if (first !== undefined) m.autoSetting = AutoSettingModel.fromJson(first);
    }
    return m;
  }

  toJson(): JsonMap {
    return this.printSetting ? { print_setting: this.printSetting.toJson() } : {};
  }
}

function firstAutoSetting(decoded: JsonMap, raw: string | null | undefined): unknown {
  if (raw) {
    try {
      const member = orderedMembers(raw).find(([k]) => k === 'auto_setting')?.[1];
      if (member?.kind === 'object') return member.members.length > 0 ? plain(member.members[0][1]) : undefined;
    } catch {
      // Not the same text as the decoded body; fall back to the decoded order.
    }
  }
  const values = Object.values(decoded);
  return values.length > 0 ? values[0] : undefined;
}
