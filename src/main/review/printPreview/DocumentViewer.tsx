// Shows the downloaded paper file: PDF pages or the Word document, each through its library,
// loaded only when a file of that kind is shown. "不支持此文档" for anything it cannot show.
import { SpinLoading } from 'antd-mobile';
import { Component, lazy, Suspense, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { fileSystem } from '../../../platform/filesystem.ts';
import { Log } from '../../../utils/Log.ts';

export const UNSUPPORTED_TEXT = '不支持此文档';

export type DocumentKind = 'pdf' | 'docx';

export function documentKindOf(path: string): DocumentKind | null {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'pdf' ? 'pdf' : ext === 'docx' ? 'docx' : null;
}

const loadPdfView = () => import('./PdfDocumentView.tsx');
const loadDocxView = () => import('./DocxDocumentView.tsx');

/** Fetches the code of the viewer of a kind, nothing more (the print settings page asks for it). */
export function preloadViewerCode(kind: DocumentKind): Promise<unknown> {
  return (kind === 'pdf' ? loadPdfView() : loadDocxView()).catch(() => undefined);
}

/** Starts loading the viewer of a kind early (while the file downloads). */
export function preloadViewer(kind: DocumentKind): void {
  if (kind === 'pdf') void loadPdfView().then((m) => m.warmUp(), () => undefined);
  else void loadDocxView().catch(() => undefined);
}

const PdfDocumentView = lazy(() => loadPdfView().then((m) => ({ default: m.PdfDocumentView })));
const DocxDocumentView = lazy(() => loadDocxView().then((m) => ({ default: m.DocxDocumentView })));

type Phase = 'opening' | 'shown' | 'unsupported';

function Centre({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>{children}</div>;
}

export function DocumentViewer({ path }: { path: string }): ReactNode {
  const kind = documentKindOf(path);
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [phase, setPhase] = useState<Phase>(kind ? 'opening' : 'unsupported');

  useEffect(() => {
    if (!kind) {
      Log.d('试卷文档加载失败');
      return;
    }
    let live = true;
    fileSystem()
      .readFile(path)
      .then(
        (data) => live && setBytes(data),
        (error: unknown) => {
          if (!live) return;
          Log.e(`读取试卷文件失败: ${error instanceof Error ? error.message : String(error)}`);
          Log.d('试卷文档加载失败');
          setPhase('unsupported');
        },
      );
    return () => {
      live = false;
    };
  }, [path, kind]);

  const opened = (ok: boolean) => {
    Log.d(ok ? '试卷文档加载成功' : '试卷文档加载失败');
    setPhase(ok ? 'shown' : 'unsupported');
  };

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }} data-testid="document-viewer">
      {bytes && phase !== 'unsupported' && (
        <Suspense fallback={null}>
          <ViewerErrorBoundary onError={() => opened(false)}>
            {kind === 'pdf' ? <PdfDocumentView bytes={bytes} onOpened={opened} /> : <DocxDocumentView bytes={bytes} onOpened={opened} />}
          </ViewerErrorBoundary>
        </Suspense>
      )}
      {phase === 'opening' && (
        <Centre>
          <SpinLoading color="primary" aria-label="加载中" />
        </Centre>
      )}
      {phase === 'unsupported' && (
        <Centre>
          <span style={{ fontSize: 14, color: '#707070' }}>{UNSUPPORTED_TEXT}</span>
        </Centre>
      )}
    </div>
  );
}

/** A viewer whose library fails to load (or throws while drawing) falls back to the text. */
class ViewerErrorBoundary extends Component<{ onError: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    Log.e(`文档查看器出错: ${error.message} ${info.componentStack ?? ''}`);
    this.props.onError();
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
