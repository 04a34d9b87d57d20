// The paper history ("组卷历史"): the current grade's generated papers, 10 a page, reloaded
// when a paper is corrected or edited anywhere in the app; a paper opens its detail.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { useMountLifecycle } from '../../../mvvm/hooks.ts';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { Nav } from '../../../routes/Nav.ts';
import { bus, Event, type EventListener } from '../../../utils/EventBus.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { useLifecycle } from '../../../widgets/lifecycle.ts';
import { LoadingViewState } from '../../../widgets/LoadingViewState.tsx';
import { RefreshController } from '../../../widgets/refresh/RefreshController.ts';
import { RefreshList } from '../../../widgets/refresh/RefreshList.tsx';
import type { ReviewListItemModel } from '../models/ReviewListItemModel.ts';
import { PagedLoader } from '../PagedLoader.ts';
import { PAGE_SIZE } from '../PageCursor.ts';
import { ReviewRepository } from '../ReviewRepository.ts';
import { ReviewRouter } from '../ReviewRouter.tsx';
import { PaperListItemView } from './PaperListItemView.tsx';

/**
 * Loading until a page first arrives, error when that first page failed (its view retries);
 * then success or empty. A later failed load keeps what is shown.
 */
export function historyViewState(loader: Pick<PagedLoader<unknown>, 'loaded' | 'items' | 'failed'>): ViewState {
  if (!loader.loaded) return loader.failed ? ViewState.error : ViewState.loading;
  return loader.items.length > 0 ? ViewState.success : ViewState.empty;
}

export function createPaperHistoryLoader(repository: ReviewRepository, controller: RefreshController): PagedLoader<ReviewListItemModel> {
  return new PagedLoader(async (page) => (await repository.requestReviewList(Global.combineGradeCode, page))?.data ?? null, controller, PAGE_SIZE, (paper) => paper.id);
}

export function PaperListPage({ repository }: { repository?: ReviewRepository } = {}): ReactNode {
  const [controller] = useState(() => new RefreshController());
  const [loader] = useState(() => createPaperHistoryLoader(repository ?? new ReviewRepository(), controller));
  useSyncExternalStore(loader.subscribe, () => loader.version);
  const [reload] = useState(() => (() => void loader.load({ reload: true })) as EventListener);
  // Only this screen's own listeners go when it closes: the home screen listens to the same events.
  useMountLifecycle(
    () => {
      bus.on(Event.paperCorrectFinished, reload);
      bus.on(Event.paperEditFinished, reload);
    },
    () => {
      bus.off(Event.paperCorrectFinished, reload);
      bus.off(Event.paperEditFinished, reload);
    },
  );
  useLifecycle({ onCreate: () => void loader.load({ reload: true }) });

  const state = historyViewState(loader);
  return (
    <div className="qm-scaffold" style={{ background: '#F5F6F8', height: '100%' }}>
      <CustomAppBar title="组卷历史" />
      <div className="qm-scaffold-body">
        <RefreshList
          controller={controller}
          enablePullUp
          onRefresh={() => loader.load({ reload: true }).then(() => undefined)}
          onLoading={() => loader.load().then(() => undefined)}
        >
          <LoadingViewState
            state={state}
            onRetry={() => void loader.load({ reload: true })}
            child={
              <div style={{ paddingBottom: 16 }}>
                {loader.items.map((paper, i) => (
                  <PaperListItemView
                    key={`${paper.id ?? ''}-${i}`}
                    model={paper}
                    onTap={() => void Nav.push(ReviewRouter.paperDetailPage, { arguments: { title: paper.name ?? '', paperId: paper.id ?? '' } })}
                  />
                ))}
              </div>
            }
          />
        </RefreshList>
      </div>
    </div>
  );
}
