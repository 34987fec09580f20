// The picture the OCR engine is given: black marks on white, each pixel enlarged to a square, with a
// white margin (the engine misses marks that touch the edge).
import type { RgbaPixels } from './skia';

const PADDING = 16;

/** `ink` holds one flag per pixel of a width × height area, row by row. */
export function inkPicture(width: number, height: number, ink: Uint8Array, scale: number): RgbaPixels {
  const outW = width * scale + 2 * PADDING;
  const outH = height * scale + 2 * PADDING;
  const data = new Uint8Array(outW * outH * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!ink[y * width + x]) continue;
      for (let sy = 0; sy < scale; sy++) {
        const row = (PADDING + y * scale + sy) * outW;
        for (let sx = 0; sx < scale; sx++) {
          const o = (row + PADDING + x * scale + sx) * 4;
          data[o] = 0;
          data[o + 1] = 0;
          data[o + 2] = 0;
        }
      }
    }
  }
  return { width: outW, height: outH, data };
}
