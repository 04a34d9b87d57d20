import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { Router, type RouteContext } from '../../routes/Router.ts';
import { MyRouter } from './MyRouter.tsx';

const router = new Router();
new MyRouter().initRouter(router);

function build(path: string, args?: unknown): ReactElement<Record<string, unknown>> {
  const match = router.lookup(path);
  if (!match) throw new Error(`${path} is not defined`);
  const context: RouteContext = { name: path, path, arguments: args, params: {} };
  return match.handler(context, {}) as ReactElement<Record<string, unknown>>;
}

describe('MyRouter', () => {
  it('defines the personal routes, the unopened ones included', () => {
    const paths = Object.values(MyRouter);
    expect(paths).toHaveLength(11);
    for (const path of paths) expect(router.has(path), path).toBe(true);
    expect([MyRouter.myPage, MyRouter.noviceTutorialPage, MyRouter.studyReportPage]).toEqual(['/my', '/my/noviceTutorialPage', '/my/studyReportPage']);
  });

  it('reads the nickname, and an absent one as none', () => {
    expect(build(MyRouter.nicknameSettingPage, { title: '小明' }).props).toEqual({ title: '小明' });
    expect(build(MyRouter.nicknameSettingPage).props).toEqual({ title: null });
  });

  it('ignores the title handed to the password page', () => {
    expect(build(MyRouter.changePwdPage, { title: '修改密码' }).props).toEqual({});
  });
});
