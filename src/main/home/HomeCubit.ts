// State controller of the home screen: the user record, the study summary, the banners and the
// current grade. It loads them once, reloads parts of them when other areas announce changes or
// the network comes back, keeps the app's subject list filled, and opens scanned papers.
import { afterFirstScreen } from '../../common/firstScreen.ts';
import { Global } from '../../common/Global.ts';
import { UserManager } from '../../common/UserManager.ts';
import { Cubit } from '../../mvvm/Cubit.ts';
import { isPathId } from '../../net/PathId.ts';
import { analytics } from '../../platform/analytics.ts';
import { startAnalytics } from '../../common/startAnalytics.ts';
import { connectivity } from '../../platform/network.ts';
import type { UserInfoModel } from '../../provider/UserInfoModel.ts';
import { AppRepository } from '../../repository/AppRepository.ts';
import { Nav } from '../../routes/Nav.ts';
import { Store } from '../../store/Store.ts';
import { Event } from '../../utils/EventBus.ts';
import { Toast } from '../../utils/Toast.ts';
import { HomeRepository } from './HomeRepository.ts';
import type { BannerModel } from './models/BannerModel.ts';
import type { GradeListItemModel } from './models/GradeListItemModel.ts';
import type { StudySummaryModel } from './models/StudySummaryModel.ts';
import type { SubjectItemModel } from './models/SubjectItemModel.ts';
import { parsePaperQr } from './qrScan/paperQr.ts';

/** The sign-in route. */
const loginPage = '/login';
/** The paper detail route of the review area. */
const paperDetailPage = '/review/paperDetailPage';

export const QR_PAPER_TITLE = '扫码试卷批改';
export const QR_PARAM_ERROR = '参数错误';

/** Delay of the sign-in check after the screen is made. */
export const LOGIN_CHECK_MS = 50;
/** Pause before the subject list is asked for again when neither cache nor service gave one. */
export const SUBJECT_RETRY_MS = 5000;


export class HomeState {
  readonly userInfo: UserInfoModel | null;
  readonly studySummary: StudySummaryModel | null;
  readonly bannerList: readonly BannerModel[];
  readonly currentGradeModel: GradeListItemModel | null;

  constructor(fields: Partial<HomeState> = {}) {
    this.userInfo = fields.userInfo ?? null;
    this.studySummary = fields.studySummary ?? null;
    this.bannerList = fields.bannerList ?? [];
    this.currentGradeModel = fields.currentGradeModel ?? null;
  }

  /** A new state with the same values (the same list object). */
  clone(fields: Partial<HomeState> = {}): HomeState {
    return new HomeState({ ...this, ...fields });
  }
}

const isSignedIn = (): boolean => UserManager.isLogin;

export class HomeCubit extends Cubit<HomeState> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopConnectivity: (() => void) | null = null;
  private subjectsTicket = 0;
  private cancelWaitForPaint: () => void = () => {};

  constructor(
    private readonly repository: HomeRepository = new HomeRepository(),
    private readonly appRepository: AppRepository = new AppRepository(),
  ) {
    super(new HomeState());
  }

  /** Opens the sign-in page when no token is held; true when signed in. */
  static showLoginIfNeeded(): boolean {
    if (isSignedIn()) return true;
    void Nav.push(loginPage);
    return false;
  }

  init(): void {
    // Counted from the first frame at start, so the sign-in page never holds back the home
    // screen's first paint; later home screens start the delay at once. The network plugin's
    // code is not part of the first screen either: the listener comes with the first paint.
    this.cancelWaitForPaint = afterFirstScreen(() => {
      if (this.isClosed) return;
      this.later(LOGIN_CHECK_MS, () => HomeCubit.showLoginIfNeeded());
      this.stopConnectivity = connectivity.onChange((type) => {
        if (type === 'none' || this.isClosed) return;
        const state = this.state;
        if (!state.userInfo) this._refreshUserInfo();
        if (!state.studySummary) this._refreshStudySummary();
        if (state.bannerList.length === 0) this._refreshBannerList({ isIgnoreCache: true });
      });
    });
    void this._gradeInfoProcess(() => {
      this._fetchSubjectsData();
      this._refreshUserInfo();
      this._refreshStudySummary();
    });
    this._refreshBannerList();
    this.listen(Event.login, () => this.onLogin());
    this.listen(Event.logout, () => this.onLogout());
    this.listen(Event.tabIndexUpdate, () => this._refreshUserRelated());
    this.listen(Event.paperCorrectFinished, () => {
      analytics().onEvent('paperCorrectFinished');
      this._refreshUserRelated();
    });
    this.listen(Event.updatedAvatar, () => {
      analytics().onEvent('updatedAvatar');
      this._refreshUserRelated();
    });
    this.listen(Event.selectGrade, (arg) => this.onSelectGrade(arg));
  }

  /** Reads a scanned text; a paper code opens that paper, a paper code without its id says so. */
  handleQr(text: string): void {
    const qr = parsePaperQr(text);
    if (qr.kind === 'missingPaperId') {
      Toast.showError(QR_PARAM_ERROR);
      return;
    }
    if (qr.kind !== 'paper') return;
    // The id goes into request paths: a dot segment or an endless text is no paper's id.
    if (!isPathId(qr.paperId)) {
      Toast.showError(QR_PARAM_ERROR);
      return;
    }
    void Nav.push(paperDetailPage, { arguments: { title: QR_PAPER_TITLE, paperId: qr.paperId } });
  }

  // --- events ---

  private onLogin(): void {
    startAnalytics();
    this._refreshUserRelated();
  }

  private onLogout(): void {
    analytics().profileSignOff();
    // The summary cache is not kept per user: the next pupil must not be shown these counts.
    void Store.removeStudySummary();
    this.emitWith({});
  }

  private onSelectGrade(arg: unknown): void {
    Global.defalutSubjectList = null;
    if (arg == null || typeof arg !== 'object') return;
    const grade = (arg as { currentGradeModel?: unknown }).currentGradeModel;
    if (grade == null || typeof grade !== 'object') return;
    const model = grade as GradeListItemModel;
    const previousGradeId = this.state.currentGradeModel?.id ?? null;
    this.emitWith({ currentGradeModel: model });
    Global.currentGradeId = model.id;
    analytics().onEvent('selectGrade', { gradeId: model.id ?? '' });
    this._refreshStudySummary();
    // The old grade's subjects must not name the new grade's statistics or filters, whether or
    // not the subject grid (which reloads them too) has been shown.
    if (model.id !== previousGradeId) Global.currentSubjectList = null;
    this._fetchSubjectsData();
  }

  // --- loads ---

  private async _gradeInfoProcess(then?: () => void): Promise<void> {
    const grade = await this.repository.getSelectGradeModel();
    if (this.isClosed) return;
    if (grade) {
      Global.currentGradeId = grade.id;
      this.emitWith({ currentGradeModel: grade });
    }
    then?.();
  }

  private _fetchSubjectsData(): void {
    if (this.isClosed) return;
    const gradeId = this.state.currentGradeModel?.id ?? '';
    // Only the latest fetch answers: a slow answer for an earlier grade changes nothing.
    const ticket = ++this.subjectsTicket;
    const take = (list: SubjectItemModel[]) => {
      if (!this.isClosed && ticket === this.subjectsTicket) Global.currentSubjectList = list;
    };
    void this.repository.getSubjectList(gradeId, {
      isRefreshCache: true,
      isIgnoreCache: false,
      cacheData: take,
      newData: take,
      onError: () => {
        if (ticket === this.subjectsTicket) this.later(SUBJECT_RETRY_MS, () => this._fetchSubjectsData());
      },
    });
  }

  private _refreshBannerList({ isIgnoreCache = false }: { isIgnoreCache?: boolean } = {}): void {
    const take = (list: BannerModel[]) => this.emitWith({ bannerList: list });
    void this.repository.getBannerList({ isIgnoreCache, cacheData: take, newData: take, onError: () => {} });
  }

  private _refreshStudySummary(): void {
    if (!isSignedIn()) return;
    const take = (summary: StudySummaryModel) => this.emitWith({ studySummary: summary });
    void this.repository.getStudySummary({ cacheData: take, newData: take, onError: () => {} });
  }

  private _refreshUserInfo(): void {
    if (!isSignedIn()) return;
    this.emitWith({});
    void this.appRepository
      .getUserInfo({ cacheCallback: (model) => this.emitWith({ userInfo: model }) })
      .then((model) => {
        if (model) this.emitWith({ userInfo: model });
      });
  }

  private _refreshUserRelated(): void {
    void this._gradeInfoProcess(() => {
      this._refreshUserInfo();
      this._refreshStudySummary();
    });
  }

  // --- plumbing ---

  /** After close, late answers change nothing (the base drops the emit). */
  protected override emitWith(fields: Partial<HomeState>): void {
    if (this.isClosed) return;
    this.emit(this.state.clone(fields));
  }


  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isClosed) run();
    }, ms);
    this.timers.add(timer);
  }

  protected override onClose(): void {
    this.cancelWaitForPaint();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopConnectivity?.();
    this.stopConnectivity = null;
  }
}
