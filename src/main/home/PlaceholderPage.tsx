// Stands in for a screen that is still being built, and says so.
import type { ReactNode } from 'react';
import { CustomAppBar } from '../../widgets/CustomAppBar.tsx';

export interface PlaceholderPageProps {
  title: string;
  /** What the page says, e.g. "题目列表（建设中）". */
  text: string;
  children?: ReactNode;
}

export function PlaceholderPage({ title, text, children }: PlaceholderPageProps): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <CustomAppBar title={title} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 }}>
        <p role="status" style={{ margin: 0, fontSize: 16, color: '#707070' }}>
          {text}
        </p>
        {children}
      </div>
    </div>
  );
}
