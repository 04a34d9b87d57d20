// A Word file drawn as HTML inside a shadow root, so its styles stay inside. Loaded with the
// print preview, never with the first screen.
import { renderAsync } from 'docx-preview';
import { useEffect, useRef, type ReactNode } from 'react';
import { Log } from '../../../utils/Log.ts';

/** Links of the document open outside the app, and only web addresses stay links. */
export function disarmLinks(root: ParentNode): void {
  for (const link of Array.from(root.querySelectorAll('a[href]'))) {
    const href = link.getAttribute('href') ?? '';
    if (href.startsWith('#')) continue;
    if (/^https?:\/\//i.test(href)) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    } else {
      link.removeAttribute('href');
    }
  }
}

export interface DocxDocumentViewProps {
  bytes: Uint8Array;
  onOpened: (ok: boolean) => void;
}

export function DocxDocumentView({ bytes, onOpened }: DocxDocumentViewProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const opened = useRef(onOpened);
  useEffect(() => {
    opened.current = onOpened;
  });
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const root = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
    const body = document.createElement('div');
    root.replaceChildren(body);
    let live = true;
    renderAsync(new Blob([bytes as Uint8Array<ArrayBuffer>]), body, body, {
      inWrapper: true,
      ignoreLastRenderedPageBreak: true,
      // Embedded HTML parts would come in as frames of outside markup: they stay out.
      renderAltChunks: false,
      // Pictures as data addresses: no blob address is left behind.
      useBase64URL: true,
      experimental: false,
    }).then(
      () => {
        if (!live) return;
        disarmLinks(body);
        // Pages are laid out at paper width: shrink them to the screen.
        const wide = body.scrollWidth;
        if (wide > element.clientWidth && element.clientWidth > 0) body.style.zoom = String(element.clientWidth / wide);
        opened.current(true);
      },
      (error: unknown) => {
        if (!live) return;
        Log.e(`Word文档打开失败: ${error instanceof Error ? error.message : String(error)}`);
        opened.current(false);
      },
    );
    return () => {
      live = false;
      root.replaceChildren();
    };
  }, [bytes]);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'auto', background: '#EDEEF0' }}>
      <div ref={host} data-testid="docx-viewer" />
    </div>
  );
}
