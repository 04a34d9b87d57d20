import type { ReactNode } from 'react';
import type { SubjectItemModel } from '../models/SubjectItemModel.ts';
import { PlaceholderPage } from '../PlaceholderPage.tsx';

export interface SubjectSettingPageProps {
  subjectList: SubjectItemModel[];
}

/** Subject visibility settings; they come with the subject management issue. */
export function SubjectSettingPage(_props: SubjectSettingPageProps): ReactNode {
  return <PlaceholderPage title="科目设置" text="科目设置（建设中）" />;
}
