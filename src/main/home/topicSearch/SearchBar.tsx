// The search app bar of the question and the paper search: back, then a rounded field whose
// done key searches (no search while typing).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Nav } from '../../../routes/Nav.ts';
import { useMaybePop } from '../../../widgets/backContext.ts';
import { sp, w } from '../../../utils/ScreenAdapter.ts';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import { SearchIcon } from '../topicList/listIcons.tsx';
import '../topicList/topicList.css';

export interface SearchBarProps {
  hintText: string;
  /**
   * Receives the text as typed, untrimmed and possibly empty, so the receiver has to deal with
   * both.
   */
  onSearch: (text: string) => void;
}

/** The search app bar: back, then a rounded field whose done key searches. */
export function SearchBar({ hintText, onSearch }: SearchBarProps): ReactNode {
  const maybePop = useMaybePop();
  // Serves two purposes: focusing the field on mount and reading its live value on submit.
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // The empty dependency list makes this run on mount and not on later renders, so typing is
  // possible at once and a redraw does not pull the focus back.
  useEffect(() => {
    field.current?.focus();
  }, []);
  return (
    <div className="qm-search-bar" style={{ height: 44, padding: `0 ${w(12)}px ${w(8)}px`, display: 'flex', alignItems: 'center', background: '#FFFFFF', boxSizing: 'content-box', paddingTop: 'env(safe-area-inset-top)' }}>
      <button
        type="button"
        aria-label="返回"
        className="qm-icon-button"
        style={{ minWidth: 34, width: 34, justifyContent: 'flex-start' }}
        onClick={() => {
          // Focus is given up before going back, so the field is not still being edited while the
          // page leaves.
          Nav.unfocus();
          maybePop();
        }}
      >
        <LoadAssetImage image="common/btn_nav_back" width={15} height={44} style={{ marginRight: 14 }} />
      </button>
      <form
        role="search"
        style={{ flex: 1, height: 36, border: '1px solid #2563EB', borderRadius: 18, display: 'flex', alignItems: 'center', boxSizing: 'border-box' }}
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page. The
          // form has no submit button: the done key works because browsers submit a form with a
          // single text field implicitly, so a second text field would need a button as well.
          event.preventDefault();
          // The element's own value comes first; the state is only a fallback for when the ref is
          // empty.
          onSearch(field.current?.value ?? text);
        }}
      >
        <span style={{ width: 16 }} />
        <SearchIcon size={16} />
        <span style={{ width: 6 }} />
        <input
          ref={field}
          type="search"
          enterKeyHint="done"
          value={text}
          placeholder={hintText}
          onChange={(e) => setText(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', fontSize: sp(13), color: '#3F3F3F', background: 'transparent', padding: 0 }}
        />
        <span style={{ width: 6 }} />
      </form>
    </div>
  );
}
