// Colour lookups of the canvas, rebuilt when the colour table changes.

import type { ColorTableEntry } from '@/features/document/documentTypes';

export type Rgb = [number, number, number];

export interface ColorLookups {
  /** Colour id to [r, g, b]. */
  rgbById: Map<number, Rgb>;
  /** Colour id to "#" and six upper-case hex digits. */
  hexById: Map<number, string>;
  /** Colour id to an opaque RGBA pixel packed as a little-endian 32-bit word. */
  packedById: Map<number, number>;
}

const WHITE = 'FFFFFF';

/** "#" dropped and upper-cased; anything that is then not six hex digits reads as white. */
export function canvasHexDigits(hex: unknown): string {
  const text = typeof hex === 'string' ? hex.replace('#', '').toUpperCase() : '';
  return /^[0-9A-F]{6}$/.test(text) ? text : WHITE;
}

export function packRgba(r: number, g: number, b: number, a: number): number {
  return (r | (g << 8) | (b << 16) | (a << 24)) >>> 0;
}

export function buildColorLookups(colorTable: readonly ColorTableEntry[]): ColorLookups {
  const rgbById = new Map<number, Rgb>();
  const hexById = new Map<number, string>();
  const packedById = new Map<number, number>();
  for (const entry of colorTable) {
    const digits = canvasHexDigits(entry.hex);
    const r = parseInt(digits.slice(0, 2), 16);
    const g = parseInt(digits.slice(2, 4), 16);
    const b = parseInt(digits.slice(4, 6), 16);
    rgbById.set(entry.id, [r, g, b]);
    hexById.set(entry.id, `#${digits}`);
    packedById.set(entry.id, packRgba(r, g, b, 255));
  }
  return { rgbById, hexById, packedById };
}

export function rgbToHexText(r: number, g: number, b: number): string {
  const part = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0').toUpperCase();
  return `#${part(r)}${part(g)}${part(b)}`;
}
