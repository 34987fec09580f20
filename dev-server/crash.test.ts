// The service as a separate process on a data folder, killed without warning while it answers saves and
// purchases: every answered write must be there after a restart, balances must add up and no id may be
// handed out twice (on PostgreSQL too when DATABASE_URL is set: a fresh database on that server). A SQLite
// file that fails its check must stop the start and stay as it was.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openServiceDatabase, DATABASE_FILE } from './db/connection';
import { createThrowawayDatabase, type ThrowawayDatabase } from './db/postgres';
import { seedListing, seedPattern, seedSignedInUser, skipMarketSeed } from './db/seedRecords';
import { startServiceProcess } from './serviceProcess';
import { ServiceClient } from './testClient';
import { solidDraft } from '../src/test-support/perlerTestDrafts';

const KEY = 'crash-key';
/**
 * Savers and buyers each run a loop of their own, so up to 50 requests are open at once when the
 * kill comes.
 */
const SAVERS = 25;
const BUYERS = 25;
const LISTINGS = 12;
const PRICE = 15;
/**
 * Pays for six purchases at 15 (90 spent, 10 left) while twelve listings are on offer, so a buyer
 * runs short before owning them all.
 */
const START_CAIDOU = 100;
/** Requests sent before the kill at the latest; the kill comes at a random moment before that. */
const MAX_REQUESTS = 400;
/**
 * The drafts are 4 by 4 because the save requests below send width 4 and height 4; change them
 * together.
 */
const CELLS_4X4 = JSON.stringify(solidDraft(4, 4));

const startService = (dataDir: string, databaseUrl?: string) => startServiceProcess({ appKey: KEY, dataDir, databaseUrl });

/**
 * Ids run from 100 to 124 here and from 200 to 224 for buyers, clear of the seller's 1. More than
 * 100 savers would run into the buyers' range.
 */
const savers = Array.from({ length: SAVERS }, (_, i) => ({ id: 100 + i, token: `saver-${i}` }));
const buyers = Array.from({ length: BUYERS }, (_, i) => ({ id: 200 + i, token: `buyer-${i}` }));
const SELLER = 1;

describe(`a killed service${process.env.DATABASE_URL ? ' on PostgreSQL' : ''}`, () => {
  let dir: string;
  let throwaway: ThrowawayDatabase | null = null;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'dev-server-crash-'));
    const serverUrl = process.env.DATABASE_URL?.trim();
    // Without a server address throwaway stays null and its url undefined, which makes
    // openServiceDatabase use the SQLite file in the folder.
    if (serverUrl) throwaway = await createThrowawayDatabase(serverUrl);
    const { db, close } = await openServiceDatabase({ dataDir: dir, databaseUrl: throwaway?.url });
    await skipMarketSeed(db);
    await seedSignedInUser(db, { id: SELLER, email: 'seller@test', creator_status: 'approved' }, 'seller');
    for (const s of savers) await seedSignedInUser(db, { id: s.id, email: `${s.token}@test` }, s.token);
    for (const b of buyers) await seedSignedInUser(db, { id: b.id, email: `${b.token}@test`, caidou: START_CAIDOU }, b.token);
    // The purchases below name listings 1 to 12, so they count on these rows getting those ids in
    // the new database.
    for (let i = 0; i < LISTINGS; i++) await seedListing(db, SELLER, { title: `listing ${i}`, price_caidou: PRICE });
    // The setup connection is closed before a service process opens the same database, so the test
    // process holds nothing of it during the kill.
    await close();
  });
  after(async () => {
    await throwaway?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every answered save and purchase, with balances that add up and no id given twice', async () => {
    const first = await startService(dir, throwaway?.url);
    const api = new ServiceClient(first.url, KEY);
    const saved = new Map<number, { title: string; userId: number }>();
    const bought: Array<{ purchaseId: number; listingId: number; buyer: number }> = [];
    let sent = 0;
    let killed = false;
    // Falls between 60 and 299, which leaves at least 100 requests before the limit for both kinds
    // of write to be answered.
    const killAfter = 60 + Math.floor(Math.random() * (MAX_REQUESTS - 160));

    // The flag is set before the signal, so the workers stop looping and a second call does
    // nothing. SIGKILL cannot be caught, so the process gets no chance to close its database.
    const kill = () => {
      if (killed) return;
      killed = true;
      first.child.kill('SIGKILL');
    };
    // All workers share sent and killed, while n counts one worker's own rounds. Each waits for
    // its answer before asking again, so it has at most one request open.
    const worker = async (run: (n: number) => Promise<void>) => {
      for (let n = 0; !killed && sent < MAX_REQUESTS; n++) {
        sent += 1;
        // At a random moment once both kinds of write have been answered at least once.
        if (sent >= killAfter && saved.size > 0 && bought.length > 0) kill();
        try {
          await run(n);
        } catch {
          // The connection went with the process: not answered, so nothing is owed.
        }
      }
    };
    const saving = savers.map((s) => () =>
      worker(async (n) => {
        // Saver and round make the title unique, so the check after the restart can tell whether
        // an id still belongs to the same save.
        const title = `${s.token} #${n}`;
        const answer = await api.call('POST', '/api/patterns/new', { token: s.token, body: { title, width: 4, height: 4, rle_data: CELLS_4X4 } });
        if (answer.status === 200) {
          assert.equal(saved.has(answer.json.pattern_id), false, 'an id answered twice');
          saved.set(answer.json.pattern_id, { title, userId: s.id });
        }
      }),
    );
    const buying = buyers.map((b, i) => () =>
      worker(async (n) => {
        // The offset i spreads the buyers over the listings: buyers 0 and 12 both start at listing
        // 1, so the same listing is bought by several at once.
        const listingId = 1 + ((i + n) % LISTINGS);
        const answer = await api.call('POST', '/api/me/purchases', { token: b.token, body: { listing_id: listingId } });
        // An answer for something already owned charges nothing new and is not recorded.
        if (answer.status === 200 && !answer.json.data.already_owned) bought.push({ purchaseId: answer.json.data.purchase_id, listingId, buyer: b.id });
      }),
    );
    await Promise.all([...saving, ...buying].map((start) => start()));
    // Covers the run in which the workers used up all requests before the kill condition was met;
    // otherwise it does nothing.
    kill();
    // The second process must not open the folder while the first may still hold its files.
    await first.exited;
    assert.ok(saved.size > 0 && bought.length > 0, `writes were answered before the kill (${saved.size} saves, ${bought.length} purchases)`);

    const second = await startService(dir, throwaway?.url);
    try {
      const after = new ServiceClient(second.url, KEY);
      for (const s of savers) {
        const rows = (await after.call('GET', '/api/patterns', { token: s.token })).json.data as Array<{ id: number; title: string }>;
        const kept = new Map(rows.map((r) => [r.id, r.title]));
        // Checked in one direction only: a save committed just before the kill may be there
        // although its answer never arrived.
        for (const [id, entry] of saved) if (entry.userId === s.id) assert.equal(kept.get(id), entry.title, `answered save ${id} kept`);
      }
      const spentBy = new Map<number, number>();
      for (const b of buyers) {
        const list = (await after.call('GET', '/api/me/purchases?page_size=100', { token: b.token })).json;
        const ids = new Set((list.data as Array<{ id: number }>).map((p) => p.id));
        for (const p of bought.filter((x) => x.buyer === b.id)) assert.ok(ids.has(p.purchaseId), `answered purchase ${p.purchaseId} kept`);
        const wallet = (await after.call('GET', '/api/me/wallet', { token: b.token })).json.data;
        // Uses the total the service reports, not the recorded purchases, since one may have been
        // committed without an answer. Four purchases must leave 100 - 4 * 15 = 40.
        assert.equal(wallet.remaining_caidou, START_CAIDOU - list.meta.total * PRICE, 'the buyer paid for exactly what they hold');
        spentBy.set(b.id, list.meta.total * PRICE);
      }
      const sales = [...spentBy.values()].reduce((a, b) => a + b, 0);
      const seller = (await after.call('GET', '/api/me/wallet', { token: 'seller' })).json.data;
      // The share is rounded down per sale: 15 * 7000 / 10000 is 10.5, so 10. Thirty sales give
      // 300, where rounding the sum would give 315.
      assert.equal(seller.available_jindou, Math.floor((PRICE * 7000) / 10_000) * (sales / PRICE), 'the seller earned every sale once');

      const fresh = await after.call('POST', '/api/patterns/new', { token: savers[0].token, body: { title: 'after', width: 4, height: 4, rle_data: CELLS_4X4 } });
      assert.ok(fresh.json.pattern_id > Math.max(...saved.keys()), 'a new id is never one handed out before the kill');
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });
});

describe('a damaged database', () => {
  // The first case covers SQLite's 100-byte file header, the second keeps the first 4096 bytes and
  // fills the rest. The third ends inside a page: a file of 163840 bytes is cut to 20 * 4096 +
  // 1000 = 82920.
  const cases: Array<[string, (bytes: Buffer) => Buffer]> = [
    ['its header overwritten', (bytes) => Buffer.concat([Buffer.alloc(100, 0x5a), bytes.subarray(100)])],
    ['its tables overwritten', (bytes) => Buffer.concat([bytes.subarray(0, 4096), Buffer.alloc(bytes.length - 4096, 0xa5)])],
    ['cut in half', (bytes) => bytes.subarray(0, Math.floor(bytes.length / 2 / 4096) * 4096 + 1000)],
  ];
  for (const [name, damage] of cases) {
    it(`with ${name} stops the start, names the file and leaves it byte for byte`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'dev-server-corrupt-'));
      try {
        const { db, close } = await openServiceDatabase({ dataDir: dir });
        const user = await seedSignedInUser(db, { email: 'keep@test' }, 'keep');
        // About 80,000 characters of cells make the file far longer than 4096 bytes, so the second
        // and third cases have table data to destroy.
        for (let i = 0; i < 40; i++) await seedPattern(db, { user_id: user.id, title: `p${i}`, rle_data: 'x'.repeat(2000) });
        // SQLite copies the log into the main file when the last connection closes, so the damage
        // below hits the complete data.
        await close();
        const file = join(dir, DATABASE_FILE);
        writeFileSync(file, damage(readFileSync(file)));
        const digest = () => createHash('sha256').update(readFileSync(file)).digest('hex');
        // Taken after the damage: the refused start must keep the damaged bytes, not restore the
        // earlier ones.
        const before = digest();
        // Turns the outcome into a value: the error when the start is refused, null when it
        // succeeds. A service that does start is killed first, so no process outlives the failed
        // test.
        const failure = await startService(dir).then(
          (running) => {
            running.child.kill('SIGKILL');
            return null;
          },
          (error: Error & { code?: number; text?: string }) => error,
        );
        assert.ok(failure, 'the service did not start');
        assert.equal(failure.code, 1);
        assert.ok(failure.text?.includes(file), failure.text);
        assert.equal(digest(), before);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
