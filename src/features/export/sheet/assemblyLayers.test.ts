/*
 * Checks the assembly layers at three depths: the class given to each cell, the paths built from
 * those classes, and the pixels that end up in an image. The first two use one five-cell row and
 * need no graphics library, since a recording factory stands in for real paths. The pixel test
 * paints a 29 × 29 sheet with Skia, so the kit must be loaded by the `before` hook first. It also
 * leaves its images as PNG files under e2e/artifacts.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, test } from 'node:test';

import { decodeToRgbaPixels, type RgbaPixels, type SkiaKit } from '@/platform/skia';
import { makeBandedRenderData, recordingPathFactory } from '@/test-support/exportSheetFixtures';

import { ASSEMBLY_CELL, buildAssemblyLayers, classifyAssemblyCells, type AssemblyLayerInputs } from './assemblyLayers';
import { skiaRegionPathFactory } from './connectedRegions';
import { loadExportSheetFonts } from './exportFontProvider';
import { encodeSheetSnapshot, paintSheetViewImage } from './exportSheetCapture';
import { layoutExportSheet } from './exportSheetLayout';
import { SheetTextCache } from './exportSheetPainter';

const C = ASSEMBLY_CELL;
// active 1, finished 2, another colour 3, an empty cell
const cells = [1, 2, 3, -1, 1];

test('layer classification', () => {
  // Expected classes follow the order of `cells`: 1, 2, 3, empty, 1. Index 4 is the second cell of
  // colour 1, so marking it done changes that cell and leaves index 0 active.
  const cases: [string, Partial<AssemblyLayerInputs>, number[] | null][] = [
    ['focus off', { activeColorIds: [1], completedColorIds: [2] }, [C.ACTIVE, C.NON_ACTIVE_DIM, C.NON_ACTIVE_DIM, C.NON_ACTIVE_DIM, C.ACTIVE]],
    ['focus off, marked', { activeColorIds: [1], completedColorIds: [2], doneIndices: new Set([4]) }, [C.ACTIVE, C.NON_ACTIVE_DIM, C.NON_ACTIVE_DIM, C.NON_ACTIVE_DIM, C.ACTIVE_DONE_DIM]],
    ['focus off, no active', { activeColorIds: [], completedColorIds: [2] }, [C.NONE, C.NON_ACTIVE_DIM, C.NONE, C.NONE, C.NONE]],
    ['focus on', { activeColorIds: [1], completedColorIds: [2], focusMode: true, doneIndices: new Set([4]) }, [C.FOCUS_ACTIVE, C.COMPLETED_PALE, C.IDLE_WHITE, C.IDLE_WHITE, C.ACTIVE_DONE_PALE]],
    ['focus on, no active', { activeColorIds: [], completedColorIds: [2], focusMode: true }, [C.NONE, C.NON_ACTIVE_DIM, C.NONE, C.NONE, C.NONE]],
    ['in both lists counts as active', { activeColorIds: [2], completedColorIds: [2] }, [C.NON_ACTIVE_DIM, C.ACTIVE, C.NON_ACTIVE_DIM, C.NON_ACTIVE_DIM, C.NON_ACTIVE_DIM]],
    ['empty lists', { activeColorIds: [], completedColorIds: [] }, null],
    ['no lists', {}, null],
  ];
  for (const [name, inputs, expected] of cases) {
    // The defaults come first and each case overrides them, so "no lists" runs with both lists
    // null while "empty lists" runs with two empty arrays.
    const got = classifyAssemblyCells(cells, cells.length, { activeColorIds: null, completedColorIds: null, doneIndices: null, focusMode: false, ...inputs });
    // The result is a Uint8Array, and strict deep equality would not match it to a plain array,
    // hence the spread.
    assert.deepEqual(got ? [...got] : null, expected, name);
  }
  // The active list is filled here, so it is the cell count of 0 that gives null.
  assert.equal(classifyAssemblyCells([], 0, { activeColorIds: [1], completedColorIds: [], doneIndices: null, focusMode: false }), null, 'an empty grid');
});

test('layer paths: absent when empty, contours per region, in sheet space', () => {
  const grid = { width: 5, height: 1, pixelBuffer: Int32Array.from(cells) };
  // With 20-unit cells and the origin at 0,0, column n starts at x = 20n.
  const off = buildAssemblyLayers(recordingPathFactory, grid, { activeColorIds: [1], completedColorIds: [2], doneIndices: null, focusMode: false }, 20, 0, 0)!;
  // A layer without cells has no key at all, so the key list tells which layers exist.
  assert.deepEqual(Object.keys(off).sort(), ['activeContourPaths', 'nonActiveDimPath']);
  // Cells 0 and 4 share colour 1 but have three dimmed cells between them.
  assert.equal(off.activeContourPaths!.length, 2, 'two regions of the active colour');
  // Cells 1 to 3 are all dimmed and merge into one rectangle from x = 20 to x = 80; separate cells
  // would give a first segment ending at 40.
  assert.deepEqual(off.nonActiveDimPath!.segments.slice(0, 3), ['20,0>80,0', '80,0>80,20', '80,20>20,20'], 'one run of three cells');
  const on = buildAssemblyLayers(recordingPathFactory, grid, { activeColorIds: [1], completedColorIds: [2], doneIndices: new Set([4]), focusMode: true }, 20, 0, 0)!;
  assert.deepEqual(Object.keys(on).sort(), ['activeDonePalePath', 'assemblyFocusActiveContourPaths', 'completedPalePath', 'idleWhitePath']);
  // Cell 4 is now classed as done, which leaves cell 0 as the one region to outline.
  assert.equal(on.assemblyFocusActiveContourPaths!.length, 1, 'the marked cell left its region');
});

let kit: SkiaKit;
before(async () => {
  kit = (await loadExportSheetFonts()).kit;
});

const data = makeBandedRenderData(29, 29, 15, 37);
const OUT = join(process.cwd(), 'e2e', 'artifacts');

/**
 * Builds the layers, lays out and paints the sheet, then decodes the same PNG bytes it writes to
 * disk, so the assertions read exactly what the saved picture shows.
 */
async function render(name: string, inputs: AssemblyLayerInputs, locate: { col: number; row: number } | null = null): Promise<RgbaPixels> {
  const factory = skiaRegionPathFactory(kit.Skia);
  const assemblyLayers = buildAssemblyLayers(factory, data, inputs, 20, 0, 0);
  const layout = layoutExportSheet(data, [], { layoutVariant: 'artOnly', isGridVisible: true, assemblyLayers, assemblyLocateCell: locate, pathFactory: factory });
  // 29 cells of 20 units make 580; at scale 1 without a shift, one image pixel is one sheet unit.
  const image = paintSheetViewImage(kit, layout, { kit, text: new SheetTextCache() }, { width: 580, height: 580, scale: 1, tx: 0, ty: 0 }, true);
  const snapshot = (await encodeSheetSnapshot(kit, image))!;
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, `${name}.png`), snapshot.bytes);
  return decodeToRgbaPixels(kit, snapshot.bytes);
}

/**
 * Reads red, green and blue at an offset inside cell i, by default its centre. Cell 30 is column
 * 1, row 1, so its centre is pixel 30,30 and its bytes start at (30 × 580 + 30) × 4 = 69720.
 */
const at = (p: RgbaPixels, i: number, dx = 10, dy = 10) => {
  const o = ((Math.floor(i / 29) * 20 + dy) * p.width + (i % 29) * 20 + dx) * 4;
  return [p.data[o], p.data[o + 1], p.data[o + 2]];
};
/**
 * Colour ids count from 1 while the table counts from 0; `slice(1)` drops the leading # before
 * parsing.
 */
const hex = (id: number) => {
  const v = Number.parseInt(data.colorTable[id - 1].hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
};
/**
 * Compares channel by channel and allows a small difference, since blending and rounding can shift
 * a value slightly.
 */
const near = (a: number[], b: number[], t = 4) => a.every((v, k) => Math.abs(v - b[k]) <= t);
/**
 * Searches row by row from index `skip` and gives -1 when the colour does not occur there.
 */
const first = (id: number, skip = 0) => [...data.pixelBuffer].findIndex((v, i) => v === id && i >= skip);

test('assembly pixels: focus off, focus on, locate bands', async () => {
  const activeCell = first(5);
  // Starting one past the active cell yields a second cell of the same colour, so one stays active
  // while the other is marked.
  const markedCell = first(5, activeCell + 1);
  const finishedCell = first(2);
  const otherCell = first(9);
  const inputs = { activeColorIds: [5], completedColorIds: [2], doneIndices: new Set([markedCell]), focusMode: false };

  const off = await render('assembly-focus-off', inputs);
  assert.ok(near(at(off, activeCell), hex(5)), 'the active colour shows in its own colour');
  const veiled = at(off, otherCell);
  // Brightness is taken as the sum of the three channels and must fall below 60 % of the colour's
  // own sum.
  assert.ok(veiled.reduce((a, b) => a + b) < hex(9).reduce((a, b) => a + b) * 0.6, `other colours under the dark veil: ${veiled}`);
  assert.ok(at(off, markedCell).reduce((a, b) => a + b) < hex(5).reduce((a, b) => a + b) * 0.6, 'marked cells too');
  // This is the first cell of its colour in row order, so neither the cell above nor the one to
  // the left can share it. Both its top and left edges therefore lie on the region's outline, and
  // either may show the white.
  assert.ok(at(off, activeCell, 10, 0).every((v) => v > 150) || at(off, activeCell, 0, 10).every((v) => v > 150), 'white outline at the region edge');

  const on = await render('assembly-focus-on', { ...inputs, focusMode: true });
  assert.ok(near(at(on, otherCell), [255, 255, 255]), 'other colours vanish into white');
  const pale = at(on, finishedCell);
  // The veil is grey 200 at 65 % over the colour: a channel of 100 becomes 130 + 35 = 165.
  assert.ok(near(pale, hex(2).map((v) => 0.65 * 200 + 0.35 * v), 3), `the finished colour under the pale grey veil: ${pale}`);
  assert.ok(near(at(on, activeCell), hex(5)), 'active cells keep their colour');

  const bands = await render('assembly-locate-bands', { ...inputs, focusMode: true }, { col: 3, row: 5 });
  const inBand = at(bands, 5 * 29 + 20);
  // The same cell from the image without a locate target serves as the baseline.
  const outside = at(on, 5 * 29 + 20);
  // Column 20 lies far from the located column 3, so a change here comes from the band along row
  // 5.
  assert.ok(inBand[0] >= outside[0], 'the row band lightens');
  // Row 12, column 3 is the reverse case: off the located row, on the located column.
  assert.notDeepEqual(at(bands, 12 * 29 + 3), at(on, 12 * 29 + 3), 'the column band too');
});
