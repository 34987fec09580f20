/*
 * Checks the bead write-off rules from legend rows to the final request, with plain values and no
 * panel or server. The first group covers turning legend entries into rows, editing their
 * quantities and comparing them with stock. The second takes one passing state, breaks it a field
 * at a time or in pairs, and expects the name of the first check that fails. Expected values are
 * written out in full, so a change in row keys, JSON text or check order shows up here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  adjustRowQuantity,
  buildRedeemRows,
  checkBeforeConfirming,
  checkBeforeOpening,
  noStashCondition,
  parseRowQuantity,
  redeemShortfalls,
  redeemTotals,
  type RedeemState,
} from './exportRedeem';

/**
 * The lower-case "b2" is deliberate input: the legend's "B2" finds it only because codes are
 * compared trimmed and upper-cased.
 */
const palette = [
  { colorId: 11, code: 'A1', hex: '#FF0000' },
  { colorId: 12, code: 'b2', hex: '#00FF00' },
];
/**
 * Passes both the opening and the confirming checks, so a case spreads it and overrides just the
 * fields it wants to fail.
 */
const ready: RedeemState = {
  loading: false,
  noStash: false,
  hasMappedUsage: true,
  mappedGroupId: 4,
  recordPatternId: 7,
  groupId: 4,
  hasRecolouredMapping: true,
};

describe('deduction rows', () => {
  it('makes a row per legend code the palette has and lists the rest as missing', () => {
    const { rows, missing } = buildRedeemRows(
      [
        { code: 'A1', hex: '#ff0000', count: 3 },
        { code: 'C9', hex: '#0000FF', count: 2 },
        { code: 'B2', hex: '#00FF00', count: 5 },
      ],
      palette,
    );
    // The middle part of a row key is the legend index. B2 gets 2 because the missing C9 still
    // uses up index 1. Code and hex come from the legend entry, with the hex normalised, while the
    // id comes from the palette.
    assert.deepEqual(rows, [
      { rowKey: 'redeem-11-0-A1', colorId: 11, code: 'A1', hex: '#FF0000', quantity: 3 },
      { rowKey: 'redeem-12-2-B2', colorId: 12, code: 'B2', hex: '#00FF00', quantity: 5 },
    ]);
    assert.deepEqual(missing, [{ code: 'C9', hex: '#0000FF', count: 2 }]);
    assert.deepEqual(redeemTotals(rows), { rows: 2, total: 8 });
  });

  it('reads typed quantities as digits within 0..99999999', () => {
    // Nine digits are kept before clamping, so "123456789" ends at the maximum. In the last case,
    // cutting before stripping zeros would leave nine zeros and give 0.
    const cases: Array<[string, number]> = [
      ['12a3', 123],
      ['123456789', 99999999],
      ['', 0],
      ['-4', 4],
      ['000', 0],
      ['00000000012', 12],
      ['0000000000000099999999', 99999999],
    ];
    for (const [text, want] of cases) assert.equal(parseRowQuantity(text), want, text);
    assert.equal(adjustRowQuantity(0, -1), 0);
    assert.equal(adjustRowQuantity(99999999, 1), 99999999);
  });

  it('marks rows beyond the group stock', () => {
    const rows = [{ rowKey: 'r', colorId: 11, code: 'A1', hex: '#FF0000', quantity: 9 }];
    // Results are keyed by row key, and a stock of 5 less 9 gives −4. The next stock text is keyed
    // by colour code instead of id, and its 20 beads leave no entry for the row.
    assert.deepEqual(redeemShortfalls(rows, JSON.stringify({ 11: 5 })), { r: { currentStock: 5, deduct: 9, afterStock: -4 } });
    assert.deepEqual(redeemShortfalls(rows, JSON.stringify({ A1: 20 })), {});
  });
});

describe('deduction checks', () => {
  it('sees no stash without groups, with a first answer of none, or without the groups\' data', () => {
    // Columns are group count, first answer, groups with data, and result. A null answer means not
    // known yet and must not count as "none", as the last case shows.
    const cases: Array<[number, boolean | null, number, boolean]> = [
      [0, null, 0, true],
      [2, false, 2, true],
      [2, true, 0, true],
      [2, true, 2, false],
      [1, null, 1, false],
    ];
    for (const [groups, has, withData, want] of cases) assert.equal(noStashCondition(groups, has, withData), want, `${groups} ${has} ${withData}`);
  });

  it('opens the panel only after the checks in order', () => {
    // The first two cases fail two checks at once, which pins the order: loading hides a missing
    // stash, and a missing stash hides missing mapping.
    const cases: Array<[Partial<RedeemState>, string | null]> = [
      [{ loading: true, noStash: true }, 'loading'],
      [{ noStash: true, hasMappedUsage: false }, 'noStash'],
      [{ hasMappedUsage: false }, 'needMapping'],
      [{ mappedGroupId: 0 }, 'groupInvalid'],
      [{}, null],
    ];
    for (const [over, want] of cases) assert.equal(checkBeforeOpening({ ...ready, ...over }), want, JSON.stringify(over));
  });

  it('sends two rows of one colour as one entry and nothing for all-zero rows', () => {
    const rows = [
      { rowKey: 'a', colorId: 11, code: 'A1', hex: '#FF0000', quantity: 3 },
      { rowKey: 'b', colorId: 11, code: 'A1', hex: '#FF0000', quantity: 4 },
      { rowKey: 'c', colorId: 12, code: 'B2', hex: '#00FF00', quantity: 0 },
    ];
    // 3 + 4 beads of colour 11 merge into 7, and the zero row leaves no key for colour 12.
    assert.deepEqual(checkBeforeConfirming(ready, rows), { check: null, request: { group_id: 4, color_usage: '{"11":7}' } });
    assert.deepEqual(checkBeforeConfirming(ready, [rows[2]]), { check: 'noQuantity', request: null });
    assert.equal(checkBeforeConfirming({ ...ready, recordPatternId: 0 }, rows).check, 'groupInvalid');
    assert.equal(checkBeforeConfirming({ ...ready, hasRecolouredMapping: false }, rows).check, 'needMapping');
    assert.equal(checkBeforeConfirming({ ...ready, noStash: true }, rows).check, 'noStash');
  });
});
