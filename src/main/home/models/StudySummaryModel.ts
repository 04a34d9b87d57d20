// The study summary of the current grade and term (GET /api/topics/grade_stats).
// The service's values are kept exactly as they come, whatever their JSON type.
import { requireObject } from '../../../store/json.ts';

export class StudySummaryModel {
  topicNum: unknown = null;
  correctNum: unknown = null;
  errorNum: unknown = null;
  notMasteredNum: unknown = null;
  masteredNum: unknown = null;

  static fromJson(json: unknown): StudySummaryModel {
    const map = requireObject(json, 'StudySummaryModel');
    const m = new StudySummaryModel();
    m.topicNum = map.topic_num ?? null;
    m.correctNum = map.correct_num ?? null;
    m.errorNum = map.error_num ?? null;
    m.notMasteredNum = map.not_mastered_num ?? null;
    m.masteredNum = map.mastered_num ?? null;
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      topic_num: this.topicNum,
      correct_num: this.correctNum,
      error_num: this.errorNum,
      not_mastered_num: this.notMasteredNum,
      mastered_num: this.masteredNum,
    };
  }
}
