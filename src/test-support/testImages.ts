// Small synthetic pictures for the conversion tests.
import type { MappedCell, RgbaImage } from '@/features/studio/conversionTypes';

/**
 * Red, green, blue and an optional alpha, written as bytes, so each belongs in 0 to 255; a missing
 * alpha counts as 255, fully opaque.
 */
export type Px = readonly [number, number, number, number?];

export function solidImage(width: number, height: number, px: Px): RgbaImage {
  return imageFrom(width, height, () => px);
}

export function imageFrom(width: number, height: number, at: (x: number, y: number) => Px): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = at(x, y);
      // Four bytes per pixel, row by row: in a picture 3 wide, pixel (1, 2) starts at byte (2 * 3
      // + 1) * 4 = 28.
      data.set([r, g, b, a], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** Row-major cells from rows of hex values, with code = hex. */
export function cellsFromRows(rows: readonly (readonly string[])[]): MappedCell[] {
  const out: MappedCell[] = [];
  // The palette index is 0 whatever the hex, so tests must tell cells apart by code or hex.
  rows.forEach((row, y) => row.forEach((hex, x) => out.push({ x, y, code: hex, hex, paletteIndex: 0 })));
  return out;
}
