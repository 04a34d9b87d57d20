// Registration, first step: phone number, password and the agreement. The code page above it
// sends the code; this page keeps what was typed while that page is open.
import { useState, type ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import { Gaps } from '../../res/Gaps.tsx';
import { TextStyles } from '../../res/TextStyles.ts';
import { Nav } from '../../routes/Nav.ts';
import { h, sp, w } from '../../utils/ScreenAdapter.ts';
import { Toast } from '../../utils/Toast.ts';
import { Utils } from '../../utils/Utils.ts';
import { CustomAppBar } from '../../widgets/CustomAppBar.tsx';
import { CustomScrollViews } from '../../widgets/SmallViews.tsx';
import { CustomTextField, TextInputType, useFocusNode, useTextEditingController } from '../../widgets/CustomTextField.tsx';
import { AgreementRow } from '../widgets/LoginWidgets.tsx';
import { verifyAccountForm } from '../LoginValidation.ts';
import { VerificationPageMode, type VerificationCodeArguments } from './VerificationCodePage.tsx';
import '../login.css';

export function RegisterPage(): ReactNode {
  const phone = useTextEditingController();
  const password = useTextEditingController();
  const phoneFocus = useFocusNode();
  const passwordFocus = useFocusNode();
  const [agreed, setAgreed] = useState(false);

  const submitRegister = () => {
    const failure = verifyAccountForm(phone.text, password.text, agreed);
    if (failure) {
      Toast.show(failure);
      return;
    }
    Nav.unfocus();
    // The password travels to the code page as an in-memory route argument only.
    const args: VerificationCodeArguments = { mode: VerificationPageMode.register, account: phone.text, extra: password.text };
    void Nav.push('/login/verificationCodePage', { arguments: args });
  };

  return (
    <div className="qm-login-page">
      <CustomAppBar title="注册" />
      <CustomScrollViews padding={`${h(24)}px ${w(24)}px`} keyboardConfig={Utils.getKeyboardActionsConfig([phoneFocus, passwordFocus])}>
        <h2 className="qm-login-title" style={{ ...TextStyles.textBold24, fontSize: sp(26) }}>
          欢迎来到昀铎错题本
        </h2>
        {Gaps.vGap8}
        <p className="qm-login-subtitle" style={{ fontSize: sp(14) }}>
          创建您的账号
        </p>
        {Gaps.vGap32}
        <CustomTextField controller={phone} focusNode={phoneFocus} keyboardType={TextInputType.text} hintText="请输入注册手机号码" prefixIcon="common/ic_phone" />
        {Gaps.vGap16}
        <CustomTextField
          controller={password}
          focusNode={passwordFocus}
          keyboardType={TextInputType.visiblePassword}
          hintText="请输入密码"
          prefixIcon="common/ic_password"
          isInputPwd
        />
        {Gaps.vGap16}
        <AgreementRow checked={agreed} onToggle={() => setAgreed((v) => !v)} />
        {Gaps.vGap20}
        {Global.confirmButton('注册', submitRegister)}
        {Gaps.vGap20}
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', fontSize: sp(14), color: '#707070' }}>
          <span>已有账户，</span>
          <button type="button" className="qm-login-link" style={{ fontSize: sp(14) }} onClick={() => Nav.pop()}>
            立即登录
          </button>
        </div>
      </CustomScrollViews>
    </div>
  );
}
