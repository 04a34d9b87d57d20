import { afterEach, describe, expect, it } from 'vitest';
import { FakeFileSystem, setFileSystem } from '../platform/filesystem.ts';
import { imageFileAt, writeImageFile } from './imageFiles.ts';

afterEach(() => setFileSystem(null));

describe('writeImageFile', () => {
  it('writes into folders it makes and hands back a file that reads what was written', async () => {
    const fs = new FakeFileSystem();
    setFileSystem(fs);
    const file = await writeImageFile('/documents/topicPicture/new/a.jpg', new Uint8Array([7, 8]));
    expect(file.path).toBe('/documents/topicPicture/new/a.jpg');
    expect(await file.exists?.()).toBe(true);
    expect([...(await file.read())]).toEqual([7, 8]);
  });

  it('a file that is not there says so', async () => {
    const fs = new FakeFileSystem();
    await fs.mkdir('/documents/topicPicture', { recursive: true });
    expect(await imageFileAt('/documents/none.jpg', fs).exists?.()).toBe(false);
    expect(await imageFileAt('/documents/topicPicture', fs).exists?.()).toBe(false);
  });
});
