import type { ReactNode } from 'react';
import type { ScreenModelItem } from '../models/ScreenModelItem.ts';
import { PlaceholderPage } from '../PlaceholderPage.tsx';

export interface ScreenPageProps {
  subjectId?: string | null;
  screenItems?: ScreenModelItem[] | null;
}

/** The full filter page of the question list; it comes with the filter issue. */
export function ScreenPage(_props: ScreenPageProps): ReactNode {
  return <PlaceholderPage title="筛选" text="题目筛选（建设中）" />;
}
