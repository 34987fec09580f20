/*
 * Checks the life of the unconfirmed-cell marks, from an import through edits, a moved layer and a
 * write and read of the draft text. Each test builds its own small document, edits the pixel
 * buffer directly and compares the grid cells still marked. Marks are stored as buffer indices
 * with the values they opened with, so an edit shows as a difference between buffer and stored
 * value.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildDocumentFromConversion } from './documentLayers';
import { buildEditorDraftFile, parseEditorDraftText, stringifyEditorDraftFile } from './draftFile';
import { uncertainGridCells } from './uncertainCells';

/** An imported 3 × 2 pattern whose cells 1, 3 and 4 no read code confirmed. */
function imported(uncertainCells?: number[]) {
  // The value 65534 at index 2 turns into the empty cell -1 in the pixel layer. The fixed ids let
  // the tests name the layer without looking it up.
  return buildDocumentFromConversion(
    {
      gridBuffer: { size: { width: 3, height: 2 }, buffer: Uint16Array.from([0, 1, 65534, 1, 1, 0]) },
      colorTable: [{ id: 0, hex: '#000000' }, { id: 1, hex: '#FFFFFF' }],
      mappedCells: [],
      bom: [],
      uncertainCells,
    },
    'file:///crop.png',
    true,
    { documentId: 'doc-i', originalLayerId: 'layer-original-i', pixelLayerId: 'layer-pixel-i' },
    1000,
  );
}

const reopened = (document: ReturnType<typeof imported>['document'], layers: Record<string, Int32Array>) => parseEditorDraftText(stringifyEditorDraftFile(buildEditorDraftFile(document, layers)));

describe('the cells an import could not confirm', () => {
  it('stay ringed until edited, also once the work is stored and read back; an edited cell stays cleared', () => {
    const { document, pixelBuffer } = imported([1, 3, 4]);
    const layers = { 'layer-pixel-i': pixelBuffer };
    assert.deepEqual(uncertainGridCells(document, layers), [1, 3, 4]);
    // `layers` holds this same array, so writing to it is the edit. Cell 3 opened as 1 and now
    // differs.
    pixelBuffer[3] = 0;
    assert.deepEqual(uncertainGridCells(document, layers), [1, 4], 'an edited cell loses its ring');
    const read = reopened(document, layers);
    // Writing the draft dropped cell 3 from the list, which is why painting it back to 1 below
    // cannot bring its mark back.
    assert.deepEqual(read.document.uncertainCells, { layerId: 'layer-pixel-i', cells: [1, 4], values: [1, 1] });
    // Painted back to what it opened with, the cell stays the user's.
    read.runtimeLayers['layer-pixel-i'][3] = 1;
    assert.deepEqual(uncertainGridCells(read.document, read.runtimeLayers), [1, 4]);
    read.runtimeLayers['layer-pixel-i'][1] = 0;
    read.runtimeLayers['layer-pixel-i'][4] = 0;
    assert.equal(reopened(read.document, read.runtimeLayers).document.uncertainCells, undefined, 'none left: the field goes');
  });

  it('follow their layer’s offset on the grid, and none show without the layer', () => {
    const { document, pixelBuffer } = imported([0, 4]);
    const moved = { ...document, layers: document.layers.map((layer) => (layer.type === 'pixel' ? { ...layer, offset: { x: 1, y: 0 } } : layer)) };
    // Cell 0 moves from (0, 0) to (1, 0), grid index 1. Cell 4 is (1, 1) in a layer three wide,
    // moves to (2, 1) and becomes 1 × 3 + 2 = 5.
    assert.deepEqual(uncertainGridCells(moved, { 'layer-pixel-i': pixelBuffer }), [1, 5]);
    assert.deepEqual(uncertainGridCells(document, {}), []);
    assert.deepEqual(uncertainGridCells({ ...document, layers: document.layers.filter((layer) => layer.type !== 'pixel') }, { 'layer-pixel-i': pixelBuffer }), []);
  });

  it('a stored field that does not fit its document is dropped, the rest reads as before; works without it write no such field', () => {
    const { document, pixelBuffer } = imported([1, 3]);
    const text = stringifyEditorDraftFile(buildEditorDraftFile(document, { 'layer-pixel-i': pixelBuffer }));
    const stored = JSON.parse(text);
    // In turn: a layer the document lacks, index 6 just past the six cells, a fractional index,
    // two cells with one value, and something that is not an object.
    const bad: unknown[] = [
      { layerId: 'layer-nowhere', cells: [1], values: [1] },
      { layerId: 'layer-pixel-i', cells: [1, 6], values: [1, 1] },
      { layerId: 'layer-pixel-i', cells: [1.5], values: [1] },
      { layerId: 'layer-pixel-i', cells: [1, 3], values: [1] },
      'cells',
    ];
    for (const uncertainCells of bad) {
      const read = parseEditorDraftText(JSON.stringify({ ...stored, document: { ...stored.document, uncertainCells } }));
      assert.equal(read.document.uncertainCells, undefined, JSON.stringify(uncertainCells));
      // Bad marks cost only the marks; the cells still load.
      assert.deepEqual(Array.from(read.runtimeLayers['layer-pixel-i']), [0, 1, -1, 1, 1, 0]);
    }
    const plain = imported();
    assert.equal(plain.document.uncertainCells, undefined);
    assert.ok(!stringifyEditorDraftFile(buildEditorDraftFile(plain.document, { 'layer-pixel-i': plain.pixelBuffer })).includes('uncertainCells'));
  });
});
