// One picture full screen on black, zoomed and moved with the fingers; a tap closes it.
import { ImageViewer } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { AppManager } from '../../../common/AppManager.ts';
import { fileSystem } from '../../../platform/filesystem.ts';
import type { ImageSourceFile } from '../../../platform/image.ts';
import { Nav } from '../../../routes/Nav.ts';
import { Log } from '../../../utils/Log.ts';
import { evictImage } from '../../../widgets/imageCache.ts';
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

export function ZoomPicturePage({ file, url }: ZoomPicturePageProps): ReactNode {
  const picture = usePicture(file, url);

  useEffect(() => {
    AppManager.current?.setNavigationBarColor('#000000');
    return () => {
      AppManager.current?.setNavigationBarColor('#FFFFFF');
      // The full-size picture is not kept once its viewer is gone.
      if (url) evictImage(url);
    };
  }, [url]);

  const close = () => Nav.pop();

  return (
    <div className="zoom-picture-page" data-testid="zoom-picture-page" onClick={picture ? undefined : close}>
      {picture && <ImageViewer image={picture} visible getContainer={null} onClose={close} mask={{ onClick: close }} classNames={{ mask: 'zoom-picture-mask' }} />}
    </div>
  );
}
