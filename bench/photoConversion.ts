// A real photo decoded by CanvasKit, averaged down to a square of cells and mapped to the nearest MARD bead
// colour (ids in order of first appearance, as conversions number them).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import CanvasKitInit from 'canvaskit-wasm';

import type { PatternConversion } from '@/features/studio/conversionTypes';
import { SAMPLE_PHOTO_DIR } from '@/test-support/samplePhotoFixtures';

import { DEFAULT_PALETTE_DIR } from '../dev-server/seed/catalogue';

function readPalette(): [number, number, number][] {
  return readFileSync(join(DEFAULT_PALETTE_DIR, 'mard.csv'), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // The third to fifth columns hold the colour. A row's index in the returned array is its key
      // in the matching below.
      const [, , r, g, b] = line.split(',');
      return [Number(r), Number(g), Number(b)] as [number, number, number];
    });
}

/** A sample photo averaged down to side × side cells, each mapped to the nearest MARD colour. */
export async function photoConversion(file: string, side = 256): Promise<PatternConversion> {
  const cells = side * side;
  const ck = await CanvasKitInit();
  const image = ck.MakeImageFromEncoded(readFileSync(join(SAMPLE_PHOTO_DIR, file)));
  if (!image) throw new Error(`cannot decode ${file}`);
  const width = image.width();
  const height = image.height();
  // Four bytes per pixel in unpadded rows, which the index arithmetic below relies on. Alpha is
  // read but left out of the average.
  const rgba = image.readPixels(0, 0, {
    width,
    height,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  }) as Uint8Array;
  // CanvasKit objects live in WebAssembly memory, which is not garbage collected; the size and
  // pixels have been taken out by now.
  image.delete();

  const palette = readPalette();
  const idByPaletteRow = new Map<number, number>();
  const colorTable: PatternConversion['colorTable'] = [];
  const buffer = new Uint16Array(cells);
  for (let cy = 0; cy < side; cy += 1) {
    for (let cx = 0; cx < side; cx += 1) {
      // Box average of the source pixels under the cell.
      const x0 = Math.floor((cx * width) / side);
      // Neighbouring boxes share their boundary, so a large photo has no pixel skipped or counted
      // twice: at width 451 and side 40, the first two cover 0–10 and 11–21. A photo narrower than
      // the grid would give empty boxes, so each takes at least one pixel and n below is never 0.
      const x1 = Math.max(x0 + 1, Math.floor(((cx + 1) * width) / side));
      const y0 = Math.floor((cy * height) / side);
      const y1 = Math.max(y0 + 1, Math.floor(((cy + 1) * height) / side));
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
        // Squared distance ranks colours as the true distance does, without a root. On a tie the
        // earlier palette row stays.
        if (d < bestDistance) {
          bestDistance = d;
          best = row;
        }
      });
      // Ids count up as new colours appear: if the first cell matches row 57, that row gets id 0,
      // and later cells matching it reuse that id. An id is therefore also its index in
      // `colorTable`.
      let id = idByPaletteRow.get(best);
      if (id === undefined) {
        id = colorTable.length;
        idByPaletteRow.set(best, id);
        const [pr, pg, pb] = palette[best];
        colorTable.push({ id, hex: `#${[pr, pg, pb].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}` });
      }
      buffer[cy * side + cx] = id;
    }
  }
  // Only the buffer and colour table are filled; `mappedCells` and `bom` stay empty.
  return { gridBuffer: { size: { width: side, height: side }, buffer }, colorTable, mappedCells: [], bom: [] };
}

