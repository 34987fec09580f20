// 3D board costs in Node with three's core objects: the draft merge, the bead grouping, the model build and
// the pegboard sync, against a plain loop that writes one matrix and one colour per cell into one instanced mesh.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Color, Group, InstancedMesh, Matrix4, SRGBColorSpace } from 'three';

import type { EditorDraftFile } from '@/features/document/documentTypes';
import { perlerBeadGeometryLow } from '@/features/preview3d/perlerBeadGeometry';
import { createPerlerBoard } from '@/features/preview3d/perlerBoard';
import { buildPerlerInstanceGroups, mergeDraftLayersToPixelGrid } from '@/features/preview3d/perlerDraftMerge';
import { buildPerlerModel, createPerlerModelState, type PerlerModelHooks } from '@/features/preview3d/perlerModel';
import { randomDraft } from '@/test-support/perlerTestDrafts';
import type { PerlerBuildOptions } from '@/features/preview3d/perlerTypes';

import { DEFAULT_PALETTE_DIR } from '../dev-server/seed/catalogue';

import { isQuickBench, timeIt, verdict } from './timing';

const ROUNDS = 60;
const LOOSE: PerlerBuildOptions = { isIroned: false, textureType: 'smooth', clothTextureSize: 275, beadColor: '#ababab' };
const IRONED: PerlerBuildOptions = { ...LOOSE, isIroned: true, textureType: 'cloth' };
const NO_HOOKS: PerlerModelHooks = { syncBoard: () => {}, releaseBackPlate: () => {}, refreshBranding: () => {} };
const gc = (globalThis as { gc?: () => void }).gc;

/** Each block starts from a collected heap, so one block's garbage is not billed to the next. */
function settledTime(fn: () => void, setup?: () => void): number {
  gc?.();
  return timeIt(ROUNDS, fn, setup);
}

/** The baseline: one translation and one colour per cell into one instanced mesh of W × H, made once and reused as the model build reuses its meshes. */
function plainLoop(draft: EditorDraftFile, colors: Color[], mesh: InstancedMesh): void {
  const { width, height } = draft.document.gridSize;
  const matrix = new Matrix4();
  for (let row = 0, i = 0; row < height; row += 1) {
    for (let col = 0; col < width; col += 1, i += 1) {
      mesh.setMatrixAt(i, matrix.makeTranslation(col - width / 2, height / 2 - row, 0));
      mesh.setColorAt(i, colors[i % colors.length]);
    }
  }
  mesh.instanceMatrix.needsUpdate = true;
  if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
}

/** 300 real bead colours (the first rows of the brand palettes), as a pattern's table holds them. */
function realColorTable(): { id: number; hex: string }[] {
  const dir = DEFAULT_PALETTE_DIR;
  const hexes = readdirSync(dir)
    .filter((name) => name.endsWith('.csv'))
    .sort()
    .flatMap((name) => readFileSync(join(dir, name), 'utf8').split('\n'))
    .map((line) => line.split(',')[5])
    .filter((hex) => /^#[0-9A-F]{6}$/i.test(hex ?? ''));
  return [...new Set(hexes)].slice(0, 300).map((hex, id) => ({ id, hex: hex.toUpperCase() }));
}

export async function run(): Promise<void> {
  const sizes: [number, number][] = isQuickBench()
    ? [[104, 104]]
    : [
        [104, 104],
        [150, 100],
      ];
  const table = realColorTable();
  const variants: [string, number[]][] = [
    ['opaque layers', [1, 1, 1, 1, 1]],
    ['two layers at 0.8 and 0.6', [1, 0.8, 1, 0.6, 1]],
  ];
  console.log(`5 layers (the bottom one full, the others about a third covered), ${table.length} colours; median ms of ${ROUNDS} runs`);
  const cases = sizes.flatMap((size) => variants.map((v) => [size, v] as const));
  // A first pass over every case, not printed, so the first printed case is not also timing the engine's warm-up.
  const passes = (['warm-up', 'measured'] as const).flatMap((pass) => cases.map((c) => [pass, c] as const));
  for (const [pass, [[width, height], [variant, opacities]]] of passes) {
    const draft = randomDraft(width, height, {
      seed: width * 1000 + height,
      rows: table.length,
      layerCount: 5,
      coverage: 0.35,
      opacities,
      colorsPerLayer: 24,
    });
    draft.document.colorTable = table;
    const colors = draft.document.colorTable.map((row) => new Color().setStyle(row.hex, SRGBColorSpace));
    const baselineMesh = new InstancedMesh(perlerBeadGeometryLow, undefined, width * height);
    const plainBeforeMs = settledTime(() => plainLoop(draft, colors, baselineMesh));
    const mergeMs = settledTime(() => void mergeDraftLayersToPixelGrid(draft));
    const groupMs = settledTime(() => void buildPerlerInstanceGroups(draft));

    const plainMiddleMs = settledTime(() => plainLoop(draft, colors, baselineMesh));

    const state = createPerlerModelState(new Group());
    // A new draft as the app opens one: read from its text, so its blobs and colour table are new objects too.
    const draftText = JSON.stringify(draft);
    let opened = draft;
    const newDraftMs = settledTime(
      () => void buildPerlerModel(state, opened, LOOSE, NO_HOOKS),
      () => {
        opened = JSON.parse(draftText) as EditorDraftFile;
      },
    );
    const same = { ...draft };
    buildPerlerModel(state, same, LOOSE, NO_HOOKS);
    let ironed = false;
    const switchMs = settledTime(() => {
      ironed = !ironed;
      buildPerlerModel(state, same, ironed ? IRONED : LOOSE, NO_HOOKS);
    });
    const beads = state.meshes.reduce((sum, mesh) => sum + (mesh?.count ?? 0), 0);

    // The board alone, over the model of the last build.
    const board = createPerlerBoard(state);
    // A new draft as the board sees it: another draft object and merged grid (made outside the timing).
    const mergedOfLast = state.mergedPixels!;
    const boardNewMs = settledTime(
      () => {
        board.releasePlate();
        board.sync(false, 'transparent');
      },
      () => {
        state.draft = { ...draft };
        state.mergedPixels = mergedOfLast.slice();
      },
    );
    let white = false;
    const boardRestyleMs = settledTime(() => {
      white = !white;
      board.sync(false, white ? 'white' : 'transparent');
    });
    board.dispose();
    // The baseline is timed in three blocks among the others; the smallest is the strictest yardstick.
    const plainAfterMs = settledTime(() => plainLoop(draft, colors, baselineMesh));
    baselineMesh.dispose();
    const plainMs = Math.min(plainBeforeMs, plainMiddleMs, plainAfterMs);
    if (pass === 'warm-up') continue;

    console.log(`${width}x${height}, ${variant} (${beads} beads):`);
    console.log(`  plain loop (baseline)          ${plainMs.toFixed(3)} ms  (smallest of ${[plainBeforeMs, plainMiddleMs, plainAfterMs].map((ms) => ms.toFixed(3)).join(', ')})`);
    console.log(`  merge                          ${mergeMs.toFixed(3)} ms`);
    console.log(`  grouping (merges too)          ${groupMs.toFixed(3)} ms`);
    console.log(`  buildModel, new draft opened   ${newDraftMs.toFixed(3)} ms  = ${(newDraftMs / plainMs).toFixed(2)}x baseline (new blobs and colour table)`);
    console.log(`  merge + grouping + build       ${(mergeMs + groupMs + newDraftMs).toFixed(3)} ms  = ${((mergeMs + groupMs + newDraftMs) / plainMs).toFixed(2)}x baseline`);
    console.log(`  buildModel, same draft switch  ${switchMs.toFixed(3)} ms  = ${(switchMs / newDraftMs).toFixed(3)}x new-draft build (target <= 0.2: ${verdict(switchMs / newDraftMs, 0.2)})`);
    console.log(`  board sync, new draft          ${boardNewMs.toFixed(3)} ms  = ${(boardNewMs / plainMs).toFixed(2)}x baseline (target <= 2: ${verdict(boardNewMs / plainMs, 2)})`);
    console.log(`  board sync, appearance only    ${boardRestyleMs.toFixed(3)} ms  = ${(boardRestyleMs / boardNewMs).toFixed(3)}x new-draft board sync (target <= 0.1: ${verdict(boardRestyleMs / boardNewMs, 0.1)})`);
  }
}
