// The earlier paper list's model: the grade's papers ten at a time under four filters, rename,
// delete, and reloads on sign-in, sign-out, a new grade and a new paper.
import { Global } from '../../../common/Global.ts';
import { UserManager } from '../../../common/UserManager.ts';
import { RefreshViewModel } from '../../../mvvm/RefreshViewModel.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { bus, Event, type EventListener } from '../../../utils/EventBus.ts';
import { Log } from '../../../utils/Log.ts';
import { Utils } from '../../../utils/Utils.ts';
import { HomeRepository } from '../../home/HomeRepository.ts';
import type { GradeListItemModel } from '../../home/models/GradeListItemModel.ts';
import type { SubjectItemModel } from '../../home/models/SubjectItemModel.ts';
import type { ReviewListItemModel } from '../models/ReviewListItemModel.ts';
import type { FilterChoices } from '../model/SortCondition.ts';
import { ReviewRepository } from '../ReviewRepository.ts';
import { screeningFilters } from './screening.ts';

/**
 * These are the chip texts on a paper; the filter's choice for automatic papers is worded
 * differently, 智能组卷.
 */
export const MANUAL_CHIP = '手动组卷';
export const AUTOMATIC_CHIP = '自动组卷';

/** The chips a paper shows: its subject's name when the grade has it, then the way it was made. */
export function paperChips(paper: ReviewListItemModel, subjects: readonly SubjectItemModel[]): string[] {
  const chips: string[] = [];
  // The null check keeps a subject without a code from matching a paper without a subject id.
  const subject = subjects.find((s) => s.code != null && s.code === paper.subjectId);
  if (subject?.name != null) chips.push(subject.name);
  // An action other than 1 or 2 adds no chip, so a paper of an unknown subject with action 0 gets
  // an empty list.
  if (paper.action === 1) chips.push(MANUAL_CHIP);
  else if (paper.action === 2) chips.push(AUTOMATIC_CHIP);
  return chips;
}

/**
 * Shared by the models that need grades or subjects. Without an app manager each call builds a new
 * repository, so callers should not count on getting the same instance twice.
 */
export function homeRepository(): HomeRepository {
  return Global.appManager?.homeRepository ?? new HomeRepository();
}

/**
 * Loads in a fixed order: onInit() finds the grade, refresh() reads its subjects, and
 * loadFirstPage() then fetches papers whose chips are built from those subjects. The filter fields
 * are shared by the first and later pages, so a change to them needs a new first page.
 */
export class ReviewViewModel extends RefreshViewModel<ReviewRepository, ReviewListItemModel> {
  gradeCode: string | null = null;
  subjectList: SubjectItemModel[] = [];
  /**
   * In this field and the four below, null means no filter, and the query then leaves that
   * condition out.
   */
  createdStartTime: string | null = null;
  createdEndTime: string | null = null;
  subjectId: string | null = null;
  isCorrected: boolean | null = null;
  isManualGenerationPaper: boolean | null = null;

  /**
   * The function objects are kept because bus.off() must be given the same references that
   * bus.on() got. The reloads are started without waiting for them, hence void.
   */
  private readonly listeners: [Event, EventListener][] = [
    [Event.selectGrade, (arg) => void this.switchGrade(arg)],
    [Event.login, () => void this.notifyRefreshPage()],
    [Event.logout, () => this.notifyLoginOutRefreshPage()],
    [Event.generatingPaper, () => void this.notifyRefreshPage()],
  ];
  /**
   * True between registration and disposal; it makes both steps happen once even if onInit() or
   * onDispose() is called again.
   */
  private listening = false;

  constructor(readonly initialSubjectId: string | null = null) {
    super();
  }

  protected createRepository(): ReviewRepository {
    return Global.appManager?.reviewRepository ?? new ReviewRepository();
  }

  protected override get typeName(): string {
    return 'ReviewViewModel';
  }

  protected override rowId(paper: ReviewListItemModel): string | null {
    return paper.id;
  }

  override async onInit(): Promise<void> {
    if (!this.listening) {
      this.listening = true;
      for (const [event, listener] of this.listeners) bus.on(event, listener);
    }
    // Opening the screen again returns to the subject it was opened with, not the one last picked
    // in the filter.
    this.subjectId = this.initialSubjectId;
    const grade = await homeRepository().getSelectGradeModel();
    if (!grade) {
      this.setViewState(ViewState.error);
      return;
    }
    this.gradeCode = grade.id;
    await this.refresh();
  }

  /** Only this model's own listeners go; events after the screen closed change nothing. */
  override onDispose(): void {
    if (!this.listening) return;
    this.listening = false;
    for (const [event, listener] of this.listeners) bus.off(event, listener);
  }

  /** Subjects of the grade, then page 1. */
  async refresh(): Promise<void> {
    try {
      // Subjects come before papers because prepare() looks up subject names in subjectList; in
      // the other order the subject chips would be absent.
      const subjects = await homeRepository().getSubjectList(this.gradeCode);
      this.subjectList = subjects ?? [];
      // Null means the request failed and ends the load; an empty list is a valid answer and the
      // papers are still fetched.
      if (subjects == null) {
        this.setRequestState(false);
        return;
      }
      await this.onRefresh();
    } catch (e) {
      Log.e(`ReviewViewModel: ${e instanceof Error ? e.message : String(e)}`);
      this.setViewState(ViewState.error);
    }
  }

  /**
   * Changes the paper itself and replaces tags it already had, so it can be run again on the same
   * paper.
   */
  private prepare(paper: ReviewListItemModel): ReviewListItemModel {
    paper.tags = paperChips(paper, this.subjectList);
    return paper;
  }

  /**
   * Both page loaders go through here, so page 2 carries the same filters as page 1.
   */
  private request(page: number) {
    return this.repository.requestReviewList(this.gradeCode, page, {
      createdStartTime: this.createdStartTime,
      createdEndTime: this.createdEndTime,
      subjectId: this.subjectId,
      isCorrected: this.isCorrected,
      isManualGenerationPaper: this.isManualGenerationPaper,
    });
  }

  override async onRefresh(): Promise<void> {
    await this.loadFirstPage();
  }

  /** Page 1 under the filters; false when nothing was taken in. */
  async loadFirstPage(): Promise<boolean> {
    await super.onRefresh();
    // Signed out, nothing is sent and the view state stays as it was, for example loading after
    // onRetry().
    if (UserManager.TOKEN == null) return false;
    try {
      const result = await this.request(this.page);
      if (!result) {
        this.setViewState(ViewState.error);
        return false;
      }
      // Chips are set before the rows enter the list, so listeners don't see a paper without them.
      const papers = result.data.map((p) => this.prepare(p));
      this.noMore = result.noMore;
      this.refreshDataDource(papers);
      this.setViewState(this.list.length === 0 ? ViewState.empty : ViewState.success);
      return true;
    } catch (e) {
      Log.e(`ReviewViewModel: ${e instanceof Error ? e.message : String(e)}`);
      this.setViewState(ViewState.error);
      return false;
    }
  }

  override async onLoad(): Promise<void> {
    await this.loadNextPage();
  }

  /** The next page, appended; false when nothing was taken in. */
  async loadNextPage(): Promise<boolean> {
    await super.onLoad();
    if (UserManager.TOKEN == null) {
      // super.onLoad() has already advanced the page; stepping back keeps the number at the last
      // page taken in.
      this.stepPageBack();
      return false;
    }
    const result = await this.request(this.page);
    if (!result) {
      // The next pull-up asks for this page again.
      this.stepPageBack();
      return false;
    }
    this.noMore = result.noMore;
    this.addDataDource(result.data.map((p) => this.prepare(p)));
    this.notifyListeners();
    return true;
  }

  /**
   * Only sets the filter fields; the caller must run onRefresh() afterwards to fetch papers under
   * them.
   */
  screening(choices: FilterChoices, now: Date = new Date()): void {
    // The present subject is passed along as the fallback: with no current subject list, a picked
    // name cannot be turned into a code and the old id stays.
    const f = screeningFilters(choices, now, Global.currentSubjectList, this.subjectId);
    this.createdStartTime = f.createdStartTime;
    this.createdEndTime = f.createdEndTime;
    this.subjectId = f.subjectId;
    this.isCorrected = f.isCorrected;
    this.isManualGenerationPaper = f.isManualGenerationPaper;
    Log.d(
      `筛选的选项: 生成试卷开始时间:${f.createdStartTime}, 生成试卷结束时间:${f.createdEndTime}, 科目ID:${f.subjectId}, 是否批改:${f.isCorrected}, 是否手动组卷:${f.isManualGenerationPaper}`,
    );
  }

  async reName(paper: ReviewListItemModel, name: string): Promise<void> {
    const renamed = await this.repository.requestUpdateTopics(paper.id ?? '', name);
    if (!renamed) return;
    // Looked up after the request, because the list may have been reloaded meanwhile. The match is
    // by object identity, so a paper from the former list gives -1 and nothing is replaced.
    const at = this.list.indexOf(paper);
    if (at < 0) return;
    // The rename answers the raw creation time; the list shows the day.
    if (renamed.createdTimeText != null) renamed.createdTimeText = Utils.formatDateMs(renamed.createdTimeText);
    // The answer is a new object without this grade's chips, so it is prepared before it takes the
    // old row's place.
    this.updateItem(at, this.prepare(renamed));
    this.notifyListeners();
  }

  /**
   * The row goes only after the service agreed. The view state is not touched, so removing the
   * last paper leaves an empty list under success.
   */
  async remove(paper: ReviewListItemModel): Promise<void> {
    const ok = await this.repository.requestReviewsDelete([paper.id ?? '']);
    if (!ok) return;
    this.removeItem(paper);
    this.notifyListeners();
  }

  async switchGrade(argument: unknown): Promise<void> {
    this.setViewState(ViewState.loading);
    // The event argument is untyped, so its shape is checked step by step. Without a usable grade
    // the former gradeCode stays and that grade is reloaded.
    const grade = argument != null && typeof argument === 'object' ? (argument as { currentGradeModel?: GradeListItemModel }).currentGradeModel : undefined;
    if (grade && typeof grade === 'object' && 'id' in grade) this.gradeCode = grade.id;
    await this.refresh();
  }

  notifyRefreshPage(): Promise<void> {
    return this.onRetry();
  }

  /**
   * Clears the rows without a request and leaves the filters alone, so the reload after sign-in
   * uses them again.
   */
  notifyLoginOutRefreshPage(): void {
    this.refreshDataDource([]);
    this.setViewState(ViewState.empty);
  }

  override async onRetry(): Promise<void> {
    this.setViewState(ViewState.loading);
    // Goes through refresh() rather than onRefresh() so that the subjects are read again as well.
    await this.refresh();
  }
}
