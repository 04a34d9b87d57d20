// The practice result: the accuracy in a ring and an answer card with one numbered mark per
// question; a number leads back into the marking pager.
import type { ReactNode } from 'react';
import { Store } from '../../../store/Store.ts';
import { Nav } from '../../../routes/Nav.ts';
import { h, ScreenAdapter, sp, w } from '../../../utils/ScreenAdapter.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import { GradientCircularProgressIndicator } from '../../../widgets/SmallViews.tsx';
import { MarkingResultModel } from '../model/MarkingResultModel.ts';
import { OptionType } from '../models/OptionModel.ts';
import '../widgets/review.css';

/**
 * The result is typed unknown because it comes in as a route argument of no checked type; the page
 * tests it before use. The config is only read when a number is tapped on a correction result.
 */
export interface PracticeCompletePageProps {
  result: unknown;
  isCorrectionResults: boolean | null;
  markingPaperConfig: ReadonlyMap<string, unknown> | null;
}

/**
 * The close button pops with this path, whichever way the page was opened.
 */
const paperDetailsPage = '/review/paperDetailsPage';
/**
 * Used only for correction results, where a tapped number replaces this page with the marking
 * page.
 */
const markingPaperPage = '/review/markingPaperPage';

/** The accuracy as a whole number, a half rounded up, after one blank. */
export function accuracyText(accuracy: number): string {
  // Adding 0.5 before the floor does the rounding: 66.4 becomes 66.9 and shows 66, while 66.5
  // becomes 67 and shows 67. The leading blank survives because the surrounding span is styled
  // with white-space "pre".
  return ` ${Math.floor(accuracy + 0.5)}`;
}

/**
 * The Record type demands an entry for each OptionType, so a new type won't compile until it has
 * an icon here and a name in markNames.
 */
const markIcons: Record<OptionType, string> = {
  [OptionType.correct]: 'review/ic_correct_question',
  [OptionType.error]: 'review/ic_error_question',
  [OptionType.ignore]: 'review/ic_ignore_question',
};
/**
 * Spoken names for the marks. They go into each button's label after the question number, as in "3
 * 错", since the icon alone says nothing to a screen reader.
 */
const markNames: Record<OptionType, string> = { [OptionType.correct]: '对', [OptionType.error]: '错', [OptionType.ignore]: '未批' };

/**
 * Reads the running total for the card's last line. If the store throws, the total shows as 0 and
 * the rest of the result is still drawn.
 */
function storedCount(): number {
  try {
    return Store.makeQuestionCount();
  } catch {
    return 0;
  }
}

/**
 * Draws everything from one marking result: the accuracy goes into the ring's text, each option
 * becomes a numbered button, and the three counts are added up for "本次做题". With 4 correct, 2 wrong
 * and 1 ignored it shows 7. That sum comes from the counts, not from the number of options, so the
 * two agree only if the model keeps them in step.
 */
export function PracticeCompletePage({ result, isCorrectionResults, markingPaperConfig }: PracticeCompletePageProps): ReactNode {
  // Anything that isn't a MarkingResultModel instance, null or a plain object with the same fields
  // included, is replaced by a default model, so the code below can read its fields without
  // checks.
  const marks = result instanceof MarkingResultModel ? result : new MarkingResultModel();
  const screenWidth = ScreenAdapter.screenWidth || window.innerWidth;
  // Screens up to 320 wide get a fixed radius. On others the ring's diameter is the card's height
  // less 40: if h(154) is 154, the radius is (154 - 40) / 2 = 57.
  const radius = screenWidth <= 320 ? 45 : (h(154) - 40) / 2;
  // The card's side margins of 12 each are taken off, the rest is split into five columns, and the
  // icon fills 70% of one. At a width of 375 that is 0.7 * 351 / 5 = 49.14.
  const icon = (0.7 * (screenWidth - 24)) / 5;

  // Takes the index counted from 0, while the label under the mark counts from 1: a tap on "3"
  // passes 2.
  const tapNumber = (index: number) => {
    // Compared with true because the flag may be null; null and false both take the branch that
    // pops.
    if (isCorrectionResults === true) {
      const config = markingPaperConfig;
      // The page is replaced, not covered, so going back from the marking page doesn't return to
      // this result. The config's entries are passed on as they are, and without a config they are
      // undefined.
      Nav.pushReplace(markingPaperPage, {
        isCorrectionResults: true,
        list: config?.get('list'),
        title: config?.get('title'),
        paperId: config?.get('paperId'),
        update: config?.get('update'),
      });
    } else {
      // The page below receives the index and can move to that question.
      Nav.popWithParams({ index });
    }
  };

  return (
    <div className="rv-page" style={{ background: '#F5F5F5' }}>
      <div className="rv-scroll">
        <div style={{ position: 'relative', height: h(203) + h(154) }}>
          <div style={{ height: h(233), background: 'linear-gradient(#0060DF, #8CBFFF, #8CBFFF)' }} />
          <button
            type="button"
            className="rv-icon-button"
            aria-label="关闭"
            style={{ position: 'absolute', left: w(22), top: h(56) }}
            onClick={() => Nav.popWithPage(paperDetailsPage)}
          >
            <svg width={w(30)} height={w(30)} viewBox="0 0 30 30" aria-hidden="true">
              <path d="M8 8 L22 22 M22 8 L8 22" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
          <div style={{ position: 'absolute', left: w(40), top: h(100), color: '#fff', fontWeight: 'bold', fontSize: 30 }}>恭喜你</div>
          <div style={{ position: 'absolute', left: w(40), top: h(142), color: '#fff', fontWeight: 'bold', fontSize: sp(20) }}>完成本次练习</div>
          <div style={{ position: 'absolute', right: w(33), top: h(60) }}>
            <LoadAssetImage image="review/ic_answer_card_medal" size={w(140)} />
          </div>
          <div
            style={{ position: 'absolute', left: w(12), top: h(203), width: screenWidth - 2 * w(12), height: h(154), background: '#fff', borderRadius: 8, boxShadow: '0 4px 8px rgba(0,0,0,0.45)', overflow: 'hidden' }}
          >
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <GradientCircularProgressIndicator radius={radius} strokeWidth={7} strokeCapRound trackColor="#F5F5F5" totalAngle={2 * Math.PI} colors={['#4FD8AD', '#F1FCFA']} value={0.7} />
            </div>
            <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }} aria-label="正确率">
              <span style={{ fontSize: 12 }}>你的正确率</span>
              <span style={{ whiteSpace: 'pre', color: '#000', fontWeight: 'bold' }} data-testid="accuracy">
                <span style={{ fontSize: sp(32) }}>{accuracyText(marks.accuracy)}</span>
                <span style={{ fontSize: sp(18) }}>%</span>
              </span>
            </div>
          </div>
        </div>
        <div style={{ background: '#fff', margin: '20px 12px', borderRadius: 8, boxShadow: '0 4px 8px rgba(0,0,0,0.45)', overflow: 'hidden' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', paddingTop: 18 }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <span style={{ width: 6, height: 24, background: '#2563EB' }} />
              <span style={{ fontSize: 16 }}>答题卡</span>
            </span>
            <span style={{ display: 'flex', alignItems: 'center', gap: 8, marginRight: 8, fontSize: 12 }}>
              <LoadAssetImage image="review/ic_answer_card_tips" size={18} />
              Tips：点击题号查看对应题目
            </span>
          </div>
          <div className="rv-grid" style={{ marginTop: h(20) }} role="list" aria-label="答题卡">
            {marks.options.map((option, i) => (
              <button key={i} type="button" role="listitem" className="rv-grid-cell" aria-label={`${i + 1} ${markNames[option.type]}`} onClick={() => tapNumber(i)}>
                <LoadAssetImage image={markIcons[option.type]} size={icon} />
                <span style={{ height: h(5) }} />
                <span style={{ fontSize: 13 }}>{i + 1}</span>
              </button>
            ))}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', margin: `20px 14px ${h(28)}px 14px`, fontSize: 14 }}>
            <span>本次做题：{marks.correct + marks.error + marks.ignore}</span>
            <span>累计做题：{storedCount()}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows just a title bar over a white page; it takes no props and holds no state.
 */
export function GeneratePaperAgainPage(): ReactNode {
  return (
    <div className="rv-page" style={{ background: '#FFFFFF' }}>
      <CustomAppBar overlayStyle="dark" title="再次组卷" />
    </div>
  );
}
