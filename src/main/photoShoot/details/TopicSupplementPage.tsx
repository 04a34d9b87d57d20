// Writes or corrects a question stem, answer or analysis and hands the text back. A plain text
// area stands in for the rich-text editor until that editor comes.
import { useState, type ReactNode } from 'react';
import { Nav } from '../../../routes/Nav.ts';
import { Toast } from '../../../utils/Toast.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';

/**
 * Keeps the text in local state until "确定" is tapped; leaving the page any other way hands nothing
 * back from here.
 */
export function TopicSupplementPage({ title, content }: { title: string | null; content: string | null }): ReactNode {
  // The content is read on the first render only, so a later change of the prop doesn't overwrite
  // what has been typed. A null content starts as an empty text.
  const [text, setText] = useState(content ?? '');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <CustomAppBar
        title={title ?? ''}
        actionText="确定"
        onAction={() => {
          Nav.unfocus();
          // Only a text of length zero is refused, and the page then stays open; a single space
          // passes and is handed back untrimmed.
          if (text === '') {
            Toast.show('输入内容不能为空');
            return;
          }
          Nav.popWithParams(text);
        }}
      />
      <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column' }}>
        <textarea
          aria-label={title ?? '内容'}
          placeholder="请输入内容"
          spellCheck={false}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ height: '30vh', border: 0, outline: 'none', resize: 'none', fontSize: 15, padding: '12px 0' }}
        />
        <span style={{ alignSelf: 'flex-end', fontSize: 14, color: '#B6B6B6' }}>{`${text.length}/2000`}</span>
        <span style={{ fontSize: 12, color: '#B6B6B6' }}>（简易文本编辑，富文本编辑器建设中）</span>
      </div>
    </div>
  );
}
