// One paper of the history: name, question count and correction state above the wrong and
// right counts and the creation time.
import type { ReactNode } from 'react';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import type { ReviewListItemModel } from '../models/ReviewListItemModel.ts';

/**
 * Colours the state text of a corrected paper; RED colours that of any other.
 */
export const GREEN = '#2E7D32';
export const RED = '#D32F2F';

/**
 * Keeps no state of its own: everything drawn comes from `model`, and opening the paper is left to
 * `onTap`. The card is a div in the role of a button, so the browser neither focuses it nor turns
 * key presses into clicks by itself; tabIndex and the key handler supply both. A null name shows
 * as '--'.
 */
export function PaperListItemView({ model, onTap }: { model: ReviewListItemModel; onTap: () => void }): ReactNode {
  // The strict comparison folds null in with false, so a paper without a state reads 未批改 in red.
  const processed = model.isProcessed === true;
  return (
    <div
      role="button"
      tabIndex={0}
      className="qm-tappable"
      data-testid="paper-item"
      onClick={onTap}
      onKeyDown={(e) => {
        // ' ' is the key value of the space bar, which works a native button just as Enter does.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ background: '#FFFFFF', borderRadius: 12, margin: '12px 16px 0', padding: 16 }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 }}>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 16, fontWeight: 500, color: '#1F1F1F', wordBreak: 'break-all' }}>{model.name ?? '--'}</div>
          <div style={{ fontSize: 13, color: '#707070', marginTop: 6 }}>{`共${model.topicNum}题`}</div>
        </div>
        <span style={{ flex: '0 0 auto', fontSize: 14, color: processed ? GREEN : RED }}>{processed ? '已批改' : '未批改'}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 12, fontSize: 13, color: '#3F3F3F' }}>
        <LoadAssetImage image="home/ic_topic_error_count" size={16} />
        <span aria-label="答错" style={{ marginLeft: 4, marginRight: 16 }}>
          {model.errorNum}
        </span>
        <LoadAssetImage image="home/ic_topic_correct_count" size={16} />
        <span aria-label="答对" style={{ marginLeft: 4 }}>
          {model.correctNum}
        </span>
        <span style={{ marginLeft: 'auto', color: '#707070' }}>{model.timeStr}</span>
      </div>
    </div>
  );
}
