// The app's web view: a sandboxed frame that shows one http(s) address. Any other scheme
// (javascript:, data:, file:, app links) is refused, so a page address taken from the service
// or a route can never run code in the app's own origin.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Log } from '../utils/Log.ts';

/** The address as a URL when it is an absolute http or https address; null otherwise. */
export function webAddress(url: string | null | undefined): URL | null {
  if (url == null) return null;
  const text = url.trim();
  if (text === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

export interface WebViewFrameProps {
  url: string | null | undefined;
  /** The frame's accessible name. */
  title: string;
  /** Off unless a page needs it; scripts then run in the frame's own, opaque origin. */
  javaScriptEnabled?: boolean;
  /** Lets the page submit its forms (a feedback form). */
  allowForms?: boolean;
  /** Changing it loads the address again (retry after an error). */
  reloadKey?: number | string;
  /** The frame finished loading a document. */
  onPageFinished?: () => void;
  /** The address was refused or the frame reported an error. */
  onResourceError?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** The sandbox tokens of a frame: nothing but what the page was allowed. */
export function sandboxTokens({ javaScriptEnabled = false, allowForms = false }: Pick<WebViewFrameProps, 'javaScriptEnabled' | 'allowForms'>): string {
  const tokens: string[] = [];
  if (javaScriptEnabled) tokens.push('allow-scripts');
  if (allowForms) tokens.push('allow-forms');
  return tokens.join(' ');
}

export function WebViewFrame({
  url,
  title,
  javaScriptEnabled = false,
  allowForms = false,
  reloadKey,
  onPageFinished,
  onResourceError,
  className,
  style,
}: WebViewFrameProps): ReactNode {
  const address = webAddress(url);
  const refused = address === null;
  const onError = useRef(onResourceError);
  useEffect(() => {
    onError.current = onResourceError;
  });
  useEffect(() => {
    if (!refused) return;
    Log.e('web view refused an address that is not http(s)');
    onError.current?.();
  }, [refused, url]);
  if (!address) {
    return (
      <div className={['qm-web-view-refused', className ?? ''].filter(Boolean).join(' ')} role="alert" style={{ padding: 24, textAlign: 'center', color: '#707070', ...style }}>
        无法打开该网页
      </div>
    );
  }
  return (
    <iframe
      key={`${address.href}#${reloadKey ?? ''}`}
      className={className}
      title={title}
      src={address.href}
      sandbox={sandboxTokens({ javaScriptEnabled, allowForms })}
      // Media plays only after a tap inside the page.
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      onLoad={() => onPageFinished?.()}
      onError={() => onResourceError?.()}
      style={{ display: 'block', width: '100%', height: '100%', border: 0, ...style }}
    />
  );
}
