import { describe, expect, expectTypeOf, it } from 'vitest';
import type { AppNavigator } from './app-navigator';
import * as routes from './routes';
import { route, type Route } from './routes';

/** Never called: the compiler checks these openings (a wrong one fails the type check). */
function openings(nav: AppNavigator) {
  void nav.open(routes.patternDetail, { patternId: '7', fallbackTitle: 'Cat' });
  void nav.open(routes.login);
  void nav.open(routes.nurvoRecharge, { balance: 3 });
  // @ts-expect-error -- the pattern id is a text (server ids are strings)
  void nav.open(routes.patternDetail, { patternId: 7 });
  // @ts-expect-error -- the detail page needs its pattern id
  void nav.open(routes.patternDetail);
  // @ts-expect-error -- the sign-in page takes no arguments
  void nav.open(routes.login, { patternId: '7' });
  // @ts-expect-error -- a key the route does not have
  void nav.open(routes.postDetail, { postId: '1', patternId: '2' });
  // @ts-expect-error -- a route that takes arguments is no route without them
  const plain: Route = routes.patternDetail;
  return plain;
}

describe('the route declarations', () => {
  it('type the result a page closes with', () => {
    type Closed<T> = T extends Route<infer _A, infer R> ? R : never;
    expectTypeOf<Closed<typeof routes.postDetail>>().toEqualTypeOf<boolean>();
    expectTypeOf(openings).toBeFunction();
  });

  it('are named "/" plus the page class name, each name once', () => {
    const names = Object.values(routes).flatMap((r) => (typeof r === 'object' && r !== null && 'name' in r ? [r.name] : []));
    for (const name of names) expect(name).toMatch(/^\/[A-Za-z0-9]+$/);
    expect(new Set(names).size).toBe(names.length);
    expect(route('/X')).toEqual({ name: '/X' });
  });
});
