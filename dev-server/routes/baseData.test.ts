/*
 * Checks how palette files become the seed catalogue and how the endpoint serves it. The palette
 * cases call the parser and the builder directly, on literal text or a temporary folder. The
 * endpoint cases go over real HTTP to one dev server that their suite starts before its first test
 * and closes after its last. That server runs in test mode with only the base data routes, and the
 * shared helper sends its app key with each request.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../server';
import { buildSeedCatalogue, parsePaletteCsv } from '../seed/catalogue';
import { baseDataRoutes } from './baseData';

describe('palette files', () => {
  it('reads code, name and hex, skipping short, bad and repeated rows', () => {
    // A1 wins over its later repeat, "bad line" has too few fields and zzzzzz is not hex. B2 shows
    // that a missing # is accepted, and both line endings occur.
    const rows = parsePaletteCsv('A1,Snow,1,2,3,#faf4c8,x\r\nbad line\nA2,Ink,0,0,0,zzzzzz,x\nA1,Again,0,0,0,#000000,x\nB2,Sky,0,0,0,0a0b0c,y\n');
    assert.deepEqual(rows, [
      { code: 'A1', name: 'Snow', hex: '#FAF4C8' },
      { code: 'B2', name: 'Sky', hex: '#0A0B0C' },
    ]);
  });

  it('builds MARD as brand 1 and every other file as a brand with its kits', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'palettes-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    writeFileSync(join(dir, 'mard.csv'), 'H7,H7,0,0,0,#000000,x\nZZ9,ZZ9,1,1,1,#010101,x\n');
    writeFileSync(join(dir, 'hama.csv'), Array.from({ length: 30 }, (_, i) => `H${i},c,0,0,0,#0000${String(i).padStart(2, '0')},x`).join('\n'));
    const catalogue = buildSeedCatalogue(dir);
    assert.deepEqual(catalogue.brands.map((b) => [b.id, b.name.en]), [[1, 'MARD'], [2, 'Hama']]);
    const mard = catalogue.colors.filter((c) => c.brand_id === 1);
    // The built-in MARD list has 114 colours: H7 from the file is already among them, ZZ9 is new
    // and goes last.
    assert.equal(mard.length, 115);
    assert.deepEqual([mard[0].color_code, mard[0].hex_code, mard[114].color_code], ['H7', '#000000', 'ZZ9']);
    assert.equal(new Set(catalogue.colors.map((c) => c.id)).size, catalogue.colors.length);
    for (const kit of catalogue.sets) {
      // Ids count up from 1 in array order, so id - 1 is the index.
      assert.ok(kit.colorIds.every((id) => catalogue.colors[id - 1].brand_id === kit.brand_id));
    }
    // Thirty colours fill a kit of 24 and one holding them all.
    assert.deepEqual(catalogue.sets.filter((s) => s.brand_id === 2).map((s) => s.colorIds.length), [24, 30]);
  });

  it('serves MARD alone when the palette folder is missing', (t) => {
    t.mock.method(console, 'warn', () => {});
    const catalogue = buildSeedCatalogue(join(tmpdir(), 'no-such-palettes'));
    assert.equal(catalogue.brands.length, 1);
    assert.equal(catalogue.colors.length, 114);
  });
});

describe('GET /api/base-data', () => {
  let dev: DevServer;
  before(async () => {
    dev = await startDevServer({ appKey: 'k', testMode: true, quiet: true, routes: baseDataRoutes });
  });
  after(() => dev.close());

  const get = async (query: string) => {
    const answer = await fetch(`${dev.url}/api/base-data${query}`, { headers: { 'x-app-key': 'k' } });
    return { status: answer.status, json: (await answer.json()) as { data: Record<string, any> } };
  };

  it('answers the catalogue under data, in the language asked for', async () => {
    const en = (await get('?language=en')).json.data;
    const zh = (await get('?language=zh-CN')).json.data;
    assert.deepEqual(Object.keys(en).sort(), ['announcement', 'brands', 'colors', 'onboarding_public', 'sets', 'share_public']);
    assert.deepEqual(en.colors, zh.colors);
    assert.notEqual(en.sets[0].name, zh.sets[0].name);
    assert.notEqual(en.announcement.title, zh.announcement.title);
    assert.equal(en.sets[0].color_count, en.sets[0].colors.length);
    assert.equal((await get('')).json.data.sets[0].name, zh.sets[0].name);
  });

  it('needs the app key', async () => {
    // A bare fetch, because the helper would add the key.
    assert.equal((await fetch(`${dev.url}/api/base-data`)).status, 403);
  });
});
