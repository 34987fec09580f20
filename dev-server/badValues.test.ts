// Text with a NUL or an unpaired surrogate, and whole numbers past their column's range, on every route that stores
// them: refused with 400 naming the field, nothing kept, never a 500, on SQLite and on PostgreSQL alike.
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from './server';
import { ServiceClient } from './testClient';
import { allRoutes } from './routes';
import { MAX_JSON_DEPTH } from './http';
import { seedSignedInUser } from './db/seedRecords';
import { solidDraft } from '../src/test-support/perlerTestDrafts';

/**
 * Sends the routes listed in ROUTES a sound body with one value spoiled, and checks that the
 * request is refused and the stored rows stay as they were. withValue spoils the field, send makes
 * the call, and everything takes the snapshots compared before and after. The tests share one
 * server, one signed-in user and the ids filled by the before hook, so their order counts: the
 * refusals come first, and the run with sound bodies, which may store rows, follows them. A second
 * group tries bad values in query strings and in the ids of addresses.
 */
const KEY = 'bad-values-key';
let dev: DevServer;
let api: ServiceClient;
let token: string;
/**
 * Assigned at the end of the before hook. Reading it earlier, for instance while ROUTES is being
 * built, would fail on undefined.
 */
let ids: { pattern: number; listedPattern: number; group: number; listing: number; ownListing: number };

const DRAFT = JSON.stringify(solidDraft(4, 4));
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]).toString('base64')}`;

/**
 * PostgreSQL text cannot hold a NUL, and UTF-8 has no form for half a surrogate pair, yet a JSON
 * string can carry both as escapes. That is how such values can reach a route at all.
 */
const BAD_TEXTS: Array<[string, string]> = [
  ['a NUL', 'bead\u0000s'],
  ['a lone high surrogate', 'bead\ud83ds'],
  ['a lone low surrogate', 'bead\udc31s'],
];
/** Past PostgreSQL's integer (and any id or count the service keeps), and a number that is whole only in name. */
const BAD_NUMBERS: Array<[string, number]> = [
  ['3,000,000,000', 3_000_000_000],
  ['1e308', 1e308],
];

/**
 * One row of the table: a request that is sound as it stands, and the fields to spoil in it one at
 * a time.
 */
interface RouteCase {
  method: 'POST' | 'PUT';
  path: string;
  /**
   * A function and not a plain object, because ROUTES is built when the module loads, while the
   * ids that several bodies need exist only after the before hook has run.
   */
  body: () => Record<string, unknown>;
  /** Dotted paths of the text fields ("tags.0" is the first tag). */
  texts: string[];
  /**
   * Names of the whole-number fields to spoil. A field need not be in the sound body: user_id is
   * absent from the activity log's body, and withValue adds it.
   */
  numbers: string[];
  /** The status of a refused number, where the route's own refusal is not 400 (amounts answer 422). */
  numberStatus?: number;
  /** Signed in with the user's token. */
  signedIn?: boolean;
}

/**
 * The last test of the first group sends these bodies unspoiled in this order, so a later row
 * works on what earlier ones left: the group is renamed and gets new data before verify and
 * unverify use it. ":own" in a path stands for the user's own listing. A row without signedIn is
 * sent with the token.
 */
const ROUTES: RouteCase[] = [
  { method: 'POST', path: '/api/user_activity_logs', body: () => ({ install_id: 'i1', action_type: 'APP_ACTIVE', metadata: { platform: 'web', app_version: '1' } }), texts: ['install_id', 'action_type', 'metadata.platform'], numbers: ['user_id'], signedIn: false },
  { method: 'POST', path: '/api/auth/email/request-code', body: () => ({ email: 'someone@example.com', scene: 'login', device_id: 'd', platform: 'android', locale: 'zh-CN' }), texts: ['email', 'device_id'], numbers: [], signedIn: false },
  { method: 'POST', path: '/api/auth/email/verify-code', body: () => ({ email: 'someone@example.com', code: '123456', device_id: 'd', device_model: 'm', app_version: '' }), texts: ['email', 'device_model'], numbers: [], signedIn: false },
  { method: 'PUT', path: '/api/users/update', body: () => ({ username: 'Bead Queen' }), texts: ['username'], numbers: [] },
  { method: 'POST', path: '/api/patterns/new', body: () => ({ title: 'p', width: 4, height: 4, rle_data: DRAFT, color_usage: '{"1":16}', brand_id: 1, canvas_shape: 'square' }), texts: ['title', 'canvas_shape'], numbers: ['brand_id'] },
  { method: 'POST', path: '/api/patterns/update', body: () => ({ id: ids.pattern, title: 'p', width: 4, height: 4, rle_data: DRAFT, color_usage: '{"1":16}', brand_id: 1 }), texts: ['title'], numbers: ['id', 'brand_id'] },
  { method: 'POST', path: '/api/stickers/new', body: () => ({ title: 's', sticker_url: 'https://cdn.example.com/s.png', width: 2, height: 2, color_count: 1, metadata: '{"localStickerId":"a"}' }), texts: ['title', 'sticker_url'], numbers: ['color_count'] },
  { method: 'POST', path: '/api/inventory/groups', body: () => ({ brand_id: 1, name: 'g', description: 'box', inventory_data: '{}' }), texts: ['name', 'description'], numbers: ['brand_id'] },
  { method: 'PUT', path: '/api/inventory/groups/update', body: () => ({ group_id: ids.group, name: 'renamed' }), texts: ['name'], numbers: ['group_id'] },
  { method: 'PUT', path: '/api/inventory/groups/update-data', body: () => ({ group_id: ids.group, inventory_data: '{"1":3}' }), texts: [], numbers: ['group_id'] },
  { method: 'POST', path: '/api/verification/verify', body: () => ({ group_id: ids.group, color_usage: '{"1":1}' }), texts: [], numbers: ['group_id'] },
  { method: 'POST', path: '/api/verification/unverify', body: () => ({ group_id: ids.group, color_usage: '{"1":1}' }), texts: [], numbers: ['group_id'] },
  { method: 'POST', path: '/api/me/purchases', body: () => ({ listing_id: ids.listing }), texts: [], numbers: ['listing_id'] },
  { method: 'POST', path: '/api/me/reports', body: () => ({ listing_id: ids.listing, reason_code: '2', note: 'copied' }), texts: ['reason_code', 'note'], numbers: ['listing_id'] },
  { method: 'POST', path: '/api/share/create', body: () => ({ listing_id: ids.listing }), texts: [], numbers: ['listing_id'] },
  { method: 'POST', path: '/api/me/onboarding/claim', body: () => ({ step_code: 'ai' }), texts: ['step_code'], numbers: [] },
  { method: 'POST', path: '/api/creator/listings', body: () => ({ pattern_id: ids.pattern, title: 't', description: 'd', cover_url: null, price_caidou: 10, tags: ['cat'] }), texts: ['title', 'description', 'tags.0'], numbers: ['pattern_id'] },
  { method: 'POST', path: '/api/creator/listings/:own/submit-update', body: () => ({ title: 't', description: 'd', cover_url: null, price_caidou: 10, tags: ['cat'] }), texts: ['title', 'description', 'tags.0'], numbers: [] },
  { method: 'POST', path: '/api/me/wallet/exchange/caidou', body: () => ({ amount_jindou: 1 }), texts: [], numbers: ['amount_jindou'], numberStatus: 422 },
  { method: 'POST', path: '/api/me/wallet/withdrawals', body: () => ({ amount_jindou: 1000, contact_name: 'Lin', contact_phone: '13800000000' }), texts: ['contact_name', 'contact_phone'], numbers: ['amount_jindou'], numberStatus: 422 },
  { method: 'POST', path: '/api/ai/generate', body: () => ({ style_id: 1, usage_mode: 'caidou', image_data: JPEG }), texts: ['usage_mode'], numbers: [] },
  { method: 'POST', path: '/api/ai/result', body: () => ({ task_ids: ['ait_00000000000000000000'] }), texts: ['task_ids.0'], numbers: [] },
];

/** Routes that take no text or number to keep (no body, or a file only), so the table above is every other one. */
const NOTHING_TO_KEEP = new Set(['POST /api/assets/upload', 'POST /api/creator/apply', 'POST /api/creator/listings/:id/list', 'POST /api/creator/listings/:id/delist', 'POST /api/me/wallet/withdrawals/:id/cancel']);

/**
 * Returns a changed deep copy, so the body passed in stays sound, nested objects and arrays
 * included. The objects along the path must exist already, but the last key may be new. For
 * "tags.0" the keys are "tags" and "0": the walk stops at the copied array and its first entry,
 * "cat", is replaced.
 */
function withValue(body: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  const copy = structuredClone(body);
  const keys = path.split('.');
  let at: Record<string, unknown> = copy;
  // A path without a dot leaves nothing to walk, and the value is set on the top level of the
  // copy.
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  at[keys.at(-1)!] = value;
  return copy;
}

/**
 * Reads ids at the time of the call, so it works only once the before hook is through.
 */
const pathOf = (route: RouteCase) => route.path.replace(':own', String(ids.ownListing));

/**
 * Only an explicit false leaves the token out; an omitted signedIn counts as signed in.
 */
async function send(route: RouteCase, body: Record<string, unknown>) {
  return api.call(route.method, pathOf(route), { body, token: route.signedIn === false ? undefined : token });
}

/** Every row of the tables the routes write, as text: a refused request must leave all of it as it was. */
async function everything(): Promise<string> {
  // "Nothing is kept" is proved for these tables only. A route that writes to another table needs
  // that table added here, or a row it stores would go unnoticed.
  const tables = ['users', 'sign_in_codes', 'activity_logs', 'patterns', 'pattern_versions', 'stickers', 'inventory_groups', 'market_listings', 'market_snapshots', 'market_reports', 'market_purchases', 'share_codes', 'wallet_withdrawals', 'market_tags', 'ai_tasks'] as const;
  const rows = [];
  // Each table's name goes in ahead of its rows, so a difference between two snapshots shows which
  // table it belongs to.
  for (const table of tables) rows.push(table, await dev.db.selectFrom(table).selectAll().execute());
  return JSON.stringify(rows);
}

before(async () => {
  // Stays in force for all tests of the file, until the after hook restores the console.
  mock.method(console, 'log', () => {});
  dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true });
  api = new ServiceClient(dev.url, KEY);
  // The balance of 5000 covers both wallet rows of the table, an exchange of 1 and a withdrawal of
  // 1000.
  const user = await seedSignedInUser(dev.db, { email: 'hostile@example.com', nickname: 'h', jindou: 5000 }, 'hostile-token');
  token = 'hostile-token';
  // The user becomes an approved creator before the listing below is posted. The status is checked
  // here, so that a failed setup shows at its cause and not in a later test.
  assert.equal((await fetch(`${dev.url}/__test/set-creator-status`, { method: 'POST', body: JSON.stringify({ user_id: user.id, status: 'approved' }) })).status, 200);
  const newPattern = async () => {
    const answer = await api.call('POST', '/api/patterns/new', { body: { title: 'p', width: 4, height: 4, rle_data: DRAFT }, token });
    assert.equal(answer.status, 200, answer.text);
    return answer.json.data.pattern_id as number;
  };
  const pattern = await newPattern();
  // Two patterns are kept apart: this one goes behind the user's own listing, while the other is
  // free for the rows that update a pattern or offer one as a new listing.
  const listedPattern = await newPattern();
  const group = await api.call('POST', '/api/inventory/groups', { body: { brand_id: 1, name: 'g', inventory_data: '{"1":5}' }, token });
  // Fetched before the user's own listing exists, so the first listing found belongs to someone
  // else. The purchase, report and share rows use it. An empty market would make the read of its
  // id below throw.
  const listings = await api.call('GET', '/api/market/listings?page=1&page_size=1', { token });
  const own = await api.call('POST', '/api/creator/listings', { body: { pattern_id: listedPattern, title: 'mine', price_caidou: 0 }, token });
  assert.equal(own.status, 200, own.text);
  // Approves the listing, so that the submit-update row works on one that has been through review.
  await fetch(`${dev.url}/__test/review-listing`, { method: 'POST', body: JSON.stringify({ listing_id: own.json.data.listing_id, decision: 'approve' }) });
  ids = { pattern, listedPattern, group: group.json.data.group_id, listing: listings.json.data[0].id, ownListing: own.json.data.listing_id };
});
after(async () => {
  mock.restoreAll();
  await dev.close();
});

describe('bad values on the routes that store them', () => {
  // Keeps the table complete: a new POST or PUT route makes this fail until it gets a row in
  // ROUTES or a name in NOTHING_TO_KEEP.
  it('the table holds every route that takes a body', () => {
    // Turns ":own" back into ":id", the spelling the route list uses, so that "POST
    // /api/creator/listings/:own/submit-update" finds its match.
    const covered = new Set(ROUTES.map((route) => `${route.method} ${route.path.replace(':own', ':id')}`));
    const taking = allRoutes.filter((route) => (route.method === 'POST' || route.method === 'PUT') && !route.path.startsWith('/__test/'));
    const missing = taking.map((route) => `${route.method} ${route.path}`).filter((name) => !covered.has(name) && !NOTHING_TO_KEEP.has(name));
    // Compared as a list and not by its length, so a failure prints the names of the routes left
    // out.
    assert.deepEqual(missing, []);
  });

  it('every text field with a NUL or an unpaired surrogate is refused with 400 naming it, and nothing is kept', async () => {
    // Taken once for the whole loop. The tables are compared again only after the last request, so
    // a difference tells that some request stored something, not which one.
    const kept = await everything();
    for (const route of ROUTES) {
      for (const field of route.texts) {
        for (const [name, text] of BAD_TEXTS) {
          // One field is spoiled per request and the rest stays sound, so the refusal can only be
          // about that field. A route with three text fields gets nine requests.
          const answer = await send(route, withValue(route.body(), field, text));
          const where = `${route.path} ${field} with ${name}: ${answer.text.slice(0, 200)}`;
          assert.deepEqual([answer.status, answer.json?.code], [400, 'INVALID_BODY'], where);
          // The error writes array positions in brackets: "tags.0" is looked for as "tags[0]",
          // while "metadata.platform" stays as it is.
          assert.ok(String(answer.json.error).includes(field.replace(/\.(\d+)/g, '[$1]')), where);
        }
      }
    }
    assert.equal(await everything(), kept);
  });

  it('every whole number past its column is refused, and nothing is kept', async () => {
    const kept = await everything();
    for (const route of ROUTES) {
      for (const field of route.numbers) {
        for (const [name, value] of BAD_NUMBERS) {
          const answer = await send(route, withValue(route.body(), field, value));
          const where = `${route.path} ${field} of ${name}: ${answer.text.slice(0, 200)}`;
          // The two wallet amounts are expected to answer 422, the other number fields 400.
          assert.equal(answer.status, route.numberStatus ?? 400, where);
          // A row with its own numberStatus only needs some error text; the others must name the
          // field in it.
          assert.ok(String(answer.json.error).length > 0 && (route.numberStatus !== undefined || String(answer.json.error).includes(field)), where);
        }
      }
    }
    assert.equal(await everything(), kept);
  });

  it('a sticker title that is not a text is refused, not kept as an empty one', async () => {
    const body = ROUTES.find((route) => route.path === '/api/stickers/new')!.body();
    for (const title of [null, ['s'], { s: 1 }, 7]) {
      const answer = await api.call('POST', '/api/stickers/new', { body: { ...body, title }, token });
      assert.deepEqual([answer.status, answer.json.code], [400, 'INVALID_BODY'], JSON.stringify(title));
    }
    // Holds only because no sticker has been stored so far: the tests above had theirs refused,
    // and the one that sends a sound sticker runs later. Moving that one up would break this
    // check.
    assert.deepEqual((await api.call('GET', '/api/stickers', { token })).json.data, []);
  });

  it('a body nested past the bound is refused before a route recurses on it', async () => {
    // The first depth is close to the bound, the second far beyond it. The count is of arrays
    // alone; the two objects around them add two more levels.
    for (const depth of [MAX_JSON_DEPTH + 1, 5000]) {
      const rawBody = `{"install_id":"i","action_type":"APP_ACTIVE","metadata":{"a":${'['.repeat(depth)}${']'.repeat(depth)}}}`;
      const answer = await api.call('POST', '/api/user_activity_logs', { rawBody, headers: { 'content-type': 'application/json' } });
      assert.deepEqual([answer.status, answer.json?.code], [400, 'INVALID_BODY'], `${depth}: ${answer.text.slice(0, 100)}`);
    }
    // The other side of the bound: the outer object and metadata take two levels, so
    // MAX_JSON_DEPTH - 2 arrays reach exactly MAX_JSON_DEPTH, which must still be accepted. With a
    // bound of 32 that would be 30 arrays.
    const nested = `{"install_id":"i","action_type":"APP_ACTIVE","metadata":{"a":${'['.repeat(MAX_JSON_DEPTH - 2)}${']'.repeat(MAX_JSON_DEPTH - 2)}}}`;
    assert.equal((await api.call('POST', '/api/user_activity_logs', { rawBody: nested, headers: { 'content-type': 'application/json' } })).status, 200);
  });

  // The counterpart of the refusals: were a sound body answered with INVALID_BODY too, the tests
  // above would prove nothing about the spoiled value. Other refusals are allowed, since a route
  // may have its own reasons, such as a sign-in code that the table made up.
  it('the same values still go through where they are sound', async () => {
    for (const route of ROUTES) {
      const answer = await send(route, route.body());
      assert.notEqual(answer.status, 500, `${route.path}: ${answer.text.slice(0, 200)}`);
      assert.notEqual(answer.json?.code, 'INVALID_BODY', `${route.path}: ${answer.text.slice(0, 200)}`);
    }
  });
});

describe('bad values in searches, filters and addresses', () => {
  it('answer 400 or an empty list, never 500', async () => {
    const queries = [
      '/api/market/listings?keyword=%00',
      '/api/market/listings?keyword=a%00b&sort=hot',
      '/api/market/listings?category_id=3000000000',
      '/api/me/wallet/withdrawals?status=%00',
      '/api/me/purchases?status=%00',
      '/api/me/purchases?listing_id=3000000000',
      '/api/me/purchases/status?listing_ids=3000000000',
      '/api/ai/history?status=%00',
      '/api/ai/history?style_id=3000000000',
      '/api/share/resolve?code=%00abcdef',
      '/api/base-data?language=%00',
    ];
    for (const query of queries) {
      const answer = await api.call('GET', query, { token });
      // Answers hold their rows at different depths: under data.data, under data.records, or
      // directly in data. The first one present is used.
      const list = answer.json?.data?.data ?? answer.json?.data?.records ?? answer.json?.data;
      // For the purchase status, rows that all say is_purchased false count as empty too, since
      // they report no purchase. A 200 whose data is not a list passes as it is.
      const empty = answer.status === 200 && (Array.isArray(list) ? list.length === 0 || list.every((row: { is_purchased?: boolean }) => row.is_purchased === false) : true);
      assert.ok(answer.status === 400 || empty, `${query}: ${answer.status} ${answer.text.slice(0, 200)}`);
    }
  });

  // 3000000000 is above 2147483647, the largest PostgreSQL integer, but is still written like an
  // id. It is therefore treated as an id that nothing has, and not as a malformed request.
  it('ids past the column in an address answer 404', async () => {
    const big = '3000000000';
    const paths: Array<[string, string]> = [
      ['GET', `/api/patterns/${big}`],
      ['DELETE', `/api/patterns/${big}`],
      ['GET', `/api/pattern_versions/${big}`],
      ['DELETE', `/api/stickers/${big}`],
      ['DELETE', `/api/inventory/groups/${big}`],
      ['GET', `/api/market/listings/${big}`],
      ['GET', `/api/me/purchases/${big}/download-check`],
      ['GET', `/api/me/purchases/${big}/pattern`],
      ['GET', `/api/creator/listings/${big}`],
      ['POST', `/api/creator/listings/${big}/submit-update`],
      ['POST', `/api/creator/listings/${big}/list`],
      ['POST', `/api/creator/listings/${big}/delist`],
      ['POST', `/api/me/wallet/withdrawals/${big}/cancel`],
    ];
    for (const [method, path] of paths) {
      // The POST routes get an empty body. For submit-update this means that the unknown id must
      // be noticed before the absent title is complained about.
      const answer = await api.call(method, path, { token, body: method === 'POST' ? {} : undefined });
      assert.equal(answer.status, 404, `${method} ${path}: ${answer.text.slice(0, 200)}`);
    }
  });
});
