// Surface textures of ironed beads: a cloth dot lattice or towel speckles, made once per (type, size, colour).

import type { DataTexture } from 'three';

import { mulberry32 } from './mulberry32';
import { createPerlerRgbaTexture } from './perlerDataTexture';

export const PERLER_FABRIC_TEXTURE_SIZE = 512;
const TOWEL_SPECKLE_COUNT = 15000;
const TOWEL_SEED = 20260329;
const FALLBACK_RGB: [number, number, number] = [171, 171, 171];

/** "#abc", "abc" or "aabbcc" (first "#" removed, blanks trimmed) to bytes; grey when it does not parse. */
export function parseHexRgb(hex: string): [number, number, number] {
  let text = typeof hex === 'string' ? hex.replace('#', '').trim() : '';
  if (text.length === 3) text = text.replace(/(.)/g, '$1$1');
  const pairs = [text.slice(0, 2), text.slice(2, 4), text.slice(4, 6)];
  if (!pairs.every((pair) => /^[0-9a-fA-F]{2}$/.test(pair))) return [...FALLBACK_RGB];
  return pairs.map((pair) => parseInt(pair, 16)) as [number, number, number];
}

/** Fills a disc, clipped at the edges (not wrapped). */
function fillDisc(data: Uint8Array, n: number, cx: number, cy: number, radius: number, rgba: readonly number[]): void {
  const r2 = radius * radius;
  const x0 = Math.max(0, Math.ceil(cx - radius));
  const x1 = Math.min(n - 1, Math.floor(cx + radius));
  const y0 = Math.max(0, Math.ceil(cy - radius));
  const y1 = Math.min(n - 1, Math.floor(cy + radius));
  for (let y = y0; y <= y1; y += 1) {
    const dy = y - cy;
    for (let x = x0; x <= x1; x += 1) {
      const dx = x - cx;
      if (dx * dx + dy * dy > r2) continue;
      const p = (y * n + x) * 4;
      data[p] = rgba[0];
      data[p + 1] = rgba[1];
      data[p + 2] = rgba[2];
      data[p + 3] = rgba[3];
    }
  }
}

/** Hexagonal lattice of discs: pitch `size` along a row, radius size / 4, odd rows shifted by half a pitch. */
export function fillClothPixels(data: Uint8Array, n: number, size: number, rgb: readonly number[]): void {
  const radius = size / 4;
  const rowSpacing = (size * Math.sqrt(3)) / 2;
  const rgba = [rgb[0], rgb[1], rgb[2], 255];
  const lastRow = Math.ceil(n / rowSpacing) + 1;
  const lastColumn = Math.ceil(n / size) + 1;
  for (let k = -1; k <= lastRow; k += 1) {
    const cy = k * rowSpacing;
    const shift = Math.abs(k) % 2 === 1 ? size / 2 : 0;
    for (let j = -1; j <= lastColumn; j += 1) fillDisc(data, n, j * size + shift, cy, radius, rgba);
  }
}

export function fillTowelPixels(data: Uint8Array, n: number): void {
  const random = mulberry32(TOWEL_SEED);
  for (let i = 0; i < TOWEL_SPECKLE_COUNT; i += 1) {
    const cx = Math.floor(n * random());
    const cy = Math.floor(n * random());
    const radius = 0.5 + 2.5 * random();
    const grey = Math.floor(120 + 135 * random());
    fillDisc(data, n, cx, cy, radius, [grey, grey, grey, 255]);
  }
}

const fabricTextures = new Map<string, DataTexture>();

export function perlerFabricTextureKey(type: string, size: number, colorHex: string): string {
  return [type, size, colorHex].join('-');
}

/** A 512 × 512 sRGB texture, repeated 2 × 2; the same key always gives the same texture object. */
export function getPerlerFabricDataTexture(type: string, size: number, colorHex: string): DataTexture {
  const key = perlerFabricTextureKey(type, size, colorHex);
  const cached = fabricTextures.get(key);
  if (cached) return cached;
  const n = PERLER_FABRIC_TEXTURE_SIZE;
  const data = new Uint8Array(n * n * 4);
  // A size that is not a positive number would never end the lattice loops.
  if (type === 'cloth') {
    if (size > 0 && Number.isFinite(size)) fillClothPixels(data, n, size, parseHexRgb(colorHex));
  } else {
    fillTowelPixels(data, n);
  }
  const texture = createPerlerRgbaTexture(data, n, n, { repeat: true, mipmaps: true });
  texture.repeat.set(2, 2);
  fabricTextures.set(key, texture);
  return texture;
}

/** Releases every cached fabric texture. */
export function clearPerlerFabricTextureCache(): void {
  for (const texture of fabricTextures.values()) texture.dispose();
  fabricTextures.clear();
}
