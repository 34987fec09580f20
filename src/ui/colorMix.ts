// Colour mixing shared by the bottom bar and the editor's controls. Pure.

function readHexColor(color: string): number {
  const text = typeof color === 'string' ? color.replace('#', '') : '';
  // Only whole hex texts count; anything else is black.
  if (!/^[0-9a-fA-F]+$/.test(text)) return 0;
  const value = parseInt(text, 16);
  return Number.isFinite(value) ? value : 0;
}

const channelHex = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');

/** Mixes two "#RRGGBB" colours linearly; t is clamped to 0..1 (0 gives a, 1 gives b). */
export function mixHexColor(a: string, b: string, t: number): string {
  const k = Number.isFinite(t) ? Math.min(1, Math.max(0, t)) : 0;
  const ca = readHexColor(a);
  const cb = readHexColor(b);
  let out = '#';
  for (const shift of [16, 8, 0]) {
    const from = (ca >> shift) & 0xff;
    const to = (cb >> shift) & 0xff;
    out += channelHex(Math.floor(from + (to - from) * k + 0.5));
  }
  return out;
}
