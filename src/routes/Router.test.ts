import { describe, expect, it } from 'vitest';
import { Router, parseQuery, splitRouteName } from './Router.ts';

const page = (label: string) => () => label;

describe('route names', () => {
  it.each([
    ['/login', '/login', ''],
    ['/login/agreementWebPage?isPrivacyPolicy=1', '/login/agreementWebPage', 'isPrivacyPolicy=1'],
    ['/home/', '/home', ''],
    ['home', '/home', ''],
    ['/', '/', ''],
    ['/a?x=1#frag', '/a', 'x=1'],
    ['/a?', '/a', ''],
  ])('%s splits into path %s and query %s', (name, path, query) => {
    expect(splitRouteName(name)).toEqual({ path, query });
  });

  it.each([
    ['isPrivacyPolicy=1', { isPrivacyPolicy: ['1'] }],
    ['a=1&a=2&b=', { a: ['1', '2'], b: [''] }],
    ['flag', { flag: [''] }],
    ['t=%E4%BD%A0%E5%A5%BD+x', { t: ['你好 x'] }],
    ['bad=%E4%ZZ', { bad: ['%E4%ZZ'] }],
    ['&&=x&k=v', { k: ['v'] }],
  ])('query %s reads as %j', (query, params) => {
    expect(parseQuery(query)).toEqual(params);
  });

  it('keeps a "__proto__" key as data, not as the prototype', () => {
    const params = parseQuery('__proto__=x&constructor=y');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(params['__proto__']).toEqual(['x']);
    expect(params.constructor).toEqual(['y']);
  });
});

describe('Router', () => {
  it('matches defined paths, ignoring the query for the path and handing its parameters over', () => {
    const router = new Router();
    router.define('/login/agreementWebPage', page('agreement'));
    const match = router.match('/login/agreementWebPage?isPrivacyPolicy=1')!;
    expect(match.pattern).toBe('/login/agreementWebPage');
    expect(match.params).toEqual({ isPrivacyPolicy: ['1'] });
  });

  it('binds path parameters, preferring exact definitions', () => {
    const router = new Router();
    router.define('/paper/:id', page('paper'));
    router.define('/paper/new', page('new paper'));
    expect(router.match('/paper/new')!.pattern).toBe('/paper/new');
    const bound = router.match('/paper/a%20b?tab=2')!;
    expect(bound.pattern).toBe('/paper/:id');
    expect(bound.params).toEqual({ tab: ['2'], id: ['a b'] });
    expect(router.lookup('/paper')).toBeNull();
    expect(router.lookup('/paper/1/2')).toBeNull();
  });

  it('falls back to the not-found handler only for unknown names', () => {
    const router = new Router();
    router.define('/known', page('known'));
    expect(router.match('/nowhere')).toBeNull();
    router.notFoundHandler = page('not found');
    const missing = router.match('/nowhere?x=1')!;
    expect(missing.pattern).toBeNull();
    expect(missing.params).toEqual({ x: ['1'] });
    expect(router.match('/known')!.pattern).toBe('/known');
  });

  it('lets a later definition of the same path replace the earlier one', () => {
    const router = new Router();
    router.define('/a', page('first'));
    router.define('/a/', page('second'));
    router.define('/b/:id', page('first b'));
    router.define('/b/:id', page('second b'));
    const ctx = { name: '', path: '', arguments: undefined, params: {} };
    expect(router.match('/a')!.handler(ctx, {})).toBe('second');
    expect(router.match('/b/1')!.handler(ctx, {})).toBe('second b');
    expect(router.has('/a')).toBe(true);
    expect(router.has('/b/:id')).toBe(true);
  });
});
