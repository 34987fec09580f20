/*
 * Checks how preview text is found and accepted, then the pure helpers for pattern ids, the login
 * path and the switch values. The loader takes its two services as an argument, so in-memory ones
 * can answer and log what was asked. Text comes from the pattern record, or failing that from the
 * highest version, and then passes JSON parsing and the draft checks. The result is told apart by
 * its key: draft, errorKey or errorText.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { solidDraft } from '@/test-support/perlerTestDrafts';

import {
  loadPreviewDraft,
  nextInCycle,
  parsePreviewPatternId,
  previewLoginRedirect,
  PREVIEW_BACKGROUND_CYCLE,
  PREVIEW_BOARD_CYCLE,
  PREVIEW_WATERMARK_CYCLE,
  readPreviewDraftText,
  type PreviewServices,
} from './exportPreview3DModel';

/**
 * A 2 × 2 draft, so the width read back shows which stored text was used.
 */
const DRAFT_TEXT = JSON.stringify(solidDraft(2, 2));

function services(record: unknown, versions: unknown[] = []) {
  const calls: string[] = [];
  const s: PreviewServices = {
    // The comma expression logs the call before giving the answer, so calls also keeps the order
    // of the requests.
    getPattern: async (id) => (calls.push(`pattern ${id}`), { data: record as { rle_data?: unknown } }),
    getPatternVersions: async (id) => (calls.push(`versions ${id}`), { data: versions as { version?: unknown; rle_data?: unknown }[] }),
  };
  return { calls, s };
}

describe('loading the preview draft', () => {
  it('the record\'s own text, without asking for versions', async () => {
    const { calls, s } = services({ rle_data: DRAFT_TEXT });
    const result = await loadPreviewDraft(7, s);
    assert.ok('draft' in result && result.draft.document.gridSize.width === 2);
    assert.deepEqual(calls, ['pattern 7']);
  });

  it('without it, the highest version: 1, 3, 2 → 3', async () => {
    const three = JSON.stringify(solidDraft(3, 3));
    // An empty string counts as no text. Only version 3 is 3 wide and it sits in the middle, so
    // taking the first or last row unsorted would give width 2.
    const { s } = services({ rle_data: '' }, [
      { version: 1, rle_data: DRAFT_TEXT },
      { version: 3, rle_data: three },
      { version: 2, rle_data: DRAFT_TEXT },
    ]);
    const result = await loadPreviewDraft(7, s);
    assert.ok('draft' in result && result.draft.document.gridSize.width === 3);
  });

  it('no text, not JSON, a bare document, another shape, a grid out of bounds', async () => {
    assert.deepEqual(await loadPreviewDraft(1, services({}).s), { errorKey: 'errorNoSnapshot' });
    const notJson = readPreviewDraftText('{oops');
    assert.ok('errorText' in notJson && notJson.errorText.length > 0);
    assert.deepEqual(readPreviewDraftText(JSON.stringify(solidDraft(2, 2).document)), { errorKey: 'errorNoSnapshot' });
    assert.deepEqual(readPreviewDraftText('[1,2]'), { errorKey: 'errorNoSnapshot' });
    // The shape is complete here; only the size is wrong, and that gives the same key as a missing
    // snapshot.
    const huge = solidDraft(2, 2);
    huge.document.gridSize = { width: 5000, height: 2 };
    assert.deepEqual(readPreviewDraftText(JSON.stringify(huge)), { errorKey: 'errorNoSnapshot' });
  });

  it('authentication failures reach the caller', async () => {
    const failure = Object.assign(new Error('expired'), { status: 401 });
    // The rejection leaves the loader at its first await, so the versions are not asked for.
    const s: PreviewServices = { getPattern: async () => Promise.reject(failure), getPatternVersions: async () => ({}) };
    await assert.rejects(loadPreviewDraft(1, s), failure);
  });
});

describe('pattern id and switches', () => {
  // Number() would accept '1e3' and '0x10'; the digits-only test stops them. The 20-digit text
  // passes that test and fails as an unsafe integer.
  const ids: [unknown, number | null][] = [
    ['12', 12],
    [' 12 ', 12],
    [['5', '6'], 5],
    ['0', null],
    ['-3', null],
    ['1e3', null],
    ['0x10', null],
    ['12abc', null],
    [undefined, null],
    ['99999999999999999999', null],
  ];
  for (const [param, id] of ids) it(`${JSON.stringify(param)} → ${id}`, () => assert.equal(parsePreviewPatternId(param), id));

  it('the login redirect comes back to the preview', () => {
    assert.equal(previewLoginRedirect(42), '/export/preview-3d/42');
  });

  it('cycles step through their own values; an outside value gives the first', () => {
    assert.deepEqual([nextInCycle(PREVIEW_BOARD_CYCLE, 'transparent'), nextInCycle(PREVIEW_BOARD_CYCLE, 'black')], ['white', 'transparent']);
    assert.deepEqual([nextInCycle(PREVIEW_BACKGROUND_CYCLE, 'white'), nextInCycle(PREVIEW_BACKGROUND_CYCLE, 'sepia' as never)], ['dark', 'gradient']);
    assert.deepEqual(
      [nextInCycle(PREVIEW_WATERMARK_CYCLE, 'nameplate'), nextInCycle(PREVIEW_WATERMARK_CYCLE, 'scene-branding'), nextInCycle(PREVIEW_WATERMARK_CYCLE, 'future')],
      ['scene-branding', 'future', 'nameplate'],
    );
  });
});
