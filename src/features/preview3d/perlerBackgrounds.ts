// Scene backgrounds: textures stretched over the view, row 0 at the bottom, every pixel of a row alike.

import { Color, type DataTexture } from 'three';

import { createPerlerRgbaTexture } from './perlerDataTexture';

const BACKGROUND_SIDE = 256;
const DARK_STOPS = ['#0B1020', '#141A2A', '#1C2336'];
const DARK_SPLIT = 0.55;

/** Light grey toward the top: row i of 256, bytes as written. */
export function gradientBackgroundRow(i: number): [number, number, number] {
  const t = (0.7 * i) / 255;
  const s = t * t * (3 - 2 * t);
  const rg = Math.round(255 * (1 - 0.5 * s));
  return [rg, rg, Math.round(255 * (1 - 0.48 * s))];
}

/** The dark gradient's linear colour at u in 0..1 (bottom to top). */
export function darkBackgroundLinear(u: number): Color {
  const [low, mid, high] = DARK_STOPS.map((hex) => new Color(hex));
  if (u < DARK_SPLIT) return low.lerp(mid, u / DARK_SPLIT);
  return mid.lerp(high, (u - DARK_SPLIT) / (1 - DARK_SPLIT));
}

/** Texture bytes computed from colour values are the linear value × 255. */
export function linearToTextureByte(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value * 255)));
}

function rowsTexture(height: number, rowColor: (i: number) => readonly number[]): DataTexture {
  const width = height === 1 ? 1 : BACKGROUND_SIDE;
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < height; i += 1) {
    const [r, g, b] = rowColor(i);
    for (let x = 0; x < width; x += 1) {
      const p = (i * width + x) * 4;
      data[p] = r;
      data[p + 1] = g;
      data[p + 2] = b;
      data[p + 3] = 255;
    }
  }
  return createPerlerRgbaTexture(data, width, height);
}

export interface PerlerBackgroundTextures {
  gradient: DataTexture;
  white: DataTexture;
  dark: DataTexture;
}

export function createPerlerBackgroundTextures(): PerlerBackgroundTextures {
  const white = new Color('#FFFFFF');
  return {
    gradient: rowsTexture(BACKGROUND_SIDE, gradientBackgroundRow),
    white: rowsTexture(1, () => [white.r, white.g, white.b].map(linearToTextureByte)),
    dark: rowsTexture(BACKGROUND_SIDE, (i) => {
      const c = darkBackgroundLinear(i / (BACKGROUND_SIDE - 1));
      return [c.r, c.g, c.b].map(linearToTextureByte);
    }),
  };
}

/** "white" and "dark" pick their texture; any other style gets the vertical gradient. */
export function pickPerlerBackground(textures: PerlerBackgroundTextures, style: unknown): DataTexture {
  if (style === 'white') return textures.white;
  if (style === 'dark') return textures.dark;
  return textures.gradient;
}
