// Two generated work images beside the sample photos: a colour wheel (smooth gradients everywhere) and a
// picture of large flat colours, the two kinds where the aligned style spends most.
import type { RgbaImage } from '@/features/studio/conversionTypes';

function hsvToRgb(h: number, s: number, v: number): [number, number, number] {
  const i = Math.floor(h * 6) % 6;
  const f = h * 6 - Math.floor(h * 6);
  const p = v * (1 - s);
  const q = v * (1 - f * s);
  const t = v * (1 - (1 - f) * s);
  const [r, g, b] = [[v, t, p], [q, v, p], [p, v, t], [p, q, v], [t, p, v], [v, p, q]][i];
  return [Math.round(r * 255), Math.round(g * 255), Math.round(b * 255)];
}

/** Hue around the centre, saturation growing outwards, white outside the disc. */
export function colourWheel(size: number): RgbaImage {
  const data = new Uint8Array(size * size * 4);
  const c = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      const r = Math.hypot(x - c, y - c) / c;
      const [R, G, B] = r > 1 ? [255, 255, 255] : hsvToRgb((Math.atan2(y - c, x - c) / (2 * Math.PI) + 1) % 1, r, 1);
      data[o] = R;
      data[o + 1] = G;
      data[o + 2] = B;
      data[o + 3] = 255;
    }
  }
  return { width: size, height: size, data };
}

/** Bands, blocks and discs of twelve solid colours with hard edges. */
export function flatColours(size: number): RgbaImage {
  const colours = [
    [240, 240, 235], [30, 30, 35], [220, 40, 50], [250, 200, 40], [40, 120, 200], [60, 170, 80],
    [240, 130, 170], [140, 80, 170], [120, 70, 40], [150, 150, 150], [255, 150, 50], [90, 200, 210],
  ];
  const data = new Uint8Array(size * size * 4);
  const u = size / 13;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let k = Math.floor(y / (size / 4)) % 3; // three wide bands, the fourth repeating the first
      if (x > 2 * u && x < 6 * u && y > 2 * u && y < 5 * u) k = 3;
      if (x > 7 * u && x < 11 * u && y > 6 * u && y < 12 * u) k = 4;
      if (Math.hypot(x - 4 * u, y - 9 * u) < 2.5 * u) k = 5;
      if (Math.hypot(x - 9.5 * u, y - 3 * u) < 1.8 * u) k = 6 + (Math.floor(x / u) % 2);
      if (x > u && x < 12 * u && Math.abs(y - 5.8 * u) < 0.25 * u) k = 8;
      if (Math.hypot(x - 4 * u, y - 9 * u) < u) k = 9 + (x > 4 * u ? 1 : 0) + (y > 9 * u ? 1 : 0);
      const [r, g, b] = colours[k];
      const o = (y * size + x) * 4;
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
      data[o + 3] = 255;
    }
  }
  return { width: size, height: size, data };
}
