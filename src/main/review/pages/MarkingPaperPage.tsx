// The earlier marking pager: one question a page with its answer and picture; previous, right,
// wrong and next below. Marks stay on this page; the last question leads to the practice result.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ProviderWidget } from '../../../mvvm/ProviderWidget.tsx';
import { useModelSelector } from '../../../mvvm/hooks.ts';
import { Nav } from '../../../routes/Nav.ts';
import { h, w } from '../../../utils/ScreenAdapter.ts';
import { Toast } from '../../../utils/Toast.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { LoadAssetImage, LoadImage } from '../../../widgets/images.tsx';
import { SubjectHtml } from '../../../widgets/SubjectHtml.tsx';
import type { TopicModel } from '../../home/models/TopicModel.ts';
import { OptionType } from '../models/OptionModel.ts';
import { MarkingPaperListViewModel } from '../viewModel/MarkingPaperListViewModel.ts';
import { MasteryPart, QuestionCounts, QuestionNumber } from '../widgets/QuestionParts.tsx';
import '../widgets/review.css';

export interface MarkingPaperPageProps {
  isCorrectionResults: boolean;
  list: TopicModel[] | null;
  title: string | null;
  paperId: string | null;
}

const topicDetailsPage = '/photoShootPage/topicDetailsPage';
const practiceCompletePage = '/review/practiceCompletePage';

/**
 * Opens the details with the question's asVO; the promise is dropped because nothing here depends
 * on how that page closes.
 */
const openDetails = (question: TopicModel) => void Nav.push(topicDetailsPage, { arguments: { vm: question.asVO } });

const sectionStyle = { boxShadow: '0 0.5px 1px rgba(0, 0, 0, 0.12)', marginBottom: 10 };

/**
 * The whole cell is one click target for the details, whichever of its three cards is hit. The
 * position counts from 0 and the label from 1.
 */
export function MarkingPaperCell({ position, question }: { position: number; question: TopicModel }): ReactNode {
  return (
    <div onClick={() => openDetails(question)} role="group" aria-label={`第${position + 1}题`}>
      <div className="rv-card" style={sectionStyle}>
        <div className="rv-card-head">
          <QuestionNumber position={position} />
          <MasteryPart question={question} />
          <QuestionCounts question={question} />
        </div>
        <SubjectHtml html={question.question} />
      </div>
      <div className="rv-card" style={sectionStyle} data-testid="answer-section">
        <div className="rv-section-title">正解</div>
        <div style={{ height: 10 }} />
        <SubjectHtml html={question.answer} />
      </div>
      <div className="rv-card" style={sectionStyle}>
        <div className="rv-section-title">原图</div>
        <div style={{ height: 10 }} />
        <LoadImage url={question.image} isFadeIn fit="cover" style={{ width: '100%' }} />
      </div>
    </div>
  );
}

/**
 * Subscribes to the model by itself, because the page's provider is set not to rebuild on
 * notifications. The question is undefined on an empty paper.
 */
function MarkPair({ model, question, onMark }: { model: MarkingPaperListViewModel; question: TopicModel | undefined; onMark: (type: OptionType) => void }): ReactNode {
  // Redrawn whenever the marks change.
  useModelSelector(model, (m) => m.options);
  // Without a mark the type is undefined, so neither button shows as pressed.
  const type = model.markOf(question)?.type;
  return (
    <span style={{ display: 'inline-flex', gap: w(32) }}>
      <button type="button" className="rv-icon-button" aria-label="答对" aria-pressed={type === OptionType.correct} onClick={() => onMark(OptionType.correct)}>
        <LoadAssetImage image={type === OptionType.correct ? 'review/btn_correct_question_selected' : 'review/btn_correct_question_unselected'} size={w(44)} />
      </button>
      <button type="button" className="rv-icon-button" aria-label="答错" aria-pressed={type === OptionType.error} onClick={() => onMark(OptionType.error)}>
        <LoadAssetImage image={type === OptionType.error ? 'review/btn_error_question_selected' : 'review/btn_error_question_unselected'} size={w(44)} />
      </button>
    </span>
  );
}

export function MarkingPaperPage({ isCorrectionResults, list, title }: MarkingPaperPageProps): ReactNode {
  // The list is taken once, at the first render, and null becomes an empty list. The model is
  // built from this same array, so positions and marks keep referring to the same questions even
  // if the prop changes later.
  const [questions] = useState(() => list ?? []);
  const [model] = useState(() => new MarkingPaperListViewModel(questions, isCorrectionResults));
  const [position, setPosition] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Holds the position for handlers and the scroll timer, which may run before a new render.
  // Whoever moves the page writes this ref first and then the state, so a second quick click
  // counts from the new position and not from the one last drawn.
  const latest = useRef(position);
  useEffect(() => {
    latest.current = position;
  });

  // The pager passes other pages while it glides; the position follows where it comes to rest.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a pending settle timer on unmount, so it can't set the position of a page that is gone.
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  // Pages are as wide as the pager, so index 2 at a width of 351 scrolls to 702. This only
  // scrolls; the caller sets the position.
  const goTo = useCallback((index: number, behavior: ScrollBehavior = 'smooth') => {
    const el = pager.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior });
  }, []);

  // Each scroll event restarts the 120 ms wait, so the position is worked out only once scrolling
  // has paused that long.
  const onScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = pager.current;
      // A pager without width would mean dividing by zero below.
      if (!el || el.clientWidth === 0) return;
      // The 0.01 makes up for a rest position a fraction short of the page edge: 701.5 / 351 is
      // about 1.999, which would truncate to 1 but gives 2 with it. The outer max must come last,
      // since an empty list makes the upper bound -1 and the result still has to be 0.
      const at = Math.max(0, Math.min(questions.length - 1, Math.trunc(el.scrollLeft / el.clientWidth + 0.01)));
      // After a button press the ref already holds the target, so coming to rest there changes
      // nothing.
      if (at !== latest.current) {
        latest.current = at;
        setPosition(at);
      }
    }, 120);
  };

  const finish = async () => {
    // A run ends in its result: the marks made here, none sent anywhere.
    const picked = await Nav.present<{ index?: number }>(practiceCompletePage, { arguments: { result: model.result(), isCorrectionResults: false, markingPaperConfig: null } });
    // The result page may close with the index of a question to go back to. No answer or an index
    // outside the list leaves the pager where it is.
    if (picked && typeof picked.index === 'number' && picked.index >= 0 && picked.index < questions.length) {
      latest.current = picked.index;
      setPosition(picked.index);
      // Jumps without gliding, so the pages in between don't scroll past.
      goTo(picked.index, 'instant');
    }
  };

  // Before the last question it moves on only if the current one has a mark; otherwise the press
  // does nothing. On the last question it finishes with or without a mark: with three questions,
  // position 2 gives 2 + 1 = 3 and opens the result.
  const next = () => {
    const at = latest.current;
    // Only a last question finishes: an empty paper has none, and there is nothing to pass.
    if (at + 1 === questions.length) {
      void finish();
      return;
    }
    if (at + 1 < questions.length && model.markOf(questions[at])) {
      latest.current = at + 1;
      setPosition(at + 1);
      goTo(at + 1);
    }
  };

  // Going back needs no mark. At position 0, which is also where an empty paper stands, it only
  // shows the notice.
  const previous = () => {
    const at = latest.current;
    if (at === 0) {
      Toast.showInfo('已经是第一道题了');
      return;
    }
    latest.current = at - 1;
    setPosition(at - 1);
    goTo(at - 1);
  };

  // The mark has to be given before next runs, because next asks the model for the current
  // question's mark. On an empty paper there is no question and nothing happens.
  const mark = (type: OptionType) => {
    const question = questions[latest.current];
    if (!question) return;
    model.makeQuestion(question, type);
    next();
  };

  // Page changes redraw through the position state and mark changes through MarkPair, so a mark
  // needn't redraw all the question cells.
  return (
    <ProviderWidget
      model={model}
      rebuildOnNotify={false}
      builder={(m) => (
        <div className="rv-page" style={{ background: '#F5F5F5' }}>
          <CustomAppBar overlayStyle="dark" title={title ?? ''} />
          <div className="rv-fill" style={{ padding: '12px 12px 0 12px' }}>
            <div style={{ fontSize: 14, color: '#333' }} aria-label="进度">
              {position + 1}/{questions.length}
            </div>
            <div style={{ height: 10 }} />
            <div className="rv-pager" ref={pager} onScroll={onScroll} data-testid="marking-pager">
              {questions.map((question, i) => (
                <div className="rv-pager-page" key={`${i}-${question.topicId}`} aria-hidden={i !== position}>
                  <MarkingPaperCell position={i} question={question} />
                </div>
              ))}
            </div>
          </div>
          <div className="rv-marking-bar" style={{ height: h(103) }}>
            <button type="button" className="rv-icon-button" aria-label="上一题" onClick={previous}>
              <LoadAssetImage image="review/btn_previous_question" size={w(44)} />
            </button>
            <MarkPair model={m} question={questions[position]} onMark={mark} />
            <button type="button" className="rv-icon-button" aria-label="下一题" onClick={next}>
              <LoadAssetImage image="review/btn_next_question" size={w(44)} />
            </button>
          </div>
        </div>
      )}
    />
  );
}
