// Routes of the personal area under "/my"; none of them hands a result back.
import { argText, argValue, routeArgs } from '../../common/routeArgs.ts';
import type { IRouterProvider } from '../../routes/IRouterProvider.ts';
import type { Router } from '../../routes/Router.ts';
import type { AvatarPicture } from './pages/AvatarCropPage.tsx';
import { lazyPage } from '../../routes/lazyPage.ts';

/**
 * The module path sits inside a callback, so the dynamic import starts only when that callback is
 * called. The second argument names the export to take, which matters because modules are shared:
 * ChangePwdPage, NicknameSettingPage and PhoneSettingPage come from AccountEditPages.tsx, and
 * MyPage.tsx also holds NoviceTutorialPage.
 */
const AboutUSPage = lazyPage(() => import('./pages/AboutUSPage.tsx'), 'AboutUSPage');
const AvatarCropPage = lazyPage(() => import('./pages/AvatarCropPage.tsx'), 'AvatarCropPage');
const ChangePwdPage = lazyPage(() => import('./pages/AccountEditPages.tsx'), 'ChangePwdPage');
const ContactUSPage = lazyPage(() => import('./pages/ContactAndFeedbackPages.tsx'), 'ContactUSPage');
const FeedbackPage = lazyPage(() => import('./pages/ContactAndFeedbackPages.tsx'), 'FeedbackPage');
const MyPage = lazyPage(() => import('./pages/MyPage.tsx'), 'MyPage');
const MySettingPage = lazyPage(() => import('./pages/MySettingPage.tsx'), 'MySettingPage');
const NicknameSettingPage = lazyPage(() => import('./pages/AccountEditPages.tsx'), 'NicknameSettingPage');
const NoviceTutorialPage = lazyPage(() => import('./pages/MyPage.tsx'), 'NoviceTutorialPage');
const PhoneSettingPage = lazyPage(() => import('./pages/AccountEditPages.tsx'), 'PhoneSettingPage');
const StudyReportPage = lazyPage(() => import('./pages/StudyReportPage.tsx'), 'StudyReportPage');

export class MyRouter implements IRouterProvider {
  /**
   * The settings rows test in account.test.ts expects '/my/nicknameSettingPage' and
   * '/my/changePwdPage' as literal text, so a change to either value has to be made there too.
   */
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

  /**
   * Ties each path constant to a function that builds its page element. Only the routes whose page
   * needs an argument take the context `c`.
   */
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
    // The key 'topicStatisticsModel' is a contract with the caller: the value must be passed under
    // exactly this name to reach the page.
    router.define(MyRouter.studyReportPage, (c) => <StudyReportPage topicStatisticsModel={argValue(routeArgs(c), 'topicStatisticsModel')} />);
    router.define(MyRouter.nicknameSettingPage, (c) => <NicknameSettingPage title={argText(routeArgs(c), 'title')} />);
    // The type argument exists only at compile time and converts nothing. AvatarPicture comes in
    // through `import type`, which is erased, so naming it does not load the crop page ahead of
    // its lazy import.
    router.define(MyRouter.avatarCropPage, (c) => <AvatarCropPage image={argValue<AvatarPicture>(routeArgs(c), 'image')} />);
  }
}
