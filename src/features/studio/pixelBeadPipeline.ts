import { deltaE2000, hexToRgb, rgbToLab } from './colorScience';
import { STUDIO_TRANSPARENT_HEX, type MappedCell, type RgbaImage } from './conversionTypes';
import { libraryCodeForHex, normalizeHex, type PhysicalBeadEntry } from './conversionPalettes';
import { createLabMatcher, type LabMatcher } from './nearestLab';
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

/** Votes on 5-bit-per-channel colours; counts are kept in a flat table and reset after each window. */
function createVoteTable() {
  const counts = new Int32Array(32768);
  const touched: number[] = [];
  return {
    vote(key: number) {
      if (counts[key]++ === 0) touched.push(key);
    },
    /** Most voted key, the one first voted on equal counts; -1 without votes. Clears the table. */
    takeWinner(): number {
      let winner = -1;
      let top = 0;
      for (const key of touched) {
        if (counts[key] > top) {
          top = counts[key];
          winner = key;
        }
        counts[key] = 0;
      }
      touched.length = 0;
      return winner;
    },
  };
}

/** Classifies every cell of a gridSize × gridSize sampling of the image, row-major. */
export function sampleCellPixelArt(image: RgbaImage, gridSize: number, edgeSensitivity: number): SampledCell[] {
  const { width, height, data } = image;
  const len = data.length;
  const s = width / gridSize;
  const votes = createVoteTable();
  const out: SampledCell[] = [];
  for (let r = 0; r < gridSize; r++) {
    const y0 = Math.max(0, Math.floor(r * s));
    const y1 = Math.min(height, Math.ceil(r * s + s));
    for (let c = 0; c < gridSize; c++) {
      const x0 = Math.max(0, Math.floor(c * s));
      const x1 = Math.min(width, Math.ceil(c * s + s));
      let n = 0;
      let clear = 0;
      let dark = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const o = (y * width + x) * 4;
          n++;
          const alpha = o + 3 < len ? data[o + 3] : 255;
          if (alpha < 128) {
            clear++;
            continue;
          }
          const R = o < len ? data[o] : 0;
          const G = o + 1 < len ? data[o + 1] : 0;
          const B = o + 2 < len ? data[o + 2] : 0;
          if (0.299 * R + 0.587 * G + 0.114 * B < DARK_LUMA) dark++;
          votes.vote(((R >> 3) << 10) | ((G >> 3) << 5) | (B >> 3));
        }
      }
      const total = Math.max(1, n);
      const winner = votes.takeWinner();
      if (clear > total / 2) out.push({ kind: 'transparent' });
      else if (dark > total * edgeSensitivity) out.push({ kind: 'edge' });
      else if (winner < 0) out.push({ kind: 'color', r: 0, g: 0, b: 0 });
      else out.push({ kind: 'color', r: ((winner >> 10) & 31) << 3, g: ((winner >> 5) & 31) << 3, b: (winner & 31) << 3 });
    }
  }
  return out;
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

function transparentCell(x: number, y: number): MappedCell {
  return { x, y, code: STUDIO_TRANSPARENT_HEX, hex: STUDIO_TRANSPARENT_HEX, paletteIndex: 0 };
}

/**
 * Outline thinning: an outline cell at the inner corner of an L (two outline side neighbours at a right
 * angle, not part of a 2 × 2 outline block) is a staircase bump; dropping it leaves a clean diagonal.
 * Decisions are all taken on the matched grid first; a candidate next to one already chosen stays, so a
 * staircase never loses two touching cells and the line stays 8-connected.
 */
export function applyPixelPerfectFilter(
  cells: readonly MappedCell[],
  width: number,
  height: number,
  outlineHex: string,
): MappedCell[] {
  const isOutline = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < width && y < height && cells[y * width + x].hex === outlineHex;
  const chosen = new Uint8Array(cells.length);
  const changes: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!isOutline(x, y)) continue;
      const right = isOutline(x + 1, y);
      const left = isOutline(x - 1, y);
      const down = isOutline(x, y + 1);
      const up = isOutline(x, y - 1);
      if (+right + +left + +down + +up !== 2) continue;
      if ((right && left) || (up && down)) continue;
      const dx = right ? 1 : -1;
      const dy = down ? 1 : -1;
      // Both side neighbours are outline; the diagonal one would close a 2 × 2 block.
      if (isOutline(x + dx, y + dy)) continue;
      if (
        (x > 0 && chosen[y * width + x - 1]) ||
        (y > 0 && chosen[(y - 1) * width + x]) ||
        (x + 1 < width && chosen[y * width + x + 1]) ||
        (y + 1 < height && chosen[(y + 1) * width + x])
      ) {
        continue;
      }
      chosen[y * width + x] = 1;
      changes.push(y * width + x);
    }
  }
  if (changes.length === 0) return cells.slice();
  const out = cells.slice();
  for (const i of changes) {
    const x = i % width;
    const y = (i - x) / width;
    const counts = new Map<string, number>();
    let best = '#FFFFFF';
    let top = 0;
    for (let ny = y - 1; ny <= y + 1; ny++) {
      for (let nx = x - 1; nx <= x + 1; nx++) {
        if ((nx === x && ny === y) || nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
        const hex = cells[ny * width + nx].hex;
        if (hex === outlineHex) continue;
        const n = (counts.get(hex) ?? 0) + 1;
        counts.set(hex, n);
        if (n > top) {
          top = n;
          best = hex;
        }
      }
    }
    out[i] = { x, y, code: best, hex: best, paletteIndex: 0 };
  }
  return out;
}

/** Counts per hex over the grid, in order of first appearance; the transparent marker is one value. */
export function rebuildColorUsageFromMappedCells(cells: readonly MappedCell[]): Map<string, number> {
  const usage = new Map<string, number>();
  for (const c of cells) usage.set(c.hex, (usage.get(c.hex) ?? 0) + 1);
  return usage;
}

/** Keeps the budget-many most used values (plus the outline) and re-matches every other cell among them. */
export function reduceColorsPixelBead(
  cells: readonly MappedCell[],
  budget: number,
  palette: readonly PhysicalBeadEntry[],
  outline: PhysicalBeadEntry,
): MappedCell[] {
  const usage = rebuildColorUsageFromMappedCells(cells);
  if (usage.size <= budget) return cells.slice();
  // Map iteration is first-appearance order and the sort is stable.
  const ranked = [...usage.entries()].sort((p, q) => q[1] - p[1]).map(([hex]) => hex);
  const allowed = new Set(ranked.slice(0, budget));
  allowed.add(outline.hex);
  const targets = palette.filter((e) => allowed.has(e.hex));
  const matcher = createLabMatcher(targets.map((e) => e.lab));
  const byHex = new Map<string, PhysicalBeadEntry>();
  return cells.map((cell) => {
    if (cell.hex === STUDIO_TRANSPARENT_HEX || allowed.has(cell.hex)) return cell;
    let target = byHex.get(cell.hex);
    if (!target) {
      const { r, g, b } = hexToRgb(cell.hex);
      const lab = rgbToLab(r, g, b);
      target = targets[matcher.nearest(lab.l, lab.a, lab.b)];
      byHex.set(cell.hex, target);
    }
    return { x: cell.x, y: cell.y, code: target.code, hex: target.hex, paletteIndex: 0 };
  });
}

export interface PixelGridOptions {
  colorRichness: number;
  thinFactor: number;
  outline: PhysicalBeadEntry;
  /** A matcher prepared over `palette`; built here when absent. */
  matcher?: LabMatcher;
}

/** The pixel-bead pipeline: window votes, dark edges, nearest bead, outline thinning, colour budget. */
export function convertImageToPixelGrid(
  image: RgbaImage,
  gridSize: number,
  palette: readonly PhysicalBeadEntry[],
  options: PixelGridOptions,
): MappedCell[] {
  checkWorkImage(image, 'The pixel-bead pipeline', true);
  const budget = colorBudgetFromRichness(options.colorRichness, palette.length);
  const e = edgeSensitivityFromThinFactor(options.thinFactor);
  const sampled = sampleCellPixelArt(image, gridSize, e);
  const matcher = options.matcher ?? createLabMatcher(palette.map((p) => p.lab));
  const outline = options.outline;
  // One search per distinct voted colour (5 bits a channel: at most 32768).
  const memo = new Int16Array(32768).fill(-1);
  let cells: MappedCell[] = sampled.map((s, i) => {
    const x = i % gridSize;
    const y = (i - x) / gridSize;
    if (s.kind === 'transparent') return transparentCell(x, y);
    if (s.kind === 'edge') return { x, y, code: outline.code, hex: outline.hex, paletteIndex: 0 };
    const key = ((s.r >> 3) << 10) | ((s.g >> 3) << 5) | (s.b >> 3);
    let idx = memo[key];
    if (idx < 0) {
      const lab = rgbToLab(s.r, s.g, s.b);
      idx = matcher.nearest(lab.l, lab.a, lab.b);
      memo[key] = idx;
    }
    const bead = palette[idx];
    return { x, y, code: bead.code, hex: bead.hex, paletteIndex: 0 };
  });
  cells = applyPixelPerfectFilter(cells, gridSize, gridSize, outline.hex);
  cells = cells.map((c) => {
    const hex = normalizeHex(c.hex);
    return { x: c.x, y: c.y, code: libraryCodeForHex(hex), hex, paletteIndex: 0 };
  });
  return reduceColorsPixelBead(cells, budget, palette, outline);
}
