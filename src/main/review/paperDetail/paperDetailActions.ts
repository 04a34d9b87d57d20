// What the paper detail does with the whole paper. Editing re-creates the paper from the list
// it hands over, and correcting walks through every question, so both fetch all of the paper's
// questions first rather than only the pages shown (which would drop the rest).
import { Global } from '../../../common/Global.ts';
import { Nav } from '../../../routes/Nav.ts';
import { Toast } from '../../../utils/Toast.ts';
import type { TopicViewObject } from '../../home/models/TopicViewObject.ts';
import type { ReviewRepository } from '../ReviewRepository.ts';

/** Enough for any paper in one page. */
export const ALL_TOPICS_PAGE_SIZE = 999;
export const EDIT_FAILED_TEXT = '信息获取失败，请重试';
const HOME_TOPIC_LIST = '/home/subjectListPage';
const CORRECTING_PAGE = '/review/paperCorrectingPage';

/** Every question of the paper, behind the loading overlay; null when the request failed (already toasted). */
export async function fetchAllPaperTopics(repository: ReviewRepository, paperId: string): Promise<TopicViewObject[] | null> {
  const result = await repository.requestReviewTopicsList(paperId, 1, ALL_TOPICS_PAGE_SIZE, { isShowLoading: true });
  return result ? result.data.map((topic) => topic.asVO) : null;
}

/** The edit icon: the question list in its confirming mode for this paper, with all its questions. */
export async function editPaper(repository: ReviewRepository, paperId: string | null, shown: readonly TopicViewObject[]): Promise<void> {
  if (shown.length === 0) {
    Toast.showError(EDIT_FAILED_TEXT);
    return;
  }
  const all = await fetchAllPaperTopics(repository, paperId ?? '');
  if (all == null) return;
  if (all.length === 0) {
    Toast.showError(EDIT_FAILED_TEXT);
    return;
  }
  await Nav.push(HOME_TOPIC_LIST, { arguments: { code: Global.combineGradeCode, confirmDatas: all, editPaperId: paperId ?? '' } });
}

/**
 * "批改试卷": keeps all the paper's questions for the result screen, then opens the correcting
 * screen. When the questions cannot be fetched the shown ones stand in; the correcting screen
 * fetches (and retries) on its own.
 */
export async function correctPaper(repository: ReviewRepository, title: string | null, paperId: string | null, shown: readonly TopicViewObject[]): Promise<void> {
  const all = await fetchAllPaperTopics(repository, paperId ?? '');
  Global.currentPaperTopics = all ?? [...shown];
  await Nav.push(CORRECTING_PAGE, { arguments: { title: title ?? '', paperId: paperId ?? '' } });
}
