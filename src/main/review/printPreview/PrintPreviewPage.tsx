// The print preview ("打印预览"): the paper file rendered by the service with the chosen print
// settings, shown in the app, printed through the platform's print service or shared.
import { useState, type ReactNode } from 'react';
import { ProviderScaffold } from '../../../mvvm/ProviderScaffold.tsx';
import { useMountLifecycle } from '../../../mvvm/hooks.ts';
import { Nav } from '../../../routes/Nav.ts';
import { useBackGuard } from '../../../routes/RouteScope.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { BottomSafeAreaButton } from '../../../widgets/GlobalViews.tsx';
import { BoxButton } from '../../../widgets/buttons.tsx';
import { paperExtension, type PaperSettings } from '../ReviewRepository.ts';
import { DocumentViewer, preloadViewer } from './DocumentViewer.tsx';
import { PrintPreviewViewModel } from './PrintPreviewViewModel.ts';

export interface PrintPreviewPageProps {
  paperId: string | null;
  settings: PaperSettings | null;
}

function ShareIcon(): ReactNode {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#3F3F3F" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 12v7a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-7" />
      <path d="M12 3v12" />
      <path d="M7 8l5-5 5 5" />
    </svg>
  );
}

export function PrintPreviewPage({ paperId, settings }: PrintPreviewPageProps): ReactNode {
  const [model] = useState(() => new PrintPreviewViewModel(paperId ?? '', settings));
  // The viewer's library loads while the file downloads.
  useMountLifecycle(
    () => preloadViewer(paperExtension(settings) === 'docx' ? 'docx' : 'pdf'),
    () => undefined,
  );
  // The system back does not leave the preview; its own back button returns home.
  useBackGuard(() => false);
  return (
    <ProviderScaffold
      model={model}
      appBar={
        <CustomAppBar
          title="打印预览"
          onBack={() => Nav.popRoot()}
          actions={
            <BoxButton ariaLabel="分享" onPressed={() => model.share()} style={{ marginRight: 6 }}>
              <ShareIcon />
            </BoxButton>
          }
        />
      }
      builder={(m) => (
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <DocumentViewer path={m.filePath ?? ''} />
          <BottomSafeAreaButton text="打印" onTap={() => void m.print()} />
        </div>
      )}
    />
  );
}
