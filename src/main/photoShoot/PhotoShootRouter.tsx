// Routes of the capture area, and the per-subject question list that the subject grid and the
// end of the capture flow open.
import { Suspense, type ReactNode } from 'react';
import { argFunction, argNumber, argText, argValue, routeArgs } from '../../common/routeArgs.ts';
import type { IRouterProvider } from '../../routes/IRouterProvider.ts';
import type { Router } from '../../routes/Router.ts';
import type { TopicModel } from '../home/models/TopicModel.ts';
import type { TopicViewObject } from '../home/models/TopicViewObject.ts';
import type { PictureFile } from './zoom/ZoomPicturePage.tsx';
import { lazyPage } from '../../routes/lazyPage.ts';

/**
 * The import sits in a function, so evaluating this line does not itself request the page's
 * module. The string names the component and has to follow a rename in that module.
 */
const TopicListPage = lazyPage(() => import('../home/topicList/TopicListPage.tsx'), 'TopicListPage');
const ChoiceQuestionStemPage = lazyPage(() => import('./recognition/ChoiceQuestionStemPage.tsx'), 'ChoiceQuestionStemPage');
const EditAnswerPage = lazyPage(() => import('./editor/EditAnswerPage.tsx'), 'EditAnswerPage');
const EnteredSuccessPage = lazyPage(() => import('./recognition/EnteredSuccessPage.tsx'), 'EnteredSuccessPage');
const FilterAdjustmentPage = lazyPage(() => import('./adjust/FilterAdjustmentPage.tsx'), 'FilterAdjustmentPage');
const PhotoAdjustmentPage = lazyPage(() => import('./adjust/PhotoAdjustmentPage.tsx'), 'PhotoAdjustmentPage');
const PhotoShootPage = lazyPage(() => import('./camera/PhotoShootPage.tsx'), 'PhotoShootPage');
const TopicDetailsPage = lazyPage(() => import('./details/TopicDetailsPage.tsx'), 'TopicDetailsPage');
const TopicSupplementPage = lazyPage(() => import('./editor/TopicSupplementPage.tsx'), 'TopicSupplementPage');

// The zoom viewer brings the gesture library; it loads with the page.
const ZoomPicturePage = lazyPage(() => import('./zoom/ZoomPicturePage.tsx'), 'ZoomPicturePage');

// The question list and the details load with their pages.

const blackPage = <div style={{ flex: 1, background: '#000000' }} />;

/**
 * Puts a page behind its own Suspense boundary. While the page's module loads, the fallback stands
 * in for it: nothing by default, or blackPage for the dark screens, so that no light gap shows
 * before they appear.
 */
function later(page: ReactNode, fallback: ReactNode = null): ReactNode {
  return <Suspense fallback={fallback}>{page}</Suspense>;
}

/**
 * Holds the paths as static fields and registers a handler for each in initRouter. The statics are
 * read as a list of paths by the test, so a new one needs its own define call. PhotoAdjustmentPage
 * repeats two of these paths as plain strings; a change here has to be made there too.
 */
export class PhotoShootRouter implements IRouterProvider {
  static readonly photoShootPage = '/photoShootPage';
  static readonly editAnswerPage = '/photoShootPage/editAnswerPage';
  static readonly filterAdjustmentPage = '/photoShootPage/filterAdjustmentPage';
  static readonly photoAdjustmentPage = '/photoShootPage/photoAdjustmentPage';
  static readonly choiceQuestionStemPage = '/photoShootPage/choiceQuestionStemPage';
  static readonly topicDetailsPage = '/photoShootPage/topicDetailsPage';
  static readonly zoomPicturePage = '/photoShootPage/zoomPicturePage';
  static readonly topicSupplementPage = '/photoShootPage/topicSupplementPage';
  static readonly enteredSuccessPage = '/photoShootPage/enteredSuccessPage';
  /**
   * Stands outside the "/photoShootPage" prefix that the other nine paths share.
   */
  static readonly subjectListPage = '/subjectListPage';

  /**
   * The handlers run at navigation time, not here. Arguments come in untyped, so each one is read
   * by name through the arg helpers, and the pages accept null for what was not passed.
   */
  initRouter(router: Router): void {
    router.define(PhotoShootRouter.photoShootPage, () => later(<PhotoShootPage />, blackPage));
    router.define(PhotoShootRouter.editAnswerPage, () => later(<EditAnswerPage />));
    // The arguments carry live values, a picture and a function, so they have to be handed over in
    // memory; the path alone cannot bring them back.
    router.define(PhotoShootRouter.filterAdjustmentPage, (c) => {
      const a = routeArgs(c);
      return later(
        <FilterAdjustmentPage
          imageFile={argValue<PictureFile>(a, 'imageFile')}
          filterValue={argNumber(a, 'filterValue')}
          sliderValue={argNumber(a, 'sliderValue')}
          filterEnd={argFunction<(filterValue: number, sliderValue: number) => void>(a, 'filterEnd')}
        />,
        blackPage,
      );
    });
    router.define(PhotoShootRouter.photoAdjustmentPage, (c) => {
      const a = routeArgs(c);
      // The callback lets the opener know that the user is going back from the adjustment screen.
      return later(<PhotoAdjustmentPage imageFile={argValue<PictureFile>(a, 'imageFile')} callback={argFunction<() => void>(a, 'callback')} />, blackPage);
    });
    // The adjustment screen passes the path of the compressed upload file here.
    router.define(PhotoShootRouter.choiceQuestionStemPage, (c) => later(<ChoiceQuestionStemPage file={argValue<PictureFile>(routeArgs(c), 'file')} />));
    router.define(PhotoShootRouter.topicDetailsPage, (c) => <TopicDetailsPage vm={argValue<TopicViewObject>(routeArgs(c), 'vm')} />);
    router.define(PhotoShootRouter.zoomPicturePage, (c) => {
      const a = routeArgs(c);
      // Either source may be missing: with only an address, file is null, and with only a file,
      // url is null.
      return later(<ZoomPicturePage file={argValue<PictureFile>(a, 'file')} url={argText(a, 'url')} />, blackPage);
    });
    router.define(PhotoShootRouter.topicSupplementPage, (c) => {
      const a = routeArgs(c);
      return later(<TopicSupplementPage title={argText(a, 'title')} content={argText(a, 'content')} />);
    });
    router.define(PhotoShootRouter.enteredSuccessPage, (c) => later(<EnteredSuccessPage model={argValue<TopicModel>(routeArgs(c), 'model')} />));
    router.define(PhotoShootRouter.subjectListPage, (c) => {
      const a = routeArgs(c);
      // For example title "数学" with code "07102"; both reach the page unchanged as text.
      return later(<TopicListPage title={argText(a, 'title')} code={argText(a, 'code')} />);
    });
  }
}
