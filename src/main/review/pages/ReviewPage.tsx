// The earlier list of generated papers: filter bar, pull to reload, pull up for more, slide a
// card to delete or rename its paper, tap it for the earlier paper details.
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ProviderWidget } from '../../../mvvm/ProviderWidget.tsx';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { Nav } from '../../../routes/Nav.ts';
import { Log } from '../../../utils/Log.ts';
import { w } from '../../../utils/ScreenAdapter.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { ExpandedButton } from '../../../widgets/buttons.tsx';
import { showCustomAlert } from '../../../widgets/dialogs/customPopup.tsx';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import { showInputDialog } from '../../../widgets/InputDialog.tsx';
import { LoadingViewState } from '../../../widgets/LoadingViewState.tsx';
import { RefreshController } from '../../../widgets/refresh/RefreshController.ts';
import { RefreshList } from '../../../widgets/refresh/RefreshList.tsx';
import type { ReviewListItemModel } from '../models/ReviewListItemModel.ts';
import type { FilterChoices } from '../model/SortCondition.ts';
import { ReviewViewModel } from '../viewModel/ReviewViewModel.ts';
import { ReviewCell } from '../widgets/ReviewCell.tsx';
import { ReviewDropMenuScaffold } from '../widgets/ReviewDropMenuScaffold.tsx';
import '../widgets/review.css';

/**
 * A null title shows as "复习". The subject id goes both to the list's model and to the filter bar.
 */
export interface ReviewPageProps {
  isBack: boolean;
  title: string | null;
  subjectId: string | null;
}

/**
 * The details opened from here have their own route, other than the '/review/paperDetailPage' that
 * the search results open.
 */
const paperDetailsPage = '/review/paperDetailsPage';
const paperSearchPage = '/review/paperSearchPage';
const reviewSettingPage = '/review/reviewSettingPage';

export function DeleteScrollItem({ text = '删除', color = '#FF3141' }: { text?: string; color?: string }): ReactNode {
  return (
    <div className="rv-swipe-action">
      <span style={{ background: color, borderRadius: w(8) }}>{text}</span>
    </div>
  );
}

/**
 * Reuses the delete button's look; only the default text and colour differ.
 */
export function RenameScrollItem({ text = '重命名', color = '#2563EB' }: { text?: string; color?: string }): ReactNode {
  return <DeleteScrollItem text={text} color={color} />;
}

/**
 * One card with its two slide actions. closeOnAction is off, so a tap on an action doesn't slide
 * the card shut by itself; the handlers below do that through the ref where it is wanted.
 */
function PaperRow({ paper, model, onOpen }: { paper: ReviewListItemModel; model: ReviewViewModel; onOpen: (paper: ReviewListItemModel) => void }): ReactNode {
  const swipe = useRef<SwipeActionRef>(null);
  const remove = async () => {
    // Resolves once the dialog is answered. On a yes the card stays slid open while the model
    // removes the paper; on anything else it slides shut and the paper is untouched.
    const ok = await showCustomAlert('试卷删除后将不能恢复，确认要删除吗?', { doneTitle: '删除', isDestructiveDone: true });
    if (ok) await model.remove(paper);
    else swipe.current?.close();
  };
  // The dialog opens without touching the card or the model; both wait for its done action.
  const rename = () =>
    void showInputDialog({
      hintText: '请输入试卷名称',
      doneTitle: '完成',
      keyboardType: 'text',
      items: [],
      onDone: (text) => {
        // The card closes first, without waiting for the rename to finish.
        swipe.current?.close();
        void model.reName(paper, text);
      },
    });
  return (
    <SwipeAction
      ref={swipe}
      className="rv-swipe"
      closeOnAction={false}
      rightActions={[
        { key: 'delete', text: <DeleteScrollItem />, color: 'transparent', onClick: () => void remove() },
        { key: 'rename', text: <RenameScrollItem />, color: 'transparent', onClick: rename },
      ]}
    >
      <ExpandedButton
        style={{ width: '100%', display: 'block' }}
        ariaLabel={paper.name ?? ''}
        onPressed={() => {
          // Closed before leaving, so the card isn't still slid open when the user comes back to
          // the list.
          swipe.current?.close();
          onOpen(paper);
        }}
      >
        <ReviewCell paper={paper} />
      </ExpandedButton>
    </SwipeAction>
  );
}

/**
 * The model holds the papers and the load state, the controller holds the state of the pull header
 * and footer, and the callbacks below carry results from the first to the second. Both live as
 * long as the page.
 */
export function ReviewPage({ isBack, title, subjectId }: ReviewPageProps): ReactNode {
  // The subject id is read at mount only. A page kept mounted with a different id would still list
  // the first subject.
  const [model] = useState(() => new ReviewViewModel(subjectId));
  const [controller] = useState(() => new RefreshController());

  // Used for the user's pull as well as by startRefresh. It doesn't report the refresh as
  // completed; startRefresh does that for the refreshes it begins.
  const pullDown = useCallback(async () => {
    Log.d('_onRefresh....');
    // An earlier "no more" mark is cleared first, because the reloaded list may have further pages
    // again. It is set once more below if page 1 turns out to be the last.
    controller.resetNoData();
    await model.onRefresh();
    if (model.noMore) controller.loadNoData();
  }, [controller, model]);

  const pullUp = useCallback(async () => {
    Log.d('_onLoading....');
    await model.onLoad();
    // Must follow the await, as both flags describe the load that has just ended.
    controller.endLoad({ failed: model.loadFailed, noMore: model.noMore });
  }, [controller, model]);

  /** A pull-down started by the screen itself: the header shows it refreshing until page 1 is in. */
  const startRefresh = useCallback(() => {
    // A second call during a refresh does nothing, so repeated triggers don't stack up requests.
    if (controller.isRefreshing) return;
    void controller.beginRefresh();
    // The header is closed in finally, so a failed reload doesn't leave it spinning.
    pullDown().finally(() => controller.refreshCompleted());
  }, [controller, pullDown]);

  // Hands startRefresh over as "update", so the details page can have this list reloaded. The
  // paper goes along whole, next to its single fields.
  const open = useCallback(
    (paper: ReviewListItemModel) => {
      Log.d(`点击试卷, ${paper.name}`);
      void Nav.push(paperDetailsPage, {
        arguments: { title: paper.name, paperId: paper.id, subjectId: paper.subjectId, reviewListItemModel: paper, update: startRefresh },
      });
    },
    [startRefresh],
  );

  // The choices go into the model before either reload starts. If the list is on screen, it
  // reloads under the pull header; in any other state the model's retry is run, since
  // LoadingViewState then decides what is shown.
  const onConfirm = (choices: FilterChoices) => {
    model.screening(choices);
    if (model.state === ViewState.success) startRefresh();
    else void model.onRetry();
  };

  // Both icons open their pages through pushBeforeLogin, unlike a tap on a paper, which pushes
  // directly.
  const appBar = (
    <CustomAppBar
      overlayStyle="dark"
      isBack={isBack}
      title={title ?? '复习'}
      actions={
        <>
          <button type="button" className="rv-icon-button" aria-label="搜索试卷" style={{ marginRight: w(15) }} onClick={() => Nav.pushBeforeLogin(paperSearchPage)}>
            <LoadAssetImage image="common/btn_nav_search" size={w(20)} />
          </button>
          <button type="button" className="rv-icon-button" aria-label="自动出卷设置" style={{ marginRight: w(20) }} onClick={() => Nav.pushBeforeLogin(reviewSettingPage)}>
            <LoadAssetImage image="review/btn_automatic_unwinding_setting" size={w(20)} />
          </button>
        </>
      }
    />
  );

  // The builder wraps the list in LoadingViewState, so the model's state picks between the list
  // and the other views, whose retry goes back to the model.
  const body = (
    <ProviderWidget
      model={model}
      builder={(m) => (
        <LoadingViewState
          state={m.state}
          onRetry={() => void m.onRetry()}
          child={
            <div className="rv-fill" style={{ paddingTop: 12 }}>
              <RefreshList controller={controller} enablePullDown enablePullUp onRefresh={pullDown} onLoading={pullUp} className="rv-scroll">
                <PaperRows model={m} list={m.list} onOpen={open} />
              </RefreshList>
            </div>
          }
        />
      )}
    />
  );

  return (
    <div className="rv-page">
      <ReviewDropMenuScaffold appBar={appBar} body={body} backgroundColor="#F5F5F5" subjectId={subjectId} onConfirm={onConfirm} />
    </div>
  );
}

/**
 * The id as key ties each card's slide state to its paper, so removing one doesn't pass its open
 * actions to the next. Papers without an id are keyed by position and lack this. The gap is left
 * out after the last card.
 */
function PaperRows({ model, list, onOpen }: { model: ReviewViewModel; list: readonly ReviewListItemModel[]; onOpen: (paper: ReviewListItemModel) => void }): ReactNode {
  return (
    <div role="list" aria-label="试卷列表">
      {list.map((paper, i) => (
        <div key={paper.id ?? `at-${i}`} role="listitem" data-paper-id={paper.id ?? ''}>
          <PaperRow paper={paper} model={model} onOpen={onOpen} />
          {i < list.length - 1 && <div style={{ height: 14, background: '#F5F5F5' }} />}
        </div>
      ))}
    </div>
  );
}
