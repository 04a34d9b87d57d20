// Routes of the sign-in area. Arguments arrive as the opener's map, in memory only (the
// registration password among them); a value of the wrong kind reads as absent.
import type { IRouterProvider } from '../routes/IRouterProvider.ts';
import { argText, routeArgs } from '../common/routeArgs.ts';
import type { Router } from '../routes/Router.ts';
import { lazyPage } from '../routes/lazyPage.ts';
import type { VerificationPageMode } from './pages/VerificationCodePage.tsx';

const AgreementWebPage = lazyPage(() => import('./pages/AgreementWebPage.tsx'), 'AgreementWebPage');
const LoginPage = lazyPage(() => import('./pages/LoginPage.tsx'), 'LoginPage');
const PhoneLoginPage = lazyPage(() => import('./pages/PhoneLoginPage.tsx'), 'PhoneLoginPage');
const RegisterPage = lazyPage(() => import('./pages/RegisterPage.tsx'), 'RegisterPage');
const RetrievePwdEntrancePage = lazyPage(() => import('./pages/RetrievePwdEntrancePage.tsx'), 'RetrievePwdEntrancePage');
const RetrievePwdSetPage = lazyPage(() => import('./pages/RetrievePwdSetPage.tsx'), 'RetrievePwdSetPage');
const VerificationCodePage = lazyPage(() => import('./pages/VerificationCodePage.tsx'), 'VerificationCodePage');

/** The mode as given, or by its text form ("VerificationPageMode.retrievePwd"); registration otherwise. */
function modeOf(value: unknown): VerificationPageMode {
  const name = typeof value === 'string' ? value.replace(/^VerificationPageMode\./, '') : null;
  // The enum's own values; read as text so the page module stays out of the first script.
  return (name === 'retrievePwd' ? 'retrievePwd' : 'register') as VerificationPageMode;
}

export class LoginRouter implements IRouterProvider {
  static readonly loginPage = '/login';
  static readonly phoneLoginPage = '/login/phoneLoginPage';
  static readonly registerPage = '/login/registerPage';
  static readonly retrievePasswordEntrancePage = '/login/retrievePasswordEntrancePage';
  static readonly retrievePasswordSetPage = '/login/retrievePasswordSetPage';
  static readonly agreementWebPage = '/login/agreementWebPage';
  static readonly verificationCodePage = '/login/verificationCodePage';

  initRouter(router: Router): void {
    router.define(LoginRouter.loginPage, () => <LoginPage />);
    router.define(LoginRouter.phoneLoginPage, () => <PhoneLoginPage />);
    router.define(LoginRouter.registerPage, () => <RegisterPage />);
    router.define(LoginRouter.retrievePasswordEntrancePage, () => <RetrievePwdEntrancePage />);
    router.define(LoginRouter.retrievePasswordSetPage, (c) => {
      const a = routeArgs(c);
      return <RetrievePwdSetPage account={argText(a, 'account') ?? ''} code={argText(a, 'code') ?? ''} />;
    });
    router.define(LoginRouter.agreementWebPage, (c) => <AgreementWebPage isPrivacyPolicy={c.params.isPrivacyPolicy?.[0] === '1'} />);
    router.define(LoginRouter.verificationCodePage, (c) => {
      const a = routeArgs(c);
      return <VerificationCodePage mode={modeOf(a.mode)} account={argText(a, 'account') ?? ''} extra={argText(a, 'extra')} />;
    });
  }
}
