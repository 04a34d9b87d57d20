// Password recovery, last step: the new password twice; phone, code and password go to the
// service together, and success returns to the login page.
import { useState, type ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import { Gaps } from '../../res/Gaps.tsx';
import { TextStyles } from '../../res/TextStyles.ts';
import { Nav } from '../../routes/Nav.ts';
import { h, sp, w } from '../../utils/ScreenAdapter.ts';
import { Toast } from '../../utils/Toast.ts';
import { CustomAppBar } from '../../widgets/CustomAppBar.tsx';
import { CustomTextField, TextInputType, useTextEditingController } from '../../widgets/CustomTextField.tsx';
import { LoginRepository } from '../LoginRepository.ts';
import { verifyNewPassword } from '../LoginValidation.ts';
import { LoginScrollView } from '../widgets/LoginWidgets.tsx';
import '../login.css';

export interface RetrievePwdSetPageProps {
  account: string;
  code: string;
  /** Tests hand in their own repository. */
  createRepository?: () => LoginRepository;
}

export function RetrievePwdSetPage({ account, code, createRepository = () => new LoginRepository() }: RetrievePwdSetPageProps): ReactNode {
  const [repository] = useState(createRepository);
  const first = useTextEditingController();
  const second = useTextEditingController();

  const submit = async () => {
    Nav.unfocus();
    const password = first.text;
    const failure = verifyNewPassword(password, second.text);
    if (failure) {
      Toast.show(failure);
      return;
    }
    const ok = await repository.requestRetrievePwd(account, password, code);
    // No toast: the user now signs in with the new password.
    if (ok) Nav.popWithPage('/login');
  };

  return (
    <div className="qm-login-page">
      <CustomAppBar />
      <LoginScrollView padding={`${h(24)}px ${w(24)}px`}>
        <h2 className="qm-login-title" style={{ ...TextStyles.textBold24, fontSize: sp(26) }}>
          设置新密码
        </h2>
        {Gaps.vGap8}
        <p className="qm-login-subtitle" style={{ fontSize: sp(14) }}>
          6-20位，至少包含数字、字母、特殊字符中的两类
        </p>
        {Gaps.vGap32}
        <CustomTextField controller={first} keyboardType={TextInputType.text} hintText="请输入新的密码" prefixIcon="common/ic_password" isInputPwd />
        {Gaps.vGap16}
        <CustomTextField controller={second} keyboardType={TextInputType.text} hintText="请再次确认密码" prefixIcon="common/ic_password" isInputPwd />
        {Gaps.vGap32}
        {Global.confirmButton('提交', () => void submit())}
      </LoginScrollView>
    </div>
  );
}
