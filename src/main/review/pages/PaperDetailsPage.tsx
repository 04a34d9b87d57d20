// The earlier paper details: the paper's questions as cards; marking, the result of a corrected
// paper, the print preview and a new question selection for the paper's subject.
import { useState, type ReactNode } from 'react';
import { AppManager } from '../../../common/AppManager.ts';
import { Global } from '../../../common/Global.ts';
import { ProviderWidget } from '../../../mvvm/ProviderWidget.tsx';
import { ViewState } from '../../../mvvm/ViewModel.ts';
import { useBackGuard } from '../../../routes/RouteScope.ts';
import { Nav } from '../../../routes/Nav.ts';
import { containsSubject } from '../../../utils/StringExt.ts';
import { BoxButton, PressButton } from '../../../widgets/buttons.tsx';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { LoadAssetImage, LoadImage } from '../../../widgets/images.tsx';
import { LoadingViewState } from '../../../widgets/LoadingViewState.tsx';
import { SubjectHtml } from '../../../widgets/SubjectHtml.tsx';
import type { ReviewListItemModel } from '../models/ReviewListItemModel.ts';
import type { TopicModel } from '../../home/models/TopicModel.ts';
import { PaperDetailsViewModel } from '../viewModel/PaperDetailsViewModel.ts';
import { MasteryPart, QuestionCounts, QuestionNumber } from '../widgets/QuestionParts.tsx';
import '../widgets/review.css';

export interface PaperDetailsPageProps {
  title: string | null;
  isFormSubject: boolean;
  paperId: string | null;
  subjectId: string | null;
  reviewListItemModel: ReviewListItemModel | null;
  /**
   * Called once the paper has been corrected, before this page reloads its own questions; null if
   * the opener needs no word of it.
   */
  update: (() => void) | null;
}

const topicDetailsPage = '/photoShootPage/topicDetailsPage';
const printPreviewPage = '/review/printPreviewPage';
const topicListPage = '/home/subjectListPage';
const practiceCompletePage = '/review/practiceCompletePage';
const markingPaperPage = '/review/markingPaperPage';

/** The question list's code for the paper's subject: a subject's own code gets the grade code in front. */
export function againCode(subjectId: string | null): string {
  // A null id is read as empty text, so both the check and the combining get a string.
  const id = subjectId ?? '';
  return containsSubject(id) ? id : Global.combineSubjectCode(id);
}

/**
 * Does nothing while there is no current AppManager.
 */
const navigationBar = (color: string) => AppManager.current?.setNavigationBarColor(color);

function DocumentIcon(): ReactNode {
  return (
    <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
      <path d="M6 3 H16 L21 8 V23 H6 Z M16 3 V8 H21 M9 13 H18 M9 17 H18" stroke="#333" strokeWidth="1.6" fill="none" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The card for questions shown by their picture; the page uses it for every showType other than 2.
 */
export function PaperIconCell({ question, position }: { question: TopicModel; position: number }): ReactNode {
  return (
    <div className="rv-card" style={{ margin: '12px 12px 0 12px' }} data-testid="question-card">
      <div className="rv-card-head">
        <QuestionNumber position={position} />
        <MasteryPart question={question} />
        <QuestionCounts question={question} />
      </div>
      <div style={{ marginTop: 10 }}>
        <LoadImage url={question.image} isFadeIn fit="cover" style={{ width: '100%' }} />
      </div>
    </div>
  );
}

/**
 * The card for showType 2, which draws the question's HTML in place of the picture and asks
 * MasteryPart for its bars.
 */
export function PaperTextCell({ question, position }: { question: TopicModel; position: number }): ReactNode {
  return (
    <div className="rv-card" style={{ margin: '12px 12px 0 12px', background: '#F5F5F5', padding: 0 }} data-testid="question-card">
      <div style={{ background: '#FFFFFF', padding: 12 }}>
        <div className="rv-card-head">
          <QuestionNumber position={position} />
          <MasteryPart question={question} bars />
          <QuestionCounts question={question} />
        </div>
        <SubjectHtml html={question.question} shrinkWrap />
      </div>
    </div>
  );
}

export function PaperDetailsPage({ title, paperId, subjectId, reviewListItemModel, update }: PaperDetailsPageProps): ReactNode {
  // The initializer runs at mount and not on later renders, so the bar takes the page's grey once
  // and the model stays the same even if the paperId prop changes.
  const [model] = useState(() => {
    navigationBar('#F5F5F5');
    return new PaperDetailsViewModel(paperId ?? '');
  });
  // Starts from the list item, with a missing item counting as not corrected. It is kept as state
  // because a correction made while this page is open has to change the bottom button, and the
  // item itself is not touched here.
  const [corrected, setCorrected] = useState(reviewListItemModel?.isProcessed === true);
  // Gives the navigation bar its white back when the user leaves by going back; the guard answers
  // true every time.
  useBackGuard(() => {
    navigationBar('#FFFFFF');
    return true;
  });

  // Tells the opener first, then reloads. The button switches to the result only after the reload
  // has resolved, so the marking result is read from the refreshed questions; if the reload
  // rejects, the state stays as it was. Promise.resolve lets onRefresh return a promise or a plain
  // value.
  const updateStep = () => {
    update?.();
    void Promise.resolve(model.onRefresh()).then(() => setCorrected(true));
  };

  // A function rather than a constant, so the list is copied as it stands at the press. The next
  // page gets its own array, though the question objects in it are shared. Its update is
  // updateStep, not the opener's callback, so a correction reaches this page as well.
  const config = () => ({ list: [...model.list], title, paperId, update: updateStep });

  // A corrected paper opens its result, built from the model, and passes the marking config along
  // with it; any other paper goes to marking with the config alone. The way from the second case
  // to the first is updateStep, which both receive inside the config.
  const bottom = () => {
    if (corrected) {
      void Nav.present(practiceCompletePage, { arguments: { result: model.getMarkingResult(), isCorrectionResults: true, markingPaperConfig: config() } });
    } else {
      void Nav.push(markingPaperPage, { arguments: config() });
    }
  };

  // The print and selection buttons exist only in the success state, so neither can be pressed
  // before the questions are loaded. Each card's key joins its index with the question's id, which
  // keeps keys distinct when an id is repeated or missing.
  return (
    <ProviderWidget
      model={model}
      builder={(m) => (
        <div className="rv-page" style={{ background: '#F5F5F5' }}>
          <CustomAppBar
            overlayStyle="dark"
            title={title ?? '试卷详情'}
            actions={
              m.state === ViewState.success ? (
                <>
                  <BoxButton
                    ariaLabel="打印试卷"
                    onPressed={() => {
                      // The back guard resets the colour for going back; opening another page on
                      // top has to set it here, before the push.
                      navigationBar('#FFFFFF');
                      // The preview gets a copy, so changes it makes to the array don't reach the
                      // model's list.
                      void Nav.push(printPreviewPage, { arguments: { paperId, list: [...m.list] } });
                    }}
                  >
                    <LoadAssetImage image="review/btn_paper_printing" size={22} />
                  </BoxButton>
                  <BoxButton
                    ariaLabel="再次组卷"
                    onPressed={() => {
                      navigationBar('#FFFFFF');
                      // The subject id goes through againCode first, since the list page is given
                      // a code that may need the grade in front.
                      void Nav.push(topicListPage, { arguments: { title: '再次组卷', code: againCode(subjectId) } });
                    }}
                  >
                    <DocumentIcon />
                  </BoxButton>
                </>
              ) : null
            }
          />
          <div className="rv-fill">
            <LoadingViewState
              state={m.state}
              onRetry={() => void m.onRetry()}
              child={
                <>
                  <div className="rv-scroll" role="list" aria-label="题目列表">
                    {m.list.map((question, i) => (
                      <div role="listitem" key={`${i}-${question.topicId ?? question.id}`}>
                        <PressButton
                          style={{ display: 'block', width: '100%', padding: 0, textAlign: 'left' }}
                          ariaLabel={`题${i + 1}`}
                          onPressed={() => void Nav.push(topicDetailsPage, { arguments: { vm: m.getSubjectViewModel(question) } })}
                        >
                          {question.showType === 2 ? <PaperTextCell question={question} position={i} /> : <PaperIconCell question={question} position={i} />}
                        </PressButton>
                      </div>
                    ))}
                    <div style={{ height: 12 }} />
                  </div>
                  {Global.bottomSafeAreaButton(bottom, corrected ? '查看批改结果' : '批改试卷')}
                </>
              }
            />
          </div>
        </div>
      )}
    />
  );
}
