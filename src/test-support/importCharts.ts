// Charts for the outside-pattern import, made here: the app's own exported sheets of a few patterns in a
// brand, a chart drawn in another font, and photo-like copies (tilt, blur, noise, JPEG). Each knows the
// code and ground colour of every cell and where its grid's corners lie.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildRenderData, legendStats } from '@/features/export/exportSheetInputs';
import { mapSourceToTargetPalette } from '@/features/export/paletteMapping';
import { loadExportSheetFonts } from '@/features/export/sheet/exportFontProvider';
import { layoutExportSheet } from '@/features/export/sheet/exportSheetLayout';
import { paintExportSheet, SheetTextCache, sheetTextMeasure } from '@/features/export/sheet/exportSheetPainter';
import type { ExportRenderData } from '@/features/export/sheet/exportSheetTypes';
import { buildPatternFromAlignedCellSampling } from '@/features/studio/patternConversion';
import { STUDIO_TRANSPARENT_HEX } from '@/features/studio/conversionTypes';
import { decodeToRgbaPixels, encodeRgbaPixels, getSkia, type RgbaPixels } from '@/platform/skia';
import { SAMPLE_PHOTO_DIR } from '@/test-support/samplePhotoFixtures';
import { drawChartGrid } from '@/test-support/testCharts';

import { DEFAULT_PALETTE_DIR } from '../../dev-server/seed/catalogue';

export interface ImportChartCell {
  /** The printed code; null on a blank cell. */
  code: string | null;
  /** The cell's ground colour; null where the cell is blank paper. */
  hex: string | null;
}

export interface Corner {
  x: number;
  y: number;
}

export interface ImportChart {
  name: string;
  /** PNG or JPEG bytes. */
  bytes: Uint8Array;
  width: number;
  height: number;
  cols: number;
  rows: number;
  /** The grid's top-left and bottom-right corners in picture pixels, as a user frames them. */
  topLeft: Corner;
  bottomRight: Corner;
  /** Row by row. */
  cells: ImportChartCell[];
  /** The brand whose codes and colours the chart prints. */
  brand: readonly BrandRow[];
}

export interface BrandRow {
  code: string;
  hex: string;
}

/** One brand's colours from the local service's seed lists (what the app's catalogue holds). */
export function readBrandPalette(file: string): BrandRow[] {
  return readFileSync(join(DEFAULT_PALETTE_DIR, `${file}.csv`), 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const parts = line.split(',');
      return { code: parts[0], hex: parts[5].toUpperCase() };
    });
}

/** A studio pattern of a sample photo: its cells' physical bead colours, null outside `keep`. */
export async function photoPattern(file: string, side: number, keep?: (col: number, row: number) => boolean): Promise<(string | null)[][]> {
  const kit = await getSkia();
  const photo = decodeToRgbaPixels(kit, readFileSync(join(SAMPLE_PHOTO_DIR, file)));
  const conversion = buildPatternFromAlignedCellSampling(photo, side, side);
  const grid: (string | null)[][] = Array.from({ length: side }, () => new Array<string | null>(side).fill(null));
  for (const cell of conversion.mappedCells) {
    if (cell.hex === STUDIO_TRANSPARENT_HEX || (keep && !keep(cell.x, cell.y))) continue;
    grid[cell.y][cell.x] = cell.hex;
  }
  return grid;
}

/** The pattern as the export screen maps it onto a brand and draws it (grid, rulers, cell codes, legend). */
export async function drawOwnSheet(name: string, pattern: (string | null)[][], brand: readonly BrandRow[], captureWidth = 2148): Promise<ImportChart> {
  const mapping = mapSourceToTargetPalette(pattern, brand, 'normal');
  const data = buildRenderData(mapping) as ExportRenderData;
  const legend = legendStats(mapping);
  const { kit } = await loadExportSheetFonts();
  const { Skia, ColorType, AlphaType } = kit;
  const text = new SheetTextCache();
  // Codes and labels fitted by their measured widths, as the export screen draws them once its fonts load.
  const layout = layoutExportSheet(data, legend, {
    measure: sheetTextMeasure(text),
    isGridVisible: true,
    forceShowCellCodes: true,
    sheetTopBrandingText: 'Tessaro  |  @bench',
    sheetInfoSummaryText: `${name}    ${data.width}*${data.height}`,
  });
  const { sheetWidth, sheetHeight, artOriginX, artOriginY, artWidth, artHeight } = layout.geometry;
  const scale = captureWidth / sheetWidth;
  const width = captureWidth;
  const height = Math.floor(sheetHeight * scale);
  const surface = Skia.Surface.Make(width, height)!;
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('#FFFFFF'));
  canvas.scale(scale, scale);
  paintExportSheet(canvas, layout, { kit, text }, { scale, highQualitySnapshot: true });
  surface.flush();
  const snapshot = surface.makeImageSnapshot();
  const pixels = new Uint8Array(snapshot.readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array);
  snapshot.dispose?.();
  surface.dispose?.();
  const cells: ImportChartCell[] = [];
  for (let i = 0; i < data.width * data.height; i++) {
    const id = data.pixelBuffer[i];
    if (id < 0) cells.push({ code: null, hex: null });
    else cells.push({ code: data.colorCodeById[id], hex: data.colorTable.find((entry) => entry.id === id)!.hex.toUpperCase() });
  }
  return {
    name,
    bytes: encodeRgbaPixels(kit, { width, height, data: pixels }, 'png'),
    width,
    height,
    cols: data.width,
    rows: data.height,
    topLeft: { x: artOriginX * scale, y: artOriginY * scale },
    bottomRight: { x: (artOriginX + artWidth) * scale, y: (artOriginY + artHeight) * scale },
    cells,
    brand,
  };
}

const contrastInk = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return 0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255) > 140 ? '#1A1A1A' : '#FFFFFF';
};

/**
 * A chart as another program draws it: its own font, thin grey lines, rulers, codes of a brand centred in
 * each cell in black or white (or, without `printCodes`, colours only), every `blankEvery`th cell blank paper.
 */
export async function drawOtherChart(name: string, cols: number, rows: number, cell: number, brand: readonly BrandRow[], fontFile: string, blankEvery = 9, printCodes = true): Promise<ImportChart> {
  const kit = await getSkia();
  const { Skia, ColorType, AlphaType } = kit;
  const ruler = cell;
  const width = ruler + cols * cell + 20;
  const height = ruler + rows * cell + 20;
  const surface = Skia.Surface.Make(width, height)!;
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('#FFFFFF'));
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(new Uint8Array(readFileSync(require.resolve(fontFile)))))!;
  const font = Skia.Font(typeface, cell * 0.36);
  const small = Skia.Font(typeface, cell * 0.3);
  const cells: ImportChartCell[] = [];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const index = row * cols + col;
      const x = ruler + col * cell;
      const y = ruler + row * cell;
      if (index % blankEvery === 4) {
        cells.push({ code: null, hex: null });
        continue;
      }
      const bead = brand[(index * 37 + row * 11) % brand.length];
      cells.push({ code: bead.code, hex: bead.hex });
      const fill = Skia.Paint();
      fill.setColor(Skia.Color(bead.hex));
      canvas.drawRect(Skia.XYWHRect(x, y, cell, cell), fill);
      if (!printCodes) continue;
      const ink = Skia.Paint();
      ink.setColor(Skia.Color(contrastInk(bead.hex)));
      ink.setAntiAlias(true);
      const w = font.getTextWidth(bead.code);
      canvas.drawText(bead.code, x + (cell - w) / 2, y + cell * 0.62, ink, font);
    }
  }
  drawChartGrid(Skia, canvas, { ruler, cell, cols, rows }, '#8A8A8A');
  const label = Skia.Paint();
  label.setColor(Skia.Color('#444444'));
  for (let i = 0; i < cols; i++) canvas.drawText(String(i + 1), ruler + i * cell + cell * 0.25, ruler * 0.7, label, small);
  for (let j = 0; j < rows; j++) canvas.drawText(String(j + 1), ruler * 0.15, ruler + j * cell + cell * 0.65, label, small);
  surface.flush();
  const snapshot = surface.makeImageSnapshot();
  const pixels = new Uint8Array(snapshot.readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array);
  snapshot.dispose?.();
  surface.dispose?.();
  return {
    name,
    bytes: encodeRgbaPixels(kit, { width, height, data: pixels }, 'png'),
    width,
    height,
    cols,
    rows,
    topLeft: { x: ruler, y: ruler },
    bottomRight: { x: ruler + cols * cell, y: ruler + rows * cell },
    cells,
    brand,
  };
}

/** A small seeded generator, so every run degrades the same way. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Turned by `degrees` about the centre, bilinear, white where nothing was. */
export function rotatePixels(image: RgbaPixels, degrees: number): RgbaPixels {
  const { width, height, data } = image;
  const out = new Uint8Array(data.length).fill(255);
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const cx = (width - 1) / 2;
  const cy = (height - 1) / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Where this output pixel comes from: the inverse turn.
      const dx = x - cx;
      const dy = y - cy;
      const sx = cx + dx * cos + dy * sin;
      const sy = cy - dx * sin + dy * cos;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) continue;
      const fx = sx - x0;
      const fy = sy - y0;
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) {
        const p = (y0 * width + x0) * 4 + c;
        const top = data[p] * (1 - fx) + data[p + 4] * fx;
        const bottom = data[p + width * 4] * (1 - fx) + data[p + width * 4 + 4] * fx;
        out[o + c] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
  }
  return { width, height, data: out };
}

/** Where a point lands when the picture is turned by `degrees` about its centre. */
export function rotatePoint(p: Corner, width: number, height: number, degrees: number): Corner {
  const a = (degrees * Math.PI) / 180;
  const cx = (width - 1) / 2;
  const cy = (height - 1) / 2;
  const dx = p.x - cx;
  const dy = p.y - cy;
  return { x: cx + dx * Math.cos(a) - dy * Math.sin(a), y: cy + dx * Math.sin(a) + dy * Math.cos(a) };
}

/** A Gaussian blur of `sigma` pixels, each way (edges repeated). */
export function blurPixels(image: RgbaPixels, sigma: number): RgbaPixels {
  const { width, height } = image;
  const radius = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, k) => Math.exp(-((k - radius) ** 2) / (2 * sigma * sigma)));
  const total = kernel.reduce((a, b) => a + b, 0);
  for (let k = 0; k < kernel.length; k++) kernel[k] /= total;
  const src = new Float32Array(image.data);
  const mid = new Float32Array(src.length);
  const out = new Uint8Array(src.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let k = -radius; k <= radius; k++) sum += kernel[k + radius] * src[(y * width + Math.min(width - 1, Math.max(0, x + k))) * 4 + c];
        mid[o + c] = sum;
      }
      mid[o + 3] = src[o + 3];
    }
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let k = -radius; k <= radius; k++) sum += kernel[k + radius] * mid[(Math.min(height - 1, Math.max(0, y + k)) * width + x) * 4 + c];
        out[o + c] = Math.max(0, Math.min(255, Math.round(sum)));
      }
      out[o + 3] = mid[o + 3];
    }
  }
  return { width, height, data: out };
}

/** Adds noise of about `sigma` per channel (sum of uniforms), seeded. */
export function addNoise(image: RgbaPixels, sigma: number, seed = 7): RgbaPixels {
  const random = seeded(seed);
  const data = new Uint8Array(image.data);
  const spread = sigma * 2; // the sum of three uniforms in ±1 has a deviation of 1
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const n = (random() + random() + random() - 1.5) * spread;
      data[i + c] = Math.max(0, Math.min(255, Math.round(data[i + c] + n)));
    }
  }
  return { width: image.width, height: image.height, data };
}

export interface PhotoLike {
  tiltDegrees?: number;
  /** Gaussian blur, in pixels. */
  blurSigma?: number;
  noiseSigma?: number;
  jpegQuality?: number;
}

/** The chart as a phone would capture it: turned, blurred, noisy and JPEG-compressed, as asked. */
export async function degradeChart(chart: ImportChart, name: string, how: PhotoLike): Promise<ImportChart> {
  const kit = await getSkia();
  let image = decodeToRgbaPixels(kit, chart.bytes);
  let { topLeft, bottomRight } = chart;
  if (how.tiltDegrees) {
    image = rotatePixels(image, how.tiltDegrees);
    topLeft = rotatePoint(topLeft, image.width, image.height, how.tiltDegrees);
    bottomRight = rotatePoint(bottomRight, image.width, image.height, how.tiltDegrees);
  }
  if (how.blurSigma) image = blurPixels(image, how.blurSigma);
  if (how.noiseSigma) image = addNoise(image, how.noiseSigma);
  const bytes = how.jpegQuality ? encodeRgbaPixels(kit, image, 'jpeg', how.jpegQuality) : encodeRgbaPixels(kit, image, 'png');
  return { ...chart, name, bytes, width: image.width, height: image.height, topLeft, bottomRight };
}

/** The photo-like degradation of the accuracy table: 2° tilt, a blur of 1 pixel, noise and JPEG 60. */
export const PHOTO_LIKE: PhotoLike = { tiltDegrees: 2, blurSigma: 1, noiseSigma: 10, jpegQuality: 60 };

/** Turned clockwise by a quarter turn or more, exactly (pixels moved, none blended). */
export function quarterTurnPixels(image: RgbaPixels, degrees: 0 | 90 | 180 | 270): RgbaPixels {
  if (degrees === 0) return image;
  const { width, height, data } = image;
  const sideways = degrees !== 180;
  const outW = sideways ? height : width;
  const outH = sideways ? width : height;
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [tx, ty] = degrees === 90 ? [height - 1 - y, x] : degrees === 180 ? [width - 1 - x, height - 1 - y] : [y, width - 1 - x];
      out.set(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4), (ty * outW + tx) * 4);
    }
  }
  return { width: outW, height: outH, data: out };
}
