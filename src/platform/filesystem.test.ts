import { describe, expect, it, vi } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { CapacitorFileSystem, FakeFileSystem, fromBase64, toBase64, toPath, type FilesystemPlugin } from './filesystem.ts';

function fakePlugin(uri = 'file:///data/user/0/app/files/') {
  const calls: { op: string; options: Record<string, unknown> }[] = [];
  const existing = new Map<string, 'file' | 'directory'>();
  const key = (o: { path?: string; directory?: Directory }) => `${o.directory ?? ''}|${o.path ?? ''}`;
  const plugin = {
    getUri: vi.fn(async () => ({ uri })),
    mkdir: vi.fn(async (o: { path: string; directory?: Directory }) => {
      calls.push({ op: 'mkdir', options: o });
      existing.set(key(o), 'directory');
    }),
    writeFile: vi.fn(async (o: { path: string; directory?: Directory; data: string | Blob }) => {
      calls.push({ op: 'writeFile', options: o });
      return { uri: o.path };
    }),
    readFile: vi.fn(async (o: { path: string }) => ({ data: o.path.endsWith('.blob') ? new Blob([new Uint8Array([7, 8])]) : 'AQID' })),
    readdir: vi.fn(async () => ({
      files: [
        { name: 'a.log', type: 'file' as const, size: 3, mtime: 10, uri: 'x' },
        { name: 'sub', type: 'directory' as const, size: 0, mtime: 11, uri: 'y' },
      ],
    })),
    deleteFile: vi.fn(async (o: { path: string; directory?: Directory }) => {
      calls.push({ op: 'deleteFile', options: o });
      if (!existing.delete(key(o))) throw new Error('File does not exist.');
    }),
    stat: vi.fn(async (o: { path: string; directory?: Directory }) => {
      const type = existing.get(key(o));
      if (!type) throw new Error('Entry does not exist.');
      return { type, size: 0, mtime: 1, uri: o.path };
    }),
  };
  return { plugin: plugin as unknown as FilesystemPlugin, mocks: plugin, calls, existing };
}

describe('CapacitorFileSystem', () => {
  it.each([
    ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
    ['file:///var/mobile/My%20App/Documents', '/var/mobile/My App/Documents'],
    ['/DATA', '/DATA'],
  ])('documents directory of %j is %j', async (uri, path) => {
    const fs = new CapacitorFileSystem(fakePlugin(uri).plugin);
    expect(await fs.documentsDirectory()).toBe(path);
  });

  it('asks the platform for the directory once, again after a failure', async () => {
    const { plugin, mocks } = fakePlugin();
    mocks.getUri.mockRejectedValueOnce(new Error('no directory'));
    const fs = new CapacitorFileSystem(plugin);
    await expect(fs.documentsDirectory()).rejects.toThrow('no directory');
    await fs.documentsDirectory();
    await fs.documentsDirectory();
    expect(mocks.getUri).toHaveBeenCalledTimes(2);
  });

  it('deletes a file by its path relative to the documents directory; one that is gone is fine', async () => {
    const { plugin, calls, existing } = fakePlugin();
    const fs = new CapacitorFileSystem(plugin, false);
    const root = await fs.documentsDirectory();
    existing.set(`${Directory.Data}|test_paper/9001.pdf`, 'file');
    await fs.deleteFile(`${root}/test_paper/9001.pdf`);
    await fs.deleteFile(`${root}/test_paper/9001.pdf`);
    expect(calls.filter((c) => c.op === 'deleteFile').map((c) => c.options)).toEqual([
      { path: 'test_paper/9001.pdf', directory: Directory.Data },
      { path: 'test_paper/9001.pdf', directory: Directory.Data },
    ]);
    expect(existing.size).toBe(0);
  });

  it('hands paths under the documents directory to the plugin relative to it', async () => {
    const { plugin, calls } = fakePlugin();
    const fs = new CapacitorFileSystem(plugin, false);
    const root = await fs.documentsDirectory();
    await fs.mkdir(`${root}/topicPicture`, { recursive: true });
    await fs.writeFile(`${root}/topicPicture/2024-03-03 10:05:07.123.jpg`, new Uint8Array([1, 2, 3]));
    await fs.writeFile('/elsewhere/x.bin', new Uint8Array([255]), { recursive: true });
    expect(calls).toEqual([
      { op: 'mkdir', options: { path: 'topicPicture', directory: Directory.Data, recursive: true } },
      { op: 'writeFile', options: { path: 'topicPicture/2024-03-03 10:05:07.123.jpg', directory: Directory.Data, data: 'AQID', recursive: false } },
      { op: 'writeFile', options: { path: '/elsewhere/x.bin', data: '/w==', recursive: true } },
    ]);
  });

  it('the browser form is given a Blob of the bytes', async () => {
    const { plugin, calls } = fakePlugin('/DATA');
    const fs = new CapacitorFileSystem(plugin, true);
    await fs.writeFile('/DATA/a.jpg', new Uint8Array([1, 2, 3]));
    const data = calls[0]!.options.data as Blob;
    expect(data).toBeInstanceOf(Blob);
    expect(data.size).toBe(3);
    expect(calls[0]!.options.path).toBe('a.jpg');
  });

  it('a directory that exists is left alone', async () => {
    const { plugin, mocks, existing } = fakePlugin();
    existing.set(`${Directory.Data}|log`, 'directory');
    const fs = new CapacitorFileSystem(plugin);
    await fs.mkdir(`${await fs.documentsDirectory()}/log`);
    expect(mocks.mkdir).not.toHaveBeenCalled();
  });

  it('a directory made meanwhile by another call is fine; other refusals fail', async () => {
    const { plugin, mocks, existing } = fakePlugin();
    const fs = new CapacitorFileSystem(plugin);
    const root = await fs.documentsDirectory();
    mocks.mkdir.mockImplementationOnce(async () => {
      existing.set(`${Directory.Data}|raced`, 'directory');
      throw new Error('Current directory does already exist.');
    });
    await fs.mkdir(`${root}/raced`);
    mocks.mkdir.mockRejectedValueOnce(new Error('Parent directory must exist'));
    await expect(fs.mkdir(`${root}/a/b`)).rejects.toThrow('Parent directory must exist');
  });

  it('reads base64 text and blobs as bytes', async () => {
    const fs = new CapacitorFileSystem(fakePlugin().plugin);
    const root = await fs.documentsDirectory();
    expect([...(await fs.readFile(`${root}/a.jpg`))]).toEqual([1, 2, 3]);
    expect([...(await fs.readFile(`${root}/b.blob`))]).toEqual([7, 8]);
  });

  it('lists entries with their absolute paths', async () => {
    const fs = new CapacitorFileSystem(fakePlugin().plugin);
    const root = await fs.documentsDirectory();
    expect(await fs.readdir(`${root}/log/`)).toEqual([
      { name: 'a.log', path: `${root}/log/a.log`, type: 'file', size: 3, mtime: 10 },
      { name: 'sub', path: `${root}/log/sub`, type: 'directory', size: 0, mtime: 11 },
    ]);
  });
});

describe('base64', () => {
  it('round-trips every byte value and large buffers', () => {
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    expect(fromBase64('data:image/jpeg;base64,AQID')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('toPath leaves non-file addresses alone', () => {
    expect(toPath('/DATA/')).toBe('/DATA');
  });
});

describe('FakeFileSystem', () => {
  it('behaves like a disk: folders, files, listing and stat', async () => {
    const fs = new FakeFileSystem('/docs');
    await expect(fs.writeFile('/docs/a/b.txt', new Uint8Array([1]))).rejects.toThrow();
    await expect(fs.mkdir('/docs/a/b')).rejects.toThrow();
    await fs.mkdir('/docs/a/b', { recursive: true });
    await fs.mkdir('/docs/a/b');
    await fs.writeFile('/docs/a/f.txt', new Uint8Array([1, 2]));
    await fs.writeFile('/docs/a/f.txt', new Uint8Array([3]));
    expect([...(await fs.readFile('/docs/a/f.txt'))]).toEqual([3]);
    expect((await fs.readdir('/docs/a')).map((e) => [e.name, e.type, e.size])).toEqual([
      ['b', 'directory', 0],
      ['f.txt', 'file', 1],
    ]);
    expect((await fs.stat('/docs/a/f.txt')).type).toBe('file');
    await expect(fs.stat('/docs/none')).rejects.toThrow();
    await expect(fs.readdir('/docs/none')).rejects.toThrow();
    await expect(fs.mkdir('/docs/a/f.txt')).rejects.toThrow();
    await fs.writeFile('/other/deep/x', new Uint8Array([9]), { recursive: true });
    expect((await fs.stat('/other/deep')).type).toBe('directory');
  });
});
