// "出卷时间": the day on which papers are made; a tap picks one and closes with it.
import { useState, type ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { Nav } from '../../../routes/Nav.ts';
import { ScreenAdapter, sp, w } from '../../../utils/ScreenAdapter.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import '../widgets/review.css';

/**
 * Both the text and the order count: the text is matched against the incoming value and returned
 * on a tap, while the index marks the pressed chip.
 */
export const PAPER_TIMES = ['全部', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/**
 * Four chips share what is left after 30 fixed pixels and w(24). With a screen of 375 and w(24)
 * equal to 24, that is (375 - 30 - 24) / 4 = 80.25.
 */
export function pickWidth(screenWidth: number): number {
  return (screenWidth - 30 - w(24)) / 4;
}

export function PickChips({ names, isChosen, onTap }: { names: readonly string[]; isChosen: (index: number) => boolean; onTap: (index: number) => void }): ReactNode {
  // A screen width of 0 falls back to the window's width, otherwise the chips would get a negative
  // width.
  const width = pickWidth(ScreenAdapter.screenWidth || window.innerWidth);
  return (
    <div className="rv-pick-wrap">
      {names.map((name, i) => (
        <button key={`${i}-${name}`} type="button" className="rv-pick" aria-pressed={isChosen(i)} style={{ width, height: width / 2, fontSize: sp(14) }} onClick={() => onTap(i)}>
          {name}
        </button>
      ))}
    </div>
  );
}

export function PaperTimePage({ outPaperTime }: { outPaperTime: string | null }): ReactNode {
  // A null or unlisted value gives -1, which equals no index, so no chip starts out pressed.
  const [chosen, setChosen] = useState(() => PAPER_TIMES.findIndex((t) => t === outPaperTime));
  return (
    <div className="rv-page" style={{ background: '#FFFFFF' }}>
      <CustomAppBar overlayStyle="dark" title="出卷时间" actionText="" />
      <PickChips
        names={PAPER_TIMES}
        isChosen={(i) => i === chosen}
        onTap={(i) => {
          // The choice is set first and the pop waits for the post-frame callback, so the pressed
          // chip can be drawn before the page closes.
          setChosen(i);
          Global.addPostFrameCallback(() => Nav.popWithParams(PAPER_TIMES[i]));
        }}
      />
    </div>
  );
}
