// The earlier paper details' model: every question of the paper and its stored marks.
import { Global } from '../../../common/Global.ts';
import { RefreshViewModel } from '../../../mvvm/RefreshViewModel.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import type { TopicModel } from '../../home/models/TopicModel.ts';
import type { TopicViewObject } from '../../home/models/TopicViewObject.ts';
import { MarkingResultModel, storedMarks } from '../model/MarkingResultModel.ts';
import { ReviewRepository } from '../ReviewRepository.ts';

/** A paper's questions come in one page, however many there are. */
export const ALL_QUESTIONS = 999;

export class PaperDetailsViewModel extends RefreshViewModel<ReviewRepository, TopicModel> {
  constructor(readonly paperId: string) {
    super();
  }

  protected createRepository(): ReviewRepository {
    return Global.appManager?.reviewRepository ?? new ReviewRepository();
  }

  protected override get typeName(): string {
    return 'PaperDetailsViewModel';
  }

  /**
   * Rows are told apart by id, while marks are matched by topicId; the two differ and cannot be
   * swapped.
   */
  protected override rowId(topic: TopicModel): string | null {
    return topic.id;
  }

  /**
   * A request that rejects ends in the error state here. onRefresh has no catch of its own, so
   * calling it directly passes the rejection to the caller.
   */
  override async onInit(): Promise<void> {
    try {
      await this.onRefresh();
    } catch {
      this.setViewState(ViewState.error);
    }
  }

  override async onRefresh(): Promise<void> {
    await super.onRefresh();
    const result = await this.repository.requestReviewTopicsList(this.paperId, 1, ALL_QUESTIONS);
    // No answer ends here, before noMore and the new data are set.
    if (!result) {
      this.setViewState(ViewState.error);
      return;
    }
    this.noMore = result.noMore;
    this.refreshDataDource(result.data);
    // Judges this.list, so it has to follow the line that hands over the new data.
    this.setViewStateWithList(this.list);
  }

  /**
   * Worked out from the current list on every call, so its result is only meaningful after a load.
   */
  getMarkingResult(): MarkingResultModel {
    return MarkingResultModel.fromOptions(storedMarks(this.list));
  }

  getSubjectViewModel(question: TopicModel): TopicViewObject {
    return question.asVO;
  }
}
