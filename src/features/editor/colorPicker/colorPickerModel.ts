// The free-colour picker's state: a hue ring around a saturation and value square, driven by touches and typed hex.
// Its rgbToHex cuts channels to integers, unlike the studio's rounding one, so these conversions stay here.

export const PICKER_SIZE = 220;
export const PICKER_RING_WIDTH = 14;
export const PICKER_INNER_RADIUS = 56;
const CENTRE = PICKER_SIZE / 2;
/**
 * A ring touch counts from 80 to 110 px off the centre, a wider band than the 14 px ring width.
 * The square's corners lie about 79.2 px out (56 px on both axes), so raising PICKER_INNER_RADIUS
 * or lowering RING_MIN would make the two areas overlap.
 */
const RING_MIN = 80;
const RING_MAX = 110;

export type PickerTouchMode = 'ring' | 'sv';

export interface PickerPoint {
  x: number;
  y: number;
}

export interface ColorPickerValues {
  pickerHue: number;
  /**
   * Scaled to -1..1 on both axes, with y growing downward, so (1, -1) is the top right corner:
   * full saturation and full value.
   */
  pickerInnerPoint: PickerPoint;
  pickerDraftHex: string;
}

export const PICKER_START: ColorPickerValues = { pickerHue: 180, pickerInnerPoint: { x: 0, y: 0 }, pickerDraftHex: '#00FFFF' };
export const PICKER_RESET: ColorPickerValues = { pickerHue: 180, pickerInnerPoint: { x: 1, y: -1 }, pickerDraftHex: '#00FFFF' };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function hsvToRgb(h: number, s: number, v: number): [number, number, number] {
  // The second remainder brings negative angles into range: -30 becomes 330.
  const hue = ((h % 360) + 360) % 360;
  const sat = clamp(s, 0, 1);
  const val = clamp(v, 0, 1);
  const c = val * sat;
  // The middle channel rises and falls across each pair of 60 degree sectors. Hue 30 at full
  // saturation and value gives c 1, x 0.5, m 0, so the result is 255, 128, 0.
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = val - c;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [c, x, 0];
  else if (hue < 120) rgb = [x, c, 0];
  else if (hue < 180) rgb = [0, c, x];
  else if (hue < 240) rgb = [0, x, c];
  else if (hue < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  return rgb.map((ch) => Math.round((ch + m) * 255)) as [number, number, number];
}

export function rgbToHsv(r: number, g: number, b: number): { h: number; s: number; v: number } {
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  const max = Math.max(rn, gn, bn);
  const d = max - Math.min(rn, gn, bn);
  let h = 0;
  if (d !== 0) {
    if (max === rn) h = 60 * (((gn - bn) / d) % 6);
    else if (max === gn) h = 60 * ((bn - rn) / d + 2);
    else h = 60 * ((rn - gn) / d + 4);
    // The remainder keeps its sign, so a red with more blue than green comes out negative, for
    // example -30, and is turned into 330.
    if (h < 0) h += 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

export function rgbToHex(r: number, g: number, b: number): string {
  const part = (v: number) => clamp(Math.trunc(Number.isFinite(v) ? v : 0), 0, 255).toString(16).toUpperCase().padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`;
}

export function hexToRgb(hex: string): [number, number, number] {
  let text = String(hex ?? '').replace('#', '').toUpperCase();
  // A text of any other length, such as a three-digit short form, reads as black.
  if (text.length !== 6) text = '000000';
  const n = parseInt(text, 16);
  const value = Number.isFinite(n) ? n : 0;
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export const hueHex = (hue: number) => rgbToHex(...hsvToRgb(hue, 1, 1));

function draftOf(hue: number, point: PickerPoint): string {
  const s = clamp((point.x + 1) / 2, 0, 1);
  const v = clamp((1 - point.y) / 2, 0, 1);
  return rgbToHex(...hsvToRgb(hue, s, v));
}

export function detectTouchMode(x: number, y: number): PickerTouchMode | null {
  const dx = x - CENTRE;
  const dy = y - CENTRE;
  const distance = Math.hypot(dx, dy);
  if (distance >= RING_MIN && distance <= RING_MAX) return 'ring';
  if (Math.abs(dx) <= PICKER_INNER_RADIUS && Math.abs(dy) <= PICKER_INNER_RADIUS) return 'sv';
  return null;
}

/**
 * Every mode but 'ring', null included, moves the square's point. Positions past the edge are
 * clamped, so a drag that leaves the square stays on its border: x 138 is 28 px right of the
 * centre and gives 0.5.
 */
export function updatePickerByPoint(state: ColorPickerValues, x: number, y: number, mode: PickerTouchMode | string | null): ColorPickerValues {
  const dx = x - CENTRE;
  const dy = y - CENTRE;
  if (mode === 'ring') {
    // Screen y grows downward, so hue 0 is to the right and grows clockwise; a touch straight
    // above the centre is -90 and becomes 270.
    const hue = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
    return { pickerHue: hue, pickerInnerPoint: state.pickerInnerPoint, pickerDraftHex: draftOf(hue, state.pickerInnerPoint) };
  }
  const point = { x: clamp(dx, -PICKER_INNER_RADIUS, PICKER_INNER_RADIUS) / PICKER_INNER_RADIUS, y: clamp(dy, -PICKER_INNER_RADIUS, PICKER_INNER_RADIUS) / PICKER_INNER_RADIUS };
  return { pickerHue: state.pickerHue, pickerInnerPoint: point, pickerDraftHex: draftOf(state.pickerHue, point) };
}

/** "#" and six upper-case hex digits, or null: trimmed, one leading "#" dropped. */
export function normalizePickerHex(text: string): string | null {
  let body = String(text ?? '').trim();
  if (body.startsWith('#')) body = body.slice(1);
  body = body.toUpperCase();
  return /^[0-9A-F]{6}$/.test(body) ? `#${body}` : null;
}

/**
 * Hands back the same state object when the text is incomplete or names the current colour, so
 * typing does not disturb the point. Otherwise hue and point are worked out from the hex, which is
 * kept as typed rather than rebuilt from them. A grey has no hue and sets it to 0.
 */
export function setPickerDraftHexByInput(state: ColorPickerValues, text: string): ColorPickerValues {
  const hex = normalizePickerHex(text);
  if (!hex || hex === state.pickerDraftHex.toUpperCase()) return state;
  const { h, s, v } = rgbToHsv(...hexToRgb(hex));
  return { pickerHue: h, pickerInnerPoint: { x: clamp(2 * s - 1, -1, 1), y: clamp(1 - 2 * v, -1, 1) }, pickerDraftHex: hex };
}
