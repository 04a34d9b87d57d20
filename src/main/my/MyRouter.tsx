// Routes of the personal area under "/my"; none of them hands a result back.
import { lazy, Suspense } from 'react';
import { argText, argValue, routeArgs } from '../../common/routeArgs.ts';
import type { IRouterProvider } from '../../routes/IRouterProvider.ts';
import type { Router } from '../../routes/Router.ts';
import type { PictureFile } from '../photoShoot/zoom/ZoomPicturePage.tsx';
import {
  AboutUSPage,
  AvatarCropPage,
  ChangePwdPage,
  ContactUSPage,
  FeedbackPage,
  MyPage,
  MySettingPage,
  NicknameSettingPage,
  NoviceTutorialPage,
  PhoneSettingPage,
} from './placeholderPages.tsx';

// The study report and its charts load when it is first opened.
const StudyReportPage = lazy(() => import('./pages/StudyReportPage.tsx').then((m) => ({ default: m.StudyReportPage })));

export class MyRouter implements IRouterProvider {
  static readonly myPage = '/my';
  static readonly noviceTutorialPage = '/my/noviceTutorialPage';
  static readonly mySettingPage = '/my/mySettingPage';
  static readonly phoneSettingPage = '/my/phoneSettingPage';
  static readonly changePwdPage = '/my/changePwdPage';
  static readonly contactUSPage = '/my/contactUSPage';
  static readonly aboutUSPage = '/my/aboutUSPage';
  static readonly feedbackPage = '/my/feedbackPage';
  static readonly studyReportPage = '/my/studyReportPage';
  static readonly nicknameSettingPage = '/my/nicknameSettingPage';
  static readonly avatarCropPage = '/my/avatarCropPage';

  initRouter(router: Router): void {
    router.define(MyRouter.myPage, () => <MyPage />);
    router.define(MyRouter.noviceTutorialPage, () => <NoviceTutorialPage />);
    router.define(MyRouter.mySettingPage, () => <MySettingPage />);
    router.define(MyRouter.phoneSettingPage, () => <PhoneSettingPage />);
    // The "title" that the settings screen passes is not read.
    router.define(MyRouter.changePwdPage, () => <ChangePwdPage />);
    router.define(MyRouter.contactUSPage, () => <ContactUSPage />);
    router.define(MyRouter.aboutUSPage, () => <AboutUSPage />);
    router.define(MyRouter.feedbackPage, () => <FeedbackPage />);
    router.define(MyRouter.studyReportPage, (c) => (
      <Suspense fallback={null}>
        <StudyReportPage topicStatisticsModel={argValue(routeArgs(c), 'topicStatisticsModel')} />
      </Suspense>
    ));
    router.define(MyRouter.nicknameSettingPage, (c) => <NicknameSettingPage title={argText(routeArgs(c), 'title')} />);
    router.define(MyRouter.avatarCropPage, (c) => <AvatarCropPage image={argValue<PictureFile>(routeArgs(c), 'image')} />);
  }
}
