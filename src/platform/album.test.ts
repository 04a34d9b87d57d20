import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { albumSaveToast } from '../main/photoShoot/zoom/ZoomPicturePage.tsx';

const media = vi.hoisted(() => ({
  calls: [] as string[],
  albumExists: false,
  /** The error savePhoto ends with: [message, code]. */
  saveFails: null as [string, string] | null,
}));
vi.mock('@capacitor-community/media', () => {
  const fail = (message: string, code: string) => Object.assign(new Error(message), { code });
  return {
    Media: {
      getAlbumsPath: async () => (media.calls.push('getAlbumsPath'), { path: '/storage/emulated/0/Android/media/com.cuotiben.app' }),
      createAlbum: async ({ name }: { name: string }) => {
        media.calls.push(`createAlbum ${name}`);
        if (media.albumExists) throw fail('Album already exists', 'filesystemError');
        media.albumExists = true;
      },
      savePhoto: async ({ path, fileName, albumIdentifier }: { path: string; fileName?: string; albumIdentifier?: string }) => {
        media.calls.push(`savePhoto ${path.slice(0, path.indexOf(',') + 5)} ${fileName} ${albumIdentifier ?? '(camera roll)'}`);
        if (media.saveFails) throw fail(...media.saveFails);
        return { filePath: `${albumIdentifier}/${fileName}.jpg` };
      },
    },
  };
});

const { webCamera } = await import('./camera.ts');
const { setDeviceService, createFakeDevice } = await import('./device.ts');

// A JPEG's first bytes: "/9j/" in base64.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);

beforeEach(() => {
  media.calls = [];
  media.albumExists = false;
  media.saveFails = null;
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  setDeviceService(null);
});

describe('saving a picture to the album on a device', () => {
  it.each([
    [
      'iOS adds it to the photo library',
      'ios' as const,
      null,
      ['savePhoto data:image/jpeg;base64,/9j/ 20261227_101500 (camera roll)'],
      '保存图片到相册成功',
    ],
    [
      'Android copies it into the app\'s album, made on first use',
      'android' as const,
      null,
      [
        'getAlbumsPath',
        'createAlbum 昀铎错题本',
        'savePhoto data:image/jpeg;base64,/9j/ 20261227_101500 /storage/emulated/0/Android/media/com.cuotiben.app/昀铎错题本',
      ],
      '保存图片到相册成功',
    ],
    [
      'a refused photo-library permission is named',
      'ios' as const,
      ['Access to photos not allowed by user', 'accessDenied'] as [string, string],
      ['savePhoto data:image/jpeg;base64,/9j/ 20261227_101500 (camera roll)'],
      '保存图片到相册失败, 没有相册权限，请在系统设置中允许本应用添加照片',
    ],
    [
      'a failing save gives the plugin\'s text',
      'ios' as const,
      ['Unable to save image to album', 'filesystemError'] as [string, string],
      ['savePhoto data:image/jpeg;base64,/9j/ 20261227_101500 (camera roll)'],
      '保存图片到相册失败, Unable to save image to album',
    ],
  ])('%s', async (_name, platform, saveFails, calls, toast) => {
    setDeviceService(createFakeDevice({ platform }));
    media.saveFails = saveFails;
    const result = await webCamera.saveToAlbum(JPEG, '20261227_101500.jpg');
    expect(media.calls).toEqual(calls);
    expect(albumSaveToast(result)).toBe(toast);
  });

  it('on Android the second save uses the album that is there', async () => {
    setDeviceService(createFakeDevice({ platform: 'android' }));
    await webCamera.saveToAlbum(JPEG, 'a.jpg');
    media.calls = [];
    expect((await webCamera.saveToAlbum(JPEG, 'b.jpg')).isSuccess).toBe(true);
    expect(media.calls.at(-1)).toBe('savePhoto data:image/jpeg;base64,/9j/ b /storage/emulated/0/Android/media/com.cuotiben.app/昀铎错题本');
  });

  it('bytes that are no picture are not handed to the album', async () => {
    setDeviceService(createFakeDevice({ platform: 'ios' }));
    const result = await webCamera.saveToAlbum(new TextEncoder().encode('<html>'), 'x.jpg');
    expect(media.calls).toEqual([]);
    expect(albumSaveToast(result)).toBe('保存图片到相册失败, 文件不是图片');
  });
});

describe('saving a picture in the browser', () => {
  it('downloads it under its name', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const clicks: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    expect(albumSaveToast(await webCamera.saveToAlbum(JPEG, 'a.jpg'))).toBe('保存图片到相册成功');
    expect(clicks).toEqual(['a.jpg']);
    expect(media.calls).toEqual([]);
  });
});
