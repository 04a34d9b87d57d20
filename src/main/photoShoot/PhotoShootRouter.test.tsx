/*
 * Checks the capture area's route table and the JSON form of its source categories. One router is
 * filled when the module loads and then shared: the route cases look a path up in it, run the
 * handler and compare the props of the returned element. No page is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { Router, type RouteContext } from '../../routes/Router.ts';
import { PhotoShootRouter } from './PhotoShootRouter.tsx';
import { QuizmendSourceModel } from './models/QuizmendSourceModel.ts';

const router = new Router();
new PhotoShootRouter().initRouter(router);

/**
 * Throws with the path when nothing matches, so a missing route fails by name and not through a
 * null access.
 */
function build(path: string, args?: unknown): ReactElement<Record<string, unknown>> {
  const match = router.lookup(path);
  if (!match) throw new Error(`${path} is not defined`);
  const context: RouteContext = { name: path, path, arguments: args, params: {} };
  return match.handler(context, {}) as ReactElement<Record<string, unknown>>;
}

/** The page inside the lazy-loading wrapper. */
const inner = (element: ReactElement<Record<string, unknown>>) => element.props.children as ReactElement<Record<string, unknown>>;

describe('PhotoShootRouter', () => {
  it('defines its ten routes: nine under "/photoShootPage" and the question list of a subject', () => {
    // Reads the static fields of the class, so a static that is not a path would break the count
    // and the lookups.
    const paths = Object.values(PhotoShootRouter);
    expect(paths).toHaveLength(10);
    for (const path of paths) expect(router.has(path), path).toBe(true);
    expect(paths.filter((p) => p.startsWith('/photoShootPage'))).toHaveLength(9);
    expect(PhotoShootRouter.subjectListPage).toBe('/subjectListPage');
  });

  it.each([
    ['an address only', { url: 'https://img.test/q.png' }, { file: null, url: 'https://img.test/q.png' }],
    ['a file only', { file: 'doc/p.jpg' }, { file: 'doc/p.jpg', url: null }],
    ['no map', undefined, { file: null, url: null }],
  ])('opens the picture zoom page with %s', (_name, args, props) => {
    // toEqual tells null from undefined here: a missing argument has to arrive as null.
    expect(inner(build(PhotoShootRouter.zoomPicturePage, args)).props).toEqual(props);
  });

  it('builds the question list with the subject title and code', () => {
    expect(inner(build(PhotoShootRouter.subjectListPage, { title: '数学', code: '07102' })).props).toEqual({ title: '数学', code: '07102' });
  });

  it('hands the callbacks through as they are', () => {
    const filterEnd = () => {};
    // toMatchObject, because the page gets imageFile as well; the function is compared by
    // identity.
    expect(inner(build(PhotoShootRouter.filterAdjustmentPage, { filterValue: 0.5, sliderValue: 2, filterEnd })).props).toMatchObject({ filterValue: 0.5, sliderValue: 2, filterEnd });
  });
});

describe('QuizmendSourceModel', () => {
  it('reads and writes a category with and without its sources', () => {
    // Loose input is converted: id "2" becomes 2, name 5 becomes "5", and order 1.9 is cut to 1,
    // not rounded to 2.
    const full = QuizmendSourceModel.fromJson({ id: '2', name: 5, order: 1.9, child: [{ id: 21, name: '课本', order: null }] });
    expect(full.toJson()).toEqual({ id: 2, name: '5', order: 1, child: [{ id: 21, name: '课本', order: null }] });
    const bare = QuizmendSourceModel.fromJson({ id: 3, name: '其他' });
    expect(bare.child).toBeNull();
    expect(bare.toJson()).toEqual({ id: 3, name: '其他', order: null });
    // Input that is not an object gives an empty model instead of an exception.
    expect(QuizmendSourceModel.fromJson('not an object').toJson()).toEqual({ id: null, name: null, order: null });
  });
});
