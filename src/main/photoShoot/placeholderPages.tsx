// The capture area's screens until their own issues build them; each says so on screen.
import type { ReactNode } from 'react';
import type { TopicViewObject } from '../home/models/TopicViewObject.ts';
import { PlaceholderPage } from '../home/PlaceholderPage.tsx';

export function TopicDetailsPage({ vm }: { vm: TopicViewObject | null }): ReactNode {
  void vm;
  return <PlaceholderPage title="错题详情" text="错题详情（建设中）" />;
}
