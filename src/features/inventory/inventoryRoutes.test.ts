/*
 * Checks that the login redirect path is built with encoded fields in a fixed order, and that the
 * login screen's resolver turns such a path back into the same route and parameters.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolvePostLoginRedirectHref } from '@/features/session/authRedirect';
import { buildSelectColorsLoginRedirectPath } from './inventoryRoutes';

describe('buildSelectColorsLoginRedirectPath', () => {
  it('keeps the present fields in order, encoded', () => {
    // The last case passes groupId first yet gets groupName first, because the order comes from
    // the builder's own list.
    const cases: Array<[Parameters<typeof buildSelectColorsLoginRedirectPath>[0], string]> = [
      [{ mode: 'edit', groupId: '12' }, '/inventory/select-colors?mode=edit&groupId=12'],
      [{}, '/inventory/select-colors'],
      [{ mode: '', groupName: '' }, '/inventory/select-colors'],
      [{ groupId: '3', groupName: "A b+c&d=(e)!'*~" }, "/inventory/select-colors?groupName=A%20b%2Bc%26d%3D%28e%29%21%27%2A~&groupId=3"],
    ];
    for (const [params, path] of cases) assert.equal(buildSelectColorsLoginRedirectPath(params), path);
  });

  it('comes back whole through the login screen', () => {
    // A raw + or % would change how the query is read, so both have to travel escaped.
    const groupName = 'My 拼豆 set + 1%';
    const path = buildSelectColorsLoginRedirectPath({ mode: 'create', groupName, brandId: '2', quantityPerColor: '100' });
    assert.deepEqual(resolvePostLoginRedirectHref(path), {
      pathname: '/inventory/select-colors',
      params: { mode: 'create', groupName, brandId: '2', quantityPerColor: '100' },
    });
  });
});
