// State controller of the subject grid: the grade, its subjects (without the hidden ones) and
// the question count of each. Reloads on sign-in, tab changes, deleted questions and grade
// changes; a changed visibility only filters the list it holds.
import { Global } from '../../../common/Global.ts';
import { UserManager } from '../../../common/UserManager.ts';
import { Cubit } from '../../../mvvm/Cubit.ts';
import { connectivity } from '../../../platform/network.ts';
import { Store } from '../../../store/Store.ts';
import { Event } from '../../../utils/EventBus.ts';
import { parseSubjectCode } from '../../../utils/StringExt.ts';
import { HomeRepository } from '../HomeRepository.ts';
import type { GradeListItemModel } from '../models/GradeListItemModel.ts';
import type { SubjectItemModel } from '../models/SubjectItemModel.ts';
import type { SubjectSummaryItemModel } from '../models/SubjectSummaryItemModel.ts';

/**
 * One snapshot of the grid. Updates don't change it but build a new one through `clone`, so a
 * reader can keep a snapshot without it changing field by field.
 */
export class SubjectEntranceState {
  /** The subjects shown: `subjectList` without the hidden ones, in order. */
  readonly enabledSubjectList: readonly SubjectItemModel[];
  /**
   * The full list, hidden subjects included. It has to be kept so that a subject switched on again
   * can return without a request.
   */
  readonly subjectList: readonly SubjectItemModel[];
  readonly subjectSummaryList: readonly SubjectSummaryItemModel[];
  readonly currentGradeModel: GradeListItemModel | null;

  constructor(fields: Partial<SubjectEntranceState> = {}) {
    this.enabledSubjectList = fields.enabledSubjectList ?? [];
    this.subjectList = fields.subjectList ?? [];
    this.subjectSummaryList = fields.subjectSummaryList ?? [];
    this.currentGradeModel = fields.currentGradeModel ?? null;
  }

  /**
   * The spread copies the current fields and lets the given ones win. A field passed explicitly as
   * undefined also wins, and the constructor then turns it into its default.
   */
  clone(fields: Partial<SubjectEntranceState> = {}): SubjectEntranceState {
    return new SubjectEntranceState({ ...this, ...fields });
  }

  /** Questions filed under the subject's own code; the grade part of each count's code is dropped. */
  topicCount(subjectCode: string): number {
    // With several matching entries the first one counts; they are not added up.
    const entry = this.subjectSummaryList.find((s) => parseSubjectCode(s.code ?? '') === subjectCode);
    const n = entry?.topicNum;
    // A missing entry, a null, a numeric text or a non-finite number gives 0, and fractions are
    // cut off: 4.8 becomes 4.
    return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
  }
}

/** The subjects whose stored visibility is on (true when never set), in order. */
export function _processSubjectEnabledStatus(list: readonly SubjectItemModel[]): SubjectItemModel[] {
  if (list.length === 0) return [];
  // Compared with false itself, so any other stored result keeps the subject visible.
  return list.filter((s) => Store.subjectEnabledStatus(s.code ?? '') !== false);
}

export class SubjectEntranceCubit extends Cubit<SubjectEntranceState> {
  /**
   * Ends the network subscription; null before `init` and after closing.
   */
  private stopConnectivity: (() => void) | null = null;

  constructor(private readonly repository: HomeRepository = new HomeRepository()) {
    super(new SubjectEntranceState());
  }

  /**
   * Loads the grade first, since the list requests take its id from the state, and subscribes
   * without waiting for it. Call it once per cubit: a second call would overwrite
   * `stopConnectivity` and lose the first subscription.
   */
  init(): void {
    void this._gradeInfoProcess(() => this._refreshSubjectsList());
    this.listen(Event.login, () => this._refreshSubjectsList({ isIgnoreCache: true }));
    this.listen(Event.tabIndexUpdate, () => this._refreshSubjectsList());
    this.listen(Event.deletedTopic, () => this._refreshSubjectsList());
    this.listen(Event.subjectEnabledStatusUpdate, () => {
      const shown = _processSubjectEnabledStatus(this.state.subjectList);
      // A copy, so that code changing the global list doesn't alter the array held by the state.
      Global.currentSubjectList = [...shown];
      this.emitWith({ enabledSubjectList: shown });
    });
    this.listen(Event.selectGrade, (arg) => {
      // Dropped for every grade event, even one that carries no usable argument and returns on the
      // next line.
      Global.defalutSubjectList = null;
      if (arg == null || typeof arg !== 'object') return;
      const grade = (arg as { currentGradeModel?: unknown }).currentGradeModel;
      // Has to come before the refresh, which reads the grade id from the state; the other way
      // round the old grade's subjects would be requested.
      if (grade != null && typeof grade === 'object') this.emitWith({ currentGradeModel: grade as GradeListItemModel });
      this._refreshSubjectsList();
    });
    this.stopConnectivity = connectivity.onChange((type) => {
      // The network coming back matters only if nothing has been loaded; with subjects on screen,
      // a change of connection causes no request.
      if (type !== 'none' && !this.isClosed && this.state.subjectList.length === 0) this._refreshSubjectsList();
    });
  }

  private async _gradeInfoProcess(then?: () => void): Promise<void> {
    const grade = await this.repository.getSelectGradeModel();
    // The cubit may have been closed while the grade was being read.
    if (this.isClosed) return;
    if (grade) this.emitWith({ currentGradeModel: grade });
    // Runs without a grade too; the subjects are then requested with an empty id.
    then?.();
  }

  private _refreshSubjectsList({ isIgnoreCache = false }: { isIgnoreCache?: boolean } = {}): void {
    if (this.isClosed) return;
    const gradeId = this.state.currentGradeModel?.id ?? '';
    // Serves the cached and the fresh answer alike, so it can run twice per request, and the later
    // list replaces the earlier one.
    const takeSubjects = (list: SubjectItemModel[]) => {
      const shown = _processSubjectEnabledStatus(list);
      // `emitWith` has its own check, but the global list is written before it; without this line
      // a late answer to a closed cubit would still overwrite `Global`.
      if (this.isClosed) return;
      Global.currentSubjectList = [...shown];
      this.emitWith({ enabledSubjectList: shown, subjectList: list });
    };
    void this.repository.getSubjectList(gradeId, { isRefreshCache: true, isIgnoreCache, cacheData: takeSubjects, newData: takeSubjects, onError: () => {} });
    // Counts belong to a user, so signed out the refresh ends here and the counts already held
    // stay as they are.
    if (!UserManager.isLogin) return;
    const takeCounts = (list: SubjectSummaryItemModel[]) => this.emitWith({ subjectSummaryList: list });
    void this.repository.getSubjectSummaryList({
      code: gradeId + Global.currentUnit,
      isIgnoreCache,
      cacheData: takeCounts,
      newData: takeCounts,
      // A failed request changes nothing: the previous counts remain on screen.
      onError: () => {},
    });
  }

  /**
   * Merges the given fields into the current state. Repository callbacks can arrive after closing,
   * and the check turns those into no-ops.
   */
  protected override emitWith(fields: Partial<SubjectEntranceState>): void {
    if (this.isClosed) return;
    this.emit(this.state.clone(fields));
  }


  protected override onClose(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = null;
  }
}
