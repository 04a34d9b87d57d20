import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
vi.mock('../utils/Log.ts', () => ({
  Log: {
    d: (m: unknown) => calls.push(`log.d ${String(m)}`),
    i: (m: unknown) => calls.push(`log.i ${String(m)}`),
    e: (m: unknown) => calls.push(`log.e ${String(m)}`),
  },
}));
vi.mock('../utils/Toast.ts', () => ({
  Toast: {
    show: (t?: string | null) => calls.push(`toast ${t}`),
    showLoading: () => {
      calls.push('loading');
      return Symbol('loading');
    },
    dismiss: () => calls.push('dismiss all'),
    dismissLoading: (handle: unknown) => handle != null && calls.push('dismiss'),
  },
}));

const { NetManager, ResponsResult } = await import('../net/NetManager.ts');
const { Repository } = await import('./Repository.ts');
const { RefreshRepository, pageNoMore } = await import('./RefreshRepository.ts');

const ok = (data: unknown = {}) => new ResponsResult(true, 200, data, 'OK');
const fail = (code: number, message: string | null) => new ResponsResult(false, code, null, message);

/** The net call answers `result`, recording that it ran. */
function answer<K extends 'GET' | 'POST' | 'UPLOAD' | 'DOWNLOAD'>(op: K, result: InstanceType<typeof ResponsResult>) {
  return vi.spyOn(NetManager.instance, op).mockImplementation((async () => {
    calls.push(`net ${op}`);
    return result;
  }) as never);
}

beforeEach(() => {
  calls.length = 0;
});

describe('Repository wrappers', () => {
  const repo = new Repository();

  it.each([
    ['GET', () => repo.GET('获取联系信息失败!', '/api/contact'), ['net GET']],
    ['POST', () => repo.POST('保存失败!', '/api/x', { params: { a: 1 } }), ['loading', 'net POST', 'dismiss']],
    ['POST without overlay', () => repo.POST('保存失败!', '/api/x', { isShowLoading: false }), ['net POST']],
    ['UPLOAD', () => repo.UPLOAD('/f.jpg', '上传失败!', 'file', '/api/up'), ['loading', 'net UPLOAD', 'dismiss']],
    ['UPLOAD without overlay', () => repo.UPLOAD('/f.jpg', '上传失败!', 'file', '/api/up', { isShowLoading: false }), ['net UPLOAD']],
  ])('%s succeeding shows and hides the overlay as its rule says, nothing else', async (name, run, expected) => {
    answer(name.split(' ')[0] as 'GET', ok());
    const r = await run();
    expect(r.isSuccess).toBe(true);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['GET with a message', () => repo.GET('获取题目列表失败!', '/api/topics'), 'GET', fail(500, '服务器忙'), ['log.e 获取题目列表失败! - 服务器忙 - 500', 'toast 服务器忙 (500)']],
    ['GET with toasts off', () => repo.GET('刷新用户信息失败!', '/api/auth/current', { isShowErrorToast: false }), 'GET', fail(500, '服务器忙'), ['log.e 刷新用户信息失败! - 服务器忙 - 500']],
    ['POST without a message', () => repo.POST('保存失败!', '/api/x'), 'POST', fail(9999, null), ['log.e 保存失败! - null - 9999', 'toast 保存失败! (9999)']],
    ['POST refused by the frame', () => repo.POST('保存失败!', '/api/x'), 'POST', fail(0, '刷新登录失败, 请重试'), ['log.e 保存失败! - 刷新登录失败, 请重试 - 0', 'toast 刷新登录失败, 请重试 (0)']],
    ['cancelled GET', () => repo.GET('获取题目列表失败!', '/api/topics'), 'GET', fail(111119, '取消请求'), ['log.e 获取题目列表失败! - 取消请求 - 111119']],
    ['cancelled UPLOAD', () => repo.UPLOAD('/f.jpg', '上传失败!', 'file', '/api/up'), 'UPLOAD', fail(111119, '取消请求'), ['log.e 上传失败! - 取消请求 - 111119']],
    ['DOWNLOAD', () => repo.DOWNLOAD('/docs/test_paper/1.pdf', '/api/papers/1/download'), 'DOWNLOAD', fail(404, 'Not Found'), ['log.e 下载试卷失败! - Not Found - 404', 'toast Not Found (404)']],
    ['DOWNLOAD without a message', () => repo.DOWNLOAD('/p', '/u'), 'DOWNLOAD', fail(9999, null), ['log.e 下载试卷失败! - null - 9999', 'toast 下载试卷失败! (9999)']],
    ['cancelled DOWNLOAD', () => repo.DOWNLOAD('/p', '/u'), 'DOWNLOAD', fail(111119, '取消请求'), ['log.e 下载试卷失败! - 取消请求 - 111119']],
  ] as const)('%s failing logs and toasts as its rule says', async (_name, run, op, result, feedback) => {
    answer(op, result);
    const r = await run();
    expect(r).toBe(result);
    const ended = Math.max(calls.indexOf('dismiss'), calls.findIndex((c) => c.startsWith('net ')));
    expect(calls.slice(ended + 1)).toEqual(feedback);
  });

  it('DOWNLOAD logs progress only while the total is known', async () => {
    vi.spyOn(NetManager.instance, 'DOWNLOAD').mockImplementation(async (_url, _path, opts) => {
      opts?.progress?.(10, -1);
      opts?.progress?.(1, 3);
      opts?.progress?.(3, 3);
      return ok(null);
    });
    await repo.DOWNLOAD('/p', '/u');
    expect(calls).toEqual(['log.d 下载进度33%', 'log.d 下载进度100%']);
  });

  it('passes the call through to the client unchanged', async () => {
    const spy = answer('UPLOAD', ok());
    const progress = vi.fn();
    await repo.UPLOAD('/docs/a.jpg', '上传失败!', 'image', '/api/topics/imageupload', { progress });
    expect(spy).toHaveBeenCalledWith('/api/topics/imageupload', 'image', '/docs/a.jpg', progress, { signal: undefined });
  });
});

describe('RefreshRepository.Refresh', () => {
  const repo = new RefreshRepository();

  it.each([
    [3, { data: [], pagination: { last_page: 3 } }, true],
    [4, { data: [], pagination: { last_page: 3 } }, true],
    [2, { data: [], pagination: { last_page: 3 } }, false],
    [1, { data: [] }, false],
    [1, { data: [], pagination: {} }, false],
    [1, { data: [], pagination: null }, false],
    [2, { data: [], pagination: { last_page: '2' } }, true],
    [1, [{ id: 1 }], true],
    [1, 'text', true],
  ])('page %i of %j gives noMore %s', async (page, data, noMore) => {
    answer('GET', ok(data));
    const r = await repo.Refresh(page, false, 10, '获取试卷列表失败!', '/api/papers');
    expect(r.noMore).toBe(noMore);
    expect(pageNoMore(data, page)).toBe(noMore);
  });

  it('sends the paging on top of a copy of the params, replacing any page of its own', async () => {
    const spy = answer('GET', ok({}));
    const params = { page: 9, subject_id: '105', page_size: 99 };
    await repo.Refresh(2, false, 20, 'x', '/api/topics', { params });
    expect(spy).toHaveBeenCalledWith('/api/topics', { page: 2, subject_id: '105', page_size: 20 }, { signal: undefined });
    expect(params).toEqual({ page: 9, subject_id: '105', page_size: 99 });
  });

  it('shows the overlay when asked', async () => {
    answer('GET', ok({}));
    await repo.Refresh(1, true, 10, 'x', '/api/papers');
    expect(calls).toEqual(['loading', 'net GET', 'dismiss']);
  });

  it.each([
    [fail(500, '服务器忙'), ['log.e 获取试卷列表失败!, 500, 服务器忙', 'toast 获取试卷列表失败!, 500, 服务器忙']],
    [fail(111119, '取消请求'), ['log.e 获取试卷列表失败!, 111119, 取消请求']],
  ])('a failure is logged and toasted in its own words (%#)', async (result, feedback) => {
    answer('GET', result);
    const r = await repo.Refresh(1, false, 10, '获取试卷列表失败!', '/api/papers');
    expect(r.noMore).toBe(false);
    expect(calls.slice(1)).toEqual(feedback);
  });
});

describe('a message toast outlasts the calls that end after it', () => {
  const repo = new RefreshRepository();
  // Whatever the call, its end takes down only the overlay it showed itself, never the toast
  // that is up (a failure, a success, the expired sign-in).
  it.each([
    ['GET', 'GET', () => repo.GET('x', '/api/a')],
    ['failed GET', 'GET', () => repo.GET('x', '/api/a', { isShowErrorToast: false })],
    ['POST', 'POST', () => repo.POST('x', '/api/a')],
    ['POST without overlay', 'POST', () => repo.POST('x', '/api/a', { isShowLoading: false })],
    ['UPLOAD', 'UPLOAD', () => repo.UPLOAD('/f.jpg', 'x', 'file', '/api/up')],
    ['DOWNLOAD', 'DOWNLOAD', () => repo.DOWNLOAD('/p', '/u')],
    ['Refresh', 'GET', () => repo.Refresh(2, false, 10, 'x', '/api/papers')],
    ['Refresh with overlay', 'GET', () => repo.Refresh(1, true, 10, 'x', '/api/papers')],
  ] as const)('%s', async (name, op, run) => {
    answer(op, name.startsWith('failed') ? fail(500, null) : ok({}));
    await run();
    expect(calls).not.toContain('dismiss all');
  });
});
