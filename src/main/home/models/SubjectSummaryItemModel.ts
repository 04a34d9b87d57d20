// Question counts of one subject (GET /api/topics/subject_stats).
import { asText, numberOrNull, requireObject } from '../../../store/json.ts';

export class SubjectSummaryItemModel {
  /** The combined subject code: grade code followed by the subject's code. */
  code: string | null = null;
  topicNum: number | null = null;
  correctNum: number | null = null;
  errorNum: number | null = null;

  /** The counts must be numbers or null; anything else fails the record (and its list). */
  static fromJson(json: unknown): SubjectSummaryItemModel {
    const map = requireObject(json, 'SubjectSummaryItemModel');
    const m = new SubjectSummaryItemModel();
    m.code = asText(map.code);
    m.topicNum = numberOrNull(map.topic_num, 'topic_num');
    m.correctNum = numberOrNull(map.correct_num, 'correct_num');
    m.errorNum = numberOrNull(map.error_num, 'error_num');
    return m;
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, topic_num: this.topicNum, correct_num: this.correctNum, error_num: this.errorNum };
  }
}
