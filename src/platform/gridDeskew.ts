// A framed chart's own grid: the tilt of its lines and the lines themselves are found from the picture
// near the frame the user gave (a hand's frame is a little off, and one that keeps the grid's aspect falls
// short of a turned grid's corner), the grid is cut out upright between its own corners, and the cells
// its lines show can be counted. Pure; shared by the grid reader and the import's colour sampling, so
// both cut the same cells.
import { smoothLuma } from './lumaSplit';
import type { RgbaPixels } from './rgbaPixels';

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The largest tilt looked for, in degrees. */
export const MAX_TILT_DEGREES = 5;
/** Smaller tilts are left alone: they move no cell edge by more than a tenth of a cell. */
export const MIN_TILT_DEGREES = 0.1;
const WORK_SIDE = 480;

function lumaAt(data: Uint8Array, i: number): number {
  return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
}

/** The rectangle's luma averaged down to at most WORK_SIDE pixels on its long side. */
function smallLuma(image: RgbaPixels, rect: PixelRect): { w: number; h: number; luma: Float32Array; step: number } {
  const step = Math.max(1, Math.ceil(Math.max(rect.width, rect.height) / WORK_SIDE));
  const w = Math.max(1, Math.floor(rect.width / step));
  const h = Math.max(1, Math.floor(rect.height / step));
  const luma = new Float32Array(w * h);
  const x0 = Math.max(0, Math.floor(rect.x));
  const y0 = Math.max(0, Math.floor(rect.y));
  for (let v = 0; v < h; v++) {
    for (let u = 0; u < w; u++) {
      let sum = 0;
      let n = 0;
      for (let dy = 0; dy < step; dy++) {
        const y = y0 + v * step + dy;
        if (y >= image.height) break;
        for (let dx = 0; dx < step; dx++) {
          const x = x0 + u * step + dx;
          if (x >= image.width) break;
          sum += lumaAt(image.data, (y * image.width + x) * 4);
          n++;
        }
      }
      luma[v * w + u] = n > 0 ? sum / n : 255;
    }
  }
  return { w, h, luma, step };
}

/**
 * The grid's tilt in degrees (positive: turned clockwise on screen), from the edges of its lines and
 * cells: at the right angle, edge strength projected along the lines gathers into sharp peaks.
 */
export function estimateGridTilt(image: RgbaPixels, rect: PixelRect): number {
  const { w, h, luma } = smallLuma(image, rect);
  if (w < 8 || h < 8) return 0;
  const gx = new Float32Array(w * h);
  const gy = new Float32Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      gx[i] = Math.abs(luma[i + 1] - luma[i - 1]);
      gy[i] = Math.abs(luma[i + w] - luma[i - w]);
    }
  }
  const pad = Math.ceil(Math.tan((MAX_TILT_DEGREES * Math.PI) / 180) * Math.max(w, h)) + 2;
  const rows = new Float64Array(h + 2 * pad);
  const cols = new Float64Array(w + 2 * pad);
  const score = (degrees: number) => {
    const t = Math.tan((degrees * Math.PI) / 180);
    rows.fill(0);
    cols.fill(0);
    for (let y = 1; y < h - 1; y++) {
      for (let x = 1; x < w - 1; x++) {
        const i = y * w + x;
        // Along a line turned by the angle, y − x·tan stays (horizontal lines), x + y·tan stays (vertical).
        rows[Math.round(y - x * t) + pad] += gy[i];
        cols[Math.round(x + y * t) + pad] += gx[i];
      }
    }
    let s = 0;
    for (const v of rows) s += v * v;
    for (const v of cols) s += v * v;
    return s;
  };
  const search = (from: number, to: number, step: number, start: number) => {
    let best = start;
    let bestScore = score(start);
    for (let d = from; d <= to + 1e-9; d += step) {
      const value = Math.round(d * 1000) / 1000;
      const s = score(value);
      if (s > bestScore * (1 + 1e-9)) {
        bestScore = s;
        best = value;
      }
    }
    return best;
  };
  const coarse = search(-MAX_TILT_DEGREES, MAX_TILT_DEGREES, 0.25, 0);
  return search(coarse - 0.25, coarse + 0.25, 0.05, coarse);
}

/**
 * The grid cut out upright. `rect` runs from the framed top-left corner to the framed bottom-right one;
 * under a tilt these are the grid's own corners, so the upright grid lies between them turned back about
 * their middle. Without a tilt worth undoing the picture and the rectangle come back as they are.
 */
export function uprightGrid(image: RgbaPixels, rect: PixelRect, degrees = estimateGridTilt(image, rect)): { image: RgbaPixels; rect: PixelRect; degrees: number } {
  if (!(Math.abs(degrees) >= MIN_TILT_DEGREES) || image.width < 2 || image.height < 2) return { image, rect, degrees: 0 };
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  // The framed half-diagonal turned back gives the upright grid's half size.
  const hw = (rect.width / 2) * cos + (rect.height / 2) * sin;
  const hh = -(rect.width / 2) * sin + (rect.height / 2) * cos;
  const width = Math.max(1, Math.round(2 * hw));
  const height = Math.max(1, Math.round(2 * hh));
  const out = new Uint8Array(width * height * 4);
  const { data } = image;
  const W = image.width;
  const H = image.height;
  for (let v = 0; v < height; v++) {
    for (let u = 0; u < width; u++) {
      // Upright offset from the middle, turned by the tilt into the picture.
      const dx = u + 0.5 - width / 2;
      const dy = v + 0.5 - height / 2;
      const sx = Math.min(W - 1, Math.max(0, cx + dx * cos - dy * sin - 0.5));
      const sy = Math.min(H - 1, Math.max(0, cy + dx * sin + dy * cos - 0.5));
      const x0 = Math.min(W - 2, Math.floor(sx));
      const y0 = Math.min(H - 2, Math.floor(sy));
      const fx = Math.min(1, sx - x0);
      const fy = Math.min(1, sy - y0);
      const o = (v * width + u) * 4;
      const p = (y0 * W + x0) * 4;
      for (let c = 0; c < 4; c++) {
        const top = data[p + c] * (1 - fx) + data[p + 4 + c] * fx;
        const bottom = data[p + W * 4 + c] * (1 - fx) + data[p + W * 4 + 4 + c] * fx;
        out[o + c] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
  }
  return { image: { width, height, data: out }, rect: { x: 0, y: 0, width, height }, degrees };
}

/**
 * How far outside the frame the grid's corners are looked for, as a share of the frame's long side: a frame
 * that keeps the grid's aspect falls short of a turned grid's far corner by about 2·sin(tilt) of its side,
 * and a hand's frame is off by a little more.
 */
export function cornerSearchShare(degrees: number): number {
  return 2 * Math.sin((Math.min(MAX_TILT_DEGREES, Math.abs(degrees)) * Math.PI) / 180) + 0.04;
}
/** The most `cornerSearchShare` asks for: what a picture read for the grid should hold round the frame. */
export const CORNER_SEARCH_MAX_SHARE = cornerSearchShare(MAX_TILT_DEGREES);
/** The grid's pitch is looked for within this share of the frame's. */
const PITCH_SPREAD = [0.9, 1.12];

/**
 * Each value less the mean of the `half` values on one side of it, the quieter side, never below 0: a line
 * rises above the flat ground of the cells beside it even where dense print (ruler digits, long codes)
 * crowds its other side, while a dense texture (a legend, noise) rises above neither.
 */
function aboveSurroundings(profile: Float64Array, half: number): Float64Array {
  const sums = new Float64Array(profile.length + 1);
  for (let i = 0; i < profile.length; i++) sums[i + 1] = sums[i] + profile[i];
  const mean = (lo: number, hi: number) => (hi > lo ? (sums[hi] - sums[lo]) / (hi - lo) : Infinity);
  const out = new Float64Array(profile.length);
  for (let i = 0; i < profile.length; i++) {
    const before = mean(Math.max(0, i - half), i);
    const after = mean(i + 1, Math.min(profile.length, i + half + 1));
    out[i] = Math.max(0, profile[i] - Math.min(before, after));
  }
  return out;
}

/** Pixels either side of where a lattice has a line that make up the line (its two edges, a thick border). */
const LINE_HALF_WIDTH = 3;
/** A lattice's ends must each meet this share of what its lines meet at the median: a grid's border is a line. */
const LATTICE_END_SHARE = 0.3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * The first line and pitch of `count` cells whose count + 1 lines meet the most line in the profile, first
 * line near `near`; null when that lattice does not end on lines (a picture without a grid).
 */
function fitLattice(raw: Float64Array, count: number, near: number, pitch: number): { first: number; pitch: number } | null {
  // Only what rises above its surroundings counts: a dense texture (a legend, noise) is no line.
  const profile = aboveSurroundings(raw, Math.max(2, Math.round(pitch / 2)));
  const at = (p: number) => {
    if (p < 0 || p > profile.length - 2) return 0;
    const i = Math.floor(p);
    const f = p - i;
    return profile[i] * (1 - f) + profile[i + 1] * f;
  };
  // The grid's edges must both lie on lines: a lattice of the print inside the cells (their codes, at one
  // height in every cell) repeats at the same pitch but ends on paper.
  const score = (first: number, step: number) => {
    let s = 0;
    for (let k = 0; k <= count; k++) s += at(first + k * step);
    return s + count * Math.min(at(first), at(first + count * step));
  };
  let best: { first: number; pitch: number; score: number } | null = null;
  const reach = 1.5 * pitch;
  const search = (firsts: [number, number, number], pitches: [number, number, number]) => {
    for (let step = pitches[0]; step <= pitches[1] + 1e-9; step += pitches[2]) {
      for (let first = firsts[0]; first <= firsts[1] + 1e-9; first += firsts[2]) {
        const s = score(first, step);
        if (!best || s > best.score) best = { first, pitch: step, score: s };
      }
    }
  };
  search([near - reach, near + reach, 0.5], [PITCH_SPREAD[0] * pitch, PITCH_SPREAD[1] * pitch, pitch / (10 * count)]);
  if (!best) return null;
  const coarse: { first: number; pitch: number } = best;
  search([coarse.first - 0.5, coarse.first + 0.5, 0.1], [coarse.pitch - pitch / (4 * count), coarse.pitch + pitch / (4 * count), pitch / (40 * count)]);
  const fit: { first: number; pitch: number } = best;
  const lines = Array.from({ length: count + 1 }, (_, k) => at(fit.first + k * fit.pitch));
  const line = median(lines);
  const onLines = line > 0 && Math.min(lines[0], lines[count]) >= LATTICE_END_SHARE * line;
  return onLines ? throughLineMiddles(profile, fit, count, LATTICE_END_SHARE * line) : null;
}

/**
 * The lattice laid through the middles of its lines: the search's steps leave it a pixel or two off, and
 * a thick border pulls it to one edge; each line's middle (the centre of mass of the edge within a few
 * pixels of where the lattice has it, not as far as the print in the cells) and a straight fit through
 * them place it to a fraction of a pixel, twice over.
 */
function throughLineMiddles(profile: Float64Array, fit: { first: number; pitch: number }, count: number, least: number): { first: number; pitch: number } {
  let lattice = fit;
  for (let round = 0; round < 2; round++) {
    let sw = 0;
    let sk = 0;
    let sp = 0;
    let skk = 0;
    let skp = 0;
    for (let k = 0; k <= count; k++) {
      const at = lattice.first + k * lattice.pitch;
      let mass = 0;
      let moment = 0;
      for (let i = Math.max(0, Math.ceil(at - LINE_HALF_WIDTH)); i <= Math.min(profile.length - 1, Math.floor(at + LINE_HALF_WIDTH)); i++) {
        mass += profile[i];
        moment += profile[i] * i;
      }
      if (mass <= 0 || mass < least) continue;
      const middle = moment / mass;
      sw += 1;
      sk += k;
      sp += middle;
      skk += k * k;
      skp += k * middle;
    }
    const spread = sw * skk - sk * sk;
    if (sw < 2 || !(spread > 0)) return lattice;
    const pitch = (sw * skp - sk * sp) / spread;
    lattice = { first: (sp - pitch * sk) / sw, pitch };
  }
  return lattice;
}

/** An edge this strong (luma, across two pixels) where it is strongest across a line may be a line's. */
const LINE_EDGE_MIN = 4;
/**
 * A line's two edges run through the frame's length (up to 3 at a position and its neighbours, one where
 * it borders cells of its own colour); print and texture make shorter edges.
 */
const LINE_COVER = 1;
/** At most this share of a grid's lines may be missing (where a line meets cells of its own shade)… */
const MISSED_LINE_SHARE = 1 / 3;
/** …and this many side by side. */
const MISSED_LINE_RUN = 3;

/**
 * For each line position along the tilted projections (x + y·tan stays along a vertical line, y − x·tan
 * along a horizontal one, both counted from the area's corner), the share of the frame's length across
 * which an edge runs there: `across` for the vertical lines (over the frame's rows), `down` for the
 * horizontal ones (over its columns). Lines run the whole length, print only its letters' width, so a
 * faint line beside bold codes still outweighs them, and a thick line weighs no more than a thin one.
 */
function lineCoverage(image: RgbaPixels, area: PixelRect, framed: PixelRect, t: number) {
  const x0 = Math.max(1, Math.floor(area.x));
  const y0 = Math.max(1, Math.floor(area.y));
  const x1 = Math.min(image.width - 1, Math.floor(area.x + area.width));
  const y1 = Math.min(image.height - 1, Math.floor(area.y + area.height));
  const w = x1 - x0 + 2;
  const h = y1 - y0 + 2;
  const raw = new Float32Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) raw[y * w + x] = lumaAt(image.data, ((y0 - 1 + y) * image.width + x0 - 1 + x) * 4);
  // Photo noise makes short edges everywhere; smoothed, a line's edges stay.
  const luma = smoothLuma(raw, w, h);
  const gx = (x: number, y: number) => Math.abs(luma[y * w + x + 1] - luma[y * w + x - 1]);
  const gy = (x: number, y: number) => Math.abs(luma[(y + 1) * w + x] - luma[(y - 1) * w + x]);
  const pad = Math.ceil(Math.abs(t) * Math.max(w, h)) + 2;
  const hitsAcross = new Float64Array(w + 2 * pad);
  const allAcross = new Float64Array(w + 2 * pad);
  const hitsDown = new Float64Array(h + 2 * pad);
  const allDown = new Float64Array(h + 2 * pad);
  const rows = [Math.max(2, Math.ceil(framed.y) - y0 + 1), Math.min(h - 3, Math.floor(framed.y + framed.height) - y0 + 1)];
  const cols = [Math.max(2, Math.ceil(framed.x) - x0 + 1), Math.min(w - 3, Math.floor(framed.x + framed.width) - x0 + 1)];
  for (let y = 2; y < h - 2; y++) {
    for (let x = 2; x < w - 2; x++) {
      const u = Math.round(x - 1 + (y - 1) * t) + pad;
      const v = Math.round(y - 1 - (x - 1) * t) + pad;
      if (y >= rows[0] && y <= rows[1]) {
        allAcross[u]++;
        const g = gx(x, y);
        if (g >= LINE_EDGE_MIN && g >= gx(x - 1, y) && g >= gx(x + 1, y)) hitsAcross[u]++;
      }
      if (x >= cols[0] && x <= cols[1]) {
        allDown[v]++;
        const g = gy(x, y);
        if (g >= LINE_EDGE_MIN && g >= gy(x, y - 1) && g >= gy(x, y + 1)) hitsDown[v]++;
      }
    }
  }
  const share = (hits: Float64Array, all: Float64Array) => {
    const out = new Float64Array(hits.length);
    // A line's edge may fall one position either side along its length (rounding, a slightly wrong tilt).
    for (let i = 1; i + 1 < hits.length; i++) out[i] = (hits[i - 1] + hits[i] + hits[i + 1]) / Math.max(1, (all[i - 1] + all[i] + all[i + 1]) / 3);
    return out;
  };
  return { x0, y0, pad, across: share(hitsAcross, allAcross), down: share(hitsDown, allDown) };
}

/** The middles of the runs of positions where lines run (a line's two edges make one run). */
function linePositions(cover: Float64Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < cover.length; i++) {
    if (cover[i] < LINE_COVER) continue;
    let j = i;
    while (j + 1 < cover.length && (cover[j + 1] >= LINE_COVER || (j + 2 < cover.length && cover[j + 2] >= LINE_COVER))) j++;
    out.push((i + j) / 2);
    i = j;
  }
  return out;
}

/**
 * The cells along one projection between the grid's lines: from the line nearest the frame's start, the
 * lines at the pitch they keep are followed (a few missing where a line meets cells of its own shade)
 * until they end, which must be near the frame's end (`beyond` past it at most, where a turned grid's
 * corner lies). Null when they end elsewhere or are too few to tell.
 */
function cellsAlong(lines: number[], near: number, span: number, beyond: number): number | null {
  const gaps = lines.slice(1).map((line, k) => line - lines[k]).filter((gap) => gap >= 3);
  if (gaps.length < GRID_COUNT_RANGE[0]) return null;
  const pitch = median(gaps);
  const nearest = (target: number, reach: number) => {
    let best: number | null = null;
    for (const line of lines) if (Math.abs(line - target) <= reach && (best === null || Math.abs(line - target) < Math.abs(best - target))) best = line;
    return best;
  };
  const start = nearest(near, pitch / 2);
  if (start === null) return null;
  let at = start;
  let cells = 0;
  let missed = 0;
  for (;;) {
    const step = cells > 0 ? (at - start) / cells : pitch;
    let jump = 0;
    let next: number | null = null;
    while (next === null && jump <= MISSED_LINE_RUN) next = nearest(at + ++jump * step, step / 4);
    if (next === null) break;
    missed += jump - 1;
    cells += jump;
    at = next;
  }
  const end = near + span;
  return at >= end - pitch / 2 && at <= end + beyond + pitch / 2 && missed <= cells * MISSED_LINE_SHARE ? cells : null;
}

/**
 * The lines' coverage (`lineCoverage`) round the frame, as far out as its grid's corners may lie under the
 * tilt, and where the frame's top-left corner stands in each projection.
 */
function framedLines(image: RgbaPixels, framed: PixelRect, degrees: number) {
  const t = Math.tan((degrees * Math.PI) / 180);
  const margin = cornerSearchShare(degrees) * Math.max(framed.width, framed.height);
  const area = { x: framed.x - margin, y: framed.y - margin, width: framed.width + 2 * margin, height: framed.height + 2 * margin };
  const lines = lineCoverage(image, area, framed, t);
  const fx = framed.x - lines.x0;
  const fy = framed.y - lines.y0;
  return { ...lines, start: { across: fx + fy * t + lines.pad, down: fy - fx * t + lines.pad } };
}

/** The cell counts a grid may have. */
export const GRID_COUNT_RANGE: readonly [number, number] = [8, 256];

/**
 * The columns and rows that the grid's lines near the frame show, when they are not the ones given (a
 * 40 × 40 chart framed as 52 × 52); null when the lines agree or say nothing clear.
 */
export function findGridCounts(image: RgbaPixels, framed: PixelRect, cols: number, rows: number): { cols: number; rows: number } | null {
  const inside = framed.x >= 0 && framed.y >= 0 && framed.x + framed.width <= image.width + 1 && framed.y + framed.height <= image.height + 1;
  if (!inside || framed.width < 2 * GRID_COUNT_RANGE[0] || framed.height < 2 * GRID_COUNT_RANGE[0]) return null;
  const tilt = estimateGridTilt(image, framed);
  const degrees = Math.abs(tilt) >= MIN_TILT_DEGREES ? tilt : 0;
  const { across, down, start } = framedLines(image, framed, degrees);
  // A frame that keeps the aspect of a turned grid falls short of its far corner by up to 2·sin(tilt) of its side.
  const beyond = 2 * Math.sin((Math.abs(degrees) * Math.PI) / 180) * Math.max(framed.width, framed.height);
  const inRange = (n: number | null) => (n !== null && n >= GRID_COUNT_RANGE[0] && n <= GRID_COUNT_RANGE[1] ? n : null);
  const found = {
    cols: inRange(cellsAlong(linePositions(across), start.across, framed.width, beyond)) ?? cols,
    rows: inRange(cellsAlong(linePositions(down), start.down, framed.height, beyond)) ?? rows,
  };
  // Thin lines lost in a photo leave every fifth or tenth: a count that divides the given one says nothing.
  const agrees = (seen: number, given: number) => given % seen === 0;
  return agrees(found.cols, cols) && agrees(found.rows, rows) ? null : found;
}

/**
 * The grid's own top-left and bottom-right corners, as a rectangle between them, found near the framed
 * ones: a hand's frame is a little off, and one that keeps the grid's aspect cannot reach both corners of a
 * turned grid, so the grid's lines are projected along the tilt and the lattice of `cols` × `rows` cells
 * that meets the most line, starting near the frame's top-left corner, gives them. Null when the frame is
 * too small to look in or no lattice ends on lines.
 */
export function findGridCorners(image: RgbaPixels, framed: PixelRect, cols: number, rows: number, degrees: number): PixelRect | null {
  if (framed.width < 2 * cols || framed.height < 2 * rows) return null;
  const t = Math.tan((degrees * Math.PI) / 180);
  const { x0, y0, pad, across, down, start } = framedLines(image, framed, degrees);
  const vertical = fitLattice(across, cols, start.across, framed.width / cols);
  const horizontal = fitLattice(down, rows, start.down, framed.height / rows);
  if (!vertical || !horizontal) return null;
  // Profiles are indexed by pixel; a line through pixel i lies at i + 0.5 in the picture's coordinates.
  const corner = (u: number, v: number) => {
    const uu = u - pad;
    const vv = v - pad;
    return { x: x0 + 0.5 + (uu - vv * t) / (1 + t * t), y: y0 + 0.5 + (vv + uu * t) / (1 + t * t) };
  };
  const topLeft = corner(vertical.first, horizontal.first);
  const bottomRight = corner(vertical.first + cols * vertical.pitch, horizontal.first + rows * horizontal.pitch);
  return { x: topLeft.x, y: topLeft.y, width: bottomRight.x - topLeft.x, height: bottomRight.y - topLeft.y };
}

/**
 * A framed chart of `cols` × `rows` cells, read on its own grid lines: the frame says roughly where the
 * grid lies and how many cells it has, the lines found near it say exactly where (a frame a little off the
 * grid's corners reads as an exact one). Under a tilt worth undoing the grid is cut out upright between its
 * corners (the picture should hold some margin round the frame); else the picture comes back as it is,
 * with the grid's rectangle (the frame where no lines are found).
 */
export function uprightChart(image: RgbaPixels, framed: PixelRect, cols: number, rows: number): { image: RgbaPixels; rect: PixelRect; degrees: number } {
  const tilt = estimateGridTilt(image, framed);
  const degrees = Math.abs(tilt) >= MIN_TILT_DEGREES ? tilt : 0;
  const corners = findGridCorners(image, framed, cols, rows, degrees) ?? framed;
  if (degrees === 0) return { image, rect: corners, degrees: 0 };
  return uprightGrid(image, corners, degrees);
}

/** The rectangle's pixels (rounded to whole ones, inside the picture) as a picture of their own. */
export function cutRect(image: RgbaPixels, rect: PixelRect): RgbaPixels {
  const x0 = Math.min(image.width - 1, Math.max(0, Math.round(rect.x)));
  const y0 = Math.min(image.height - 1, Math.max(0, Math.round(rect.y)));
  const width = Math.max(1, Math.min(image.width - x0, Math.round(rect.width)));
  const height = Math.max(1, Math.min(image.height - y0, Math.round(rect.height)));
  if (x0 === 0 && y0 === 0 && width === image.width && height === image.height) return image;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) data.set(image.data.subarray(((y0 + y) * image.width + x0) * 4, ((y0 + y) * image.width + x0 + width) * 4), y * width * 4);
  return { width, height, data };
}
