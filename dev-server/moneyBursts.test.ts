// Fifty requests at once that move money (beside the bursts of accounts.test.ts): the database, not the order of
// arrival, keeps every balance exact. Runs on SQLite, and on PostgreSQL when DATABASE_URL is set.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from './server';
import { ServiceClient } from './testClient';
import { seedSignedInUser } from './db/seedRecords';
import { findUser, findUserByEmail } from './db/users';
import { listAllListings } from './db/market';
import { AI_RUN_PRICE_CAIDOU } from './routes/ai';
import { earningRateBps } from './routes/market';
import { SEED_SELLER_EMAIL } from './seed/marketSeed';

const BURST = 50;
const KEY = 'burst-key';

let dev: DevServer;
let client: ServiceClient;
/**
 * Counts up across all tests, so no two users share an id, or the email and token built from it.
 */
let nextUser = 1000;

/**
 * Writes the user straight to the database with the given balances; a balance left out falls to
 * the seed's own default.
 */
async function userWith(balances: { caidou?: number; jindou?: number; ai_run_count?: number }) {
  const id = nextUser++;
  const token = `burst-${id}`;
  await seedSignedInUser(dev.db, { id, email: `burst${id}@test`, ...balances }, token);
  return { id, token };
}

/**
 * Finds a listing that costs something and that no earlier test has bought, and marks it in
 * `taken`. Without that mark the second purchase test could pick the first one's listing and count
 * its fifty purchases too.
 */
async function pricedListing(taken: Set<number>) {
  // Listing the market seeds it.
  assert.equal((await client.call('GET', '/api/market/listings?page=1&page_size=1')).status, 200);
  const listing = (await listAllListings(dev.db)).find((l) => l.is_listed === 1 && (l.price_caidou ?? 0) > 0 && l.snapshot_id !== null && !taken.has(l.id));
  assert.ok(listing, 'a priced listing on sale');
  taken.add(listing.id);
  return { id: listing.id, price: listing.price_caidou as number };
}

const purchasesOf = (listingId: number) => dev.db.selectFrom('market_purchases').selectAll().where('listing_id', '=', listingId).execute();
const buy = (token: string, listingId: number) => client.call('POST', '/api/me/purchases', { token, body: { listing_id: listingId } });
/**
 * `Array.from` calls `make` for every index before anything is awaited, so the requests overlap.
 * The results come back in index order, whichever finishes first.
 */
const burst = <T>(make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: BURST }, (_, i) => make(i)));

before(async () => {
  dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true });
  client = new ServiceClient(dev.url, KEY);
});
// `dev` is still undefined when the start in `before` failed; the `?.` keeps that error from being
// followed by a second one here.
after(() => dev?.close());

describe(`${BURST} money moves at once`, () => {
  const listings = new Set<number>();

  it('one listing bought by fifty buyers: one purchase each, every balance exact, the seller paid fifty times', async () => {
    const { id: listingId, price } = await pricedListing(listings);
    // The seller and the sales count are read before the burst, because the checks below compare
    // differences: the seeded figures need not be 0.
    const seller = (await findUserByEmail(dev.db, SEED_SELLER_EMAIL))!;
    const salesBefore = (await listAllListings(dev.db)).find((l) => l.id === listingId)!.sales_count;
    // The odd 7 makes the end balance telling: a buyer charged once holds 7, and one not charged
    // still holds price + 7.
    const buyers = await burst(() => userWith({ caidou: price + 7 }));
    const answers = await burst((i) => buy(buyers[i].token, listingId));
    assert.deepEqual(
      answers.map((a) => a.status),
      buyers.map(() => 200),
    );
    const purchases = await purchasesOf(listingId);
    // Both lists go through the same default sort, so the order of arrival does not matter, while
    // a missing buyer or a second purchase by one makes them differ.
    assert.deepEqual(purchases.map((p) => p.user_id).sort(), buyers.map((b) => b.id).sort());
    for (const buyer of buyers) assert.equal((await findUser(dev.db, buyer.id))!.caidou, 7);
    // Rounded down for each sale, not on the total. At a rate of 7,000, say, a price of 15 earns
    // 10 (from 10.5), and fifty sales earn 500, not 525.
    const earning = Math.floor((price * earningRateBps()) / 10_000);
    // This local `after` hides the imported hook inside the test.
    const after = (await findUserByEmail(dev.db, SEED_SELLER_EMAIL))!;
    assert.deepEqual([after.jindou - seller.jindou, after.jindou_lifetime - seller.jindou_lifetime], [BURST * earning, BURST * earning]);
    const listing = (await listAllListings(dev.db)).find((l) => l.id === listingId)!;
    assert.equal(listing.sales_count - salesBefore, BURST);
  });

  // The repeats that lose the race find the balance spent by the first: they are still that purchase.
  it('one buyer holding the price alone sending the same buy fifty times: one purchase, every answer names it', async () => {
    const { id: listingId, price } = await pricedListing(listings);
    // Exactly one price, so a second charge could not be covered.
    const buyer = await userWith({ caidou: price });
    const answers = await burst(() => buy(buyer.token, listingId));
    assert.ok(
      answers.every((a) => a.status === 200),
      answers.map((a) => a.text).join('\n'),
    );
    const purchases = await purchasesOf(listingId);
    assert.equal(purchases.length, 1);
    // The set folds equal ids into one, so this holds only if all fifty answers name the single
    // stored purchase.
    assert.deepEqual(new Set(answers.map((a) => a.json.data.purchase_id)), new Set([purchases[0].id]));
    assert.equal((await findUser(dev.db, buyer.id))!.caidou, 0);
  });

  const photo = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64')}`;
  // Each move starts a fresh user at `start` and is sent fifty times; `accepted` is how many the
  // balance covers and `end` what must be left. `rows` reads the records the accepted ones leave,
  // or is null where none are counted. A balance missing from `start` still appears in `end` at
  // its seeded value: 200 caidou, 0 jindou.
  const moves: {
    name: string;
    start: { jindou?: number; caidou?: number; ai_run_count?: number };
    send: (token: string) => Promise<{ status: number; text: string }>;
    accepted: number;
    end: { jindou: number; caidou: number };
    rows: ((userId: number) => Promise<unknown[]>) | null;
  }[] = [
    {
      name: 'withdrawals of 1,000 from 5,000 jindou',
      start: { jindou: 5_000 },
      // 5,000 / 1,000 = 5 go through and the other 45 must be refused.
      send: (token: string) => client.call('POST', '/api/me/wallet/withdrawals', { token, body: { amount_jindou: 1_000, contact_name: 'Ann', contact_phone: '13800000000' } }),
      accepted: 5,
      end: { jindou: 0, caidou: 200 },
      rows: (userId: number) => dev.db.selectFrom('wallet_withdrawals').select('amount_jindou').where('user_id', '=', userId).execute(),
    },
    {
      name: 'exchanges of 100 from 2,550 jindou',
      start: { jindou: 2_550 },
      // 2,550 covers 25 exchanges and leaves 50, too little for another; each 100 jindou becomes
      // 100 caidou on top of the seeded 200.
      send: (token: string) => client.call('POST', '/api/me/wallet/exchange/caidou', { token, body: { amount_jindou: 100 } }),
      accepted: 25,
      end: { jindou: 50, caidou: 200 + 2_500 },
      rows: null,
    },
    {
      name: `paid AI runs of ${AI_RUN_PRICE_CAIDOU} from 95 caidou`,
      start: { caidou: 95, ai_run_count: 1 },
      // Nine runs take 90 of the 95 caidou, and the 5 left do not pay for a tenth.
      send: (token: string) => client.call('POST', '/api/ai/generate', { token, body: { style_id: 1, usage_mode: 'caidou', image_data: photo } }),
      accepted: 9,
      end: { jindou: 0, caidou: 5 },
      // A refused run must leave no task behind, so the rows are counted against `accepted` too.
      rows: (userId: number) => dev.db.selectFrom('ai_tasks').select('id').where('user_id', '=', userId).execute(),
    },
  ];
  for (const move of moves) {
    it(`${move.name}: exactly the ones the balance covers go through, and it never goes below 0`, async () => {
      const user = await userWith(move.start);
      const answers = await burst(() => move.send(user.token));
      const statuses = answers.map((a) => a.status);
      // The statuses are the failure message, so a wrong count shows what was answered instead.
      assert.equal(statuses.filter((s) => s === 200).length, move.accepted, statuses.join(','));
      assert.ok(
        answers.every((a) => a.status === 200 || (a.status >= 400 && a.status < 500)),
        answers.map((a) => a.text).join('\n'),
      );
      // Read after every answer is in, so the balance is the final one.
      const held = (await findUser(dev.db, user.id))!;
      assert.deepEqual({ jindou: held.jindou, caidou: held.caidou }, move.end);
      if (move.rows) assert.equal((await move.rows(user.id)).length, move.accepted);
    });
  }
});
