// Layer codec, fill, stroke and undo-history costs on 256 × 256 layers.
// The photo layer is a real photo decoded by CanvasKit, averaged down to 256 × 256 and mapped to the
// nearest MARD bead colour (ids in order of first appearance, as conversions number them).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import CanvasKitInit from 'canvaskit-wasm';

import { floodFillInPlace } from '@/features/document/cellOps';
import { BRUSH_SIZE_OPTIONS } from '@/features/document/cellOps';
import { setFrameRequesterForTests } from '@/features/document/frameRequest';
import { decodeInt32Rle, encodeInt32Rle } from '@/features/document/layerCodec';
import { useEditorStore } from '@/features/document/useEditorStore';
import type { PatternConversion } from '@/features/studio/conversionTypes';
import { SAMPLE_PHOTO_DIR } from '@/test-support/samplePhotoFixtures';

import { DEFAULT_PALETTE_DIR } from '../dev-server/seed/catalogue';

const SIDE = 256;
const CELLS = SIDE * SIDE;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds per call over `rounds` calls, after a warm-up. */
function timeIt(rounds: number, fn: () => void, setup?: () => void): number {
  for (let i = 0; i < Math.min(20, rounds); i += 1) {
    setup?.();
    fn();
  }
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    setup?.();
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

function readPalette(): [number, number, number][] {
  return readFileSync(join(DEFAULT_PALETTE_DIR, 'mard.csv'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [, , r, g, b] = line.split(',');
      return [Number(r), Number(g), Number(b)] as [number, number, number];
    });
}

async function photoConversion(file: string): Promise<PatternConversion> {
  const ck = await CanvasKitInit();
  const image = ck.MakeImageFromEncoded(readFileSync(join(SAMPLE_PHOTO_DIR, file)));
  if (!image) throw new Error(`cannot decode ${file}`);
  const width = image.width();
  const height = image.height();
  const rgba = image.readPixels(0, 0, {
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  }) as Uint8Array;
  image.delete();

  const palette = readPalette();
  const idByPaletteRow = new Map<number, number>();
  const colorTable: PatternConversion['colorTable'] = [];
  const buffer = new Uint16Array(CELLS);
  for (let cy = 0; cy < SIDE; cy += 1) {
    for (let cx = 0; cx < SIDE; cx += 1) {
      // Box average of the source pixels under the cell.
      const x0 = Math.floor((cx * width) / SIDE);
      const x1 = Math.max(x0 + 1, Math.floor(((cx + 1) * width) / SIDE));
      const y0 = Math.floor((cy * height) / SIDE);
      const y1 = Math.max(y0 + 1, Math.floor(((cy + 1) * height) / SIDE));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let y = y0; y < y1; y += 1) {
        for (let x = x0; x < x1; x += 1) {
          const i = (y * width + x) * 4;
          r += rgba[i];
          g += rgba[i + 1];
          b += rgba[i + 2];
        }
      }
      const n = (x1 - x0) * (y1 - y0);
      r /= n;
      g /= n;
      b /= n;
      let best = 0;
      let bestDistance = Infinity;
      palette.forEach(([pr, pg, pb], row) => {
        const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
        if (d < bestDistance) {
          bestDistance = d;
          best = row;
        }
      });
      let id = idByPaletteRow.get(best);
      if (id === undefined) {
        id = colorTable.length;
        idByPaletteRow.set(best, id);
        const [pr, pg, pb] = palette[best];
        colorTable.push({ id, hex: `#${[pr, pg, pb].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}` });
      }
      buffer[cy * SIDE + cx] = id;
    }
  }
  return { gridBuffer: { size: { width: SIDE, height: SIDE }, buffer }, colorTable, mappedCells: [], bom: [] };
}

function exposeGc(): () => void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  return () => {
    gc();
    gc();
  };
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

export async function run(): Promise<void> {
  const photoFile = 'astronaut.png';
  const photo = await photoConversion(photoFile);
  const photoLayer = Int32Array.from(photo.gridBuffer.buffer);
  const layers: [string, Int32Array][] = [
    ['uniform', new Int32Array(CELLS).fill(3)],
    [`photo (${photoFile}, ${photo.colorTable.length} colours)`, photoLayer],
    ['alternating (worst case)', Int32Array.from({ length: CELLS }, (_, i) => i % 2)],
  ];

  console.log(`codec, ${SIDE}x${SIDE} layers (median of 200 runs):`);
  for (const [name, buffer] of layers) {
    const text = encodeInt32Rle(buffer);
    const encodeMs = timeIt(200, () => void encodeInt32Rle(buffer));
    const decodeMs = timeIt(200, () => void decodeInt32Rle(text, CELLS));
    const runs = text === '[]' ? 0 : text.split('],[').length;
    console.log(
      `  ${name.padEnd(38)} encode ${encodeMs.toFixed(3)} ms  decode ${decodeMs.toFixed(3)} ms  ` +
        `sum ${(encodeMs + decodeMs).toFixed(3)} ms  text ${text.length} chars, ${runs} runs`,
    );
  }

  const empty = new Int32Array(CELLS);
  const fillMs = timeIt(200, () => void floodFillInPlace(empty, SIDE, SIDE, 128, 128, -1, 0), () => empty.fill(-1));
  console.log(`flood fill of an empty ${SIDE}x${SIDE} layer: ${fillMs.toFixed(3)} ms (median of 200)`);

  // The store's draw revision waits for a display frame; Node has none, so frames are dropped here.
  setFrameRequesterForTests(() => undefined);
  const store = () => useEditorStore.getState();
  const largest = BRUSH_SIZE_OPTIONS[BRUSH_SIZE_OPTIONS.length - 1];
  store().bootstrapFromConversion(photo, null, true);
  store().setBrushSize(largest);
  const pixelId = store().activeLayerId as string;
  const original = Int32Array.from(store().runtimeLayers[pixelId]);
  let colour = 0;
  const segmentMs = timeIt(
    100,
    () => store().drawBrushSegment({ x: 0, y: 0 }, { x: SIDE - 1, y: SIDE - 1 }),
    () => {
      store().runtimeLayers[pixelId].set(original);
      colour = (colour + 1) % photo.colorTable.length;
      store().setActiveColorId(colour);
    },
  );
  const strokeMs = timeIt(
    100,
    () => {
      store().beginHistoryTransaction('brush');
      store().drawBrushSegment({ x: 0, y: 0 }, { x: SIDE - 1, y: SIDE - 1 });
      store().endHistoryTransaction();
    },
    () => {
      colour = (colour + 1) % photo.colorTable.length;
      store().setActiveColorId(colour);
    },
  );
  console.log(
    `${SIDE}-cell diagonal stroke, brush ${largest}, photo layer: segment ${segmentMs.toFixed(3)} ms, ` +
      `recorded stroke (2 encodes + compare) ${strokeMs.toFixed(3)} ms (median of 100)`,
  );

  // Undo history of 100 short strokes on the photo layer.
  const collect = exposeGc();
  store().bootstrapFromConversion(photo, null, true);
  store().setBrushSize(1);
  collect();
  const heapBefore = process.memoryUsage().heapUsed;
  for (let i = 0; i < 100; i += 1) {
    store().setActiveColorId(i % photo.colorTable.length);
    store().beginHistoryTransaction('brush');
    store().drawBrushSegment({ x: i, y: 10 }, { x: i + 20, y: 30 });
    store().endHistoryTransaction();
  }
  collect();
  const heapAfter = process.memoryUsage().heapUsed;
  const entries = store().undoStack;
  const texts = new Set<string>();
  const blobObjects = new Set<object>();
  let textChars = 0;
  for (const entry of entries) {
    if (entry.scope !== 'single') continue;
    for (const blob of [entry.beforeBlob, entry.afterBlob]) {
      blobObjects.add(blob);
      if (!texts.has(blob.encoded)) textChars += blob.encoded.length;
      texts.add(blob.encoded);
    }
  }
  const copiedChars = entries.length * 2 * (textChars / Math.max(1, texts.size));
  console.log(
    `undo history after 100 strokes on the photo layer: ${entries.length} entries, ` +
      `${blobObjects.size} blob objects for ${entries.length * 2} blob slots (${texts.size} distinct texts), ` +
      `heap +${mb(heapAfter - heapBefore)} (texts ${mb(textChars)} one byte a char; unshared would hold ~${mb(copiedChars)})`,
  );
  setFrameRequesterForTests();
}
