// The local service on its SQLite file: pattern saves and purchases at 50 requests in flight, on an empty
// database and on one holding 100 MB of saved patterns, in one run, and another user's requests while one user
// floods the heavy routes. Targets: save p99 ≤ 50 ms, the 100 MB p99 within 1.5× of the empty one, and the other
// user's p99 while one floods within 2× of its p99 alone. The service runs as its own process, as `npm start` runs it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE, openServiceDatabase } from '../dev-server/db/connection';
import { seedListing, seedSignedInUser, skipMarketSeed } from '../dev-server/db/seedRecords';
import { isQuickBench, verdict } from './timing';
import { testDraft } from '@/test-support/perlerTestDrafts';
import { MAX_PATTERN_VERSIONS, MAX_RLE_DATA_CHARS } from '../dev-server/fieldRules';

const KEY = 'bench-key';
const CONCURRENCY = 50;

function startService(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [...(process.env.PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.PROF] : []), '--import', 'tsx', join(import.meta.dirname, '..', 'dev-server', 'main.ts')], {
    env: { ...process.env, TESSARO_APP_KEY: KEY, DEV_SERVER_PORT: '0', DEV_SERVER_DATA_DIR: dataDir, DEV_SERVER_QUIET: '1', DEV_SERVER_TEST_MODE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (match) resolve({ child, url: match[1] });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${text}`)));
  });
}

async function stopService(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

/**
 * A load client light enough not to be what is measured: one kept-alive connection a worker, bodies made before
 * the clock starts (fetch and building the drafts cost the client about as much as the service's own work).
 */
function client(url: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const { hostname, port } = new URL(url);
  /** The answer's status; the body is read and dropped. */
  const send = (method: 'GET' | 'POST', path: string, token: string, body?: string) =>
    new Promise<number>((resolve, reject) => {
      const headers: Record<string, string | number> = { 'x-app-key': KEY, authorization: `Bearer ${token}` };
      if (body !== undefined) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
      const req = request({ agent, hostname, port, path, method, headers }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  const post = async (path: string, token: string, body: string) => {
    const status = await send('POST', path, token, body);
    if (status !== 200) throw new Error(`${path} answered ${status}`);
  };
  return { post, send, close: () => agent.destroy() };
}

/** Untimed requests at the start of each worker's run: a fresh process compiles its routes and queries then, and
 * the workers' first requests all arrive at once. */
const WARM_UP = 2;

/**
 * Runs `WARM_UP + perWorker` requests on each of the workers at once, one after another on each; the latencies of
 * the timed ones, sorted. The clock starts after the warm-up without a pause, so the load stays steady.
 */
async function measure(workers: number, perWorker: number, call: (worker: number, n: number) => Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      for (let n = 0; n < WARM_UP + perWorker; n++) {
        const t0 = performance.now();
        await call(worker, n);
        if (n >= WARM_UP) samples.push(performance.now() - t0);
      }
    }),
  );
  return samples.sort((a, b) => a - b);
}

/** A saved pattern's cells as the app sends them: a 52 × 52 draft of many short runs, a few kilobytes of JSON. */
function cellsText(seed: number): string {
  const side = 52;
  const colors = Array.from({ length: 16 }, (_, id) => ({ id, hex: `#${(0x102030 + id * 0x0a0b0c + seed).toString(16).slice(-6).padStart(6, '0').toUpperCase()}` }));
  const cells = Array.from({ length: side * side }, (_, i) => (Math.floor(i / (3 + ((seed + i) % 5))) + seed) % colors.length);
  return JSON.stringify(testDraft(side, side, colors, [{ id: 'p', order: 1, cells }]));
}

/** The big stored patterns of the filled case: opaque text of the given size, as only the service reads it back. */
const bulkText = (bytes: number) => 'x'.repeat(bytes);

interface Figures {
  save: number[];
  purchase: number[];
  fileMb: number;
}

async function runCase(dir: string, perWorker: number, round: number): Promise<Figures> {
  const { child, url } = await startService(dir);
  const { post, close } = client(url);
  try {
    const saveBodies = Array.from({ length: CONCURRENCY }, (_, w) =>
      Array.from({ length: WARM_UP + perWorker }, (_, n) => JSON.stringify({ title: `r${round} w${w} #${n}`, width: 52, height: 52, rle_data: cellsText(w * 1000 + n), color_usage: '{"1":12}' })),
    );
    const save = await measure(CONCURRENCY, perWorker, (w, n) => post('/api/patterns/new', `bench-${w}`, saveBodies[w][n]));
    const purchase = await measure(CONCURRENCY, perWorker, (w, n) => post('/api/me/purchases', `bench-${w}`, JSON.stringify({ listing_id: listingIds[round][n] })));
    return { save, purchase, fileMb: statSync(join(dir, DATABASE_FILE)).size / 1e6 };
  } finally {
    close();
    await stopService(child);
  }
}

const listingIds: number[][] = [];

/** The flooding user's saved patterns, as a heavy user of the app would have them. */
const FLOOD_PATTERNS = 2000;
const OTHER_WORKERS = 4;

interface FloodFigures {
  alone: number[];
  flooded: number[];
  floodAnswers: Map<number, number>;
}

/**
 * Another user's own record read by a few workers, first alone, then while one user keeps 50 requests in flight on
 * the heavy routes (the whole pattern list and a pattern's versions) without waiting between them.
 */
async function runFloodCase(dir: string, perWorker: number, flooderPatternId: number): Promise<FloodFigures> {
  const { child, url } = await startService(dir);
  // Two clients, as two phones: the flood's connections never hold up the other's.
  const { send, close } = client(url);
  const flooder = client(url);
  try {
    const other = async () => {
      const status = await send('GET', '/api/users/me', 'bench-other');
      if (status !== 200) throw new Error(`/api/users/me answered ${status}`);
    };
    await measure(OTHER_WORKERS, perWorker, other);
    const alone = await measure(OTHER_WORKERS, perWorker, other);
    const floodAnswers = new Map<number, number>();
    let flooding = true;
    const flood = Promise.all(
      Array.from({ length: CONCURRENCY }, async (_, w) => {
        for (let n = 0; flooding; n++) {
          const path = (w + n) % 4 === 0 ? `/api/pattern_versions/${flooderPatternId}` : '/api/patterns';
          const status = await flooder.send('GET', path, 'bench-flooder');
          floodAnswers.set(status, (floodAnswers.get(status) ?? 0) + 1);
        }
      }),
    );
    // The flood is under way before the clock starts: its first burst is let through, the rest held to the limit.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const flooded = await measure(OTHER_WORKERS, perWorker, other);
    flooding = false;
    await flood;
    return { alone, flooded, floodAnswers };
  } finally {
    close();
    flooder.close();
    await stopService(child);
  }
}

/** The largest text the service takes for a pattern, kept in every one of its versions. */
async function seedFlooder(dir: string, patterns: number, maxText: number): Promise<number> {
  const fill = await openServiceDatabase({ dataDir: dir });
  try {
    const flooder = await seedSignedInUser(fill.db, { email: 'flooder@bench' }, 'bench-flooder');
    await seedSignedInUser(fill.db, { email: 'other@bench' }, 'bench-other');
    const now = new Date().toISOString();
    const usage = JSON.stringify(Object.fromEntries(Array.from({ length: 40 }, (_, i) => [String(i + 1), 10 + i])));
    let big = 0;
    for (let i = 0; i < patterns; i += 200) {
      await fill.db.transaction().execute(async (trx) => {
        for (let j = i; j < Math.min(patterns, i + 200); j++) {
          const row = await trx
            .insertInto('patterns')
            .values({ user_id: flooder.id, title: `work ${j}`, size_width: 52, size_height: 52, bg_type: 'none', pixel_shape: 'square', canvas_shape: 'square', brand_id: 1, thumbnail_url: `https://cdn.example.com/thumbs/${j}.jpg`, current_version: 1, color_count: 40, is_public: 0, updated_at: now, created_at: now, rle_data: j === 0 ? '' : '{}', color_usage: usage })
            .returning('id')
            .executeTakeFirstOrThrow();
          if (j === 0) big = row.id;
        }
      });
    }
    const text = bulkText(maxText);
    for (let version = 1; version <= MAX_PATTERN_VERSIONS; version++) {
      await fill.db.insertInto('pattern_versions').values({ pattern_id: big, version, rle_data: text, created_at: now }).execute();
    }
    return big;
  } finally {
    await fill.close();
  }
}

/** Fills the folder's database with about `mb` megabytes of saved patterns. */
async function fillDatabase(dir: string, mb: number): Promise<void> {
  const fill = await openServiceDatabase({ dataDir: dir });
  const owner = await seedSignedInUser(fill.db, { email: 'filler@bench' }, 'bench-filler');
  const now = new Date().toISOString();
  const cells = bulkText(100_000);
  const rows = Math.ceil((mb * 1e6) / (cells.length * 2));
  for (let i = 0; i < rows; i += 100) {
    await fill.db.transaction().execute(async (trx) => {
      for (let j = i; j < Math.min(rows, i + 100); j++) {
        const pattern = await trx
          .insertInto('patterns')
          .values({ user_id: owner.id, title: `fill ${j}`, size_width: 200, size_height: 200, bg_type: 'none', pixel_shape: 'square', canvas_shape: 'square', brand_id: 1, thumbnail_url: null, current_version: 1, color_count: 40, is_public: 0, updated_at: now, created_at: now, rle_data: cells, color_usage: '{}' })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx.insertInto('pattern_versions').values({ pattern_id: pattern.id, version: 1, rle_data: cells, created_at: now }).execute();
      }
    });
  }
  await fill.close();
}

if (process.env.SERVICE_BENCH_FILL) {
  const [mb, ...folder] = process.env.SERVICE_BENCH_FILL.split(':');
  fillDatabase(folder.join(':'), Number(mb)).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

export async function run(): Promise<void> {
  const quick = isQuickBench();
  const perWorker = quick ? 2 : 20;
  const fillMb = quick ? 2 : 100;
  const dir = mkdtempSync(join(tmpdir(), 'service-bench-'));
  try {
    const { db, close } = await openServiceDatabase({ dataDir: dir });
    await skipMarketSeed(db);
    const seller = await seedSignedInUser(db, { email: 'seller@bench' }, 'bench-seller');
    for (let w = 0; w < CONCURRENCY; w++) await seedSignedInUser(db, { email: `w${w}@bench`, caidou: 1_000_000 }, `bench-${w}`);
    // Each buyer buys every listing of a round once: purchases never meet one already made.
    for (let round = 0; round < 2; round++) {
      listingIds.push([]);
      for (let n = 0; n < WARM_UP + perWorker; n++) listingIds[round].push((await seedListing(db, seller.id, { title: `r${round} ${n}`, price_caidou: 1 })).id);
    }
    await close();

    const empty = await runCase(dir, perWorker, 0);

    // The stored patterns of many users, written straight into the file by a process of their own, so this one
    // (the client) is in the same state for both cases.
    const filled = spawnSync(process.execPath, ['--import', 'tsx', import.meta.filename], { env: { ...process.env, SERVICE_BENCH_FILL: `${fillMb}:${dir}` }, stdio: 'inherit' });
    if (filled.status !== 0) throw new Error('filling the database failed');
    spawnSync('sync');

    const full = await runCase(dir, perWorker, 1);

    const line = (name: string, figures: Figures) =>
      `  ${name.padEnd(22)} file ${figures.fileMb.toFixed(0).padStart(4)} MB   save p50 ${percentile(figures.save, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(figures.save, 99).toFixed(1).padStart(6)} ms   purchase p50 ${percentile(figures.purchase, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(figures.purchase, 99).toFixed(1).padStart(6)} ms`;
    console.log(`service at ${CONCURRENCY} requests in flight, ${CONCURRENCY * perWorker} saves and ${CONCURRENCY * perWorker} purchases a case (target: save p99 ≤ 50 ms, ${fillMb} MB within 1.5× of empty)`);
    console.log(line('empty database', empty));
    console.log(line(`${fillMb} MB of patterns`, full));
    const saveRatio = percentile(full.save, 99) / percentile(empty.save, 99);
    console.log(`  ${fillMb} MB ÷ empty: save p99 ${saveRatio.toFixed(2)}×, purchase p99 ${(percentile(full.purchase, 99) / percentile(empty.purchase, 99)).toFixed(2)}×`);
    const worstSave = Math.max(percentile(empty.save, 99), percentile(full.save, 99));
    console.log(`  save p99 ≤ 50 ms (the worse case): ${worstSave.toFixed(1)} ms, ${verdict(worstSave, 50)}`);
    console.log(`  ${fillMb} MB save p99 within 1.5× of empty: ${saveRatio.toFixed(2)}×, ${verdict(saveRatio, 1.5)}`);

    const floodDir = mkdtempSync(join(tmpdir(), 'service-flood-'));
    try {
      const patterns = quick ? 50 : FLOOD_PATTERNS;
      const flooderPattern = await seedFlooder(floodDir, patterns, MAX_RLE_DATA_CHARS);
      const figures = await runFloodCase(floodDir, quick ? 5 : 10_000, flooderPattern);
      const aloneP99 = percentile(figures.alone, 99);
      const floodedP99 = percentile(figures.flooded, 99);
      const answers = [...figures.floodAnswers].sort(([a], [b]) => a - b).map(([status, n]) => `${n}× ${status}`).join(', ');
      console.log(`one user with ${patterns} patterns floods the pattern list and a pattern's ${MAX_PATTERN_VERSIONS} versions at ${CONCURRENCY} in flight (answers: ${answers})`);
      console.log(`  other user's /api/users/me alone          p50 ${percentile(figures.alone, 50).toFixed(2).padStart(7)} ms  p99 ${aloneP99.toFixed(2).padStart(7)} ms`);
      console.log(`  other user's p99 while one floods         p50 ${percentile(figures.flooded, 50).toFixed(2).padStart(7)} ms  p99 ${floodedP99.toFixed(2).padStart(7)} ms   ${(floodedP99 / aloneP99).toFixed(2)}× alone, ${verdict(floodedP99 / aloneP99, 2)}`);
    } finally {
      rmSync(floodDir, { recursive: true, force: true });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
