// The question list's model: pages through the filed questions of one subject or of the whole
// grade, keeps the filter, and runs the list's modes (browse, three selecting modes, and the
// confirmation of a paper).
import { Global } from '../../../common/Global.ts';
import { RefreshViewModel, uniqueBy } from '../../../mvvm/RefreshViewModel.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { bus, Event } from '../../../utils/EventBus.ts';
import { parseGradeCode, parseSubjectCode } from '../../../utils/StringExt.ts';
import { Toast } from '../../../utils/Toast.ts';
import { Utils } from '../../../utils/Utils.ts';
import { PhotoShootRepository } from '../../photoShoot/PhotoShootRepository.ts';
import { HomeRepository, type TopicQuery } from '../HomeRepository.ts';
import type { ReviewListItemModel } from '../models/ReviewListItemModel.ts';
import type { ScreenModelItem } from '../models/ScreenModelItem.ts';
import { topicRowId, type TopicModel } from '../models/TopicModel.ts';
import { TopicViewObject } from '../models/TopicViewObject.ts';
import { warmSubjectHtml } from './htmlWarmup.ts';

export enum OperationType {
  none = 'none',
  delete = 'delete',
  tagging = 'tagging',
  generatingPaper = 'generatingPaper',
  reorderConfirmPaper = 'reorderConfirmPaper',
}

export function operationTypeText(type: OperationType): string {
  return `OperationType.${type}`;
}

/** The current filter; every field stays empty until a filter sets it. */
export class ScreeningTopicsModel {
  sourceId: string | null = null;
  skilled: number | null = null;
  errorNum: number | null = null;
  /** The subject's own code, without the grade code. */
  subjectCode: string | null = null;
  /** "desc" newest first, "asc" oldest first. */
  createdOrder: string | null = null;
  tags: string[] | null = null;
}

/** The labels map that the batch labelling screen hands back. */
export interface BatchLabels {
  subjectId?: string | null;
  quizmendSourceId?: string | null;
  skilled?: number | null;
  knowledge?: string | null;
  tags?: string | null;
}

const splitTags = (tags: string | null | undefined): string[] => (tags == null || tags === '' ? [] : tags.split(','));

/** The display objects of the list: subject and source names (when found) before the tags. */
export function subjectViewModelWithList(models: readonly TopicModel[]): TopicViewObject[] {
  const subjects = Global.currentSubjectList ?? [];
  const sources = Global.allQuizmendSourceItems;
  return models.map((model) => {
    const labels: string[] = [];
    const subjectCode = model.subjectCode;
    if (subjectCode != null && subjectCode.length > 3) {
      const code = parseSubjectCode(subjectCode);
      const subject = subjects.find((s) => s.code === code);
      if (subject) labels.push(subject.name ?? '');
    }
    const source = sources.find((s) => s.id != null && String(s.id) === model.categoryId);
    if (source) labels.push(source.name ?? '');
    labels.push(...splitTags(model.tags));
    return new TopicViewObject({
      model,
      dateText: model.createdTime == null ? '' : Utils.formatDateMs(model.createdTime),
      isText: model.showType === 2,
      labels,
      image: model.image ?? '',
      selected: false,
    });
  });
}

/**
 * A list with the item at from moved to to, where to is a position in the list without the item.
 * A from outside the list gives the list unchanged.
 */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  if (!Number.isInteger(from) || from < 0 || from >= list.length) return next;
  const [item] = next.splice(from, 1);
  const at = Math.max(0, Math.min(next.length, to));
  next.splice(at, 0, item);
  return next;
}

/** Told when an edited paper was deleted and its new copy could not be created. */
export const PAPER_NOT_SAVED = '试卷保存失败，请重试';

/** The mastery names of the bar, in value order. */
const masteryNames = ['全部', '不懂', '生疏', '熟练'];

export interface TopicListOptions {
  confirmDatas?: readonly TopicViewObject[] | null;
  editPaperId?: string | null;
}

export class TopicListViewModel extends RefreshViewModel<HomeRepository, TopicViewObject> {
  code: string;
  readonly confirmDatas: readonly TopicViewObject[];
  readonly editPaperId: string | null;
  operationType: OperationType = OperationType.none;
  selectedCount = 0;
  isAllSelected = false;
  readonly screeningModel = new ScreeningTopicsModel();
  /** The edited paper's old copy is gone from the service (its re-creation may still be due). */
  private editedPaperDeleted = false;
  /** Every question loaded since the last first page, in list order. */
  topicModels: TopicModel[] | null = null;

  constructor(code: string | null | undefined, options: TopicListOptions = {}) {
    super();
    this.code = code ?? '';
    this.confirmDatas = options.confirmDatas ?? [];
    this.editPaperId = options.editPaperId ?? null;
  }

  protected override get typeName(): string {
    return 'TopicListViewModel';
  }

  protected createRepository(): HomeRepository {
    return Global.appManager?.homeRepository ?? new HomeRepository();
  }

  protected override rowId(vo: TopicViewObject): string | null {
    return topicRowId(vo.model);
  }

  /** Typesets the HTML of the first screen's questions; those of later pages the list typesets itself. */
  protected warmHtml(sources: (string | null)[]): Promise<void> {
    return warmSubjectHtml(sources);
  }

  protected photoShootRepository(): PhotoShootRepository {
    return Global.appManager?.photoShootRepository ?? new PhotoShootRepository();
  }

  get isEditPaper(): boolean {
    return this.editPaperId != null && this.editPaperId !== '';
  }

  get isCanSelectStatus(): boolean {
    return this.operationType === OperationType.delete || this.operationType === OperationType.tagging || this.operationType === OperationType.generatingPaper;
  }

  get selectViewObjects(): TopicViewObject[] {
    return this.list.filter((vo) => vo.selected);
  }

  getSelectIds(): string[] {
    if (this.isEditPaper) return this.list.map((vo) => vo.model.topicId ?? '').filter((id) => id !== '');
    return this.list.filter((vo) => vo.selected && vo.model.id != null).map((vo) => String(vo.model.id));
  }

  isVerification(): boolean {
    return this.getSelectIds().length > 0;
  }

  override async onInit(): Promise<void> {
    if (this.confirmDatas.length > 0) this.operationType = OperationType.reorderConfirmPaper;
    await this.refresh();
  }

  /** Loads the question sources (so their names can be shown), then the first page. */
  async refresh(): Promise<void> {
    const sources = await this.photoShootRepository().getQuizmendSource();
    if (sources == null) {
      this.setViewState(ViewState.error);
      return;
    }
    await this.onRefresh();
  }

  override onRetry(): void {
    this.setViewState(ViewState.loading);
    void this.refresh();
  }

  /**
   * The name of the one subject the list shows (the filter's subject, else the list's own), or
   * null for a list of the whole grade. Batch labelling preselects it, so labelling the
   * questions of one subject does not move them to another unasked.
   */
  get listSubjectName(): string | null {
    const code = this.screeningModel.subjectCode ?? (this.code.length > 3 ? parseSubjectCode(this.code) : null);
    if (code == null || code === '') return null;
    return (Global.currentSubjectList ?? []).find((s) => s.code === code)?.name ?? null;
  }

  private query(): TopicQuery {
    const s = this.screeningModel;
    return {
      wongQuestionSourceId: s.sourceId,
      skilled: s.skilled,
      errorNum: s.errorNum,
      subjectCode: s.subjectCode,
      createdOrder: s.createdOrder,
      tags: s.tags == null || s.tags.length === 0 ? '' : s.tags.join(','),
    };
  }

  override async onRefresh(): Promise<void> {
    super.onRefresh();
    if (this.operationType === OperationType.reorderConfirmPaper) {
      this.list = [...this.confirmDatas];
      this.setViewState(ViewState.success);
      return;
    }
    const result = await this.repository.requestTopics(this.code, 1, this.query());
    if (!result) {
      this.setViewState(ViewState.error);
      return;
    }
    const models = uniqueBy(result.data, topicRowId);
    await this.warmHtml(models.map((m) => m.question));
    this.topicModels = models;
    this.noMore = result.noMore;
    this.list = subjectViewModelWithList(models);
    this.setViewState(models.length > 0 ? ViewState.success : ViewState.empty);
  }

  override async onLoad(): Promise<void> {
    super.onLoad();
    if (this.operationType === OperationType.reorderConfirmPaper) return;
    const result = await this.repository.requestTopics(this.code, this.page, this.query());
    if (!result) {
      // The same page is asked again by the next pull-up.
      this.stepPageBack();
      return;
    }
    this.noMore = result.noMore;
    // Pages that overlap repeat questions: each stays one row.
    const added = uniqueBy(result.data, topicRowId, this.topicModels ?? []);
    this.topicModels = [...(this.topicModels ?? []), ...added];
    this.addDataDource(subjectViewModelWithList(added));
    this.notifyListeners();
  }

  /** Rebuilds what is shown from every loaded question (edited in place elsewhere). */
  refreshLocal(): void {
    const selected = new Set(this.list.filter((vo) => vo.selected).map((vo) => vo.model));
    this.list = subjectViewModelWithList(this.topicModels ?? []).map((vo) => {
      vo.selected = selected.has(vo.model);
      return vo;
    });
    this.setViewState(ViewState.success);
  }

  /** Sets the filter from the bar's chosen names, or from the filter page's five items. */
  screening(skilledName: string | null | undefined, orderName: string | null | undefined, isScreen: boolean, screenItems: readonly ScreenModelItem[] | null | undefined, subjectName: string | null | undefined): void {
    const s = this.screeningModel;
    if (isScreen && screenItems && screenItems.length > 0) {
      const [subject, skilled, errorNum, source, tags] = screenItems;
      s.subjectCode = subject == null || subject.name === '全部' ? null : subject.id;
      if (skilled == null || skilled.name === '全部') s.skilled = null;
      else {
        const n = Number.parseInt(skilled.id ?? '0', 10);
        s.skilled = Number.isNaN(n) ? 0 : n;
      }
      if (errorNum == null || errorNum.id == null) s.errorNum = null;
      else {
        const n = Number.parseInt(errorNum.id, 10);
        s.errorNum = Number.isNaN(n) ? null : n;
      }
      s.sourceId = source == null || source.name === '全部' ? null : source.id;
      s.tags = tags == null || tags.name == null || tags.name === '' ? [] : tags.name.split(',');
      return;
    }
    const subject = (Global.currentSubjectList ?? []).find((item) => item.name === subjectName);
    s.subjectCode = subject ? subject.code : null;
    if (this.code.length > 3 && !subject) this.code = parseGradeCode(this.code);
    s.createdOrder = orderName == null ? null : orderName.includes('近到远') ? 'desc' : 'asc';
    s.skilled = skilledName == null || skilledName === '全部' ? null : Math.max(1, masteryNames.indexOf(skilledName));
  }

  updateOperationType(type: OperationType): void {
    if (type === OperationType.none) {
      this.reset();
      this.notifyListeners();
      return;
    }
    this.operationType = type;
    this.notifyListeners();
  }

  private countSelection(): void {
    this.selectedCount = this.getSelectIds().length;
  }

  setSelect(index: number): void {
    const item = this.list[index];
    if (!item) return;
    const next = [...this.list];
    const copy = item.copy();
    copy.selected = !item.selected;
    next[index] = copy;
    this.list = next;
    this.countSelection();
    this.isAllSelected = this.selectedCount === this.list.length;
    this.notifyListeners();
  }

  allSelect(): void {
    this.isAllSelected = !this.isAllSelected;
    const all = this.isAllSelected;
    this.list = this.list.map((vo) => {
      if (vo.selected === all) return vo;
      const copy = vo.copy();
      copy.selected = all;
      return copy;
    });
    this.countSelection();
    this.notifyListeners();
  }

  private reset(): void {
    this.operationType = OperationType.none;
    this.selectedCount = 0;
    this.isAllSelected = false;
    this.list = this.list.map((vo) => {
      if (!vo.selected) return vo;
      const copy = vo.copy();
      copy.selected = false;
      return copy;
    });
  }

  onReorder(oldIndex: number, newIndex: number): void {
    if (oldIndex >= this.list.length) return;
    this.list = moveItem(this.list, oldIndex, newIndex);
    this.notifyListeners();
  }

  /** Deletes the given questions (the details screen's one), or the chosen ones. */
  async delete({ customIds }: { customIds?: readonly string[] } = {}): Promise<boolean> {
    const ids = customIds ? [...customIds] : this.getSelectIds();
    const ok = await this.repository.requestDeleteTopics(Global.combineGradeCode, ids);
    if (!ok) return false;
    const gone = new Set(ids);
    this.list = this.list.filter((vo) => vo.model.id == null || !gone.has(String(vo.model.id)));
    if (this.topicModels) this.topicModels = this.topicModels.filter((m) => m.id == null || !gone.has(String(m.id)));
    this.reset();
    if (this.list.length === 0 && this.state === ViewState.success) this.setViewState(ViewState.empty);
    else this.notifyListeners();
    bus.emit(Event.deletedTopic);
    Toast.show('删除成功');
    return true;
  }

  async batchLabeling(labels: BatchLabels): Promise<void> {
    const ids = this.getSelectIds();
    const skilled = typeof labels.skilled === 'number' ? labels.skilled : null;
    const ok = await this.repository.requestTopicsTagset(skilled, `${Global.combineGradeCode}${labels.subjectId ?? ''}`, ids, labels.quizmendSourceId ?? null);
    if (ok) {
      this.setViewState(ViewState.loading);
      this.reset();
      await this.onRefresh();
      Toast.show('标签设置成功');
      return;
    }
    Toast.showError('标签设置失败');
    this.reset();
    this.notifyListeners();
  }

  /**
   * Creates the paper (an edited one is deleted and created again); its id, or null. The
   * service has no update: once the old paper is deleted, a failed create leaves no paper at
   * all, so the pupil is told, and a retry only creates.
   */
  async generatingOrEditTestPaper(name: string): Promise<string | null> {
    const ids = this.getSelectIds();
    const deleteFirst = this.isEditPaper && !this.editedPaperDeleted;
    const paper: ReviewListItemModel | null = await this.repository.requestGeneratingTestPaper(deleteFirst, this.code, this.editPaperId, ids, name, {
      onDeleted: () => {
        this.editedPaperDeleted = true;
      },
    });
    if (!paper) {
      if (this.editedPaperDeleted) Toast.showError(PAPER_NOT_SAVED);
      return null;
    }
    this.updateOperationType(OperationType.none);
    await Global.testDelayed();
    bus.emit(Event.generatingPaper, paper);
    if (this.isEditPaper) bus.emit(Event.paperEditFinished);
    return paper.id;
  }
}
