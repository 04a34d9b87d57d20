// "个人设置": the signed-in user's avatar, nickname, phone, password and outside bindings, and
// signing out. Every change goes through the app-wide user provider's repository and ends with
// a refresh of the provider, which redraws this screen.
import { useState, type ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { imagePicker as platformPicker, type ImagePicker } from '../../../platform/imagePicker.ts';
import type { UserProvider } from '../../../provider/UserProvider.ts';
import { ProviderWidget } from '../../../mvvm/ProviderWidget.tsx';
import { Nav } from '../../../routes/Nav.ts';
import { DeviceUtils } from '../../../utils/DeviceUtils.ts';
import { sw } from '../../../utils/ScreenAdapter.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { LoadImage } from '../../../widgets/images.tsx';
import { MyRouter } from '../MyRouter.tsx';
import { bindingWords, chooseAvatar, logoutAndLeave, OutsideBinder, unbindAfterConfirm } from '../accountActions.ts';
import '../my.css';

/**
 * The label doubles as the row's identity: it is the React key in the list, and both the builder
 * and optionClick compare against its text. Labels must therefore stay unique, and a label changed
 * in generateDataList must be changed in those comparisons too.
 */
export interface SettingRow {
  label: string;
  value: string;
  /**
   * Null for rows that open no page by themselves; their taps are handled by label or by a cell of
   * their own.
   */
  route: string | null;
}

export const LOGOUT_ROW = '退出登录';

/** The rows, top to bottom; "Apple账号" only on iOS, just before "退出登录". */
export function generateDataList(provider: UserProvider, isIOS: boolean): SettingRow[] {
  // Array order is screen order. With the six rows here plus "退出登录", the list has seven rows, or
  // eight on iOS.
  const rows: SettingRow[] = [
    { label: '头像', value: provider.avatar, route: null },
    { label: '呢称', value: provider.nickname, route: MyRouter.nicknameSettingPage },
    { label: '手机号', value: provider.phone, route: null },
    { label: '密码', value: '点击修改', route: MyRouter.changePwdPage },
    { label: '微信', value: provider.wechat, route: null },
    { label: 'QQ', value: provider.qq, route: null },
  ];
  // Pushed between the fixed rows and the sign-out row, because the order of the pushes alone
  // decides the position.
  if (isIOS) rows.push({ label: 'Apple账号', value: provider.apple, route: null });
  rows.push({ label: LOGOUT_ROW, value: '', route: null });
  return rows;
}

export interface MySettingPageProps {
  /** The image-picking service of this screen; the platform's unless a test gives one. */
  imagePicker?: ImagePicker;
}

export function MySettingPage({ imagePicker = platformPicker }: MySettingPageProps): ReactNode {
  const provider = Global.userProvider;
  // The initializer function runs on the first render only, so one binder lives through every
  // redraw. A new one per render would lose the instance whose isRunning outsideClick checks.
  const [binder] = useState(() => new OutsideBinder(provider));

  // The bound state is read at tap time, not from the row's text: a bound phone leads to the
  // unbind confirmation, an unbound one to the phone page.
  const phoneClick = () => {
    if (provider.isBindPhone) void unbindAfterConfirm(provider, bindingWords.phone, (r) => r.unBindPhone());
    else void Nav.push(MyRouter.phoneSettingPage);
  };
  const outsideClick = (kind: 'wechat' | 'qq' | 'apple') => {
    // One binder serves the three outside accounts, so while it is running a tap on any of their
    // rows is dropped, including one meant to unbind another account.
    if (binder.isRunning) return;
    const bound = kind === 'wechat' ? provider.isBindWechat : kind === 'qq' ? provider.isBindQQ : provider.isBindApple;
    if (!bound) {
      binder.bind(kind);
      return;
    }
    // The same kind picks both the confirmation words and the repository call, so a new kind needs
    // a branch here, one in the bound check above and an entry in bindingWords.
    void unbindAfterConfirm(provider, bindingWords[kind], (r) => (kind === 'wechat' ? r.unBindWechat() : kind === 'qq' ? r.unBindQQ() : r.unBindApple()));
  };
  // Labels are tested before the route, so a route given to one of the four account rows would be
  // ignored. What is left are the rows that navigate, which carry the current nickname as title,
  // or an empty text without a user record.
  const optionClick = (row: SettingRow) => {
    if (row.label === '手机号') phoneClick();
    else if (row.label === '微信') outsideClick('wechat');
    else if (row.label === 'QQ') outsideClick('qq');
    else if (row.label === 'Apple账号') outsideClick('apple');
    else if (row.route) void Nav.push(row.route, { arguments: { title: provider.userInfoModel?.nickname ?? '' } });
  };
  // Navigation sits in the callback, so the crop page opens only once chooseAvatar hands over a
  // file.
  const updateAvatar = () => void chooseAvatar(imagePicker, (file) => void Nav.push(MyRouter.avatarCropPage, { arguments: { image: file } }));

  return (
    <div className="qm-my-page">
      <CustomAppBar title="个人设置" overlayStyle="dark" />
      <ProviderWidget
        model={provider}
        builder={(p) => (
          <div className="qm-my-body" role="list" aria-label="个人设置">
            {generateDataList(p, DeviceUtils.isIOS).map((row) => {
              // Avatar and sign-out rows are taken out here with their own cells and handlers, so
              // optionClick never receives them.
              if (row.label === '头像') return <AvatarCell key={row.label} url={row.value} onTap={updateAvatar} />;
              if (row.label === LOGOUT_ROW) return <LogoutCell key={row.label} onTap={() => void logoutAndLeave(provider)} />;
              return <OptionCell key={row.label} row={row} onTap={() => optionClick(row)} />;
            })}
          </div>
        )}
      />
    </div>
  );
}

function AvatarCell({ url, onTap }: { url: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" role="listitem" className="qm-my-cell" aria-label="头像" onClick={onTap}>
      <span className="qm-my-cell-label">头像</span>
      <span className="qm-my-cell-right">
        <LoadImage url={url} size={48} fit="cover" className="qm-my-avatar" />
        {Global.rightArrow()}
      </span>
    </button>
  );
}

/**
 * The value is held to the width sw(0.3) gives, which leaves room for the label and the arrow when
 * a nickname is long.
 */
function OptionCell({ row, onTap }: { row: SettingRow; onTap: () => void }): ReactNode {
  return (
    <button type="button" role="listitem" className="qm-my-cell" aria-label={row.label} onClick={onTap}>
      <span className="qm-my-cell-label">{row.label}</span>
      <span className="qm-my-cell-right">
        <span className="qm-my-cell-value" style={{ maxWidth: `${sw(0.3)}px` }}>
          {row.value}
        </span>
        {Global.rightArrow()}
      </span>
    </button>
  );
}

function LogoutCell({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <div className="qm-my-logout-wrap">
      <button type="button" className="qm-my-logout" onClick={onTap}>
        {LOGOUT_ROW}
      </button>
    </div>
  );
}
