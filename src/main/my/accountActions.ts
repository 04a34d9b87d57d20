// What the account settings screen does on a tap, apart from its views: unbinding behind a
// confirmation, binding through an outside sign-in, the avatar choice and signing out.
import type { UserProvider } from '../../provider/UserProvider.ts';
import type { UserRepository } from '../../repository/UserRepository.ts';
import { Nav } from '../../routes/Nav.ts';
import { HomeCubit } from '../home/HomeCubit.ts';
import { ShareService, type AppleLoginResult, type QQLoginResult } from '../../service/ShareService.ts';
import type { ImagePicker, ImageSource } from '../../platform/imagePicker.ts';
import { Log } from '../../utils/Log.ts';
import { Toast } from '../../utils/Toast.ts';
import { Utils } from '../../utils/Utils.ts';
import { showCustomAlert, showCustomModalBottomSheet } from '../../widgets/dialogs/customPopup.tsx';

export const ONLY_ONE_BINDING = '当前只绑定了一种方式，不支持解绑';
export const BINDING_TEXT = '绑定中...';
export const LOGOUT_FAILED = '操作失败，请重试';
export const AVATAR_SOURCES = ['拍摄', '从手机相册选择'] as const;
export const CAMERA_REFUSED = '无法访问相机权限，请前往设置开启相机权限';
export const PHOTOS_REFUSED = '无法访问相册权限，请前往设置中开启相册权限';
export const PICK_LIMITS = { maxHeight: 1080, maxWidth: 1920, imageQuality: 80 } as const;

export type OutsideKind = 'wechat' | 'qq' | 'apple';

/** The confirmation word of each binding, as the alert names it. */
export const bindingWords: Record<OutsideKind | 'phone', string> = { phone: '手机', wechat: '微信', qq: 'QQ', apple: 'Apple绑定' };

export function confirmMessage(word: string): string {
  return `确定要解绑${word}吗?`;
}

/** Asks first; refuses the only binding after the confirmation; unbinds and shows the new record. */
export async function unbindAfterConfirm(provider: UserProvider, word: string, unbind: (repository: UserRepository) => Promise<boolean>): Promise<void> {
  if (!(await showCustomAlert(confirmMessage(word)))) return;
  if (provider.isOnlyBind) {
    Toast.showInfo(ONLY_ONE_BINDING);
    return;
  }
  if (await unbind(provider.repository)) await provider.refresh();
}

/**
 * Binds an outside account. The screen's own overlay covers the outside sign-in; it goes before
 * the request is sent, so the repository's failure toast stays visible. The guard keeps a second
 * tap from starting another binding until this one has ended.
 */
export class OutsideBinder {
  private running = false;

  constructor(
    private readonly provider: UserProvider,
    private readonly share: () => ShareService = () => ShareService.instance,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  bind(kind: OutsideKind): void {
    if (this.running) return;
    this.running = true;
    const loading = Toast.showLoading({ text: BINDING_TEXT });
    const onFailure = () => {
      Toast.dismissLoading(loading);
      this.running = false;
    };
    const repository = this.provider.repository;
    const send = async (request: () => Promise<boolean>) => {
      Toast.dismissLoading(loading);
      try {
        if (await request()) await this.provider.refresh();
      } finally {
        this.running = false;
      }
    };
    const service = this.share();
    let started: Promise<void>;
    if (kind === 'wechat') {
      started = service.wechatLogin(onFailure, (code: string) => send(() => repository.bindWechat(code)));
    } else if (kind === 'qq') {
      started = service.qqLogin(onFailure, (r: QQLoginResult) => send(() => repository.bindQQ(r.openid, r.access_token)));
    } else {
      started = service.appleLogin(onFailure, (r: AppleLoginResult) => send(() => repository.bindApple(r.uid, r.name, r.identityToken, r.authorizationCode)));
    }
    started.catch((error: unknown) => {
      Log.e(`绑定失败: ${error instanceof Error ? error.message : String(error)}`);
      onFailure();
    });
  }
}

/**
 * The avatar choice: camera or album, after the permission; a refused permission offers the
 * system settings. Hands the picked picture to `open`; a cancelled pick opens nothing.
 */
export async function chooseAvatar(picker: ImagePicker, open: (file: File) => void): Promise<void> {
  const index = await showCustomModalBottomSheet(AVATAR_SOURCES);
  if (index !== 0 && index !== 1) return;
  const source: ImageSource = index === 0 ? 'camera' : 'gallery';
  const granted = source === 'camera' ? await Utils.getCameraPermission() : await Utils.getPhotosPermission();
  if (!granted) {
    const toSettings = await showCustomAlert(source === 'camera' ? CAMERA_REFUSED : PHOTOS_REFUSED, { doneTitle: '去设置', canleTitle: '取消' });
    if (toSettings) await Utils.jumpAppSettings();
    return;
  }
  let file: File | null = null;
  try {
    file = await picker.pickImage(source, PICK_LIMITS);
  } catch (error) {
    Log.e(`选择图片失败: ${error instanceof Error ? error.message : String(error)}`);
    Toast.show('选择图片失败，请重试');
    return;
  }
  if (file) open(file);
}

/** No confirmation: signs out, closes the settings and opens the sign-in page. */
export async function logoutAndLeave(provider: UserProvider): Promise<void> {
  if (await provider.logout()) {
    Nav.pop();
    HomeCubit.showLoginIfNeeded();
  } else {
    Toast.showError(LOGOUT_FAILED);
  }
}
