import type { ReactNode } from 'react';
import { PlaceholderPage } from './PlaceholderPage.tsx';

/** The home screen; its content comes with the home screen issue. */
export function HomePage(): ReactNode {
  return <PlaceholderPage title="首页" text="首页（建设中）" />;
}
