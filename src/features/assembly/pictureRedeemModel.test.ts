import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { InventoryGroupRecord } from '@/features/inventory/inventoryData';
import type { TargetPaletteColor } from '@/features/inventory/inventoryRedeem';
import { redeemRowEdits } from '@/features/inventory/redeemPanelModel';

import {
  applyMissingSuggestion,
  deductedColorCount,
  levenshtein,
  matchRecognizedItems,
  offlineGroup,
  offlineRows,
  pictureRedeemSummary,
  pictureShortfalls,
  readPictureLegend,
  submitPictureRedeem,
  type LegendReadDeps,
} from './pictureRedeemModel';

/**
 * A fixed time, because row keys contain it and are compared exactly.
 */
const NOW = 1_700_000_000_000;
/**
 * The palette's order matters: A1 stands before A2, which decides the tie for the unknown code A3
 * below.
 */
const palette: TargetPaletteColor[] = [
  { colorId: 11, code: 'A1', hex: '#FAF4C8' },
  { colorId: 12, code: 'A2', hex: '#FFFFD5' },
  { colorId: 20, code: 'B12', hex: '#123456' },
  { colorId: 21, code: 'C7', hex: '#654321' },
];

test('edit distance and matching: found rows, one-edit suggestions, the first on a tie, none two edits away', () => {
  // Swapping two letters costs 2, as there is no transposition step, so a swapped code is too far
  // away to be suggested.
  assert.deepEqual([levenshtein('A12', 'A13'), levenshtein('A1', 'A12'), levenshtein('B12', 'B2'), levenshtein('AB', 'BA'), levenshtein('', 'C7')], [1, 1, 1, 2, 2]);
  const items = [
    { code: 'B12', quantity: 30, confidence: 0.9 },
    { code: 'B13', quantity: 4 }, // substitution → B12
    { code: 'C71', quantity: 5 }, // insertion → C7
    { code: 'C', quantity: 6 }, // deletion → C7
    { code: 'A3', quantity: 7 }, // A1 and A2 are both one away: the first stands
    { code: 'Z99', quantity: 8 }, // far from everything
    { code: 'B12', quantity: 2, confidence: 0.4 },
  ];
  const { rows, missing } = matchRecognizedItems(items, palette, NOW);
  // Two readings of B12 stay two rows, not one of 32. The item's position in the list, 0 and 6,
  // keeps their keys apart within the same millisecond.
  assert.deepEqual(rows, [
    { rowKey: `ocr-20-0-${NOW}`, colorId: 20, code: 'B12', hex: '#123456', quantity: 30, confidence: 0.9 },
    { rowKey: `ocr-20-6-${NOW}`, colorId: 20, code: 'B12', hex: '#123456', quantity: 2, confidence: 0.4 },
  ]);
  // Unmatched codes keep their reading order and their own counts. A suggestion is only attached;
  // it does not turn the entry into a row.
  assert.deepEqual(missing.map((m) => [m.code, m.count, m.suggestedCode]), [
    ['B13', 4, 'B12'],
    ['C71', 5, 'C7'],
    ['C', 6, 'C7'],
    ['A3', 7, 'A1'],
    ['Z99', 8, undefined],
  ]);
  assert.ok(missing.every((m) => m.hex === '#000000'));
  // Without a suggestion the key is absent altogether, not present with an undefined value.
  assert.ok(!('suggestedCode' in missing[4]));

  // The later of two palette entries with one code stands; an empty palette suggests nothing.
  const twice = matchRecognizedItems([{ code: 'a1', quantity: 3 }], [...palette, { colorId: 99, code: ' a1 ', hex: '#000001' }], NOW);
  // Codes are compared without regard to case or surrounding spaces, so " a1 " collides with A1
  // and the later entry's colour 99 is used.
  assert.equal(twice.rows[0].colorId, 99);
  const empty = matchRecognizedItems([{ code: 'A1', quantity: 3 }], [], NOW);
  assert.deepEqual(empty, { rows: [], missing: [{ code: 'A1', hex: '#000000', count: 3 }] });
});

// B13 is missing twice, with counts 4 and 9. Applying the suggestion takes 4, does not add the two
// up, and clears both entries.
test('applying a suggestion: the first missing count, every missing entry of that code gone, confidence 0.5', () => {
  const missing = [
    { code: 'B13', hex: '#000000', count: 4, suggestedCode: 'B12' },
    { code: 'Z99', hex: '#000000', count: 8 },
    { code: 'B13', hex: '#000000', count: 9, suggestedCode: 'B12' },
  ];
  const applied = applyMissingSuggestion([], missing, palette, 'B13', ' b12 ', NOW)!;
  assert.deepEqual(applied.rows, [{ rowKey: `suggested-20-${NOW}`, colorId: 20, code: 'B12', hex: '#123456', quantity: 4, confidence: 0.5 }]);
  assert.deepEqual(applied.missing.map((m) => m.code), ['Z99']);
  // Applied again in the same millisecond, the key stays unique; no missing entry left gives a count of 1.
  const again = applyMissingSuggestion(applied.rows, applied.missing, palette, 'B13', 'B12', NOW)!;
  // With the B13 entries already gone there is no count left to take, so the new row starts at 1.
  assert.equal(again.rows[1].quantity, 1);
  assert.notEqual(again.rows[1].rowKey, again.rows[0].rowKey);
  // A suggested code that the palette does not contain gives null instead of a row without a
  // colour.
  assert.equal(applyMissingSuggestion([], missing, palette, 'B13', 'Q1', NOW), null);
});

test('row edits: digits only, cleared to 0, capped, never below 0', () => {
  const rows = [{ rowKey: 'r', colorId: 1, code: 'A1', hex: '#000000', quantity: 0 }];
  // The digits are joined once other characters are dropped, so "1,2a3" reads as 123. Nine digits
  // are capped at 99,999,999, the same ceiling the plus step keeps to.
  const typed: [string, number][] = [['1,2a3', 123], ['', 0], ['abc', 0], ['123456789', 99_999_999], ['00042', 42]];
  for (const [text, quantity] of typed) assert.equal(redeemRowEdits.setQuantityText(rows, 'r', text)[0].quantity, quantity, text);
  assert.equal(redeemRowEdits.adjust(rows, 'r', -1)[0].quantity, 0);
  assert.equal(redeemRowEdits.adjust([{ ...rows[0], quantity: 99_999_999 }], 'r', 1)[0].quantity, 99_999_999);
  assert.deepEqual(redeemRowEdits.remove(rows, 'r'), []);
});

test('stock check summed per colour, summary, offline group and rows, deducted count', () => {
  const group: InventoryGroupRecord = { id: 5, brand_id: 1, name: 'Box', inventory_data: '{"20":500}' };
  // Either B12 row alone would fit in the stock of 500, but together they ask for 600. That is why
  // both rows must report the shortage of 100.
  const rows = [
    { rowKey: 'a', colorId: 20, code: 'B12', hex: '#123456', quantity: 300 },
    { rowKey: 'b', colorId: 20, code: 'B12', hex: '#123456', quantity: 300 },
    { rowKey: 'c', colorId: 21, code: 'C7', hex: '#654321', quantity: 2.7 },
  ];
  // The quantity 2.7 counts as 2, and a colour the inventory has no entry for counts as a stock of
  // 0.
  assert.deepEqual(pictureShortfalls(group, rows), {
    a: { currentStock: 500, deduct: 600, afterStock: -100 },
    b: { currentStock: 500, deduct: 600, afterStock: -100 },
    c: { currentStock: 0, deduct: 2, afterStock: -2 },
  });
  assert.deepEqual(pictureShortfalls(null, rows), {});
  // The row with a NaN quantity is still counted as a row but adds nothing: 300 + 300 + 2 = 602.
  assert.deepEqual(pictureRedeemSummary(group, [...rows, { rowKey: 'd', colorId: 1, code: 'X', hex: '#000000', quantity: Number.NaN }]), { name: 'Box', rows: 4, total: 602 });
  assert.deepEqual(pictureRedeemSummary(null, []), { name: '-', rows: 0, total: 0 });

  const offline = offlineGroup('Offline (signed out)', new Date(NOW));
  // The id -1 marks the offline group; the confirming step tells it from a real group by that
  // value.
  assert.deepEqual(offline, { id: -1, user_id: 0, brand_id: null, name: 'Offline (signed out)', description: null, created_at: new Date(NOW).toISOString(), inventory_data: '{}' });
  const items = [{ code: 'A1', quantity: 3, confidence: 0.8 }, { code: 'Q5', quantity: 9 }];
  const off = offlineRows(items, NOW);
  // Offline rows have no palette to look codes up in, so the colour ids are simply positions
  // counted from 1. They must not be taken for real colour ids.
  assert.deepEqual(off, [
    { rowKey: `offline-0-${NOW}`, colorId: 1, code: 'A1', hex: '#000000', quantity: 3, confidence: 0.8 },
    { rowKey: `offline-1-${NOW}`, colorId: 2, code: 'Q5', hex: '#000000', quantity: 9 },
  ]);
  // No counts: every row is short at a stock of 0.
  assert.deepEqual(Object.values(pictureShortfalls(offline, off)).map((s) => s.currentStock), [0, 0]);

  assert.equal(deductedColorCount({ details: { deducted: [{}, {}, {}] } }), 3);
  // An answer without a list of deducted colours counts as 0 instead of throwing.
  for (const answer of [{}, null, { details: {} }, { details: { deducted: 'x' } }]) assert.equal(deductedColorCount(answer), 0);
});

/**
 * Builds working dependencies for a signed-in user, any of which a test can replace. The default
 * loadGroups counts its calls on the returned object itself, so a test can read the count
 * afterwards; a replacement for it is not counted.
 */
function legendDeps(over: Partial<LegendReadDeps> = {}): LegendReadDeps & { loads: number } {
  const deps = {
    loads: 0,
    recognize: async () => [{ code: 'B12', quantity: 30 }, { code: 'B13', quantity: 4 }],
    signedIn: () => true,
    loadGroups: async () => {
      deps.loads++;
      return [{ id: 5, brand_id: 1, name: 'Box', inventory_data: '{}' }, { id: 6, brand_id: null, name: 'Empty' }] as InventoryGroupRecord[];
    },
    // One hex code lacks its leading "#", so colour records come in both spellings.
    colors: () => [
      { id: 20, brand_id: 1, color_code: 'B12', hex_code: '123456' },
      { id: 21, brand_id: 1, color_code: 'C7', hex_code: '#654321' },
    ],
    offlineGroupName: () => 'Offline',
    now: () => NOW,
    ...over,
  };
  return deps;
}

test('reading the legend: region or bottom share, no usage, failures, no groups, the picker and the offline road', async () => {
  const asked: unknown[] = [];
  // The comma expression records the options of the call before handing back the items.
  const deps = legendDeps({ recognize: async (_uri, options) => (asked.push(options), [{ code: 'B12', quantity: 30 }, { code: 'B13', quantity: 4 }]) });
  const picked = await readPictureLegend('file:///p.png', { x: 0, y: 0.6, width: 1, height: 0.4 }, deps);
  await readPictureLegend('file:///p.png', null, deps);
  // A chosen region is passed on as it is; without one, the reader asks for a bottom share of 0.45
  // instead.
  assert.deepEqual(asked, [{ roiRect: { x: 0, y: 0.6, width: 1, height: 0.4 } }, { cropBottomRatio: 0.45 }]);
  assert.equal(picked.kind, 'pickGroup');
  if (picked.kind === 'pickGroup') {
    assert.equal(picked.chosenId, 5);
    assert.deepEqual(picked.rows.map((r) => r.colorId), [20]);
    // B13 is one edit from B12 in the chosen group's brand, so it arrives as a missing entry with
    // a suggestion.
    assert.deepEqual(picked.missing.map((m) => m.suggestedCode), ['B12']);
  }

  assert.deepEqual(await readPictureLegend('u', null, legendDeps({ recognize: async () => [] })), { kind: 'noUsage' });
  // A failing recogniser is turned into a result that carries the error's message, so the caller
  // does not have to catch it.
  assert.deepEqual(await readPictureLegend('u', null, legendDeps({ recognize: async () => Promise.reject(new Error('离线识别模块未加载（LocalPatternOcrModule）')) })), {
    kind: 'failed',
    message: '离线识别模块未加载（LocalPatternOcrModule）',
  });
  assert.deepEqual(await readPictureLegend('u', null, legendDeps({ loadGroups: async () => Promise.reject(new Error('')) })), { kind: 'failed', message: null });
  assert.deepEqual(await readPictureLegend('u', null, legendDeps({ loadGroups: async () => [] })), { kind: 'noGroups' });

  const signedOut = legendDeps({ signedIn: () => false });
  const offline = await readPictureLegend('u', null, signedOut);
  // Signed out, the groups are not loaded at all.
  assert.equal(signedOut.loads, 0);
  assert.equal(offline.kind, 'offline');
  if (offline.kind === 'offline') {
    assert.equal(offline.chosenId, -1);
    assert.deepEqual(offline.groups.map((g) => [g.id, g.name]), [[-1, 'Offline']]);
    // Offline, B13 becomes an ordinary row, since there is no palette it could be missing from.
    assert.deepEqual(offline.rows.map((r) => [r.colorId, r.code, r.hex]), [[1, 'B12', '#000000'], [2, 'B13', '#000000']]);
    assert.deepEqual(offline.missing, []);
  }
});

test('confirming: group and quantity checks, one summed request, the answer count, failures, the offline road sends nothing', async () => {
  // Two rows of one colour, to be summed, and one row of quantity 0, to be left out.
  const rows = [
    { rowKey: 'a', colorId: 20, code: 'B12', hex: '#123456', quantity: 300 },
    { rowKey: 'b', colorId: 20, code: 'B12', hex: '#123456', quantity: 45 },
    { rowKey: 'c', colorId: 21, code: 'C7', hex: '#654321', quantity: 0 },
  ];
  const sent: unknown[] = [];
  const deps = (signedIn: boolean, answer: () => Promise<unknown> = async () => ({ details: { deducted: [1] } })) => ({
    signedIn: () => signedIn,
    verify: async (request: unknown) => (sent.push(request), answer()),
  });
  assert.deepEqual(await submitPictureRedeem(null, rows, deps(true)), { kind: 'pickGroup' });
  assert.deepEqual(await submitPictureRedeem(5, [rows[2]], deps(true)), { kind: 'noQuantity' });
  // Both refusals above happen before anything is sent.
  assert.deepEqual(sent, []);
  assert.deepEqual(await submitPictureRedeem(5, rows, deps(true)), { kind: 'done', count: 1 });
  // 300 + 45 go out as 345 under colour id 20. The usage is a JSON string inside the request, not
  // a nested object, and colour 21 does not appear in it.
  assert.deepEqual(sent, [{ group_id: 5, color_usage: '{"20":345}' }]);
  // The request still counts as done when the answer names no deducted colours; the count is then
  // 0.
  assert.deepEqual(await submitPictureRedeem(5, rows, deps(true, async () => ({}))), { kind: 'done', count: 0 });
  assert.deepEqual(await submitPictureRedeem(5, rows, deps(true, async () => Promise.reject(new Error('stock changed')))), { kind: 'failed', message: 'stock changed' });
  // Emptied because the earlier confirmations left their requests here, and the closing check
  // needs to see only the offline ones.
  sent.length = 0;
  // Either sign is enough for the offline road: the group id -1 while signed in, or a real group
  // while signed out.
  assert.deepEqual(await submitPictureRedeem(-1, rows, deps(true)), { kind: 'offline' });
  assert.deepEqual(await submitPictureRedeem(5, rows, deps(false)), { kind: 'offline' });
  assert.deepEqual(sent, []);
});
