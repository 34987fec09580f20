/*
 * Checks how a post-login redirect text becomes a route, and which paths count as the app's own.
 * One table runs through the resolver, where each refused input must give the home route; a second
 * test asks the path check directly. Both functions work from their argument and a constant route
 * list, so nothing is set up or reset.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { isInAppRoutePath, resolvePostLoginRedirectHref, type RouteHref } from './authRedirect';

/**
 * Spelled out, not imported, so a changed home route in the resolver fails here.
 */
const HOME = '/(tabs)/home';

describe('post-login redirect', () => {
  // Test name, input, expected route. The pathname is checked before the query is read, so
  // "/x?a=1&&b&a=2" goes home, while the same query on "/market/browse" gives a = "2" and b = "".
  const cases: Array<[string, string | null | undefined, RouteHref]> = [
    ['a path with a query', '/profile/market-publish/12?listingId=34', { pathname: '/profile/market-publish/12', params: { listingId: '34' } }],
    ['a plain path, unchanged', '/market/5', '/market/5'],
    ['a path with blanks around it', '  /market/5 ', '/market/5'],
    ['a tab path with its group', '/(tabs)/profile', '/(tabs)/profile'],
    ['a tab path without its group', '/profile', '/profile'],
    ['an index route', '/studio', '/studio'],
    ['empty pieces skipped, later key wins, bare key empty', '/x?a=1&&b&a=2', HOME],
    ['the same on a real route', '/market/browse?a=1&&b&a=2', { pathname: '/market/browse', params: { a: '2', b: '' } }],
    ['decoded key and value, empty key skipped', '/s/AB12CD?n%20m=a%26b&=x', { pathname: '/s/AB12CD', params: { 'n m': 'a&b' } }],
    ['a broken percent sequence kept as it came', '/market/browse?q=100%&k=%E4%BD%A0', { pathname: '/market/browse', params: { q: '100%', k: '你' } }],
    ['no leading slash', 'market/5', HOME],
    ['empty', '', HOME],
    ['missing', undefined, HOME],
    ['null', null, HOME],
    ['protocol-relative', '//evil.example/market/5', HOME],
    ['backslash host', '/\\evil.example', HOME],
    ['scheme after the slash', '/javascript:alert(1)', HOME],
    ['full URL', 'https://evil.example/market/5', HOME],
    ['unknown route', '/admin', HOME],
    ['too many segments', '/market/5/extra', HOME],
    ['dot segments', '/market/../profile', HOME],
    ['group that the route has not', '/(auth)/home', HOME],
  ];
  for (const [name, input, expected] of cases) {
    it(`${name}: ${JSON.stringify(input)}`, () => assert.deepEqual(resolvePostLoginRedirectHref(input), expected));
  }

  it('knows every app route and refuses the layouts', () => {
    for (const path of ['/', '/bootstrap', '/(auth)/login', '/studio/ai', '/studio/ai/align', '/export/preview-3d/7', '/inventory', '/inventory/3', '/share']) {
      assert.equal(isInAppRoutePath(path), true, path);
    }
    // "/market" is refused because the route list has only "market/[listingId]" and
    // "market/browse", with no index file for that folder.
    for (const path of ['/_layout', '/(tabs)/_layout', '/market', '/export/preview-3d/7/x']) assert.equal(isInAppRoutePath(path), false, path);
  });
});
