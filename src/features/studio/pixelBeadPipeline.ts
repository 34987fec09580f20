import { deltaE2000, hexToRgb, rgbToLab } from './colorScience';
import { STUDIO_TRANSPARENT_HEX, type MappedCell, type RgbaImage } from './conversionTypes';
import { libraryCodeForHex, normalizeHex, PHYSICAL_BEAD_MATCHER, type PhysicalBeadEntry } from './conversionPalettes';
import { createLabMatcher, type LabMatcher } from './nearestLab';
import { PHYSICAL_VOTE_MATCH_ROWS } from './physicalVoteMatches';
import { readVoteMatch, VOTE_KEYS, voteKeyLab } from './voteMatchText';
import { checkWorkImage } from './workImage';

const THIN_LEVELS = [0.4, 0.55, 0.7, 0.85, 1];
const DARK_LUMA = 45;

export function colorBudgetFromRichness(colorRichness: number, paletteSize: number): number {
  const raw = Math.floor(colorRichness * 1.8 + 24 + 0.5);
  return Math.min(Math.min(200, paletteSize), Math.max(12, raw));
}

export function nearestThinFactor(thinFactor: number): number {
  let best = THIN_LEVELS[0];
  for (const level of THIN_LEVELS) if (Math.abs(level - thinFactor) < Math.abs(best - thinFactor)) best = level;
  return best;
}

export function edgeSensitivityFromThinFactor(thinFactor: number): number {
  const t = Math.min(1, Math.max(0, (nearestThinFactor(thinFactor) - 0.4) / 0.6));
  return Math.min(0.35, Math.max(0.2, 0.08 + 0.2 * t));
}

export type SampledCell =
  | { kind: 'transparent' }
  | { kind: 'edge' }
  | { kind: 'color'; r: number; g: number; b: number };

/** Window classes of sampleWindowKeys besides a voted colour key (0..32767, 5 bits a channel). */
const WINDOW_CLEAR = -1;
const WINDOW_EDGE = -2;

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/**
 * One signed word a pixel, red in the low byte, so alpha ≥ 128 reads as a negative word; a view where the
 * bytes allow it. Pixels beyond short data read as opaque black.
 */
function pixelWords(data: ArrayLike<number>, count: number): Int32Array {
  if (LITTLE_ENDIAN && data.length === count * 4 && (data instanceof Uint8Array || data instanceof Uint8ClampedArray) && data.byteOffset % 4 === 0) {
    return new Int32Array(data.buffer, data.byteOffset, count);
  }
  const byte = (i: number) => (i < data.length ? data[i] : (i & 3) === 3 ? 255 : 0);
  const out = new Int32Array(count);
  for (let i = 0, o = 0; i < count; i++, o += 4) out[i] = byte(o) | (byte(o + 1) << 8) | (byte(o + 2) << 16) | (byte(o + 3) << 24);
  return out;
}

/**
 * Vote keys inside sampleWindowKeys come straight from a pixel's word by shifts: the top 5 bits of red in
 * bits 0..4, of green in 8..12, of blue in 13..17. No colour has bit 5, the slot of transparent pixels.
 */
const KEY_SPACE = 1 << 18;
const CLEAR_KEY = 1 << 5;

const isDark = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b < DARK_LUMA;

/**
 * A window's votes times these weights sum to its dark pixel count plus MIXED times the votes of keys
 * only some of whose pixels are dark; exact while windows stay under 2^26 pixels.
 */
const MIXED = 2 ** 27;
let darkWeights: Int32Array | null = null;

/**
 * Per vote key: 1 when all its pixels are dark, 0 when none are, MIXED when some. The luma sum only grows
 * with each channel, so the lowest and highest corners of a key's box decide it.
 */
function darkWeightOfKeys(): Int32Array {
  if (darkWeights) return darkWeights;
  const out = new Int32Array(KEY_SPACE);
  // Past the first key whose darkest corner is light, every key along that channel is light too.
  for (let r = 0; r < 32 && isDark(r << 3, 0, 0); r++) {
    for (let g = 0; g < 32 && isDark(r << 3, g << 3, 0); g++) {
      for (let b = 0; b < 32 && isDark(r << 3, g << 3, b << 3); b++) {
        out[r | (g << 8) | (b << 13)] = isDark((r << 3) + 7, (g << 3) + 7, (b << 3) + 7) ? 1 : MIXED;
      }
    }
  }
  darkWeights = out;
  return out;
}

// Vote counts over the key space, left all zero after each window: kept for the next call.
let voteCounts: Int32Array | null = null;

/** Window bounds along one axis: cell i reads pixels from[i] up to (not including) to[i]. */
function windowBounds(gridSize: number, s: number, size: number): { from: Int32Array; to: Int32Array } {
  const from = new Int32Array(gridSize);
  const to = new Int32Array(gridSize);
  for (let i = 0; i < gridSize; i++) {
    from[i] = Math.max(0, Math.floor(i * s));
    to[i] = Math.min(size, Math.ceil(i * s + s));
  }
  return { from, to };
}

/** How many opaque pixels of the window have a MIXED key and are dark. */
function darkOfMixedKeys(words: Int32Array, width: number, x0: number, x1: number, y0: number, y1: number, weights: Int32Array): number {
  let dark = 0;
  for (let y = y0; y < y1; y++) {
    for (let j = y * width + x0, end = y * width + x1; j < end; j++) {
      const v = words[j];
      if (v >= 0) continue;
      const key = ((v >>> 3) & 0x1f1f) | ((v >>> 6) & 0x3e000);
      if (weights[key] === MIXED && 0.299 * (v & 255) + 0.587 * ((v >>> 8) & 255) + 0.114 * ((v >>> 16) & 255) < DARK_LUMA) dark++;
    }
  }
  return dark;
}

/**
 * Each cell's window class, row-major: WINDOW_CLEAR, WINDOW_EDGE or the most voted colour key (5 bits a
 * channel; the first voted of equal counts). The loops keep few live values: an interpreter pays for each.
 */
function sampleWindowKeys(image: RgbaImage, gridSize: number, edgeSensitivity: number): Int32Array {
  const { width, height } = image;
  const words = pixelWords(image.data, width * height);
  const weights = darkWeightOfKeys();
  const counts = voteCounts ?? (voteCounts = new Int32Array(KEY_SPACE));
  const s = width / gridSize;
  const cols = windowBounds(gridSize, s, width);
  const rows = windowBounds(gridSize, s, height);
  // The keys voted in this window, in order of their first vote.
  const touched = new Int32Array((Math.ceil(s) + 1) * (Math.ceil(s) + 1) + 1);
  const out = new Int32Array(gridSize * gridSize);
  const rowFrom = rows.from;
  const rowTo = rows.to;
  const colFrom = cols.from;
  const colTo = cols.to;
  const clearKey = CLEAR_KEY;
  const mixed = MIXED;
  const windowClear = WINDOW_CLEAR;
  const windowEdge = WINDOW_EDGE;
  let cell = 0;
  for (let r = 0; r < gridSize; r++) {
    const y0 = rowFrom[r];
    const y1 = rowTo[r];
    for (let c = 0; c < gridSize; c++) {
      const x0 = colFrom[c];
      const x1 = colTo[c];
      let voted = 0;
      for (let y = y0, row = y0 * width; y < y1; y++, row += width) {
        for (let j = row + x0, end = row + x1; j < end; j++) {
          const v = words[j];
          // Alpha below 128 leaves the word non-negative.
          const key = v < 0 ? ((v >>> 3) & 0x1f1f) | ((v >>> 6) & 0x3e000) : clearKey;
          if ((counts[key] += 1) === 1) touched[voted++] = key;
        }
      }
      // The clear slot, emptied first, then weighs nothing below.
      const clear = counts[clearKey];
      counts[clearKey] = 0;
      let winner = -1;
      let top = 0;
      let dark = 0;
      for (let k = 0; k < voted; k++) {
        const key = touched[k];
        const votes = counts[key];
        counts[key] = 0;
        if (votes > top) {
          top = votes;
          winner = key;
        }
        dark += weights[key] * votes;
      }
      if (dark >= mixed) dark = (dark % mixed) + darkOfMixedKeys(words, width, x0, x1, y0, y1, weights);
      const n = y1 > y0 && x1 > x0 ? (y1 - y0) * (x1 - x0) : 0;
      const total = n > 1 ? n : 1;
      // No pixel at all (below a picture wider than tall) reads as black, key 0. Written out rather
      // than called: a call a window is dear on an interpreter.
      out[cell++] =
        clear > total / 2
          ? windowClear
          : dark > total * edgeSensitivity
            ? windowEdge
            : winner < 0
              ? 0
              : ((winner & 31) << 10) | (((winner >> 8) & 31) << 5) | ((winner >> 13) & 31);
    }
  }
  return out;
}

/** Classifies every cell of a gridSize × gridSize sampling of the image, row-major. */
export function sampleCellPixelArt(image: RgbaImage, gridSize: number, edgeSensitivity: number): SampledCell[] {
  return Array.from(sampleWindowKeys(image, gridSize, edgeSensitivity), (key): SampledCell => {
    if (key === WINDOW_CLEAR) return { kind: 'transparent' };
    if (key === WINDOW_EDGE) return { kind: 'edge' };
    return { kind: 'color', r: ((key >> 10) & 31) << 3, g: ((key >> 5) & 31) << 3, b: (key & 31) << 3 };
  });
}

/** Plain nearest bead: smallest deltaE2000, the first entry on equal differences. */
export function findClosestBead(r: number, g: number, b: number, palette: readonly PhysicalBeadEntry[]): PhysicalBeadEntry {
  const lab = rgbToLab(r, g, b);
  let best = palette[0];
  let bestD = Infinity;
  for (const e of palette) {
    const d = deltaE2000(lab, e.lab);
    if (d < bestD) {
      bestD = d;
      best = e;
    }
  }
  return best;
}

/** Distinct texts numbered in order of first use. */
class TextIds {
  readonly texts: string[] = [];
  private readonly ids = new Map<string, number>();

  id(text: string): number {
    let id = this.ids.get(text);
    if (id === undefined) {
      id = this.texts.length;
      this.ids.set(text, id);
      this.texts.push(text);
    }
    return id;
  }
}

/**
 * Outline thinning over hex ids: an outline cell at the inner corner of an L (two outline side neighbours
 * at a right angle, not part of a 2 × 2 outline block) is a staircase bump; dropping it leaves a clean
 * diagonal. Decisions are all taken on the matched grid first; a candidate next to one already chosen
 * stays, so a staircase never loses two touching cells and the line stays 8-connected. A dropped cell
 * takes the most frequent non-outline id of its 8 neighbours (the first met on ties), else `white`.
 */
function thinOutline(ids: Int32Array, width: number, height: number, outline: number, white: () => number): Int32Array {
  const chosen = new Uint8Array(ids.length);
  const changes: number[] = [];
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      if (ids[i] !== outline) continue;
      const right = x + 1 < width && ids[i + 1] === outline;
      const left = x > 0 && ids[i - 1] === outline;
      const down = y + 1 < height && ids[i + width] === outline;
      const up = y > 0 && ids[i - width] === outline;
      if (+right + +left + +down + +up !== 2) continue;
      if ((right && left) || (up && down)) continue;
      // Both side neighbours are outline (so the diagonal lies inside); it would close a 2 × 2 block.
      if (ids[i + (right ? 1 : -1) + (down ? width : -width)] === outline) continue;
      if ((x > 0 && chosen[i - 1]) || (y > 0 && chosen[i - width]) || (x + 1 < width && chosen[i + 1]) || (y + 1 < height && chosen[i + width])) {
        continue;
      }
      chosen[i] = 1;
      changes.push(i);
    }
  }
  const out = ids.slice();
  const seen: number[] = [];
  const counts: number[] = [];
  for (const i of changes) {
    const x = i % width;
    const y = (i - x) / width;
    seen.length = 0;
    counts.length = 0;
    let best = -1;
    let top = 0;
    for (let ny = y - 1; ny <= y + 1; ny++) {
      for (let nx = x - 1; nx <= x + 1; nx++) {
        if ((nx === x && ny === y) || nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
        const id = ids[ny * width + nx];
        if (id === outline) continue;
        let k = seen.indexOf(id);
        if (k < 0) {
          k = seen.length;
          seen.push(id);
          counts.push(0);
        }
        const n = ++counts[k];
        if (n > top) {
          top = n;
          best = id;
        }
      }
    }
    out[i] = best < 0 ? white() : best;
  }
  return out;
}

/**
 * Outline thinning over cells (see thinOutline); changed cells take the chosen colour as code and hex,
 * "#FFFFFF" when no neighbour qualifies. Which staircase corners go is this pass's own choice.
 */
export function applyPixelPerfectFilter(
  cells: readonly MappedCell[],
  width: number,
  height: number,
  outlineHex: string,
): MappedCell[] {
  const hexes = new TextIds();
  const ids = Int32Array.from(cells, (c) => hexes.id(c.hex));
  const thinned = thinOutline(ids, width, height, hexes.id(outlineHex), () => hexes.id('#FFFFFF'));
  return cells.map((cell, i) => {
    if (thinned[i] === ids[i]) return cell;
    const hex = hexes.texts[thinned[i]];
    const x = i % width;
    return { x, y: (i - x) / width, code: hex, hex, paletteIndex: 0 };
  });
}

/** Counts per hex over the grid, in order of first appearance; the transparent marker is one value. */
export function rebuildColorUsageFromMappedCells(cells: readonly MappedCell[]): Map<string, number> {
  const usage = new Map<string, number>();
  for (const c of cells) usage.set(c.hex, (usage.get(c.hex) ?? 0) + 1);
  return usage;
}

/**
 * The colour budget over hex ids: when more distinct values than the budget occur, the budget-many most
 * used ones (equal counts in order of first appearance) and the outline stay, and every other colour is
 * matched again among the palette entries left. Gives, per hex id, the entry it moves to, or null.
 */
function budgetMoves(
  ids: Int32Array,
  hexOf: readonly string[],
  budget: number,
  palette: readonly PhysicalBeadEntry[],
  outline: PhysicalBeadEntry,
): (PhysicalBeadEntry | null)[] | null {
  const counts = new Int32Array(hexOf.length);
  const order: number[] = [];
  for (let i = 0; i < ids.length; i++) if (counts[ids[i]]++ === 0) order.push(ids[i]);
  return movesByCounts(counts, order, hexOf, budget, palette, outline);
}

/** budgetMoves from the counts per hex id and the ids in order of first appearance. */
function movesByCounts(
  counts: Int32Array,
  order: readonly number[],
  hexOf: readonly string[],
  budget: number,
  palette: readonly PhysicalBeadEntry[],
  outline: PhysicalBeadEntry,
): (PhysicalBeadEntry | null)[] | null {
  if (order.length <= budget) return null;
  // The sort is stable, so equal counts keep first-appearance order.
  const ranked = order.slice().sort((p, q) => counts[q] - counts[p]);
  const allowed = new Set(ranked.slice(0, budget).map((id) => hexOf[id]));
  allowed.add(outline.hex);
  const targets = palette.filter((e) => allowed.has(e.hex));
  const matcher = createLabMatcher(targets.map((e) => e.lab));
  return hexOf.map((hex, id) => {
    if (counts[id] === 0 || hex === STUDIO_TRANSPARENT_HEX || allowed.has(hex)) return null;
    const { r, g, b } = hexToRgb(hex);
    const lab = rgbToLab(r, g, b);
    return targets[matcher.nearest(lab.l, lab.a, lab.b)];
  });
}

/** Keeps the budget-many most used values (plus the outline) and re-matches every other cell among them. */
export function reduceColorsPixelBead(
  cells: readonly MappedCell[],
  budget: number,
  palette: readonly PhysicalBeadEntry[],
  outline: PhysicalBeadEntry,
): MappedCell[] {
  const hexes = new TextIds();
  const ids = Int32Array.from(cells, (c) => hexes.id(c.hex));
  const moves = budgetMoves(ids, hexes.texts, budget, palette, outline);
  if (!moves) return cells.slice();
  return cells.map((cell, i) => {
    const target = moves[ids[i]];
    return target ? { x: cell.x, y: cell.y, code: target.code, hex: target.hex, paletteIndex: 0 } : cell;
  });
}

// The nearest entry of each voted colour depends only on the matcher, so it is kept with the matcher:
// the studio's matcher lives for the whole run, and a live preview meets the same colours again. The
// physical palette's answers ship ready-made (physicalVoteMatches.ts), read on a key's first vote: a first
// conversion after launch would otherwise search hundreds of voted colours by CIEDE2000.
interface VoteMatches {
  /** Entry per key, -1 until met. */
  entries: Int16Array;
  /** The ready-made answers, two digits a key, or null where the matcher searches. */
  known: string | null;
}
const voteMatchesOf = new WeakMap<LabMatcher, VoteMatches>();

function voteMatches(matcher: LabMatcher): VoteMatches {
  let table = voteMatchesOf.get(matcher);
  if (!table) {
    table = { entries: new Int16Array(VOTE_KEYS).fill(-1), known: matcher === PHYSICAL_BEAD_MATCHER ? PHYSICAL_VOTE_MATCH_ROWS.join('') : null };
    voteMatchesOf.set(matcher, table);
  }
  return table;
}

export interface PixelGridOptions {
  colorRichness: number;
  thinFactor: number;
  outline: PhysicalBeadEntry;
  /** A matcher prepared over `palette`; built here when absent. */
  matcher?: LabMatcher;
}

/** The pixel-bead result: every cell an index into a list of distinct code and hex pairs. */
export interface PixelBeadGrid {
  looks: Array<{ code: string; hex: string }>;
  cells: Int32Array;
}

/** The pixel-bead pipeline on flat arrays: window votes, dark edges, nearest bead, thinning, colour budget. */
export function pixelBeadGrid(
  image: RgbaImage,
  gridSize: number,
  palette: readonly PhysicalBeadEntry[],
  options: PixelGridOptions,
): PixelBeadGrid {
  checkWorkImage(image, 'The pixel-bead pipeline', true);
  const budget = colorBudgetFromRichness(options.colorRichness, palette.length);
  const e = edgeSensitivityFromThinFactor(options.thinFactor);
  const keys = sampleWindowKeys(image, gridSize, e);
  const matcher = options.matcher ?? createLabMatcher(palette.map((p) => p.lab));
  const outline = options.outline;
  const count = gridSize * gridSize;

  // Matching, by raw hex: one search per distinct voted colour (5 bits a channel: at most 32768).
  const hexes = new TextIds();
  const clearId = hexes.id(STUDIO_TRANSPARENT_HEX);
  const outlineId = hexes.id(outline.hex);
  const { entries: nearestOfKey, known } = voteMatches(matcher);
  const idOfEntry = new Int32Array(palette.length).fill(-1);
  const matched = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const key = keys[i];
    if (key === WINDOW_CLEAR) matched[i] = clearId;
    else if (key === WINDOW_EDGE) matched[i] = outlineId;
    else {
      let entry = nearestOfKey[key];
      if (entry < 0) {
        entry = known === null ? -1 : readVoteMatch(known, key);
        if (entry < 0) {
          const lab = voteKeyLab(key);
          entry = matcher.nearest(lab.l, lab.a, lab.b);
        }
        nearestOfKey[key] = entry;
      }
      if (idOfEntry[entry] < 0) idOfEntry[entry] = hexes.id(palette[entry].hex);
      matched[i] = idOfEntry[entry];
    }
  }
  const thinned = thinOutline(matched, gridSize, gridSize, outlineId, () => hexes.id('#FFFFFF'));

  // Code lookup: normalised hex, and the library id whose hex it is.
  const normal = new TextIds();
  const normalOf = Int32Array.from(hexes.texts, (hex) => normal.id(normalizeHex(hex)));
  const cells = new Int32Array(count);
  const counts = new Int32Array(normal.texts.length);
  const order: number[] = [];
  for (let i = 0; i < count; i++) {
    const id = normalOf[thinned[i]];
    cells[i] = id;
    if (counts[id]++ === 0) order.push(id);
  }
  const moves = movesByCounts(counts, order, normal.texts, budget, palette, outline);
  const looks = normal.texts.map((hex, id) => {
    const target = moves?.[id];
    return target ? { code: target.code, hex: target.hex } : { code: libraryCodeForHex(hex), hex };
  });
  return { looks, cells };
}

/** The pixel-bead pipeline: window votes, dark edges, nearest bead, outline thinning, colour budget. */
export function convertImageToPixelGrid(
  image: RgbaImage,
  gridSize: number,
  palette: readonly PhysicalBeadEntry[],
  options: PixelGridOptions,
): MappedCell[] {
  const { looks, cells } = pixelBeadGrid(image, gridSize, palette, options);
  return Array.from(cells, (id, i) => {
    const x = i % gridSize;
    return { x, y: (i - x) / gridSize, code: looks[id].code, hex: looks[id].hex, paletteIndex: 0 };
  });
}
