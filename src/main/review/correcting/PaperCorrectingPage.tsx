// The correcting screen: one question at a time (stem as text or picture, answer, analysis)
// marked "答对了" or "答错了"; the last mark hands the paper in.
import type { CSSProperties, ReactNode } from 'react';
import { useCubit, useOwnedCubit } from '../../../mvvm/hooks.ts';
import { previewImage } from '../../../routes/Nav.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { LoadAssetImage, LoadImage } from '../../../widgets/images.tsx';
import { IndicatorLineText, SegmentWithDoubleItem } from '../../../widgets/SmallViews.tsx';
import { SubjectHtml } from '../../../widgets/SubjectHtml.tsx';
import { GREEN, RED } from '../paperHistory/PaperListItemView.tsx';
import { PaperCorrectingCubit, QuestionType, type PaperCorrectingState } from './PaperCorrectingCubit.ts';

const BRAND = '#2563EB';
const section: CSSProperties = { background: '#FFFFFF', padding: 16, marginBottom: 10 };

/**
 * Title and id come straight from the route and may be null. With createCubit a caller can supply
 * a cubit that has its own repository or its own way of opening the result.
 */
export interface PaperCorrectingPageProps {
  title: string | null;
  paperId: string | null;
  createCubit?: () => PaperCorrectingCubit;
}

/**
 * Draws whatever the cubit's state holds and sends taps back as cubit calls; it keeps no state of
 * its own. Moving to another question or switching the stem emits a new state, which redraws the
 * page.
 */
export function PaperCorrectingPage({ title, paperId, createCubit = () => new PaperCorrectingCubit() }: PaperCorrectingPageProps): ReactNode {
  // init stores the paper id before it starts loading, because the load reads the id from the
  // state.
  const cubit = useOwnedCubit(createCubit, (c) => c.init(paperId));
  const state = useCubit(cubit);
  // Null until the questions arrive. The stem then shows "--" and the answer and analysis stay
  // empty, while the two marking buttons do nothing.
  const topic = state.currentData;
  // The choice belongs to the state, not to the question, so a switch to the picture remains in
  // force for the following questions. Segment 0 stands for text and segment 1 for the picture, in
  // both directions.
  const isImage = state.questionType === QuestionType.image;
  return (
    <div className="qm-scaffold" style={{ background: '#F5F6F8', height: '100%' }}>
      <CustomAppBar title={title ?? ''} />
      <ProgressRow state={state} />
      <div className="qm-scaffold-body">
        <section style={section} aria-label="题干">
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}>
            <IndicatorLineText text="题干" />
            <SegmentWithDoubleItem selectedIndex={isImage ? 1 : 0} onChanged={(i) => cubit.questionTypeTapped(i === 1 ? QuestionType.image : QuestionType.text)} />
          </div>
          {isImage ? (
            <div role="button" tabIndex={0} aria-label="查看图片" onClick={() => previewImage(topic?.image)}>
              <LoadImage url={topic?.image} fit="contain" style={{ width: '100%', height: 'auto' }} />
            </div>
          ) : (
            <SubjectHtml html={topic?.question ?? '--'} />
          )}
        </section>
        <section style={section} aria-label="答案">
          <div style={{ marginBottom: 12 }}>
            <IndicatorLineText text="答案" />
          </div>
          <SubjectHtml html={topic?.answer ?? ''} />
        </section>
        <section style={section} aria-label="解析">
          <div style={{ marginBottom: 12 }}>
            <IndicatorLineText text="解析" />
          </div>
          <SubjectHtml html={topic?.analysis ?? ''} />
        </section>
      </div>
      <PaperCorrectingBottomBarView state={state} cubit={cubit} />
    </div>
  );
}

/**
 * With three questions on the first one, progress is 1/3: the bar is about 33.33% wide, the
 * reported value is rounded to 33 and the text reads 1/3. Before the questions arrive the text
 * reads 1/0, and the bar stays at zero because progress avoids dividing by an empty length.
 */
function ProgressRow({ state }: { state: PaperCorrectingState }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', background: '#FFFFFF' }}>
      <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(state.progress * 100)} style={{ flex: 1, height: 6, borderRadius: 3, background: '#E8EEF9', overflow: 'hidden' }}>
        <div style={{ width: `${state.progress * 100}%`, height: '100%', background: BRAND }} />
      </div>
      <span data-testid="correcting-position" style={{ fontSize: 14 }}>
        <span style={{ color: BRAND }}>{state.index + 1}</span>
        <span style={{ color: '#000000' }}>{`/${state.data.length}`}</span>
      </span>
    </div>
  );
}

/** Previous, wrong, right, next. A hidden control keeps its place. */
export function PaperCorrectingBottomBarView({ state, cubit }: { state: PaperCorrectingState; cubit: PaperCorrectingCubit }): ReactNode {
  // Shared by the two navigation buttons. Their visibility is changed rather than their display,
  // since removing one from the row would let the remaining buttons widen and shift under the
  // finger.
  const plain: CSSProperties = { flex: 1, height: 40, border: 0, background: 'transparent', fontSize: 14, color: '#3F3F3F' };
  // One colour serves both border and text. The larger flex value gives each marking button 1.4
  // parts of the free width against 1 for a navigation button.
  const outline = (colour: string): CSSProperties => ({
    flex: 1.4,
    height: 40,
    borderRadius: 20,
    border: `1px solid ${colour}`,
    background: '#FFFFFF',
    color: colour,
    fontSize: 14,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  });
  // Previous depends on the index alone, next on being at the last question. With one question,
  // index 0 hides the first and 1 === 0 + 1 hides the second, leaving only the marking buttons.
  // With none loaded, 0 === 1 is false, so next shows although goNext ignores the tap. Both
  // marking buttons go through submit, which moves on by itself, so next is only needed to pass a
  // question unmarked or to return after going back.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))', background: '#FFFFFF' }}>
      <button type="button" className="qm-reach" style={{ ...plain, visibility: state.index === 0 ? 'hidden' : 'visible' }} onClick={() => cubit.goBack()}>
        上一题
      </button>
      <button type="button" className="qm-reach" style={outline(RED)} onClick={() => void cubit.submit(false)}>
        <LoadAssetImage image="review/ic_papercorrect_no" size={16} />
        答错了
      </button>
      <button type="button" className="qm-reach" style={outline(GREEN)} onClick={() => void cubit.submit(true)}>
        <LoadAssetImage image="review/ic_papercorrect_yes" size={16} />
        答对了
      </button>
      <button type="button" className="qm-reach" style={{ ...plain, visibility: state.finished ? 'hidden' : 'visible' }} onClick={() => cubit.goNext()}>
        下一题
      </button>
    </div>
  );
}
