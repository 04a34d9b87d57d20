// The camera button's action (and the home screen's "拍错题"): camera permission first, then
// the sign-in check, then the capture flow.
import { UserManager } from '../../common/UserManager.ts';
import { Nav } from '../../routes/Nav.ts';
import { Utils } from '../../utils/Utils.ts';

/** The camera screen of the capture area. */
const photoShootPage = '/photoShootPage';
const loginPage = '/login';

export const CAMERA_REFUSED_TEXT = '无法访问相机权限，请前往设置中开启相机权限';

export async function jumpPhotoShootPage(): Promise<void> {
  const granted = await Utils.getCameraPermission();
  if (!granted) {
    // The kit's card is loaded with the first refusal, not with the first screen.
    const { showCustomAlert } = await import('../../widgets/dialogs/customPopup.tsx');
    if (await showCustomAlert(CAMERA_REFUSED_TEXT, { doneTitle: '去设置' })) await Utils.jumpAppSettings();
    return;
  }
  if (UserManager.isLogin) void Nav.present(photoShootPage);
  else void Nav.push(loginPage);
}
