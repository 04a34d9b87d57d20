// The marks given in the earlier marking pager; nothing here reaches the service.
import { Global } from '../../../common/Global.ts';
import { ViewModel } from '../../../mvvm/ViewModel.ts';
import type { TopicModel } from '../../home/models/TopicModel.ts';
import { MarkingResultModel, marksInQuestionOrder, storedMarks } from '../model/MarkingResultModel.ts';
import { OptionModel, type OptionType } from '../models/OptionModel.ts';
import { ReviewRepository } from '../ReviewRepository.ts';

export class MarkingPaperListViewModel extends ViewModel<ReviewRepository> {
  /** In the order they were first made. */
  options: OptionModel[] = [];

  constructor(
    readonly list: readonly TopicModel[],
    readonly isCorrectionResults: boolean | null,
  ) {
    super();
  }

  protected createRepository(): ReviewRepository {
    return Global.appManager?.reviewRepository ?? new ReviewRepository();
  }

  protected override get typeName(): string {
    return 'MarkingPaperListViewModel';
  }

  override onInit(): void {
    if (this.isCorrectionResults === true && this.options.length === 0) this.options = storedMarks(this.list);
  }

  /** The mark of this question, found by its id (marks may be made in any order). */
  markOf(question: TopicModel | undefined): OptionModel | undefined {
    if (!question) return undefined;
    const id = question.topicId ?? '';
    return this.options.find((o) => o.topicId === id);
  }

  makeQuestion(question: TopicModel, type: OptionType): void {
    const found = this.markOf(question);
    if (found) found.type = type;
    else this.options.push(new OptionModel(question.topicId ?? '', type));
    this.options = [...this.options];
    this.notifyListeners();
  }

  /** The marks so far, one per question in question order; unmarked questions count as ignored. */
  result(): MarkingResultModel {
    return MarkingResultModel.fromOptions(marksInQuestionOrder(this.list, this.options));
  }
}
