/*
 * Checks, with Node's own test runner, how a point becomes a colour in two stages. The first group
 * gives grid coordinates straight to the sampler and covers the photo, drawn cells, opacity and
 * the cases with no colour. The second starts from points in the canvas frame and adds clamping,
 * fitting the grid to the frame and the view transform. Its grids give each cell a colour that
 * encodes the cell's index, so a sampled hex tells which cell was hit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { EditorDocument, EditorLayer } from '@/features/document/documentTypes';

import { mapCanvasPointToEyedropperSample, sampleVisibleHexAtGridPoint, type SampleSource } from './eyedropperSampling';

/**
 * A visible, unlocked layer at offset zero. Layers other than the original use their id as the
 * blob key, and the tests key runtimeLayers by that same id.
 */
function layer(id: string, type: EditorLayer['type'], order: number, size: { width: number; height: number }, opacity = 1): EditorLayer {
  return { id, name: id, type, order, isVisible: true, opacity, isLocked: false, intrinsicSize: size, offset: { x: 0, y: 0 }, pixelBlobKey: type === 'original' ? undefined : id };
}

/**
 * A document with an identity view and two colours: id 0 is red, id 1 is blue.
 */
function doc(width: number, height: number, layers: EditorLayer[]): EditorDocument {
  return {
    id: 'd',
    gridSize: { width, height },
    layers,
    colorTable: [
      { id: 0, hex: '#FF0000' },
      { id: 1, hex: '#0000FF' },
    ],
    viewState: { scale: 1, translateX: 0, translateY: 0 },
  } as unknown as EditorDocument;
}

/** A 2 × 2 photo: black, white / red, green. */
const photo = { width: 2, height: 2, data: Uint8Array.from([0, 0, 0, 255, 255, 255, 255, 255, 255, 0, 0, 255, 0, 255, 0, 255]) };

describe('sampleVisibleHexAtGridPoint', () => {
  const size = { width: 2, height: 2 };
  it('reads the photo under the point, not under the cell centre', () => {
    const source: SampleSource = { document: doc(1, 1, [layer('p', 'original', 0, { width: 1, height: 1 })]), runtimeLayers: {}, sourceImageRgba: photo };
    // The grid is one cell and the photo two pixels wide, so 0.1 lands at pixel 0.2, the black
    // one, and 0.9 at 1.8, the white one. Sampling at the cell centre would give both points the
    // same colour.
    assert.equal(sampleVisibleHexAtGridPoint(source, 0.1, 0.1), '#000000');
    assert.equal(sampleVisibleHexAtGridPoint(source, 0.9, 0.1), '#FFFFFF');
    // Pixel 0.6 of a red, blue photo is the red one: the pixel is floored, not rounded.
    const redBlue = { width: 2, height: 1, data: Uint8Array.from([255, 0, 0, 255, 0, 0, 255, 255]) };
    assert.equal(sampleVisibleHexAtGridPoint({ ...source, sourceImageRgba: redBlue }, 0.3, 0.5), '#FF0000');
  });

  it('an opaque drawn cell gives one colour at every point', () => {
    const source: SampleSource = {
      document: doc(2, 2, [layer('p', 'original', 0, size), layer('a', 'pixel', 1, size)]),
      runtimeLayers: { a: Int32Array.from([0, -1, -1, -1]) },
      sourceImageRgba: photo,
    };
    // Both points lie in cell 0, the one drawn cell; -1 marks the others as empty. The opaque red
    // hides the photo's black pixel.
    assert.equal(sampleVisibleHexAtGridPoint(source, 0.1, 0.1), '#FF0000');
    assert.equal(sampleVisibleHexAtGridPoint(source, 0.9, 0.9), '#FF0000');
  });

  it('half opacity over nothing gives its own colour; over the full photo the even mix', () => {
    const half = layer('a', 'pixel', 1, size, 0.5);
    const alone: SampleSource = { document: doc(2, 2, [half]), runtimeLayers: { a: Int32Array.from([1, 1, 1, 1]) }, sourceImageRgba: null };
    // Opacity alone must not darken a colour: with nothing underneath, half-opaque blue stays full
    // blue.
    assert.equal(sampleVisibleHexAtGridPoint(alone, 1.5, 0.5), '#0000FF');
    // Red and green mix as 0.5 × 0 + 0.5 × 255 = 127.5, rounded up to 128, or 80 in hex; blue is
    // 255 in both layers and stays FF.
    const over: SampleSource = { ...alone, document: doc(2, 2, [layer('p', 'original', 0, size), half]), sourceImageRgba: photo };
    // The photo's white pixel under a half blue cell.
    assert.equal(sampleVisibleHexAtGridPoint(over, 1.5, 0.5), '#8080FF');
  });

  it('nothing outside the grid, for hidden layers, empty cells or ids the table lacks', () => {
    const source: SampleSource = {
      document: doc(2, 2, [layer('p', 'original', 0, size), layer('a', 'pixel', 1, size)]),
      runtimeLayers: { a: Int32Array.from([7, -1, -1, -1]) },
      sourceImageRgba: photo,
    };
    // The grid's range takes in 0 but not its size: on a grid of 2, a coordinate of exactly 2 is
    // already outside.
    for (const [gx, gy] of [[-0.1, 0.5], [0.5, -0.1], [2, 0.5], [0.5, 2]]) assert.equal(sampleVisibleHexAtGridPoint(source, gx, gy), null);
    // Cell 0 holds id 7, which the colour table lacks, and with the photo gone nothing is left to
    // show.
    assert.equal(sampleVisibleHexAtGridPoint({ ...source, sourceImageRgba: null }, 0.5, 0.5), null);
  });
});

describe('mapCanvasPointToEyedropperSample', () => {
  // Ids run row by row, so a cell's id is row × w + column. Two hex digits keep the colours
  // distinct for up to 256 cells.
  const cells = (w: number, h: number) => {
    // Each cell holds its own id, a colour per cell.
    const table = Array.from({ length: w * h }, (_, i) => ({ id: i, hex: `#0000${i.toString(16).toUpperCase().padStart(2, '0')}` }));
    const d = { ...doc(w, h, [layer('a', 'pixel', 1, { width: w, height: h })]), colorTable: table } as EditorDocument;
    return { document: d, runtimeLayers: { a: Int32Array.from(table.map((e) => e.id)) }, sourceImageRgba: null } as SampleSource;
  };
  // Reverses the encoding: '#00000C' gives '0C', which is 12.
  const idOf = (hex: string | null) => (hex === null ? null : parseInt(hex.slice(5), 16));

  it('the frame centre at scale 1 without translation is the grid centre cell', () => {
    const sample = mapCanvasPointToEyedropperSample(cells(5, 5), { width: 300, height: 300 }, { x: 150, y: 150 });
    assert.deepEqual(sample?.tap, { x: 150, y: 150 });
    // Cells are 60 px, so 150 / 60 = 2.5 falls in column 2 and row 2: 2 × 5 + 2 = 12.
    assert.equal(idOf(sample!.sampledHex), 12);
  });

  it('stops at the frame edges and samples nothing past the grid', () => {
    const sample = mapCanvasPointToEyedropperSample(cells(5, 5), { width: 300, height: 400 }, { x: -40, y: 999 });
    // The tap is clamped to the frame, not to the grid. Five rows of 60 px fill 300 of the 400 px,
    // so the bottom edge lies past the last row.
    assert.deepEqual(sample?.tap, { x: 0, y: 400 });
    assert.equal(sample?.sampledHex, null);
  });

  it('a portrait grid in a tall frame samples the cell drawn there', () => {
    // 2 × 4 cells in 200 × 400: cells of 100, no offsets; (150, 250) is column 1, row 2.
    const sample = mapCanvasPointToEyedropperSample(cells(2, 4), { width: 200, height: 400 }, { x: 150, y: 250 });
    // Row 2 × 2 columns + column 1 = 5.
    assert.equal(idOf(sample!.sampledHex), 5);
  });

  it('follows the stored view transform', () => {
    const source = cells(5, 5);
    source.document!.viewState = { scale: 2, translateX: 60, translateY: 0 };
    // Content x = (150 − 150 − 60) / 2 + 150 = 120: column 2 still; y at the centre row.
    assert.equal(idOf(mapCanvasPointToEyedropperSample(source, { width: 300, height: 300 }, { x: 150, y: 150 })!.sampledHex), 12);
    // Content x = (60 − 150 − 60) / 2 + 150 = 75, and 75 / 60 = 1.25 is column 1; in row 2 that is
    // id 11.
    assert.equal(idOf(mapCanvasPointToEyedropperSample(source, { width: 300, height: 300 }, { x: 60, y: 150 })!.sampledHex), 11);
  });

  it('is null without a document', () => {
    // Without a document the whole result is null; off the grid there is still a sample, with its
    // tap and a null sampledHex.
    assert.equal(mapCanvasPointToEyedropperSample({ document: null, runtimeLayers: {}, sourceImageRgba: null }, { width: 1, height: 1 }, { x: 0, y: 0 }), null);
  });
});
