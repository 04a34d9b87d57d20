// Password recovery, first step: the phone number the reset code goes to.
import type { ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import { Gaps } from '../../res/Gaps.tsx';
import { TextStyles } from '../../res/TextStyles.ts';
import { Nav } from '../../routes/Nav.ts';
import { h, sp, w } from '../../utils/ScreenAdapter.ts';
import { Toast } from '../../utils/Toast.ts';
import { CustomAppBar } from '../../widgets/CustomAppBar.tsx';
import { CustomTextField, TextInputType, useTextEditingController } from '../../widgets/CustomTextField.tsx';
import { verifyRetrievePhone } from '../LoginValidation.ts';
import { LoginScrollView } from '../widgets/LoginWidgets.tsx';
import { VerificationPageMode, type VerificationCodeArguments } from './VerificationCodePage.tsx';
import '../login.css';

export function RetrievePwdEntrancePage(): ReactNode {
  const phone = useTextEditingController();

  const submit = () => {
    const failure = verifyRetrievePhone(phone.text);
    if (failure) {
      Toast.show(failure);
      return;
    }
    Nav.unfocus();
    const args: VerificationCodeArguments = { mode: VerificationPageMode.retrievePwd, account: phone.text };
    void Nav.push('/login/verificationCodePage', { arguments: args });
  };

  return (
    <div className="qm-login-page">
      <CustomAppBar />
      <LoginScrollView padding={`${h(24)}px ${w(24)}px`}>
        <h2 className="qm-login-title" style={{ ...TextStyles.textBold24, fontSize: sp(26) }}>
          请输入验证手机号码
        </h2>
        {Gaps.vGap32}
        <CustomTextField controller={phone} keyboardType={TextInputType.number} hintText="请输入你的电话号码" prefixIcon="common/ic_phone" />
        {Gaps.vGap32}
        {Global.confirmButton('下一步', submit)}
      </LoginScrollView>
    </div>
  );
}
