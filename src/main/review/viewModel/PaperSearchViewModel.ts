// Paper search: the selected grade's papers whose name holds the keyword, ten at a time.
import { Global } from '../../../common/Global.ts';
import { RefreshViewModel } from '../../../mvvm/RefreshViewModel.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { Log } from '../../../utils/Log.ts';
import type { ReviewListItemModel } from '../models/ReviewListItemModel.ts';
import { ReviewRepository } from '../ReviewRepository.ts';
import { homeRepository } from './ReviewViewModel.ts';

/**
 * Builds a keyword search on the paged list: search() stores the keyword, onRefresh() fetches page
 * 1, and onLoad() appends further pages under the same keyword and grade code.
 */
export class PaperSearchViewModel extends RefreshViewModel<ReviewRepository, ReviewListItemModel> {
  keyword: string | null = null;
  gradeCode = '';

  constructor() {
    // Nothing is shown until the first search.
    super({ state: ViewState.empty });
  }

  protected createRepository(): ReviewRepository {
    return Global.appManager?.reviewRepository ?? new ReviewRepository();
  }

  protected override get typeName(): string {
    return 'PaperSearchViewModel';
  }

  protected override rowId(paper: ReviewListItemModel): string | null {
    return paper.id;
  }

  async search(text: string | null | undefined): Promise<boolean> {
    // Stored before the empty check, so a retry after the text was cleared meets the empty text
    // again and sends no request.
    this.keyword = text ?? null;
    Log.d(`搜索试卷: ${text ?? ''}`);
    if (text == null || text === '') {
      this.setViewState(ViewState.empty);
      return false;
    }
    this.setViewState(ViewState.loading);
    await this.onRefresh();
    return this.list.length > 0;
  }

  override async onRefresh(): Promise<void> {
    await super.onRefresh();
    // The grade model is a check that a grade is selected; the code that is sent comes from the
    // next step.
    const grade = await homeRepository().getSelectGradeModel();
    if (!grade) {
      this.setViewState(ViewState.error);
      return;
    }
    // Kept in a field so that later pages ask under the code page 1 used, even if the global grade
    // changes in between. Grade 07 with unit 1 gives 071.
    this.gradeCode = Global.combineGradeCode;
    const result = await this.repository.requestReviewList(this.gradeCode, 1, { keywrold: this.keyword });
    if (!result) {
      this.setViewState(ViewState.error);
      return;
    }
    this.noMore = result.noMore;
    this.refreshDataDource(result.data);
    this.setViewState(this.list.length === 0 ? ViewState.empty : ViewState.success);
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    // The page number has already moved on in super.onLoad(), so the first pull-up after page 1
    // asks for page 2.
    const result = await this.repository.requestReviewList(this.gradeCode, this.page, { keywrold: this.keyword });
    if (!result) {
      // The next pull-up asks for this page again.
      this.stepPageBack();
      return;
    }
    this.noMore = result.noMore;
    this.addDataDource(result.data);
    this.notifyListeners();
  }

  /** The empty and error views repeat the last search. */
  override async onRetry(): Promise<void> {
    await this.search(this.keyword);
  }
}
