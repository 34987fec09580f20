// The editor benchmark's figures under Hermes, free of Node APIs: the cell images after a stroke step, the
// recolour highlight's script part, and a stroke's own work on a 256 × 256 layer (its history record, a flood
// fill of an empty layer, the worst-case layer decode). The kit's share of the highlight is timed under Node
// (the CLI engine has no kit) and handed in.
import { floodFillInPlace, stampLineInPlace } from '@/features/document/cellOps';
import type { EditorLayer, RuntimeLayers } from '@/features/document/documentTypes';
import { pushHistory } from '@/features/document/documentModel';
import { closeTransaction, snapshotLayer, type HistoryEntry } from '@/features/document/editorHistory';
import { decodeInt32Rle, encodeInt32Rle } from '@/features/document/layerCodec';
import { buildHighlightScene } from '@/features/editor/canvas/boardScene';
import { createCompositeBuilder } from '@/features/editor/canvas/canvasPictures';
import { buildColorLookups } from '@/features/editor/canvas/colorLookups';
import { createLayerImageCache } from '@/features/editor/canvas/layerImageCache';
import type { SkiaApi } from '@/platform/skia';

export interface EditorFigureInput {
  /** The photo layer of the stroke figures: 256 × 256 colour ids. */
  photoLayer: number[];
  /** Milliseconds the kit took under Node to read the highlight's path text and make its dimming image. */
  highlightKitMs: number;
  quick: boolean;
}

export const HIGHLIGHT_TARGET_MS = 50;
export const STROKE_TARGETS_MS = { record: 4, fill: 8, decode: 8 };

const SIDE = 256;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median over `rounds` of the mean of `batch` calls, in milliseconds: the CLI clock counts whole ones. */
function timeBatches(rounds: number, batch: number, fn: () => void, setup?: () => void): number {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let elapsed = 0;
    for (let i = 0; i < batch; i++) {
      setup?.();
      const t0 = Date.now();
      fn();
      elapsed += Date.now() - t0;
    }
    samples.push(elapsed / batch);
  }
  return median(samples);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const verdict = (value: number, limit: number) => (value <= limit ? 'met' : 'short');

function layer(id: string, order: number, opacity = 1): EditorLayer {
  return {
    id,
    name: id,
    type: 'custom',
    order,
    isVisible: true,
    opacity,
    isLocked: false,
    intrinsicSize: { width: SIDE, height: SIDE },
    offset: { x: 0, y: 0 },
    pixelBlobKey: id,
  } as EditorLayer;
}

function cellImageFigures(print: (line: string) => void): void {
  const colorTable = Array.from({ length: 40 }, (_, id) => ({ id, hex: `#${((id * 0x3b1f5d + 0x102030) & 0xffffff).toString(16).padStart(6, '0')}` }));
  const colors = buildColorLookups(colorTable);
  const layers: EditorLayer[] = [];
  const runtimeLayers: RuntimeLayers = {};
  let s = 11;
  for (let l = 0; l < 5; l++) {
    const id = `layer-${l}`;
    layers.push(layer(id, l + 1, l % 2 ? 0.8 : 1));
    const buffer = new Int32Array(SIDE * SIDE);
    for (let i = 0; i < buffer.length; i++) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      buffer[i] = s % 3 === 0 ? s % 40 : -1;
    }
    runtimeLayers[id] = buffer;
  }
  const input = { gridSize: { width: SIDE, height: SIDE }, layers, runtimeLayers, colors };
  const cache = createLayerImageCache();
  cache.update(input);
  const samples: number[] = [];
  const active = runtimeLayers['layer-4'];
  for (let step = 0; step < 60; step++) {
    active[((step * 7) % SIDE) * SIDE + ((step * 5) % SIDE)] = step % 40;
    const t0 = Date.now();
    // As the canvas updates after a stroke step: the store names the stroked layer.
    cache.update(input, ['layer-4']);
    samples.push(Date.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const plain = createCompositeBuilder();
  const t1 = Date.now();
  for (let i = 0; i < 5; i++) plain(input);
  print(`cell images after a stroke step, 256 x 256, 5 layers: median ${samples[30]} ms, p95 ${samples[57]} ms (target ≤ 8 ms: ${verdict(samples[30], 8)})`);
  print(`plain composite of all layers for comparison: ${((Date.now() - t1) / 5).toFixed(1)} ms`);
}

/** The 256 × 256 checkerboard of two colours: one highlight region per cell, the worst case. */
export function checkerboardLayer(): { layers: EditorLayer[]; runtimeLayers: RuntimeLayers } {
  const buffer = new Int32Array(SIDE * SIDE);
  for (let y = 0; y < SIDE; y++) for (let x = 0; x < SIDE; x++) buffer[y * SIDE + x] = (x + y) % 2;
  return { layers: [layer('board', 1)], runtimeLayers: { board: buffer } };
}

/** The kit's calls the highlight makes, answered without a kit: what is left is the script's own work. */
function scriptOnlyKit(): SkiaApi {
  const stub = {
    Path: { MakeFromSVGString: (text: string) => (text.length > 0 ? { dispose() {} } : null) },
    // rgba(17,24,39,0.34), the dimming colour, as the kit reads it.
    Color: () => Float32Array.of(17 / 255, 24 / 255, 39 / 255, 0.34),
    Data: { fromBytes: (bytes: Uint8Array) => bytes },
    Image: { MakeImage: () => ({ width: () => SIDE, height: () => SIDE, dispose() {} }) },
  };
  return stub as unknown as SkiaApi;
}

function highlightFigures(input: EditorFigureInput, print: (line: string) => void): void {
  const kit = scriptOnlyKit();
  const board = checkerboardLayer();
  const scene = { ...board, gridSize: { width: SIDE, height: SIDE }, highlightColorId: 0 };
  const samples: number[] = [];
  for (let i = 0; i < (input.quick ? 1 : 15); i++) {
    const t0 = Date.now();
    buildHighlightScene(kit, scene);
    samples.push(Date.now() - t0);
  }
  const script = median(samples);
  const total = script + input.highlightKitMs;
  print(
    `highlight of a 256 x 256 checkerboard under Hermes: script ${script} ms (median of ${samples.length}, first ${samples[0]} ms) + the kit's path and image ` +
      `${input.highlightKitMs.toFixed(1)} ms (CanvasKit under Node) = ${total.toFixed(1)} ms ≤ ${HIGHLIGHT_TARGET_MS} ms ${verdict(total, HIGHLIGHT_TARGET_MS)}`,
  );
}

function strokeFigures(input: EditorFigureInput, print: (line: string) => void): void {
  const rounds = input.quick ? 1 : 9;
  const batch = input.quick ? 1 : 5;
  const photo = Int32Array.from(input.photoLayer);
  const size = { width: SIDE, height: SIDE };
  const origin = { x: 0, y: 0 };

  // A stroke as the store records it: the layer's snapshot when the finger goes down, and when it lifts the
  // layer's snapshot compared with it and the entry pushed; the stroke's own cell writes are not timed. Strokes
  // follow one another on the layer.
  const runtimeLayers: RuntimeLayers = { photo };
  let undoStack: HistoryEntry[] = [];
  let colour = 0;
  const recordSamples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let elapsed = 0;
    for (let i = 0; i < batch; i++) {
      colour = (colour + 1) % 127;
      const t0 = Date.now();
      const transaction = { layerId: 'photo', opType: 'brush', beforeBlob: snapshotLayer(photo, 'photo', undoStack) };
      const t1 = Date.now();
      stampLineInPlace(photo, size, origin, { x: 0, y: 0 }, { x: SIDE - 1, y: SIDE - 1 }, 4, colour);
      const t2 = Date.now();
      const entry = closeTransaction(transaction, runtimeLayers, 0);
      if (entry) undoStack = pushHistory(undoStack, entry);
      elapsed += t1 - t0 + (Date.now() - t2);
    }
    recordSamples.push(elapsed / batch);
  }
  const recordMs = median(recordSamples);
  print(
    `a stroke's history record under Hermes (256 x 256 photo layer, a diagonal stroke of brush 4): median ${ms(recordMs)} ≤ ${STROKE_TARGETS_MS.record} ms ${verdict(recordMs, STROKE_TARGETS_MS.record)}`,
  );

  const empty = new Int32Array(SIDE * SIDE);
  const fillMs = timeBatches(
    rounds,
    batch,
    () => floodFillInPlace(empty, SIDE, SIDE, 128, 128, -1, 0),
    () => empty.fill(-1),
  );
  print(`flood fill of an empty 256 x 256 layer under Hermes: median ${ms(fillMs)} ≤ ${STROKE_TARGETS_MS.fill} ms ${verdict(fillMs, STROKE_TARGETS_MS.fill)}`);

  const alternating = Int32Array.from({ length: SIDE * SIDE }, (_, i) => i % 2);
  const text = encodeInt32Rle(alternating);
  const decodeMs = timeBatches(rounds, batch, () => void decodeInt32Rle(text, SIDE * SIDE));
  print(
    `worst-case layer decode under Hermes (256 x 256 alternating cells, 65,536 runs): median ${ms(decodeMs)} ≤ ${STROKE_TARGETS_MS.decode} ms ${verdict(decodeMs, STROKE_TARGETS_MS.decode)}`,
  );
}

export function runEditorFigures(input: EditorFigureInput, print: (line: string) => void): void {
  cellImageFigures(print);
  highlightFigures(input, print);
  strokeFigures(input, print);
}
