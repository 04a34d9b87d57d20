// Password sign-in, and the way to registration, password recovery, the agreement documents
// and the outside sign-ins. The page cannot be left backwards: only signing in closes it.
import { useState, type ReactNode } from 'react';
import { ProviderWidget } from '../../mvvm/ProviderWidget.tsx';
import { device } from '../../platform/device.ts';
import { Global } from '../../common/Global.ts';
import { Gaps } from '../../res/Gaps.tsx';
import { TextStyles } from '../../res/TextStyles.ts';
import { Nav } from '../../routes/Nav.ts';
import { useBackGuard } from '../../routes/RouteScope.ts';
import { ShareService, type AppleLoginResult, type QQLoginResult } from '../../service/ShareService.ts';
import { Log } from '../../utils/Log.ts';
import { h, sp, sw, w } from '../../utils/ScreenAdapter.ts';
import { Toast } from '../../utils/Toast.ts';
import { Utils } from '../../utils/Utils.ts';
import { CustomTextField, TextInputType, useFocusNode, useTextEditingController } from '../../widgets/CustomTextField.tsx';
import { LoadAssetImage } from '../../widgets/images.tsx';
import type { LoginRepository } from '../LoginRepository.ts';
import { LoginViewModel } from '../viewModel/LoginViewModel.ts';
import { AgreementRow, LoginScrollView } from '../widgets/LoginWidgets.tsx';
import { announceLogin, finishAccountLogin } from '../LoginFlow.ts';
import { AGREEMENT_REQUIRED, verifyAccountForm } from '../LoginValidation.ts';
import '../login.css';

type OutsideStart<T> = (onFailure: (reason: string) => void, onSuccess: (result: T) => Promise<void>) => unknown;

function ThirdLoginItems({ onWechat, onQQ, onApple }: { onWechat: () => void; onQQ: () => void; onApple: () => void }): ReactNode {
  // Read at every redraw: the installed check may answer after the page first showed.
  const qqInstalled = ShareService.instance.isQQInstalled;
  const size = w(44);
  const item = (image: string, label: string, onTap: () => void) => (
    <button key={image} type="button" aria-label={label} onClick={onTap} style={{ width: size, height: size }}>
      <LoadAssetImage image={image} size={size} />
    </button>
  );
  const gap = (key: string) => <span key={key} style={{ display: 'inline-block', width: w(10) }} />;
  const items: ReactNode[] = [];
  if (device.isAndroid()) {
    items.push(item('login/btn_login_wechat', '微信登录', onWechat), item('login/btn_login_qq', 'QQ登录', onQQ));
  } else {
    items.push(item('login/btn_login_apple', '苹果登录', onApple), gap('g1'), item('login/btn_login_wechat', '微信登录', onWechat));
    if (qqInstalled) items.push(gap('g2'), item('login/btn_login_qq', 'QQ登录', onQQ));
  }
  return <div className="qm-third-login">{items}</div>;
}

function LoginForm({ model }: { model: LoginViewModel }): ReactNode {
  const repository: LoginRepository = model.repository;
  const phone = useTextEditingController();
  const password = useTextEditingController();
  const phoneFocus = useFocusNode();
  const passwordFocus = useFocusNode();
  const [agreed, setAgreed] = useState(false);

  const submitLogin = async () => {
    const failure = verifyAccountForm(phone.text, password.text, agreed);
    if (failure) {
      Toast.show(failure);
      return;
    }
    Nav.unfocus();
    const ok = await repository.requestPwdLogin(phone.text, password.text);
    if (ok) finishAccountLogin();
  };

  function outsideLogin<T>(start: OutsideStart<T>, request: (result: T) => Promise<boolean>): void {
    if (!agreed) {
      Toast.show(AGREEMENT_REQUIRED);
      return;
    }
    const loading = Toast.showLoading({ text: '登录中...' });
    // The service shows its own message on failure; the overlay only has to go.
    const onFailure = () => Toast.dismissLoading(loading);
    const onSuccess = async (result: T) => {
      let ok = false;
      try {
        ok = await request(result);
      } finally {
        Toast.dismissLoading(loading);
      }
      if (!ok) return;
      void announceLogin();
      Nav.pop();
    };
    void Promise.resolve()
      .then(() => start(onFailure, onSuccess))
      .catch((error: unknown) => {
        Log.e(`outside sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
        onFailure();
      });
  }

  const share = ShareService.instance;
  const wechatLogin = () => outsideLogin<string>((f, s) => share.wechatLogin(f, s), (code) => repository.requestWechatLogin(code));
  const qqLogin = () =>
    outsideLogin<QQLoginResult>((f, s) => share.qqLogin(f, s), (result) => repository.requestQQLogin(result.openid, result.access_token));
  const appleLogin = () =>
    outsideLogin<AppleLoginResult>(
      (f, s) => share.appleLogin(f, s),
      (result) => repository.requestAppleLogin(result.uid, result.name, result.identityToken, result.authorizationCode),
    );

  // Registered for the iOS keyboard toolbar ("关闭" per field).
  const keyboardConfig = Utils.getKeyboardActionsConfig([phoneFocus, passwordFocus]);

  return (
    <LoginScrollView centred padding={`${h(24)}px ${w(24)}px`} keyboardConfig={keyboardConfig}>
      <div style={{ alignSelf: 'center' }}>
        <LoadAssetImage image="common/ic_logo" size={sw(0.2)} />
      </div>
      {Gaps.vGap20}
      <h1 className="qm-login-title" style={{ ...TextStyles.textBold24, fontSize: sp(24), textAlign: 'center' }}>
        欢迎登录昀铎错题本
      </h1>
      {Gaps.vGap32}
      <CustomTextField controller={phone} focusNode={phoneFocus} keyboardType={TextInputType.number} hintText="请输入你的电话号码" prefixIcon="common/ic_phone" />
      {Gaps.vGap16}
      <CustomTextField
        controller={password}
        focusNode={passwordFocus}
        keyboardType={TextInputType.visiblePassword}
        hintText="请输入登录密码"
        prefixIcon="common/ic_password"
        isInputPwd
      />
      {Gaps.vGap16}
      <AgreementRow checked={agreed} onToggle={() => setAgreed((v) => !v)} />
      {Gaps.vGap20}
      {Global.confirmButton('登录', () => void submitLogin())}
      {Gaps.vGap16}
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" className="qm-login-link" style={{ fontSize: sp(14) }} onClick={() => void Nav.push('/login/registerPage')}>
          注册新用户
        </button>
        <button type="button" className="qm-login-link" style={{ fontSize: sp(14) }} onClick={() => void Nav.push('/login/retrievePasswordEntrancePage')}>
          找回密码
        </button>
      </div>
      {Gaps.vGap32}
      <div className="qm-login-separator" style={{ fontSize: sp(14) }}>
        其他方式登录
      </div>
      {Gaps.vGap20}
      <ThirdLoginItems onWechat={wechatLogin} onQQ={qqLogin} onApple={appleLogin} />
    </LoginScrollView>
  );
}

export function LoginPage({ createModel = () => new LoginViewModel() }: { createModel?: () => LoginViewModel }): ReactNode {
  const [model] = useState(createModel);
  // No way back from here: the page closes only by signing in.
  useBackGuard(() => false);
  return (
    <div className="qm-login-page">
      <ProviderWidget model={model} rebuildOnNotify={false} builder={(m) => <LoginForm model={m} />} />
    </div>
  );
}

