import type { ReactNode } from 'react';
import { PlaceholderPage } from '../PlaceholderPage.tsx';

export interface AddSubjectPageProps {
  selectSubjectList?: unknown[] | null;
}

/** The add-subject editor; it comes with the subject management issue. */
export function AddSubjectPage(_props: AddSubjectPageProps): ReactNode {
  return <PlaceholderPage title="添加科目" text="添加科目（建设中）" />;
}
