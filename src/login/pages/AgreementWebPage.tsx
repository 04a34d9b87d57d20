// The user agreement or the privacy policy, as the service host publishes them. The documents
// are plain pages: they are shown with scripts off.
import { useState, type ReactNode } from 'react';
import { serviceBaseUrl } from '../../common/AppManager.ts';
import { CustomAppBar } from '../../widgets/CustomAppBar.tsx';
import { WebViewFrame } from '../../widgets/WebViewFrame.tsx';
import '../login.css';

export interface AgreementWebPageProps {
  isPrivacyPolicy: boolean;
}

/** Title and address of the document. */
export function agreementDocument(isPrivacyPolicy: boolean, base: string = serviceBaseUrl()): { title: string; url: string } {
  return isPrivacyPolicy ? { title: '隐私政策', url: `${base}/privacy.html` } : { title: '用户协议', url: `${base}/agreement.html` };
}

export function AgreementWebPage({ isPrivacyPolicy }: AgreementWebPageProps): ReactNode {
  // Chosen once when the page starts.
  const [{ title, url }] = useState(() => agreementDocument(isPrivacyPolicy));
  return (
    <div className="qm-login-page">
      <CustomAppBar title={title} />
      <div className="qm-agreement-web">
        <WebViewFrame url={url} title={title} javaScriptEnabled={false} />
      </div>
    </div>
  );
}
