import { Utils } from '../../../utils/Utils.ts';
import { asInt, asText, intOrNull, requireObject, textOrNull, type JsonMap } from '../../../store/json.ts';
import { CorrectionStatus, correctionStatusFromWire, correctionStatusToWire } from './CorrectionStatus.ts';
import { TopicViewObject } from './TopicViewObject.ts';

/** One filed wrong question as the service returns it. */
/** The id that makes a question one row of a list. */
export const topicRowId = (model: TopicModel): string | null => model.id;

export class TopicModel {
  id: string | null = null;
  /** The question's code; its id when the service sends none. */
  code: string | null = null;
  /** The question's id inside a paper. */
  topicId: string | null = null;
  /** Question-source leaf id (JSON "source_id"). */
  categoryId: string | null = null;
  /** Grade code followed by the subject's code. */
  subjectCode: string | null = null;
  /** 2: the question is HTML text; anything else: its picture. */
  showType: number | null = null;
  /** Mastery: 1 不懂, 2 生疏, 3 熟练. */
  skilled: number | null = null;
  image: string | null = null;
  question: string | null = null;
  answer: string | null = null;
  analysis: string | null = null;
  /** Tag names joined by ",". */
  tags: string | null = null;
  knowledge: string | null = null;
  correctNum: number | null = null;
  errorNum: number | null = null;
  /** Unix seconds (10 digits) or milliseconds. */
  createdTime: number | null = null;
  status: CorrectionStatus = CorrectionStatus.none;

  constructor(init: Partial<TopicModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): TopicModel {
    const json = requireObject(value, 'TopicModel');
    // Read for its type only: a wrong grade code fails the record like a wrong subject code.
    textOrNull(json.grade_code, 'grade_code');
    const id = asText(json.id);
    return new TopicModel({
      id,
      code: asText(json.code) ?? id,
      topicId: asText(json.topic_id),
      categoryId: asText(json.source_id),
      subjectCode: textOrNull(json.subject_code, 'subject_code'),
      showType: asInt(json.show_type, 'show_type'),
      skilled: asInt(json.skilled, 'skilled'),
      image: asText(json.image),
      question: asText(json.question),
      answer: asText(json.answer),
      analysis: asText(json.analysis),
      tags: asText(json.tags),
      knowledge: asText(json.knowledge),
      correctNum: intOrNull(json.correct_num, 'correct_num'),
      errorNum: intOrNull(json.error_num, 'error_num'),
      createdTime: intOrNull(json.created_time, 'created_time'),
      status: correctionStatusFromWire(intOrNull(json.status, 'status')),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      topic_id: this.topicId,
      category_id: this.categoryId,
      source_id: this.categoryId,
      show_type: this.showType,
      skilled: this.skilled,
      image: this.image,
      question: this.question,
      answer: this.answer,
      analysis: this.analysis,
      tags: this.tags,
      knowledge: this.knowledge,
      correct_num: this.correctNum,
      error_num: this.errorNum,
      created_time: this.createdTime,
      status: correctionStatusToWire(this.status),
    };
  }

  get asVO(): TopicViewObject {
    return new TopicViewObject({
      model: this,
      dateText: this.createdTime == null ? '' : Utils.formatDateMs(this.createdTime),
      isText: this.showType === 2,
      labels: this.tags == null ? [] : this.tags.split(','),
      image: this.image,
      selected: false,
    });
  }

  getSubjectViewModel(): TopicViewObject {
    return this.asVO;
  }
}
