import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileSystem, setFileSystem } from './filesystem.ts';

const plugin = vi.hoisted(() => ({
  canShare: true,
  failWith: null as Error | null,
  calls: [] as unknown[],
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    canShare: async () => ({ value: plugin.canShare }),
    share: async (options: unknown) => {
      plugin.calls.push(options);
      if (plugin.failWith) throw plugin.failWith;
      return {};
    },
  },
}));

const { createWebShareSheet, nativeShareSheet } = await import('./share.ts');

// Where the filesystem plugin's Data directory is on Android.
const PAPER = '/data/user/0/com.cuotiben.app/files/test_paper/12.pdf';
const PDF = new TextEncoder().encode('%PDF-1.7 paper');

let fs: FakeFileSystem;
beforeEach(async () => {
  plugin.canShare = true;
  plugin.failWith = null;
  plugin.calls = [];
  fs = new FakeFileSystem('/data/user/0/com.cuotiben.app/files');
  await fs.writeFile(PAPER, PDF, { recursive: true });
  setFileSystem(fs);
});
afterEach(() => setFileSystem(null));

describe('device share sheet', () => {
  it.each([
    ['shares the paper by its file URL, with the text', true, null, '试卷', 'shared', [{ files: [`file://${PAPER}`], text: '试卷' }]],
    ['without a title shares no text', true, null, null, 'shared', [{ files: [`file://${PAPER}`] }]],
    ['a closed sheet is a cancel, not a failure', true, new Error('Share canceled'), null, 'cancelled', [{ files: [`file://${PAPER}`] }]],
    ['a device that cannot share says so and opens nothing', false, null, null, 'unavailable', []],
  ])('%s', async (_name, canShare, failWith, text, outcome, calls) => {
    plugin.canShare = canShare;
    plugin.failWith = failWith;
    expect(await nativeShareSheet.shareFile({ path: PAPER, text })).toBe(outcome);
    expect(plugin.calls).toEqual(calls);
  });

  it('passes a failure of the sheet on (the file provider refusing the folder, say)', async () => {
    plugin.failWith = new Error("Failed to find configured root that contains /data/data/com.cuotiben.app/files/test_paper/12.pdf");
    await expect(nativeShareSheet.shareFile({ path: PAPER })).rejects.toThrow(/configured root/);
  });
});

describe('browser share sheet', () => {
  function host(api: 'none' | 'refuses' | 'shares' | 'aborts') {
    const seen: string[] = [];
    return {
      seen,
      sheet: createWebShareSheet({
        share: () =>
          api === 'none'
            ? null
            : {
                canShare: () => api !== 'refuses',
                share: async (data?: ShareData) => {
                  seen.push(`share ${data?.files?.map((f) => `${f.name} ${f.type} ${f.size}`).join()}`);
                  if (api === 'aborts') throw new DOMException('closed', 'AbortError');
                },
              },
        download: (bytes, name, type) => void seen.push(`download ${name} ${type} ${String.fromCharCode(...bytes.subarray(0, 5))}`),
      }),
    };
  }

  it.each([
    ['Web Share shares the file', 'shares' as const, 'shared', [`share 12.pdf application/pdf ${PDF.length}`]],
    ['a closed Web Share sheet is a cancel', 'aborts' as const, 'cancelled', [`share 12.pdf application/pdf ${PDF.length}`]],
    ['no Web Share: the file is downloaded', 'none' as const, 'downloaded', ['download 12.pdf application/pdf %PDF-']],
    ['Web Share that cannot take files: the file is downloaded', 'refuses' as const, 'downloaded', ['download 12.pdf application/pdf %PDF-']],
  ])('%s', async (_name, api, outcome, seen) => {
    const { sheet, seen: actual } = host(api);
    expect(await sheet.shareFile({ path: PAPER, text: null })).toBe(outcome);
    expect(actual).toEqual(seen);
  });

  it('a missing file fails before anything opens', async () => {
    const { sheet, seen } = host('none');
    await expect(sheet.shareFile({ path: '/data/user/0/com.cuotiben.app/files/test_paper/9.pdf' })).rejects.toThrow(/does not exist/);
    expect(seen).toEqual([]);
  });
});
