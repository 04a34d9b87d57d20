// Cuts a square out of the picture just taken or picked and uploads it as the avatar. The crop
// editor loads with this page; the cut is drawn on a canvas and saved as a JPEG (quality 50)
// under the one picture-name scheme before it is uploaded.
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Area } from 'react-easy-crop';
import { Global } from '../../../common/Global.ts';
import { imageFileAt } from '../../../common/imageFiles.ts';
import type { ImageSourceFile } from '../../../platform/image.ts';
import { Nav } from '../../../routes/Nav.ts';
import { FileUtils } from '../../../store/FileUtils.ts';
import { Toast } from '../../../utils/Toast.ts';
import { CustomAppBar } from '../../../widgets/CustomAppBar.tsx';
import { LoadView } from '../../../widgets/LoadingViewState.tsx';
import '../my.css';

/**
 * lazy needs the module's default export and starts the import when the component is first
 * rendered, which here is once the picture's url is set; until it arrives the Suspense fallback
 * shows.
 */
const AvatarCropEditor = lazy(() => import('./AvatarCropEditor.tsx'));

/**
 * A string is taken as a path and resolved through imageFileAt; pictureBlob brings all three forms
 * down to a Blob.
 */
export type AvatarPicture = Blob | ImageSourceFile | string;

export const CROP_FAILED = '获取裁剪图片失败! ';
export const CROP_EMPTY = '获取裁剪图片为空';
export const JPEG_QUALITY = 0.5;

async function pictureBlob(image: AvatarPicture): Promise<Blob> {
  if (image instanceof Blob) return image;
  const file = typeof image === 'string' ? imageFileAt(image) : image;
  const bytes = await file.read();
  // The cast only satisfies the type checker; the bytes are passed on unchanged.
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // Both handlers are in place before src starts the loading, and the error's message ends up in
    // the page's toast.
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片无法解码'));
    img.src = url;
  });
}

/** The crop rectangle of the picture at url as a JPEG; null when there is nothing to cut. */
export async function cropToJpeg(url: string | null, area: Area | null, quality = JPEG_QUALITY): Promise<Blob | null> {
  // Written as !(width > 0) so that NaN is refused too; width <= 0 would let it through.
  if (!url || !area || !(area.width > 0) || !(area.height > 0)) return null;
  const img = await loadImage(url);
  const canvas = document.createElement('canvas');
  // A canvas has whole pixels: an area 300.4 wide gives a canvas of 300, and drawImage scales the
  // unrounded source rectangle to fit it.
  canvas.width = Math.round(area.width);
  canvas.height = Math.round(area.height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('canvas unavailable');
  g.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  // toBlob hands over null when it cannot encode the picture; that is passed on, and the page then
  // shows CROP_EMPTY.
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality));
}

export function AvatarCropPage({ image }: { image: AvatarPicture | null }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  // The editor writes here after every change, and a ref spares the redraw that state would cause.
  // It stays null until the first report, so confirming before then ends in the CROP_EMPTY toast.
  const area = useRef<Area | null>(null);
  const busy = useRef(false);

  useEffect(() => {
    if (image == null) return;
    let objectUrl: string | null = null;
    let alive = true;
    pictureBlob(image).then(
      (blob) => {
        // After cleanup the picture is dropped before an object URL exists; one made later would
        // never be revoked, as the cleanup has already run.
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      },
      (error: unknown) => Toast.show(CROP_FAILED + (error instanceof Error ? error.message : String(error))),
    );
    return () => {
      alive = false;
      // The decoded picture goes with the page.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [image]);

  const uploadImage = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      let path: string;
      // This inner try covers only cutting and saving, so CROP_FAILED is not shown for an upload.
      // Its early returns still pass through the outer finally, which clears busy.
      try {
        const blob = await cropToJpeg(url, area.current);
        if (!blob) {
          Toast.show(CROP_EMPTY);
          return;
        }
        path = (await FileUtils.saveTopicPicture(blob)).path;
      } catch (error) {
        console.debug(error);
        Toast.show(CROP_FAILED + (error instanceof Error ? error.message : String(error)));
        return;
      }
      const provider = Global.userProvider;
      // The upload takes the path of the saved file, not the blob, so saving has to come first. If
      // it answers false, the page stays open with the crop as it was.
      if (await provider.repository.uploadAvatar(path)) {
        await provider.refresh();
        Nav.pop();
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="qm-crop-page">
      <CustomAppBar title="" overlayStyle="dark" actionText="确定" onAction={() => void uploadImage()} />
      <div className="qm-crop-area">
        {url ? (
          <Suspense fallback={<LoadView />}>
            <AvatarCropEditor url={url} onArea={(a) => (area.current = a)} />
          </Suspense>
        ) : null}
      </div>
    </div>
  );
}
