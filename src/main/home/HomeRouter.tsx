// Routes of the home folder. Arguments arrive as the opener's map; a value of the wrong kind
// reads as absent rather than breaking the page.
import { Suspense, type ReactNode } from 'react';
import type { IRouterProvider } from '../../routes/IRouterProvider.ts';
import type { RouteContext, Router } from '../../routes/Router.ts';
import type { ScreenModelItem } from './models/ScreenModelItem.ts';
import type { SubjectItemModel } from './models/SubjectItemModel.ts';
import type { TopicViewObject } from './models/TopicViewObject.ts';
import { lazyPage } from '../../routes/lazyPage.ts';

/**
 * The second argument must match the export's name in the imported module; being a string, it is
 * not changed by a rename there.
 */
const AddSubjectPage = lazyPage(() => import('./addSubject/AddSubjectPage.tsx'), 'AddSubjectPage');
const BatchLabelingPage = lazyPage(() => import('./batchLabeling/BatchLabelingPage.tsx'), 'BatchLabelingPage');
const HomePage = lazyPage(() => import('./HomePage.tsx'), 'HomePage');
const MoreSettingPage = lazyPage(() => import('./moreSetting/MoreSettingPage.tsx'), 'MoreSettingPage');
const QrCodeScanPage = lazyPage(() => import('./qrScan/QrCodeScanPage.tsx'), 'QrCodeScanPage');
const ScreenPage = lazyPage(() => import('./screen/ScreenPage.tsx'), 'ScreenPage');
const SetGradePage = lazyPage(() => import('./setGrade/SetGradePage.tsx'), 'SetGradePage');
const StudyStatisticsPage = lazyPage(() => import('./statistics/StudyStatisticsPage.tsx'), 'StudyStatisticsPage');
const SubjectSettingPage = lazyPage(() => import('./subjectSetting/SubjectSettingPage.tsx'), 'SubjectSettingPage');
const TopicListPage = lazyPage(() => import('./topicList/TopicListPage.tsx'), 'TopicListPage');
const TopicSearchPage = lazyPage(() => import('./topicSearch/TopicSearchPage.tsx'), 'TopicSearchPage');
const WebPage = lazyPage(() => import('./web/WebPage.tsx'), 'WebPage');

// The question list screens bring the drop-down, drawer and drag libraries; they load with the page.

const later = (page: ReactNode): ReactNode => <Suspense fallback={null}>{page}</Suspense>;

/**
 * Values stay `unknown`, so a route has to check each one before passing it to a page.
 */
type Args = Record<string, unknown>;

/**
 * Turns whatever the opener sent into a plain object, so the routes can read keys without null
 * checks. A `Map` with `title` set to `x` becomes `{ title: 'x' }`; undefined, null, arrays and
 * primitives become an empty object.
 */
function args(context: RouteContext): Args {
  const a = context.arguments;
  if (a instanceof Map) return Object.fromEntries(a) as Args;
  // The null test is needed because `typeof null` is also `object`.
  return a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as Args) : {};
}

/**
 * A missing key or a number reads as null, but an empty string is kept as it is.
 */
const text = (a: Args, key: string): string | null => (typeof a[key] === 'string' ? (a[key] as string) : null);
/**
 * Only the array itself is checked. `T` is the caller's claim about the elements, and the opener's
 * own array is passed on, not a copy.
 */
const list = <T,>(a: Args, key: string): T[] | null => (Array.isArray(a[key]) ? (a[key] as T[]) : null);

/**
 * Holds the paths that openers push and ties each to its page. Openers should use the constants,
 * since `selectGradePage` and `topicListPage` differ from the last part of their paths.
 */
export class HomeRouter implements IRouterProvider {
  static readonly homePage = '/home';
  static readonly batchLabelingPage = '/home/batchLabelingPage';
  static readonly moreSettingPage = '/home/moreSettingPage';
  static readonly studyStatisticsPage = '/home/studyStatisticsPage';
  static readonly qrScanPage = '/home/qrScanPage';
  static readonly selectGradePage = '/home/selectGrade';
  static readonly topicSearchPage = '/home/topicSearchPage';
  static readonly screenPage = '/home/screenPage';
  static readonly addSubjectPage = '/home/addSubjectPage';
  static readonly topicListPage = '/home/subjectListPage';
  static readonly webPage = '/home/webPage';
  static readonly subjectSettingPage = '/home/subjectSettingPage';

  /**
   * The route test compares the paths in the order defined here, so adding or moving a route means
   * changing that list too. Arguments are read when a builder runs, not at registration.
   */
  initRouter(router: Router): void {
    router.define(HomeRouter.homePage, () => <HomePage />);
    // `later` gives the page its own boundary with an empty fallback, so a suspension inside it
    // does not reach an outer boundary.
    router.define(HomeRouter.batchLabelingPage, (c) => later(<BatchLabelingPage subjectName={text(args(c), 'subjectName')} />));
    router.define(HomeRouter.moreSettingPage, () => <MoreSettingPage />);
    router.define(HomeRouter.studyStatisticsPage, () => <StudyStatisticsPage />);
    router.define(HomeRouter.qrScanPage, () => <QrCodeScanPage />);
    // Only an explicit false takes the way back away (the page after a first sign-in).
    router.define(HomeRouter.selectGradePage, (c) => <SetGradePage allowsBack={args(c).allowsBack !== false} />);
    router.define(HomeRouter.topicSearchPage, (c) => later(<TopicSearchPage subjectId={text(args(c), 'subjectId')} />));
    router.define(HomeRouter.screenPage, (c) => {
      const a = args(c);
      return later(<ScreenPage subjectId={text(a, 'subjectId')} screenItems={list<ScreenModelItem>(a, 'screenItems')} />);
    });
    router.define(HomeRouter.addSubjectPage, (c) => <AddSubjectPage selectSubjectList={list<SubjectItemModel>(args(c), 'selectSubjectList')} />);
    // All four values may be null; the page has to tell a plain list from a confirmation by what
    // is present.
    router.define(HomeRouter.topicListPage, (c) => {
      const a = args(c);
      return later(
        <TopicListPage
          title={text(a, 'title')}
          code={text(a, 'code')}
          confirmDatas={list<TopicViewObject>(a, 'confirmDatas')}
          editPaperId={text(a, 'editPaperId')}
        />,
      );
    });
    router.define(HomeRouter.webPage, (c) => {
      const a = args(c);
      return <WebPage title={text(a, 'title')} url={text(a, 'url')} />;
    });
    // A missing or wrongly typed list becomes an empty array here, whereas the add-subject route
    // passes null through.
    router.define(HomeRouter.subjectSettingPage, (c) => <SubjectSettingPage subjectList={list<SubjectItemModel>(args(c), 'subjectList') ?? []} />);
  }
}
