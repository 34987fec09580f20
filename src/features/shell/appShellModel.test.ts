/*
 * Checks the pure rules of the tab bar and the rotation with Node's own test runner, without
 * rendering anything. Label and orientation rules are tables whose rows each become a test. Tab
 * presses run against fake dependencies that record their calls, so a test compares both the
 * outcome and the exact order of calls.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { getBottomTabLabelFor, handleTabPress, isEditorRouteSegments, type TabPressDeps } from './appShellModel';

describe('getBottomTabLabel', () => {
  // Each row is route name, language, expected label. 'settings' is no tab, so its own name comes
  // back in either language.
  const cases: [string, 'zh-CN' | 'en-US', string][] = [
    ['home', 'en-US', 'Create'],
    ['community', 'en-US', 'Stash'],
    ['profile', 'en-US', 'Me'],
    ['home', 'zh-CN', '创作'],
    ['community', 'zh-CN', '豆仓'],
    ['profile', 'zh-CN', '我的'],
    ['settings', 'en-US', 'settings'],
    ['settings', 'zh-CN', 'settings'],
  ];
  for (const [name, tag, label] of cases) {
    it(`${name} in ${tag} is ${label}`, () => assert.equal(getBottomTabLabelFor(name, tag), label));
  }
});

/**
 * Gives handleTabPress dependencies that append to one shared list, so the order across them
 * shows. When signed out, requireLogin also notes the login address and returns false, which ends
 * the press.
 */
function recorder(signedIn: boolean) {
  const calls: string[] = [];
  const deps: TabPressDeps = {
    requireLogin: ({ redirectTo }) => {
      calls.push(`requireLogin ${redirectTo}`);
      if (!signedIn) calls.push(`push /(auth)/login?redirect=${redirectTo}`);
      return signedIn;
    },
    bumpCommunityTabRefreshToken: () => calls.push('bump community'),
    bumpProfileTabRefreshToken: () => calls.push('bump profile'),
    navigate: (name) => calls.push(`navigate ${name}`),
  };
  return { calls, deps };
}

describe('tab press', () => {
  it('signed out: stash and profile open login with their path and bump nothing', () => {
    for (const tab of ['community', 'profile']) {
      const { calls, deps } = recorder(false);
      assert.equal(handleTabPress(tab, false, deps), 'login');
      assert.deepEqual(calls, [`requireLogin /(tabs)/${tab}`, `push /(auth)/login?redirect=/(tabs)/${tab}`]);
    }
  });

  it('signed in: the current stash tab bumps its counter without moving; another tab bumps and moves', () => {
    const current = recorder(true);
    // The account is asked for even when the tab is already the current one.
    assert.equal(handleTabPress('community', true, current.deps), 'refreshed');
    assert.deepEqual(current.calls, ['requireLogin /(tabs)/community', 'bump community']);
    const other = recorder(true);
    assert.equal(handleTabPress('profile', false, other.deps), 'moved');
    assert.deepEqual(other.calls, ['requireLogin /(tabs)/profile', 'bump profile', 'navigate profile']);
  });

  it('home needs no account and has no counter', () => {
    const { calls, deps } = recorder(false);
    assert.equal(handleTabPress('home', false, deps), 'moved');
    assert.deepEqual(calls, ['navigate home']);
    const again = recorder(false);
    // Pressing home while on it reports 'refreshed' although no dependency is called.
    assert.equal(handleTabPress('home', true, again.deps), 'refreshed');
    assert.deepEqual(again.calls, []);
  });
});

describe('orientation rule', () => {
  // The last two segments decide: ['(tabs)', 'studio', 'editor'] ends in the pair and is free,
  // while ['studio', 'editor', 'x'] ends in 'editor', 'x' and stays portrait.
  const cases: [string[], boolean][] = [
    [['studio', 'editor'], true],
    [['(tabs)', 'studio', 'editor'], true],
    [['studio'], false],
    [['studio', 'crop'], false],
    [['editor'], false],
    [['studio', 'editor', 'x'], false],
    [[], false],
  ];
  for (const [segments, editor] of cases) {
    it(`${JSON.stringify(segments)} -> ${editor ? 'free' : 'portrait'}`, () => assert.equal(isEditorRouteSegments(segments), editor));
  }
});
