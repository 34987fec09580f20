// The newcomer mission reached the way a user reaches it: each goal by the real call it stands for.
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from '../server';
import { ServiceClient } from '../testClient';
import { solidDraft } from '../../src/test-support/perlerTestDrafts';

const KEY = 'onboarding-goals-key';
/**
 * Sent as image_data by both AI runs; building the data URL here keeps the tests free of any image
 * file.
 */
const PHOTO = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64')}`;

// Both tests share one service and one account, and their order matters: the second expects four
// claimed steps at its end, which holds because the first has already claimed the AI step.
describe('newcomer mission through real calls', () => {
  let dev: DevServer;
  let api: ServiceClient;
  let token: string;

  // Hands back the whole response without asserting, so a caller can expect either a refusal code
  // or a success.
  const claim = (step_code: string) => api.call('POST', '/api/me/onboarding/claim', { body: { step_code }, token });
  const states = async () => ((await api.call('GET', '/api/me/onboarding', { token })).json.data.mission.steps as Array<{ state: string }>).map((s) => s.state);
  const balance = async () => (await api.call('GET', '/api/me/wallet', { token })).json.data.remaining_caidou as number;

  // Starts a task and polls it up to 100 times with 50 ms pauses, so about five seconds plus
  // request time. It returns whatever final status comes, "failed" included, and leaves the
  // judgement to the caller.
  async function runAi(usage_mode: 'auto' | 'caidou'): Promise<string> {
    const started = await api.call('POST', '/api/ai/generate', { body: { style_id: 1, usage_mode, image_data: PHOTO }, token });
    assert.equal(started.status, 200, started.text);
    const taskId = started.json.data.task_id as string;
    for (let i = 0; i < 100; i++) {
      const result = await api.call('POST', '/api/ai/result', { body: { task_ids: [taskId] }, token });
      const status = result.json.data[0].status as string;
      if (status !== 'processing') return status;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // assert.fail throws, so a task stuck in "processing" ends the test with this message instead
    // of returning undefined.
    assert.fail('the AI task never finished');
  }

  before(async () => {
    mock.method(console, 'log', () => {});
    dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true });
    api = new ServiceClient(dev.url, KEY);
    ({ token } = await api.signIn('newcomer@example.com'));
    // Pins the starting point: a fresh account has its first step open and the other three locked.
    assert.deepEqual(await states(), ['action_required', 'locked', 'locked', 'locked']);
  });
  after(async () => {
    mock.restoreAll();
    await dev.close();
  });

  it('counts the AI goal only once a run has finished well', async () => {
    assert.equal((await claim('ai')).json.code, 'ONBOARDING_STEP_NOT_COMPLETED');
    // Must come before the run it is meant for. The hook is reachable because this service was
    // started with testMode.
    const failing = await fetch(`${dev.url}/__test/ai/next-task`, { method: 'POST', body: JSON.stringify({ outcome: 'failed' }) });
    assert.equal(failing.status, 200);
    assert.equal(await runAi('auto'), 'failed');
    assert.equal((await claim('ai')).json.code, 'ONBOARDING_STEP_NOT_COMPLETED');
    assert.equal(await runAi('caidou'), 'success');
    assert.deepEqual(await states(), ['claimable', 'locked', 'locked', 'locked']);
    const claimed = await claim('ai');
    assert.equal(claimed.status, 200, claimed.text);
    // The sum is 195, checked exactly, so a charge left behind by the failed run would show here
    // as a lower balance.
    assert.equal(claimed.json.data.balance_after, 200 - 10 + 5);
  });

  it('counts a saved pattern, a new stash group and a purchase, and claims every reward', async () => {
    // Each entry pairs a step code with a function, not a started call, so the loop can try the
    // claim before the action has happened.
    const steps: Array<[string, () => Promise<{ status: number; text: string }>]> = [
      ['create', () => api.call('POST', '/api/patterns/new', { body: { title: 'first', width: 2, height: 2, rle_data: JSON.stringify(solidDraft(2, 2)), color_usage: '{}' }, token })],
      ['inventory', () => api.call('POST', '/api/inventory/groups', { body: { brand_id: 1, name: 'box', inventory_data: '{}' }, token })],
      [
        'purchase',
        async () => {
          const listings = (await api.call('GET', '/api/market/listings?page=1&page_size=50&sort=price_asc', { token })).json.data as Array<{ id: number; price_caidou: number }>;
          // Sorted by price, the first match is the cheapest listing that is not free. The cap of
          // 100 stays below the 195 left by the earlier test, so the purchase can be paid for.
          const cheapest = listings.find((l) => l.price_caidou > 0 && l.price_caidou <= 100)!;
          return api.call('POST', '/api/me/purchases', { body: { listing_id: cheapest.id }, token });
        },
      ],
    ];
    for (const [code, reach] of steps) {
      // The early claim has to be refused; otherwise the success below would not prove that the
      // call in between reached the goal.
      assert.equal((await claim(code)).json.code, 'ONBOARDING_STEP_NOT_COMPLETED', code);
      const done = await reach();
      assert.equal(done.status, 200, `${code}: ${done.text}`);
      const claimed = await claim(code);
      assert.equal(claimed.status, 200, `${code}: ${claimed.text}`);
    }
    const mission = (await api.call('GET', '/api/me/onboarding', { token })).json.data.mission;
    assert.equal(mission.status, 'completed');
    assert.deepEqual(await states(), ['claimed', 'claimed', 'claimed', 'claimed']);
    assert.ok((await balance()) > 0);
  });
});
