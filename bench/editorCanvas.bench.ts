// Editor canvas redraw cost: for every draw revision of a 60-segment brush stroke through the store, the
// script-thread work of one redraw as the canvas does it (cell images rebuilt where they changed, the kit's
// images made, the scene's drawing commands recorded). Also the highlight's worst case, and under Hermes the
// cell-image byte build, the highlight's script part and a stroke's own work (bench/editorFigures.ts).
import { join } from 'node:path';

import { setFrameRequesterForTests } from '@/features/document/frameRequest';
import { useEditorStore } from '@/features/document/useEditorStore';
import { buildHighlightScene, drawBoardBase, drawBoardOverlay, makeImageFromRgba, recordPicture, type LayerImageDraw } from '@/features/editor/canvas/boardScene';
import { BASE_GRID_SIZE } from '@/features/editor/canvas/canvasGeometry';
import { buildCheckerboardBytes } from '@/features/editor/canvas/canvasPictures';
import { buildColorLookups } from '@/features/editor/canvas/colorLookups';
import { createLayerImageCache, layersChangedSince } from '@/features/editor/canvas/layerImageCache';
import { computeDocStats } from '@/features/editor/screen/docStats';
import type { PatternConversion } from '@/features/studio/conversionTypes';
import { getSkia, type SkiaApi } from '@/platform/skia';

import { checkerboardLayer, runEditorFigures, type EditorFigureInput } from './editorFigures';
import { findHermes, runUnderHermes } from './hermes';
import { photoConversion } from './photoConversion';
import { isQuickBench, verdict } from './timing';

/**
 * Takes the sample at the rank without interpolating: of 60 samples, p = 0.5 gives index 30 and p
 * = 0.95 index 57. The cap keeps p = 1 on the last sample. An empty list gives undefined.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/**
 * The seed fixes the whole sequence, so the same arguments give the same cells in every run and
 * figures stay comparable. Cell values lie in 0 to colours - 1 and so always have an entry in the
 * colour table. Colours are computed from the id: 0 gives #102030, 1 gives #4B3F8D.
 */
function randomConversion(side: number, colours: number, seed: number): PatternConversion {
  let s = seed;
  const buffer = new Uint16Array(side * side);
  for (let i = 0; i < buffer.length; i += 1) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    buffer[i] = s % colours;
  }
  const colorTable = Array.from({ length: colours }, (_, id) => ({ id, hex: `#${((id * 0x3b1f5d + 0x102030) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}` }));
  return { gridBuffer: { size: { width: side, height: side }, buffer }, colorTable, mappedCells: [], bom: [] };
}

/** Opens the conversion in the store and adds custom layers of random cells up to `layerCount`. */
function openDocument(conversion: PatternConversion, layerCount: number): void {
  const store = useEditorStore.getState;
  store().bootstrapFromConversion(conversion, null, true);
  let s = 7;
  // Starts at 1 because the conversion already supplies the first layer: a count of 5 adds four.
  for (let i = 1; i < layerCount; i += 1) {
    store().addCustomLayer();
    // The layer just added is the active one, so this is its live buffer; the loop writes into it
    // directly instead of drawing through the store.
    const buffer = store().runtimeLayers[store().activeLayerId as string];
    for (let c = 0; c < buffer.length; c += 1) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      // About one cell in five gets a colour and the others stay empty (-1). With 40 colours, s =
      // 35 gives colour 35 and s = 36 an empty cell.
      buffer[c] = s % 5 === 0 ? s % conversion.colorTable.length : -1;
    }
  }
  // Every second position is made translucent, custom layers only, so the stack mixes blended and
  // opaque layers.
  const layers = store().document!.layers.map((layer, index) => (layer.type === 'original' ? layer : { ...layer, opacity: index % 2 === 0 ? 0.8 : 1 }));
  useEditorStore.setState({ document: { ...store().document!, layers } });
}

/**
 * Draws a stroke on the document open in the store and times one redraw per released frame;
 * returns the 95th percentile in milliseconds. The caller must open a document first, and the
 * stroke changes its cells.
 */
function measureStroke(skia: SkiaApi, label: string): number {
  const frames: (() => void)[] = [];
  // Node has no display frames, so the store's requests are queued here and released by the stroke
  // loop, which decides when a redraw happens.
  setFrameRequesterForTests((callback) => frames.push(callback));
  const store = useEditorStore.getState;
  const cache = createLayerImageCache();
  // The kit's image for each layer, with the revision it was made from; a layer whose revision has
  // not moved keeps its image.
  const images = new Map<string, { revision: number; image: ReturnType<typeof makeImageFromRgba> }>();
  const doc = store().document!;
  const { width, height } = doc.gridSize;
  const checkerBytes = buildCheckerboardBytes(doc.gridSize)!;
  const checker = makeImageFromRgba(skia, checkerBytes.width, checkerBytes.height, checkerBytes.bytes);
  const colors = buildColorLookups(doc.colorTable);

  let seenRevision: number | null = null;
  const redraw = () => {
    const state = store();
    const draws: LayerImageDraw[] = [];
    // Must run before seenRevision is overwritten: it compares the last revision drawn with the
    // current one to name the layers that need rebuilding.
    const changed = layersChangedSince(seenRevision, state.drawRevision, state.drawChange);
    seenRevision = state.drawRevision;
    for (const layer of cache.update({ gridSize: doc.gridSize, layers: state.document!.layers, runtimeLayers: state.runtimeLayers, colors }, changed)) {
      let entry = images.get(layer.layerId);
      if (!entry || entry.revision !== layer.revision) {
        // Kit images hold memory outside the script's heap, so the old one is released by hand
        // before its replacement is made.
        entry?.image?.dispose?.();
        entry = { revision: layer.revision, image: makeImageFromRgba(skia, layer.width, layer.height, layer.bytes) };
        images.set(layer.layerId, entry);
      }
      // A layer whose image could not be made is left out of the drawing.
      if (entry.image) draws.push({ layer, image: entry.image });
    }
    const base = recordPicture(skia, width * BASE_GRID_SIZE, height * BASE_GRID_SIZE, (canvas) =>
      drawBoardBase(skia, canvas, { gridWidth: width, gridHeight: height, checker, photo: null, layers: draws }),
    );
    const overlay = recordPicture(skia, width * BASE_GRID_SIZE, height * BASE_GRID_SIZE, (canvas) =>
      drawBoardOverlay(skia, canvas, { preview: null, mirrorAxes: null, highlight: null, selection: null }),
    );
    // The pictures are only recorded, never rasterised, so the samples cover script work alone.
    // Releasing them is part of the timed redraw.
    base.dispose?.();
    overlay.dispose?.();
  };

  // Builds all the images once, untimed, so the samples show only the updates that follow a stroke
  // step.
  redraw();
  const samples: number[] = [];
  store().setBrushSize(1);
  store().beginHistoryTransaction('brush');
  let last = { x: 2, y: 2 };
  for (let i = 0; i < 60; i += 1) {
    // Moves 3 right and 2 down, wrapping at the edges. On a board 52 wide, x goes from 50 to 1, so
    // that one segment runs back across nearly the whole board and changes many more cells than
    // the others.
    const next = { x: (last.x + 3) % width, y: (last.y + 2) % height };
    store().drawBrushSegment(last, next);
    last = next;
    while (frames.length > 0) {
      // The store's frame callback runs before the clock starts: it brings the store's draw state
      // up to date, and only the redraw that reads it is timed.
      frames.shift()!();
      const t0 = performance.now();
      redraw();
      samples.push(performance.now() - t0);
    }
  }
  store().endHistoryTransaction();
  // Ends the queueing of frames; the next measurement installs a queue of its own.
  setFrameRequesterForTests();
  console.log(`  ${label.padEnd(44)} redraw median ${percentile(samples, 0.5).toFixed(2)} ms  p95 ${percentile(samples, 0.95).toFixed(2)} ms  (${samples.length} redraws)`);
  return percentile(samples, 0.95);
}

/** The outlines and the dimming path, as the canvas builds them for the kit. */
function measureHighlight(skia: SkiaApi): void {
  const side = 256;
  const buffer = new Uint16Array(side * side);
  // Cells that share an edge always differ in colour, so none of the 32,768 cells of colour 0
  // joins another and each has its own outline.
  for (let y = 0; y < side; y += 1) for (let x = 0; x < side; x += 1) buffer[y * side + x] = (x + y) % 2;
  useEditorStore.getState().bootstrapFromConversion(
    { gridBuffer: { size: { width: side, height: side }, buffer }, colorTable: [{ id: 0, hex: '#000000' }, { id: 1, hex: '#FFFFFF' }], mappedCells: [], bom: [] },
    null,
    true,
  );
  // Read after the bootstrap, so both belong to the checkerboard.
  const { document, runtimeLayers } = useEditorStore.getState();
  const samples: number[] = [];
  // Fifteen builds: a 5-build median still held the engine's warm-up; the first build is printed too.
  for (let i = 0; i < 15; i += 1) {
    const t0 = performance.now();
    buildHighlightScene(skia, { layers: document!.layers, runtimeLayers, gridSize: document!.gridSize, highlightColorId: 0 });
    samples.push(performance.now() - t0);
  }
  console.log(
    `highlight of a 256 x 256 checkerboard (one region per cell) under Node: median ${percentile(samples, 0.5).toFixed(1)} ms of ${samples.length}, first ${samples[0].toFixed(1)} ms (held to its target under Hermes, below)`,
  );
}

/**
 * What the kit itself spends on the highlight of the checkerboard (reading the path text, making the dimming
 * image), timed inside the real kit under Node: the Hermes CLI has no kit, so its figure adds this.
 */
function measureHighlightKit(skia: SkiaApi): number {
  // Shared by the wrapped calls below: each adds its own duration, and the loop resets it before
  // every build.
  let kitMs = 0;
  // Wraps a kit call so that its duration is added to kitMs, leaving arguments and result as they
  // are. The finally block counts a call that throws as well.
  const timed = <A extends unknown[], R>(call: (...args: A) => R) => (...args: A): R => {
    const t0 = performance.now();
    try {
      return call(...args);
    } finally {
      kitMs += performance.now() - t0;
    }
  };
  // A copy of the kit with two calls replaced, so the real one stays untouched for other code. The
  // originals are bound to their objects because they are called detached from them.
  const kit = {
    ...skia,
    Path: { ...skia.Path, MakeFromSVGString: timed(skia.Path.MakeFromSVGString.bind(skia.Path)) },
    Image: { ...skia.Image, MakeImage: timed(skia.Image.MakeImage.bind(skia.Image)) },
  } as SkiaApi;
  const board = checkerboardLayer();
  const samples: number[] = [];
  for (let i = 0; i < (isQuickBench() ? 1 : 9); i += 1) {
    kitMs = 0;
    const scene = buildHighlightScene(kit, { ...board, gridSize: { width: 256, height: 256 }, highlightColorId: 0 });
    // Holds only the time spent inside the two wrapped calls: two paths at 3 ms and an image at 4
    // ms would give 10 ms, however long the script around them took.
    samples.push(kitMs);
    // Released after the sample is taken, so the cost of disposal stays out of the figure and the
    // scenes do not pile up in the kit's memory.
    scene?.dim?.dispose?.();
    for (const path of scene?.paths ?? []) path.dispose?.();
  }
  return percentile(samples, 0.5);
}

export async function run(): Promise<void> {
  const { Skia: skia } = await getSkia();
  console.log(`editor canvas redraw per draw revision of a 60-segment stroke (Node ${process.version}; target p95 16 ms at 256 x 256, 5 layers):`);
  // Keeps the conversions by side, so the 256 one can serve again as the photo layer of the Hermes
  // figures.
  const photo: Record<number, PatternConversion> = {};
  for (const side of isQuickBench() ? [52] : [52, 104, 256]) {
    photo[side] = await photoConversion('astronaut.png', side);
    for (const layerCount of [1, 5]) {
      openDocument(randomConversion(side, 40, side), layerCount);
      const random = measureStroke(skia, `${side} x ${side}, ${layerCount} layer(s), random cells`);
      openDocument(photo[side], layerCount);
      const photoP95 = measureStroke(skia, `${side} x ${side}, ${layerCount} layer(s), photo`);
      // The target is judged on the slower of the two documents, at the largest size only; a quick
      // run stops at 52 and prints no verdict here.
      if (side === 256 && layerCount === 5) {
        const worst = Math.max(random, photoP95);
        console.log(`  redraw p95 at 256 x 256, 5 layers: ${worst.toFixed(2)} ms (target ≤ 16 ms: ${verdict(worst, 16)})`);
      }
    }
  }
  measureHighlight(skia);
  // Replaces the checkerboard that the highlight measurement left in the store.
  openDocument(randomConversion(256, 40, 9), 5);
  const { document, runtimeLayers } = useEditorStore.getState();
  const statSamples: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    const t0 = performance.now();
    computeDocStats(document, runtimeLayers);
    statSamples.push(performance.now() - t0);
  }
  console.log(`document stats of a 256 x 256 document with 5 layers: median ${percentile(statSamples, 0.5).toFixed(2)} ms (target ≤ 4 ms: ${verdict(percentile(statSamples, 0.5), 4)})`);
  const hermes = findHermes();
  // Without the engine the run ends here, after the Node figures have been printed.
  if (!hermes) {
    console.log('(Hermes CLI not found: install hermes-engine-cli or set HERMES_CLI to print the Hermes figures)');
    return;
  }
  // Everything the other engine needs, as plain data: the cells become an ordinary array, and the
  // kit's time is measured now because it cannot be there. A quick run has no 256 conversion yet,
  // so it is made here.
  const input: EditorFigureInput = {
    photoLayer: Array.from((photo[256] ?? (await photoConversion('astronaut.png', 256))).gridBuffer.buffer),
    highlightKitMs: measureHighlightKit(skia),
    quick: isQuickBench(),
  };
  console.log(`\n--- under Hermes (${hermes}, -O bytecode) ---`);
  // The body runs inside Hermes, where data is the input above and print writes a line; the
  // imports entry makes the named function available to it.
  await runUnderHermes(hermes, {
    photos: [],
    data: input,
    imports: { [join(__dirname, 'editorFigures.ts')]: ['runEditorFigures'] },
    body: 'runEditorFigures(data, (line) => print(line));',
  });
}
