import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildDocumentFromConversion } from './documentLayers';
import { buildEditorDraftFile, parseEditorDraftText, readEditorDraftValue, stringifyEditorDraftFile } from './draftFile';

function sampleDocument(sourceImageUri?: string) {
  return buildDocumentFromConversion(
    {
      gridBuffer: { size: { width: 3, height: 2 }, buffer: Uint16Array.from([0, 1, 65534, 1, 1, 0]) },
      colorTable: [{ id: 1, hex: '#ffffff' }, { id: 0, hex: '#000000' }],
      mappedCells: [],
      bom: [],
    },
    sourceImageUri,
    true,
    { documentId: 'doc-a', originalLayerId: 'layer-original-a', pixelLayerId: 'layer-pixel-a' },
    1000,
  );
}

describe('EditorDraftFile writing', () => {
  it('writes members in their fixed order and leaves absent members out', () => {
    const { document, pixelBuffer } = sampleDocument();
    const text = stringifyEditorDraftFile(buildEditorDraftFile(document, { 'layer-pixel-a': pixelBuffer }));
    assert.ok(!/\s/.test(text.replace(/"[^"]*"/g, '')), 'no white space outside texts');
    const parsed = JSON.parse(text);
    assert.deepEqual(Object.keys(parsed), ['schemaVersion', 'document', 'layerBlobs']);
    assert.equal(parsed.schemaVersion, 1);
    assert.deepEqual(Object.keys(parsed.document), [
      'id', 'version', 'seedConversionKey', 'gridSize', 'layers', 'colorTable', 'brandContext', 'exportPrepMeta',
      'viewState', 'statsCache', 'createdAt', 'updatedAt', 'status', 'savedSnapshotAt',
    ]);
    assert.deepEqual(Object.keys(parsed.document.layers[0]), [
      'id', 'name', 'type', 'order', 'isVisible', 'opacity', 'isLocked', 'intrinsicSize', 'offset',
    ]);
    assert.equal(parsed.document.layers[1].pixelBlobKey, 'layer-pixel-a');
    assert.deepEqual(parsed.layerBlobs, { 'layer-pixel-a': { length: 6, encoded: '[[0,1],[1,1],[-1,1],[1,2],[0,1]]' } });

    const withSource = sampleDocument('file:///photo.png');
    const keys = Object.keys(JSON.parse(stringifyEditorDraftFile(buildEditorDraftFile(withSource.document, {}))).document);
    assert.equal(keys[keys.indexOf('statsCache') + 1], 'sourceImageUri');
  });

  it('round-trips a document with its buffers', () => {
    const { document, pixelBuffer } = sampleDocument('file:///photo.png');
    const read = parseEditorDraftText(stringifyEditorDraftFile(buildEditorDraftFile(document, { 'layer-pixel-a': pixelBuffer })));
    assert.deepEqual(read.document, document);
    assert.deepEqual(Object.keys(read.runtimeLayers), ['layer-pixel-a']);
    assert.deepEqual(Array.from(read.runtimeLayers['layer-pixel-a']), [0, 1, -1, 1, 1, 0]);
    assert.deepEqual(read.rejectedBlobs, []);
  });
});

describe('EditorDraftFile reading', () => {
  it('accepts a bare document, migrated, without buffers', () => {
    const { document } = sampleDocument();
    const bare = JSON.parse(JSON.stringify({ ...document, viewState: undefined }));
    const read = readEditorDraftValue(bare);
    assert.deepEqual(read.document.viewState, { scale: 1, translateX: 0, translateY: 0 });
    assert.deepEqual(read.runtimeLayers, {});
  });

  it('gives no buffer to a layer whose blob is missing or rejected, and reads the others', () => {
    const { document } = sampleDocument();
    const custom = { ...document.layers[1], id: 'layer-custom-b', pixelBlobKey: 'layer-custom-b', type: 'custom' };
    const third = { ...document.layers[1], id: 'layer-custom-c', pixelBlobKey: 'layer-custom-c', type: 'custom' };
    const read = readEditorDraftValue({
      schemaVersion: 99,
      document: { ...document, layers: [...document.layers, custom, third] },
      layerBlobs: {
        'layer-pixel-a': { length: 6, encoded: '[[3,6]]' },
        'layer-custom-b': { length: 6, encoded: '[[3,5]]' },
        'layer-original-a': { length: 6, encoded: '[[3,6]]' },
      },
    });
    assert.deepEqual(Object.keys(read.runtimeLayers), ['layer-pixel-a']);
    assert.deepEqual(read.rejectedBlobs.map((r) => r.layerId), ['layer-custom-b']);
  });

  it('fails on values that hold no document', () => {
    for (const value of [null, 3, 'x', [], {}, { document: { id: 'x' } }]) {
      assert.throws(() => readEditorDraftValue(value), Error, JSON.stringify(value));
    }
    assert.throws(() => parseEditorDraftText('{not json'));
  });
});
