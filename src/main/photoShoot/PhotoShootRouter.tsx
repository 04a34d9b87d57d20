// Routes of the capture area, and the per-subject question list that the subject grid and the
// end of the capture flow open.
import { lazy, Suspense, type ReactNode } from 'react';
import { argFunction, argNumber, argText, argValue, routeArgs } from '../../common/routeArgs.ts';
import type { IRouterProvider } from '../../routes/IRouterProvider.ts';
import type { Router } from '../../routes/Router.ts';
import type { TopicModel } from '../home/models/TopicModel.ts';
import type { TopicViewObject } from '../home/models/TopicViewObject.ts';
import {
  ChoiceQuestionStemPage,
  EditAnswerPage,
  EnteredSuccessPage,
  FilterAdjustmentPage,
  PhotoAdjustmentPage,
  PhotoShootPage,
} from './placeholderPages.tsx';
import type { PictureFile } from './zoom/ZoomPicturePage.tsx';

// The zoom viewer brings the gesture library; it loads with the page.
const ZoomPicturePage = lazy(() => import('./zoom/ZoomPicturePage.tsx').then((m) => ({ default: m.ZoomPicturePage })));

// The question list and the details load with their pages.
const TopicListPage = lazy(() => import('../home/topicList/TopicListPage.tsx').then((m) => ({ default: m.TopicListPage })));
const TopicDetailsPage = lazy(() => import('./details/TopicDetailsPage.tsx').then((m) => ({ default: m.TopicDetailsPage })));
const TopicSupplementPage = lazy(() => import('./details/TopicSupplementPage.tsx').then((m) => ({ default: m.TopicSupplementPage })));

const blackPage = <div style={{ flex: 1, background: '#000000' }} />;

function later(page: ReactNode, fallback: ReactNode = null): ReactNode {
  return <Suspense fallback={fallback}>{page}</Suspense>;
}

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
  static readonly subjectListPage = '/subjectListPage';

  initRouter(router: Router): void {
    router.define(PhotoShootRouter.photoShootPage, () => <PhotoShootPage />);
    router.define(PhotoShootRouter.editAnswerPage, () => <EditAnswerPage />);
    router.define(PhotoShootRouter.filterAdjustmentPage, (c) => {
      const a = routeArgs(c);
      return (
        <FilterAdjustmentPage
          imageFile={argValue<PictureFile>(a, 'imageFile')}
          filterValue={argNumber(a, 'filterValue')}
          sliderValue={argNumber(a, 'sliderValue')}
          filterEnd={argFunction<(filterValue: number, sliderValue: number) => void>(a, 'filterEnd')}
        />
      );
    });
    router.define(PhotoShootRouter.photoAdjustmentPage, (c) => {
      const a = routeArgs(c);
      return <PhotoAdjustmentPage imageFile={argValue<PictureFile>(a, 'imageFile')} callback={argFunction<() => void>(a, 'callback')} />;
    });
    router.define(PhotoShootRouter.choiceQuestionStemPage, (c) => <ChoiceQuestionStemPage file={argValue<PictureFile>(routeArgs(c), 'file')} />);
    router.define(PhotoShootRouter.topicDetailsPage, (c) => later(<TopicDetailsPage vm={argValue<TopicViewObject>(routeArgs(c), 'vm')} />));
    router.define(PhotoShootRouter.zoomPicturePage, (c) => {
      const a = routeArgs(c);
      return later(<ZoomPicturePage file={argValue<PictureFile>(a, 'file')} url={argText(a, 'url')} />, blackPage);
    });
    router.define(PhotoShootRouter.topicSupplementPage, (c) => {
      const a = routeArgs(c);
      return later(<TopicSupplementPage title={argText(a, 'title')} content={argText(a, 'content')} />);
    });
    router.define(PhotoShootRouter.enteredSuccessPage, (c) => <EnteredSuccessPage model={argValue<TopicModel>(routeArgs(c), 'model')} />);
    router.define(PhotoShootRouter.subjectListPage, (c) => {
      const a = routeArgs(c);
      return later(<TopicListPage title={argText(a, 'title')} code={argText(a, 'code')} />);
    });
  }
}
