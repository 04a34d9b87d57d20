// The print preview's code (its page, and the PDF viewer with pdf.js) is fetched while the pupil
// looks at the print settings, once the settings are on screen: "生成试卷" then opens a preview
// whose viewer is already there, and only the paper itself is left to download and draw.
import { afterNextFrame } from '../../../utils/frames.ts';

export type PreviewLoaders = { page: () => Promise<unknown>; viewer: () => Promise<unknown> };

const loaders: PreviewLoaders = {
  page: () => import('../printPreview/PrintPreviewPage.tsx'),
  viewer: () => import('../printPreview/DocumentViewer.tsx').then((m) => m.preloadViewerCode('pdf')),
};

/** After the next frame, fetches the preview's code; the returned function calls it off. */
export function prefetchPreviewCode(load: PreviewLoaders = loaders): () => void {
  return afterNextFrame(() => {
    // A failed fetch is tried again when the preview opens.
    void load.page().catch(() => undefined);
    void load.viewer().catch(() => undefined);
  });
}
