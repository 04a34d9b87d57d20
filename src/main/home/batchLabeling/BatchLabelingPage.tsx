import type { ReactNode } from 'react';
import { PlaceholderPage } from '../PlaceholderPage.tsx';

/** Batch labelling of chosen questions; it comes with the question list issue. */
export function BatchLabelingPage(): ReactNode {
  return <PlaceholderPage title="批量标注" text="批量标注（建设中）" />;
}
