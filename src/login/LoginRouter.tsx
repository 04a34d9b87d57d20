// Routes of the sign-in area. Arguments arrive as the opener's map, in memory only (the
// registration password among them); a value of the wrong kind reads as absent.
import type { IRouterProvider } from '../routes/IRouterProvider.ts';
import { argText, routeArgs } from '../common/routeArgs.ts';
import type { Router } from '../routes/Router.ts';
import { AgreementWebPage } from './pages/AgreementWebPage.tsx';
import { LoginPage } from './pages/LoginPage.tsx';
import { PhoneLoginPage } from './pages/PhoneLoginPage.tsx';
import { RegisterPage } from './pages/RegisterPage.tsx';
import { RetrievePwdEntrancePage } from './pages/RetrievePwdEntrancePage.tsx';
import { RetrievePwdSetPage } from './pages/RetrievePwdSetPage.tsx';
import { VerificationCodePage, VerificationPageMode } from './pages/VerificationCodePage.tsx';

/** The mode as given, or by its text form ("VerificationPageMode.retrievePwd"); registration otherwise. */
function modeOf(value: unknown): VerificationPageMode {
  const name = typeof value === 'string' ? value.replace(/^VerificationPageMode\./, '') : null;
  return name === VerificationPageMode.retrievePwd ? VerificationPageMode.retrievePwd : VerificationPageMode.register;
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
