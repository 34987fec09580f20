// A chart photographed a little askew: the tilt of its grid lines is found from the picture, and the grid
// is cut out upright between the two corners the user framed. Pure; shared by the grid reader and the
// import's colour sampling, so both cut the same cells.
import type { RgbaPixels } from './skia';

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
