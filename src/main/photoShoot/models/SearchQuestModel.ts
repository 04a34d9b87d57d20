// What the recognition of a photographed question answers: the candidate questions that the
// service matched, the text it read on the picture and the address of the stored picture.
import { asText, requireObject, type JsonMap } from '../../../store/json.ts';

/** A number, or a text of one, as a double; anything else is a type error. */
function asDouble(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  throw new TypeError(`"${key}": expected a number, got ${typeof value}`);
}

/** One candidate question matched to the picture. */
export class QuestModel {
  score: number | null = null;
  answer: string | null = null;
  /** The subject's name. */
  subject: string | null = null;
  id: string | null = null;
  analysis: string | null = null;
  type: string | null = null;
  /** The question text, HTML. */
  content: string | null = null;
  knowledge: string | null = null;

  constructor(init: Partial<QuestModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): QuestModel {
    const json = requireObject(value, 'QuestModel');
    return new QuestModel({
      score: asDouble(json.score, 'score'),
      answer: asText(json.answer),
      subject: asText(json.subject),
      id: asText(json.id),
      analysis: asText(json.analysis),
      type: asText(json.type),
      content: asText(json.content),
      knowledge: asText(json.knowledge),
    });
  }

  toJson(): JsonMap {
    return {
      score: this.score,
      answer: this.answer,
      subject: this.subject,
      id: this.id,
      analysis: this.analysis,
      type: this.type,
      content: this.content,
      knowledge: this.knowledge,
    };
  }
}

export class SearchQuestModel {
  /** Absent when the answer had no "questions". */
  questions: QuestModel[] | null = null;
  /** The text read on the picture. */
  text: string | null = null;
  /** Where the service stored the picture. */
  imageurl: string | null = null;

  static fromJson(value: unknown): SearchQuestModel {
    const json = requireObject(value, 'SearchQuestModel');
    const m = new SearchQuestModel();
    const questions = json.questions;
    if (questions !== undefined && questions !== null) {
      if (!Array.isArray(questions)) throw new TypeError('"questions": expected a list');
      m.questions = questions.map((q) => QuestModel.fromJson(q));
    }
    m.text = asText(json.text);
    m.imageurl = asText(json.imageurl);
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.questions) json.questions = this.questions.map((q) => q.toJson());
    json.text = this.text;
    json.imageurl = this.imageurl;
    return json;
  }
}
