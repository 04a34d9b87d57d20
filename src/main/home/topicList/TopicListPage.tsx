import type { ReactNode } from 'react';
import type { TopicViewObject } from '../models/TopicViewObject.ts';
import { PlaceholderPage } from '../PlaceholderPage.tsx';

export interface TopicListPageProps {
  title?: string | null;
  /** A grade code (3 characters) for the whole grade, or a combined subject code. */
  code?: string | null;
  /** Questions to confirm as a paper. */
  confirmDatas?: TopicViewObject[] | null;
  /** The paper being edited. */
  editPaperId?: string | null;
}

/** The question list; the list itself comes with the question list issue. */
export function TopicListPage({ title, confirmDatas }: TopicListPageProps): ReactNode {
  return <PlaceholderPage title={confirmDatas ? '组卷确认' : (title ?? '')} text="题目列表（建设中）" />;
}
