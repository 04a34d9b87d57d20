import type { ReactNode } from 'react';
import { PlaceholderPage } from '../PlaceholderPage.tsx';

export interface WebPageProps {
  title?: string | null;
  url?: string | null;
}

/** Stands in for the shared web page view until it exists; nothing in the app opens this route. */
export function WebPage({ title }: WebPageProps): ReactNode {
  return <PlaceholderPage title={title ?? ''} text="网页（建设中）" />;
}
