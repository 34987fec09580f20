// The heaviest drawing of the app: a 100 × 150 download capture to PNG bytes over CanvasKit, step by step,
// and the region-outline builder on its worst case against a plain loop.
import { buildAssemblyLayers } from '@/features/export/sheet/assemblyLayers';
import { applyAssemblyMarkBrush, createMarkStrokeState, type MarkBrushContext } from '@/features/export/sheet/assemblyMarkBrush';
import { skiaRegionPathFactory, buildConnectedComponentPaths, type RegionPathBuilder } from '@/features/export/sheet/connectedRegions';
import { loadExportSheetFonts } from '@/features/export/sheet/exportFontProvider';
import { loadExportLogo } from '@/features/export/sheet/exportLogo';
import { layoutExportSheet } from '@/features/export/sheet/exportSheetLayout';
import { paintExportSheet, SheetTextCache } from '@/features/export/sheet/exportSheetPainter';
import { legendOf, makeBandedRenderData } from '@/test-support/exportSheetFixtures';

import { verdict } from './timing';

/**
 * Sorts a copy, leaving the samples in order. With an even count it takes the upper of the two
 * middle values: 10 samples give the sixth smallest, 3 give the second.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Counts segments into a flat array, as cheaply as a drawing kit's builder records them. */
class FlatBuilder implements RegionPathBuilder {
  /**
   * Both calls append an x and a y, so the array records coordinates but not which call made them.
   */
  points: number[] = [];
  moveTo(x: number, y: number) {
    this.points.push(x, y);
  }
  lineTo(x: number, y: number) {
    this.points.push(x, y);
  }
}

/**
 * Runs four measurements in turn: the sheet capture, region outlines, assembly layers and the
 * marking brush. Each drops its first rounds as warm-up and prints medians. The path factory of
 * the second serves the third, and the third's art and active colours serve the brush.
 */
export async function run(): Promise<void> {
  const { kit } = await loadExportSheetFonts();
  const logo = await loadExportLogo();
  const { Skia, ColorType, AlphaType, ImageFormat } = kit;

  const data = makeBandedRenderData(100, 150, 45);
  const legend = legendOf(data);
  const captureW = 1931;
  const captureH = 3072;
  const rounds = 3;
  const timings = { layout: [] as number[], paint: [] as number[], readBack: [] as number[], encode: [] as number[], total: [] as number[] };
  let codeDraws = 0;
  let anchors = 0;
  let sheet = '';
  // One round more than is kept, because round 0 is the warm-up.
  for (let round = 0; round < rounds + 1; round++) {
    const t0 = performance.now();
    const layout = layoutExportSheet(data, legend, {
      isGridVisible: true,
      forceShowCellCodes: true,
      gridWatermarkText: '豆豆',
      gridWatermarkDensity01: 1,
      sheetTopBrandingText: 'Tessaro  |  @bench  |  Brand',
      sheetInfoSummaryText: '图纸名：bench    尺寸：100*150',
      pathFactory: skiaRegionPathFactory(Skia),
    });
    const t1 = performance.now();
    const { sheetWidth, sheetHeight } = layout.geometry;
    sheet = `${sheetWidth} × ${sheetHeight}`;
    // The smaller ratio makes the whole sheet fit: a 2000 × 3000 sheet would give 0.9655 by width
    // and 1.024 by height, so 0.9655 is used.
    const scale = Math.min(captureW / sheetWidth, captureH / sheetHeight);
    const surface = Skia.Surface.Make(captureW, captureH)!;
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color('#FFFFFF'));
    // The transforms reach the sheet's points in reverse order: its centre moves to the origin, is
    // scaled there, then moves to the middle of the capture. Another order would put the sheet off
    // centre.
    canvas.translate(captureW / 2, captureH / 2);
    canvas.scale(scale, scale);
    canvas.translate(-sheetWidth / 2, -sheetHeight / 2);
    // A new text cache each round makes painting pay for its text every time, instead of reusing
    // the previous round's.
    paintExportSheet(canvas, layout, { kit, text: new SheetTextCache(), logo }, { scale, highQualitySnapshot: true });
    // Flushing and taking the snapshot before the clock is read counts the pending drawing as
    // painting, not as read-back.
    surface.flush();
    const snapshot = surface.makeImageSnapshot();
    const t2 = performance.now();
    const copy = snapshot.makeNonTextureImage();
    if (!copy) throw new Error('no CPU copy');
    // Any work that this one-pixel read sets off is counted as read-back and stays out of the PNG
    // time.
    copy.readPixels(0, 0, { width: 1, height: 1, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
    const t3 = performance.now();
    const bytes = copy.encodeToBytes(ImageFormat.PNG, 100);
    const t4 = performance.now();
    // The check, the disposals and the counts below come after the last clock reading, so they are
    // not part of the total.
    if (bytes.length === 0) throw new Error('empty PNG');
    copy.dispose?.();
    snapshot.dispose?.();
    surface.dispose?.();
    // The kind is tested again after the search to narrow the step's type; a layout without such a
    // step counts as 0.
    const step = layout.steps.find((s) => s.kind === 'cellCodes');
    codeDraws = step?.kind === 'cellCodes' ? step.items.length : 0;
    const wm = layout.steps.find((s) => s.kind === 'watermark');
    anchors = wm?.kind === 'watermark' ? (wm.watermark?.lattice.nodes.length ?? 0) : 0;
    if (round === 0) continue; // warm-up
    timings.layout.push(t1 - t0);
    timings.paint.push(t2 - t1);
    timings.readBack.push(t3 - t2);
    timings.encode.push(t4 - t3);
    timings.total.push(t4 - t0);
  }
  // Each step gets its own median, possibly from different rounds, so the four steps need not add
  // up to the total's median.
  const m = Object.fromEntries(Object.entries(timings).map(([k, v]) => [k, median(v)])) as Record<keyof typeof timings, number>;
  console.log(`sheet ${sheet}, ${legend.length} legend entries, ${codeDraws} code draws, ${anchors} watermark boxes, captured into ${captureW} × ${captureH}`);
  console.log(`  layout ${m.layout.toFixed(1)} ms, painting ${m.paint.toFixed(1)} ms, read-back ${m.readBack.toFixed(1)} ms, PNG ${m.encode.toFixed(1)} ms`);
  console.log(`  whole capture ${m.total.toFixed(1)} ms (target ≤ 1000 ms: ${verdict(m.total, 1000)})`);
  console.log(`  painting / PNG encoding = ${(m.paint / m.encode).toFixed(2)} (target ≤ 1: ${verdict(m.paint / m.encode, 1)})`);
  console.log(`  layout / painting = ${(m.layout / m.paint).toFixed(3)} (target ≤ 0.1: ${verdict(m.layout / m.paint, 0.1)})`);

  // Region outlines of a 150 × 100 checkerboard: 7,500 one-cell regions.
  const W = 150;
  const H = 100;
  const grid = new Int32Array(W * H);
  // Cells of colour 1 meet only at their corners, so no two share a side and each needs all four
  // of its own.
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) grid[y * W + x] = (x + y) % 2 === 0 ? 1 : 0;
  // finish hands back the builder itself; the cast holds because Make creates nothing but
  // FlatBuilder.
  const factory = { Make: () => new FlatBuilder(), finish: (b: RegionPathBuilder) => b as FlatBuilder };
  const builder: number[] = [];
  const plain: number[] = [];
  let regions = 0;
  for (let round = 0; round < 12; round++) {
    const t0 = performance.now();
    regions = buildConnectedComponentPaths({ pathFactory: factory, width: W, height: H, colorGrid: grid, targetColorId: 1, cellSize: 40 }).length;
    const t1 = performance.now();
    // Starts from an empty array every round, so the cost of growing it is part of the plain
    // loop's time.
    const out = new FlatBuilder();
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        if (grid[y * W + x] !== 1) continue;
        const x0 = x * 40;
        const y0 = y * 40;
        // Draws each side as a separate move and line, clockwise from the top left: cell (2, 0)
        // runs through (80, 0), (120, 0), (120, 40) and (80, 40). That is 16 numbers per cell, or
        // 120,000 for the board.
        out.moveTo(x0, y0);
        out.lineTo(x0 + 40, y0);
        out.moveTo(x0 + 40, y0);
        out.lineTo(x0 + 40, y0 + 40);
        out.moveTo(x0 + 40, y0 + 40);
        out.lineTo(x0, y0 + 40);
        out.moveTo(x0, y0 + 40);
        out.lineTo(x0, y0);
      }
    }
    const t2 = performance.now();
    // Two warm-up rounds are dropped, which leaves ten samples.
    if (round < 2) continue;
    builder.push(t1 - t0);
    plain.push(t2 - t1);
  }
  const b = median(builder);
  const p = median(plain);
  console.log(`region outlines: ${regions} regions in ${b.toFixed(2)} ms, plain four-segment loop ${p.toFixed(2)} ms, ratio ${(b / p).toFixed(2)} (target ≤ 3: ${verdict(b / p, 3)})`);

  // Assembly layers of a 100 × 150 art-only sheet: three active colours in many regions, 2,000 marked cells.
  const art = makeBandedRenderData(100, 150, 6);
  const active = [1, 3, 5];
  const done = new Set<number>();
  // Looks at every second cell and marks those in an active colour. The length test ends the loop
  // if the art has fewer than 2,000 such cells, and the printed line shows the size reached.
  for (let i = 0; done.size < 2000 && i < art.pixelBuffer.length; i += 2) if (active.includes(art.pixelBuffer[i])) done.add(i);
  const layerTimes: number[] = [];
  const passTimes: number[] = [];
  let sink = 0;
  let activeRegions = 0;
  for (let round = 0; round < 12; round++) {
    // Reset each round, so the printed number is one pass's count and not a sum over the rounds.
    sink = 0;
    const t0 = performance.now();
    const layers = buildAssemblyLayers(factory, art, { activeColorIds: active, completedColorIds: [2], doneIndices: done, focusMode: false }, 20, 0, 0);
    const t1 = performance.now();
    // The plain pass includes building this set, then tests each cell for an active colour and a
    // missing mark.
    const activeSet = new Set(active);
    for (let i = 0; i < art.pixelBuffer.length; i++) if (activeSet.has(art.pixelBuffer[i]) && !done.has(i)) sink++;
    const t2 = performance.now();
    // The optional chain counts a result without layers or contour paths as 0 regions.
    activeRegions = layers?.activeContourPaths?.length ?? 0;
    if (round < 2) continue;
    layerTimes.push(t1 - t0);
    passTimes.push(t2 - t1);
  }
  const lt = median(layerTimes);
  const pt = median(passTimes);
  console.log(`assembly layers (${activeRegions} active regions, ${done.size} marked, ${sink} unmarked active cells): rebuild ${lt.toFixed(2)} ms, plain pass ${pt.toFixed(2)} ms, ratio ${(lt / pt).toFixed(2)} (target ≤ 5: ${verdict(lt / pt, 5)})`);

  // The brush over a 200-event stroke at scale 0.1 (each dab reaches about ten cells around).
  const ctx: MarkBrushContext = {
    isPinching: false,
    scale: 0.1,
    tx: 0,
    ty: 0,
    vpW: 400,
    vpH: 400,
    sheetW: 2000,
    sheetH: 3000,
    artOx: 0,
    artOy: 0,
    cellSize: 20,
    gridW: 100,
    gridH: 150,
    pixelBuffer: art.pixelBuffer,
    activeColorIds: active,
  };
  const firstEvent: number[] = [];
  const lastEvent: number[] = [];
  let reported = 0;
  for (let stroke = 0; stroke < 60; stroke++) {
    // A new state per stroke lets hits build up within one stroke but not across strokes.
    const state = createMarkStrokeState();
    for (let k = 0; k < 200; k++) {
      const t0 = performance.now();
      // The stroke moves 1 right and 1.4 down per event, from (100, 50) to (299, 328.6).
      applyAssemblyMarkBrush(state, 100 + k, 50 + k * 1.4, ctx);
      const dt = performance.now() - t0;
      // The first ten strokes are warm-up, leaving 50 samples for each end. Comparing event 1 with
      // event 200 shows whether an event gets dearer as the stroke's hits pile up.
      if (stroke >= 10 && k === 0) firstEvent.push(dt);
      if (stroke >= 10 && k === 199) lastEvent.push(dt);
    }
    reported = state.hits.length;
  }
  const f = median(firstEvent);
  const l = median(lastEvent);
  // The medians are in milliseconds, so they are multiplied by 1000 to print microseconds.
  console.log(`brush: ${reported} cells in a 200-event stroke; first event ${(f * 1000).toFixed(1)} µs, 200th ${(l * 1000).toFixed(1)} µs, ratio ${(l / f).toFixed(2)} (target ≤ 2: ${verdict(l / f, 2)})`);
}
