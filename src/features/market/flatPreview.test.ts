/*
 * Checks how a layered draft text becomes one colour per cell. Most cases build a document, write
 * it out as text and read it back with readListingDraft, so the writer and the reader are
 * exercised along with the merge. The result is then looked at either as rows of hex texts, which
 * show the merge alone, or as flat sheet data, which adds the renumbered colours. Later groups
 * damage the text by hand to see what is refused whole and what costs only one layer.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { buildEditorDraftFile, stringifyEditorDraftFile } from '@/features/document/draftFile';
import { filled, testDocument, type TestLayerSpec } from '@/test-support/testDocuments';
import type { ColorTableEntry } from '@/features/document/documentTypes';
import { buildMarketListingFlatSheetDataNoColorCodes, buildSourceHexGridFromDraft, flatSheetDataFromDraftFileText, readListingDraft } from './flatPreview';

const RED = '#FF0000';
const BLUE = '#0000FF';
const colors: ColorTableEntry[] = [
  { id: 3, hex: RED },
  { id: 5, hex: BLUE },
];

/** A draft as the server would carry it: written by the app's own writer, read back through the checked reader. */
function draftText(width: number, height: number, table: ColorTableEntry[], layers: TestLayerSpec[]): string {
  const { document, runtimeLayers } = testDocument(width, height, table, layers);
  return stringifyEditorDraftFile(buildEditorDraftFile(document, runtimeLayers));
}

const flat = (text: string) => buildMarketListingFlatSheetDataNoColorCodes(readListingDraft(text));

describe('flat preview of a listing', () => {
  it('puts upper layers over lower ones; an empty upper cell lets the lower colour show', () => {
    const text = draftText(2, 1, colors, [
      { id: 'low', order: 1, cells: [5, 5] },
      { id: 'high', order: 2, cells: [3, -1] },
    ]);
    assert.deepEqual(buildSourceHexGridFromDraft(readListingDraft(text)!), [[RED, BLUE]]);
    const data = flat(text)!;
    // Ids are handed out anew in reading order: red is met first and becomes 1 although its table
    // id is 3, and blue becomes 2 instead of 5.
    assert.deepEqual([...data.pixelBuffer], [1, 2]);
    assert.deepEqual(data.colorTable, [
      { id: 1, hex: RED },
      { id: 2, hex: BLUE },
    ]);
    assert.deepEqual(data.colorCodeById, { 1: '', 2: '' });
  });

  it('sorts by order, not by place in the list', () => {
    const text = draftText(1, 1, colors, [
      { id: 'high', order: 9, cells: [3] },
      { id: 'low', order: 1, cells: [5] },
    ]);
    // Painting in list order would put 'low' last and give blue; sorting by order (1, then 9)
    // paints red last.
    assert.deepEqual(buildSourceHexGridFromDraft(readListingDraft(text)!), [[RED]]);
  });

  it('leaves out hidden layers and layers of opacity 0; any other opacity covers fully', () => {
    const cases: Array<[Partial<TestLayerSpec>, string]> = [
      [{ opacity: 0 }, BLUE],
      [{ isVisible: false }, BLUE],
      [{ opacity: 0.2 }, RED],
    ];
    for (const [upper, hex] of cases) {
      const text = draftText(1, 1, colors, [
        { id: 'low', order: 1, cells: [5] },
        { id: 'high', order: 2, cells: [3], ...upper },
      ]);
      assert.deepEqual(buildSourceHexGridFromDraft(readListingDraft(text)!), [[hex]], JSON.stringify(upper));
    }
  });

  it('writes only the part of an offset layer that lies on the grid', () => {
    // With offset -2 on a 10-wide grid, the layer's columns and rows 0 and 1 fall outside and 2
    // and 3 land on 0 and 1. The cells written are therefore 0 and 1 in the first row, and 10 and
    // 11 in the second.
    const text = draftText(10, 10, colors, [{ id: 'l', order: 1, width: 4, height: 4, offset: { x: -2, y: -2 }, cells: filled(16, 3) }]);
    const data = flat(text)!;
    const coloured: number[] = [];
    data.pixelBuffer.forEach((v, i) => v !== -1 && coloured.push(i));
    assert.deepEqual(coloured, [0, 1, 10, 11]);
  });

  it('keeps a cell empty (or the lower colour) when its colour id is missing from the table', () => {
    const text = draftText(2, 1, colors, [
      { id: 'low', order: 1, cells: [5, -1] },
      { id: 'high', order: 2, cells: [8, 8] },
    ]);
    // Id 8 has no row in the table, so the upper layer writes nothing: blue stays in the first
    // cell and the second stays empty.
    assert.deepEqual(buildSourceHexGridFromDraft(readListingDraft(text)!), [[BLUE, '']]);
  });

  it('merges ids that share a hex into one colour, numbered from the first coloured cell', () => {
    const table = [
      { id: 7, hex: 'ff0000' },
      { id: 9, hex: '#FF0000' },
    ];
    // Both spellings normalise to one hex and so share one index. The empty first cell uses up no
    // number, which makes id 9 in the second cell colour 1, and id 7 reuses it.
    const data = flat(draftText(3, 1, table, [{ id: 'l', order: 1, cells: [-1, 9, 7] }]))!;
    assert.deepEqual([...data.pixelBuffer], [-1, 1, 1]);
    assert.deepEqual(data.colorTable, [{ id: 1, hex: RED }]);
  });

  it('gives a full grid of empty cells when nothing visible is coloured, and null without cells', () => {
    const empty = flat(draftText(2, 2, colors, [{ id: 'l', order: 1, cells: filled(4, -1) }]))!;
    assert.deepEqual([empty.width, empty.height, [...empty.pixelBuffer], empty.colorTable], [2, 2, [-1, -1, -1, -1], []]);
    const { document } = testDocument(0, 12, colors, []);
    // The draft is handed over directly, without the text reader. A width of 0 leaves no cells,
    // whatever the height.
    assert.equal(buildMarketListingFlatSheetDataNoColorCodes({ document, runtimeLayers: {}, rejectedBlobs: [] }), null);
  });
});

describe('outside pattern texts', () => {
  it('are refused before anything is allocated when oversized or not JSON', () => {
    const huge = JSON.parse(draftText(2, 2, colors, [{ id: 'l', order: 1, cells: filled(4, 3) }]));
    // This would be 10,000,000,000 cells. The read ends in null, so the merge that allocates a
    // cell array of that size is not reached.
    huge.document.gridSize = { width: 100_000, height: 100_000 };
    assert.equal(readListingDraft(JSON.stringify(huge)), null);
    assert.equal(readListingDraft('{"schemaVersion":1,"document":'), null);
    assert.equal(readListingDraft('   '), null);
    assert.equal(readListingDraft(42), null);
    assert.equal(flat('not json'), null);
  });

  it('drop a layer whose blob breaks the bounds, keeping the others', () => {
    const parsed = JSON.parse(
      draftText(2, 1, colors, [
        { id: 'low', order: 1, cells: [5, 5] },
        { id: 'high', order: 2, cells: [3, 3] },
      ]),
    );
    parsed.document.layers[2].intrinsicSize = { width: 5000, height: 5000 };
    // 5000 × 5000 is 25,000,000, so the size, the length and the run agree with one another and
    // only the bounds are broken. The lower layer must then show through in both cells.
    parsed.layerBlobs.high = { length: 25_000_000, encoded: '[[3,25000000]]' };
    const read = readListingDraft(JSON.stringify(parsed))!;
    assert.deepEqual(read.rejectedBlobs.map((r) => r.layerId), ['high']);
    assert.deepEqual(buildSourceHexGridFromDraft(read), [[BLUE, BLUE]]);
  });
});

describe('flat sheet of a pattern text', () => {
  const document = {
    gridSize: { width: 2, height: 1 },
    colorTable: [{ id: 1, hex: '#ff0000' }],
    layers: [{ id: 'l1', type: 'pixel', name: 'L', order: 1, isVisible: true, opacity: 1, pixelBlobKey: 'l1', intrinsicSize: { width: 2, height: 1 }, offset: { x: 0, y: 0 } }],
  };
  it('draws a draft file and refuses other shapes', () => {
    // Only the sides are asserted; they come from gridSize, not from the blob's contents.
    const sheet = flatSheetDataFromDraftFileText(JSON.stringify({ version: 1, document, layerBlobs: { l1: { length: 2, encoded: [1, 1, -1, 1] } } }));
    assert.equal(sheet?.width, 2);
    assert.equal(sheet?.height, 1);
    // After the broken JSON come a bare document, a document without layerBlobs and one whose
    // colour table is no array. The last two texts parse, but hold no document at all.
    const cases: string[] = ['not json', JSON.stringify(document), JSON.stringify({ document }), JSON.stringify({ document: { ...document, colorTable: null }, layerBlobs: {} }), '[]', 'null'];
    for (const text of cases) assert.equal(flatSheetDataFromDraftFileText(text), null, text);
  });
});
