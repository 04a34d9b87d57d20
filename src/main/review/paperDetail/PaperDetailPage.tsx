// A paper's detail: its questions 10 a page, reloaded from page 1 whenever the screen shows
// again; print (via the print settings), edit the selection, or correct it. The questions are
// drawn with the question list's cards, whose model (the grade's list) decides their mode.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { ProviderWidget } from '../../../mvvm/ProviderWidget.tsx';
import { Nav } from '../../../routes/Nav.ts';
import { useOnTopAgain } from '../../../routes/RouteScope.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { BottomSafeAreaButton } from '../../../widgets/GlobalViews.tsx';
import { BoxButton } from '../../../widgets/buttons.tsx';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import { useLifecycle } from '../../../widgets/lifecycle.ts';
import { RefreshController } from '../../../widgets/refresh/RefreshController.ts';
import { RefreshList } from '../../../widgets/refresh/RefreshList.tsx';
import { w } from '../../../utils/ScreenAdapter.ts';
import type { TopicViewObject } from '../../home/models/TopicViewObject.ts';
import { SubjectTextCell } from '../../home/topicList/SubjectCell.tsx';
import { TopicListViewModel } from '../../home/topicList/TopicListViewModel.ts';
import { PagedLoader } from '../PagedLoader.ts';
import { ReviewRepository } from '../ReviewRepository.ts';
import { correctPaper, editPaper } from './paperDetailActions.ts';

export function createPaperDetailLoader(repository: ReviewRepository, paperId: string, controller: RefreshController): PagedLoader<TopicViewObject> {
  return new PagedLoader(async (page) => {
    const result = await repository.requestReviewTopicsList(paperId, page, 10, { isShowLoading: true });
    return result ? result.data.map((topic) => topic.asVO) : null;
  }, controller, 10, (vo) => vo.model.id);
}

/**
 * The question list's model, here only to give the cards their mode (no selection marks). Its
 * list is never shown, so it loads none: that load would be a wasted request, refused outright
 * for a pupil who is signed out after scanning a paper.
 */
export class PaperCellsModel extends TopicListViewModel {
  override onInit(): Promise<void> {
    return Promise.resolve();
  }
}

export interface PaperDetailPageProps {
  title: string | null;
  paperId: string | null;
  repository?: ReviewRepository;
}

export function PaperDetailPage({ title, paperId, repository: given }: PaperDetailPageProps): ReactNode {
  const [listModel] = useState(() => new PaperCellsModel(Global.combineGradeCode));
  const [repository] = useState(() => given ?? new ReviewRepository());
  const [controller] = useState(() => new RefreshController());
  const [loader] = useState(() => createPaperDetailLoader(repository, paperId ?? '', controller));
  useSyncExternalStore(loader.subscribe, () => loader.version);
  const reload = () => void loader.load({ reload: true });
  // Shown at start and back from the background (lifecycle), and again when a covering screen closes.
  useLifecycle({ onResume: reload });
  useOnTopAgain(reload);

  return (
    <div className="qm-scaffold" style={{ background: '#F5F6F8', height: '100%' }}>
      <CustomAppBar
        title={title ?? ''}
        actions={
          <>
            <BoxButton ariaLabel="打印" onPressed={() => void Nav.push('/review/printSettingPage', { arguments: { paperId } })}>
              <LoadAssetImage image="review/ic_paper_print" size={22} />
            </BoxButton>
            <BoxButton ariaLabel="编辑" onPressed={() => void editPaper(repository, paperId, loader.items)} style={{ marginRight: 6 }}>
              <LoadAssetImage image="review/ic_paper_edit" size={22} />
            </BoxButton>
          </>
        }
      />
      <div className="qm-scaffold-body">
        <RefreshList controller={controller} enablePullUp onRefresh={() => loader.load({ reload: true }).then(() => undefined)} onLoading={() => loader.load().then(() => undefined)}>
          <ProviderWidget
            model={listModel}
            rebuildOnNotify={false}
            builder={(m) => (
              <div style={{ paddingTop: w(14) }}>
                {loader.items.map((vo, i) => (
                  <div key={`${vo.model.topicId ?? vo.model.id ?? ''}-${i}`} data-testid="paper-topic" aria-label={`第${i + 1}题`}>
                    <SubjectTextCell mode={m.operationType} vm={vo} selected={vo.selected} />
                    <div style={{ height: w(14), background: '#F5F5F5' }} />
                  </div>
                ))}
              </div>
            )}
          />
        </RefreshList>
      </div>
      <BottomSafeAreaButton text="批改试卷" onTap={() => void correctPaper(repository, title, paperId, loader.items)} />
    </div>
  );
}
