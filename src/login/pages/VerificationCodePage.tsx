// The four-digit code of registration and of password recovery. Opening the page sends the
// code; "注册" registers, "提交" hands the code on to the new-password page.
import { useState, type ReactNode } from 'react';
import { useMountLifecycle } from '../../mvvm/hooks.ts';
import { Global } from '../../common/Global.ts';
import { Gaps } from '../../res/Gaps.tsx';
import { TextStyles } from '../../res/TextStyles.ts';
import { Nav } from '../../routes/Nav.ts';
import { maskedAccount } from '../../utils/StringExt.ts';
import { h, sp, w, ScreenAdapter } from '../../utils/ScreenAdapter.ts';
import { Toast } from '../../utils/Toast.ts';
import { filterInput, TextInputType } from '../../widgets/CustomTextField.tsx';
import { CustomAppBar } from '../../widgets/CustomAppBar.tsx';
import { finishAccountLogin } from '../LoginFlow.ts';
import { LoginRepository } from '../LoginRepository.ts';
import { CODE_LENGTH, verifyCode } from '../LoginValidation.ts';
import { LoginScrollView } from '../widgets/LoginWidgets.tsx';
import '../login.css';

export enum VerificationPageMode {
  register = 'register',
  retrievePwd = 'retrievePwd',
}

/** "VerificationPageMode." followed by the member name. */
export function verificationPageModeText(mode: VerificationPageMode): string {
  return `VerificationPageMode.${mode}`;
}

/** The route arguments; "extra" (the chosen password) stays in memory with the route. */
export interface VerificationCodeArguments {
  mode: VerificationPageMode;
  account: string;
  extra?: string | null;
}

export interface VerificationCodePageProps {
  mode: VerificationPageMode;
  account: string;
  extra?: string | null;
  /** Tests hand in their own repository. */
  createRepository?: () => LoginRepository;
}

/** Four one-digit cells over one transparent input; each change replaces the code entered so far. */
function CodeCells({ code, onChanged }: { code: string; onChanged: (code: string) => void }): ReactNode {
  const cell = Math.max((ScreenAdapter.screenWidth - 112) / 4, 0);
  const digits = Array.from(code);
  return (
    <div className="qm-code-cells">
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <div
          key={i}
          aria-hidden="true"
          className={['qm-code-cell', i === Math.min(digits.length, CODE_LENGTH - 1) ? 'qm-code-cell-current' : ''].filter(Boolean).join(' ')}
          style={{ width: cell, height: cell, fontSize: w(28) }}
        >
          {digits[i] !== undefined && (
            <span key={`${i}:${digits[i]}`} className="qm-code-cell-digit">
              {digits[i]}
            </span>
          )}
        </div>
      ))}
      <input
        className="qm-code-input"
        aria-label="验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        value={code}
        onChange={(event) => onChanged(filterInput(event.target.value, TextInputType.number, CODE_LENGTH))}
      />
    </div>
  );
}

export function VerificationCodePage({ mode, account, extra, createRepository = () => new LoginRepository() }: VerificationCodePageProps): ReactNode {
  const [repository] = useState(createRepository);
  const [code, setCode] = useState('');
  const isRegister = mode === VerificationPageMode.register;

  // Sends the code once when the page opens; going back and opening it again sends a new one.
  useMountLifecycle(
    () => {
      if (account !== '') void repository.requestSenduserCode(isRegister, account);
    },
    () => {},
  );

  const submit = async () => {
    const failure = verifyCode(code);
    if (failure) {
      Toast.show(failure);
      return;
    }
    if (isRegister) {
      const ok = await repository.requestRegister(account, extra ?? '', code);
      if (ok) finishAccountLogin();
      return;
    }
    // The code reaches the service only together with the new password.
    void Nav.push('/login/retrievePasswordSetPage', { arguments: { account, code } });
  };

  return (
    <div className="qm-login-page">
      <CustomAppBar title={isRegister ? '注册' : '找回密码'} />
      <LoginScrollView padding={`${h(24)}px ${w(24)}px`}>
        <h2 className="qm-login-title" style={{ ...TextStyles.textBold24, fontSize: sp(26) }}>
          请输入验证码
        </h2>
        {Gaps.vGap8}
        <p className="qm-login-subtitle" style={{ fontSize: sp(14) }}>
          验证码已发送至{maskedAccount(account)}
        </p>
        {Gaps.vGap32}
        <CodeCells code={code} onChanged={setCode} />
        {Gaps.vGap32}
        {Global.confirmButton(isRegister ? '注册' : '提交', () => void submit())}
      </LoginScrollView>
    </div>
  );
}
