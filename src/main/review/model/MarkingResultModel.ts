// The summary of one set of marks.
import { OptionModel, OptionType } from '../models/OptionModel.ts';
import type { TopicModel } from '../../home/models/TopicModel.ts';
import { CorrectionStatus } from '../../home/models/CorrectionStatus.ts';

export class MarkingResultModel {
  constructor(
    public correct = 0,
    public error = 0,
    public ignore = 0,
    /** One mark per question, in question order. */
    public options: OptionModel[] = [],
  ) {}

  /** Percent of right marks; 0 without any. */
  get accuracy(): number {
    const total = this.correct + this.error + this.ignore;
    return total === 0 ? 0 : (this.correct / total) * 100;
  }

  /** Counts the kinds of the marks given, in that order. */
  static fromOptions(options: readonly OptionModel[]): MarkingResultModel {
    const count = (type: OptionType) => options.filter((o) => o.type === type).length;
    return new MarkingResultModel(count(OptionType.correct), count(OptionType.error), count(OptionType.ignore), [...options]);
  }
}

/** The mark a question's stored correction state stands for. */
export function optionTypeOfStatus(status: CorrectionStatus): OptionType {
  if (status === CorrectionStatus.correct) return OptionType.correct;
  if (status === CorrectionStatus.error) return OptionType.error;
  return OptionType.ignore;
}

/** One mark per question from their stored correction states. */
export function storedMarks(questions: readonly TopicModel[]): OptionModel[] {
  return questions.map((q) => new OptionModel(q.topicId ?? '', optionTypeOfStatus(q.status)));
}

/**
 * One mark per question in question order, each found by the question's id among the marks
 * given (in whatever order they were made); a question without one counts as not marked.
 */
export function marksInQuestionOrder(questions: readonly TopicModel[], marks: readonly OptionModel[]): OptionModel[] {
  return questions.map((q) => {
    const id = q.topicId ?? '';
    return new OptionModel(id, marks.find((m) => m.topicId === id)?.type ?? OptionType.ignore);
  });
}
