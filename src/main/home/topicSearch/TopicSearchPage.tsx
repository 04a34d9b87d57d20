// Finds filed questions by text: the keyboard's done action searches, results come ten a page.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useModelSelector } from '../../../mvvm/hooks.ts';
import { ProviderScaffold } from '../../../mvvm/ProviderScaffold.tsx';
import { Nav } from '../../../routes/Nav.ts';
import { useMaybePop } from '../../../widgets/backContext.ts';
import { Log } from '../../../utils/Log.ts';
import { sp, w } from '../../../utils/ScreenAdapter.ts';
import { LoadAssetImage, LoadImage } from '../../../widgets/images.tsx';
import { runSearch } from '../../../widgets/refresh/searchRun.ts';
import { RefreshController } from '../../../widgets/refresh/RefreshController.ts';
import { RefreshList } from '../../../widgets/refresh/RefreshList.tsx';
import { SubjectHtml } from '../../../widgets/SubjectHtml.tsx';
import type { TopicViewObject } from '../models/TopicViewObject.ts';
import { SearchIcon } from '../topicList/listIcons.tsx';
import { bottomItem, SkillLabel } from '../topicList/SubjectCell.tsx';
import { CountIcon } from '../topicList/listIcons.tsx';
import { topicKey } from '../topicList/TopicListPage.tsx';
import '../topicList/topicList.css';
import { TopicSearchVewMdel } from './TopicSearchViewModel.ts';

/**
 * The subject is optional and narrows the search; it is handed to the model once, when the page
 * mounts.
 */
export interface TopicSearchPageProps {
  /** Without one, a search covers the whole current grade. */
  subjectId?: string | null;
}

/**
 * These props and the bar below are what this page renders. SearchBar.tsx in the same folder
 * defines its own pair, so a change here does not reach that one.
 */
export interface SearchBarProps {
  hintText: string;
  /**
   * Called on submit, not on each keystroke, with the field's text unchanged.
   */
  onSearch: (text: string) => void;
}

/** The search app bar: back, then a rounded field whose done key searches. */
export function SearchBar({ hintText, onSearch }: SearchBarProps): ReactNode {
  const maybePop = useMaybePop();
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // Focuses the field after the first render; with no dependencies it does not run again when the
  // text changes.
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
          // Without this the browser would carry out its own form submission and reload the app,
          // losing the results.
          event.preventDefault();
          // Reads the input directly, so the search uses what the field holds at that moment even
          // if the state has not caught up.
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

/**
 * Only displays a question; the tap is handled by the button that Results wraps around it. The
 * body is either typeset HTML or a picture, chosen by isText, and a missing picture address
 * becomes an empty string. Missing counts are shown as 0.
 */
export function TopicSearchCell({ viewObject }: { viewObject: TopicViewObject }): ReactNode {
  const t = viewObject.model;
  // One style for both counters, built during render because its sizes come from sp and w.
  const number = { fontSize: sp(14), color: '#1F1F1F', marginLeft: w(4) };
  return (
    <div className="qm-cell" style={{ margin: `${w(12)}px ${w(12)}px 0`, borderRadius: w(8) }} data-testid="search-cell" data-id={t.id ?? ''}>
      <div className="qm-cell-card" style={{ padding: `${w(12)}px ${w(8)}px ${w(12)}px ${w(12)}px` }}>
        <div className="qm-row qm-row--between">
          <span className="qm-row">
            <span style={{ fontSize: sp(13), color: '#3F3F3F' }}>掌握程度</span>
            <SkillLabel index={(t.skilled ?? 1) - 1} />
          </span>
          <span className="qm-row">
            <CountIcon kind="error" size={w(24)} />
            <span style={number}>{t.errorNum ?? 0}</span>
            <span style={{ width: w(20) }} />
            <CountIcon kind="correct" size={w(24)} />
            <span style={number}>{t.correctNum ?? 0}</span>
          </span>
        </div>
        <div style={{ height: w(10) }} />
        {viewObject.isText ? <SubjectHtml html={t.question} shrinkWrap /> : <LoadImage url={viewObject.image ?? ''} />}
        {bottomItem(viewObject.labels, viewObject.dateText)}
      </div>
    </div>
  );
}

/**
 * Shows the loaded results and asks for the next page. It is separate from the page component so
 * that it can subscribe to the model that ProviderScaffold passes to the builder.
 */
function Results({ model, controller }: { model: TopicSearchVewMdel; controller: RefreshController }): ReactNode {
  // Selects the list alone; noMore is read straight from the model at the moment it is needed, so
  // it does not have to be selected here.
  const list = useModelSelector(model, (m) => m.list);
  const open = async (vo: TopicViewObject) => {
    // The details page gets the very view object shown in the list, and the await lasts until that
    // page hands back a result.
    const result = await Nav.push('/photoShootPage/topicDetailsPage', { arguments: { vm: vo } });
    // Only a strict true counts as a change. The redraw is local and keeps all loaded pages, where
    // a new search would throw the list back to its first page.
    if (result === true) model.refreshLocal();
  };
  // Pulling down is off, since fresh results come from a new search; pulling up loads the next
  // page. Rows are keyed by topicKey instead of their index, so React needs that key to be unique
  // within the list. The gap is left out after the last row: three results have two gaps.
  return (
    <RefreshList
      controller={controller}
      enablePullDown={false}
      enablePullUp
      className="qm-thin-scroll"
      style={{ height: '100%', background: '#F5F5F5' }}
      onLoading={async () => {
        Log.d('_onLoading....');
        // Has to finish before noMore is read, because loading the page updates it. With eleven
        // matches the first pull brings the eleventh question and sets noMore, so the controller
        // is told there is no more data.
        await model.onLoad();
        // One of the two calls has to follow each load, so that the controller learns that loading
        // has ended.
        if (model.noMore) controller.loadNoData();
        else controller.loadComplete();
      }}
    >
      {list.map((vo, i) => (
        <div key={topicKey(vo)}>
          <button type="button" className="qm-list-item" onClick={() => void open(vo)}>
            <TopicSearchCell viewObject={vo} />
          </button>
          {i < list.length - 1 && <div className="qm-list-gap" style={{ height: w(14) }} />}
        </div>
      ))}
    </RefreshList>
  );
}

/**
 * Ties the parts together: the bar passes the text to runSearch, which works on the model and the
 * controller, and Results draws the model's list.
 */
export function TopicSearchPage({ subjectId }: TopicSearchPageProps): ReactNode {
  // The initialiser runs once per mount, so the results survive redraws. A different subjectId on
  // a mounted page does not reach the model; that takes a new mount, for example through a changed
  // key.
  const [model] = useState(() => new TopicSearchVewMdel(subjectId ?? null));
  // The search and the list have to share this one controller, otherwise a search would act on a
  // load state that the list does not show.
  const [controller] = useState(() => new RefreshController());
  const onSearch = (text: string) => runSearch(model, controller, text);
  return (
    <ProviderScaffold
      model={model}
      appBar={<SearchBar hintText="搜索题目" onSearch={(text) => void onSearch(text)} />}
      builder={(m) => <Results model={m} controller={controller} />}
    />
  );
}
