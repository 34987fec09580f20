// Texts the user reads come in the request's language: share texts, refusals, sellers without a nickname,
// the seeded categories.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from './server';
import { ServiceClient } from './testClient';
import { seedListing, seedSignedInUser, skipMarketSeed } from './db/seedRecords';
import { updateListing } from './db/market';

/**
 * Seeds a seller without a nickname, a user with an empty balance, two listings and a category,
 * then sends the same seven calls under a Chinese and an English accept-language header and
 * compares the texts that come back. The before hook fills dev and api, which the test relies on.
 * The second round runs on whatever rows the first one left, so the user's balance must still be 0
 * by then. The error codes must be equal in both rounds while the texts differ.
 */
const KEY = 'language-key';
let dev: DevServer;
let api: ServiceClient;
const PHOTO = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64')}`;

before(async () => {
  dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true });
  api = new ServiceClient(dev.url, KEY);
  // The test inserts category id 1 itself and later reads the first row of the answer, so no other
  // category may take that id or come before it.
  await skipMarketSeed(dev.db);
});
after(() => dev.close());

describe('answers in the request language', () => {
  it('shares, refusals, a seller without a nickname and the categories', async () => {
    const seller = await seedSignedInUser(dev.db, { email: 'no-nickname@test', creator_status: 'approved', can_publish: 1 }, 'no-nickname');
    await seedSignedInUser(dev.db, { email: 'sharer@test', caidou: 0 }, 'sharer');
    const listing = await seedListing(dev.db, seller.id, { title: 'Fox', price_caidou: 20 });
    const refused = await seedListing(dev.db, seller.id, { title: 'Owl', price_caidou: 20 });
    // The refusal is written straight to the row, so the call to list this work meets a finished
    // review without going through one.
    await updateListing(dev.db, refused.id, { status: 'rejected', is_listed: 0, snapshot_id: null, review_decision: 'rejected' });
    // Only the Chinese name is stored. The English round still expects another name, so the answer
    // cannot simply pass this column on.
    await dev.db.insertInto('market_categories').values({ id: 1, code: 'animals', name: '萌宠动物', sort_order: 1 }).execute();

    const asked = async (language: string) => {
      const headers = { 'accept-language': language };
      const share = await api.call('POST', '/api/share/create', { token: 'sharer', headers, body: { listing_id: listing.id } });
      await api.call('POST', '/api/ai/generate', { token: 'sharer', headers, body: { style_id: 1, image_data: PHOTO, usage_mode: 'auto' } });
      const run = await api.call('POST', '/api/ai/generate', { token: 'sharer', headers, body: { style_id: 1, image_data: PHOTO, usage_mode: 'caidou' } });
      const buy = await api.call('POST', '/api/me/purchases', { token: 'sharer', headers, body: { listing_id: listing.id } });
      const list = await api.call('POST', `/api/creator/listings/${refused.id}/list`, { token: 'no-nickname', headers });
      const detail = await api.call('GET', `/api/market/listings/${listing.id}`, { headers });
      const categories = await api.call('GET', '/api/market/categories', { headers });
      // The share code is replaced by a fixed word, so that the whole sentence around it can be
      // compared exactly.
      return {
        share: share.json.data.command_text.replace(share.json.data.share_code, 'CODE'),
        run: [run.json.code, run.json.error],
        buy: [buy.json.code, buy.json.error],
        list: [list.json.code, list.json.error],
        seller: detail.json.data.listing.author_username,
        category: categories.json.data[0].name,
      };
    };
    assert.deepEqual(await asked('zh-CN,zh;q=0.9'), {
      share: '【Tessaro】我分享了作品「Fox」，复制这段口令 ￥CODE￥ 打开 Tessaro 查看',
      run: ['AI_CAIDOU_INSUFFICIENT', '彩豆不足：本次需要 10 枚，当前余额 0 枚'],
      buy: ['INSUFFICIENT_CAIDOU', '彩豆余额不足：需要 20，当前 0'],
      list: ['LISTING_REJECTED', '作品未通过审核，请修改后重新提交审核'],
      seller: '创作者',
      category: '萌宠动物',
    });
    // en-US has no q and counts as 1, en counts as 0.9: en-US ranks first, and its "en" start
    // picks English.
    assert.deepEqual(await asked('en-US,en;q=0.9'), {
      share: '[Tessaro] I shared the work "Fox". Copy this passphrase ￥CODE￥ and open Tessaro to see it',
      run: ['AI_CAIDOU_INSUFFICIENT', 'Not enough Zintos: this run needs 10, the balance is 0'],
      buy: ['INSUFFICIENT_CAIDOU', 'Not enough Zintos: 20 needed, the balance is 0'],
      list: ['LISTING_REJECTED', 'This work did not pass review. Edit it and submit it for review again'],
      seller: 'Creator',
      category: 'Pets & animals',
    });
  });
});
