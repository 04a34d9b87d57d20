// Saving a picture to the phone's photo album through the media plugin. iOS adds it to the
// photo library (the add-only permission, asked by the system with its usage text); Android
// copies it into the app's own album folder under the shared media folder, which the gallery
// lists, so no storage permission is needed there.
import { Media, type MediaPlugin } from '@capacitor-community/media';
import { toBase64 } from './filesystem.ts';
import { sniffImageType } from './image.ts';
import type { PlatformName } from './device.ts';

export interface AlbumSaveResult {
  isSuccess: boolean;
  errorMessage: string;
}

/** The album the app's pictures go into on Android. */
export const ALBUM_NAME = '昀铎错题本';
export const ALBUM_DENIED = '没有相册权限，请在系统设置中允许本应用添加照片';

/** The calls of the media plugin this module uses (a stand-in can replace it in tests). */
export type MediaCalls = Pick<MediaPlugin, 'savePhoto' | 'getAlbumsPath' | 'createAlbum'>;

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's album folder on Android, made on first use. */
async function androidAlbum(plugin: MediaCalls): Promise<string> {
  const { path } = await plugin.getAlbumsPath();
  try {
    await plugin.createAlbum({ name: ALBUM_NAME });
  } catch (error) {
    // The usual case after the first save.
    if (!/already exists/i.test(messageOf(error))) throw error;
  }
  return `${path.replace(/\/+$/, '')}/${ALBUM_NAME}`;
}

export interface AlbumSaver {
  save(bytes: Uint8Array, fileName: string): Promise<AlbumSaveResult>;
}

export function createDeviceAlbumSaver(platform: () => PlatformName, plugin: MediaCalls = Media): AlbumSaver {
  return {
    async save(bytes, fileName) {
      const type = sniffImageType(bytes);
      if (!type) return { isSuccess: false, errorMessage: '文件不是图片' };
      try {
        const albumIdentifier = platform() === 'android' ? await androidAlbum(plugin) : undefined;
        // Android adds the extension of the picture's type itself.
        const name = fileName.replace(/\.[A-Za-z0-9]+$/, '') || 'picture';
        await plugin.savePhoto({
          path: `data:${type};base64,${toBase64(bytes)}`,
          fileName: name,
          ...(albumIdentifier ? { albumIdentifier } : {}),
        });
        return { isSuccess: true, errorMessage: '' };
      } catch (error) {
        if (errorCode(error) === 'accessDenied') return { isSuccess: false, errorMessage: ALBUM_DENIED };
        return { isSuccess: false, errorMessage: messageOf(error) };
      }
    },
  };
}
