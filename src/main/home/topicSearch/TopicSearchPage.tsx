import type { ReactNode } from 'react';
import { PlaceholderPage } from '../PlaceholderPage.tsx';

export interface TopicSearchPageProps {
  /** Without one, a search covers the whole current grade. */
  subjectId?: string | null;
}

/** The question search; it comes with the question search issue. */
export function TopicSearchPage(_props: TopicSearchPageProps): ReactNode {
  return <PlaceholderPage title="搜索" text="题目搜索（建设中）" />;
}
