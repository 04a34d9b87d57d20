import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils, setImageFileWriter, type ImageSourceFile } from './Utils.ts';
import { Toast } from './Toast.ts';
import { Log } from './Log.ts';
import { createFakePermissions, setPermissionsService, type FakePermissions } from '../platform/permissions.ts';
import { createFakeDevice, setDeviceService } from '../platform/device.ts';
import { createFakeLinks, setLinksService } from '../platform/links.ts';
import * as image from '../platform/image.ts';

vi.mock('../platform/image.ts', async (original) => ({
  ...(await original<typeof import('../platform/image.ts')>()),
  compressImage: vi.fn(),
  blackWhiteFilter: vi.fn(),
}));

beforeAll(() => {
  // Day boundaries below are those of the pupils' own time zone.
  vi.stubEnv('TZ', 'Asia/Shanghai');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('formatDateMs', () => {
  it.each([
    // 2024-03-01 00:30 in Shanghai is still 29 February in UTC: the day must be the local one.
    [1709224200, '2024-03-01'],
    [1709224200000, '2024-03-01'],
    [1709308799, '2024-03-01'],
    [1709308799999, '2024-03-01'],
    [1709308800, '2024-03-02'],
    [1000000000, '2001-09-09'],
    [1000000000000, '2001-09-09'],
    // 9 digits is not a seconds stamp: milliseconds, twelve days after the epoch
    [999999999, '1970-01-12'],
    ['1709224200', '2024-03-01'],
  ])('%s -> %s', (stamp, day) => {
    expect(Utils.formatDateMs(stamp)).toBe(day);
  });

  it('gives the same day for a stamp in seconds and the same moment in milliseconds', () => {
    for (const seconds of [1709224200, 1709251199, 1735660800]) {
      expect(Utils.formatDateMs(seconds)).toBe(Utils.formatDateMs(seconds * 1000));
    }
  });

  it.each([[Number.NaN], ['abc'], ['']])('gives an empty text for %s', (stamp) => {
    expect(Utils.formatDateMs(stamp)).toBe('');
  });
});

describe('timeDifference', () => {
  const now = new Date('2024-03-01T04:00:00Z'); // 12:00 in Shanghai
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, string | null | undefined, boolean]>([
    ['24 minutes 59 seconds ago', '2024-03-01 11:35:01', false],
    ['exactly 25 minutes ago', '2024-03-01 11:35:00', true],
    ['25 minutes 1 second ago', '2024-03-01 11:34:59', true],
    ['a day ago', '2024-02-29 12:00:00', true],
    ['just now', '2024-03-01 12:00:00', false],
    ['in the future', '2024-03-01 13:00:00', false],
    ['with milliseconds', '2024-03-01 11:50:00.123', false],
    ['ISO form with T', '2024-03-01T11:50:00', false],
    ['null', null, true],
    ['undefined', undefined, true],
    ['garbage', 'not a time', true],
    ['empty', '', true],
    ['impossible month', '2024-13-01 11:50:00', true],
    ['impossible hour', '2024-03-01 25:50:00', true],
  ])('%s -> %s', (_label, time, expected) => {
    expect(Utils.timeDifference(time)).toBe(expected);
  });
});

describe('hexColor', () => {
  it.each([
    ['#EB6F70', '#EB6F70'],
    ['#47cfd6', '#47CFD6'],
    ['#6BC497', '#6BC497'],
    // only the six digits after the first character count
    ['#11223344', '#112233'],
  ])('%s -> %s', (text, colour) => {
    expect(Utils.hexColor(text)).toBe(colour);
  });

  it.each([['#12345'], ['#GGGGGG'], ['']])('rejects %s with a clear message', (text) => {
    expect(() => Utils.hexColor(text)).toThrow(/not a "#RRGGBB" colour/);
  });
});

describe('text helpers', () => {
  it.each([
    ['a<br>b', 'a\n\nb'],
    ['<br><br>', '\n\n\n\n'],
    ['<BR>', '<BR>'],
    ['none', 'none'],
  ])('filterText(%j) -> %j', (text, result) => {
    expect(Utils.filterText(text)).toBe(result);
  });

  it.each([
    ['\\u4e2d!', '中!'],
    ['\\u4E2D\\u6587', '中文'],
    ['a\\r\\nb', 'ab'],
    ['<p>联系\\u6211们<\\/p>', '<p>联系我们'],
    // too few hex digits is no escape
    ['\\u4e2', '\\u4e2'],
    // the escapes are read first, so an escaped backslash can form a "\n" that is then dropped
    ['\\u005cn', ''],
    ['a real\nline break stays', 'a real\nline break stays'],
  ])('utf8convert(%j) -> %j', (text, result) => {
    expect(Utils.utf8convert(text)).toBe(result);
  });

  it('measures text on one line no wider than the limit', () => {
    const before = document.body.children.length;
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const width = (this.textContent ?? '').length * 10;
      return { width, height: 20, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 20, toJSON: () => ({}) } as DOMRect;
    });
    expect(Utils.calculateTextSize('数学', { fontSize: 14 }, 300)).toEqual({ width: 20, height: 20 });
    // only the first line of the filtered text is laid out
    expect(Utils.calculateTextSize('语文<br>英语作文', { fontSize: 14 }, 300)).toEqual({ width: 20, height: 20 });
    expect(Utils.calculateTextSize('一'.repeat(50), { fontSize: 14 }, 300)).toEqual({ width: 300, height: 20 });
    expect(Utils.calculateTextSize('', { fontSize: 14 }, 300)).toEqual({ width: 0, height: 20 });
    expect(rect).toHaveBeenCalledTimes(4);
    // the probe never stays in the page
    expect(document.body.children).toHaveLength(before);
  });
});

describe('permissions', () => {
  let fake: FakePermissions;
  beforeEach(() => {
    fake = createFakePermissions();
    setPermissionsService(fake);
    setDeviceService(createFakeDevice({ platform: 'android' }));
  });
  afterEach(() => {
    setPermissionsService(null);
    setDeviceService(null);
  });

  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['prompt', false],
    ['unavailable', false],
  ] as const)('camera %s -> %s, logged with the status', async (status, allowed) => {
    const debug = vi.spyOn(Log, 'd');
    fake.statuses.camera = status;
    expect(await Utils.getCameraPermission()).toBe(allowed);
    expect(debug).toHaveBeenCalledWith(`getCameraPermission: ${status}`);
  });

  it('asks for the photo library', async () => {
    const debug = vi.spyOn(Log, 'd');
    fake.statuses.photos = 'denied';
    expect(await Utils.getPhotosPermission()).toBe(false);
    expect(fake.requests).toEqual(['photos']);
    expect(debug).toHaveBeenCalledWith('getPhotosPermission: denied');
  });

  it('asks for storage on Android, logged under the photos label', async () => {
    const debug = vi.spyOn(Log, 'd');
    fake.statuses.storage = 'granted';
    expect(await Utils.getStoragePermission()).toBe(true);
    expect(fake.requests).toEqual(['storage']);
    expect(debug).toHaveBeenCalledWith('getPhotosPermission: granted');
  });

  it('answers storage true on iOS without asking', async () => {
    setDeviceService(createFakeDevice({ platform: 'ios' }));
    fake.statuses.storage = 'denied';
    expect(await Utils.getStoragePermission()).toBe(true);
    expect(fake.requests).toEqual([]);
  });

  it('turns a failing permission service into a refusal', async () => {
    fake.request = () => Promise.reject(new Error('plugin missing'));
    expect(await Utils.getCameraPermission()).toBe(false);
  });

  it('opens the settings page, and reports when it cannot', async () => {
    expect(await Utils.jumpAppSettings()).toBe(true);
    fake.settingsAvailable = false;
    expect(await Utils.jumpAppSettings()).toBe(false);
    expect(fake.settingsOpened).toBe(2);
  });
});

describe('launchURL', () => {
  afterEach(() => setLinksService(null));

  it('hands an openable link to the system without a toast', async () => {
    const links = createFakeLinks();
    setLinksService(links);
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    await Utils.launchURL('https://example.com/a');
    expect(links.opened).toEqual(['https://example.com/a']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('toasts a link that nothing can open', async () => {
    const links = createFakeLinks((url) => url.startsWith('https:'));
    setLinksService(links);
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    await Utils.launchURL('weixin://dl/business');
    expect(links.opened).toEqual([]);
    expect(toast).toHaveBeenCalledWith('不能打开 weixin://dl/business');
  });

  it('toasts when opening fails', async () => {
    const links = createFakeLinks();
    links.open = () => Promise.reject(new Error('no activity'));
    setLinksService(links);
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    await Utils.launchURL('https://example.com');
    expect(toast).toHaveBeenCalledWith('不能打开 https://example.com');
  });
});

describe('getKeyboardActionsConfig', () => {
  it('gives one toolbar entry per field whose "关闭" takes the focus away from that field only', () => {
    const first = document.createElement('input');
    const second = document.createElement('input');
    document.body.append(first, second);
    const config = Utils.getKeyboardActionsConfig([first, { current: second }]);
    expect(config).toMatchObject({ platform: 'all', barColor: '#EEEEEE', separatorColor: 'transparent', nextFocus: true });
    expect(config.actions).toHaveLength(2);
    for (const action of config.actions) {
      expect(action.toolbarButtons).toHaveLength(1);
      expect(action.toolbarButtons[0]).toMatchObject({ text: '关闭', paddingRight: 16 });
    }
    second.focus();
    config.actions[0].toolbarButtons[0].onTap();
    expect(document.activeElement).toBe(second);
    config.actions[1].toolbarButtons[0].onTap();
    expect(document.activeElement).not.toBe(second);
    first.remove();
    second.remove();
  });

  it('tolerates a ref that is not attached', () => {
    const config = Utils.getKeyboardActionsConfig([{ current: null }]);
    expect(() => config.actions[0].toolbarButtons[0].onTap()).not.toThrow();
  });
});

describe('safeBottomPadding', () => {
  it.each([
    [34, 34],
    [1.5, 1.5],
    [1, 8],
    [0, 8],
  ])('inset %s -> %s', (inset, padding) => {
    expect(Utils.safeBottomPadding(inset)).toBe(padding);
  });

  it('falls back to 8 where the screen has no inset', () => {
    const before = document.body.children.length;
    expect(Utils.safeBottomPadding()).toBe(8);
    expect(document.body.children).toHaveLength(before);
  });
});

describe('fileCompressAndGetFile', () => {
  const compress = vi.mocked(image.compressImage);
  const source = (bytes: Uint8Array | null, exists?: boolean): ImageSourceFile => ({
    path: '/docs/photo.jpg',
    read: () => (bytes ? Promise.resolve(bytes) : Promise.reject(new Error('ENOENT'))),
    ...(exists === undefined ? {} : { exists: () => Promise.resolve(exists) }),
  });
  beforeEach(() => compress.mockReset());
  afterEach(() => setImageFileWriter(null));

  it('writes the compressed picture at the target path and yields the written file', async () => {
    compress.mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 1]));
    const write = vi.fn(async (path: string, bytes: Uint8Array) => ({ path, size: bytes.length }));
    const result = await Utils.fileCompressAndGetFile(source(new Uint8Array([1, 2, 3])), '/docs/out.jpg', write);
    expect(compress).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]));
    expect(write).toHaveBeenCalledWith('/docs/out.jpg', new Uint8Array([0xff, 0xd8, 0xff, 1]));
    expect(result).toEqual({ path: '/docs/out.jpg', size: 4 });
  });

  it('yields none and writes nothing when the compressor gives nothing', async () => {
    compress.mockResolvedValue(null);
    const write = vi.fn();
    expect(await Utils.fileCompressAndGetFile(source(new Uint8Array([1])), '/docs/out.jpg', write)).toBeNull();
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    ['reports it missing', source(new Uint8Array([1]), false)],
    ['cannot be read', source(null)],
  ])('fails with "Image file does not exist" when the source %s', async (_label, file) => {
    const write = vi.fn();
    await expect(Utils.fileCompressAndGetFile(file, '/docs/out.jpg', write)).rejects.toThrow('Image file does not exist');
    expect(compress).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it('uses the writer set at start when none is passed', async () => {
    compress.mockResolvedValue(new Uint8Array([9]));
    const written: string[] = [];
    setImageFileWriter(async (path) => {
      written.push(path);
      return source(new Uint8Array([9]));
    });
    await Utils.fileCompressAndGetFile(source(new Uint8Array([1])), '/docs/t.jpg');
    expect(written).toEqual(['/docs/t.jpg']);
  });

  it('refuses to run without any writer', async () => {
    await expect(Utils.fileCompressAndGetFile(source(new Uint8Array([1])), '/docs/t.jpg')).rejects.toThrow(/no file writer/);
  });
});

describe('generateFilterImage', () => {
  const filter = vi.mocked(image.blackWhiteFilter);
  beforeEach(() => filter.mockReset());

  it.each([[null], [undefined]])('gives none for %s bytes without decoding', async (bytes) => {
    expect(await Utils.generateFilterImage(0.2, bytes)).toBeNull();
    expect(filter).not.toHaveBeenCalled();
  });

  it('passes the strength and bytes to the filter', async () => {
    filter.mockResolvedValue(new Uint8Array([0x89]));
    expect(await Utils.generateFilterImage(-0.4, new Uint8Array([7]))).toEqual(new Uint8Array([0x89]));
    expect(filter).toHaveBeenCalledWith(new Uint8Array([7]), -0.4);
  });

  it('gives none for bytes that are no picture', async () => {
    filter.mockResolvedValue(null);
    expect(await Utils.generateFilterImage(0, new Uint8Array([1, 2]))).toBeNull();
  });
});
