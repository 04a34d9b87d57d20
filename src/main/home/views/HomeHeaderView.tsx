// Avatar (opens the drawer), name, grade with its arrow (opens the grade selection), QR scan.
import type { ReactNode } from 'react';
import { Global } from '../../../common/Global.ts';
import { tabScaffoldKey } from '../../../common/globalKeys.ts';
import { UserManager } from '../../../common/UserManager.ts';
import { useCubit } from '../../../mvvm/hooks.ts';
import { Nav } from '../../../routes/Nav.ts';
import { Utils } from '../../../utils/Utils.ts';
import { LoadAssetImage, LoadImage } from '../../../widgets/images.tsx';
import { useHomeCubit } from '../homeContext.ts';
import { HomeRouter } from '../HomeRouter.tsx';

/** The scan page's camera refusal: worded differently from the camera button's, on purpose kept as it is. */
export const SCAN_CAMERA_REFUSED_TEXT = '无法访问相机权限，请前往设置开启相机权限';

/**
 * Draws from the whole home state, while the sign-in flag is read from UserManager during each
 * render. Signed out, the grade button has neither a click handler nor an aria-label, so its
 * visible text names it.
 */
export function HomeHeaderView(): ReactNode {
  const cubit = useHomeCubit();
  const state = useCubit(cubit);
  const signedIn = UserManager.isLogin;
  const avatar = state.userInfo?.avatar;

  // Settles the camera permission before the scan page is opened; a refusal ends the scan here,
  // whatever the pupil answers.
  const scan = async () => {
    if (!(await Utils.getCameraPermission())) {
      // The kit's card is loaded with the first refusal, not with the first screen.
      const { showCustomAlert } = await import('../../../widgets/dialogs/customPopup.tsx');
      // Settings open only when the card is confirmed. Nothing resumes the scan afterwards, so the
      // pupil has to tap the button again.
      if (await showCustomAlert(SCAN_CAMERA_REFUSED_TEXT, { doneTitle: '去设置' })) await Utils.jumpAppSettings();
      return;
    }
    // The pushed page can close with a value of unknown type. Anything but a string becomes "", so
    // handleQr is called with a string even when no code was read.
    const result = await Nav.push<unknown>(HomeRouter.qrScanPage);
    cubit.handleQr(typeof result === 'string' ? result : '');
  };

  // The picture needs both a sign-in and a non-empty avatar address; otherwise the placeholder
  // stands in. A signed-in pupil without a current grade sees "--".
  return (
    <header className="qm-home-header">
      <button type="button" className="qm-home-avatar" aria-label="打开菜单" onClick={() => tabScaffoldKey.current?.openDrawer()}>
        {signedIn && avatar ? <LoadImage url={avatar} size={40} isFadeIn fit="cover" /> : Global.avatarPlaceHoder()}
      </button>
      <div className="qm-home-header-lines">
        <div className="qm-home-name">{state.userInfo ? state.userInfo.displyName : '加载中...'}</div>
        <button
          type="button"
          className="qm-home-grade"
          aria-label={signedIn ? '选择年级' : undefined}
          onClick={signedIn ? () => void Nav.push(HomeRouter.selectGradePage) : undefined}
        >
          <span>{signedIn ? (state.currentGradeModel?.displayName ?? '--') : '请登录后操作~'}</span>
          {signedIn && <LoadAssetImage image="home/ic_bottom_arrow_white" size={22} />}
        </button>
      </div>
      <button type="button" className="qm-home-scan" aria-label="扫一扫" onClick={() => void scan()}>
        <LoadAssetImage image="home/ic_homescan_white" size={24} />
      </button>
    </header>
  );
}
