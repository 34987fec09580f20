// The outside-pattern import's heavy steps: reading and decoding a large cropped PNG and sampling it at
// 52 × 52 (time and peak heap growth), and our grid reader on printed charts in Node.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildPatternFromAlignedCellSampling } from '@/features/studio/patternConversion';
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import { clampGridCodeOptions } from '@/platform/recognition';
import { decodeToRgbaPixels, getSkia } from '@/platform/skia';
import { rgbaPng } from '@/test-support/hugePictures';
import { createNodeGridCodeReader, stopNodeGridCodeReader } from '@/test-support/gridCodeReaderNode';
import { SAMPLE_PHOTO_DIR } from '@/test-support/samplePhotoFixtures';
import { drawTestChart } from '@/test-support/testCharts';
import { writePictureFile } from '@/test-support/testPictures';

import { isQuickBench, verdict } from './timing';

const gc = (globalThis as { gc?: () => void }).gc;
// Resident memory: the kit decodes into its own (wasm) memory, which the JS heap figures leave out.
const rssMb = () => process.memoryUsage().rss / 2 ** 20;
let peak = 0;
const notePeak = () => (peak = Math.max(peak, rssMb()));

/**
 * The photo scaled up to about the asked megapixels, as PNG base64 (what the app reads back from the crop file),
 * encoded without the kit: the kit's memory only grows, so it must first grow in the measured decode.
 */
async function largeCropBase64(megapixels: number): Promise<string> {
  const kit = await getSkia();
  const photo = decodeToRgbaPixels(kit, readFileSync(join(SAMPLE_PHOTO_DIR, 'coffee.png')));
  const scale = Math.sqrt((megapixels * 1e6) / (photo.width * photo.height));
  const width = Math.round(photo.width * scale);
  const height = Math.round(photo.height * scale);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(photo.height - 1, Math.floor(y / scale));
    for (let x = 0; x < width; x++) {
      const from = (sy * photo.width + Math.min(photo.width - 1, Math.floor(x / scale))) * 4;
      data.set(photo.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return bytesToBase64(rgbaPng({ width, height, data }));
}

async function sampleRun(base64Holder: { text: string | null }) {
  const kit = await getSkia();
  // As the import does: the text and the bytes go out of reach before sampling.
  let bytes: Uint8Array | null = base64ToBytes(base64Holder.text!);
  base64Holder.text = null;
  notePeak();
  const image = decodeToRgbaPixels(kit, bytes);
  bytes = null;
  notePeak();
  const conversion = buildPatternFromAlignedCellSampling(image, 52, 52, { cellInteriorInsetRatio: 0.14 });
  notePeak();
  return conversion;
}

export async function run(): Promise<void> {
  console.log('crop read, decode and 52 × 52 sampling (target: 12 MP within 2 s, peak RSS growth ≤ 200 MB)');
  const quick = isQuickBench();
  // Largest first: the kit's memory, once grown, is reused by the later, smaller decodes.
  for (const mp of quick ? [2] : [12, 2]) {
    const base64 = await largeCropBase64(mp);
    gc?.();
    const before = rssMb();
    peak = before;
    const start = performance.now();
    const holder = { text: base64 as string | null };
    // The caller's own copy is the file text the app would have read; only the holder's is measured as let go.
    const conversion = await sampleRun(holder);
    const ms = performance.now() - start;
    const growth = peak - before;
    const verdicts = mp === 12 ? `  (targets: ${verdict(ms, 2000)}, ${verdict(growth, 200)})` : '';
    console.log(`${String(mp).padStart(2)} MP  ${ms.toFixed(0).padStart(6)} ms  peak RSS +${growth.toFixed(0)} MB  (${conversion.colorTable.length} colours)${verdicts}`);
  }
  console.log('grid reader in Node (target: 52 × 52 within 10 s)');
  const reader = createNodeGridCodeReader();
  for (const [cols, rows] of quick ? [[16, 12]] : [[16, 12], [52, 52]]) {
    const chart = await drawTestChart(cols, rows, 40);
    const uri = await writePictureFile(chart.png, `chart-${cols}.png`);
    const options = clampGridCodeOptions({
      canvasRect: { x: chart.grid.x / chart.width, y: chart.grid.y / chart.height, width: chart.grid.width / chart.width, height: chart.grid.height / chart.height },
      cols,
      rows,
      centerInsetRatio: 0.12,
      minTextConfidence: 0.08,
    });
    const start = performance.now();
    const cells = (await reader.recognizeGridCodes!(uri, options)) as { row: number; col: number; text?: string }[];
    const ms = performance.now() - start;
    const read = cells.filter((cell) => chart.cells[cell.row * cols + cell.col].code === cell.text).length;
    const coded = chart.cells.filter((cell) => cell.code).length;
    console.log(`${cols} × ${rows}  ${ms.toFixed(0).padStart(6)} ms  codes read ${read} / ${coded}${cols === 52 ? `  (target ≤ 10 s: ${verdict(ms, 10_000)})` : ''}`);
  }
  await stopNodeGridCodeReader();
}
