/*
 * Checks how the export sheet's inputs are derived, from choosing a palette source to the printed
 * texts and the usage record. Small pixel grids go through the real palette mapping, and its
 * result is then recoloured, turned into render data, counted for the legend or converted to stock
 * usage. The cases therefore also depend on the mapping's nearest-colour choice. Text cases read
 * the real translation tables, so rewording those lines changes the expected strings here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { applyInterpolation, getTextTable, readLeafByKeyPath } from '@/features/texts/translationCore';

import {
  applyRecolorOverride,
  buildRenderData,
  codeByHex,
  defaultPaletteSource,
  legendStats,
  mappedUsage,
  metaLine,
  naturalCompareFallback,
  sortNaturally,
  paletteForSource,
  recolorMapping,
  recolorPaletteItems,
  resolveRecolorHex,
  sheetAuthorName,
  summaryLine,
  usedColors,
  type DefaultSourceInput,
  type Translate,
} from './exportSheetInputs';
import { mapSourceToTargetPalette } from './paletteMapping';

/**
 * Pure red, green and blue serve as pattern cells, palette colours and override keys alike, so an
 * exact match is easy to follow through a case.
 */
const A = '#FF0000';
const B = '#00FF00';
const C = '#0000FF';

/**
 * Builds a translate function over the real text table of one language. A key without a text comes
 * back as itself, so a lost entry shows up as a mismatch in the line assertions.
 */
const translator = (tag: 'zh-CN' | 'en-US'): Translate => (key, values) => applyInterpolation(readLeafByKeyPath(getTextTable(tag), key) ?? key, values);

describe('default palette source', () => {
  // Nothing is chosen and no brand is preferred here, so each case spreads this and sets only what
  // its rule depends on.
  const base: DefaultSourceInput = {
    deductionMode: false,
    groupIdParam: undefined,
    groups: [
      { id: 5, name: 'g5', brand_id: 1 },
      { id: 9, name: 'g9', brand_id: 2 },
    ],
    brands: [
      { id: 1, name: 'MARD' },
      { id: 2, name: 'Hama' },
      { id: 3, name: 'Perler' },
    ],
    defaultBrandId: null,
    workingBrandId: null,
    chosen: null,
  };
  it('follows the rule table', () => {
    // The group parameter is text while the result holds a numeric id. An unlisted group, 77,
    // falls back to the first listed one, 5. An unlisted default brand, 42, is skipped in favour
    // of the working brand. Null means there is no default to apply, either because the lists are
    // empty or because a choice already exists.
    const cases: Array<[string, Partial<DefaultSourceInput>, unknown]> = [
      ['deduction, listed group', { deductionMode: true, groupIdParam: '9' }, { kind: 'group', id: 9 }],
      ['deduction, unlisted group', { deductionMode: true, groupIdParam: '77' }, { kind: 'group', id: 5 }],
      ['deduction, no groups yet', { deductionMode: true, groups: [] }, null],
      ['export, default brand beats the working brand', { defaultBrandId: 3, workingBrandId: 2 }, { kind: 'brand', id: 3 }],
      ['export, working brand', { defaultBrandId: 42, workingBrandId: 2 }, { kind: 'brand', id: 2 }],
      ['export, first brand', {}, { kind: 'brand', id: 1 }],
      ['export, no catalogue yet', { brands: [] }, null],
      ['a brand picked in deduction mode stays', { deductionMode: true, chosen: { kind: 'brand', id: 2 } }, null],
    ];
    for (const [name, over, want] of cases) assert.deepEqual(defaultPaletteSource({ ...base, ...over }), want, name);
  });

  it('gives a group missing from the with-data list an empty palette', () => {
    const colors = [{ id: 1, brand_id: 1, color_code: 'A1', hex_code: 'ff0000' }];
    // Without its data a group yields no colours at all, although the catalogue passed in has one
    // that the brand case below does return.
    assert.deepEqual(paletteForSource({ kind: 'group', id: 5 }, colors, []), []);
    // The catalogue's "ff0000" comes out with a hash sign and in upper case, the form that the
    // mapping cases use.
    assert.deepEqual(paletteForSource({ kind: 'brand', id: 1 }, colors, []), [{ colorId: 1, code: 'A1', hex: '#FF0000' }]);
  });
});

describe('recolour', () => {
  it('keeps overrides flat so every cell names the colour it shows', () => {
    const ab = applyRecolorOverride({}, A, B);
    assert.deepEqual(ab, { [A]: B });
    // Cells that were red already show green, so recolouring green to blue must move both entries.
    // Adding only green to blue would leave red pointing at green, a chain that a single lookup
    // does not follow.
    assert.deepEqual(applyRecolorOverride(ab, B, C), { [A]: C, [B]: C });
    const back = applyRecolorOverride(ab, B, A);
    // Turning green back into red drops red's own entry, since it would map to itself. Green cells
    // of the original pattern still need theirs, so both colours now resolve to red.
    assert.deepEqual(back, { [B]: A });
    assert.equal(resolveRecolorHex(A, back), A);
    assert.equal(resolveRecolorHex(B, back), A);
    // Hexes are compared without regard to case. Recolouring a colour to itself returns the same
    // overrides object, which the strict comparison checks by reference.
    assert.equal(applyRecolorOverride(ab, A.toLowerCase(), A), ab);
  });

  it('recounts a recoloured mapping and lists target colours by distance, ties in palette order', () => {
    const palette = [
      { colorId: 1, code: 'R', hex: A },
      { colorId: 2, code: 'G', hex: B },
      { colorId: 3, code: 'B', hex: C },
    ];
    const mapping = mapSourceToTargetPalette([[A, B, A, null]], palette, 'normal');
    // Recoloured cells take their code from the hex lookup, so red cells shown as blue are named
    // B. The empty cell stays null, printed as a dot.
    const recoloured = recolorMapping(mapping, { [A]: C }, codeByHex(palette));
    assert.deepEqual(
      recoloured.grid[0].map((e) => e?.code ?? '.'),
      ['B', 'G', 'B', '.'],
    );
    // The spread makes a plain object, because strict deep equality also compares prototypes. R
    // disappears once its two cells are counted under B, and the total stays at three.
    assert.deepEqual({ ...recoloured.countsByCode }, { B: { hex: C, count: 2 }, G: { hex: B, count: 1 } });
    // With no overrides the mapping itself is returned, not a copy.
    assert.equal(recolorMapping(mapping, {}, codeByHex(palette)), mapping);
    assert.deepEqual(
      recolorPaletteItems(palette, '#FF0101').map((i) => i.code),
      ['R', 'G', 'B'],
    );
    // Mid-grey differs from each palette colour by 127 in one channel and 128 in the other two, so
    // all three tie and palette order decides.
    assert.deepEqual(
      recolorPaletteItems(palette, '#808080').map((i) => i.code),
      ['R', 'G', 'B'],
    );
    // Blue is nearest. Red and green are both off by 255 in one channel and 238 in another, so
    // they tie and keep palette order.
    assert.deepEqual(
      recolorPaletteItems(palette, '#0000EE').map((i) => i.code),
      ['B', 'R', 'G'],
    );
  });
});

describe('render data, legend and used colours', () => {
  it('gives each (code, hex) pair its id, so two codes of one hex print their own codes', () => {
    // Both codes share one hex, so anything keyed by hex alone would merge them.
    const palette = [
      { colorId: 1, code: 'X1', hex: A },
      { colorId: 2, code: 'X2', hex: A },
    ];
    // Two sources both nearest to the shared hex: the accepted one-to-one road gives them both codes.
    const mapping = mapSourceToTargetPalette([['#FE0000', null], [null, '#FD0000']], palette, 'normal');
    const data = buildRenderData(mapping)!;
    // Cells are stored row by row with −1 for an empty one, so the 2×2 grid reads 1, −1, then −1,
    // 2.
    assert.deepEqual(Array.from(data.pixelBuffer), [1, -1, -1, 2]);
    assert.deepEqual(data.colorTable, [
      { id: 1, hex: A },
      { id: 2, hex: A },
    ]);
    assert.deepEqual(data.colorCodeById, { 1: 'X1', 2: 'X2' });
    // Each code keeps its own count of 1, where counting by hex would give a single entry of 2.
    assert.deepEqual(
      usedColors(data, mapping).map((u) => [u.colorId, u.code, u.quantity]),
      [
        [1, 'X1', 1],
        [2, 'X2', 1],
      ],
    );
    assert.equal(buildRenderData(null), null);
  });

  it('sorts the legend naturally, ignoring case', () => {
    const grid = [['#010101', '#020202', '#030303', '#040404']];
    // Every cell has a palette colour of exactly its own hex, so all four codes reach the legend
    // and only their order is under test.
    const palette = ['H10', 'H2', 'H1', 'h3'].map((code, i) => ({ colorId: i, code, hex: grid[0][i] }));
    assert.deepEqual(
      legendStats(mapSourceToTargetPalette(grid, palette, 'normal')).map((s) => s.code),
      ['H1', 'H2', 'h3', 'H10'],
    );
    const cases: Array<[string, string, number]> = [
      ['H2', 'H10', -1],
      ['h2', 'H2', 0],
      ['é1', 'e1', 0],
      ['A', 'A1', -1],
    ];
    // Only the sign is compared, so the comparator may return a number of any size. Accents and
    // case count as equal, and a shorter code comes before one that extends it.
    for (const [a, b, want] of cases) assert.equal(Math.sign(naturalCompareFallback(a, b)), want, `${a} ${b}`);
  });

  it('sorts by cut-once keys in the order the pairwise fallback gives', () => {
    const codes = ['H10', 'h2', 'H2', 'é1', 'e1', 'E01', 'A', 'A1', 'a10b2', 'A10B1', '10', '9', '2a', '', 'Ç3', 'c3', 'M100', 'M99', 'ZZ'];
    // The index records the starting position, so codes that compare equal, such as "h2" and "H2",
    // must also keep their original order in both sorts.
    const rows = codes.map((code, i) => ({ code, i }));
    // Each sort gets its own copy, since an in-place sort would hand the second one an already
    // ordered list.
    const keyed = sortNaturally(rows.slice(), (r) => r.code, false);
    const pairwise = rows.slice().sort((p, q) => naturalCompareFallback(p.code, q.code));
    assert.deepEqual(keyed, pairwise);
    // The empty code comes first, then leading numbers by value, 2, 9, 10, ahead of the letters.
    assert.deepEqual(
      keyed.slice(0, 4).map((r) => r.code),
      ['', '2a', '9', '10'],
    );
  });
});

describe('sheet texts and usage', () => {
  it('takes the author from the route, the record, then the nickname, never the buyer in purchase view', () => {
    const record = { user_name: ' ', nickname: ' Mia ' };
    assert.equal(sheetAuthorName(' Ann ', record, 'me', false), 'Ann');
    // The blank user name is skipped rather than printed, and the nickname is used trimmed.
    assert.equal(sheetAuthorName('', record, 'me', false), 'Mia');
    assert.equal(sheetAuthorName('', {}, 'me', false), 'me');
    // In purchase view the viewer's own nickname is not a fallback, so the author stays empty.
    assert.equal(sheetAuthorName('', {}, 'me', true), '');
  });

  it('writes the meta and summary lines in both languages', () => {
    // The pixel buffer is empty on purpose: the summary's bead total is 10 + 5 = 15 and its colour
    // count 2, both from the legend entries, while the size comes from width and height.
    const data = { width: 29, height: 29, pixelBuffer: new Int32Array(0), colorTable: [], colorCodeById: {} };
    const stats = [
      { code: 'A1', hex: A, count: 10 },
      { code: 'A2', hex: B, count: 5 },
    ];
    assert.equal(metaLine(translator('en-US'), '', 'MARD'), 'Tessaro  |  @XXXX  |  MARD');
    // A blank brand prints as XXXX in the meta line, while the summary line below shows a missing
    // brand or pattern name as a dash.
    assert.equal(metaLine(translator('zh-CN'), 'Mia', ' '), 'Tessaro  |  @Mia  |  XXXX');
    assert.equal(
      summaryLine(translator('en-US'), 'Cat', data, 'MARD', stats),
      'Pattern: Cat    Size: 29×29    Code brand: MARD    Colors: 2    Beads: 15    (from Tessaro on the App Store)',
    );
    assert.equal(
      summaryLine(translator('zh-CN'), undefined, data, '', stats),
      '图纸名：-    尺寸：29*29    色号品牌：-    色号数：2    总颗粒数：15颗    （图纸来自 App Store【Tessaro】）',
    );
    assert.equal(summaryLine(translator('en-US'), 'Cat', null, 'MARD', stats), '');
  });

  it('maps the usage onto palette ids, keys ascending, only for a group with a pattern id', () => {
    // "b2" and "B2 " are the same code once trimmed and upper-cased, and the first one wins. Were
    // the later entry to win, the two green beads would be counted under id 9 instead of 30.
    const palette = [
      { colorId: 30, code: 'b2', hex: B },
      { colorId: 4, code: 'A1', hex: A },
      { colorId: 9, code: 'B2 ', hex: C },
    ];
    const mapping = mapSourceToTargetPalette([[A, B, B]], palette, 'normal');
    // The usage is compared as JSON text, so key order matters: 4 comes before 30 although the
    // palette lists 30 first.
    assert.deepEqual(mappedUsage(7, { kind: 'group', id: 3 }, mapping, palette), { group_id: 3, pattern_id: 7, color_usage: '{"4":1,"30":2}' });
    // A pattern id of 0 gives no usage record, even with a group chosen.
    assert.equal(mappedUsage(0, { kind: 'group', id: 3 }, mapping, palette), null);
    assert.equal(mappedUsage(7, { kind: 'brand', id: 1 }, mapping, palette), null);
  });
});
