/*
 * Drives the newcomer mission through real HTTP requests against a dev server started in test
 * mode. The tests share one server and one database and must run in order: user 1's mission is
 * created in the first, gets its first claim in the second and is completed in the third. The last
 * test brings in a second user for expiry and the feature switch. Test-only routes stand in for
 * events that would otherwise have to happen, such as a finished AI task or the passing of days.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from '../server';
import { solidDraft } from '../../src/test-support/perlerTestDrafts';
import { seedSignedInUser } from '../db/seedRecords';
import { findUser } from '../db/users';

const KEY = 'onboarding-test-key';

async function call(dev: DevServer, path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { 'x-app-key': KEY, 'content-type': 'application/json' };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  // The body is left out when undefined, because fetch refuses a GET request that has one.
  const response = await fetch(dev.url + path, { method: init.method ?? 'GET', headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) });
  return { status: response.status, body: await response.json() };
}

describe('newcomer mission routes', () => {
  let dev: DevServer;
  let token: string;
  // Reads dev and token when called, so both helpers can be defined before the before hook fills
  // them in. The unknown type lets a test send any step code.
  const claim = (step_code: unknown) => call(dev, '/api/me/onboarding/claim', { method: 'POST', token, body: { step_code } });
  const complete = (step_code: string) => call(dev, '/__test/onboarding/complete-step', { method: 'POST', body: { user_id: 1, step_code } });

  before(async () => {
    dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true });
    token = 'token-1';
    // Seeds the user together with the token, so no sign-in request is needed.
    await seedSignedInUser(dev.db, { id: 1, email: 'a@test', nickname: 'a' }, token);
  });
  after(() => dev.close());

  it('needs a token and creates the mission at the first request', async () => {
    assert.equal((await call(dev, '/api/me/onboarding')).status, 401);
    // No mission exists until the first GET, so this claim has nothing to act on.
    assert.equal((await claim('ai')).body.code, 'ONBOARDING_NOT_ELIGIBLE');
    const first = await call(dev, '/api/me/onboarding', { token });
    assert.equal(first.status, 200);
    const mission = first.body.data.mission;
    assert.equal(mission.status, 'active');
    assert.deepEqual(mission.steps.map((s: { state: string }) => s.state), ['action_required', 'locked', 'locked', 'locked']);
    assert.equal((await call(dev, '/api/me/onboarding', { token })).body.data.mission.mission_id, mission.mission_id);
  });

  it('refuses steps in the wrong order or before their goal, then credits each claim', async () => {
    // The two claims run one after the other; being refused changes nothing, so both fail the same
    // way.
    assert.deepEqual([(await claim('ai')).status, (await claim('ai')).body.code], [422, 'ONBOARDING_STEP_NOT_COMPLETED']);
    await complete('create'); // reached early: claimable once unlocked
    assert.equal((await claim('create')).body.code, 'ONBOARDING_STEP_LOCKED');
    await complete('ai');
    const first = await claim('ai');
    assert.equal(first.status, 200);
    assert.deepEqual([first.body.data.success, first.body.data.claimed_step, first.body.data.reward_beans, first.body.data.balance_after], [true, 'ai', 5, 205]);
    // Claiming ai unlocks create, whose goal was reached earlier, so it goes straight from locked
    // to claimable.
    assert.deepEqual(first.body.data.state.mission.steps.map((s: { state: string }) => s.state), ['claimed', 'claimable', 'locked', 'locked']);
    assert.equal((await claim('ai')).body.code, 'ONBOARDING_STEP_ALREADY_CLAIMED');
    assert.equal((await claim('dance')).status, 400);
  });

  it('a saved pattern reaches the create goal; completion and expiry refuse further claims', async () => {
    const saved = await call(dev, '/api/patterns/new', {
      method: 'POST',
      token,
      body: { title: 'w', width: 1, height: 1, rle_data: JSON.stringify(solidDraft(1, 1)) },
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal((await claim('create')).status, 200);
    // The order matters: each claim unlocks the next step.
    for (const code of ['inventory', 'purchase']) {
      await complete(code);
      assert.equal((await claim(code)).status, 200);
    }
    const state = (await call(dev, '/api/me/onboarding', { token })).body.data.mission;
    assert.equal(state.status, 'completed');
    // The balance of 200 before any claim plus 5 + 5 + 5 + 15 makes 230.
    assert.equal((await findUser(dev.db, 1))?.caidou, 230);
    assert.equal((await claim('purchase')).body.code, 'ONBOARDING_COMPLETED');
  });

  it('answers expired and switched-off missions with their codes', async () => {
    // A fresh user is needed because user 1's mission is completed, and completion is reported
    // ahead of expiry.
    await seedSignedInUser(dev.db, { id: 2, email: 'b@test', nickname: 'b' }, 'token-2');
    // This request creates the mission; the expire route answers 404 without one.
    await call(dev, '/api/me/onboarding', { token: 'token-2' });
    await call(dev, '/__test/onboarding/expire', { method: 'POST', body: { email: 'b@test' } });
    const expired = await call(dev, '/api/me/onboarding/claim', { method: 'POST', token: 'token-2', body: { step_code: 'ai' } });
    assert.deepEqual([expired.status, expired.body.code], [409, 'ONBOARDING_EXPIRED']);
    await call(dev, '/__test/onboarding/feature', { method: 'POST', body: { enabled: false } });
    // The mission is still expired, but the switch is checked first and decides the code.
    const off = await call(dev, '/api/me/onboarding/claim', { method: 'POST', token: 'token-2', body: { step_code: 'ai' } });
    assert.equal(off.body.code, 'ONBOARDING_FEATURE_DISABLED');
    assert.equal((await call(dev, '/api/me/onboarding', { token: 'token-2' })).body.data.onboarding_feature_enabled, false);
    await call(dev, '/__test/onboarding/feature', { method: 'POST', body: { enabled: true } });
  });
});
