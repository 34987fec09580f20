/*
 * Pins the bead tables and the palettes derived from them, then the two functions that turn a hex
 * into a palette or conversion hex. The table tests fix counts, order and a few rows, since ids
 * and tie-breaking depend on position. The snapping tests combine fixed answers with a comparison
 * against an unpruned scan written out here. The palettes are built when their module loads and
 * are only read here, so the tests can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MARD_PALETTE, ORIGIN_COLOR_LIBRARY } from './beadPalettes';
import { deltaE2000, hexToRgb, rgbToHex, rgbToHsv, rgbToLab } from './colorScience';
import {
  getClosestOriginHex,
  normalizeHex,
  ORIGIN_PALETTE,
  PHYSICAL_BEAD_PALETTE,
  PHYSICAL_OUTLINE_ENTRY,
} from './conversionPalettes';
import { STUDIO_TRANSPARENT_HEX } from './conversionTypes';

/**
 * Upper case only, because colours are compared as plain strings and a lower-case table entry
 * would not equal its normalised form.
 */
const HEX = /^#[0-9A-F]{6}$/;

describe('bead palettes', () => {
  it('MARD has 114 rows with distinct codes and hexes, in table order', () => {
    const rows = MARD_PALETTE.colors;
    assert.equal(rows.length, 114);
    assert.equal(new Set(rows.map((r) => r.code)).size, 114);
    assert.equal(new Set(rows.map((r) => r.hex)).size, 114);
    assert.ok(rows.every((r) => HEX.test(r.hex)));
    assert.deepEqual(rows[0], { code: 'H7', hex: '#000000' });
    assert.deepEqual(rows[1], { code: 'H2', hex: '#FFFFFF' });
    // Together with rows 0 and 1 this pins both ends of the table, so an inserted or moved row is
    // noticed.
    assert.deepEqual(rows[113], { code: 'R6', hex: '#23B891' });
    assert.deepEqual(MARD_PALETTE.availablePoolSizes, [114]);
  });

  it('the origin library has 314 distinct colours, ids c_001…c_314, no pure black or white', () => {
    assert.equal(ORIGIN_COLOR_LIBRARY.length, 314);
    assert.equal(new Set(ORIGIN_COLOR_LIBRARY.map((r) => r.hex)).size, 314);
    ORIGIN_COLOR_LIBRARY.forEach((row, i) => {
      assert.equal(row.index, i);
      // Ids count from 1 and indexes from 0, so index 45 is c_046.
      assert.equal(row.id, `c_${String(i + 1).padStart(3, '0')}`);
      assert.match(row.hex, HEX);
    });
    assert.equal(ORIGIN_COLOR_LIBRARY[0].hex, '#ECEDED');
    assert.equal(ORIGIN_COLOR_LIBRARY[313].hex, '#FDCC46');
    // buildOriginPalette appends black without checking for duplicates, so a black row in the
    // library would appear twice in the origin palette.
    assert.ok(!ORIGIN_COLOR_LIBRARY.some((r) => r.hex === '#000000' || r.hex === '#FFFFFF'));
  });

  it('prepares the physical palette with c_146 as the darkest outline colour', () => {
    assert.equal(PHYSICAL_BEAD_PALETTE.length, 314);
    assert.deepEqual(
      { code: PHYSICAL_OUTLINE_ENTRY.code, hex: PHYSICAL_OUTLINE_ENTRY.hex },
      { code: 'c_146', hex: '#1F1F21' },
    );
    assert.ok(Math.abs(PHYSICAL_OUTLINE_ENTRY.lab.l - 11.8) < 0.1);
    assert.deepEqual(PHYSICAL_BEAD_PALETTE[45].lab, rgbToLab(0x49, 0x98, 0xbc));
  });

  it('the origin palette is the library plus black, with c_061 and c_077 as the only white group', () => {
    assert.equal(ORIGIN_PALETTE.length, 315);
    assert.equal(ORIGIN_PALETTE[314].hex, '#000000');
    // Same limits as the module's white group. #ECEDED just misses it: 237 / 255 is about 0.929,
    // under 0.93.
    const whites = ORIGIN_PALETTE.filter((e) => e.hsv.v >= 0.93 && e.hsv.s <= 0.12).map((e) => e.hex);
    assert.deepEqual(whites, ['#F4F4F3', '#F1F1F1']);
  });
});

describe('getClosestOriginHex', () => {
  // #F1F1F1 belongs to the white group as an entry, but as an input its value 241 / 255 ≈ 0.945 is
  // below the 0.95 needed to search that group. It is therefore matched among the other entries,
  // where it is not found itself.
  it('snaps every library colour to itself except c_077, which becomes c_001', () => {
    const moved = ORIGIN_COLOR_LIBRARY.filter((r) => getClosestOriginHex(r.hex) !== r.hex);
    assert.deepEqual(moved.map((r) => r.id), ['c_077']);
    assert.equal(getClosestOriginHex('#F1F1F1'), '#ECEDED');
  });

  it('sends very dark greys to black and near-whites into the white group', () => {
    assert.equal(getClosestOriginHex('#141414'), '#000000');
    assert.equal(getClosestOriginHex('#000000'), '#000000');
    assert.equal(getClosestOriginHex('#FFFFFF'), '#F4F4F3');
    assert.equal(getClosestOriginHex('#FAFAFA'), '#F4F4F3');
  });

  it('gives the plain scan of its group\'s every entry, ties and the black rule included', () => {
    // The scan the search prunes, written out: lowest deltaE2000 plus 12 × the saturation lacked squared, the first on ties.
    const isWhiteGroup = (e: (typeof ORIGIN_PALETTE)[number]) => e.hsv.v >= 0.93 && e.hsv.s <= 0.12;
    const plain = (hex: string) => {
      const rgb = hexToRgb(hex);
      const hsv = rgbToHsv(rgb.r, rgb.g, rgb.b);
      const lab = rgbToLab(rgb.r, rgb.g, rgb.b);
      // Entries count as white from 0.93 and 0.12, inputs from the stricter 0.95 and 0.08.
      // Comparing the two booleans picks the matching group.
      const candidates = ORIGIN_PALETTE.filter((e) => isWhiteGroup(e) === (hsv.v >= 0.95 && hsv.s <= 0.08));
      let best = Infinity;
      let winner = candidates[0];
      for (const c of candidates) {
        // Only missing saturation costs anything: an input at 0.5 against an entry at 0.3 adds 12
        // × 0.2² = 0.48.
        const under = Math.max(0, hsv.s - c.hsv.s);
        const score = deltaE2000(lab, c.lab) + 12 * under * under;
        if (score < best) {
          best = score;
          winner = c;
        }
      }
      // The first test covers a largest channel up to 30, the second up to 56. The second compares
      // with `best`, which includes the saturation penalty, so it has to follow the scan.
      const black = (hsv.v <= 0.12 && hsv.s <= 0.55) || (hsv.v <= 0.22 && hsv.s <= 0.45 && deltaE2000(lab, rgbToLab(0, 0, 0)) <= best + 2.8);
      return black ? '#000000' : winner.hex;
    };
    const hexes = [...ORIGIN_COLOR_LIBRARY.map((r) => r.hex), ...MARD_PALETTE.colors.map((c) => c.hex), '#FFFFFF', '#000000'];
    // A coarse cube of all colours, and the light and dark ends finely, where the white group and black decide.
    for (let r = 0; r < 256; r += 17) for (let g = 0; g < 256; g += 17) for (let b = 0; b < 256; b += 17) hexes.push(rgbToHex(r, g, b));
    // The clamps keep channels in range: v = 5 with tint 9 gives 5, 0, 14.
    for (let v = 0; v < 256; v += 1) for (const tint of [0, 3, 9, 17]) hexes.push(rgbToHex(v, Math.max(0, v - tint), Math.min(255, v + tint)));
    for (const hex of hexes) assert.equal(getClosestOriginHex(hex), plain(hex), hex);
  });
});

describe('normalizeHex (conversion form)', () => {
  it('follows the conversion rules', () => {
    // Only the length is checked, so "#zzzzzz" passes. The "#" is dropped wherever it stands,
    // short forms are not expanded, and a leading space counts as a seventh character.
    const cases: Array<[unknown, string]> = [
      [undefined, '#FFFFFF'],
      [12, '#FFFFFF'],
      [STUDIO_TRANSPARENT_HEX, STUDIO_TRANSPARENT_HEX],
      ['abcdef', '#ABCDEF'],
      ['#abcdef', '#ABCDEF'],
      ['ab#cdef', '#ABCDEF'],
      ['#zzzzzz', '#ZZZZZZ'],
      ['#abc', '#000000'],
      [' abcdef', '#000000'],
    ];
    for (const [input, out] of cases) assert.equal(normalizeHex(input), out, String(input));
  });
});
