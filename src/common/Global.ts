// Start-up state and app-wide shortcuts: the opened store, the managers, the current grade,
// term and subject lists, the shared small views and the start-up routine.
//
// The application manager, the user model and the utilities are loaded by `init` rather than
// imported here: the first two reach the repositories, which read Global, and a static import
// would let a module loaded first (a repository in a test) meet a half-built base class; all
// three bring the view library, which the service-side tests of the store and the HTTP frame
// must not need.
import type { CSSProperties, ReactNode } from 'react';
import { openPreferences, type PreferencesHandle } from '../platform/preferences.ts';
import { UserManager } from './UserManager.ts';
import { Store } from '../store/Store.ts';
import { Log } from '../utils/Log.ts';
import { afterNextFrame } from '../utils/frames.ts';
import { Nav } from '../routes/Nav.ts';
import * as views from '../widgets/GlobalViews.tsx';
import { clearSubjectHtmlCache } from '../widgets/subjectHtmlRender.ts';
import { registerFoundationHosts } from './foundationHosts.ts';
import type { AppManager } from './AppManager.ts';
import type { UserProvider } from '../provider/UserProvider.ts';
import type { SubjectItemModel } from '../main/home/models/SubjectItemModel.ts';
import type { TopicViewObject } from '../main/home/models/TopicViewObject.ts';
import type { QuizmendSourceModel, QuizmendSourceModelChild } from '../main/photoShoot/models/QuizmendSourceModel.ts';

/** The grade selection route of the home area (HomeRouter.selectGradePage). */
const selectGradePage = '/home/selectGrade';

type UserProviderClass = typeof UserProvider;

let gradeId: string | null | undefined;
let unit: string | undefined;
let userProviderClass: UserProviderClass | null = null;
let userProvider: UserProvider | null = null;

const env = import.meta.env as Record<string, string | undefined>;

export class Global {
  /** The opened key-value store; null until `init` opened it. */
  static spf: PreferencesHandle | null = null;
  static userManager: UserManager | null = null;
  static appManager: AppManager | null = null;
  /** What the root page last handed over when it was built (its navigator). */
  static appContext: unknown = null;

  static readonly isRelease: boolean = import.meta.env.PROD && import.meta.env.MODE === 'production';
  /**
   * Outside a release build, "0" in the service switch setting makes the current-user request
   * answer nothing after 500 ms instead of asking the service.
   */
  static readonly isConnectServer: boolean = env.VITE_SERVICE_SWITCH !== '0' && env.VITE_SERVICE_SWITCH !== 'false';

  /** The current grade's subject list, set by the home area. */
  static currentSubjectList: SubjectItemModel[] | null = null;
  /** A second subject list that the home screens clear. */
  static defalutSubjectList: SubjectItemModel[] | null = null;
  /** The questions of the paper being corrected. */
  static currentPaperTopics: TopicViewObject[] = [];
  /** The tree of question sources, filled by the capture repository. */
  static quizmendSourceModels: QuizmendSourceModel[] | null = null;
  /** The mastery levels offered when filing and labelling questions. */
  static readonly skilledMemu: readonly string[] = ['不懂', '生疏', '熟练'];

  static readonly text: CSSProperties = { color: '#3F3F3F', fontSize: 14, verticalAlign: 'baseline' };
  static readonly textGray12: CSSProperties = { color: '#707070', fontSize: 12, fontWeight: 400 };
  static readonly textDarkGray18: CSSProperties = { color: '#666666', fontSize: 18 };

  // ---- start-up ----

  /** Opens the store, creates the user manager and the application manager, sets the renewal flag and the log mode. */
  static async init(): Promise<void> {
    try {
      Global.spf = await openPreferences();
    } catch (error) {
      Log.e(`初始化 SharedPreferences 失败!,${String(error)}`);
    }
    Global.userManager = await UserManager.getInstance();
    const { AppManager } = await import('./AppManager.ts');
    Global.appManager = await AppManager.getInstance();
    await Global.loadUserProvider();
    const { Utils } = await import('../utils/Utils.ts');
    // Renewed less than 25 minutes ago: this run does not renew the token again.
    UserManager.isRefresToken = !Utils.timeDifference(Store.refresTokenTime());
    Log.debugMode = Global.isDeveloperMode || !Global.isRelease;
  }

  // ---- sign-in shortcuts ----

  static get isLogin(): boolean {
    return UserManager.isLogin;
  }

  /** The signed-in user's id as decimal text; null when signed out or no record is held. */
  static get uid(): string | null {
    if (!Global.isLogin) return null;
    const record = UserManager.current?.userInfo ?? Store.userInfo();
    return record?.id != null ? String(record.id) : null;
  }

  static get isDeveloperMode(): boolean {
    return Store.debugModel();
  }

  /** Makes the user model's class available; `init` does it, tests may call it themselves. */
  static async loadUserProvider(): Promise<void> {
    if (userProviderClass) return;
    const { UserProvider } = await import('../provider/UserProvider.ts');
    userProviderClass = UserProvider;
  }

  /** The app-wide user model: created on first use, never replaced. */
  static get userProvider(): UserProvider {
    if (!userProvider) {
      if (!userProviderClass) throw new Error('Global.userProvider is used before Global.init');
      userProvider = userProviderClass.instance;
    }
    return userProvider;
  }

  /** The user model when something has made it already; nothing is created. */
  static get userProviderIfCreated(): UserProvider | null {
    return userProvider;
  }

  /** Test isolation only: puts a model in place (null forgets it). */
  static setUserProviderForTests(provider: UserProvider | null): void {
    userProvider = provider;
  }

  // ---- grade and term ----

  /** The selected two-digit grade id, or null; the stored one until something sets it. */
  static get currentGradeId(): string | null {
    if (gradeId === undefined) gradeId = Store.currentSelectGradeId() ?? null;
    return gradeId;
  }

  static set currentGradeId(id: string | null) {
    gradeId = id;
  }

  /** The selected term unit, "1" (上册) or "2" (下册); the stored one until something sets it. */
  static get currentUnit(): string {
    if (unit === undefined) unit = Store.currentSelectUnit() ?? '1';
    return unit;
  }

  static set currentUnit(value: string) {
    unit = value;
  }

  /** Grade id (or "") followed by the term unit: the grade code that requests carry. */
  static get combineGradeCode(): string {
    return `${Global.currentGradeId ?? ''}${Global.currentUnit}`;
  }

  /** The grade code followed by a subject's own code. */
  static combineSubjectCode(code: string | null | undefined): string {
    return `${Global.combineGradeCode}${code ?? ''}`;
  }

  /** Forgets the grade, term and subject lists read so far (tests). */
  static resetGradeState(): void {
    gradeId = undefined;
    unit = undefined;
    Global.currentSubjectList = null;
    Global.defalutSubjectList = null;
  }

  /**
   * Sign-out: forgets what was read for the pupil (subjects, question sources, the paper's
   * questions, the finished question HTML), so the next pupil on the device sees none of it.
   */
  static forgetPupilCaches(): void {
    Global.currentSubjectList = null;
    Global.defalutSubjectList = null;
    Global.currentPaperTopics = [];
    Global.quizmendSourceModels = null;
    clearSubjectHtmlCache();
  }

  /** Every source of every cached category, in order, as one new list. */
  static get allQuizmendSourceItems(): QuizmendSourceModelChild[] {
    return (Global.quizmendSourceModels ?? []).flatMap((model) => model.child ?? []);
  }

  /** Signed in without a stored grade: opens the grade selection, with no way back. */
  static showGradeSettingPageIfNeeded(): void {
    if (!UserManager.isLogin) return;
    const stored = Store.currentSelectGradeId();
    if (stored == null || stored === '') void Nav.push(selectGradePage, { arguments: { allowsBack: false } });
  }

  /** Runs callback once, after the next frame has been drawn. */
  static addPostFrameCallback(callback: () => void): void {
    afterNextFrame(callback);
  }

  static testDelayed(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 200));
  }

  // ---- shared small views ----

  static initEmpty(options: views.InitEmptyProps = {}): ReactNode {
    return views.initEmpty(options);
  }

  static initError(): ReactNode {
    return views.initError();
  }

  static avatarPlaceHoder(): ReactNode {
    return views.avatarPlaceHoder();
  }

  static rightArrow(): ReactNode {
    return views.rightArrow();
  }

  static separatorGray(): ReactNode {
    return views.separatorGray();
  }

  static bottomSafeAreaButton(onTap: (() => void) | undefined, text: string, options: { bgColor?: string } = {}): ReactNode {
    return views.bottomSafeAreaButton(onTap, text, options);
  }

  static confirmButton(text: string, onPressed?: (() => void) | null): ReactNode {
    return views.confirmButton(text, onPressed);
  }
}

// The foundation reads the app state through its hosts; they are in place as soon as the app
// state exists, before anything can read the store (the application manager repeats it at start).
registerFoundationHosts();
