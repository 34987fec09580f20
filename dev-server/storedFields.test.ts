// Every field the service stores has a type and a bound; each refusal is one row of a table.
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from './server';
import { ServiceClient } from './testClient';
import { solidDraft, testDraft } from '../src/test-support/perlerTestDrafts';
import { MAX_EDITABLE_LAYER_COUNT } from '../src/features/document/documentTypes';
import { MAX_PATTERN_SIDE, MAX_PATTERN_VERSIONS, MAX_RLE_DATA_CHARS } from './fieldRules';

/**
 * The server and the client are both given this key, so the requests below carry the one the
 * service was started with.
 */
const KEY = 'stored-fields-key';
/**
 * Filled once by the file's `before` hook and shared by every test, so all requests run as one
 * signed-in user and what one test stores stays there for the next. Code that runs while the
 * suites are being declared cannot read these yet.
 */
let dev: DevServer;
let api: ServiceClient;
let token: string;
let userId: number;

/**
 * The size given here must match the `width` and `height` sent beside it, unless a case wants the
 * mismatch refused.
 */
const draftText = (width: number, height: number) => JSON.stringify(solidDraft(width, height));
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
/**
 * A function, because `dev.url` exists only once the server runs. No test uploads a file of this
 * name, so the cases that use it are accepted for the form of the address alone.
 */
const ownUpload = () => `${dev.url}/uploads/${'ab'.repeat(12)}.png`;

/**
 * The patch is laid over a sound body, so a row names just the fields it changes and the status it
 * expects. A value of `undefined` replaces the base value, and JSON then leaves the key out.
 */
type Case = [name: string, patch: Record<string, unknown>, status: number];

/**
 * Sends the cases one after another and calls `base` afresh for each, so no case sees an earlier
 * patch and a base may read a variable that has changed meanwhile. As the rest of the body is
 * sound, a refusal belongs to the patched field. The answer is cut to 200 characters to keep a
 * failure readable.
 */
async function expectCases(path: string, base: () => Record<string, unknown>, cases: Case[], method = 'POST') {
  for (const [name, patch, status] of cases) {
    const answer = await api.call(method, path, { body: { ...base(), ...patch }, token });
    assert.equal(answer.status, status, `${path} ${name}: ${answer.text.slice(0, 200)}`);
  }
}

/**
 * Makes a pattern for tests that need an id. The colour count of 16 fits the default 4 by 4 grid,
 * which all callers here use. The status is checked before the id is read, so a refusal shows the
 * service's own words.
 */
async function newPattern(width = 4, height = 4): Promise<number> {
  const answer = await api.call('POST', '/api/patterns/new', { body: { title: 'p', width, height, rle_data: draftText(width, height), color_usage: '{"1":16}' }, token });
  assert.equal(answer.status, 200, answer.text);
  return answer.json.data.pattern_id as number;
}

before(async () => {
  // Silenced before the server starts, so its start-up lines are covered too; `restoreAll` in the
  // `after` hook gives the console back.
  mock.method(console, 'log', () => {});
  dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true });
  api = new ServiceClient(dev.url, KEY);
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ token, userId } = await api.signIn('fields@example.com'));
});
after(async () => {
  mock.restoreAll();
  await dev.close();
});

describe('saved patterns', () => {
  const base = () => ({ title: 'p', width: 4, height: 4, rle_data: draftText(4, 4), color_usage: '{"1":16}', thumbnail_url: 'https://cdn.example.com/t.png' });
  const broken = JSON.parse(draftText(4, 4)) as { layerBlobs: Record<string, { length: number; encoded: string }> };
  // A copy that still parses as JSON but whose layers state 15 cells, one short of the 16 in a 4
  // by 4 grid, while the encoded runs stay as they were. It tests the check of the runs against
  // the length, not the parser.
  const shortRuns = structuredClone(broken);
  for (const blob of Object.values(shortRuns.layerBlobs)) blob.length = 15;

  it('take cells only as a draft that decodes for their size, and colour counts and addresses of their kind', async () => {
    // Each bad draft fails at another stage: `{}` parses but is no draft, the cut text loses its
    // last ten characters and no longer parses, and the 5 by 4 draft is sound in itself but
    // disagrees with the 4 by 4 in the body.
    await expectCases('/api/patterns/new', base, [
      ['a sound pattern', {}, 200],
      ['an own upload as thumbnail', { thumbnail_url: ownUpload() }, 200],
      ['no thumbnail', { thumbnail_url: undefined }, 200],
      ['cells that are no draft', { rle_data: '{}' }, 400],
      ['cells cut short', { rle_data: draftText(4, 4).slice(0, -10) }, 400],
      ['cells of another size', { rle_data: draftText(5, 4) }, 400],
      ['runs that do not cover the layer', { rle_data: JSON.stringify(shortRuns) }, 400],
      ['colour counts that are no JSON', { color_usage: 'many' }, 400],
      ['colour counts as a list', { color_usage: '[16]' }, 400],
      ['a negative colour count', { color_usage: '{"1":-1}' }, 400],
      ['a script address', { thumbnail_url: 'javascript:alert(1)' }, 400],
      ['a plain http address elsewhere', { thumbnail_url: 'http://evil.example.com/t.png' }, 400],
      ['a data address', { thumbnail_url: 'data:image/png;base64,AAAA' }, 400],
      ['an upload path that climbs', { thumbnail_url: '/uploads/../db.sqlite' }, 400],
      ['an address past its bound', { thumbnail_url: `https://cdn.example.com/${'a'.repeat(2100)}` }, 400],
    ]);
  });

  it('keep only the newest versions', async () => {
    const id = await newPattern();
    // Creating the pattern makes version 1 and each update adds one, even though the cells never
    // change. With a limit of 20 that is 25 updates and 26 versions in all.
    for (let i = 0; i < MAX_PATTERN_VERSIONS + 5; i++) {
      const answer = await api.call('POST', '/api/patterns/update', { body: { id, ...base() }, token });
      assert.equal(answer.status, 200, answer.text);
    }
    const versions = (await api.call('GET', `/api/pattern_versions/${id}`, { token })).json.data as Array<{ version: number }>;
    // Sorted by number, since the default sort compares as text and would put 10 before 9.
    const numbers = versions.map((v) => v.version).sort((a, b) => a - b);
    assert.equal(numbers.length, MAX_PATTERN_VERSIONS);
    // Of the limit + 6 versions made, the oldest six are gone. With a limit of 20, versions 7 to
    // 26 remain, and their numbers are not given out anew.
    assert.deepEqual([numbers[0], numbers.at(-1)], [6 + 1, MAX_PATTERN_VERSIONS + 6]);
  });

  /** The largest grid the app makes, every editable layer a run per cell over a colour table of 4096. */
  const worstText = () => {
    const side = MAX_PATTERN_SIDE;
    // Each id gets a colour of its own by writing the id as six hex digits: 255 becomes #0000FF
    // and 4095 becomes #000FFF.
    const colors = Array.from({ length: 4096 }, (_, id) => ({ id, hex: `#${id.toString(16).padStart(6, '0').toUpperCase()}` }));
    // Cells alternate between 4094 and 4095, so no two neighbours are equal and no run is longer
    // than one cell. Ids from the end of the table also have the most digits, which makes the text
    // longer still.
    const layers = Array.from({ length: MAX_EDITABLE_LAYER_COUNT }, (_, l) => ({ id: `layer-${l}`, order: l + 1, cells: Array.from({ length: side * side }, (_, i) => 4094 + (i % 2)) }));
    return JSON.stringify(testDraft(side, side, colors, layers));
  };

  it('take the largest pattern the app makes and nothing larger, in sides or in text', async () => {
    // Built once, as it is costly. The padding brings it to exactly one character past the bound,
    // and trailing spaces are valid in JSON, so only the length can be the reason for that
    // refusal. The oversized grids are 4 cells on the other side and match their drafts, so only
    // the long side can be at fault.
    const worst = worstText();
    const largest = { width: MAX_PATTERN_SIDE, height: MAX_PATTERN_SIDE };
    const over = MAX_PATTERN_SIDE + 1;
    await expectCases('/api/patterns/new', base, [
      ['the largest grid at its worst', { ...largest, rle_data: worst }, 200],
      ['the same text padded past the bound', { ...largest, rle_data: worst + ' '.repeat(MAX_RLE_DATA_CHARS - worst.length + 1) }, 400],
      ['a grid wider than the app makes', { width: over, height: 4, rle_data: draftText(over, 4) }, 400],
      ['a grid taller than the app makes', { width: 4, height: over, rle_data: draftText(4, over) }, 400],
    ]);
  });

  it('answer the versions with the cells of the newest only, so twenty large versions make no huge answer', async () => {
    const worst = worstText();
    const body = { title: 'big', width: MAX_PATTERN_SIDE, height: MAX_PATTERN_SIDE, rle_data: worst };
    const created = await api.call('POST', '/api/patterns/new', { body, token });
    const id = created.json.data.pattern_id as number;
    // Starts at 1 because the creation already made the first version; the total is then exactly
    // the limit and none is dropped.
    for (let i = 1; i < MAX_PATTERN_VERSIONS; i++) assert.equal((await api.call('POST', '/api/patterns/update', { body: { id, ...body }, token })).status, 200);
    const answer = await api.call('GET', `/api/pattern_versions/${id}`, { token });
    const versions = answer.json.data as Array<{ version: number; rle_data?: string }>;
    assert.equal(versions.length, MAX_PATTERN_VERSIONS);
    // One entry is left, the highest version number, so the older versions are listed without
    // their cells.
    assert.deepEqual(versions.filter((v) => v.rle_data !== undefined).map((v) => v.version), [MAX_PATTERN_VERSIONS]);
    // The last entry must be the newest, which fixes the order of the answer as oldest first, and
    // its cells must come back character for character.
    assert.equal(versions.at(-1)!.rle_data, worst);
    // Room for one pattern at its bound plus 4096 characters for everything else; a second set of
    // cells of this size would not fit.
    assert.ok(answer.text.length < MAX_RLE_DATA_CHARS + 4096, String(answer.text.length));
  });
});

describe('stickers and stash groups', () => {
  it('bound the sticker metadata and address', async () => {
    // The oversized metadata is valid JSON, so its length alone gets it refused.
    const base = () => ({ title: 's', sticker_url: 'https://cdn.example.com/s.png', width: 2, height: 2, color_count: 1, metadata: '{"localStickerId":"a"}' });
    await expectCases('/api/stickers/new', base, [
      ['a sound sticker', {}, 200],
      ['an own upload', { sticker_url: ownUpload() }, 200],
      ['metadata that is no JSON', { metadata: 'hello' }, 400],
      ['metadata past its bound', { metadata: JSON.stringify({ pad: 'x'.repeat(1_100_000) }) }, 400],
      ['a script address', { sticker_url: 'javascript:alert(1)' }, 400],
      ['a plain http address elsewhere', { sticker_url: 'http://evil.example.com/s.png' }, 400],
    ]);
  });

  it('bound the group description', async () => {
    // The number 42 shows that a description of another type is refused and not turned into text.
    const base = () => ({ brand_id: 1, name: 'g', inventory_data: '{}' });
    await expectCases('/api/inventory/groups', base, [
      ['no description', {}, 200],
      ['a short description', { description: 'box on the shelf' }, 200],
      ['a description past its bound', { description: 'x'.repeat(501) }, 400],
      ['a description that is no text', { description: 42 }, 400],
    ]);
  });
});

describe('uploads', () => {
  // The file name stays `thumbnail.jpg` for every case, so only the bytes and the declared type
  // differ.
  const upload = (bytes: Uint8Array, type: string, withToken = true) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'thumbnail.jpg');
    return api.call('POST', '/api/assets/upload', { rawBody: form, token: withToken ? token : undefined });
  };

  it('are taken only with a token and only as the pictures their first bytes show, and served as what they are', async () => {
    // The picture is the same one that is accepted below, so only the absent token can cause the
    // 401.
    assert.equal((await upload(PNG, 'image/png', false)).status, 401);
    // The columns are name, bytes, declared type, expected status and the type served back; the
    // last is null for a refused upload, which has no address to fetch.
    const cases: Array<[string, Uint8Array, string, number, string | null]> = [
      ['a PNG', PNG, 'image/png', 200, 'image/png'],
      ['a PNG sent as JPEG', PNG, 'image/jpeg', 200, 'image/png'],
      ['a JPEG', JPEG, 'image/jpeg', 200, 'image/jpeg'],
      ['an HTML page sent as PNG', new TextEncoder().encode('<html><script>alert(1)</script></html>'), 'image/png', 415, null],
      ['nothing', new Uint8Array(), 'image/png', 400, null],
    ];
    for (const [name, bytes, type, status, served] of cases) {
      const answer = await upload(bytes, type);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      if (served === null) continue;
      const file = await fetch(answer.json.url as string);
      // The PNG declared as JPEG must come back as `image/png`: the type is taken from the
      // content, not from the sender.
      assert.equal(file.headers.get('content-type'), served, name);
      assert.deepEqual(new Uint8Array(await file.arrayBuffer()), bytes, name);
    }
  });
});

describe('listings and reports', () => {
  // Runs after the file's own `before`, so `dev.url` and `userId` are set. The listings below are
  // then posted by an approved creator.
  before(async () => {
    const approved = await fetch(`${dev.url}/__test/set-creator-status`, { method: 'POST', body: JSON.stringify({ user_id: userId, status: 'approved' }) });
    assert.equal(approved.status, 200);
  });

  it('bound the cover, the tags and the price by the form rules', async () => {
    // Reassigned below; `base` reads it at each call, so a new id reaches the next body without
    // rebuilding anything.
    let patternId = await newPattern();
    const base = () => ({ pattern_id: patternId, title: 't', cover_url: null, description: null, price_caidou: 10, category_id: null, tags: ['a'] });
    // Refused rows create no listing, so all can share one pattern. Eleven letters are one over
    // the tag weight of ten, and six Han characters are refused as well, so each weighs more than
    // a letter. A price of the wrong size or step answers 422, a malformed field 400.
    const refusals: Case[] = [
      ['a script cover', { cover_url: 'javascript:alert(1)' }, 400],
      ['a cover elsewhere over http', { cover_url: 'http://evil.example.com/c.png' }, 400],
      ['a cover of 5 MB', { cover_url: `data:image/png;base64,${'A'.repeat(5 * 1024 * 1024)}` }, 400],
      ['six tags', { tags: ['1', '2', '3', '4', '5', '6'] }, 400],
      ['ten tags', { tags: Array.from({ length: 10 }, (_, i) => `t${i}`) }, 400],
      ['a tag heavier than ten', { tags: ['abcdefghijk'] }, 400],
      ['a tag of six Han characters', { tags: ['一二三四五六'] }, 400],
      ['a price off the step', { price_caidou: 15 }, 422],
      ['a price past the bound', { price_caidou: 100_000 }, 422],
      ['a price of a million', { price_caidou: 1_000_000 }, 422],
    ];
    await expectCases('/api/creator/listings', base, refusals);
    // The accepted side of the same limits: five tags, a price of 0 and 99,990 as a price just
    // under the refused 100,000. Each success uses up its pattern, so the loop makes a new one for
    // the next.
    for (const patch of [{ tags: ['1', '2', '3', '4', '五'] }, { price_caidou: 0, cover_url: ownUpload() }, { price_caidou: 99_990, cover_url: 'https://cdn.example.com/c.png' }]) {
      const answer = await api.call('POST', '/api/creator/listings', { body: { ...base(), ...patch }, token });
      assert.equal(answer.status, 200, `${JSON.stringify(patch)}: ${answer.text}`);
      patternId = await newPattern();
    }
  });

  it('store one report per user and listing, answering the repeats as done and as reported already', async () => {
    const listings = (await api.call('GET', '/api/market/listings?page=1&page_size=5', { token })).json.data as Array<{ id: number }>;
    const listingId = listings[0].id;
    const ids = new Set<number>();
    const repeats: boolean[] = [];
    // The note differs each time, yet user and listing stay the same, and those two alone decide
    // what counts as a repeat.
    for (let i = 0; i < 30; i++) {
      const answer = await api.call('POST', '/api/me/reports', { body: { listing_id: listingId, reason_code: '2', note: `again ${i}` }, token });
      assert.equal(answer.status, 200, answer.text);
      ids.add(answer.json.data.report_id as number);
      repeats.push(answer.json.data.already_reported);
    }
    // All thirty answers carry the same report id, and only the first says the report is new.
    assert.equal(ids.size, 1);
    assert.deepEqual(repeats, [false, ...Array<boolean>(29).fill(true)]);
  });

  it('keep a listing whose pattern cannot be read off the lists, and refuse to sell it, taking and paying nothing', async () => {
    // Two pages of 50 sorted by price, so up to 100 listings are searched for the two unreadable
    // ones.
    const pages = await Promise.all([1, 2].map((n) => api.call('GET', `/api/market/listings?page=${n}&page_size=50&sort=price_asc`, { token })));
    const listed = pages.flatMap((p) => p.json.data as Array<{ id: number; title: string }>);
    const featured = (await api.call('GET', '/api/market/featured?page=1&page_size=50', { token })).json.data as Array<{ id: number }>;
    // Read before any purchase is tried, to compare with the balance at the end. The name hides
    // the imported `before` hook inside this test.
    const before = (await api.call('GET', '/api/me/wallet', { token })).json.data.remaining_caidou;
    for (const title of ['损坏的图纸', '超大画布（数据异常）']) {
      // Looked up by title straight in the database, because no list may show these rows. The test
      // does not create them, so they must be among the data the server starts with.
      const listing = await dev.db.selectFrom('market_listings').select('id').where('title', '=', title).executeTakeFirst();
      assert.ok(listing, title);
      assert.ok(![...listed, ...featured].some((l) => l.id === listing.id), `${title} is on no list`);
      const answer = await api.call('POST', '/api/me/purchases', { body: { listing_id: listing.id }, token });
      assert.deepEqual([answer.status, answer.json.code], [409, 'PATTERN_UNREADABLE'], title);
    }
    assert.equal((await api.call('GET', '/api/me/wallet', { token })).json.data.remaining_caidou, before);
  });
});

describe('withdrawal contact', () => {
  it('follows the form: a name of up to 64 units and a phone of 5 to 32', async () => {
    // Here 422 is the passing result: the contact was accepted and the amount was then refused,
    // while 400 means the contact itself failed. Two spaces as a name are refused although the
    // string is not empty.
    const base = () => ({ amount_jindou: 100, contact_name: 'Lin', contact_phone: '13800000000' });
    // The contact is checked first; a sound one goes on to the amount, which this user does not have.
    await expectCases('/api/me/wallet/withdrawals', base, [
      ['a name of 64', { contact_name: 'n'.repeat(64) }, 422],
      ['a name of 65', { contact_name: 'n'.repeat(65) }, 400],
      ['a blank name', { contact_name: '  ' }, 400],
      ['a phone of 32', { contact_phone: '1'.repeat(32) }, 422],
      ['a phone of 4', { contact_phone: '1234' }, 400],
      ['a phone of 33', { contact_phone: '1'.repeat(33) }, 400],
    ]);
  });
});
