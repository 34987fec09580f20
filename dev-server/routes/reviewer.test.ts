// The local service's reviewer, on a service started as `npm start` starts it (not in test mode).
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import { startDevServer, type DevServer } from '../server';
import { ServiceClient } from '../testClient';
import { reviewDelayMs } from '../reviewRules';
import { solidDraft } from '../../src/test-support/perlerTestDrafts';
import { DATABASE_FILE } from '../db/connection';
import { migrationsFor } from '../db/migrations';
import { createPool, createThrowawayDatabase } from '../db/postgres';
import type { Database, Db } from '../db/schema';
import { seedListing, seedSignedInUser } from '../db/seedRecords';
import { findListing, updateListing } from '../db/market';

const KEY = 'reviewer-key';
let dev: DevServer;
let api: ServiceClient;
let dataDir: string;
/**
 * Milliseconds added to the real time by the clock handed to the service. The clock reads this
 * variable on every call, so assigning it moves the service's time at once; the tests set it back
 * to 0 before creating the next thing to be decided.
 */
let offset = 0;
/**
 * Sign-in codes by email address, filled by the console.log mock. A later code for the same
 * address replaces the earlier one.
 */
const codes = new Map<string, string>();

/**
 * Signs in by the printed code: the request makes the service log it, the mock stores it, and the
 * second call sends it back. This needs the log line to be written before requestCode resolves;
 * otherwise the map has no entry yet.
 */
async function signIn(email: string): Promise<string> {
  assert.equal((await api.requestCode(email)).status, 200);
  const answer = await api.verifyCode(email, codes.get(email)!);
  assert.equal(answer.status, 200, answer.text);
  return answer.json.token as string;
}

before(async () => {
  // The mock swallows every log line and keeps just the codes, so it has to be in place before the
  // first sign-in.
  mock.method(console, 'log', (line: unknown) => {
    const printed = /^\[dev-server\] sign-in code for (\S+): (\d{6})$/.exec(String(line));
    if (printed) codes.set(printed[1], printed[2]);
  });
  dataDir = mkdtempSync(join(tmpdir(), 'tessaro-reviewer-'));
  // No testMode is passed, so codes must come from the log, and the last test can expect the hooks
  // to be absent.
  dev = await startDevServer({ appKey: KEY, dataDir, quiet: true, now: () => Date.now() + offset });
  api = new ServiceClient(dev.url, KEY);
});
after(async () => {
  mock.restoreAll();
  // The service is closed before its data folder is removed, so the database file is not deleted
  // while still in use.
  await dev.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the local reviewer', () => {
  it('approves an application and decides listings after its delay, refusing blocked words with the reason', async () => {
    const token = await signIn('maker@example.com');
    const status = async () => (await api.call('GET', '/api/creator/me', { token })).json.data.status as string;
    const patternIds: number[] = [];
    // Three works serve two ends: they are enough for the application to be approved, and each
    // listing case below uses one of them.
    for (let i = 0; i < 3; i++) {
      const saved = await api.call('POST', '/api/patterns/new', { body: { title: `w${i}`, width: 2, height: 2, rle_data: JSON.stringify(solidDraft(2, 2)), color_usage: '{}' }, token });
      assert.equal(saved.status, 200, saved.text);
      patternIds.push(saved.json.data.pattern_id as number);
    }
    assert.equal((await api.call('POST', '/api/creator/apply', { token })).json.data.status, 'pending');
    assert.equal(await status(), 'pending');
    // Jumps the clock instead of waiting. An application stamped at T is next read at T plus the
    // delay plus the few milliseconds spent on requests, so the full delay has passed.
    offset = reviewDelayMs();
    assert.equal(await status(), 'approved');
    // Back to real time, so the listings below are stamped now and the next jump puts them a full
    // delay in the past.
    offset = 0;

    // Each case holds a name for failure messages, the listing texts, the expected status and a
    // pattern for the review note. A null pattern means the note is not checked.
    const cases: Array<[string, Record<string, unknown>, 'active' | 'rejected', RegExp | null]> = [
      ['clean texts', { title: '小猫', description: '一只猫', tags: ['猫'] }, 'active', null],
      ['a blocked word in the title', { title: '小猫 admin', description: null }, 'rejected', /admin/],
      ['a blocked word in a tag', { title: '小狗', description: null, tags: ['admin'] }, 'rejected', /admin/],
    ];
    const listingIds: number[] = [];
    for (const [i, [, fields]] of cases.entries()) {
      // The index ties each case to its own saved pattern, and the spread adds that case's texts
      // to the shared fields.
      const made = await api.call('POST', '/api/creator/listings', { body: { pattern_id: patternIds[i], cover_url: null, price_caidou: 10, category_id: null, ...fields }, token });
      assert.equal(made.status, 200, made.text);
      listingIds.push(made.json.data.listing_id as number);
    }
    const listing = async (id: number) => (await api.call('GET', `/api/creator/listings/${id}`, { token })).json.data.listing;
    // The three reads run at once but keep their order. With the offset at 0 they show that a
    // blocked word is not refused early either.
    assert.deepEqual((await Promise.all(listingIds.map(listing))).map((l) => l.status), ['pending', 'pending', 'pending'], 'nothing decided before the delay');
    // One jump is enough for all three, since they were created within moments of each other.
    offset = reviewDelayMs();
    for (const [i, [name, , status, reason]] of cases.entries()) {
      const row = await listing(listingIds[i]);
      assert.equal(row.status, status, name);
      if (reason) assert.match(row.latest_review.review_note, reason, name);
    }
    // Listing is a separate call made after approval; the market page read next must then contain
    // this work.
    const listed = await api.call('POST', `/api/creator/listings/${listingIds[0]}/list`, { token });
    assert.equal(listed.status, 200, listed.text);
    const market = (await api.call('GET', '/api/market/listings?page=1&page_size=50', { token })).json.data as Array<{ id: number }>;
    assert.ok(market.some((row) => row.id === listingIds[0]), 'on sale');
  });

  it('tells each refusal in the language of the request that reads it, from a reason stored once', async () => {
    const token = await signIn('polyglot@example.com');
    const save = async (title: string) => {
      const saved = await api.call('POST', '/api/patterns/new', { body: { title, width: 2, height: 2, rle_data: JSON.stringify(solidDraft(2, 2)), color_usage: '{}' }, token });
      assert.equal(saved.status, 200, saved.text);
      return saved.json.data.pattern_id as number;
    };
    // Sends the language with each request, so one stored reason can be read in several languages
    // by the same user.
    const read = async (path: string, language: string) => (await api.call('GET', path, { token, headers: { 'accept-language': language } })).json.data;
    const works = [await save('a'), await save('b'), await save('c')];

    // Applied with three works, one deleted before the decision.
    await api.call('POST', '/api/creator/apply', { token });
    // Leaves two works at decision time although three existed when applying. The refusal that
    // follows shows that the count at the decision is what matters.
    assert.equal((await api.call('DELETE', `/api/patterns/${works[2]}`, { token })).status, 200);
    offset = reviewDelayMs();
    assert.equal((await read('/api/creator/me', 'en')).status, 'rejected');
    // A browser-style header with a region and a weight must select English just as plain "en"
    // does above.
    assert.equal((await read('/api/creator/me', 'en-US,en;q=0.9')).admin_note, 'Save at least 3 works');
    assert.equal((await read('/api/creator/me', 'zh-CN')).admin_note, '至少需要保存 3 个作品');
    offset = 0;
    // Fills the freed slot, so the second application is decided with three works again.
    works[2] = await save('c2');
    await api.call('POST', '/api/creator/apply', { token });
    // Read with the offset at 0, while the new application is still undecided, so the null cannot
    // come from its approval.
    assert.equal((await read('/api/creator/me', 'en')).admin_note, null, 'a new application clears the reason');
    offset = reviewDelayMs();
    assert.equal((await read('/api/creator/me', 'en')).status, 'approved');
    offset = 0;

    const made = await api.call('POST', '/api/creator/listings', { body: { pattern_id: works[0], title: 'Cat official', cover_url: null, description: null, price_caidou: 10, category_id: null }, token });
    const id = made.json.data.listing_id as number;
    offset = reviewDelayMs();
    // Reads the note through the single listing and through the list, and returns both, so the two
    // routes are held to the same wording.
    const notes = async (language: string) => [
      (await read(`/api/creator/listings/${id}`, language)).listing.latest_review.review_note,
      ((await read('/api/creator/listings', language)) as Array<{ id: number; latest_review: { review_note: string } }>).find((row) => row.id === id)!.latest_review.review_note,
    ];
    const english = 'The title, description or tags contain a word that is not allowed: official';
    assert.deepEqual(await notes('en-US'), [english, english]);
    assert.deepEqual(await notes('zh-CN'), Array(2).fill('标题、简介或标签含有不允许的词：official'));
    // Looks past the API at the row itself: it holds a code and the offending word, and the
    // free-text note stays null. The sentences checked above are therefore built when the row is
    // read.
    const stored = (await findListing(dev.db, id))!;
    assert.deepEqual([stored.review_note_code, stored.review_note_word, stored.review_note], ['BLOCKED_WORD', 'official', null]);
    offset = 0;
  });

  it('answers no test hook', async () => {
    for (const path of ['/__test/set-creator-status', '/__test/review-listing', '/__test/last-email-code']) {
      // The path ending in "code" is read with GET and the other two are posted. The GET gets no
      // body because fetch throws when one is given.
      const answer = await fetch(`${dev.url}${path}`, { method: path.endsWith('code') ? 'GET' : 'POST', body: path.endsWith('code') ? undefined : '{}' });
      assert.equal(answer.status, 404, path);
    }
  });
});

/** A database as the service before the reviewer's reasons left it: migrated to 0004, with its reviewer's notes. */
async function olderDatabase(db: Db, kind: 'sqlite' | 'postgres') {
  // Names are compared as text, which works because the numbers are padded with zeros: a name
  // starting "0005" is kept, and one starting "0006_" is longer than "0006" and left out.
  const older = Object.fromEntries(Object.entries(migrationsFor(kind)).filter(([name]) => name < '0006'));
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => older } }).migrateToLatest();
  // Kysely's migrator reports a failure in its result instead of throwing, so without this line
  // the seeding would run on a half-migrated database.
  if (error) throw error;
  // The last argument is the session token: the test later sends "old-creator" and the two names
  // below as tokens without signing in.
  const creator = await seedSignedInUser(db, { email: 'old-creator@example.com', creator_status: 'approved', can_publish: 1 }, 'old-creator');
  await seedSignedInUser(db, { email: 'old-applicant@example.com', creator_status: 'rejected', creator_admin_note: '至少需要保存 3 个作品' }, 'old-applicant');
  await seedSignedInUser(db, { email: 'old-noted@example.com', creator_status: 'rejected', creator_admin_note: 'please add a cover' }, 'old-noted');
  const listings = [];
  // The order matters to the caller, which takes the two ids apart as coded and personal. The
  // first note has the reviewer's fixed wording with the blocked word at its end; the second is
  // free text.
  for (const note of ['标题、简介或标签含有不允许的词：official', 'blurry cover']) {
    const listing = await seedListing(db, creator.id, { title: 'old', price_caidou: 10 });
    await updateListing(db, listing.id, { is_listed: 0, review_decision: 'rejected', review_note: note });
    listings.push(listing.id);
  }
  return listings;
}
describe("the notes of a database from before the reviewer's reasons", () => {
  // An unset or blank variable gives a falsy value, and the PostgreSQL variant is then skipped.
  const serverUrl = process.env.DATABASE_URL?.trim();
  for (const kind of ['sqlite', 'postgres'] as const) {
    // A string given as skip is shown as the reason, while false lets the test run. The SQLite
    // variant needs no server and therefore runs everywhere.
    it(`reads the older reviewer's notes in the request's language and keeps a person's notes (${kind})`, { skip: kind === 'postgres' && !serverUrl ? 'DATABASE_URL is not set' : false }, async () => {
      const folder = mkdtempSync(join(tmpdir(), 'tessaro-old-notes-'));
      const throwaway = kind === 'postgres' ? await createThrowawayDatabase(serverUrl!) : null;
      // The SQLite file is created under the name DATABASE_FILE in the folder later passed as
      // dataDir, so the service opens this very database.
      const db = new Kysely<Database>({
        dialect: throwaway ? new PostgresDialect({ pool: createPool(throwaway.url) }) : new SqliteDialect({ database: new BetterSqlite(join(folder, DATABASE_FILE)) }),
      });
      let service: DevServer | null = null;
      try {
        // The connection is closed whether seeding succeeds or fails, and before the service
        // starts, so the two do not hold the database together.
        const [coded, personal] = await olderDatabase(db, kind).finally(() => db.destroy());
        // For SQLite there is no throwaway database, so databaseUrl is undefined and the service
        // works from the folder.
        service = await startDevServer({ appKey: KEY, dataDir: folder, databaseUrl: throwaway?.url, quiet: true });
        const client = new ServiceClient(service.url, KEY);
        const read = async (token: string, path: string, language: string) => (await client.call('GET', path, { token, headers: { 'accept-language': language } })).json.data;
        const reviewNote = async (id: number, language: string) => (await read('old-creator', `/api/creator/listings/${id}`, language)).listing.latest_review.review_note;
        assert.equal(await reviewNote(coded, 'en'), 'The title, description or tags contain a word that is not allowed: official');
        assert.equal(await reviewNote(coded, 'zh'), '标题、简介或标签含有不允许的词：official');
        // Free text has no counterpart in another language, so it must come back unchanged.
        assert.equal(await reviewNote(personal, 'en'), 'blurry cover');
        assert.equal((await read('old-applicant', '/api/creator/me', 'en')).admin_note, 'Save at least 3 works');
        assert.equal((await read('old-noted', '/api/creator/me', 'en')).admin_note, 'please add a cover');
      } finally {
        // The service is stopped first because it still uses the database, then the database is
        // dropped and the folder removed. The optional calls cover a failure before the service
        // started and the SQLite case.
        await service?.close();
        await throwaway?.drop();
        rmSync(folder, { recursive: true, force: true });
      }
    });
  }
});
