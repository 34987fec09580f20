import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from '../server';
import { ServiceClient } from '../testClient';

const KEY = 'ai-key';
let dev: DevServer;
let api: ServiceClient;

before(async () => {
  dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true });
  api = new ServiceClient(dev.url, KEY);
});
after(() => dev.close());

describe('AI style names', () => {
  it('come in the language the request asks for, Chinese when it names none of the two', async () => {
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
      assert.equal(new Set(answer.json.data.map((style: { name: string }) => style.name)).size, 4);
    }
  });
});
