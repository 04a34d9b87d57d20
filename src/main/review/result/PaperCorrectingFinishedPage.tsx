// The result of a correction: the share answered right, the count marked this time and the
// service's running total, and an answer card of numbered circles that open their questions.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { Nav } from '../../../routes/Nav.ts';
import { Toast } from '../../../utils/Toast.ts';
import { backImageWhite } from '../../../widgets/CustomAppBar.tsx';
import { BottomSafeAreaButton } from '../../../widgets/GlobalViews.tsx';
import { AssetPicture, LoadAssetImage } from '../../../widgets/images.tsx';
import type { PaperCorrectingResultModel } from '../models/PaperCorrectingResultModel.ts';
import { GREEN, RED } from '../paperHistory/PaperListItemView.tsx';

const BRAND = '#2563EB';
export const LOAD_FAILED_TEXT = '加载失败，请重试';
const DETAILS_PAGE = '/photoShootPage/topicDetailsPage';

/** Percentage of right marks, cut toward zero: 2 of 3 is 66. */
export function accuracyOf(result: ReadonlyMap<string, boolean> | null | undefined): number {
  // Without this, an empty result would divide 0 by 0 and the page would show NaN%.
  if (!result || result.size === 0) return 0;
  let right = 0;
  for (const value of result.values()) if (value === true) right++;
  // Dividing before multiplying is part of the result: 57 of 100 comes to just under 57 and is cut
  // to 56, where multiplying first would give 57. The test expects 56.
  return Math.trunc((right / result.size) * 100);
}

/** The circle's diameter: one of 7 columns with 12 between, in a card 16 in with 16 padding. */
export const cellDiameter = (screenWidth: number): number => (screenWidth - 64 - 72) / 7;

/** Circle i opens the question whose topic id is the i-th mark's, from the paper being corrected. */
export function openMarkedTopic(result: ReadonlyMap<string, boolean>, index: number): void {
  // A Map keeps insertion order, and the circles are drawn from the same map's values, so position
  // i means the same mark in both. With the keys 101, 102, 103, index 1 gives 102.
  const key = [...result.keys()][index];
  // The search goes by topic id and not by position, so the paper's list may be in another order
  // or hold more questions than were marked.
  const found = Global.currentPaperTopics.find((vo) => vo.model.topicId === key);
  // Reached when the list is empty or has no such topic; the pupil stays on the result page and
  // sees a message.
  if (!found) {
    Toast.showError(LOAD_FAILED_TEXT);
    return;
  }
  // The details page receives the view object itself, not an id to load.
  void Nav.push(DETAILS_PAGE, { arguments: { vm: found } });
}

/**
 * Either value may be null and the page still renders: no result means 0%, a count of 0 and no
 * circles, and no summary means a running total of 0.
 */
export interface PaperCorrectingFinishedPageProps {
  /**
   * Topic id to whether the answer was right; the insertion order sets the numbers on the circles.
   */
  result: ReadonlyMap<string, boolean> | null;
  summary: PaperCorrectingResultModel | null;
}

/**
 * Puts the percentage above the answer card and hands the card a map in any case, an empty one for
 * a null result. The back arrow and the button at the bottom both leave through Nav.popRoot.
 */
export function PaperCorrectingFinishedPage({ result, summary }: PaperCorrectingFinishedPageProps): ReactNode {
  // Computed on the first render and then kept, so the percentage stays fixed while the page is
  // mounted, whereas the card below reads the result on every render.
  const [accuracy] = useState(() => accuracyOf(result));
  // The blue header is 252 px high and the scrolling column starts at 74 px, so the heading and
  // the first card lie over the blue. Header, picture, back button and column all add the same
  // safe-area inset and so move down together; changing it in one place would pull them apart.
  return (
    <div className="qm-scaffold" style={{ position: 'relative', height: '100%', background: '#F5F6F8' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 'calc(252px + env(safe-area-inset-top, 0px))', background: BRAND }}>
        <LoadAssetImage image="home/ic_studyst_topbg" style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', left: 0, width: '100%', height: 'auto' }} />
      </div>
      <button
        type="button"
        aria-label="返回"
        onClick={() => Nav.popRoot()}
        style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', left: 0, width: 44, height: 44, border: 0, background: 'transparent', zIndex: 1 }}
      >
        <AssetPicture path={backImageWhite} width={24} height={24} />
      </button>
      <div style={{ position: 'absolute', top: 'calc(74px + env(safe-area-inset-top, 0px))', bottom: 0, left: 0, right: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 16px' }}>
          <h2 style={{ margin: 0, color: '#FFFFFF', fontSize: 18, fontWeight: 500 }}>恭喜你，完成本次练习！</h2>
          <div style={{ background: '#FFFFFF', borderRadius: 16, marginTop: 16, padding: 16, textAlign: 'center' }}>
            <div style={{ fontSize: 14, color: '#3F3F3F' }}>你的正确率</div>
            <div data-testid="accuracy" style={{ marginTop: 8, color: BRAND, fontSize: 28, fontWeight: 500 }}>
              {accuracy}
              <span style={{ fontSize: 16 }}>%</span>
            </div>
          </div>
          <PaperCorrectingFinishedGridView result={result ?? new Map()} summary={summary} />
        </div>
        <BottomSafeAreaButton text="返回首页" onTap={() => Nav.popRoot()} />
      </div>
    </div>
  );
}

/**
 * Shows the two counts, the colour legend and the circles. The count for this time is the number
 * of marks, right and wrong together, while the running total comes from the summary.
 */
export function PaperCorrectingFinishedGridView({ result, summary }: { result: ReadonlyMap<string, boolean>; summary: PaperCorrectingResultModel | null }): ReactNode {
  const count: CSSProperties = { flex: 1, textAlign: 'center' };
  // The index into this array is the circle's number less one and also the index given to
  // openMarkedTopic, which reads the map's keys. Sorting or filtering here would make circles open
  // the wrong question.
  const marks = [...result.values()];
  // Takes the same GREEN and RED as the circles, so legend and card cannot differ.
  const legend = (colour: string, text: string) => (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, marginLeft: 12, fontSize: 12, color: '#707070' }}>
      <span style={{ width: 10, height: 10, borderRadius: 2, background: colour }} />
      {text}
    </span>
  );
  // The circles get their size from the grid, not from cellDiameter, but the sums agree: on a 375
  // px screen the card has 311 px inside, six gaps of 12 leave 239, and a seventh is about 34. The
  // aspect ratio of 1 keeps them round.
  return (
    <div style={{ background: '#FFFFFF', borderRadius: 16, marginTop: 16, padding: 16, boxShadow: '0 4px 16px rgba(0,0,0,0.06)' }}>
      <div style={{ display: 'flex' }}>
        <div style={count}>
          <div style={{ fontSize: 13, color: '#707070' }}>本次做题</div>
          <div data-testid="count-this-time" style={{ fontSize: 20, fontWeight: 500, marginTop: 4 }}>
            {result.size}
          </div>
        </div>
        <div style={count}>
          <div style={{ fontSize: 13, color: '#707070' }}>累计做题</div>
          <div data-testid="count-total" style={{ fontSize: 20, fontWeight: 500, marginTop: 4 }}>
            {summary?.totalNum ?? 0}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 20 }}>
        <span style={{ fontSize: 16, fontWeight: 500 }}>答题卡</span>
        <span style={{ marginLeft: 'auto' }}>
          {legend(GREEN, '答对')}
          {legend(RED, '答错')}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 10, fontSize: 12, color: '#707070' }}>
        <LoadAssetImage image="common/ic_info_gray" size={14} />
        Tips：点击题号可查看对应题目
      </div>
      <div role="list" aria-label="答题卡" style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 12, marginTop: 12 }}>
        {marks.map((right, i) => (
          <button
            key={i}
            type="button"
            role="listitem"
            className="qm-reach"
            aria-label={`第${i + 1}题${right ? '答对' : '答错'}`}
            onClick={() => openMarkedTopic(result, i)}
            style={{ aspectRatio: '1', width: '100%', borderRadius: '50%', border: 0, padding: 0, background: right ? GREEN : RED, color: '#FFFFFF', fontSize: 18, fontWeight: 500 }}
          >
            {i + 1}
          </button>
        ))}
      </div>
    </div>
  );
}
