// The tab shell's side drawer: the user's avatar and name, and the rows to the personal pages and
// the paper history. Built afresh at every opening, so it shows the record known at once and
// then the service's answer.
import { useRef, useState, type ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { UserManager } from '../../../common/UserManager.ts';
import { useMountLifecycle } from '../../../mvvm/hooks.ts';
import type { UserInfoModel } from '../../../provider/UserInfoModel.ts';
import { AppRepository } from '../../../repository/AppRepository.ts';
import { Gaps } from '../../../res/Gaps.tsx';
import { Nav, previewImage } from '../../../routes/Nav.ts';
import { Store } from '../../../store/Store.ts';
import { LoadAssetImage, LoadImage } from '../../../widgets/images.tsx';
import { useLifecycle } from '../../../widgets/lifecycle.ts';
import { homeDrawerStore } from './drawerStore.ts';

const loginPage = '/login';
const routes = {
  mySettingPage: '/my/mySettingPage',
  moreSettingPage: '/home/moreSettingPage',
  paperListPage: '/review/paperListPage',
  feedbackPage: '/my/feedbackPage',
  contactUSPage: '/my/contactUSPage',
  aboutUSPage: '/my/aboutUSPage',
} as const;

interface MenuRow {
  icon: string;
  title: string;
  shown: boolean;
  open: () => void;
}

const menuRows: MenuRow[] = [
  { icon: 'home/ic_homedrawer_profile', title: '个人信息', shown: true, open: () => Nav.pushBeforeLogin(routes.mySettingPage) },
  { icon: 'home/ic_homedrawer_noti', title: '系统通知', shown: false, open: () => {} },
  { icon: 'home/ic_homedrawer_more_setting', title: '更多设置', shown: false, open: () => Nav.pushBeforeLogin(routes.moreSettingPage) },
  { icon: 'home/ic_papers', title: '组卷历史', shown: true, open: () => void Nav.push(routes.paperListPage) },
  { icon: 'home/ic_homedrawer_feedback', title: '意见反馈', shown: true, open: () => Nav.pushBeforeLogin(routes.feedbackPage) },
  { icon: 'home/ic_homedrawer_customer', title: '联系客服', shown: true, open: () => Nav.pushBeforeLogin(routes.contactUSPage) },
  { icon: 'home/ic_homedrawer_about', title: '关于', shown: true, open: () => void Nav.push(routes.aboutUSPage) },
];

function _buildListMenu(icon: string, title: string): ReactNode {
  return (
    <>
      <span style={{ width: Gaps.pageMargin, flexShrink: 0 }} />
      <LoadAssetImage image={icon} size={24} />
      <span style={{ width: Gaps.pageMargin, flexShrink: 0 }} />
      <span style={{ flex: 1, color: '#000000', fontSize: 14, fontWeight: 500, textAlign: 'left' }}>{title}</span>
      {Global.rightArrow()}
      <span style={{ width: Gaps.pageMargin, flexShrink: 0 }} />
    </>
  );
}

export function HomeDrawerView(): ReactNode {
  const [repository] = useState(() => new AppRepository());
  // The record known now (memory, else the store); the service's answer replaces it.
  const [shown, setShown] = useState<UserInfoModel | null>(() => UserManager.current?.userInfo ?? Store.userInfo());
  const alive = useRef(false);
  useMountLifecycle(
    () => {
      alive.current = true;
    },
    () => {
      alive.current = false;
    },
  );
  // Shown at each opening, and again when the app comes back from the background with the drawer open.
  useLifecycle({
    onCreate: () => setShown(UserManager.current?.userInfo ?? Store.userInfo()),
    onResume: () => {
      void repository.getUserInfo().then((model) => {
        if (alive.current) setShown(model);
      });
    },
  });
  const signedIn = UserManager.isLogin;
  const avatar = shown?.avatar ?? '';
  const name = UserManager.current?.displyName ?? (signedIn ? '加载中...' : '未登录');

  const close = () => homeDrawerStore.closeDrawer();
  const onHeader = () => {
    if (signedIn) return;
    close();
    Nav.pushBeforeLogin(loginPage);
  };

  return (
    <div
      className="qm-home-drawer"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: '#FFFFFF',
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 20px)',
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
        boxSizing: 'border-box',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-label="账户"
        className="qm-reach"
        onClick={onHeader}
        onKeyDown={(e) => e.key === 'Enter' && onHeader()}
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: `0 ${Gaps.pageMargin}px`, cursor: 'pointer' }}
      >
        {signedIn ? (
          <span
            role="img"
            aria-label="头像"
            onClick={(e) => {
              e.stopPropagation();
              previewImage(avatar);
            }}
            style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden', flexShrink: 0 }}
          >
            <LoadImage url={avatar} size={40} isFadeIn fit="cover" />
          </span>
        ) : (
          <span style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden', flexShrink: 0 }}>{Global.avatarPlaceHoder()}</span>
        )}
        <span
          className="qm-home-drawer-name"
          style={{ flex: 1, minWidth: 0, color: '#000000', fontSize: 16, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {name}
        </span>
      </div>
      <div style={{ height: 24 }} />
      <nav aria-label="菜单">
        {menuRows.map((row) => (
          <button
            key={row.title}
            type="button"
            hidden={!row.shown}
            onClick={() => {
              close();
              row.open();
            }}
            style={{
              display: row.shown ? 'flex' : 'none',
              alignItems: 'center',
              width: '100%',
              height: 48,
              border: 0,
              padding: 0,
              background: '#FFFFFF',
              cursor: 'pointer',
            }}
          >
            {_buildListMenu(row.icon, row.title)}
          </button>
        ))}
      </nav>
    </div>
  );
}
