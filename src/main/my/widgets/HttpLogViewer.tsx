// The developer mode's HTTP log viewer: a floating button over every screen that opens the list
// of recent exchanges kept by the HTTP log recorder. The recorder already leaves out the
// secret header, the bearer token, request bodies and every "token" member; the viewer shows
// only what it keeps, and masks code and password members of what it shows once more.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { HttpLogRecorder, type HttpLogEntry } from '../../../net/HttpLogRecorder.ts';

/**
 * Group 1 is the quoted member name with its colon and spacing, group 2 the value: a quoted
 * string, escaped quotes included, or a bare run up to a comma, closing bracket or space. Names
 * match in either case.
 */
const SENSITIVE = /("(?:password|[a-z]+_ver_code|wechat_code|authorization_code|[a-z_]*token|[a-z_]*secret)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

/** A text fit for the viewer: credential-like members masked. */
export function maskSensitive(text: string | null): string {
  // Group 1 is put back and the value replaced, so {"password": "a1", "id": 7} becomes
  // {"password": "***", "id": 7}. A bare number is masked as a quoted text too, and null gives an
  // empty string.
  if (text == null) return '';
  return text.replace(SENSITIVE, '$1"***"');
}

/**
 * Each row keeps its own open state, tied to entry.id by the list's key. An error text, when there
 * is one, is shown in place of the response body.
 */
function EntryRow({ entry }: { entry: HttpLogEntry }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <li style={{ borderBottom: '0.5px solid #ececec', padding: '8px 12px', fontSize: 12, wordBreak: 'break-all' }}>
      <button type="button" onClick={() => setOpen(!open)} style={{ border: 0, background: 'transparent', textAlign: 'left', width: '100%', padding: 0, font: 'inherit' }}>
        <strong>{entry.method}</strong> {entry.status ?? '…'} {entry.url}
        {entry.durationMs != null ? ` (${entry.durationMs} ms)` : ''}
      </button>
      {open ? <pre style={{ whiteSpace: 'pre-wrap', margin: '6px 0 0', color: '#555' }}>{maskSensitive(entry.error ?? entry.responseBody)}</pre> : null}
    </li>
  );
}

function Viewer({ recorder }: { recorder: HttpLogRecorder }): ReactNode {
  const [open, setOpen] = useState(false);
  // React compares snapshots by identity: recorder.entries must return the same array until
  // something changes and a new one when it does, or the list would loop or go stale.
  const entries = useSyncExternalStore(
    (l) => recorder.subscribe(l),
    () => recorder.entries,
  );
  return (
    <>
      <button
        type="button"
        aria-label="网络日志"
        onClick={() => setOpen(!open)}
        style={{ position: 'fixed', right: 12, bottom: 96, zIndex: 3000, width: 48, height: 48, borderRadius: 24, border: 0, background: '#2563EB', color: '#fff', fontSize: 12, boxShadow: '0 2px 8px rgba(0,0,0,0.3)' }}
      >
        日志
      </button>
      {open ? (
        <div role="dialog" aria-label="网络日志" style={{ position: 'fixed', inset: '15% 0 0 0', zIndex: 2999, background: '#fff', display: 'flex', flexDirection: 'column', boxShadow: '0 -2px 8px rgba(0,0,0,0.2)' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 12px', borderBottom: '0.5px solid #ececec' }}>
            <span>网络日志（{entries.length}）</span>
            <span>
              <button type="button" onClick={() => recorder.clear()}>
                清空
              </button>{' '}
              <button type="button" onClick={() => setOpen(false)}>
                关闭
              </button>
            </span>
          </div>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
            {entries.map((entry) => (
              <EntryRow key={entry.id} entry={entry} />
            ))}
          </ul>
        </div>
      ) : null}
    </>
  );
}

/**
 * One viewer per document at most; null means hidden, and isShowing reads nothing else.
 */
let host: { root: Root; element: HTMLElement } | null = null;

/**
 * The viewer gets a React root of its own on the body, apart from the app's tree, so changing
 * screens does not unmount it.
 */
export const httpLogButton = {
  get isShowing(): boolean {
    return host !== null;
  },
  show(recorder: HttpLogRecorder = HttpLogRecorder.shared): void {
    // A second call changes nothing, even with another recorder; switching recorders takes a hide
    // first.
    if (host) return;
    const element = document.createElement('div');
    element.className = 'qm-http-log-viewer';
    document.body.appendChild(element);
    const root = createRoot(element);
    root.render(<Viewer recorder={recorder} />);
    host = { root, element };
  },
  hide(): void {
    if (!host) return;
    const { root, element } = host;
    // Cleared before the teardown, so isShowing is already false while the root unmounts.
    // Unmounting comes before the element is removed and ends the subscription to the recorder; a
    // later show starts with a fresh element and a closed list.
    host = null;
    root.unmount();
    element.remove();
  },
};
