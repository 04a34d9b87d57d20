import dayjs from 'dayjs';
import { asInt, asText, requireObject, type JsonMap } from '../../../store/json.ts';

/** One generated paper, as paper creation (and the paper list) return it. */
export class ReviewListItemModel {
  id: string | null = null;
  subjectId: string | null = null;
  /** True once the paper has been corrected. */
  isProcessed: boolean | null = null;
  name: string | null = null;
  topicNum = 0;
  errorNum = 0;
  correctNum = 0;
  /** Questions neither right nor wrong; never below 0. */
  ignore = 0;
  /** Percentage of correct answers, cut to a whole number. */
  scores = 0;
  createdTimeText: string | null = null;
  /** 1 assembled by hand, 2 automatic. */
  action = 0;
  /** Unix seconds; null when missing or unreadable. */
  createdTime: number | null = null;
  tags: string[] = [];

  static fromJson(value: unknown): ReviewListItemModel {
    const json = requireObject(value, 'ReviewListItemModel');
    const m = new ReviewListItemModel();
    m.id = asText(json.id);
    m.subjectId = asText(json.subject_id);
    const processed = json['is_processed'];
    m.isProcessed = typeof processed === 'boolean' ? processed : null;
    m.name = asText(json.name);
    m.topicNum = asInt(json.topic_num, 'topic_num') ?? 0;
    m.errorNum = asInt(json.error_num, 'error_num') ?? 0;
    m.correctNum = asInt(json.correct_num, 'correct_num') ?? 0;
    m.ignore = Math.max(0, m.topicNum - m.errorNum - m.correctNum);
    m.scores = m.topicNum === 0 ? 0 : Math.trunc((m.correctNum / m.topicNum) * 100);
    m.createdTimeText = asText(json.created_time);
    m.action = asInt(json.action, 'action') ?? 0;
    m.createdTime = asInt(json.created_time, 'created_time');
    const tags = json['tags'];
    m.tags = Array.isArray(tags) ? tags.map((t) => (t == null ? '' : typeof t === 'string' ? t : String(t))) : [];
    return m;
  }

  /** The creation time as local "yyyy-MM-dd HH:mm"; "--" when it cannot be formatted. */
  get timeStr(): string {
    if (this.createdTime == null) return '--';
    const day = dayjs(this.createdTime * 1000);
    return day.isValid() ? day.format('YYYY-MM-DD HH:mm') : '--';
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      subject_id: this.subjectId,
      is_processed: this.isProcessed,
      scores: this.scores,
      name: this.name,
      topic_num: this.topicNum,
      error_num: this.errorNum,
      correct_num: this.correctNum,
      action: this.action,
      created_time: this.createdTime,
      tags: [...this.tags],
    };
  }
}
