// Two service processes on one PostgreSQL database (a fresh one on the server DATABASE_URL names), both asked at
// once. SQLite serves one process: without DATABASE_URL the suite is skipped.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openServiceDatabase, type ServiceDatabase } from './db/connection';
import { createThrowawayDatabase, type ThrowawayDatabase } from './db/postgres';
import { seedSignedInUser } from './db/seedRecords';
import { findUser, findUserByEmail } from './db/users';
import { listAllListings } from './db/market';
import { earningRateBps } from './routes/market';
import { SEED_LISTING_COUNT, SEED_SELLER_EMAIL } from './seed/marketSeed';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from './serviceProcess';
import { ServiceClient, otherCode } from './testClient';
import { DEFAULT_CODE_MAILS_PER_CLIENT, MAX_CODE_ATTEMPTS } from './signInRules';

const KEY = 'two-process-key';
/**
 * This counts buyers, not requests: each buyer asks both processes, so the purchase test sends 50
 * requests and expects 25 sales.
 */
const CLIENTS = 25;

interface Service {
  process: ServiceProcess;
  client: ServiceClient;
}

async function startService(dataDir: string, databaseUrl: string): Promise<Service> {
  const running = await startServiceProcess({ appKey: KEY, dataDir, databaseUrl });
  return { process: running, client: new ServiceClient(running.url, KEY) };
}

/**
 * A value of only spaces trims to an empty string, which skips the suite just as an unset variable
 * does.
 */
const serverUrl = process.env.DATABASE_URL?.trim();

describe('two service processes on one PostgreSQL database', { skip: serverUrl ? false : 'DATABASE_URL is not set' }, () => {
  const dataDirs: string[] = [];
  const services: Service[] = [];
  let throwaway: ThrowawayDatabase;
  let database: ServiceDatabase;

  before(async () => {
    throwaway = await createThrowawayDatabase(serverUrl!);
    // Each process has a folder of its own for files.
    for (let i = 0; i < 2; i++) dataDirs.push(mkdtempSync(join(tmpdir(), 'two-services-')));
    // Started at once: the migrations are applied once, under the database's lock.
    services.push(...(await Promise.all(dataDirs.map((dir) => startService(dir, throwaway.url)))));
    // The test's own connection, for seeding buyers and reading rows without going through either
    // service.
    database = await openServiceDatabase({ dataDir: null, databaseUrl: throwaway.url });
  });
  // The processes stop and the connection closes before the drop, because PostgreSQL refuses a
  // plain drop of a database that still has sessions. The optional calls cover a before hook that
  // failed ahead of assigning them.
  after(async () => {
    await Promise.all(services.map((s) => stopServiceProcess(s.process)));
    await database?.close();
    await throwaway?.drop();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  });

  it('both asked for the market at once: the seed is written once', async () => {
    const answers = await Promise.all(services.map((s) => s.client.call('GET', '/api/market/listings?page=1&page_size=1')));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200],
      answers.map((a) => a.text).join('\n'),
    );
    assert.equal((await listAllListings(database.db)).length, SEED_LISTING_COUNT);
  });

  it(`each takes the buys of one listing from ${CLIENTS} clients at once: one purchase per buyer, exact balances`, async () => {
    const db = database.db;
    // Relies on the listings seeded by the test above. A null price counts as 0, so unpriced
    // listings are passed over.
    const listing = (await listAllListings(db)).find((l) => l.is_listed === 1 && (l.price_caidou ?? 0) > 0 && l.snapshot_id !== null)!;
    const price = listing.price_caidou as number;
    const seller = (await findUserByEmail(db, SEED_SELLER_EMAIL))!;
    // Buyer i gets id 500 + i, token two-process-i and the price plus 3. At a price of 10 that is
    // 13, so exactly one charge leaves 3.
    const buyers = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => seedSignedInUser(db, { id: 500 + i, email: `buyer${i}@test`, caidou: price + 3 }, `two-process-${i}`)),
    );
    // Every buyer asks both processes at the same moment.
    const answers = await Promise.all(
      buyers.flatMap((buyer) => services.map((s) => s.client.call('POST', '/api/me/purchases', { token: `two-process-${buyer.id - 500}`, body: { listing_id: listing.id } }))),
    );
    assert.ok(
      answers.every((a) => a.status === 200),
      answers.map((a) => `${a.status} ${a.text}`).join('\n'),
    );
    const purchases = await db.selectFrom('market_purchases').select(['id', 'user_id']).where('listing_id', '=', listing.id).execute();
    // A buyer with two purchases would appear twice and fail the comparison. The default sort
    // compares ids as text, which does no harm as both lists are sorted the same way.
    assert.deepEqual(purchases.map((p) => p.user_id).sort(), buyers.map((b) => b.id).sort());
    // flatMap keeps a buyer's two answers side by side: buyer 3 has answers 6 and 7. Both must
    // name the same purchase, so the repeat is answered with the existing one.
    for (const [i, buyer] of buyers.entries()) {
      assert.equal((await findUser(db, buyer.id))!.caidou, 3, `buyer ${buyer.id}`);
      const own = purchases.find((p) => p.user_id === buyer.id)!.id;
      assert.deepEqual([answers[2 * i].json.data.purchase_id, answers[2 * i + 1].json.data.purchase_id], [own, own]);
    }
    // Rounded down per sale, then multiplied. At a price of 15 and a rate of 7000, one sale earns
    // 10, and 25 sales earn 250 rather than 262.
    const earning = Math.floor((price * earningRateBps()) / 10_000);
    const paid = (await findUserByEmail(db, SEED_SELLER_EMAIL))!;
    assert.equal(paid.jindou - seller.jindou, CLIENTS * earning);
    const sold = (await listAllListings(db)).find((l) => l.id === listing.id)!;
    assert.equal(sold.sales_count - listing.sales_count, CLIENTS);
  });

  it('count wrong sign-in codes exactly when both take guesses at one address at once', async () => {
    const email = 'guessed@example.com';
    assert.equal((await services[0].client.requestCode(email)).status, 200);
    const printed = new RegExp(`sign-in code for ${email.replace('.', '\\.')}: (\\d{6})`).exec(services[0].process.output());
    assert.ok(printed, services[0].process.output());
    const code = printed[1];
    // The same wrong code 50 times, even guesses to the first process and odd ones to the second.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => services[i % 2].client.verifyCode(email, otherCode(code))));
    // These two answers mark a guess that was counted. Their sum over both processes must equal
    // the limit, which separate counters in each process would exceed.
    const checked = answers.filter((a) => a.json.code === 'INVALID_CODE' || a.json.code === 'TOO_MANY_REQUESTS');
    assert.equal(checked.length, MAX_CODE_ATTEMPTS, answers.map((a) => a.json.code).join(' '));
    // Once the guesses are used up, even the right code is refused, whichever process is asked.
    for (const service of services) assert.equal((await service.client.verifyCode(email, code)).json.code, 'CODE_EXPIRED');
  });

  it(`mail at most ${DEFAULT_CODE_MAILS_PER_CLIENT} codes an hour at one client's asking, over both`, async () => {
    // Earlier tests have already used part of this client's allowance. With a limit of 30 and 1
    // code sent, 29 of the requests below may succeed. Each goes to a new address, so no wait
    // between two codes to one address gets in the way.
    const before = await database.db.selectFrom('sign_in_clients').select('codes_sent').where('client', '=', '127.0.0.1').executeTakeFirst();
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => services[i % 2].client.requestCode(`mailed${i}@example.com`)));
    assert.equal(answers.filter((a) => a.status === 200).length, DEFAULT_CODE_MAILS_PER_CLIENT - (before?.codes_sent ?? 0), answers.map((a) => a.status).join(' '));
    assert.ok(answers.every((a) => a.status === 200 || a.json.code === 'CODE_REQUESTS_LIMITED'));
  });
});
