// Layer codec, fill, stroke and undo-history costs on 256 × 256 layers.
// The photo layer is a real photo decoded by CanvasKit, averaged down to 256 × 256 and mapped to the
// nearest MARD bead colour (ids in order of first appearance, as conversions number them).

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { floodFillInPlace } from '@/features/document/cellOps';
import { BRUSH_SIZE_OPTIONS } from '@/features/document/cellOps';
import { setFrameRequesterForTests } from '@/features/document/frameRequest';
import { decodeInt32Rle, encodeInt32Rle } from '@/features/document/layerCodec';
import { useEditorStore } from '@/features/document/useEditorStore';

import { photoConversion } from './photoConversion';
import { timeIt } from './timing';

/**
 * Has to equal the grid side photoConversion gives when called without a size, since the photo's
 * text is decoded with CELLS as its length.
 */
const SIDE = 256;
const CELLS = SIDE * SIDE;

/**
 * The flag is set while Node is already running, so gc is missing from the current global object;
 * a context created afterwards has it, and the function is taken from there. Each call collects
 * twice, so that what the first pass only releases can go in the second.
 */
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
  // Copied to 32-bit signed cells, the form the codec takes and the one that can hold -1 for an
  // empty cell.
  const photoLayer = Int32Array.from(photo.gridBuffer.buffer);
  // The codec's cost follows the number of runs: the uniform layer is a single run, the
  // alternating one has 65,536, one per cell, and the photo falls between them.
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
    // Counts the pairs by the separators between them: three pairs have two "],[" and split into
    // three pieces. An empty list would split into one piece, hence the separate case.
    const runs = text === '[]' ? 0 : text.split('],[').length;
    console.log(
      `  ${name.padEnd(38)} encode ${encodeMs.toFixed(3)} ms  decode ${decodeMs.toFixed(3)} ms  ` +
        `sum ${(encodeMs + decodeMs).toFixed(3)} ms  text ${text.length} chars, ${runs} runs`,
    );
  }

  const empty = new Int32Array(CELLS);
  // The layer is emptied again before each run; otherwise the second fill would start on cells
  // that are already coloured.
  const fillMs = timeIt(200, () => void floodFillInPlace(empty, SIDE, SIDE, 128, 128, -1, 0), () => empty.fill(-1));
  console.log(`flood fill of an empty ${SIDE}x${SIDE} layer: ${fillMs.toFixed(3)} ms (median of 200)`);

  // The store's draw revision waits for a display frame; Node has none, so frames are dropped here.
  setFrameRequesterForTests(() => undefined);
  // Reads the state anew on each call, because an action may replace the state object and a kept
  // one would go stale.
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
      // Puts the photo's cells back in place and moves to the next colour, so each timed segment
      // paints over the photo and not over the segment before it.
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
      // The layer is not restored here, so strokes pile up on the same diagonal; the new colour is
      // what makes each stroke differ from the last and leaves something to record.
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
  // Loads the photo and sets the brush before the first heap reading, so neither counts as history
  // growth.
  store().bootstrapFromConversion(photo, null, true);
  store().setBrushSize(1);
  collect();
  const heapBefore = process.memoryUsage().heapUsed;
  for (let i = 0; i < 100; i += 1) {
    store().setActiveColorId(i % photo.colorTable.length);
    store().beginHistoryTransaction('brush');
    // Strokes start one cell further right each time, the last running from x = 99 to 119, well
    // inside the layer.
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
    // Only entries of this scope are read for a before and an after blob.
    if (entry.scope !== 'single') continue;
    for (const blob of [entry.beforeBlob, entry.afterBlob]) {
      blobObjects.add(blob);
      // The length is added before the text joins the set, so a text shared by several blobs is
      // counted once.
      if (!texts.has(blob.encoded)) textChars += blob.encoded.length;
      texts.add(blob.encoded);
    }
  }
  // Estimates the cost without sharing: two slots per entry times the mean length of a distinct
  // text. With 100 entries and a mean of 50,000 characters that is 10,000,000. The floor of 1
  // avoids dividing by zero when no text was collected.
  const copiedChars = entries.length * 2 * (textChars / Math.max(1, texts.size));
  console.log(
    `undo history after 100 strokes on the photo layer: ${entries.length} entries, ` +
      `${blobObjects.size} blob objects for ${entries.length * 2} blob slots (${texts.size} distinct texts), ` +
      `heap +${mb(heapAfter - heapBefore)} (texts ${mb(textChars)} one byte a char; unshared would hold ~${mb(copiedChars)})`,
  );
  // Ends the frame override set above, so code that runs later in this process does not lose its
  // frames.
  setFrameRequesterForTests();
}
