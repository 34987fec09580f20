// The numbers of the pegboard under loose beads: frame, appearances, grid texture, bars, pegs and the
// occlusion overlay. Plain functions of the grid, the merged colours and the prefs; the runner makes objects of them.

import { Color } from 'three';

import type { PerlerOcclusionPrefs } from '@/features/preferences/perlerOcclusionPrefs';

/** The plate's front face lies this far behind the beads' back faces. */
export const PERLER_BOARD_FACE_GAP = 0.02;
export const PERLER_BOARD_DEPTH = 1;
/** The plate is this much larger than the cell area, on both axes. */
export const PERLER_BOARD_PLATE_SCALE = 1.1;
export const PERLER_BOARD_MAX_CORNER_RADIUS = 0.4;
export const PERLER_BOARD_GRID_TEXTURE_SIZE = 256;

export interface PerlerBoardFrame {
  width: number;
  height: number;
  left: number;
  right: number;
  bottom: number;
  top: number;
  /** Front face of the plate. */
  faceZ: number;
  plateCenterZ: number;
}

/** The cell area and the plate depth for a W × H grid, with the loose-bead geometry's smallest z. */
export function perlerBoardFrame(width: number, height: number, beadMinZ: number): PerlerBoardFrame {
  const left = -0.5 - width / 2;
  const bottom = 0.5 - height / 2;
  const faceZ = beadMinZ - PERLER_BOARD_FACE_GAP;
  return { width, height, left, right: left + width, bottom, top: bottom + height, faceZ, plateCenterZ: faceZ - PERLER_BOARD_DEPTH / 2 };
}

export function clampCanvasBackBoardCornerRadius(width: number, height: number): number {
  return Math.min(PERLER_BOARD_MAX_CORNER_RADIUS, Math.max(0.0001, width / 2) - 0.001, Math.max(0.0001, height / 2) - 0.001);
}

export interface PerlerBoardLook {
  albedo: string;
  transparent: boolean;
  opacity: number;
  depthWrite: boolean;
  roughness: number;
  /** The plate's colour map is the grid texture. */
  printedGrid: boolean;
  bars: { transparent: boolean; opacity: number; depthWrite: boolean } | null;
}

const BOARD_LOOKS: Record<string, PerlerBoardLook> = {
  transparent: {
    albedo: '#C8D4E8',
    transparent: true,
    opacity: 0.36,
    depthWrite: false,
    roughness: 0.92,
    printedGrid: false,
    bars: { transparent: true, opacity: 0.1, depthWrite: false },
  },
  white: {
    albedo: '#F1F5FF',
    transparent: false,
    opacity: 1,
    depthWrite: true,
    roughness: 0.98,
    printedGrid: true,
    bars: { transparent: false, opacity: 0.8, depthWrite: true },
  },
  black: {
    albedo: '#FFE3E7',
    transparent: false,
    opacity: 1,
    depthWrite: true,
    roughness: 0.92,
    printedGrid: false,
    bars: { transparent: true, opacity: 0.42, depthWrite: false },
  },
};

const FALLBACK_LOOK: PerlerBoardLook = {
  albedo: '#FFE3E7',
  transparent: false,
  opacity: 1,
  depthWrite: true,
  roughness: 0.92,
  printedGrid: false,
  bars: null,
};

export function perlerBoardLook(appearance: unknown): PerlerBoardLook {
  return (typeof appearance === 'string' && Object.prototype.hasOwnProperty.call(BOARD_LOOKS, appearance) && BOARD_LOOKS[appearance]) || FALLBACK_LOOK;
}

/** Grid bars and the overlay show only under loose beads and for the three named appearances. */
export function shouldShowBoardLayer(isIroned: boolean, appearance: unknown): boolean {
  return !isIroned && perlerBoardLook(appearance).bars !== null;
}

/** RGBA bytes of the printed grid: major lines every 80 pixels, minor every 16, paper between. */
export function perlerBoardGridTexels(size = PERLER_BOARD_GRID_TEXTURE_SIZE): Uint8Array {
  const minor = Math.max(2, Math.floor(size / 16));
  const major = 5 * minor;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const p = (y * size + x) * 4;
      const onMajor = x % major === 0 || y % major === 0;
      const onMinor = x % minor === 0 || y % minor === 0;
      if (onMajor || onMinor) {
        data[p] = 20;
        data[p + 1] = 24;
        data[p + 2] = 32;
        data[p + 3] = onMajor ? 70 : 34;
      } else {
        data[p] = 244;
        data[p + 1] = 244;
        data[p + 2] = 245;
        data[p + 3] = 255;
      }
    }
  }
  return data;
}

export interface PerlerBarInstance {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
}

export interface PerlerBoardBars {
  /** Instances allocated: every bar and dash the grid may show; the unfilled ones are hidden. */
  count: number;
  bars: PerlerBarInstance[];
  z: number;
}

const MAJOR_STEP = 10;
const MINOR_OFFSET = 5;
const MAJOR_BAR_WIDTH = 0.3;
const MINOR_DASH_WIDTH = 0.15;
const DASH_PERIOD = 1.3;
const DASH_LENGTH = 0.8;
/** Bars keep at least this far from the cell area's edges. */
const BAR_EDGE_CLEARANCE = 2;

function steps(from: number, limit: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= limit; i += MAJOR_STEP) out.push(i);
  return out;
}

/** Solid bars every 10 cells and dashed ones between, one cell in from the top and left edges. */
export function computeBoardGridBars(frame: PerlerBoardFrame): PerlerBoardBars {
  const { width: W, height: H, left, right, bottom, top } = frame;
  const majorX = steps(0, W).map((i) => left + i + 1);
  const majorY = steps(0, H).map((i) => top - i - 1);
  const minorX = steps(MINOR_OFFSET, W).map((i) => left + i + 1);
  const minorY = steps(MINOR_OFFSET, H).map((i) => top - i - 1);
  const dashesV = Math.max(1, Math.ceil(H / DASH_PERIOD));
  const dashesH = Math.max(1, Math.ceil(W / DASH_PERIOD));
  const count = majorX.length + majorY.length + minorX.length * dashesV + minorY.length * dashesH;
  const bars: PerlerBarInstance[] = [];
  if (H >= 2 && H - 2 > 0) {
    for (const x of majorX) bars.push({ x, y: (bottom + top) / 2, scaleX: MAJOR_BAR_WIDTH, scaleY: H - 2 });
  }
  if (W >= 2 && W - 2 > 0) {
    for (const y of majorY) bars.push({ x: (left + right) / 2, y, scaleX: W - 2, scaleY: MAJOR_BAR_WIDTH });
  }
  for (const x of minorX) {
    for (let k = 0; k < dashesV; k += 1) {
      const y0 = top - DASH_PERIOD * k;
      if (y0 - bottom < BAR_EDGE_CLEARANCE) break;
      const y1 = Math.max(bottom, y0 - DASH_LENGTH);
      if (top - y1 < BAR_EDGE_CLEARANCE || y0 - y1 <= 1e-6) continue;
      bars.push({ x, y: (y0 + y1) / 2, scaleX: MINOR_DASH_WIDTH, scaleY: y0 - y1 });
    }
  }
  for (const y of minorY) {
    for (let k = 0; k < dashesH; k += 1) {
      const x0 = left + DASH_PERIOD * k;
      if (right - x0 < BAR_EDGE_CLEARANCE) break;
      const x1 = Math.min(right, x0 + DASH_LENGTH);
      if (x1 - left < BAR_EDGE_CLEARANCE || x1 - x0 <= 1e-6) continue;
      bars.push({ x: (x0 + x1) / 2, y, scaleX: x1 - x0, scaleY: MINOR_DASH_WIDTH });
    }
  }
  return { count, bars, z: frame.plateCenterZ + PERLER_BOARD_DEPTH / 2 + 0.012 };
}

/** Linear colour of a hex text (three converts sRGB hex to its working space). */
function linear(hex: string): Color {
  return new Color(hex);
}

/** albedo + (bead − albedo) × mix, times brightness, in linear light. */
export function shadedBoardColor(albedo: Color, bead: Color, mix: number, brightness: number, out = new Color()): Color {
  return out.copy(albedo).lerp(bead, mix).multiplyScalar(brightness);
}

export const PERLER_PEG_RADIUS = 0.23;
export const PERLER_PEG_CYLINDER_HEIGHT = 0.55;
/** Peg height when the peg geometry cannot be measured. */
export const PERLER_PEG_FALLBACK_HEIGHT = 0.78;

/** Base z of every peg: it sits 0.01 behind the plate's face with the height 0.78. */
export function perlerPegBaseZ(frame: PerlerBoardFrame, pegHeight: number): number {
  return frame.faceZ + pegHeight / 2 - 0.4;
}

/** Peg positions (x, y), W × H from the bottom row up, left to right in each row. */
export function computePegPositions(width: number, height: number): Float32Array {
  const positions = new Float32Array(width * height * 2);
  let k = 0;
  for (let row = height - 1; row >= 0; row -= 1) {
    for (let col = 0; col < width; col += 1, k += 2) {
      positions[k] = col - width / 2;
      positions[k + 1] = height / 2 - row;
    }
  }
  return positions;
}

/** Colours by slot and the slot of an id (-1 when unknown), as the board's typed passes read them. */
export interface PerlerBoardPalette {
  colors: readonly Color[];
  slotOf: (id: number) => number;
}

export function boardPaletteOf(colorsById: Map<number, Color>): PerlerBoardPalette {
  const slots = new Map<number, number>();
  const colors: Color[] = [];
  for (const [id, color] of colorsById) {
    slots.set(id, colors.length);
    colors.push(color);
  }
  return { colors, slotOf: (id) => slots.get(id) ?? -1 };
}

/** The palette slot of every peg, bottom row first (-1: the peg keeps the albedo). Depends on the draft alone. */
export function computePegSlots(width: number, height: number, merged: Int32Array | null, slotOf: (id: number) => number): Int32Array {
  const slots = new Int32Array(width * height).fill(-1);
  if (!merged) return slots;
  let lastId = Number.NaN;
  let lastSlot = -1;
  let k = 0;
  for (let row = height - 1; row >= 0; row -= 1) {
    const rowStart = row * width;
    for (let col = 0; col < width; col += 1, k += 1) {
      const id = merged[rowStart + col];
      if (id === -1) continue;
      if (id !== lastId) {
        lastId = id;
        lastSlot = slotOf(id);
      }
      slots[k] = lastSlot;
    }
  }
  return slots;
}

/** albedo + (bead − albedo) × mix, times brightness, per palette slot: three doubles each. */
export function shadeBoardSlots(colors: readonly Color[], albedo: Color, mix: number, brightness: number): Float64Array {
  const out = new Float64Array(colors.length * 3);
  const shaded = new Color();
  for (let i = 0; i < colors.length; i += 1) {
    shadedBoardColor(albedo, colors[i], mix, brightness, shaded);
    out[i * 3] = shaded.r;
    out[i * 3 + 1] = shaded.g;
    out[i * 3 + 2] = shaded.b;
  }
  return out;
}

export function writePegColors(out: Float32Array, pegSlots: Int32Array, shaded: Float64Array, albedo: Color): void {
  for (let i = 0, k = 0; i < pegSlots.length; i += 1, k += 3) {
    const q = pegSlots[i] * 3;
    if (q < 0) {
      out[k] = albedo.r;
      out[k + 1] = albedo.g;
      out[k + 2] = albedo.b;
    } else {
      out[k] = shaded[q];
      out[k + 1] = shaded[q + 1];
      out[k + 2] = shaded[q + 2];
    }
  }
}

/**
 * Peg colours (linear RGB) in the same order. A cell whose merged colour the table knows tints its peg
 * toward the bead; the others keep the albedo.
 */
export function computePegColors(
  width: number,
  height: number,
  merged: Int32Array | null,
  colorsById: Map<number, Color>,
  albedoHex: string,
  prefs: PerlerOcclusionPrefs,
): Float32Array {
  const palette = boardPaletteOf(colorsById);
  const albedo = linear(albedoHex);
  const colors = new Float32Array(width * height * 3);
  const shaded = shadeBoardSlots(palette.colors, albedo, prefs.pegShadowMix, prefs.pegBrightnessMul);
  writePegColors(colors, computePegSlots(width, height, merged, palette.slotOf), shaded, albedo);
  return colors;
}

/** Each output is the mean of the 3 × 3 cells around it, coordinates clamped into the grid. */
export function boxBlur3Into(source: Float32Array, out: Float32Array, width: number, height: number): void {
  for (let y = 0; y < height; y += 1) {
    const up = Math.max(0, y - 1) * width;
    const mid = y * width;
    const down = Math.min(height - 1, y + 1) * width;
    for (let x = 0; x < width; x += 1) {
      const x0 = x > 0 ? x - 1 : 0;
      const x2 = x + 1 < width ? x + 1 : width - 1;
      const sum =
        source[up + x0] + source[up + x] + source[up + x2] +
        source[mid + x0] + source[mid + x] + source[mid + x2] +
        source[down + x0] + source[down + x] + source[down + x2];
      out[mid + x] = sum / 9;
    }
  }
}

/** Row sums of three (edges clamped) of a field, in doubles. */
function sumRowsOf3(source: Float32Array, width: number, height: number, out: Float64Array): void {
  for (let y = 0; y < height; y += 1) {
    const at = y * width;
    for (let x = 0; x < width; x += 1) {
      const x0 = x > 0 ? x - 1 : 0;
      const x2 = x + 1 < width ? x + 1 : width - 1;
      out[at + x] = source[at + x0] + source[at + x] + source[at + x2];
    }
  }
}

let blurRows = new Float64Array(0);
let blurOnce = new Float32Array(0);

/**
 * Occupancy blurred twice and multiplied by itself: 0 off the beads, toward 1 deep inside them. The same numbers
 * as two boxBlur3Into passes, summed by rows then columns: the values are multiples of 1/9 in float32, whose sums
 * of nine are exact in doubles whatever the order.
 */
export function buildBoardSilhouetteStrengthField(merged: Int32Array | null, width: number, height: number): Float32Array {
  const n = width * height;
  const field = new Float32Array(n);
  if (!merged) return field;
  if (blurRows.length < n) {
    blurRows = new Float64Array(n);
    blurOnce = new Float32Array(n);
  }
  const rows = blurRows;
  const once = blurOnce;
  for (let i = 0; i < n; i += 1) once[i] = merged[i] !== -1 ? 1 : 0;
  sumRowsOf3(once, width, height, rows);
  for (let y = 0; y < height; y += 1) {
    const up = (y > 0 ? y - 1 : 0) * width;
    const mid = y * width;
    const down = (y + 1 < height ? y + 1 : height - 1) * width;
    for (let x = 0; x < width; x += 1) once[mid + x] = (rows[up + x] + rows[mid + x] + rows[down + x]) / 9;
  }
  sumRowsOf3(once, width, height, rows);
  for (let y = 0; y < height; y += 1) {
    const up = (y > 0 ? y - 1 : 0) * width;
    const mid = y * width;
    const down = (y + 1 < height ? y + 1 : height - 1) * width;
    for (let x = 0; x < width; x += 1) {
      if (merged[mid + x] !== -1) field[mid + x] = (rows[up + x] + rows[mid + x] + rows[down + x]) / 9;
    }
  }
  return field;
}

const MIN_OVERLAY_STRENGTH = 0.004;

/**
 * What the overlay tints, by texel (row H − 1 − r for grid row r): the palette slot (-1 for an empty cell or an id the
 * table lacks) and the strength capped at 1 (0 where the slot is -1).
 */
export interface PerlerOverlayCells {
  slots: Int32Array;
  strength: Float32Array;
}

export function computeOverlayCells(
  width: number,
  height: number,
  merged: Int32Array | null,
  slotOf: (id: number) => number,
  strength: Float32Array,
): PerlerOverlayCells {
  const slots = new Int32Array(width * height).fill(-1);
  const strengths = new Float32Array(width * height);
  if (merged) {
    let lastId = Number.NaN;
    let lastSlot = -1;
    for (let row = 0, cell = 0; row < height; row += 1) {
      const texelRow = (height - 1 - row) * width;
      for (let col = 0; col < width; col += 1, cell += 1) {
        const id = merged[cell];
        if (id === -1) continue;
        if (id !== lastId) {
          lastId = id;
          lastSlot = slotOf(id);
        }
        if (lastSlot < 0) continue;
        const s = strength[cell];
        slots[texelRow + col] = lastSlot;
        strengths[texelRow + col] = s > 1 ? 1 : s;
      }
    }
  }
  return { slots, strength: strengths };
}

/** What the board computes once per draft: the pegs' palette slots and the overlay cells. */
export interface PerlerBoardCells {
  pegSlots: Int32Array;
  overlay: PerlerOverlayCells;
}

/**
 * A blurred occupancy of k / 9 as float32 (k beads among the nine cells), times 2^27: a whole number, since every
 * float32 from 1/9 up is a multiple of 2^-27. Nine of them sum below 2^31.
 */
const ONCE_UNITS = Int32Array.from({ length: 10 }, (_, k) => Math.fround(k / 9) * 2 ** 27);
const UNIT = 2 ** -27;
/** Nine beads around each of the nine cells: strength 1. */
const FULL_UNITS = 9 * 2 ** 27;

let boardOccupied = new Int32Array(0);
let boardRows = new Int32Array(0);
let boardOnce = new Int32Array(0);
let boardTwice = new Int32Array(0);

/** Sums of three along each row of a W-wide field, the ends counted twice (the clamped blur). */
function sumRowsOf3Into(source: Int32Array, out: Int32Array, width: number, n: number): void {
  for (let at = 0; at < n; at += width) {
    const end = at + width - 1;
    if (width === 1) {
      out[at] = 3 * source[at];
      continue;
    }
    let left = source[at];
    let mid = left;
    let right = source[at + 1];
    out[at] = left + mid + right;
    for (let i = at + 1; i < end; i += 1) {
      left = mid;
      mid = right;
      right = source[i + 1];
      out[i] = left + mid + right;
    }
    out[end] = mid + right + right;
  }
}

/** Sums of three down each column into `out` (ends counted twice), each looked up in `units` when given. */
function sumColumnsOf3Into(source: Int32Array, out: Int32Array, width: number, height: number, units: Int32Array | null): void {
  for (let row = 0; row < height; row += 1) {
    const up = (row > 0 ? row - 1 : 0) * width;
    const at = row * width;
    const down = (row + 1 < height ? row + 1 : height - 1) * width;
    if (units) for (let col = 0; col < width; col += 1) out[at + col] = units[source[up + col] + source[at + col] + source[down + col]];
    else for (let col = 0; col < width; col += 1) out[at + col] = source[up + col] + source[at + col] + source[down + col];
  }
}

/**
 * computePegSlots and computeOverlayCells over buildBoardSilhouetteStrengthField with whole numbers: bead counts for
 * the first blur, then the second blur's sums in units of 2^-27, which are the float sums exactly; each slot looked
 * up once, the pegs' slots doubling as the overlay's (both run bottom row first).
 */
export function computeBoardCells(width: number, height: number, merged: Int32Array | null, slotOf: (id: number) => number): PerlerBoardCells {
  const n = width * height;
  const pegSlots = new Int32Array(n).fill(-1);
  const strength = new Float32Array(n);
  if (!merged) return { pegSlots, overlay: { slots: pegSlots, strength } };
  if (boardOnce.length < n) {
    boardOccupied = new Int32Array(n);
    boardRows = new Int32Array(n);
    boardOnce = new Int32Array(n);
    boardTwice = new Int32Array(n);
  }
  const occupied = boardOccupied;
  const rows = boardRows;
  const once = boardOnce;
  const twice = boardTwice;
  let lastId = Number.NaN;
  let lastSlot = -1;
  let beads = 0;
  let unknown = false;
  for (let row = 0; row < height; row += 1) {
    const at = row * width;
    const peg = (height - 1 - row) * width;
    for (let col = 0; col < width; col += 1) {
      const id = merged[at + col];
      if (id === -1) {
        occupied[at + col] = 0;
        continue;
      }
      occupied[at + col] = 1;
      beads += 1;
      if (id !== lastId) {
        lastId = id;
        lastSlot = slotOf(id);
        if (lastSlot < 0) unknown = true;
      }
      pegSlots[peg + col] = lastSlot;
    }
  }
  if (beads === n) {
    // A bead on every cell (a converted picture): every blur is 1, and so is every strength.
    strength.fill(1);
    if (unknown) for (let i = 0; i < n; i += 1) if (pegSlots[i] < 0) strength[i] = 0;
    return { pegSlots, overlay: { slots: pegSlots, strength } };
  }
  sumRowsOf3Into(occupied, rows, width, n);
  sumColumnsOf3Into(rows, once, width, height, ONCE_UNITS);
  sumRowsOf3Into(once, rows, width, n);
  sumColumnsOf3Into(rows, twice, width, height, null);
  for (let row = 0; row < height; row += 1) {
    const at = row * width;
    const peg = (height - 1 - row) * width;
    for (let col = 0; col < width; col += 1) {
      if (pegSlots[peg + col] < 0) continue;
      const sum = twice[at + col];
      strength[peg + col] = sum === FULL_UNITS ? 1 : (sum * UNIT) / 9;
    }
  }
  return { pegSlots, overlay: { slots: pegSlots, strength } };
}

/** White where a texel's slot is -1 or its strength under 0.004, else 255 + (b − 255) × t, b the slot's shaded bytes (linear × 255). */
export function writeOverlayTexels(out: Uint8Array, cells: PerlerOverlayCells, shaded: Float64Array): void {
  const toByte = (v: number) => Math.min(255, Math.max(0, Math.round(v * 255)));
  const slotCount = shaded.length / 3;
  const bytes = new Float64Array(shaded.length);
  for (let i = 0; i < shaded.length; i += 1) bytes[i] = toByte(shaded[i]);
  // Each slot's texel at strength 1 as one word, then white, laid out as the texture's bytes.
  const words = new Uint32Array(slotCount + 1);
  const wordBytes = new Uint8Array(words.buffer);
  for (let slot = 0; slot < slotCount; slot += 1) {
    wordBytes[slot * 4] = bytes[slot * 3];
    wordBytes[slot * 4 + 1] = bytes[slot * 3 + 1];
    wordBytes[slot * 4 + 2] = bytes[slot * 3 + 2];
    wordBytes[slot * 4 + 3] = 255;
  }
  wordBytes.fill(255, slotCount * 4);
  const { slots, strength } = cells;
  const out32 = out.byteOffset % 4 === 0 ? new Uint32Array(out.buffer, out.byteOffset, slots.length) : null;
  for (let i = 0, p = 0; i < slots.length; i += 1, p += 4) {
    const slot = slots[i];
    const t = strength[i];
    // Inside the beads 255 + (b − 255) is b, a whole number: the slot's word.
    const word = slot < 0 || t < MIN_OVERLAY_STRENGTH ? slotCount : t === 1 ? slot : -1;
    if (word >= 0 && out32) {
      out32[i] = words[word];
    } else if (word >= 0) {
      out.set(wordBytes.subarray(word * 4, word * 4 + 4), p);
    } else {
      // With b in 0..255 and t in 0..1 the value stays within b..255: no clamp needed.
      const q = slot * 3;
      out[p] = Math.round(255 + (bytes[q] - 255) * t);
      out[p + 1] = Math.round(255 + (bytes[q + 1] - 255) * t);
      out[p + 2] = Math.round(255 + (bytes[q + 2] - 255) * t);
      out[p + 3] = 255;
    }
  }
}

/** Overlay texels (RGBA), one per cell, texture row H − 1 − r for grid row r; white leaves the plate as it is. */
export function computeOcclusionOverlayTexels(
  width: number,
  height: number,
  merged: Int32Array | null,
  colorsById: Map<number, Color>,
  albedoHex: string,
  prefs: PerlerOcclusionPrefs,
  strength: Float32Array = buildBoardSilhouetteStrengthField(merged, width, height),
): Uint8Array {
  const palette = boardPaletteOf(colorsById);
  const data = new Uint8Array(width * height * 4);
  const shaded = shadeBoardSlots(palette.colors, linear(albedoHex), prefs.boardShadowMix, prefs.boardBrightnessMul);
  writeOverlayTexels(data, computeOverlayCells(width, height, merged, palette.slotOf, strength), shaded);
  return data;
}

export interface PerlerPoint {
  x: number;
  y: number;
  z: number;
}

/**
 * The plate's bottom-left front corner in display-root units (its bounding rectangle, rounding ignored),
 * for a model root at `position` with uniform scale `scale`.
 */
export function backPlateBottomLeftFront(frame: PerlerBoardFrame, position: PerlerPoint, scale: number): PerlerPoint {
  return {
    x: position.x + scale * (-0.5 - (PERLER_BOARD_PLATE_SCALE * frame.width) / 2),
    y: position.y + scale * (0.5 - (PERLER_BOARD_PLATE_SCALE * frame.height) / 2),
    z: position.z + scale * (frame.plateCenterZ + PERLER_BOARD_DEPTH / 2),
  };
}

/** The plate's top-left front corner in model-root units (the caller carries it through the root's transform). */
export function backPlateTopLeftFrontLocal(frame: PerlerBoardFrame): PerlerPoint {
  return {
    x: -0.5 - (PERLER_BOARD_PLATE_SCALE * frame.width) / 2,
    y: 0.5 + (PERLER_BOARD_PLATE_SCALE * frame.height) / 2,
    z: frame.plateCenterZ + PERLER_BOARD_DEPTH / 2,
  };
}
