import { MARD_PALETTE, ORIGIN_COLOR_LIBRARY, type BeadPaletteRow } from './beadPalettes';
import { deltaE2000, hexToRgb, rgbToHsv, rgbToLab, type Hsv, type Lab, type Rgb } from './colorScience';
import { STUDIO_TRANSPARENT_HEX } from './conversionTypes';
import { createLabMatcher, createPenalisedLabMatcher, type LabMatcher, type PenalisedLabMatcher } from './nearestLab';

export interface PhysicalBeadEntry {
  code: string;
  hex: string;
  lab: Lab;
}

export interface OriginPaletteEntry {
  hex: string;
  rgb: Rgb;
  hsv: Hsv;
  lab: Lab;
}

/**
 * The conversion's own hex form (not the document's): non-text → "#FFFFFF", the transparent marker as is,
 * otherwise the first "#" dropped, upper-cased, six characters kept, any other length → "#000000".
 */
export function normalizeHex(value: unknown): string {
  if (typeof value !== 'string') return '#FFFFFF';
  if (value === STUDIO_TRANSPARENT_HEX) return value;
  const body = value.replace('#', '').toUpperCase();
  return body.length === 6 ? `#${body}` : '#000000';
}

export function buildPhysicalBeadPalette(): PhysicalBeadEntry[] {
  return ORIGIN_COLOR_LIBRARY.map((row) => {
    const hex = normalizeHex(row.hex);
    const { r, g, b } = hexToRgb(hex);
    return { code: row.id, hex, lab: rgbToLab(r, g, b) };
  });
}

export function buildOriginPalette(): OriginPaletteEntry[] {
  const seen = new Set<string>();
  const out: OriginPaletteEntry[] = [];
  const push = (hex: string, rgb: Rgb) =>
    out.push({ hex, rgb, hsv: rgbToHsv(rgb.r, rgb.g, rgb.b), lab: rgbToLab(rgb.r, rgb.g, rgb.b) });
  for (const row of ORIGIN_COLOR_LIBRARY) {
    const hex = normalizeHex(row.hex);
    if (seen.has(hex)) continue;
    seen.add(hex);
    push(hex, hexToRgb(hex));
  }
  // The library has no black; snapping still needs one.
  push('#000000', { r: 0, g: 0, b: 0 });
  return out;
}

/** Darkest entry by L*, the first on ties. */
function pickOutline(palette: readonly PhysicalBeadEntry[]): PhysicalBeadEntry {
  let best = palette[0];
  for (const e of palette) if (e.lab.l < best.lab.l) best = e;
  return best;
}

export const PHYSICAL_BEAD_PALETTE: readonly PhysicalBeadEntry[] = buildPhysicalBeadPalette();
export const PHYSICAL_BEAD_MATCHER: LabMatcher = createLabMatcher(PHYSICAL_BEAD_PALETTE.map((e) => e.lab));
export const PHYSICAL_OUTLINE_ENTRY: PhysicalBeadEntry = pickOutline(PHYSICAL_BEAD_PALETTE);
export const ORIGIN_PALETTE: readonly OriginPaletteEntry[] = buildOriginPalette();

const LIBRARY_ID_BY_HEX: ReadonlyMap<string, string> = new Map(PHYSICAL_BEAD_PALETTE.map((e) => [e.hex, e.code]));

/** Library id of a hex, or the hex itself when no library row has it. */
export function libraryCodeForHex(hex: string): string {
  return LIBRARY_ID_BY_HEX.get(hex) ?? hex;
}

export const MARD_BEAD_PALETTE_ROWS: readonly BeadPaletteRow[] = MARD_PALETTE.colors;

const isWhiteGroup = (e: OriginPaletteEntry) => e.hsv.v >= 0.93 && e.hsv.s <= 0.12;
const WHITE_GROUP = ORIGIN_PALETTE.filter(isWhiteGroup);
const NON_WHITE = ORIGIN_PALETTE.filter((e) => !isWhiteGroup(e));
const WHITE_CANDIDATES = WHITE_GROUP.length > 0 ? WHITE_GROUP : ORIGIN_PALETTE;
const OTHER_CANDIDATES = NON_WHITE.length > 0 ? NON_WHITE : ORIGIN_PALETTE;
const BLACK_LAB = rgbToLab(0, 0, 0);

// Each group searched by lightness: a snap scores the few entries near the colour's lightness, not all of them.
// Made on the first snap, so loading the module costs nothing more.
let snapMatchers: { white: PenalisedLabMatcher; other: PenalisedLabMatcher } | null = null;

/**
 * Snaps a colour to the origin palette, steering near-whites to the white group and darks to black: the entry
 * with the lowest deltaE2000 plus 12 × the square of the saturation it lacks, the first on equal scores.
 */
export function getClosestOriginHex(hex: string): string {
  const rgb = hexToRgb(hex);
  const hsv = rgbToHsv(rgb.r, rgb.g, rgb.b);
  const lab = rgbToLab(rgb.r, rgb.g, rgb.b);
  const nearWhite = hsv.v >= 0.95 && hsv.s <= 0.08;
  const candidates = nearWhite ? WHITE_CANDIDATES : OTHER_CANDIDATES;
  snapMatchers ??= {
    white: createPenalisedLabMatcher(WHITE_CANDIDATES.map((e) => e.lab)),
    other: createPenalisedLabMatcher(OTHER_CANDIDATES.map((e) => e.lab)),
  };
  const { index, score: bestScore } = (nearWhite ? snapMatchers.white : snapMatchers.other).nearest(lab.l, lab.a, lab.b, (row) => {
    const under = Math.max(0, hsv.s - candidates[row].hsv.s);
    return 12 * under * under;
  });
  const winner = candidates[index < 0 ? 0 : index];
  const veryDark = hsv.v <= 0.12 && hsv.s <= 0.55;
  const darkAndNearBlack = hsv.v <= 0.22 && hsv.s <= 0.45 && deltaE2000(lab, BLACK_LAB) <= bestScore + 2.8;
  if (veryDark || darkAndNearBlack) return '#000000';
  return winner.hex;
}
