/*
 * Registers the review routes once on a real router, then calls the matched handlers directly and
 * inspects the React elements they return. Nothing is rendered, so the lazy pages stay out of the
 * picture and the assertions concern only how route arguments become page props. The router is
 * shared by the tests, which only look paths up in it.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { Router, type RouteContext } from '../../routes/Router.ts';
import { ReviewRouter } from './ReviewRouter.tsx';

const router = new Router();
new ReviewRouter().initRouter(router);

/** The page element a route builds for the given argument map. */
function build(path: string, args?: unknown): ReactElement<Record<string, unknown>> {
  // Gives the outermost element of the route. For printSettingPage that is the Suspense wrapper,
  // so its props would not hold paperId.
  const match = router.lookup(path);
  if (!match) throw new Error(`${path} is not defined`);
  const context: RouteContext = { name: path, path, arguments: args, params: {} };
  return match.handler(context, {}) as ReactElement<Record<string, unknown>>;
}

describe('ReviewRouter', () => {
  it('defines its sixteen routes', () => {
    // Object.values sees the static fields of the class but not initRouter, which sits on the
    // prototype. Any further static field would count as a route here.
    const paths = Object.values(ReviewRouter);
    expect(paths).toHaveLength(16);
    expect(new Set(paths).size).toBe(16);
    for (const path of paths) expect(router.has(path), path).toBe(true);
    expect([ReviewRouter.paperDetailPage, ReviewRouter.paperListPage, ReviewRouter.reviewPage]).toEqual(['/review/paperDetailPage', '/review/paperListPage', '/review']);
  });

  it('opens a paper with its title and id; a missing map reads as empty', () => {
    expect(build(ReviewRouter.paperDetailPage, { title: '扫码试卷批改', paperId: '7' }).props).toEqual({ title: '扫码试卷批改', paperId: '7' });
    expect(build(ReviewRouter.paperDetailPage).props).toEqual({ title: null, paperId: null });
  });

  it.each([
    ['the text "true"', 'true', true],
    ['the bool true', true, false],
    ['nothing', undefined, false],
  ])('"/review" with isBack as %s shows the back button: %s', (_name, isBack, shown) => {
    expect(build(ReviewRouter.reviewPage, { isBack, title: '复习' }).props.isBack).toBe(shown);
  });

  it('reads the flags as false when absent', () => {
    expect(build(ReviewRouter.paperDetailsPage, { paperId: '3' }).props).toMatchObject({ isFormSubject: false, paperId: '3', update: null });
    expect(build(ReviewRouter.markingPaperPage, { isCorrectionResults: null }).props.isCorrectionResults).toBe(false);
  });

  it('keeps the order of a map argument', () => {
    // The ids look like integers on purpose: a plain object would list them as 3, 9, 11205, so a
    // conversion on the way to the page would show up here.
    const result = new Map([['9', true], ['11205', false], ['3', true]]);
    const page = build(ReviewRouter.paperCorrectingFinishedPage, { result, summary: null });
    expect([...(page.props.result as Map<string, boolean>).keys()]).toEqual(['9', '11205', '3']);
  });

  it('hands the print settings over in their order, and none when absent', () => {
    // The same check with mixed keys: a plain object would move "9" ahead of "doc_type".
    const settings = new Map([['doc_type', 'word'], ['9', 'a'], ['font_size', '14']]);
    const page = build(ReviewRouter.printPreviewPage, { paperId: '9001', settings });
    expect(page.props.paperId).toBe('9001');
    expect([...(page.props.settings as Map<string, string>).keys()]).toEqual(['doc_type', '9', 'font_size']);
    expect(build(ReviewRouter.printPreviewPage, { paperId: '9001' }).props.settings).toBeNull();
  });
});
