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

beforeEach(() => {
  vi.useFakeTimers();
  for (const op of ['GET', 'POST', 'UPLOAD', 'DOWNLOAD'] as const) {
    vi.spyOn(NetManager.instance, op).mockImplementation((async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      return ok();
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
  ['获取年级列表失败! (500)', () => Toast.show('获取年级列表失败! (500)')],
  ['获取题目列表失败!, 500, 服务器忙', () => Toast.show('获取题目列表失败!, 500, 服务器忙')],
])('"%s"', (text, show) => {
  it.each<[string, () => Promise<unknown>]>([
    ['a GET of the reloads it starts', () => repo.GET('刷新用户信息失败!', '/api/auth/current')],
    ['a write with its overlay started before it', () => repo.POST('保存失败!', '/api/x')],
    ['a quiet write', () => repo.POST('保存失败!', '/api/x', { isShowLoading: false })],
    ['an upload', () => repo.UPLOAD(new Blob(['x']), '上传失败!', 'file', '/api/up')],
    ['a download', () => repo.DOWNLOAD('/p', '/u')],
    ['a page of a list', () => repo.Refresh(2, false, 10, '获取试卷列表失败!', '/api/papers').then(() => undefined)],
  ])('stays its 2 s while %s ends', async (_name, request) => {
    const pending = request();
    await act(async () => {
      await show();
    });
    await flush(300);
    await act(async () => {
      await pending;
    });
    await flush(1400);
    expect(screen.getByText(text)).toBeInTheDocument();
    await flush(400);
    expect(screen.queryByText(text)).not.toBeInTheDocument();
  });
});
