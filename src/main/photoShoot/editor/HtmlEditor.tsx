// A thin rich-text layer over contentEditable: loads cleaned HTML, reports cleaned HTML after
// every change, takes pasted content as plain text. Loaded with the editor screen.
import { useEffect, useRef, type ReactNode } from 'react';
import { cleanEditorHtml, reportedHtml } from './editorHtml.ts';
import './HtmlEditor.css';

export interface HtmlEditorProps {
  initialText: string;
  hint: string;
  onChange: (html: string) => void;
}

export default function HtmlEditor({ initialText, hint, onChange }: HtmlEditorProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    el.innerHTML = cleanEditorHtml(initialText);
    // The loaded text counts as reported: "确定" on unchanged text is allowed.
    latest.current(reportedHtml(el.innerHTML));
  }, [initialText]);

  const report = () => {
    const el = box.current;
    if (!el) return;
    latest.current(reportedHtml(el.innerHTML));
    el.scrollIntoView({ block: 'nearest' });
  };

  return (
    <div className="qm-html-editor-strip">
      <div className="qm-html-editor-toolbar" />
      <div
        ref={box}
        className="qm-html-editor"
        data-testid="html-editor"
        role="textbox"
        aria-multiline="true"
        aria-label={hint}
        data-placeholder={hint}
        contentEditable
        suppressContentEditableWarning
        spellCheck={false}
        onInput={report}
        onPaste={(event) => {
          event.preventDefault();
          const text = event.clipboardData.getData('text/plain');
          document.execCommand('insertText', false, text);
        }}
      />
    </div>
  );
}
