// "联系我们" shows the service host's contact page once the contact request has answered;
// "意见反馈" signs the user in on the outside feedback service by posting a small form into a
// sandboxed frame and shows that service's page.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { serviceBaseUrl } from '../../../common/AppManager.ts';
import { ProviderScaffold } from '../../../mvvm/ProviderScaffold.tsx';
import { ProviderWidget } from '../../../mvvm/ProviderWidget.tsx';
import { useModelSelector } from '../../../mvvm/hooks.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { Log } from '../../../utils/Log.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { LoadingProgressIndicator } from '../../../widgets/LoadingViewState.tsx';
import { webAddress, WebViewFrame } from '../../../widgets/WebViewFrame.tsx';
import { ContactUSViewModel } from '../viewModel/ContactUSViewModel.ts';
import { FeedBackViewModel } from '../viewModel/FeedBackViewModel.ts';
import '../my.css';

export const CONTACT_PAGE_PATH = '/contact.html';

export function ContactUSPage(): ReactNode {
  const [model] = useState(() => new ContactUSViewModel());
  return (
    <ProviderScaffold
      appBar={<CustomAppBar title="联系我们" actionText={null} />}
      model={model}
      builder={() => <WebViewFrame url={`${serviceBaseUrl()}${CONTACT_PAGE_PATH}`} title="联系我们" javaScriptEnabled />}
    />
  );
}

// ---- feedback ----

/** The nickname sent: none taken as "", at most its first 8 characters. */
export function feedbackNickname(nickname: string | null | undefined): string {
  const chars = Array.from(nickname ?? '');
  return chars.length > 8 ? chars.slice(0, 8).join('') : chars.join('');
}

/** The app's page on the outside feedback service; null when the settings give no http(s) address. */
export function feedbackAction(origin: string = import.meta.env.VITE_FEEDBACK_ORIGIN ?? '', product: string = import.meta.env.VITE_FEEDBACK_PRODUCT ?? ''): string | null {
  const base = origin.trim().replace(/\/+$/, '');
  const address = webAddress(`${base}/product/${encodeURIComponent(product.trim())}`);
  return address ? address.href : null;
}

export interface FeedbackFields {
  openid: string;
  nickname: string;
  avatar: string;
}

export function feedbackFields(model: FeedBackViewModel): FeedbackFields {
  return { openid: model.getOpenId() ?? '', nickname: feedbackNickname(model.getNickname()), avatar: model.getAvatarURL() ?? '' };
}

/**
 * Posts the fields to action, into the frame named target. The form is built from DOM inputs
 * whose values are set as properties, so any markup in a value arrives as plain text.
 */
export function postFeedbackForm(doc: Document, action: string, target: string, fields: FeedbackFields): void {
  const form = doc.createElement('form');
  form.method = 'post';
  form.name = 'form';
  form.action = action;
  form.target = target;
  form.style.display = 'none';
  for (const [name, value] of Object.entries(fields)) {
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  doc.body.appendChild(form);
  try {
    form.submit();
  } finally {
    form.remove();
  }
}

/** Without the service's page by then, the feedback page counts as failed. */
export const FEEDBACK_TIMEOUT_MS = 20000;

/** Whether the feedback service answers at all; a frame shows the browser's own error page instead of failing. */
export type FeedbackProbe = (url: string, signal: AbortSignal) => Promise<boolean>;

const fetchProbe: FeedbackProbe = async (url, signal) => {
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal });
    return true;
  } catch {
    return signal.aborted;
  }
};

let probe: FeedbackProbe = fetchProbe;

/** Tests swap the reachability check; null restores the real one. */
export function setFeedbackProbe(next: FeedbackProbe | null): void {
  probe = next ?? fetchProbe;
}

let frameSeq = 0;

interface Attempt {
  posted: boolean;
  loaded: boolean;
  reachable: boolean | null;
  timedOut: boolean;
  done: boolean;
}

const newAttempt = (): Attempt => ({ posted: false, loaded: false, reachable: null, timedOut: false, done: false });

function FeedbackContent({ model }: { model: FeedBackViewModel }): ReactNode {
  const state = useModelSelector(model, (m) => m.state);
  const [frameName] = useState(() => `qm-feedback-${++frameSeq}`);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const attempt = useRef<Attempt>(newAttempt());
  const action = feedbackAction();
  // Scripts and the service's own origin (its sign-in cookie) only when it is not the app's.
  const ownOrigin = typeof window !== 'undefined' ? window.location.origin : '';
  const sandbox = action && new URL(action).origin !== ownOrigin ? 'allow-scripts allow-forms allow-same-origin' : 'allow-scripts allow-forms';

  // The service's page counts once it has loaded and the service was found reachable.
  const settle = useCallback(
    (run: Attempt) => {
      if (attempt.current !== run || run.done) return;
      if (run.reachable === false || run.timedOut) {
        run.done = true;
        model.setViewState(ViewState.error);
      } else if (run.loaded && run.reachable === true) {
        run.done = true;
        model.setViewState(ViewState.success);
      }
    },
    [model],
  );

  const loadFeedbackForm = useCallback(() => {
    const run = newAttempt();
    attempt.current = run;
    if (!action) {
      Log.e('意见反馈地址无效');
      run.timedOut = true;
      settle(run);
      return () => {};
    }
    const timer = setTimeout(() => {
      run.timedOut = true;
      settle(run);
    }, FEEDBACK_TIMEOUT_MS);
    const controller = new AbortController();
    void probe(import.meta.env.VITE_FEEDBACK_ORIGIN || action, controller.signal).then((reachable) => {
      run.reachable = reachable;
      settle(run);
    });
    run.posted = true;
    postFeedbackForm(document, action, frameName, feedbackFields(model));
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [action, frameName, model, settle]);

  const [retries, setRetries] = useState(0);
  useEffect(() => loadFeedbackForm(), [loadFeedbackForm, retries]);

  const onLoad = () => {
    const run = attempt.current;
    if (!run.posted) return;
    // The frame's own empty document loads too; only the service's page counts.
    try {
      if (frame.current?.contentWindow?.location.href === 'about:blank') return;
    } catch {
      // Another origin: the service's page, or the browser's error page (the probe tells them apart).
    }
    run.loaded = true;
    settle(run);
  };

  const retry = () => {
    model.setViewState(ViewState.loading);
    setRetries((n) => n + 1);
  };

  return (
    <div className="qm-web-layers">
      <iframe
        ref={frame}
        name={frameName}
        title="意见反馈"
        sandbox={sandbox}
        allow="autoplay 'none'"
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        style={{ visibility: state === ViewState.success ? 'visible' : 'hidden' }}
      />
      {state !== ViewState.success ? (
        <div className="qm-web-cover">
          <LoadingProgressIndicator isLoading isError={state === ViewState.error} onRetry={retry} />
        </div>
      ) : null}
    </div>
  );
}

export function FeedbackPage(): ReactNode {
  const [model] = useState(() => new FeedBackViewModel());
  return (
    <div className="qm-my-page">
      <CustomAppBar title="意见反馈" actionText={null} />
      <ProviderWidget model={model} rebuildOnNotify={false} builder={(m) => <FeedbackContent model={m} />} />
    </div>
  );
}
