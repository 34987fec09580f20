// Small colour and geometry helpers of the editor screen, used by the palette, the popover and the eyedropper.

export { mixHexColor } from '@/ui/colorMix';

export const EDGE_SNAP_DISTANCE = 20;

/** Lenient: with one "#" dropped, any six characters pass (upper-cased); anything else is black. */
export function normalizeHexWithHash(text: string): string {
  const body = String(text ?? '').replace('#', '').toUpperCase();
  return body.length === 6 ? `#${body}` : '#000000';
}

/** Reads the leading hex digits after one "#" as one number; {0, 0, 0} without any. */
export function parseHex(text: string): { r: number; g: number; b: number } {
  const body = String(text ?? '').replace('#', '');
  const digits = /^[0-9a-fA-F]+/.exec(body)?.[0];
  if (!digits) return { r: 0, g: 0, b: 0 };
  const value = parseInt(digits, 16);
  // Bits above 24 are ignored, as the bytes are taken from the low end.
  return { r: Math.floor(value / 65536) % 256, g: Math.floor(value / 256) % 256, b: value % 256 };
}

const byteHex = (v: number) => Math.round(v).toString(16).toUpperCase().padStart(2, '0');

export function toHex(r: number, g: number, b: number): string {
  return `#${byteHex(r)}${byteHex(g)}${byteHex(b)}`;
}

export function clampNum(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

export function chunkColors(list: readonly string[], size = 6): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The previous entries still among the candidates, in their order, then the new candidates in theirs. */
export function mergeColorOrder(previous: readonly string[], candidates: readonly string[]): string[] {
  const wanted = new Set(candidates);
  const out: string[] = [];
  const kept = new Set<string>();
  for (const entry of previous) {
    const hex = normalizeHexWithHash(entry);
    if (!wanted.has(hex) || kept.has(hex)) continue;
    kept.add(hex);
    out.push(hex);
  }
  for (const hex of candidates) if (!kept.has(hex)) {
    kept.add(hex);
    out.push(hex);
  }
  return out;
}

export function moveColorToFrontInList(list: readonly string[], hex: string): string[] {
  const seen = new Set<string>();
  const unique: string[] = [];
  for (const entry of list) {
    const h = normalizeHexWithHash(entry);
    if (seen.has(h)) continue;
    seen.add(h);
    unique.push(h);
  }
  const index = unique.indexOf(hex);
  if (index === 0) return unique;
  if (index > 0) unique.splice(index, 1);
  return [hex, ...unique];
}

/** The side edge within the snap distance, the left one on a tie; null when neither is near. */
export function getSnapEdgeLeft(left: number, minX: number, maxX: number): number | null {
  const dMin = Math.abs(left - minX);
  const dMax = Math.abs(left - maxX);
  if (dMin > EDGE_SNAP_DISTANCE && dMax > EDGE_SNAP_DISTANCE) return null;
  return dMin <= dMax ? minX : maxX;
}
