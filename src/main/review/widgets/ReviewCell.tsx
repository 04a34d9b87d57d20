// The card of one paper in the earlier paper list and in paper search.
import type { ReactNode } from 'react';
import { ImageUtils } from '../../../utils/ImageUtils.ts';
import { h, sp, w } from '../../../utils/ScreenAdapter.ts';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import type { ReviewListItemModel } from '../models/ReviewListItemModel.ts';
import './review.css';

/**
 * The gap is the left margin, so the first count in a row passes 0 and the following ones pass the
 * distance to their neighbour.
 */
function Count({ icon, value, color, gap }: { icon: string; value: number; color: string; gap: number }): ReactNode {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', marginLeft: gap }}>
      <LoadAssetImage image={icon} size={14} />
      <span style={{ marginLeft: 6, fontSize: sp(15), color }}>{value}</span>
    </span>
  );
}

export function ReviewCell({ paper }: { paper: ReviewListItemModel }): ReactNode {
  // Strict comparison with true: a paper whose isProcessed is null or undefined gets the
  // not-corrected background.
  const corrected = paper.isProcessed === true;
  const background = ImageUtils.getImgPath(corrected ? 'home/ic_paper_corrected_bg' : 'home/ic_paper_not_corrected_bg');
  // The side margins lie outside the width, so both are subtracted from 100%: a w(12) of 12 leaves
  // 100% - 24px, and changing one without the other makes the card overflow or fall short. A score
  // of exactly 100 drops from size 40 to 30 because it has a third digit to fit; 99 keeps 40. Tag
  // keys join the index to the text, so a paper carrying the same tag twice still gives React
  // distinct keys.
  return (
    <div className="rv-cell" style={{ borderRadius: w(8), margin: `0 ${w(12)}px`, width: `calc(100% - ${2 * w(12)}px)` }} data-testid="review-cell">
      <div className="rv-score" style={{ backgroundImage: `url(${background})`, fontSize: paper.scores === 100 ? 30 : 40 }} aria-label={`得分 ${paper.scores}`}>
        {paper.scores}
      </div>
      <div style={{ width: w(12), flex: '0 0 auto' }} />
      <div className="rv-cell-main">
        <div className="rv-cell-title">
          <span className="rv-cell-name" style={{ fontSize: sp(15) }}>
            {paper.name}
          </span>
          <span className="rv-cell-day" style={{ fontSize: sp(13) }}>
            {paper.createdTimeText}
          </span>
        </div>
        <div style={{ height: h(7) }} />
        <div className="rv-counts">
          <Count icon="home/ic_topic_error_count" value={paper.errorNum} color="#E02020" gap={0} />
          <Count icon="home/ic_topic_correct_count" value={paper.correctNum} color="#3C9C25" gap={20} />
          <Count icon="home/ic_topic_ignore_count" value={paper.ignore} color="#C2410C" gap={20} />
        </div>
        <div className="rv-chips" style={{ marginTop: h(12) }}>
          {paper.tags.map((tag, i) => (
            <span key={`${i}-${tag}`} className="rv-chip" style={{ fontSize: sp(11) }}>
              {tag}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
