/*
 * Checks two rules of the AI routes on a started service: style names follow the request's
 * language, and a deleted account's address gets no second free run. The service's clock is the
 * real one plus an offset, so a test can get past a wait without sleeping.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from '../server';
import { ServiceClient } from '../testClient';

const KEY = 'ai-key';
let dev: DevServer;
let api: ServiceClient;
let clockAhead = 0;

before(async () => {
  dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true, now: () => Date.now() + clockAhead });
  api = new ServiceClient(dev.url, KEY);
});
after(() => dev.close());

describe('AI style names', () => {
  it('come in the language the request asks for, Chinese when it names none of the two', async () => {
    // Weight decides, not position: the French request gets English because 0.5 beats 0.4, and the
    // last one Chinese because 0.8 beats 0.2.
    const cases: Array<[string | undefined, string]> = [
      [undefined, '卡通'],
      ['zh-CN,zh;q=0.9', '卡通'],
      ['en-US,en;q=0.9', 'Cartoon'],
      ['fr-FR, en;q=0.5, zh;q=0.4', 'Cartoon'],
      ['en;q=0.2, zh-CN;q=0.8', '卡通'],
    ];
    for (const [language, name] of cases) {
      const answer = await api.call('GET', '/api/ai/styles', { headers: language ? { 'accept-language': language } : {} });
      assert.equal(answer.json.data[0].name, name, String(language));
      // Two styles sharing a name in either language would make the set smaller than four.
      assert.equal(new Set(answer.json.data.map((style: { name: string }) => style.name)).size, 4);
    }
  });
});

// The smallest body the photo check takes: a JPEG's first bytes.
const PHOTO = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64')}`;

describe('the free AI run', () => {
  it('is the address’s: a new account of a deleted address pays from its first run', async () => {
    const email = 'free-again@example.com';
    const generate = (token: string, usage_mode: string) =>
      api.call('POST', '/api/ai/generate', { token, body: { style_id: 1, image_data: PHOTO, usage_mode } });
    const first = await api.signIn(email);
    assert.equal((await generate(first.token, 'auto')).status, 200);
    assert.equal((await api.call('DELETE', '/api/users/delete', { token: first.token })).status, 200);

    clockAhead += 61_000; // past the wait between two codes to one address
    const again = await api.signIn(email);
    assert.notEqual(again.userId, first.userId);
    // "auto" takes a free run but does not spend; a demand for consent therefore shows that the
    // free run is gone.
    const refused = await generate(again.token, 'auto');
    assert.deepEqual([refused.status, refused.json.code], [409, 'AI_CAIDOU_CONFIRM_REQUIRED']);
    const short = await generate(again.token, 'caidou');
    assert.deepEqual([short.status, short.json.code], [409, 'AI_CAIDOU_INSUFFICIENT'], 'nor a starting balance to pay with');
  });
});
