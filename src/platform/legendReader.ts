// Our own reader of a pattern sheet's colour legend, answering `recognizeUsage` in the recognition module's
// form (web and Node; phones use the native module). The legend region is cut out and made black text on
// white: text on the paper stays as it is, and on each coloured chip the side of its split that covers less
// of the chip is the text (dark text on light chips, light text on dark ones). The OCR engine reads the
// result as lines of words, and the legend parser turns codes followed by counts into entries.
import { bytesToBase64 } from './base64';
import { inkPicture } from './inkPicture';
import { otsuSplit } from './lumaSplit';
import { parseLegendLines, type OcrWordLine } from './legendParser';
import type { LocalPatternOcrModuleLike, UsageRecognitionOptions } from './recognitionTypes';
import type { RgbaPixels } from './skia';

/** Reads a whole legend picture as lines of words. */
export interface LegendOcr {
  readWords(pngDataUri: string): Promise<OcrWordLine[]>;
}

export interface LegendReaderDeps {
  readBytes: (uri: string) => Promise<Uint8Array>;
  decode: (bytes: Uint8Array) => Promise<RgbaPixels>;
  encodePng: (pixels: RgbaPixels) => Promise<Uint8Array>;
  engine: () => Promise<LegendOcr>;
}

export interface PixelRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Colour step from the paper below which a pixel counts as paper. */
const PAPER_TOLERANCE = 40;
/** Luma spread below which a chip carries no text. */
const EVEN_CHIP_SPREAD = 12;
/** The engine reads best with capitals about this tall. */
const TARGET_TEXT_HEIGHT = 30;
const MAX_SCALE = 4;

/** The pixels to read: the region when given, else the bottom share of the picture. */
export function legendPixelRect(width: number, height: number, options: UsageRecognitionOptions): PixelRect {
  const clampX = (v: number) => Math.min(width, Math.max(0, v));
  const clampY = (v: number) => Math.min(height, Math.max(0, v));
  const r = options.roiRect;
  if (r && [r.x, r.y, r.width, r.height].every(Number.isFinite)) {
    return {
      x0: clampX(Math.floor(r.x * width)),
      y0: clampY(Math.floor(r.y * height)),
      x1: clampX(Math.ceil((r.x + r.width) * width)),
      y1: clampY(Math.ceil((r.y + r.height) * height)),
    };
  }
  const share = Number.isFinite(options.cropBottomRatio) && options.cropBottomRatio > 0 ? Math.min(1, options.cropBottomRatio) : 0.35;
  return { x0: 0, y0: clampY(Math.floor(height * (1 - share))), x1: width, y1: height };
}

export interface Region {
  width: number;
  height: number;
  rgb: Uint8Array;
  luma: Float32Array;
}

function cutRegion(image: RgbaPixels, rect: PixelRect): Region {
  const width = rect.x1 - rect.x0;
  const height = rect.y1 - rect.y0;
  const rgb = new Uint8Array(width * height * 3);
  const luma = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = ((rect.y0 + y) * image.width + rect.x0 + x) * 4;
      // Transparent pixels read as the white they are shown on.
      const a = image.data[i + 3] / 255;
      const r = image.data[i] * a + 255 * (1 - a);
      const g = image.data[i + 1] * a + 255 * (1 - a);
      const b = image.data[i + 2] * a + 255 * (1 - a);
      const o = y * width + x;
      rgb[o * 3] = r;
      rgb[o * 3 + 1] = g;
      rgb[o * 3 + 2] = b;
      luma[o] = 0.299 * r + 0.587 * g + 0.114 * b;
    }
  }
  return { width, height, rgb, luma };
}

/** The most common colour of the region: the paper the legend is printed on. */
function paperColour(region: Region): [number, number, number] {
  const bins = new Uint32Array(4096);
  const n = region.width * region.height;
  for (let i = 0; i < n; i++) bins[((region.rgb[i * 3] >> 4) << 8) | ((region.rgb[i * 3 + 1] >> 4) << 4) | (region.rgb[i * 3 + 2] >> 4)]++;
  let best = 0;
  for (let b = 1; b < 4096; b++) if (bins[b] > bins[best]) best = b;
  let r = 0;
  let g = 0;
  let bl = 0;
  let count = 0;
  for (let i = 0; i < n; i++) {
    if ((((region.rgb[i * 3] >> 4) << 8) | ((region.rgb[i * 3 + 1] >> 4) << 4) | (region.rgb[i * 3 + 2] >> 4)) !== best) continue;
    r += region.rgb[i * 3];
    g += region.rgb[i * 3 + 1];
    bl += region.rgb[i * 3 + 2];
    count++;
  }
  return count > 0 ? [r / count, g / count, bl / count] : [255, 255, 255];
}

interface Component {
  id: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  count: number;
}

/** 4-connected components of the pixels where `member` is set; labels are 1-based, 0 for the rest. */
function labelComponents(width: number, height: number, member: Uint8Array): { labels: Int32Array; components: Component[] } {
  const labels = new Int32Array(width * height);
  const components: Component[] = [];
  const stack: number[] = [];
  for (let start = 0; start < member.length; start++) {
    if (!member[start] || labels[start]) continue;
    const c: Component = { id: components.length + 1, minX: width, minY: height, maxX: 0, maxY: 0, count: 0 };
    components.push(c);
    labels[start] = c.id;
    stack.push(start);
    while (stack.length > 0) {
      const p = stack.pop()!;
      const x = p % width;
      const y = (p - x) / width;
      c.count++;
      if (x < c.minX) c.minX = x;
      if (x > c.maxX) c.maxX = x;
      if (y < c.minY) c.minY = y;
      if (y > c.maxY) c.maxY = y;
      if (x > 0 && member[p - 1] && !labels[p - 1]) (labels[p - 1] = c.id), stack.push(p - 1);
      if (x < width - 1 && member[p + 1] && !labels[p + 1]) (labels[p + 1] = c.id), stack.push(p + 1);
      if (y > 0 && member[p - width] && !labels[p - width]) (labels[p - width] = c.id), stack.push(p - width);
      if (y < height - 1 && member[p + width] && !labels[p + width]) (labels[p + width] = c.id), stack.push(p + width);
    }
  }
  return { labels, components };
}

function isChip(c: Component): boolean {
  const w = c.maxX - c.minX + 1;
  const h = c.maxY - c.minY + 1;
  return w >= 16 && h >= 12 && w * h >= 400 && c.count >= 0.7 * w * h;
}

/** Otsu's split of the given lumas; NaN when they are too even to carry text. */
function splitOf(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const histogram = new Array<number>(256).fill(0);
  let sum = 0;
  let sq = 0;
  for (const v of values) {
    histogram[Math.max(0, Math.min(255, Math.round(v)))]++;
    sum += v;
    sq += v * v;
  }
  const n = values.length;
  const mean = sum / n;
  if (Math.sqrt(Math.max(0, sq / n - mean * mean)) < EVEN_CHIP_SPREAD) return Number.NaN;
  return otsuSplit(histogram, n);
}

/**
 * Marks the text of one chip: its inside (the chip, the holes its text leaves and what those enclose, such as
 * the chip colour within an "O"), less a 2-pixel rim. The inside is claimed so no other rule marks it.
 */
function markChip(region: Region, labels: Int32Array, c: Component, ink: Uint8Array, claimed: Uint8Array): void {
  const { width } = region;
  const bw = c.maxX - c.minX + 1;
  const bh = c.maxY - c.minY + 1;
  // Outside: reachable from the box's edge without crossing the chip.
  const outside = new Uint8Array(bw * bh);
  const stack: number[] = [];
  const at = (x: number, y: number) => (c.minY + y) * width + c.minX + x;
  const seed = (x: number, y: number) => {
    const o = y * bw + x;
    if (!outside[o] && labels[at(x, y)] !== c.id) {
      outside[o] = 1;
      stack.push(o);
    }
  };
  for (let x = 0; x < bw; x++) seed(x, 0), seed(x, bh - 1);
  for (let y = 0; y < bh; y++) seed(0, y), seed(bw - 1, y);
  while (stack.length > 0) {
    const o = stack.pop()!;
    const x = o % bw;
    const y = (o - x) / bw;
    if (x > 0) seed(x - 1, y);
    if (x < bw - 1) seed(x + 1, y);
    if (y > 0) seed(x, y - 1);
    if (y < bh - 1) seed(x, y + 1);
  }
  // The rim blends chip and paper; it is no text.
  const rim = (x: number, y: number) => {
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= bw || ny >= bh || outside[ny * bw + nx]) return true;
      }
    }
    return false;
  };
  const inside: number[] = [];
  const values: number[] = [];
  for (let y = 0; y < bh; y++) {
    for (let x = 0; x < bw; x++) {
      if (outside[y * bw + x]) continue;
      claimed[at(x, y)] = 1;
      if (rim(x, y)) continue;
      const p = at(x, y);
      inside.push(p);
      values.push(region.luma[p]);
    }
  }
  const split = splitOf(values);
  if (!Number.isFinite(split)) return;
  let above = 0;
  for (const v of values) if (v > split) above++;
  const textIsDark = above * 2 >= values.length;
  for (let k = 0; k < inside.length; k++) {
    if (textIsDark ? values[k] < split : values[k] > split) ink[inside[k]] = 1;
  }
}

/** The region as black text on white. */
export function legendInkMask(region: Region): Uint8Array {
  const n = region.width * region.height;
  const paper = paperColour(region);
  const notPaper = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const d = Math.max(Math.abs(region.rgb[i * 3] - paper[0]), Math.abs(region.rgb[i * 3 + 1] - paper[1]), Math.abs(region.rgb[i * 3 + 2] - paper[2]));
    if (d > PAPER_TOLERANCE) notPaper[i] = 1;
  }
  const { labels, components } = labelComponents(region.width, region.height, notPaper);
  const ink = new Uint8Array(n);
  const claimed = new Uint8Array(n);
  for (const c of components) if (isChip(c)) markChip(region, labels, c, ink, claimed);
  // The rest is text on the paper, as it stands.
  for (const c of components) {
    if (isChip(c) || c.count < 3) continue;
    for (let y = c.minY; y <= c.maxY; y++) {
      for (let x = c.minX; x <= c.maxX; x++) {
        const p = y * region.width + x;
        if (labels[p] === c.id && !claimed[p]) ink[p] = 1;
      }
    }
  }
  return ink;
}

/** How much to enlarge the mask so that its typical glyph is about the engine's favourite height. */
export function legendScale(width: number, height: number, ink: Uint8Array): number {
  const { components } = labelComponents(width, height, ink);
  const heights = components.filter((c) => c.count >= 4).map((c) => c.maxY - c.minY + 1).sort((a, b) => a - b);
  if (heights.length === 0) return 1;
  const typical = heights[Math.floor(heights.length * 0.75)];
  return Math.max(1, Math.min(MAX_SCALE, Math.round(TARGET_TEXT_HEIGHT / Math.max(1, typical))));
}

/** The picture's legend region prepared for the engine; null when the region is empty. */
export function prepareLegendImage(image: RgbaPixels, options: UsageRecognitionOptions): RgbaPixels | null {
  const rect = legendPixelRect(image.width, image.height, options);
  if (rect.x1 - rect.x0 < 2 || rect.y1 - rect.y0 < 2) return null;
  const region = cutRegion(image, rect);
  const ink = legendInkMask(region);
  return inkPicture(region.width, region.height, ink, legendScale(region.width, region.height, ink));
}

export function createLegendReader(deps: LegendReaderDeps): Required<Pick<LocalPatternOcrModuleLike, 'recognizeUsage'>> {
  return {
    async recognizeUsage(uri: string, options: UsageRecognitionOptions) {
      const image = await deps.decode(await deps.readBytes(uri));
      const prepared = prepareLegendImage(image, options);
      if (!prepared) return [];
      const engine = await deps.engine();
      const png = await deps.encodePng(prepared);
      const lines = await engine.readWords(`data:image/png;base64,${bytesToBase64(png)}`);
      return parseLegendLines(lines);
    },
  };
}
