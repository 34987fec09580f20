/*
 * Checks how raw login route parameters become a redirect path and a draft id, and where the login
 * finally leads. The table covers the reading of the parameters; the last test passes the result
 * on to the session's target resolver, which has the final word on the destination.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolvePostLoginTarget } from '@/features/session/authSession';
import { loginRouteTargets } from './loginRouteParams';

describe('login route parameters', () => {
  // A missing redirect, or one without a leading slash, falls back to home. For a repeated
  // parameter the first value counts, and a blank id becomes null.
  const cases: [Parameters<typeof loginRouteTargets>[0], string, string | null][] = [
    [{}, '/(tabs)/home', null],
    [{ redirect: 'studio/editor' }, '/(tabs)/home', null],
    [{ redirect: ['/(tabs)/profile', '/x'] }, '/(tabs)/profile', null],
    [{ redirect: '/studio/editor', resumeHistoryId: '   ' }, '/studio/editor', null],
    [{ redirect: '/studio/editor', resumeHistoryId: ' history-1 ' }, '/studio/editor', 'history-1'],
  ];
  for (const [params, redirectPath, resumeHistoryId] of cases) {
    it(JSON.stringify(params), () => assert.deepEqual(loginRouteTargets(params), { redirectPath, resumeHistoryId }));
  }

  it('a crafted redirect to another site lands on home; a parked draft resumes in the editor', () => {
    assert.equal(resolvePostLoginTarget(loginRouteTargets({ redirect: '//elsewhere' }).redirectPath), '/(tabs)/home');
    // The path holds one backslash, which web URL parsers treat like a slash, making it equal to
    // the double-slash case above.
    assert.equal(resolvePostLoginTarget(loginRouteTargets({ redirect: '/\\evil.example' }).redirectPath), '/(tabs)/home');
    const { redirectPath, resumeHistoryId } = loginRouteTargets({ redirect: '/studio/editor', resumeHistoryId: 'h-1' });
    assert.deepEqual(resolvePostLoginTarget(redirectPath, resumeHistoryId), { pathname: '/studio/editor', params: { historyId: 'h-1' } });
  });
});
