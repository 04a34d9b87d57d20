// The messages a pupil must be able to read stay their time while other requests end around
// them: a request takes down only the loading overlay it showed itself.
import { act, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetManager, ResponsResult } from '../net/NetManager.ts';
import { Toast } from '../utils/Toast.ts';
import { RefreshRepository } from './RefreshRepository.ts';

beforeAll(() => reduceMotion());

async function flush(ms: number) {
  for (let left = ms; left > 0; left -= 20) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(20, left));
    });
  }
}

const ok = () => new ResponsResult(true, 200, {}, 'OK');
// The grade list and a page of the question list fail; everything else answers.
const failing: Partial<Record<string, () => ResponsResult>> = {
  '/api/categories': () => new ResponsResult(false, 500, null, null),
  '/api/topics': () => new ResponsResult(false, 5000, null, '服务器开小差'),
};

beforeEach(() => {
  vi.useFakeTimers();
  for (const op of ['GET', 'POST', 'UPLOAD', 'DOWNLOAD'] as const) {
    vi.spyOn(NetManager.instance, op).mockImplementation((async (path: string) => {
      // The failures come at once; the calls around them end later, while their message shows.
      const fail = failing[path];
      await new Promise((resolve) => setTimeout(resolve, fail ? 20 : 400));
      return fail?.() ?? ok();
    }) as never);
  }
});
afterEach(async () => {
  act(() => Toast.dismiss());
  await flush(500);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const repo = new RefreshRepository();

// How each message comes up, and the requests that end while it shows.
describe.each<[string, () => void | Promise<unknown>]>([
  ['登录已过期，请重新登录', () => Toast.show('登录已过期，请重新登录')],
  ['上传头像成功', () => Toast.show('上传头像成功')],
  ['删除成功', () => Toast.show('删除成功')],
  ['获取年级数据失败! (500)', () => repo.GET('获取年级数据失败!', '/api/categories')],
  ['获取题目列表失败!, 5000, 服务器开小差', () => repo.Refresh(2, false, 10, '获取题目列表失败!', '/api/topics')],
])('"%s"', (text, show) => {
  it.each<[string, () => Promise<unknown>]>([
    ['a GET of the reloads it starts', () => repo.GET('刷新用户信息失败!', '/api/auth/current')],
    ['a write with its overlay started before it', () => repo.POST('保存失败!', '/api/x')],
    ['a quiet write', () => repo.POST('保存失败!', '/api/x', { isShowLoading: false })],
    ['an upload', () => repo.UPLOAD(new Blob(['x']), '上传失败!', 'file', '/api/up')],
    ['a download', () => repo.DOWNLOAD('/p', '/u')],
    ['a page of a list', () => repo.Refresh(2, false, 10, '获取试卷列表失败!', '/api/papers').then(() => undefined)],
  ])('stays its 2 s while %s ends', async (_name, request) => {
    let pending: Promise<unknown> = Promise.resolve();
    let shown: void | Promise<unknown>;
    act(() => {
      pending = request();
      shown = show();
    });
    await flush(100);
    expect(screen.getByText(text)).toBeInTheDocument();
    // The other call ends while the message shows.
    await flush(400);
    await act(async () => {
      await Promise.all([pending, shown]);
    });
    await flush(1200);
    expect(screen.getByText(text)).toBeInTheDocument();
    await flush(600);
    expect(screen.queryByText(text)).not.toBeInTheDocument();
  });
});
