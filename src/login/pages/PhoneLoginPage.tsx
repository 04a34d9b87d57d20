// Sign-in with a phone number and a code sent to it. Registered, though nothing opens it yet.
import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import { Gaps } from '../../res/Gaps.tsx';
import { TextStyles } from '../../res/TextStyles.ts';
import { Nav } from '../../routes/Nav.ts';
import { sp, w } from '../../utils/ScreenAdapter.ts';
import { Toast } from '../../utils/Toast.ts';
import { Utils } from '../../utils/Utils.ts';
import { CustomButton } from '../../widgets/buttons.tsx';
import { CustomAppBar } from '../../widgets/CustomAppBar.tsx';
import { CustomScrollViews } from '../../widgets/SmallViews.tsx';
import { CustomTextField, TextInputType, useFocusNode, useTextEditingController, type TextEditingController } from '../../widgets/CustomTextField.tsx';
import { announceLogin } from '../LoginFlow.ts';
import { LoginRepository } from '../LoginRepository.ts';
import { PHONE_INVALID, canCodeLogin, canSendLoginCode } from '../LoginValidation.ts';
import { AgreementNotice } from '../widgets/LoginWidgets.tsx';
import '../login.css';

const loginPage = '/login';

function sharedRepository(): LoginRepository {
  // The app manager's shared instance; a fresh one only before start-up has made it.
  return Global.appManager?.loginRepository ?? new LoginRepository();
}

/** Whether the button may be pressed; redraws only when the answer changes. */
function useCanLogin(phone: TextEditingController, code: TextEditingController): boolean {
  const subscribe = useCallback(
    (listener: () => void) => {
      const offPhone = phone.subscribe(listener);
      const offCode = code.subscribe(listener);
      return () => {
        offPhone();
        offCode();
      };
    },
    [phone, code],
  );
  return useSyncExternalStore(subscribe, () => canCodeLogin(phone.text, code.text));
}

/** "密码登录": back to the login page when it is just below, else this page becomes it. */
function toPasswordLogin(): void {
  const routes = Nav.navigator.routes;
  const below = routes.length >= 2 ? routes[routes.length - 2] : null;
  if (below?.path === loginPage) Nav.pop();
  else Nav.pushReplace(loginPage);
}

export function PhoneLoginPage({ createRepository = sharedRepository }: { createRepository?: () => LoginRepository }): ReactNode {
  const [repository] = useState(createRepository);
  const phone = useTextEditingController();
  const code = useTextEditingController();
  const phoneFocus = useFocusNode();
  const codeFocus = useFocusNode();
  const enabled = useCanLogin(phone, code);

  const sendCode = async (): Promise<boolean> => {
    if (!canSendLoginCode(phone.text)) {
      Toast.show(PHONE_INVALID);
      return false;
    }
    Nav.unfocus();
    return repository.requestSendCode(phone.text);
  };

  const login = async () => {
    Nav.unfocus();
    // Phone and code each in its own place: the number is the account, the code its proof.
    const ok = await repository.requestCodeLogin(phone.text, code.text);
    if (!ok) return;
    void announceLogin();
    Nav.popRoot();
  };

  return (
    <div className="qm-login-page">
      <CustomAppBar title="" actionText="" overlayStyle="dark" />
      <CustomScrollViews padding={`16px 16px 0`} keyboardConfig={Utils.getKeyboardActionsConfig([phoneFocus, codeFocus])}>
        <h2 className="qm-login-title" style={{ ...TextStyles.textBold24, fontSize: sp(26) }}>
          验证码登录
        </h2>
        {Gaps.vGap32}
        <CustomTextField controller={phone} focusNode={phoneFocus} maxLength={11} keyboardType={TextInputType.phone} hintText="请输入手机号" />
        {Gaps.vGap16}
        <CustomTextField
          controller={code}
          focusNode={codeFocus}
          maxLength={6}
          keyboardType={TextInputType.number}
          hintText="请输入验证码"
          getVCode={sendCode}
          fieldKey="vcode"
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button type="button" className="qm-login-link qm-login-link-gray" style={{ fontSize: sp(14), minHeight: 44 }} onClick={toPasswordLogin}>
            密码登录
          </button>
        </div>
        {Gaps.vGap10}
        <CustomButton text="登录" height={44} margin={0} radius={4} onPressed={enabled ? () => void login() : null} />
        {Gaps.vGap20}
        <AgreementNotice />
        <div style={{ height: w(16) }} />
      </CustomScrollViews>
    </div>
  );
}
