// Pieces the sign-in screens share: the scrolling column and the agreement row and links.
import type { CSSProperties, ReactNode } from 'react';
import { Nav } from '../../routes/Nav.ts';
import { Log } from '../../utils/Log.ts';
import { sp } from '../../utils/ScreenAdapter.ts';
import type { KeyboardActionsConfig } from '../../utils/Utils.ts';
import { LoadAssetImage } from '../../widgets/images.tsx';
import '../login.css';

const agreementPage = '/login/agreementWebPage';

/** Opens the user agreement ("?isPrivacyPolicy=0") or the privacy policy ("?isPrivacyPolicy=1"). */
export function openAgreement(isPrivacyPolicy: boolean): void {
  Log.d(isPrivacyPolicy ? '隐私政策' : '用户协议');
  void Nav.push(`${agreementPage}?isPrivacyPolicy=${isPrivacyPolicy ? 1 : 0}`);
}

export interface LoginScrollViewProps {
  children: ReactNode;
  padding?: CSSProperties['padding'];
  /** Centres the column vertically when it is shorter than the screen. */
  centred?: boolean;
  /**
   * Accepted and not drawn: the sign-in page's form has no keyboard toolbar. The forms that have
   * one (registration, phone sign-in) are built on `CustomScrollViews`, which draws it on iOS.
   */
  keyboardConfig?: KeyboardActionsConfig | null;
}

/** The children in a start-aligned column that scrolls. */
export function LoginScrollView({ children, padding, centred = false }: LoginScrollViewProps): ReactNode {
  return (
    <div className="qm-login-scroll">
      <div className={['qm-login-column', centred ? 'qm-login-centred' : ''].filter(Boolean).join(' ')} style={{ padding }}>
        {children}
      </div>
    </div>
  );
}

function Link({ text, onTap, fontSize }: { text: string; onTap: () => void; fontSize: number }): ReactNode {
  return (
    <button type="button" className="qm-login-link" style={{ fontSize }} onClick={onTap}>
      {text}
    </button>
  );
}

export interface AgreementRowProps {
  checked: boolean;
  onToggle: () => void;
}

/** The tick box and "我已阅读并同意《用户服务协议》及《隐私政策》"; the titles open the documents. */
export function AgreementRow({ checked, onToggle }: AgreementRowProps): ReactNode {
  const fontSize = sp(12);
  return (
    <div className="qm-agreement-row" style={{ fontSize }}>
      <button type="button" role="checkbox" aria-checked={checked} aria-label="同意用户服务协议和隐私政策" className="qm-agreement-check" onClick={onToggle}>
        <LoadAssetImage image={`common/ic_checkbox_${checked ? 'on' : 'off'}`} size={24} />
      </button>
      {/* The words next to the box tick it too, as a label would. */}
      <span className="qm-agreement-text" onClick={onToggle}>
        我已阅读并同意
      </span>
      <Link text="《用户服务协议》" fontSize={fontSize} onTap={() => openAgreement(false)} />
      <span>及</span>
      <Link text="《隐私政策》" fontSize={fontSize} onTap={() => openAgreement(true)} />
    </div>
  );
}

/** "登录代表您已阅读并同意《用户协议》及《隐私政策》": signing in there implies agreement. */
export function AgreementNotice(): ReactNode {
  const fontSize = sp(12);
  return (
    <div className="qm-agreement-row" style={{ fontSize, justifyContent: 'center' }}>
      <span>登录代表您已阅读并同意</span>
      <Link text="《用户协议》" fontSize={fontSize} onTap={() => openAgreement(false)} />
      <span>及</span>
      <Link text="《隐私政策》" fontSize={fontSize} onTap={() => openAgreement(true)} />
    </div>
  );
}
