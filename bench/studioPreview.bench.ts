// The studio's bead preview: recording the picture of sample-photo conversions at 52, 104 and 256
// cells in CanvasKit, per cell (the reference form) and as one scaled picture (the form the app draws).
import { STUDIO_TRANSPARENT_GRID_VALUE, type RgbaImage } from '@/features/studio/conversionTypes';
import { convertImageToPattern } from '@/features/studio/patternConversion';
import {
  PREVIEW_DEFAULT_SIDE,
  createCommandRecorder,
  previewColorsOf,
  recordBeadPreviewByCells,
  recordBeadPreviewByImage,
} from '@/features/studio/pixelPreviewModel';
import { recordPreviewPicture } from '@/features/studio/pixelPreviewSkia';
import { loadSamplePhotos } from '@/test-support/samplePhotoFixtures';
import { DEFAULT_STUDIO_PARAMS, STUDIO_DISPLAY_SIZE } from '@/features/studio/studioConstants';
import { getSkia } from '@/platform/skia';

import { isQuickBench, verdict } from './timing';

const TARGET_MS = 30;

function median(values: number[]): number {
  // Sorting a copy leaves the caller's samples in run order. With seven samples the result is
  // index 3, the middle one, and with the quick run's single sample it is index 0.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The photo with its top and bottom eighths cleared, as a crop of a landscape photo has them. */
function withClearBands(image: RgbaImage): RgbaImage {
  // The pixels are copied because the same photo is also measured uncleared, and writing into its
  // own array would change that case too.
  const data = new Uint8Array(image.data);
  const band = Math.round(image.height / 8);
  for (let y = 0; y < image.height; y++) {
    // At a height of 256 the band is 32 rows, so rows 32 to 223 are skipped and rows 0 to 31 and
    // 224 to 255 are cleared.
    if (y >= band && y < image.height - band) continue;
    // Offset 3 is the alpha byte; the colour bytes keep their values.
    for (let x = 0; x < image.width; x++) data[(y * image.width + x) * 4 + 3] = 0;
  }
  return { ...image, data };
}

export async function run(): Promise<void> {
  const kit = await getSkia();
  const photos = await loadSamplePhotos(STUDIO_DISPLAY_SIZE);
  const inputs = [...photos.map((p) => ({ name: p.name, image: p.image })), { name: `${photos[0].name} with clear bands`, image: withClearBands(photos[0].image) }];
  console.log(`bead preview at ${PREVIEW_DEFAULT_SIDE} points; target ≤ ${TARGET_MS} ms at 256 × 256`);
  const quick = isQuickBench();
  for (const cells of quick ? [52] : [52, 104, 256]) {
    for (const input of inputs) {
      const conversion = convertImageToPattern(input.image, { ...DEFAULT_STUDIO_PARAMS, gridSize: cells });
      const grid = conversion.gridBuffer;
      const clear = grid.buffer.filter((v) => v === STUDIO_TRANSPARENT_GRID_VALUE).length;
      for (const [form, record] of [['per cell', recordBeadPreviewByCells], ['one picture', recordBeadPreviewByImage]] as const) {
        const counter = createCommandRecorder();
        // The command count comes from this separate pass before the clock starts, so collecting
        // commands adds nothing to the measured times.
        record(counter, PREVIEW_DEFAULT_SIDE, grid, previewColorsOf(conversion.colorTable));
        const times: number[] = [];
        // No warm-up run is dropped: up to three slow first runs out of seven still leave the
        // median on an ordinary one.
        for (let i = 0; i < (quick ? 1 : 7); i++) {
          const start = performance.now();
          // Colours are read once per table, as the view does.
          recordPreviewPicture(kit, PREVIEW_DEFAULT_SIDE, grid, previewColorsOf(conversion.colorTable), record);
          times.push(performance.now() - start);
        }
        console.log(
          `${String(cells).padStart(3)} cells  ${input.name.padEnd(28)} ${form.padEnd(11)} median ${median(times).toFixed(1).padStart(6)} ms  ${String(counter.commands.length).padStart(6)} commands  (${clear} clear cells)` +
            (cells === 256 && form === 'one picture' ? `  target ≤ ${TARGET_MS} ms: ${verdict(median(times), TARGET_MS)}` : ''),
        );
      }
    }
  }
}
