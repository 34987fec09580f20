// The local stand-in for AI generation: a fixed transform of the submitted photo (block-pixelated and
// posterised to a small palette), so the same photo always gives the same picture.
import { decodeToRgbaPixels, encodeRgbaPixels, getSkia, type RgbaPixels } from '../src/platform/skia';

export const AI_RESULT_BLOCKS = 52;
/** Side of the answered picture: ten pixels a block. */
export const AI_RESULT_SIDE = AI_RESULT_BLOCKS * 10;

/** A small bead-like palette the result is posterised to. */
export const AI_RESULT_PALETTE: readonly [number, number, number][] = [
  [255, 255, 255], [24, 24, 27], [128, 128, 128], [200, 200, 200],
  [228, 56, 56], [250, 150, 40], [250, 220, 60], [120, 190, 80],
  [40, 130, 70], [70, 160, 220], [40, 70, 160], [150, 90, 200],
  [240, 150, 180], [150, 95, 60], [240, 200, 160], [90, 60, 40],
];

function nearest(r: number, g: number, b: number): [number, number, number] {
  let best = AI_RESULT_PALETTE[0];
  let bestDistance = Infinity;
  for (const colour of AI_RESULT_PALETTE) {
    // Weighted so greens and skin tones land where the eye expects.
    const distance = 2 * (colour[0] - r) ** 2 + 4 * (colour[1] - g) ** 2 + 3 * (colour[2] - b) ** 2;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = colour;
    }
  }
  return best;
}

/** Square result of a picture: each of the blocks takes its average colour, snapped to the palette. */
export function pixelateAndPosterise(source: RgbaPixels, blocks = AI_RESULT_BLOCKS, side = AI_RESULT_SIDE): RgbaPixels {
  const out = new Uint8Array(side * side * 4);
  const blockColours: [number, number, number][] = [];
  for (let by = 0; by < blocks; by++) {
    for (let bx = 0; bx < blocks; bx++) {
      const x0 = Math.floor((bx * source.width) / blocks);
      const x1 = Math.max(x0 + 1, Math.floor(((bx + 1) * source.width) / blocks));
      const y0 = Math.floor((by * source.height) / blocks);
      const y1 = Math.max(y0 + 1, Math.floor(((by + 1) * source.height) / blocks));
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let y = y0; y < Math.min(y1, source.height); y++) {
        for (let x = x0; x < Math.min(x1, source.width); x++) {
          const i = (y * source.width + x) * 4;
          r += source.data[i];
          g += source.data[i + 1];
          b += source.data[i + 2];
          n++;
        }
      }
      blockColours.push(n === 0 ? [255, 255, 255] : nearest(r / n, g / n, b / n));
    }
  }
  for (let y = 0; y < side; y++) {
    const by = Math.min(blocks - 1, Math.floor((y * blocks) / side));
    for (let x = 0; x < side; x++) {
      const bx = Math.min(blocks - 1, Math.floor((x * blocks) / side));
      const [r, g, b] = blockColours[by * blocks + bx];
      const i = (y * side + x) * 4;
      out[i] = r;
      out[i + 1] = g;
      out[i + 2] = b;
      out[i + 3] = 255;
    }
  }
  return { width: side, height: side, data: out };
}

/** The PNG bytes answered for a submitted JPEG. */
export async function renderAiResultPng(photoJpeg: Uint8Array): Promise<Uint8Array> {
  const kit = await getSkia();
  return encodeRgbaPixels(kit, pixelateAndPosterise(decodeToRgbaPixels(kit, photoJpeg)), 'png');
}
