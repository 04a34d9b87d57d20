// The two action cards: photograph a question, and build and print a paper.
import type { CSSProperties, ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { Nav } from '../../../routes/Nav.ts';
import { LoadAssetImage } from '../../../widgets/images.tsx';
import { HomeRouter } from '../HomeRouter.tsx';
import { jumpPhotoShootPage } from '../jumpPhotoShootPage.ts';

/**
 * Values each card puts into its inline style and content. `from` colours the bottom left end of
 * the gradient and `to` the top right end. `radius` is a CSS shorthand read clockwise from the top
 * left, so "25px 25px 0 25px" squares the bottom right corner.
 */
interface Card {
  from: string;
  to: string;
  icon: string;
  title: string;
  subtitle: string;
  radius: string;
  onTap: () => void;
}

const cards: Card[] = [
  {
    from: '#2370F6',
    to: '#3CA4FA',
    icon: 'home/ic_home_camera',
    title: '拍错题',
    subtitle: '一键录入 快速整理',
    radius: '25px 25px 0 25px',
    onTap: () => void jumpPhotoShootPage(),
  },
  {
    from: '#04B796',
    to: '#37DBBD',
    icon: 'home/ic_home_print',
    title: '组卷打印',
    subtitle: '整理成卷 快速打印',
    radius: '25px 25px 25px 0',
    // The grade code is read inside the handler, so the page gets the value held at the tap, not
    // the one held when this module was loaded.
    onTap: () => void Nav.push(HomeRouter.topicListPage, { arguments: { title: '组卷打印', code: Global.combineGradeCode } }),
  },
];

export function HomeActionView(): ReactNode {
  return (
    <div className="qm-home-actions">
      {cards.map((card) => {
        // The first background layer is painted on top, so the picture must stay ahead of the
        // gradient to be seen.
        const style: CSSProperties = {
          borderRadius: card.radius,
          backgroundImage: `url(assets/images/home/ic_home_action_bg.png), linear-gradient(to top right, ${card.from}, ${card.to})`,
        };
        return (
          <button key={card.title} type="button" className="qm-home-action" style={style} onClick={card.onTap}>
            <span className="qm-home-action-top">
              <LoadAssetImage image={card.icon} size={64} />
              <span className="qm-home-action-title">{card.title}</span>
            </span>
            <span className="qm-home-action-strip">{card.subtitle}</span>
          </button>
        );
      })}
    </div>
  );
}
