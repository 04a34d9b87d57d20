// The personal page (registered, opened by nothing in the app): the user's header, which leads
// to the account settings, and the contact, feedback and about entries. Also the empty
// tutorial page.
import type { ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { ProviderWidget } from '../../../mvvm/ProviderWidget.tsx';
import { Nav } from '../../../routes/Nav.ts';
import { h, sw, w } from '../../../utils/ScreenAdapter.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { LoadAssetImage, LoadImage } from '../../../widgets/images.tsx';
import { StaticListCell } from '../../../widgets/SmallViews.tsx';
import { MyRouter } from '../MyRouter.tsx';
import '../my.css';

/** The entry rows under the header; read when drawn, as the routes live with the router. */
export function myPageCells(): { text: string; icon: string; route: string }[] {
  // The order here is the order on screen. Each route is also the row's React key, so two rows
  // must not share one.
  return [
    { text: '联系我们', icon: 'my/ic_cell_contact_us', route: MyRouter.contactUSPage },
    { text: '意见反馈', icon: 'my/ic_cell_feedback', route: MyRouter.feedbackPage },
    { text: '关于我们', icon: 'my/ic_cell_about_us', route: MyRouter.aboutUSPage },
  ];
}

/**
 * The three settings work together: without nowrap the text would wrap, and without hidden
 * overflow no ellipsis appears. The width that cuts a long name comes from the maxWidth of the
 * column around these lines.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The model is the shared user provider, the same one the edit pages refresh after a change, not
 * one made for this page. The avatar falls back with || rather than ??, so an empty address gets
 * the default picture just like a missing one. The header opens its page through pushBeforeLogin,
 * while the rows hand their route to the cell. The button's relative position is what the arrow's
 * top and right offsets are measured from.
 */
export function MyPage(): ReactNode {
  return (
    <div className="qm-my-page" style={{ background: '#F5F5F5', overflowY: 'auto' }}>
      <ProviderWidget
        model={Global.userProvider}
        builder={(p) => (
          <>
            <button
              type="button"
              aria-label="个人信息"
              onClick={() => Nav.pushBeforeLogin(MyRouter.mySettingPage)}
              style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 14, width: '100%', height: h(154), padding: `0 ${w(20)}px`, border: 0, background: '#FFFFFF', textAlign: 'left', font: 'inherit' }}
            >
              <LoadImage url={p.userInfoModel?.avatar || 'common/ic_avatar_default'} size={w(60)} isFadeIn fit="cover" className="qm-my-avatar" />
              <span style={{ display: 'flex', flexDirection: 'column', gap: 6, maxWidth: sw(0.6) }}>
                <span style={{ ...oneLine, fontWeight: 700, fontSize: 18, color: '#333' }}>{p.displyName}</span>
                <span style={{ ...oneLine, fontSize: 14, color: '#666' }}>{p.account}</span>
              </span>
              <span style={{ position: 'absolute', top: h(40), right: w(20) }}>{Global.rightArrow()}</span>
            </button>
            {myPageCells().map((cell) => (
              <StaticListCell key={cell.route} text={cell.text} icon={<LoadAssetImage image={cell.icon} size={w(20)} />} route={cell.route} />
            ))}
          </>
        )}
      />
    </div>
  );
}

/**
 * Holds no state and loads nothing: a title bar above an empty body.
 */
export function NoviceTutorialPage(): ReactNode {
  return (
    <div className="qm-my-page">
      <CustomAppBar title="新手教程" actionText={null} />
      <div className="qm-my-body" />
    </div>
  );
}
