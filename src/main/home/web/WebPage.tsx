// A general screen that shows one web address under the app bar, with the loading view over it
// until the page has loaded and the error view (tap to retry) when it fails.
//
// The page runs in a sandboxed frame without the app's origin, top navigation or pop-ups, and
// only http(s) addresses are taken. A cross-origin frame reports neither errors nor the links it
// follows: a failed load is told by a request for the same address that fails, or by no load
// within the time-out; the "weixin://" hand-off of the native web view cannot be seen from here
// (the sandbox keeps such links inside the frame, where they change nothing).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Log } from '../../../utils/Log.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { LoadingProgressIndicator } from '../../../widgets/LoadingViewState.tsx';
import { webAddress, WebViewFrame } from '../../../widgets/WebViewFrame.tsx';
import './WebPage.css';

export enum WebPageState {
  loading = 'loading',
  complete = 'complete',
  error = 'error',
}

/** A page that has not loaded by then counts as failed. */
export const WEB_PAGE_TIMEOUT_MS = 20000;

export interface WebPageProps {
  title?: string | null;
  url?: string | null;
}

/** Whether the address can be reached at all; false when the request fails (refused, no network, bad host). */
export type ReachabilityProbe = (url: string, signal: AbortSignal) => Promise<boolean>;

export const fetchProbe: ReachabilityProbe = async (url, signal) => {
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal });
    return true;
  } catch {
    return signal.aborted;
  }
};

let probe: ReachabilityProbe = fetchProbe;

/** Tests swap the reachability check; null restores the real one. */
export function setWebPageProbe(next: ReachabilityProbe | null): void {
  probe = next ?? fetchProbe;
}

export function WebPage({ title, url }: WebPageProps): ReactNode {
  const address = webAddress(url);
  const href = address?.href ?? null;
  const [state, setState] = useState<WebPageState>(address ? WebPageState.loading : WebPageState.error);
  const [attempt, setAttempt] = useState(0);
  // Events of an earlier attempt's frame no longer count.
  const current = useRef({ attempt: 0, loaded: false, failed: false });

  useEffect(() => {
    const run = { attempt, loaded: false, failed: false };
    current.current = run;
    if (href === null) return;
    const fail = (why: string) => {
      if (current.current !== run) return;
      run.failed = true;
      Log.d(`web page failed to load: ${why}`);
      setState(WebPageState.error);
    };
    const controller = new AbortController();
    const timer = setTimeout(() => {
      if (!run.loaded) fail('time-out');
    }, WEB_PAGE_TIMEOUT_MS);
    void probe(href, controller.signal).then((reachable) => {
      if (!reachable) fail('unreachable');
    });
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [href, attempt]);

  const onPageFinished = useCallback(() => {
    const run = current.current;
    if (run.attempt !== attempt || run.failed) return;
    run.loaded = true;
    setState(WebPageState.complete);
  }, [attempt]);

  const retry = () => {
    setState(WebPageState.loading);
    setAttempt((n) => n + 1);
  };

  const shown = href === null ? WebPageState.error : state;
  const pageTitle = title ?? '';
  return (
    <div className="qm-web-page">
      <CustomAppBar title={pageTitle} />
      <div className="qm-web-page-body">
        {href !== null ? (
          <WebViewFrame url={href} title={pageTitle || '网页'} javaScriptEnabled allowForms reloadKey={attempt} onPageFinished={onPageFinished} />
        ) : null}
        {shown !== WebPageState.complete ? (
          <div className="qm-web-page-cover" data-state={shown}>
            <LoadingProgressIndicator isLoading={shown === WebPageState.loading} isError={shown === WebPageState.error} onRetry={href !== null ? retry : undefined} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
