// Question search: the typed text is sent as the keyword, the results come ten a page.
import { Global } from '../../../common/Global.ts';
import { RefreshViewModel, uniqueBy } from '../../../mvvm/RefreshViewModel.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { Log } from '../../../utils/Log.ts';
import { HomeRepository } from '../HomeRepository.ts';
import { topicRowId, type TopicModel } from '../models/TopicModel.ts';
import type { TopicViewObject } from '../models/TopicViewObject.ts';

export class TopicSearchVewMdel extends RefreshViewModel<HomeRepository, TopicViewObject> {
  keyword: string | null = null;
  /** Every question of the last search that has been loaded, in list order. */
  topicModels: TopicModel[] = [];

  constructor(readonly subjectId: string | null) {
    super({ state: ViewState.empty });
  }

  protected override get typeName(): string {
    return 'TopicSearchVewMdel';
  }

  protected createRepository(): HomeRepository {
    return Global.appManager?.homeRepository ?? new HomeRepository();
  }

  /** Starts a new search; true when something was found. */
  async search(text: string | null | undefined): Promise<boolean> {
    this.keyword = text ?? null;
    Log.d(`搜索题目: ${text ?? ''}`);
    if (text == null || text === '') {
      this.setViewState(ViewState.empty);
      return false;
    }
    this.setViewState(ViewState.loading);
    await this.onRefresh();
    return this.list.length > 0 && this.state === ViewState.success;
  }

  override async onRefresh(): Promise<void> {
    super.onRefresh();
    const keyword = this.keyword;
    const result = await this.repository.requestTopics(this.subjectId, 1, { keywrold: keyword });
    // A newer search has started meanwhile: its answer decides.
    if (keyword !== this.keyword) return;
    if (!result) {
      this.setViewState(ViewState.error);
      return;
    }
    this.topicModels = uniqueBy(result.data, topicRowId);
    this.noMore = result.noMore;
    this.list = this.topicModels.map((m) => m.asVO);
    this.setViewState(this.topicModels.length === 0 ? ViewState.empty : ViewState.success);
  }

  override async onLoad(): Promise<void> {
    super.onLoad();
    const keyword = this.keyword;
    const result = await this.repository.requestTopics(this.subjectId, this.page, { keywrold: keyword });
    if (keyword !== this.keyword) return;
    if (!result) {
      this.stepPageBack();
      return;
    }
    this.noMore = result.noMore;
    const added = uniqueBy(result.data, topicRowId, this.topicModels);
    this.topicModels = [...this.topicModels, ...added];
    this.addDataDource(added.map((m) => m.asVO));
    this.notifyListeners();
  }

  /** Redraws the cards from their (possibly edited) questions. */
  refreshLocal(): void {
    this.list = this.topicModels.map((m) => m.asVO);
    this.setViewState(ViewState.success);
  }

  /** The empty and error views repeat the last search. */
  override onRetry(): void {
    void this.search(this.keyword);
  }
}
