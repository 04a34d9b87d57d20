// Writing or correcting a stem, an answer or an analysis as HTML; "确定" hands the HTML back.
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { Nav } from '../../../routes/Nav.ts';
import { Toast } from '../../../utils/Toast.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';

const HtmlEditor = lazy(() => import('./HtmlEditor.tsx'));

export const TEXT_LIMIT = 2000;

/** The counter under the editor: UTF-16 units of the HTML, tags included. */
export const counterText = (text: string): string => `${text.length}/${TEXT_LIMIT}`;

export function TopicSupplementPage({ title, content }: { title: string | null; content: string | null }): ReactNode {
  const [text, setText] = useState('');

  const done = () => {
    Nav.unfocus();
    if (text !== '') Nav.popWithParams(text);
    else Toast.show('输入内容不能为空');
  };

  return (
    <div data-testid="topic-supplement-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <CustomAppBar title={title ?? ''} actionText="确定" onAction={done} />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
        <Suspense fallback={<div style={{ height: '30vh' }} />}>
          <HtmlEditor initialText={content ?? ''} hint="请输入内容" onChange={setText} />
        </Suspense>
        <div data-testid="supplement-counter" style={{ textAlign: 'right', fontSize: 14, color: '#707070' }}>
          {counterText(text)}
        </div>
      </div>
    </div>
  );
}
