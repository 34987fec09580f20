/*
 * Checks how a draft's layers become one grid of colour ids and how that grid becomes beads
 * grouped by their neighbours. Small hand-made drafts pin down single rules: which blob is read,
 * how layers are placed and blended, which row wins a tie. Seeded random drafts then compare the
 * merge with a slow reference written out here, and the grouping with a plain loop. Some tests
 * change a draft in place and merge again, so an answer remembered from the earlier state would
 * show as a difference.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { EditorDraftFile } from '@/features/document/documentTypes';
import { encodeLayerBlob } from '@/features/document/layerCodec';

import {
  buildPerlerInstanceGroups,
  createNearestRowFinder,
  decodeLayerPixelBuffer,
  mergeDraftLayersToPixelGrid,
  nearestRowPlain,
} from './perlerDraftMerge';
import { randomDraft, seededRandom, solidDraft, testDraft } from '@/test-support/perlerTestDrafts';

const RGB = [
  { id: 0, hex: '#FF0000' },
  { id: 1, hex: '#FFFFFF' },
  { id: 2, hex: '#FF8080' },
  { id: 3, hex: '#0000FF' },
];

/**
 * Beads summed over the lists of all masks.
 */
function beadCount(groups: ReturnType<typeof buildPerlerInstanceGroups>): number {
  return groups.groups.reduce((sum, list) => sum + list.length, 0);
}

describe('mergeDraftLayersToPixelGrid: nothing to merge', () => {
  const cases: [string, EditorDraftFile][] = [
    ['only the photo layer', testDraft(2, 1, RGB, [])],
    ['every drawable layer hidden', testDraft(2, 1, RGB, [{ id: 'a', order: 1, cells: [0, 0], isVisible: false }])],
    ['every drawable layer at opacity 0', testDraft(2, 1, RGB, [{ id: 'a', order: 1, cells: [0, 0], opacity: 0 }])],
    ['an empty colour table', testDraft(2, 1, [], [{ id: 'a', order: 1, cells: [0, 0] }])],
    ['a grid side of 0', { ...solidDraft(1, 1), document: { ...solidDraft(1, 1).document, gridSize: { width: 0, height: 1 } } }],
    ['a grid side above 1024', { ...solidDraft(1, 1), document: { ...solidDraft(1, 1).document, gridSize: { width: 1025, height: 1 } } }],
    ['a fractional grid side', { ...solidDraft(1, 1), document: { ...solidDraft(1, 1).document, gridSize: { width: 1.5, height: 1 } } }],
  ];
  // Both functions run on the same draft: where the merge gives null, the grouping must still give
  // its full set of lists, so callers can index by mask without a check.
  for (const [name, draft] of cases) {
    it(`${name}: null, and 16 empty groups`, () => {
      assert.equal(mergeDraftLayersToPixelGrid(draft), null);
      const groups = buildPerlerInstanceGroups(draft);
      assert.equal(groups.groups.length, 16);
      assert.ok(groups.groups.every((list) => list.length === 0));
      // The zeros are only fillers here, since 0 is also a real bead coordinate; hasAny is what
      // tells the two apart.
      assert.deepEqual(groups.bounds, { hasAny: false, minX: 0, maxX: 0, minY: 0, maxY: 0 });
      assert.equal(groups.mergedPixels, null);
    });
  }

  it('taken layers without a coloured cell: a grid of -1 and no bead', () => {
    // Unlike the null cases, a visible layer with a blob takes part here, so the merge returns a
    // real grid and mergedPixels is set although no bead results.
    const draft = testDraft(3, 2, RGB, [{ id: 'a', order: 1, cells: [-1, -1, -1, -1, -1, -1] }]);
    assert.deepEqual([...mergeDraftLayersToPixelGrid(draft)!], [-1, -1, -1, -1, -1, -1]);
    const groups = buildPerlerInstanceGroups(draft);
    assert.equal(beadCount(groups), 0);
    assert.equal(groups.bounds.hasAny, false);
    assert.deepEqual([...groups.mergedPixels!], [-1, -1, -1, -1, -1, -1]);
  });
});

describe('decodeLayerPixelBuffer', () => {
  const grid = { width: 2, height: 1 };
  it('finds the blob under the layer id, else under a differing pixelBlobKey', () => {
    const draft = testDraft(2, 1, RGB, [{ id: 'a', order: 1, cells: [0, 1], blobKey: 'blob-a' }]);
    // Index 0 holds the photo layer that testDraft puts in front of the listed ones, so the first
    // listed layer is at 1.
    const layer = draft.document.layers[1];
    assert.deepEqual([...decodeLayerPixelBuffer(layer, draft.layerBlobs, grid)!], [0, 1]);
    // Now both keys have a blob, and the one under the layer id wins over blob-a.
    draft.layerBlobs.a = encodeLayerBlob([3, 3]);
    assert.deepEqual([...decodeLayerPixelBuffer(layer, draft.layerBlobs, grid)!], [3, 3]);
  });

  it('a refused blob counts as missing', () => {
    const draft = testDraft(2, 1, RGB, [{ id: 'a', order: 1, cells: [0, 1], blobKey: 'blob-a' }]);
    const layer = draft.document.layers[1];
    // A length of 99 doesn't fit the two cells of the layer, so the decoder goes on to blob-a
    // instead of giving up.
    draft.layerBlobs.a = { length: 99, encoded: '[[0,99]]' };
    assert.deepEqual([...decodeLayerPixelBuffer(layer, draft.layerBlobs, grid)!], [0, 1]);
    draft.layerBlobs['blob-a'] = { length: 2, encoded: 'not json' };
    assert.equal(decodeLayerPixelBuffer(layer, draft.layerBlobs, grid), null);
    // Here the blob is reachable only through the prototype and must not be found. Otherwise a
    // layer id that equals the name of an inherited property could pick up something that is no
    // blob.
    assert.equal(decodeLayerPixelBuffer(layer, Object.create({ a: encodeLayerBlob([0, 0]) }), grid), null);
  });

  it('a layer without any blob is skipped and the others still merge', () => {
    const draft = testDraft(2, 1, RGB, [
      { id: 'a', order: 1, cells: [0, 0] },
      { id: 'b', order: 2, cells: [3, 3] },
    ]);
    // Layer b is opaque and on top, so with its blob the result would be [3, 3]; the 0s show that
    // only b dropped out.
    delete draft.layerBlobs.b;
    assert.deepEqual([...mergeDraftLayersToPixelGrid(draft)!], [0, 0]);
  });
});

describe('mergeDraftLayersToPixelGrid: compositing', () => {
  it('a layer partly off the grid contributes only its cells inside', () => {
    // The layer's first row falls on y = -1 and is lost. Its second row falls on y = 0, where the
    // first 3 lands at x = 2 (index 2) and the second at x = 3, outside the grid.
    const draft = testDraft(3, 3, RGB, [{ id: 'a', order: 1, width: 2, height: 2, offset: { x: 2, y: -1 }, cells: [0, 0, 3, 3] }]);
    assert.deepEqual([...mergeDraftLayersToPixelGrid(draft)!], [-1, -1, 3, -1, -1, -1, -1, -1, -1]);
  });

  it('a value not in the table leaves the cell as it was; opacity above 1 acts as 1', () => {
    const draft = testDraft(2, 1, RGB, [
      { id: 'a', order: 1, cells: [0, 0] },
      { id: 'b', order: 2, cells: [99, 3], opacity: 7 },
    ]);
    // The 99 names no row, so the 0 below stays. The 3 replaces its cell completely; an unclamped
    // opacity of 7 would weigh the colour below by 1 - 7 = -6.
    assert.deepEqual([...mergeDraftLayersToPixelGrid(draft)!], [0, 3]);
  });

  it('red at 0.5 over empty cells takes the red row; red under white at 0.5 gives (255, 128, 128)', () => {
    const halfRed = testDraft(1, 1, RGB, [{ id: 'a', order: 1, cells: [0], opacity: 0.5 }]);
    // The blended red is 0.5 with a cover of 0.5, and dividing one by the other gives full red
    // again. Opacity over nothing therefore doesn't darken or fade the bead.
    assert.deepEqual([...mergeDraftLayersToPixelGrid(halfRed)!], [0]);
    // Layers listed top first: the merge sorts by order.
    const pinkTable = [
      { id: 0, hex: '#FF0000' },
      { id: 1, hex: '#FFFFFF' },
      { id: 7, hex: '#FF8080' },
    ];
    const pink = testDraft(1, 1, pinkTable, [
      { id: 'top', order: 2, cells: [1], opacity: 0.5 },
      { id: 'bottom', order: 1, cells: [0] },
    ]);
    // Green and blue come to 0 * 0.5 + 1 * 0.5 = 0.5, which is 127.5 as a byte and rounds up to
    // 128, exactly the colour of row 7.
    assert.deepEqual([...mergeDraftLayersToPixelGrid(pink)!], [7]);
    // #FF8081 is one step from (255, 128, 128); #FF7F80 is one step too but on the rounded-down side.
    const nearTable = [
      { id: 0, hex: '#FF0000' },
      { id: 1, hex: '#FFFFFF' },
      { id: 5, hex: '#FF7E80' },
      { id: 6, hex: '#FF8081' },
    ];
    const near = testDraft(1, 1, nearTable, [
      { id: 'bottom', order: 1, cells: [0] },
      { id: 'top', order: 2, cells: [1], opacity: 0.5 },
    ]);
    // Row 5 is (255, 126, 128), two steps off in green; row 6 is (255, 128, 129), one step off in
    // blue. Had the blend been rounded down to (255, 127, 127), row 5 would be the nearer one, so
    // this also fixes the rounding.
    assert.deepEqual([...mergeDraftLayersToPixelGrid(near)!], [6]);
  });

  it('equal distances go to the earlier row', () => {
    // (255, 128, 128) is 2 away from both #FF8181 and #FF7F7F.
    const pinkOver = (rows: { id: number; hex: string }[]) =>
      mergeDraftLayersToPixelGrid(
        testDraft(1, 1, [{ id: 0, hex: '#FF0000' }, { id: 1, hex: '#FFFFFF' }, ...rows], [
          { id: 'bottom', order: 1, cells: [0] },
          { id: 'top', order: 2, cells: [1], opacity: 0.5 },
        ]),
      );
    assert.deepEqual([...pinkOver([{ id: 5, hex: '#FF8181' }, { id: 6, hex: '#FF7F7F' }])!], [5]);
    // Swapping the two rows swaps the answer, so the position in the table decides and not the
    // smaller id.
    assert.deepEqual([...pinkOver([{ id: 6, hex: '#FF7F7F' }, { id: 5, hex: '#FF8181' }])!], [6]);
  });

  it('a duplicate id takes the later row, in the merge and for the bead colour', () => {
    // Id 1 read as blue gives (128, 128, 255) over white; read as red it would give (255, 128, 128).
    const draft = testDraft(1, 1, [
      { id: 1, hex: '#FF0000' },
      { id: 3, hex: '#FFFFFF' },
      { id: 4, hex: '#8080FF' },
      { id: 5, hex: '#FF8080' },
      { id: 1, hex: '#0000FF' },
    ], [
      { id: 'bottom', order: 1, cells: [3] },
      { id: 'top', order: 2, cells: [1], opacity: 0.5 },
    ]);
    assert.deepEqual([...mergeDraftLayersToPixelGrid(draft)!], [4]);
    const single = testDraft(1, 1, [
      { id: 1, hex: '#FF0000' },
      { id: 1, hex: '#00FF00' },
    ], [{ id: 'a', order: 1, cells: [1] }]);
    // A lone bead has no neighbours and is therefore in list 0. Its colour is the text of the
    // later row.
    assert.equal(buildPerlerInstanceGroups(single).groups[0][0].color, '#00FF00');
  });

  it('reads only the first six characters of a table hex', () => {
    const draft = testDraft(1, 1, [
      { id: 0, hex: ' #0000FFzz ' },
      { id: 1, hex: '#0000FE' },
    ], [{ id: 'a', order: 1, cells: [0] }]);
    // Without the blanks, the hash and the trailing zz, row 0 reads as 0000FF, that is (0, 0,
    // 255). Row 1 is a single blue step away, so an inexact reading could be told apart only by
    // its id.
    assert.deepEqual([...mergeDraftLayersToPixelGrid(draft)!], [0]);
  });
});

describe('buildPerlerInstanceGroups', () => {
  it('one cell: mask 0 at (-0.5, 0.5, 0)', () => {
    const groups = buildPerlerInstanceGroups(solidDraft(1, 1, '#123456'));
    // A bead sits at (column - width / 2, height / 2 - row), which for the only cell of a 1 × 1
    // grid is (0 - 0.5, 0.5 - 0).
    assert.deepEqual(groups.groups[0], [{ position: [-0.5, 0.5, 0], color: '#123456' }]);
    assert.deepEqual(groups.bounds, { hasAny: true, minX: -0.5, maxX: -0.5, minY: 0.5, maxY: 0.5 });
  });

  it('a full 2 × 2: masks 6, 12, 3 and 9, bounds −1..0 and 0..1', () => {
    const groups = buildPerlerInstanceGroups(solidDraft(2, 2));
    const placed = groups.groups.flatMap((list, mask) => list.map((bead) => [mask, bead.position[0], bead.position[1]]));
    // The list is in mask order because flatMap walks the groups by index. The top left cell has
    // neighbours to the right (2) and below (4), hence 6; the bottom right one has them above (1)
    // and to the left (8), hence 9.
    assert.deepEqual(placed, [
      [3, -1, 0],
      [6, -1, 1],
      [9, 0, 0],
      [12, 0, 1],
    ]);
    assert.deepEqual(groups.bounds, { hasAny: true, minX: -1, maxX: 0, minY: 0, maxY: 1 });
  });

  it('keeps each list in row-major order and the grid as mergedPixels', () => {
    // The four filled cells are two columns or two rows apart, so none touches another and they
    // share list 0, where their order can be compared.
    const draft = testDraft(3, 3, RGB, [{ id: 'a', order: 1, cells: [0, -1, 0, -1, -1, -1, 3, -1, 3] }]);
    const groups = buildPerlerInstanceGroups(draft);
    assert.deepEqual(groups.groups[0].map((b) => [b.position[0], b.position[1], b.color]), [
      [-1.5, 1.5, '#FF0000'],
      [0.5, 1.5, '#FF0000'],
      [-1.5, -0.5, '#0000FF'],
      [0.5, -0.5, '#0000FF'],
    ]);
    assert.deepEqual([...groups.mergedPixels!], [0, -1, 0, -1, -1, -1, 3, -1, 3]);
  });
});

describe('random drafts', () => {
  it('the cached nearest search equals the plain scan', () => {
    const random = seededRandom(7);
    const rows = 40;
    // Channels are 0, 64, 128 or 192, while the queries below go in steps of 32. A query of 32 is
    // equally far from 0 and 64, which makes the tie rule matter.
    const bytes = new Uint8Array(rows * 3).map(() => Math.floor(random() * 4) * 64);
    // Ids start at 100, so a finder that returned the row's position instead of its id would fail.
    const ids = Array.from({ length: rows }, (_, i) => 100 + i);
    const cached = createNearestRowFinder(bytes, ids);
    for (let k = 0; k < 3000; k += 1) {
      // Few distinct values, so the cache is hit often and ties are common.
      const [r, g, b] = [0, 0, 0].map(() => Math.floor(random() * 9) * 32);
      assert.equal(cached(r, g, b), nearestRowPlain(bytes, ids, rows, r, g, b));
    }
    // With 300 rows the row positions no longer fit in one byte, and the full range of channel
    // values makes repeated queries rare.
    const wide = new Uint8Array(300 * 3).map(() => Math.floor(random() * 256));
    const wideIds = Array.from({ length: 300 }, (_, i) => i);
    const wideCached = createNearestRowFinder(wide, wideIds);
    for (let k = 0; k < 3000; k += 1) {
      const [r, g, b] = [0, 0, 0].map(() => Math.floor(random() * 256));
      assert.equal(wideCached(r, g, b), nearestRowPlain(wide, wideIds, 300, r, g, b));
    }
  });

  for (const seed of [1, 2, 3]) {
    it(`seed ${seed}: every merged channel lies between its covering layers' extremes`, () => {
      const draft = randomDraft(12, 9, { seed, rows: 30, layerCount: 4, coverage: 0.5, opacities: [0.4, 0.7, 1, 0.25] });
      const merged = mergeDraftLayersToPixelGrid(draft)!;
      const table = draft.document.colorTable;
      const hexOf = new Map(table.map((row) => [row.id, row.hex]));
      const bytes = (hex: string) => [1, 3, 5].map((k) => parseInt(hex.slice(k, k + 2), 16));
      // Each layer's cells are read as if they covered the whole grid from its corner, which holds
      // as long as randomDraft's layers are neither moved nor resized.
      const layerCells = draft.document.layers.slice(1).map((layer) => decodeLayerPixelBuffer(layer, draft.layerBlobs, draft.document.gridSize)!);
      for (let cell = 0; cell < merged.length; cell += 1) {
        const covering = layerCells.map((cells) => cells[cell]).filter((v) => v >= 0).map((v) => bytes(hexOf.get(v)!));
        if (covering.length === 0) {
          assert.equal(merged[cell], -1);
          continue;
        }
        // Recompute the composite in plain doubles and check its bounds and the chosen row.
        const a = [0.4, 0.7, 1, 0.25];
        let c = [0, 0, 0];
        let cover = 0;
        layerCells.forEach((cells, l) => {
          const v = cells[cell];
          if (v < 0) return;
          const rgb = bytes(hexOf.get(v)!).map((x) => x / 255);
          c = c.map((x, k) => rgb[k] * a[l] + x * (1 - a[l]));
          // Cover is the share of the cell that is painted: 0.4 under 0.7 gives 0.7 + 0.4 * 0.3 =
          // 0.82. An empty cell in a layer leaves both colour and cover untouched.
          cover = a[l] + cover * (1 - a[l]);
        });
        // Dividing by the cover removes the share of the empty background, which leaves a weighted
        // mean of the covering colours. That is why no channel can pass their smallest or largest
        // value.
        const composite = c.map((x) => Math.round((x / cover) * 255));
        for (let k = 0; k < 3; k += 1) {
          const channel = covering.map((rgb) => rgb[k]);
          assert.ok(composite[k] >= Math.min(...channel) && composite[k] <= Math.max(...channel));
        }
        const rowBytes = new Uint8Array(table.flatMap((row) => bytes(row.hex)));
        const expected = nearestRowPlain(rowBytes, table.map((row) => row.id), table.length, composite[0], composite[1], composite[2]);
        assert.equal(merged[cell], expected);
      }
    });
  }
});

describe('merges share decoded layers and table answers', () => {
  // A deep clone shares no object with the draft, so nothing remembered per object can answer for
  // it.
  const fresh = (draft: EditorDraftFile) => mergeDraftLayersToPixelGrid(structuredClone(draft));

  it('a repeated merge, and merges after in-place changes, equal a merge of fresh objects', () => {
    const draft = randomDraft(10, 8, { seed: 11, rows: 25, layerCount: 3, coverage: 0.6, opacities: [1, 0.5, 0.8] });
    const first = mergeDraftLayersToPixelGrid(draft)!;
    assert.deepEqual([...mergeDraftLayersToPixelGrid(draft)!], [...first]);
    assert.deepEqual([...first], [...fresh(draft)!]);

    // The changes pile up on the same draft, and each one follows a merge that may have stored
    // results for the state before it.
    const changes: [string, (d: EditorDraftFile) => void][] = [
      ['a blob text replaced in place', (d) => {
        const key = d.document.layers[1].pixelBlobKey!;
        // The 80 cells are the 10 × 8 grid. The blob object and its length field stay, so only its
        // text shows that the content is new.
        d.layerBlobs[key].encoded = encodeLayerBlob(new Array(80).fill(3)).encoded;
      }],
      ['a table colour changed in place', (d) => {
        d.document.colorTable[3].hex = '#000000';
      }],
      ['a table id changed in place', (d) => {
        d.document.colorTable[3].id = 999;
      }],
      ['a layer made translucent', (d) => {
        d.document.layers[2].opacity = 0.3;
      }],
    ];
    for (const [name, change] of changes) {
      change(draft);
      assert.deepEqual([...mergeDraftLayersToPixelGrid(draft)!], [...fresh(draft)!], name);
    }
  });

  it('a blob read for another layer size is decoded again', () => {
    const draft = testDraft(2, 2, [{ id: 0, hex: '#FF0000' }], [{ id: 'a', order: 1, cells: [0, 0, 0, 0] }]);
    assert.deepEqual([...mergeDraftLayersToPixelGrid(draft)!], [0, 0, 0, 0]);
    draft.document.layers.find((l) => l.id === 'a')!.intrinsicSize = { width: 1, height: 4 };
    // The blob still has four cells, so it remains valid for a 1 × 4 layer. They now run down
    // column 0, and the two at y = 2 and y = 3 fall off the grid.
    assert.deepEqual([...mergeDraftLayersToPixelGrid(draft)!], [0, -1, 0, -1]);
  });
});

/** The merge as the plain float composite over every cell, then the plain nearest scan: the form the fast one must equal. */
function plainMerge(draft: EditorDraftFile): number[] | null {
  const { width, height } = draft.document.gridSize;
  const table = draft.document.colorTable;
  const taken = draft.document.layers
    .map((layer, index) => ({ layer, index }))
    .filter(({ layer }) => layer.type !== 'original' && !!layer.pixelBlobKey && layer.isVisible && layer.opacity > 0)
    .sort((x, y) => (x.layer.order ?? 0) - (y.layer.order ?? 0) || x.index - y.index);
  if (taken.length === 0 || table.length === 0) return null;
  const slotOf = new Map<number, number>();
  // A later row with the same id overwrites the earlier slot, which is the rule for duplicate ids.
  table.forEach((row, slot) => slotOf.set(row.id, slot));
  const rowBytes = new Uint8Array(table.length * 3);
  table.forEach((row, slot) => [1, 3, 5].forEach((k, c) => (rowBytes[slot * 3 + c] = parseInt(row.hex.slice(k, k + 2), 16))));
  // Float32 on purpose, like the sums below: each stored step is rounded the same way, and a sum
  // kept in doubles could end on another byte and so on another row.
  const unit = Float32Array.from(rowBytes, (byte) => byte / 255);
  // Four floats per cell: red, green and blue already weighted by opacity, then the cover.
  const sums = new Float32Array(width * height * 4);
  for (const { layer } of taken) {
    const cells = decodeLayerPixelBuffer(layer, draft.layerBlobs, draft.document.gridSize);
    if (!cells) continue;
    const lw = layer.intrinsicSize?.width ?? width;
    const a = Math.min(layer.opacity, 1);
    cells.forEach((value, at) => {
      // The layer's own width turns the cell index into a column and row before the offset is
      // added. With lw = 2 and an offset of (2, -1), cell 2 is column 0, row 1 and lands at (2,
      // 0).
      const x = (at % lw) + (layer.offset?.x ?? 0);
      const y = Math.floor(at / lw) + (layer.offset?.y ?? 0);
      const slot = slotOf.get(value);
      if (x < 0 || x >= width || y < 0 || y >= height || slot === undefined) return;
      const p = (y * width + x) * 4;
      for (let k = 0; k < 3; k += 1) sums[p + k] = a === 1 ? unit[slot * 3 + k] : unit[slot * 3 + k] * a + sums[p + k] * (1 - a);
      sums[p + 3] = a === 1 ? 1 : a + sums[p + 3] * (1 - a);
    });
  }
  // Clamps first, then rounds halves up, so 0.5 becomes floor(128) = 128.
  const byte = (v: number) => Math.floor(Math.min(1, Math.max(0, v)) * 255 + 0.5);
  return Array.from({ length: width * height }, (_, cell) => {
    const [r, g, b, cover] = sums.subarray(cell * 4, cell * 4 + 4);
    // Untouched cells have a cover of 0 and must leave here, before the division by it.
    if (cover < 0.001) return -1;
    const ids = table.map((row) => row.id);
    return nearestRowPlain(rowBytes, ids, table.length, byte(r / cover), byte(g / cover), byte(b / cover));
  });
}

describe('the merge equals the plain composite', () => {
  // Tables with duplicate ids and colours, ids too large for a flat lookup, and cells naming no row; layers moved, smaller and
  // larger than the grid, hidden, translucent above and below opaque ones.
  const cases: [string, number, number, number][] = [
    ['opaque stack', 9, 7, 1],
    ['translucent over opaque', 12, 5, 2],
    ['moved and resized layers', 8, 11, 3],
    ['large ids', 6, 6, 4],
    ['a 1-wide grid', 1, 9, 5],
  ];
  for (const [name, width, height, seed] of cases) {
    it(name, () => {
      const random = seededRandom(seed * 97);
      // Each round has its own seed, and the assertion names the round, so a failing draft can be
      // built again.
      for (let round = 0; round < 25; round += 1) {
        const draft = randomDraft(width, height, {
          seed: seed * 1000 + round,
          rows: 240,
          layerCount: 4,
          coverage: 0.5,
          // The opaque stack only at opacities 1 and above (merged without sums), the others mixed.
          opacities: [1, 0.5, 1, 0.3].map((a) => (seed === 1 ? 1 + Math.floor(random() * 2) : random() < 0.5 ? a : [1, 0.7, 2, 0.25][Math.floor(random() * 4)])),
          colorsPerLayer: 30,
        });
        const table = draft.document.colorTable;
        if (seed === 4) table.forEach((row) => (row.id = row.id * 1_000_003));
        // The new last row repeats an existing id with grey, so cells of that id must now merge as
        // grey.
        table.push({ ...table[Math.floor(random() * table.length)], hex: '#808080' });
        // Rows with an earlier row's colour: their cells take the earlier row.
        for (let k = 200; k < 240; k += 1) table[k].hex = table[k - 200].hex;
        for (const layer of draft.document.layers.slice(1)) {
          if (seed === 3 && random() < 0.7) {
            // Sides run from 1 to three more than the grid's and offsets from -3 to 3, so a layer
            // may stick out on any side or miss the grid. The blob is written anew because its
            // cell count must match the new size.
            const w = 1 + Math.floor(random() * (width + 3));
            const h = 1 + Math.floor(random() * (height + 3));
            layer.intrinsicSize = { width: w, height: h };
            layer.offset = { x: Math.floor(random() * 7) - 3, y: Math.floor(random() * 7) - 3 };
            draft.layerBlobs[layer.pixelBlobKey!] = encodeLayerBlob(Array.from({ length: w * h }, () => Math.floor(random() * 250) - 5));
          }
          if (seed === 4) {
            const ids = table.map((row) => row.id);
            // The table ids were multiplied above, so the cells are drawn again from the new ids;
            // the old values would mostly name no row.
            draft.layerBlobs[layer.pixelBlobKey!] = encodeLayerBlob(Array.from({ length: width * height }, () => (random() < 0.3 ? -1 : ids[Math.floor(random() * ids.length)])));
          }
          if (random() < 0.1) layer.isVisible = false;
        }
        // When no layer is left to take, both sides give null and compare as empty lists. A null
        // against a real grid still fails, since the lengths differ.
        assert.deepEqual(Array.from(mergeDraftLayersToPixelGrid(draft) ?? []), plainMerge(draft) ?? [], `${name}, round ${round}`);
      }
    });
  }
});

describe('the merge equals the plain composite at any opacity', () => {
  it('deep stacks of translucent layers on the grid, each step rounded to float32 as the plain sums are', () => {
    const random = seededRandom(404);
    for (let round = 0; round < 12; round += 1) {
      // The bottom layer is opaque, and about one in five of the others is too; the rest lie
      // between 0.05 and 0.95. Opaque layers within the stack hide what is below them.
      const opacities = Array.from({ length: 6 }, (_, l) => (l === 0 || random() < 0.2 ? 1 : 0.05 + random() * 0.9));
      const draft = randomDraft(40, 30, { seed: 5000 + round, rows: 60, layerCount: 6, coverage: 0.6, opacities, colorsPerLayer: 40 });
      assert.deepEqual(Array.from(mergeDraftLayersToPixelGrid(draft) ?? []), plainMerge(draft) ?? [], `round ${round}`);
    }
  });

  it('thousands of colour pairs under two layers of one opacity, past the remembered answers\' first room', () => {
    for (const seed of [6001, 6002]) {
      // The grid has 40,000 cells and 300 colours to draw from, so the two layers at 0.5 meet in a
      // great many different pairs.
      const draft = randomDraft(200, 200, { seed, rows: 300, layerCount: 3, coverage: 0.45, opacities: [1, 0.5, 0.5], colorsPerLayer: 300 });
      assert.deepEqual(Array.from(mergeDraftLayersToPixelGrid(draft) ?? []), plainMerge(draft) ?? [], `seed ${seed}`);
    }
  });
});

describe('buildPerlerInstanceGroups equals the plain grouping', () => {
  it('every bead once, at its cell, with its row colour and neighbour mask, lists in row-major order', () => {
    // The 1 × 6 grid has no neighbours to the left or right, so only the bits for above and below
    // can occur there.
    for (const [width, height, seed] of [[7, 5, 1], [1, 6, 2], [10, 10, 3]]) {
      const draft = randomDraft(width, height, { seed, rows: 9, layerCount: 3, coverage: 0.4, opacities: [0.6, 1, 0.5] });
      const merged = mergeDraftLayersToPixelGrid(draft)!;
      const hex = new Map(draft.document.colorTable.map((row) => [row.id, row.hex]));
      // The column must be checked before the index is formed: on a grid 7 wide, column -1 of row
      // 1 would read index 6, the last cell of row 0, as a neighbour.
      const filled = (col: number, row: number) => col >= 0 && col < width && row >= 0 && row < height && merged[row * width + col] !== -1;
      const expected: { position: number[]; color: string }[][] = Array.from({ length: 16 }, () => []);
      for (let row = 0; row < height; row += 1) {
        for (let col = 0; col < width; col += 1) {
          if (!filled(col, row)) continue;
          // Bits go clockwise from the top: above 1, right 2, below 4, left 8.
          const mask = (filled(col, row - 1) ? 1 : 0) | (filled(col + 1, row) ? 2 : 0) | (filled(col, row + 1) ? 4 : 0) | (filled(col - 1, row) ? 8 : 0);
          expected[mask].push({ position: [col - width / 2, height / 2 - row, 0], color: hex.get(merged[row * width + col])! });
        }
      }
      const got = buildPerlerInstanceGroups(draft);
      assert.deepEqual(got.groups, expected);
      const xs = expected.flat().map((bead) => bead.position[0]);
      const ys = expected.flat().map((bead) => bead.position[1]);
      // Bounds run over the bead positions and not their outer edges. The minimum of an empty list
      // would be Infinity, so the drafts here need at least one bead.
      assert.deepEqual(got.bounds, { hasAny: true, minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) });
    }
  });
});
