import type { ReactNode } from 'react';
import { PlaceholderPage } from '../PlaceholderPage.tsx';

/** The study statistics screen; it comes with the statistics issue. */
export function StudyStatisticsPage(): ReactNode {
  return <PlaceholderPage title="学情统计" text="学情统计（建设中）" />;
}
