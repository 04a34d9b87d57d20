// One picture full screen on black, zoomed and moved with the fingers; a tap closes it. The
// "more" button saves it to the photo album (a picture given by address is downloaded first).
import { ImageViewer } from 'antd-mobile';
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { AppManager } from '../../../common/AppManager.ts';
import { fileSystem } from '../../../platform/filesystem.ts';
import type { ImageSourceFile } from '../../../platform/image.ts';
import { Nav } from '../../../routes/Nav.ts';
import { Log } from '../../../utils/Log.ts';
import { evictImage } from '../../../widgets/imageCache.ts';
import { NetManager } from '../../../net/NetManager.ts';
import { camera, type AlbumSaveResult } from '../../../platform/camera.ts';
import { blobBytes } from '../../../platform/filesystem.ts';
import { FileUtils } from '../../../store/FileUtils.ts';
import { Toast } from '../../../utils/Toast.ts';
import { Utils } from '../../../utils/Utils.ts';
import { showCustomAlert, showCustomModalBottomSheet } from '../../../widgets/dialogs/customPopup.tsx';
import { MoreIcon } from '../widgets/icons.tsx';
import './ZoomPicturePage.css';

/** A local picture: bytes in memory, a file the app can read, or an absolute path. */
export type PictureFile = Blob | ImageSourceFile | string;

export interface ZoomPicturePageProps {
  file?: PictureFile | null;
  url?: string | null;
}

function isSourceFile(file: unknown): file is ImageSourceFile {
  return typeof file === 'object' && file !== null && typeof (file as ImageSourceFile).read === 'function';
}

async function bytesOf(file: ImageSourceFile | string): Promise<Uint8Array> {
  if (typeof file === 'string') return fileSystem().readFile(file);
  return file.read();
}

/** A device path the web view can load directly. */
function nativePathUrl(file: PictureFile | null | undefined): string | null {
  return typeof file === 'string' && Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(file) : null;
}

/** What the viewer shows: the address when given, else the file (as an object URL in the browser). */
function usePicture(file: PictureFile | null | undefined, url: string | null | undefined): string | null {
  const direct = url || nativePathUrl(file);
  const [loaded, setLoaded] = useState<{ file: PictureFile; url: string } | null>(null);
  useEffect(() => {
    if (direct || file == null) return;
    let made: string | null = null;
    let live = true;
    const bytes: Promise<Blob> =
      file instanceof Blob
        ? Promise.resolve(file)
        : typeof file === 'string' || isSourceFile(file)
          ? bytesOf(file).then((b) => new Blob([b as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }))
          : Promise.reject(new Error('not a picture file'));
    bytes.then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setLoaded({ file, url: made });
      },
      (error: unknown) => Log.e(`读取图片失败: ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file, direct]);
  if (direct) return direct;
  return loaded && loaded.file === file ? loaded.url : null;
}

const TAP_SLOP = 10;
const ignoreViewerTap = () => {};

export const NO_STORAGE = '没有存储权限，请前往设置中开启读写手机存储权限';

/** Only http(s) and blob addresses are fetched for saving. */
export function downloadableUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:' || protocol === 'blob:';
  } catch {
    return false;
  }
}

/** Downloads url into a new "/topicPicture/" file; its path, or null. */
async function downloadPicture(url: string): Promise<string | null> {
  if (!downloadableUrl(url)) return null;
  const path = await FileUtils.getSaveTopicPicturePath();
  if (url.startsWith('blob:')) {
    const bytes = await blobBytes(await (await fetch(url)).blob());
    await fileSystem().writeFile(path, bytes, { recursive: true });
    return path;
  }
  // The service's credentials go only to the service host (the client's own rule).
  const r = await NetManager.instance.DOWNLOAD(url, path);
  return r.isSuccess ? path : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the pupil is told after the album saver answered. */
export function albumSaveToast(result: AlbumSaveResult): string {
  return result.isSuccess ? '保存图片到相册成功' : `保存图片到相册失败, ${result.errorMessage}`;
}

export function ZoomPicturePage({ file, url }: ZoomPicturePageProps): ReactNode {
  const picture = usePicture(file, url);
  const saved = useRef<PictureFile | null>(file ?? null);
  const mounted = useRef(true);

  const getImageFile = async (): Promise<boolean> => {
    if (saved.current != null) return true;
    let path: string | null = null;
    try {
      path = url ? await downloadPicture(url) : null;
    } catch {
      path = null;
    }
    if (!mounted.current) return false;
    if (path) {
      saved.current = path;
      Log.d('下载题目图片成功');
      return true;
    }
    Log.e('下载题目图片失败');
    return false;
  };

  useEffect(() => {
    mounted.current = true;
    AppManager.current?.setNavigationBarColor('#000000');
    void getImageFile();
    return () => {
      mounted.current = false;
      AppManager.current?.setNavigationBarColor('#FFFFFF');
      // The full-size picture is not kept once its viewer is gone.
      if (url) evictImage(url);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  const close = () => Nav.pop();
  // A tap anywhere but "more" closes the viewer; a drag or a pinch does not. The close waits for
  // the tap's click, so nothing under the viewer receives it once the viewer is gone.
  const press = useRef<{ x: number; y: number; pointers: number; moved: boolean } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    const p = press.current;
    if (p && p.pointers > 0) {
      p.pointers += 1;
      p.moved = true;
    } else press.current = { x: event.clientX, y: event.clientY, pointers: 1, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const p = press.current;
    if (p && p.pointers > 0 && Math.hypot(event.clientX - p.x, event.clientY - p.y) > TAP_SLOP) p.moved = true;
  };
  const onPointerUp = () => {
    if (press.current) press.current.pointers = Math.max(0, press.current.pointers - 1);
  };
  const onClickCapture = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('.zoom-picture-more')) return;
    const p = press.current;
    press.current = null;
    if (p?.moved) return;
    event.stopPropagation();
    close();
  };

  const saveFile = async () => {
    try {
      if (!(await Utils.getStoragePermission())) {
        Log.e(NO_STORAGE);
        AppManager.current?.setNavigationBarColor('#FFFFFF');
        const go = await showCustomAlert(NO_STORAGE, { doneTitle: '去设置' });
        AppManager.current?.setNavigationBarColor('#000000');
        if (go) void Utils.jumpAppSettings();
        return;
      }
      if (saved.current == null) {
        const loading = Toast.showLoading();
        const ok = await getImageFile();
        Toast.dismissLoading(loading);
        if (!ok) {
          Toast.show('获取图片失败, 请重试');
          return;
        }
      }
      const target = saved.current!;
      const bytes = target instanceof Blob ? await blobBytes(target) : await bytesOf(target as ImageSourceFile | string);
      const name = typeof target === 'string' ? target.slice(target.lastIndexOf('/') + 1) : 'picture.jpg';
      const result = await camera().saveToAlbum(bytes, name.replace(/[^A-Za-z0-9._-]/g, '_'));
      Toast.show(albumSaveToast(result));
    } catch (error) {
      Toast.show(`保存图片到相册失败, ${errorText(error)}`);
    }
  };

  const moreClick = async () => {
    AppManager.current?.setNavigationBarColor('#FFFFFF');
    await showCustomModalBottomSheet(['保存图片到相册'], { onSelectTap: () => void saveFile() });
    AppManager.current?.setNavigationBarColor('#000000');
  };

  return (
    <div
      className="zoom-picture-page"
      data-testid="zoom-picture-page"
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerUp}
      onPointerCancelCapture={onPointerUp}
      onClickCapture={onClickCapture}
    >
      {/* The viewer's own tap closes on the finger's release, before the click: the page's click closes instead. */}
      {picture && <ImageViewer image={picture} visible getContainer={null} onClose={ignoreViewerTap} classNames={{ mask: 'zoom-picture-mask' }} />}
      <button
        type="button"
        aria-label="更多"
        className="zoom-picture-more"
        onClick={(event) => {
          event.stopPropagation();
          void moreClick();
        }}
      >
        <MoreIcon size={30} />
      </button>
    </div>
  );
}
