// Routes of the review area: the paper screens, the paper print settings of the question list
// and the earlier review screens.
import { Suspense } from 'react';
import { argBool, argFunction, argList, argMap, argText, argValue, routeArgs } from '../../common/routeArgs.ts';
import type { IRouterProvider } from '../../routes/IRouterProvider.ts';
import type { Router } from '../../routes/Router.ts';
import type { ReviewListItemModel } from '../home/models/ReviewListItemModel.ts';
import type { TopicModel } from '../home/models/TopicModel.ts';
import type { PaperCorrectingResultModel } from './models/PaperCorrectingResultModel.ts';
import { lazyPage } from '../../routes/lazyPage.ts';

/**
 * The import sits inside a function, so evaluating this line does not request the page module by
 * itself; lazyPage decides when to call it. The second argument is the name of the export to use.
 */
const PaperCorrectingFinishedPage = lazyPage(() => import('./result/PaperCorrectingFinishedPage.tsx'), 'PaperCorrectingFinishedPage');
const PaperCorrectingPage = lazyPage(() => import('./correcting/PaperCorrectingPage.tsx'), 'PaperCorrectingPage');
const PaperDetailPage = lazyPage(() => import('./paperDetail/PaperDetailPage.tsx'), 'PaperDetailPage');
const PaperListPage = lazyPage(() => import('./paperHistory/PaperListPage.tsx'), 'PaperListPage');
const PaperPrintSettingPage = lazyPage(() => import('./printSetting/PaperPrintSettingPage.tsx'), 'PaperPrintSettingPage');
const PrintPreviewPage = lazyPage(() => import('./printPreview/PrintPreviewPage.tsx'), 'PrintPreviewPage');
/**
 * Comes from the same module as PracticeCompletePage below, under a different export name, so
 * moving or renaming that file affects two routes.
 */
const GeneratePaperAgainPage = lazyPage(() => import('./pages/PracticeCompletePage.tsx'), 'GeneratePaperAgainPage');
const MarkingPaperPage = lazyPage(() => import('./pages/MarkingPaperPage.tsx'), 'MarkingPaperPage');
const PaperDetailsPage = lazyPage(() => import('./pages/PaperDetailsPage.tsx'), 'PaperDetailsPage');
const PaperSearchPage = lazyPage(() => import('./pages/PaperSearchPage.tsx'), 'PaperSearchPage');
const PaperTimePage = lazyPage(() => import('./pages/PaperTimePage.tsx'), 'PaperTimePage');
const PracticeCompletePage = lazyPage(() => import('./pages/PracticeCompletePage.tsx'), 'PracticeCompletePage');
const PrintSortPage = lazyPage(() => import('./pages/PrintSortPage.tsx'), 'PrintSortPage');
const ReviewPage = lazyPage(() => import('./pages/ReviewPage.tsx'), 'ReviewPage');
const ReviewSettingPage = lazyPage(() => import('./pages/ReviewSettingPage.tsx'), 'ReviewSettingPage');
const SelectSubjectPage = lazyPage(() => import('./pages/SelectSubjectPage.tsx'), 'SelectSubjectPage');

// The print settings bring the switch and the action sheet; they load with the page.

export class ReviewRouter implements IRouterProvider {
  static readonly paperListPage = '/review/paperListPage';
  /**
   * The bare prefix of the other paths, not "/review/reviewPage" as the pattern of its neighbours
   * would suggest.
   */
  static readonly reviewPage = '/review';
  static readonly reviewSettingPage = '/review/reviewSettingPage';
  static readonly paperSearchPage = '/review/paperSearchPage';
  static readonly printSortPage = '/review/printSortPage';
  static readonly paperTimePage = '/review/paperTimePage';
  static readonly selectSubjectPage = '/review/selectSubjectPage';
  static readonly markingPaperPage = '/review/markingPaperPage';
  /**
   * One letter away from paperDetailPage below, yet a different screen with more arguments: this
   * one takes a subject, a list item and an update callback, the other only a title and a paper
   * id.
   */
  static readonly paperDetailsPage = '/review/paperDetailsPage';
  static readonly printPreviewPage = '/review/printPreviewPage';
  static readonly practiceCompletePage = '/review/practiceCompletePage';
  static readonly generatePaperAgainPage = '/review/generatePaperAgainPage';
  static readonly printSettingPage = '/review/printSettingPage';
  static readonly paperDetailPage = '/review/paperDetailPage';
  static readonly paperCorrectingPage = '/review/paperCorrectingPage';
  /**
   * PaperCorrectingCubit holds its own copy of this path in FINISHED_PAGE, so a change here must
   * be made there too, or marking the last question would push a path that is not defined here.
   */
  static readonly paperCorrectingFinishedPage = '/review/paperCorrectingFinishedPage';

  /**
   * Ties each path to a handler that builds the page element from the route context when the route
   * is opened. Arguments are looked up by text key, so a caller has to spell them exactly as here;
   * a misspelt or absent title or paperId reaches the page as null instead of raising an error.
   */
  initRouter(router: Router): void {
    router.define(ReviewRouter.paperListPage, () => <PaperListPage />);
    // The flag is compared as passed, not read through argBool: with { isBack: true } the test is
    // true === 'true', which is false. Callers must pass it as text.
    router.define(ReviewRouter.reviewPage, (c) => {
      const a = routeArgs(c);
      // Only the text "true" shows the back button.
      return <ReviewPage isBack={a.isBack === 'true'} title={argText(a, 'title')} subjectId={argText(a, 'subjectId')} />;
    });
    router.define(ReviewRouter.reviewSettingPage, () => <ReviewSettingPage />);
    router.define(ReviewRouter.paperSearchPage, () => <PaperSearchPage />);
    // The type argument only informs the compiler; nothing in this handler checks that the items
    // really are TopicModel objects.
    router.define(ReviewRouter.printSortPage, (c) => <PrintSortPage subjects={argList<TopicModel>(routeArgs(c), 'subjects')} />);
    router.define(ReviewRouter.paperTimePage, (c) => <PaperTimePage outPaperTime={argText(routeArgs(c), 'outPaperTime')} />);
    router.define(ReviewRouter.selectSubjectPage, () => <SelectSubjectPage />);
    // An absent flag and an explicit null both end as false through the ?? operator, so the page
    // gets a definite boolean, while the other arguments may still be null.
    router.define(ReviewRouter.markingPaperPage, (c) => {
      const a = routeArgs(c);
      return (
        <MarkingPaperPage
          isCorrectionResults={argBool(a, 'isCorrectionResults') ?? false}
          list={argList<TopicModel>(a, 'list')}
          title={argText(a, 'title')}
          paperId={argText(a, 'paperId')}
        />
      );
    });
    // The update argument is a live function and reviewListItemModel an object, so the caller has
    // to pass the argument map in memory; a path or query text could not carry the callback.
    router.define(ReviewRouter.paperDetailsPage, (c) => {
      const a = routeArgs(c);
      return (
        <PaperDetailsPage
          title={argText(a, 'title')}
          isFormSubject={argBool(a, 'isFormSubject') ?? false}
          paperId={argText(a, 'paperId')}
          subjectId={argText(a, 'subjectId')}
          reviewListItemModel={argValue<ReviewListItemModel>(a, 'reviewListItemModel')}
          update={argFunction<() => void>(a, 'update')}
        />
      );
    });
    // The settings stay a Map so that their order survives, even with keys such as "9". A missing
    // map arrives as null, which the page can tell apart from an empty one.
    router.define(ReviewRouter.printPreviewPage, (c) => {
      const a = routeArgs(c);
      return <PrintPreviewPage paperId={argText(a, 'paperId')} settings={argMap<string>(a, 'settings')} />;
    });
    // Unlike the marking route, isCorrectionResults gets no false fallback here, so the page
    // itself has to cope with an absent flag.
    router.define(ReviewRouter.practiceCompletePage, (c) => {
      const a = routeArgs(c);
      return (
        <PracticeCompletePage
          result={argValue(a, 'result')}
          isCorrectionResults={argBool(a, 'isCorrectionResults')}
          markingPaperConfig={argMap(a, 'markingPaperConfig')}
        />
      );
    });
    router.define(ReviewRouter.generatePaperAgainPage, () => <GeneratePaperAgainPage />);
    // Carries its own Suspense boundary with an empty fallback: if the page suspends while its
    // module loads, this route shows nothing instead of falling back to a boundary further up.
    router.define(ReviewRouter.printSettingPage, (c) => (
      <Suspense fallback={null}>
        <PaperPrintSettingPage paperId={argText(routeArgs(c), 'paperId')} />
      </Suspense>
    ));
    router.define(ReviewRouter.paperDetailPage, (c) => {
      const a = routeArgs(c);
      return <PaperDetailPage title={argText(a, 'title')} paperId={argText(a, 'paperId')} />;
    });
    // The paper id ends up in PaperCorrectingCubit.init, which loads the questions for it. A null
    // id is sent to the repository as an empty text, and a null title shows as an empty one.
    router.define(ReviewRouter.paperCorrectingPage, (c) => {
      const a = routeArgs(c);
      return <PaperCorrectingPage title={argText(a, 'title')} paperId={argText(a, 'paperId')} />;
    });
    // The default openResult of PaperCorrectingCubit pushes this route with exactly these two
    // keys. The result maps topic id to answered right, in the order of first marking, and the
    // summary is the object returned by the hand-in.
    router.define(ReviewRouter.paperCorrectingFinishedPage, (c) => {
      const a = routeArgs(c);
      return <PaperCorrectingFinishedPage result={argMap<boolean>(a, 'result')} summary={argValue<PaperCorrectingResultModel>(a, 'summary')} />;
    });
  }
}
