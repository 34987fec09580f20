// Money moves under a burst of requests at once, and what an account deletion takes and leaves.
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { DATABASE_FILE } from './db/connection';
import { startDevServer, type DevServer } from './server';
import { ServiceClient } from './testClient';
import { solidDraft } from '../src/test-support/perlerTestDrafts';
import { seedListing, seedSignedInUser, skipMarketSeed } from './db/seedRecords';
import { findUser } from './db/users';
import type { Database, MarketListing } from './db/schema';

const KEY = 'accounts-key';
/**
 * One server and one database serve the tests below, except the last, which starts its own on
 * disk. Tests therefore seed users under their own emails and tokens, so that balances checked in
 * one are not moved by another.
 */
let dev: DevServer;
let api: ServiceClient;

before(async () => {
  dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true });
  api = new ServiceClient(dev.url, KEY);
  await skipMarketSeed(dev.db);
});
after(() => dev.close());

/**
 * Array.from calls run for every index before anything is awaited, so all n requests are under way
 * together. The answers come back in index order, and one rejected call rejects the whole burst.
 */
const burst = <T>(n: number, run: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => run(i)));

describe('50 requests at once', () => {
  it('never spend more caidou than there is, nor buy one listing twice', async () => {
    const seller = await seedSignedInUser(dev.db, { email: 'burst-seller@test' }, 'burst-seller');
    await seedSignedInUser(dev.db, { id: 301, email: 'burst-a@test', caidou: 100 }, 'burst-a');
    await seedSignedInUser(dev.db, { id: 302, email: 'burst-b@test', caidou: 100 }, 'burst-b');
    const listings: MarketListing[] = [];
    // Seeded one after another, so listings[i] is the listing titled with that number and the
    // burst below can give each request a different one.
    for (let i = 0; i < 50; i++) listings.push(await seedListing(dev.db, seller.id, { title: `burst ${i}`, price_caidou: 30 }));

    const many = await burst(50, (i) => api.call('POST', '/api/me/purchases', { token: 'burst-a', body: { listing_id: listings[i].id } }));
    // 100 caidou pay for three listings at 30 and leave 10, so 47 of the 50 requests must be
    // refused. Which three succeed depends on the order of handling, so only the count is checked.
    assert.equal(many.filter((a) => a.status === 200).length, 3);
    // Every refusal has to be for lack of caidou; an error caused by the requests colliding would
    // fail here.
    assert.ok(many.every((a) => a.status === 200 || a.json.code === 'INSUFFICIENT_CAIDOU'));
    assert.equal((await findUser(dev.db, 301))?.caidou, 10);

    const same = await burst(50, () => api.call('POST', '/api/me/purchases', { token: 'burst-b', body: { listing_id: listings[0].id } }));
    // Buying a listing again is not an error: all 50 requests succeed, but they must name one
    // purchase and the price is taken once, 100 - 30 = 70.
    assert.ok(same.every((a) => a.status === 200));
    assert.equal(new Set(same.map((a) => a.json.data.purchase_id)).size, 1);
    assert.equal((await findUser(dev.db, 302))?.caidou, 70);
    // Four sales were made, three to the first buyer and one to the second, and each credits the
    // seller with 21 of the 30 paid: 84 in all. A sale credited twice would show here even if both
    // buyers' balances were right.
    assert.equal((await findUser(dev.db, seller.id))?.jindou, 4 * 21);
  });

  it('claim a reward and cancel a withdrawal once', async () => {
    await seedSignedInUser(dev.db, { id: 310, email: 'claim@test', jindou: 2000 }, 'claim');
    await api.call('GET', '/api/me/onboarding', { token: 'claim' });
    await api.call('POST', '/__test/onboarding/complete-step', { body: { user_id: 310, step_code: 'ai' } });
    const claims = await burst(50, () => api.call('POST', '/api/me/onboarding/claim', { token: 'claim', body: { step_code: 'ai' } }));
    assert.equal(claims.filter((a) => a.status === 200).length, 1);
    // The seed sets no caidou for this user, so 205 is the starting balance a seeded user gets
    // plus one reward. A change to either figure has to be carried over here.
    assert.equal((await findUser(dev.db, 310))?.caidou, 205);

    const made = await api.call('POST', '/api/me/wallet/withdrawals', { token: 'claim', body: { amount_jindou: 1000, contact_name: 'A', contact_phone: '12345678' } });
    const id = made.json.data.withdrawal_id;
    const cancels = await burst(50, () => api.call('POST', `/api/me/wallet/withdrawals/${id}/cancel`, { token: 'claim' }));
    assert.equal(cancels.filter((a) => a.status === 200).length, 1);
    // One cancellation returns the 1000 and restores the seeded 2000; a second refund would make
    // it 3000.
    assert.equal((await findUser(dev.db, 310))?.jindou, 2000);
  });
});

describe('deleting an account', () => {
  it('removes what was only the user’s, delists their listings and leaves buyers what they bought', async () => {
    const gone = await seedSignedInUser(dev.db, { email: 'leaving@test', creator_status: 'approved' }, 'leaving');
    await seedSignedInUser(dev.db, { email: 'kept-buyer@test' }, 'kept-buyer');
    await seedSignedInUser(dev.db, { email: 'late-buyer@test' }, 'late-buyer');
    const listing = await seedListing(dev.db, gone.id, { title: 'soon without a seller', price_caidou: 20 });
    // The purchase has to come before the deletion: it is what the buyer must still be able to
    // open at the end.
    const purchase = await api.call('POST', '/api/me/purchases', { token: 'kept-buyer', body: { listing_id: listing.id } });
    assert.equal(purchase.status, 200);

    const token = 'leaving';
    await api.call('POST', '/api/patterns/new', { token, body: { title: 'mine', width: 2, height: 2, rle_data: JSON.stringify(solidDraft(2, 2)) } });
    await api.call('POST', '/api/stickers/new', { token, body: { title: 's', sticker_url: 'https://x/s.png', width: 1, height: 1 } });
    await api.call('POST', '/api/inventory/groups', { token, body: { name: 'box', inventory_data: '{}' } });
    await api.call('POST', '/api/user_activity_logs', { token, body: { install_id: 'i', action_type: 'APP_ACTIVE', user_id: gone.id } });
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])], { type: 'image/png' }), 'a.png');
    const upload = await api.call('POST', '/api/assets/upload', { token, rawBody: form });
    // Only the path of the returned address is kept and joined to dev.url, so the fetch goes to
    // this test's server whatever host the address names.
    const uploadPath = new URL(upload.json.url).pathname;
    // Shows that the file is served before the deletion; without this, the 404 expected later
    // could come from an upload that never worked.
    assert.equal((await fetch(dev.url + uploadPath)).status, 200);
    // The sold snapshot's picture is an upload of the seller too; the seller shared the listing once.
    const coverForm = new FormData();
    coverForm.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])], { type: 'image/png' }), 'cover.png');
    const cover = (await api.call('POST', '/api/assets/upload', { token, rawBody: coverForm })).json.url as string;
    // The picture is written straight into the listing's snapshot rows, which makes this upload
    // one that a sold item depends on, unlike a.png above, which nothing refers to.
    await dev.db.updateTable('market_snapshots').set({ cover_url: cover }).where('listing_id', '=', listing.id).execute();
    assert.equal((await api.call('POST', '/api/share/create', { token, body: { listing_id: listing.id } })).status, 200);

    assert.equal((await api.call('DELETE', '/api/users/delete', { token })).status, 200);

    // These tables each have a user_id column, which the loop relies on. Uploads is among them, so
    // the row for the sold picture must go as well, although its file is still served further
    // down.
    const owned: Array<keyof Database> = ['patterns', 'stickers', 'inventory_groups', 'sessions', 'activity_logs', 'uploads', 'ai_tasks', 'onboarding_missions'];
    for (const table of owned) {
      const rows = await dev.db.selectFrom(table).select('user_id').where('user_id', '=', gone.id).execute();
      assert.equal(rows.length, 0, table);
    }
    assert.equal((await dev.db.selectFrom('pattern_versions').innerJoin('patterns', 'patterns.id', 'pattern_versions.pattern_id').select('patterns.id').where('patterns.user_id', '=', gone.id).execute()).length, 0);
    assert.equal((await fetch(dev.url + uploadPath)).status, 404, 'the uploaded file is gone too');
    assert.equal((await fetch(dev.url + new URL(cover).pathname)).status, 200, 'the sold picture stays for the buyer');
    assert.equal((await dev.db.selectFrom('share_codes').select('code').where('creator_id', '=', gone.id).execute()).length, 0, 'share codes');
    // The token worked until the deletion, so a 401 shows that the session ended with the account.
    assert.equal((await api.call('GET', '/api/users/me', { token })).status, 401);

    // This buyer had not bought the listing before, so the request is a new sale and must fail as
    // if the listing did not exist.
    const late = await api.call('POST', '/api/me/purchases', { token: 'late-buyer', body: { listing_id: listing.id } });
    assert.deepEqual([late.status, late.json.code], [404, 'NOT_FOUND']);
    assert.equal((await api.call('GET', `/api/market/listings/${listing.id}`)).status, 404);

    const kept = await api.call('GET', `/api/me/purchases/${purchase.json.data.purchase_id}/pattern`, { token: 'kept-buyer' });
    assert.equal(kept.status, 200);
    // The listing was seeded without naming any cells, so this expects seedListing's default to be
    // the same 2 × 2 draft. The comparison is on the exact text, not on parsed cells.
    assert.equal(kept.json.data.rle_data, JSON.stringify(solidDraft(2, 2)), 'the cells as they were sold');
    const rows = (await api.call('GET', '/api/me/purchases', { token: 'kept-buyer' })).json.data as Array<{ listing_cover_url: string }>;
    assert.equal(rows[0].listing_cover_url, cover, 'the purchase shows the sold picture');
  });

  it('leaves no trace of the user in the database files once the log is copied back: rows without a key to them go too', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'deleted-traces-'));
    mock.method(console, 'log', () => {});
    // A data directory puts the database in real files, which the byte search at the end needs.
    const onFile = await startDevServer({ appKey: KEY, dataDir: dir, quiet: true });
    try {
      const client = new ServiceClient(onFile.url, KEY);
      const email = 'trace-me@example.com';
      // An unusual title and address keep the search from matching by chance bytes that have
      // nothing to do with this user.
      const title = 'Quetzalcoatl-7f3a secret garden';
      const gone = await seedSignedInUser(onFile.db, { email }, 'trace');
      const seller = await seedSignedInUser(onFile.db, { email: 'trace-seller@test' }, 'trace-seller');
      const listing = await seedListing(onFile.db, seller.id, { title: 'shared by the leaver', price_caidou: 20 });
      // The address asks for a code and takes a wrong one, the user shares a listing and saves a work several times.
      assert.equal((await client.requestCode(email)).status, 200);
      assert.equal((await client.verifyCode(email, '000000')).status, 400);
      // Confirms that the tries left a row under the address, so that finding none after the
      // deletion means something.
      assert.equal((await onFile.db.selectFrom('sign_in_address_clients').select('email').where('email', '=', email).execute()).length, 1);
      assert.equal((await client.call('POST', '/api/share/create', { token: 'trace', body: { listing_id: listing.id } })).status, 200);
      const body = { title, width: 2, height: 2, rle_data: JSON.stringify(solidDraft(2, 2)) };
      const id = (await client.call('POST', '/api/patterns/new', { token: 'trace', body })).json.data.pattern_id;
      // Each save sends the title again, giving the deletion more than one write of it to clean up
      // after.
      for (let i = 0; i < 3; i++) assert.equal((await client.call('POST', '/api/patterns/update', { token: 'trace', body: { id, ...body } })).status, 200);

      assert.equal((await client.call('DELETE', '/api/users/delete', { token: 'trace' })).status, 200);
      assert.equal((await onFile.db.selectFrom('sign_in_codes').select('email').where('email', '=', email).execute()).length, 0, 'the sign-in record');
      assert.equal((await onFile.db.selectFrom('sign_in_address_clients').select('email').where('email', '=', email).execute()).length, 0, 'the tries at it');
      assert.equal((await onFile.db.selectFrom('share_codes').select('code').where('creator_id', '=', gone.id).execute()).length, 0, 'the share codes');

      // The log copied back into the file and emptied, as a full checkpoint does.
      const checkpoint = new SqliteDatabase(join(dir, DATABASE_FILE), { timeout: 5000 });
      // Busy 0 means no other connection held the checkpoint back, and the two zeros after it mean
      // the log is empty. The server is still running, so the connection waits up to five seconds
      // for its locks.
      assert.deepEqual(checkpoint.pragma('wal_checkpoint(TRUNCATE)'), [{ busy: 0, log: 0, checkpointed: 0 }]);
      checkpoint.close();
      for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]) {
        const file = join(dir, name);
        if (!existsSync(file)) continue;
        // Reading raw bytes also covers pages SQLite has freed but not overwritten, where a
        // deleted row's text can linger unseen by any query.
        const bytes = readFileSync(file);
        for (const text of [title, email]) assert.equal(bytes.indexOf(Buffer.from(text)), -1, `${text} in ${name}`);
      }
    } finally {
      // The server closes first so that it no longer holds the database files when their directory
      // is removed.
      await onFile.close();
      // Brings back console.log, muted above, even when an assertion has failed.
      mock.restoreAll();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
