// The local service's reviewer, on a service started as `npm start` starts it (not in test mode).
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../server';
import { ServiceClient } from '../testClient';
import { reviewDelayMs } from '../reviewRules';
import { solidDraft } from '../../src/test-support/perlerTestDrafts';

const KEY = 'reviewer-key';
let dev: DevServer;
let api: ServiceClient;
let dataDir: string;
let offset = 0;
const codes = new Map<string, string>();

async function signIn(email: string): Promise<string> {
  assert.equal((await api.requestCode(email)).status, 200);
  const answer = await api.verifyCode(email, codes.get(email)!);
  assert.equal(answer.status, 200, answer.text);
  return answer.json.token as string;
}

before(async () => {
  mock.method(console, 'log', (line: unknown) => {
    const printed = /^\[dev-server\] sign-in code for (\S+): (\d{6})$/.exec(String(line));
    if (printed) codes.set(printed[1], printed[2]);
  });
  dataDir = mkdtempSync(join(tmpdir(), 'tessaro-reviewer-'));
  dev = await startDevServer({ appKey: KEY, dataDir, quiet: true, now: () => Date.now() + offset });
  api = new ServiceClient(dev.url, KEY);
});
after(async () => {
  mock.restoreAll();
  await dev.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the local reviewer', () => {
  it('approves an application and decides listings after its delay, refusing blocked words with the reason', async () => {
    const token = await signIn('maker@example.com');
    const status = async () => (await api.call('GET', '/api/creator/me', { token })).json.data.status as string;
    const patternIds: number[] = [];
    for (let i = 0; i < 3; i++) {
      const saved = await api.call('POST', '/api/patterns/new', { body: { title: `w${i}`, width: 2, height: 2, rle_data: JSON.stringify(solidDraft(2, 2)), color_usage: '{}' }, token });
      assert.equal(saved.status, 200, saved.text);
      patternIds.push(saved.json.data.pattern_id as number);
    }
    assert.equal((await api.call('POST', '/api/creator/apply', { token })).json.data.status, 'pending');
    assert.equal(await status(), 'pending');
    offset = reviewDelayMs();
    assert.equal(await status(), 'approved');
    offset = 0;

    const cases: Array<[string, Record<string, unknown>, 'active' | 'rejected', RegExp | null]> = [
      ['clean texts', { title: '小猫', description: '一只猫', tags: ['猫'] }, 'active', null],
      ['a blocked word in the title', { title: '小猫 admin', description: null }, 'rejected', /admin/],
      ['a blocked word in a tag', { title: '小狗', description: null, tags: ['admin'] }, 'rejected', /admin/],
    ];
    const listingIds: number[] = [];
    for (const [i, [, fields]] of cases.entries()) {
      const made = await api.call('POST', '/api/creator/listings', { body: { pattern_id: patternIds[i], cover_url: null, price_caidou: 10, category_id: null, ...fields }, token });
      assert.equal(made.status, 200, made.text);
      listingIds.push(made.json.data.listing_id as number);
    }
    const listing = async (id: number) => (await api.call('GET', `/api/creator/listings/${id}`, { token })).json.data.listing;
    assert.deepEqual((await Promise.all(listingIds.map(listing))).map((l) => l.status), ['pending', 'pending', 'pending'], 'nothing decided before the delay');
    offset = reviewDelayMs();
    for (const [i, [name, , status, reason]] of cases.entries()) {
      const row = await listing(listingIds[i]);
      assert.equal(row.status, status, name);
      if (reason) assert.match(row.latest_review.review_note, reason, name);
    }
    const listed = await api.call('POST', `/api/creator/listings/${listingIds[0]}/list`, { token });
    assert.equal(listed.status, 200, listed.text);
    const market = (await api.call('GET', '/api/market/listings?page=1&page_size=50', { token })).json.data as Array<{ id: number }>;
    assert.ok(market.some((row) => row.id === listingIds[0]), 'on sale');
  });

  it('answers no test hook', async () => {
    for (const path of ['/__test/set-creator-status', '/__test/review-listing', '/__test/last-email-code']) {
      const answer = await fetch(`${dev.url}${path}`, { method: path.endsWith('code') ? 'GET' : 'POST', body: path.endsWith('code') ? undefined : '{}' });
      assert.equal(answer.status, 404, path);
    }
  });
});
