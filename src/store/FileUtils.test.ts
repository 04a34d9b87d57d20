import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem, setFileSystem } from '../platform/filesystem.ts';
import { FileUtils, formatPictureTime } from './FileUtils.ts';

let fs: FakeFileSystem;

beforeEach(() => {
  fs = new FakeFileSystem('/documents');
  setFileSystem(fs);
});

afterEach(() => {
  setFileSystem(null);
  vi.useRealTimers();
});

const at = (ms: number) => new Date(2024, 2, 3, 10, 5, 7, ms);

describe('formatPictureTime', () => {
  it.each([
    [123, 456, '2024-03-03 10:05:07.123456'],
    [5, 7, '2024-03-03 10:05:07.005007'],
    [123, 0, '2024-03-03 10:05:07.123'],
    [120, 0, '2024-03-03 10:05:07.120'],
    [0, 0, '2024-03-03 10:05:07.000'],
    [0, 100, '2024-03-03 10:05:07.000100'],
  ])('%i ms and %i µs give %j', (ms, us, text) => {
    expect(formatPictureTime(at(ms), us)).toBe(text);
  });
});

describe('getPaperDownloadPath', () => {
  it('names the file in the paper folder without creating it', async () => {
    expect(await FileUtils.getPaperDownloadPath('123', 'pdf')).toBe('/documents/test_paper/123.pdf');
    expect(await FileUtils.getPaperDownloadPath('88', 'docx')).toBe('/documents/test_paper/88.docx');
    await expect(fs.stat('/documents/test_paper')).rejects.toThrow();
  });

  it.each([
    ['../../etc/passwd', 'pdf', '/documents/test_paper/.._.._etc_passwd.pdf'],
    ['a/b', 'pdf', '/documents/test_paper/a_b.pdf'],
    ['12 3', 'p/df', '/documents/test_paper/12_3.p_df'],
  ])('reduces %j to characters that stay in the folder', async (name, extension, path) => {
    expect(await FileUtils.getPaperDownloadPath(name, extension)).toBe(path);
  });
});

describe('topic pictures', () => {
  it('names a picture by the local time of saving, creating nothing', async () => {
    vi.useFakeTimers({ now: at(123), toFake: ['Date'] });
    expect(await FileUtils.getSaveTopicPicturePath()).toBe('/documents/topicPicture/2024-03-03 10:05:07.123.jpg');
    await expect(fs.stat('/documents/topicPicture')).rejects.toThrow();
  });

  it('names within one millisecond take the following microseconds', async () => {
    vi.useFakeTimers({ now: at(500), toFake: ['Date'] });
    const names = [
      await FileUtils.getSaveTopicPicturePath(),
      await FileUtils.getSaveTopicPicturePath(),
      await FileUtils.getSaveTopicPicturePath(),
    ];
    vi.setSystemTime(at(501));
    names.push(await FileUtils.getSaveTopicPicturePath());
    expect(names.map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual([
      '2024-03-03 10:05:07.500.jpg',
      '2024-03-03 10:05:07.500001.jpg',
      '2024-03-03 10:05:07.500002.jpg',
      '2024-03-03 10:05:07.501.jpg',
    ]);
  });

  it('saves the bytes, creating the folder, and yields the file', async () => {
    vi.useFakeTimers({ now: at(42), toFake: ['Date'] });
    const file = await FileUtils.saveTopicPicture(new Uint8Array([1, 2, 3]));
    expect(file).toEqual({
      path: '/documents/topicPicture/2024-03-03 10:05:07.042.jpg',
      name: '2024-03-03 10:05:07.042.jpg',
      size: 3,
    });
    expect([...(await fs.readFile(file.path))]).toEqual([1, 2, 3]);
  });

  it('two saves in the same millisecond keep both pictures', async () => {
    vi.useFakeTimers({ now: at(777), toFake: ['Date'] });
    const first = await FileUtils.saveTopicPicture(new Uint8Array([1]));
    const second = await FileUtils.saveTopicPicture(new Blob([new Uint8Array([2, 2])]));
    expect(first.path).not.toBe(second.path);
    expect((await fs.readdir('/documents/topicPicture')).map((e) => e.size).sort()).toEqual([1, 2]);
  });

  it('accepts an ArrayBuffer', async () => {
    const file = await FileUtils.saveTopicPicture(new Uint8Array([9, 9, 9, 9]).buffer);
    expect(file.size).toBe(4);
  });

  it.each([
    ['no documents directory', () => (fs.failDocuments = true)],
    ['a failed write', () => (fs.failWrites = true)],
  ])('%s fails the save', async (_name, breakIt) => {
    breakIt();
    await expect(FileUtils.saveTopicPicture(new Uint8Array([1]))).rejects.toThrow();
  });
});
