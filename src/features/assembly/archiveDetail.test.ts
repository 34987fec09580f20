import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { buildRedeemColorUsage } from '@/features/inventory/inventoryRedeem';
import { redeemRowEdits } from '@/features/inventory/redeemPanelModel';

import {
  archiveCaptureBox,
  archiveCardCase,
  buildArchiveRows,
  chooseBrandGroup,
  deductionGroup,
  groupIdToSend,
  groupLabel,
  missingArchiveColors,
  paletteRow,
  sameBrandGroups,
  sheetHeaderParts,
  submitArchiveRedeem,
  type ArchiveDetailRecord,
  type ArchiveRedeemSteps,
} from './archiveDetail';

/**
 * By default an unused group archive whose stored write-off names its own group, 5, so it can be
 * redeemed. Overrides replace whole top-level fields: a new verifyPayload is not merged with this
 * one.
 */
const groupArchive = (over: Partial<ArchiveDetailRecord> = {}): ArchiveDetailRecord => ({
  id: 'export-archive-a-000001',
  patternId: 7,
  sourceType: 'group',
  sourceId: 5,
  groupId: 5,
  groupName: 'Box',
  isRedeemed: false,
  stats: [],
  verifyPayload: { group_id: 5 },
  ...over,
});
/**
 * sourceId 1 is the brand of groups 4 and 5 below. The archive has neither a group nor a stored
 * write-off, so its group must come from a pick.
 */
const brandArchive = (over: Partial<ArchiveDetailRecord> = {}) => groupArchive({ sourceType: 'brand', sourceId: 1, groupId: null, groupName: null, verifyPayload: null, ...over });

/**
 * Two groups of brand 1, one of another brand and one with none. The blanks around First are there
 * for the label case.
 */
const groups = [
  { id: 3, brand_id: 2, name: 'Other brand' },
  { id: 4, brand_id: 1, name: ' First ' },
  { id: 5, brand_id: 1, name: 'Second' },
  { id: 6, brand_id: null, name: 'No brand' },
];

describe('the capture box', () => {
  it('is six times the sheet area, long edge at most 3072, and 0 × 0 unmeasured', () => {
    // Both edges are multiplied by 6, giving 2340 × 3120; the long edge is then brought down to
    // 3072 and the width follows to 2304. The next line is halved from 6144 × 4200, and the third
    // stays below the limit.
    assert.deepEqual(archiveCaptureBox({ width: 390, height: 520 }), { width: 2304, height: 3072 });
    assert.deepEqual(archiveCaptureBox({ width: 1024, height: 700 }), { width: 3072, height: 2100 });
    assert.deepEqual(archiveCaptureBox({ width: 100, height: 50 }), { width: 600, height: 300 });
    assert.deepEqual(archiveCaptureBox({ width: 0, height: 0 }), { width: 0, height: 0 });
  });

  it("takes the first download's size when kept, else the sheet's aspect at six times the area's width", () => {
    const sheet = { sheetWidth: 2176, sheetHeight: 2519 };
    const cases: [string, { width: number; height: number } | null, { width: number; height: number }][] = [
      ['kept size', { width: 2196, height: 2542 }, { width: 2196, height: 2542 }],
      ['kept size over the limit is clamped', { width: 4000, height: 2000 }, { width: 3072, height: 1536 }],
      ["no kept size: the sheet's aspect", null, { width: 2172, height: 2514 }],
    ];
    // The clamp keeps the proportions: 4000 × 2000 shrinks by 0.768 to 3072 × 1536. Without a kept
    // size the width is 362 × 6 = 2172, and the height is 2172 × 2519 / 2176, rounded to 2514.
    for (const [name, kept, want] of cases) assert.deepEqual(archiveCaptureBox({ width: 362, height: 482 }, sheet, kept), want, name);
    // An unmeasured area wins even over a kept size.
    assert.deepEqual(archiveCaptureBox({ width: 0, height: 482 }, sheet, { width: 2196, height: 2542 }), { width: 0, height: 0 }, 'unmeasured');
  });
});

describe('the deduction group', () => {
  it('offers a brand archive the same-brand groups and keeps a later pick', () => {
    const offered = sameBrandGroups(brandArchive(), groups);
    assert.deepEqual(
      offered.map((g) => g.id),
      [4, 5],
    );
    assert.equal(chooseBrandGroup(null, offered), 4, 'the first listed');
    assert.equal(chooseBrandGroup(5, offered), 5, 'a later pick stays');
    assert.equal(chooseBrandGroup(3, offered), 4, 'a pick no longer offered falls back');
    assert.equal(chooseBrandGroup(4, []), null);
    assert.deepEqual(sameBrandGroups(brandArchive({ sourceId: '1' }), groups).length, 2, 'a numeric text reads as its number');
    // A source that is no number matches nothing. The null case matters because group 6 has a null
    // brand, and two nulls must not count as the same brand.
    for (const sourceId of ['x', null, undefined, NaN]) assert.deepEqual(sameBrandGroups(brandArchive({ sourceId }), groups), [], String(sourceId));
    assert.deepEqual(sameBrandGroups(brandArchive({ isRedeemed: true }), groups), []);
    assert.deepEqual(sameBrandGroups(groupArchive(), groups), []);
  });

  // The dialog's group comes from deductionGroup and the request's id from groupIdToSend. If the
  // two disagreed, the user would confirm one group and the beads would leave another.
  it('names the same group in the request as in the dialog', () => {
    assert.equal(groupIdToSend(groupArchive(), null), 5);
    assert.equal(deductionGroup(groupArchive(), groups, null)?.name, 'Second');
    // A stored write-off for another group is not sent against this group's stock.
    assert.equal(groupIdToSend(groupArchive({ verifyPayload: { group_id: 9 } }), null), null);
    // The stored group id may be text; "5" still agrees with group 5.
    assert.equal(groupIdToSend(groupArchive({ verifyPayload: { group_id: '5' } }), null), 5);
    assert.equal(groupIdToSend(groupArchive({ verifyPayload: null }), null), null);
    assert.equal(groupIdToSend(groupArchive({ isRedeemed: true }), null), null);
    assert.equal(groupIdToSend(brandArchive(), 4), 4);
    assert.equal(groupIdToSend(brandArchive(), null), null);
    // A pick alone is not enough: without a record nothing is sent.
    assert.equal(groupIdToSend(null, 4), null);
    assert.equal(deductionGroup(brandArchive(), groups, 4)?.id, 4);
    assert.equal(deductionGroup(brandArchive(), groups, null), null);
  });

  // A blank group name counts as missing, so two blanks and no archive name end in "-".
  it('labels the group by its trimmed name, else the archive name, else "-"', () => {
    assert.equal(groupLabel(brandArchive(), groups[1]), 'First');
    assert.equal(groupLabel(groupArchive(), null), 'Box');
    assert.equal(groupLabel(groupArchive({ groupName: null }), { name: '  ' }), '-');
    assert.equal(groupLabel(brandArchive(), null), '-');
  });
});

describe('the card case', () => {
  it('takes the first case that applies', () => {
    // Each entry holds a description, the record, whether groups are loading, how many groups are
    // offered and the expected case. The used brand archive is also loading and has two groups on
    // offer, which proves that being used is tested first.
    const cases: [string, ArchiveDetailRecord | null, boolean, number, string][] = [
      ['group archive with its write-off', groupArchive(), false, 0, 'redeem'],
      ['brand archive while the groups load', brandArchive(), true, 0, 'brandLoading'],
      ['brand archive with same-brand groups', brandArchive(), false, 2, 'brandPick'],
      ['brand archive without one', brandArchive(), false, 0, 'brandNoMatch'],
      ['a used archive', groupArchive({ isRedeemed: true }), false, 0, 'used'],
      ['a used brand archive', brandArchive({ isRedeemed: true }), true, 2, 'used'],
      ['no record', null, false, 0, 'notRedeemable'],
      ['a group archive without its write-off', groupArchive({ verifyPayload: null }), false, 0, 'notRedeemable'],
      ['a write-off for another group', groupArchive({ verifyPayload: { group_id: 8 } }), false, 0, 'notRedeemable'],
    ];
    for (const [what, record, loading, offered, expected] of cases) assert.equal(archiveCardCase(record, loading, offered), expected, what);
  });
});

describe('rows of the write-off', () => {
  // B3 and b3 are equal once case is ignored; the rows below expect the first listed, colour 12.
  const palette = [
    { colorId: 11, code: 'A1', hex: '#FFFFFF' },
    { colorId: 12, code: 'B3', hex: '#00FF00' },
    { colorId: 13, code: 'b3', hex: '#00FF00' },
  ];
  // One entry for each difficulty: a padded lower-case code, a code outside the palette, a count
  // of 0 and an unreadable hex value.
  const stats = [
    { code: ' a1 ', hex: 'ff0000', count: 5 },
    { code: 'Z9', hex: '#123456', count: 2 },
    { code: 'B3', hex: '#00ff00', count: 0 },
    { code: 'A1', hex: 'bad', count: 3 },
  ];

  it('match codes across case and blanks, keep the legend form, and list the rest as missing', () => {
    // The key joins the colour id, the entry's place in the legend and its code as written. Places
    // are counted before unmatched entries drop out, so B3 keeps 2 although Z9 has no row, and the
    // two A1 rows get different keys. The colour shown is the legend's, not the palette's, with
    // black for an unreadable one.
    const rows = buildArchiveRows(stats, palette);
    assert.deepEqual(rows, [
      { rowKey: 'arch-11-0- a1 ', colorId: 11, code: ' a1 ', hex: '#FF0000', quantity: 5 },
      { rowKey: 'arch-12-2-B3', colorId: 12, code: 'B3', hex: '#00FF00', quantity: 0 },
      { rowKey: 'arch-11-3-A1', colorId: 11, code: 'A1', hex: '#000000', quantity: 3 },
    ]);
    assert.deepEqual(missingArchiveColors(stats, palette), [{ code: 'Z9', hex: '#123456', count: 2 }]);
    // Two rows of one colour go as one summed entry; rows at 0 are not sent.
    assert.equal(buildRedeemColorUsage(rows), '{"11":8}');
    // With no count left the result is null rather than an empty object, the value
    // submitArchiveRedeem answers with noQuantity.
    assert.equal(buildRedeemColorUsage(rows.map((r) => ({ ...r, quantity: 0 }))), null);
    // Reopening the dialog builds the same rows again, whatever was edited before.
    const edited = redeemRowEdits.remove(redeemRowEdits.setQuantityText(rows, rows[0].rowKey, '9'), rows[1].rowKey);
    // Makes sure the edits did change something, otherwise the comparison below would prove
    // nothing.
    assert.notDeepEqual(edited, rows);
    assert.deepEqual(buildArchiveRows(stats, palette), rows);
  });

  // Time and random source are passed in, so the whole key can be predicted. The hex value comes
  // out in upper case, as in the legend's rows.
  it('adds a palette colour at one bead under an "add-" key', () => {
    const row = paletteRow({ colorId: 12, code: 'B3', hex: '#00ff00' }, 1700, () => 0.5);
    assert.deepEqual(row, { rowKey: 'add-12-1700-iiiiiii', colorId: 12, code: 'B3', hex: '#00FF00', quantity: 1 });
  });

  it('takes typed digits only and clamps them', () => {
    let rows = buildArchiveRows(stats, palette);
    const key = rows[0].rowKey;
    // The rows are carried from one entry to the next, so each text must replace the former
    // quantity. Letters are dropped and the digits joined, as 12a3 gives 123; no digits give 0,
    // and 100000000 stops at 99,999,999.
    for (const [typed, expected] of [
      ['1', 1],
      ['12', 12],
      ['12a', 12],
      ['12a3', 123],
      ['abc', 0],
      ['100000000', 99_999_999],
    ] as const) {
      rows = redeemRowEdits.setQuantityText(rows, key, typed);
      assert.equal(rows[0].quantity, expected, typed);
    }
  });
});

describe('the sheet header', () => {
  // A null brand and a blank one differ: null gives "-", blanks give XXXX. For the nickname both
  // give XXXX.
  it('fills blanks with XXXX and a missing brand with "-"', () => {
    assert.deepEqual(sheetHeaderParts(' Ann ', ' MARD '), { nickname: 'Ann', paletteBrand: 'MARD' });
    assert.deepEqual(sheetHeaderParts(null, '  '), { nickname: 'XXXX', paletteBrand: 'XXXX' });
    assert.deepEqual(sheetHeaderParts('', null), { nickname: 'XXXX', paletteBrand: '-' });
  });
});

describe('submitting the write-off', () => {
  // Builds steps that succeed and note their calls. A step passed as an override replaces the
  // noting one, so its own calls do not show up in the list.
  function steps(over: Partial<ArchiveRedeemSteps> = {}) {
    const calls: string[] = [];
    const warnings: string[] = [];
    const s: ArchiveRedeemSteps = {
      verify: async (request) => {
        calls.push(`verify ${request.group_id} ${request.color_usage}`);
      },
      markRedeemed: async () => {
        calls.push('mark');
        return true;
      },
      isAuthError: (error) => error instanceof Error && error.message === 'auth',
      warn: (message) => warnings.push(message),
      ...over,
    };
    return { s, calls, warnings };
  }

  // Both refusals are decided from the arguments alone, so the list of calls stays empty across
  // the two.
  it('stops before any call without a group or a count', async () => {
    const { s, calls } = steps();
    assert.deepEqual(await submitArchiveRedeem(null, '{"1":2}', s), { kind: 'noGroup' });
    assert.deepEqual(await submitArchiveRedeem(4, null, s), { kind: 'noQuantity' });
    assert.deepEqual(calls, []);
  });

  it('sends, marks and is done', async () => {
    const { s, calls } = steps();
    assert.deepEqual(await submitArchiveRedeem(4, '{"1":2}', s), { kind: 'done' });
    // The order matters: marking first would leave an archive shown as used if the server then
    // refused the write-off.
    assert.deepEqual(calls, ['verify 4 {"1":2}', 'mark']);
  });

  it('reports a refused write-off, and an expired session apart', async () => {
    const failing = steps({ verify: async () => Promise.reject(new Error('stock locked')) });
    assert.deepEqual(await submitArchiveRedeem(4, '{"1":2}', failing.s), { kind: 'failed', message: 'stock locked' });
    assert.deepEqual(failing.calls, [], 'nothing is marked');
    const bare = steps({ verify: async () => Promise.reject(new Error('')) });
    // An error with an empty text is reported as null, so the caller can tell that there is no
    // message to show.
    assert.deepEqual(await submitArchiveRedeem(4, '{"1":2}', bare.s), { kind: 'failed', message: null });
    const auth = steps({ verify: async () => Promise.reject(new Error('auth')) });
    assert.deepEqual(await submitArchiveRedeem(4, '{"1":2}', auth.s), { kind: 'authExpired' });
  });

  // After the server has accepted, a failure to mark must not look like a failed write-off, or the
  // user could send it again and lose the beads twice.
  it('counts as done once the server took the beads: the mark is tried twice, then logged', async () => {
    let marks = 0;
    // Fails at the first call and succeeds at the second, so two calls and no warning are
    // expected.
    const once = steps({ markRedeemed: async () => (++marks === 1 ? Promise.reject(new Error('disk')) : true) });
    assert.deepEqual(await submitArchiveRedeem(4, '{"1":2}', once.s), { kind: 'done' });
    assert.equal(marks, 2);
    assert.deepEqual(once.warnings, []);
    const never = steps({ markRedeemed: async () => Promise.reject(new Error('disk')) });
    assert.deepEqual(await submitArchiveRedeem(4, '{"1":2}', never.s), { kind: 'done' });
    assert.deepEqual(never.warnings, ['[export-archive] mark redeemed failed']);
  });
});
