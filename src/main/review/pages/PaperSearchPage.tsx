// Paper search: papers of the selected grade by name, searched on the keyboard's done action.
import { useState, type ReactNode } from 'react';
import { useModelSelector } from '../../../mvvm/hooks.ts';
import { ProviderScaffold } from '../../../mvvm/ProviderScaffold.tsx';
import { Nav } from '../../../routes/Nav.ts';
import { Log } from '../../../utils/Log.ts';
import { ExpandedButton } from '../../../widgets/buttons.tsx';
import { runSearch } from '../../../widgets/refresh/searchRun.ts';
import { RefreshController } from '../../../widgets/refresh/RefreshController.ts';
import { RefreshList } from '../../../widgets/refresh/RefreshList.tsx';
import { SearchBar } from '../../home/topicSearch/SearchBar.tsx';
import type { ReviewListItemModel } from '../models/ReviewListItemModel.ts';
import { PaperSearchViewModel } from '../viewModel/PaperSearchViewModel.ts';
import { ReviewCell } from '../widgets/ReviewCell.tsx';
import '../widgets/review.css';

/**
 * This path has no "s" after "Detail". The result page and the paper list use
 * '/review/paperDetailsPage', which is a different route string, so the two can't be swapped.
 */
const paperDetailPage = '/review/paperDetailPage';

/**
 * Rows are keyed by paper id, so ids must differ within the list; a paper without one is keyed by
 * its position, such as "at-3". The 14 pixel gap follows each row but the last. Pulling down is
 * switched off here, so pulling up is the list's one gesture.
 */
function Results({ model, controller }: { model: PaperSearchViewModel; controller: RefreshController }): ReactNode {
  const list = useModelSelector(model, (m) => m.list);
  const open = (paper: ReviewListItemModel) => {
    Log.d(`搜索点击试卷, ${paper.name}`);
    // Missing names and ids become empty strings, so the detail page gets strings for both.
    void Nav.push(paperDetailPage, { arguments: { title: paper.name ?? '', paperId: paper.id ?? '' } });
  };
  const load = async () => {
    Log.d('_onLoading....');
    await model.onLoad();
    // Runs after the await because loadFailed and noMore are read from the model once onLoad has
    // finished. Read earlier, they would describe the load before this one.
    controller.endLoad({ failed: model.loadFailed, noMore: model.noMore });
  };
  return (
    <div className="rv-fill" style={{ background: '#F1F1F1', paddingTop: 12 }}>
      <RefreshList controller={controller} enablePullDown={false} enablePullUp onLoading={load} className="rv-scroll">
        <div role="list" aria-label="搜索结果">
          {list.map((paper, i) => (
            <div role="listitem" key={paper.id ?? `at-${i}`}>
              <ExpandedButton style={{ width: '100%', display: 'block' }} ariaLabel={paper.name ?? ''} onPressed={() => open(paper)}>
                <ReviewCell paper={paper} />
              </ExpandedButton>
              {i < list.length - 1 && <div style={{ height: 14, background: '#F5F5F5' }} />}
            </div>
          ))}
        </div>
      </RefreshList>
    </div>
  );
}

export function PaperSearchPage(): ReactNode {
  // The initialiser function makes one model per mount. Built directly in the body, a new model
  // would be made on each render.
  const [model] = useState(() => new PaperSearchViewModel());
  const [controller] = useState(() => new RefreshController());
  // The search gets the same controller as the list below, so both work on one load state.
  const onSearch = (text: string) => runSearch(model, controller, text);
  return (
    <ProviderScaffold
      model={model}
      backgroundColor="#FFFFFF"
      appBar={<SearchBar hintText="请输入试卷名称" onSearch={(text) => void onSearch(text)} />}
      builder={(m) => <Results model={m} controller={controller} />}
    />
  );
}
