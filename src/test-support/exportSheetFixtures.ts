// Small render data for sheet tests and benchmarks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadExportSheetFonts } from '@/features/export/sheet/exportFontProvider';
import { loadExportLogo } from '@/features/export/sheet/exportLogo';
import { SheetTextCache, type SheetPaintResources } from '@/features/export/sheet/exportSheetPainter';
import type { ExportColorStat, ExportRenderData } from '@/features/export/sheet/exportSheetTypes';

const PALETTE = [
  '#E53935', '#FB8C00', '#FDD835', '#43A047', '#1E88E5', '#3949AB', '#8E24AA', '#D81B60',
  '#6D4C41', '#757575', '#000000', '#FFFFFF', '#80DEEA', '#C5E1A5', '#FFCC80', '#F48FB1',
  '#B39DDB', '#90CAF9', '#A5D6A7', '#FFF59D', '#FFAB91', '#BCAAA4', '#EEEEEE', '#263238',
  '#4DB6AC', '#AED581', '#FF8A65', '#9575CD', '#4FC3F7', '#DCE775', '#FFD54F', '#7986CB',
  '#E57373', '#81C784', '#64B5F6', '#BA68C8', '#F06292', '#A1887F', '#90A4AE', '#FFB74D',
  '#4DD0E1', '#FFF176', '#AED6F1', '#D7BDE2', '#A3E4D7',
];

/** A pattern of diagonal colour bands over `colorCount` colours with codes "C1"…, every `holeEvery`th cell empty. */
export function makeBandedRenderData(width: number, height: number, colorCount: number, holeEvery = 0): ExportRenderData {
  const pixelBuffer = new Int32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      pixelBuffer[i] = holeEvery > 0 && i % holeEvery === holeEvery - 1 ? -1 : 1 + ((Math.floor(x / 3) + Math.floor(y / 4)) % colorCount);
    }
  }
  const colorTable = Array.from({ length: colorCount }, (_, k) => ({ id: k + 1, hex: PALETTE[k % PALETTE.length] }));
  const colorCodeById: Record<number, string> = {};
  for (const entry of colorTable) colorCodeById[entry.id] = `C${entry.id}`;
  return { width, height, pixelBuffer, colorTable, colorCodeById };
}

/** The legend of render data, in code order (C2 before C10). */
export function legendOf(data: ExportRenderData): ExportColorStat[] {
  const counts = new Map<number, number>();
  for (const id of data.pixelBuffer) if (id >= 0) counts.set(id, (counts.get(id) ?? 0) + 1);
  return data.colorTable
    .filter((entry) => counts.has(entry.id))
    .map((entry) => ({ code: data.colorCodeById[entry.id] ?? '', hex: entry.hex, count: counts.get(entry.id) ?? 0 }))
    .sort((a, b) => a.code.localeCompare(b.code, 'en', { numeric: true, sensitivity: 'base' }));
}

/** Records segments as text, for checking outlines without a drawing kit. */
export class RecordingPath {
  segments: string[] = [];
  private at = '';
  moveTo(x: number, y: number) {
    this.at = `${x},${y}`;
    return this;
  }
  lineTo(x: number, y: number) {
    const to = `${x},${y}`;
    this.segments.push(`${this.at}>${to}`);
    this.at = to;
    return this;
  }
}

export const recordingPathFactory = { Make: () => new RecordingPath(), finish: (builder: unknown) => builder as RecordingPath };

/** The drawing kit with the sheet fonts loaded, a text cache and the export logo, as a sheet test paints with. */
export async function loadSheetPaintResources(): Promise<SheetPaintResources> {
  const kit = (await loadExportSheetFonts()).kit;
  return { kit, text: new SheetTextCache(), logo: await loadExportLogo() };
}

/** The colours of a seeded brand palette ("mard", "perler", "hama", …), in file order. */
export function seedBrandColours(brand: string): { code: string; hex: string }[] {
  // Rows are "code,name,r,g,b,#HEX,contributor".
  return readFileSync(join(__dirname, '../../dev-server/seed/bead-palettes', `${brand}.csv`), 'utf8')
    .split(/\r?\n/)
    .map((line) => line.split(','))
    .filter((cells) => cells.length >= 6 && /^#[0-9A-Fa-f]{6}$/.test(cells[5].trim()))
    .map((cells) => ({ code: cells[0].trim(), hex: cells[5].trim().toUpperCase() }));
}

/**
 * Banded render data over `colorCount` colours of a seeded brand, with the brand's own codes and colours: spread over
 * the palette, or its last ones (the longest codes of brands numbered upwards).
 */
export function makeBrandRenderData(
  brand: string,
  width: number,
  height: number,
  colorCount: number,
  options: { holeEvery?: number; lastColours?: boolean } = {},
): ExportRenderData {
  const all = seedBrandColours(brand);
  const colours = options.lastColours ? all.slice(-colorCount) : all;
  const step = Math.max(1, Math.floor(colours.length / colorCount));
  const data = makeBandedRenderData(width, height, colorCount, options.holeEvery ?? 0);
  data.colorTable.forEach((entry, k) => {
    const colour = colours[(k * step) % colours.length];
    entry.hex = colour.hex;
    data.colorCodeById[entry.id] = colour.code;
  });
  return data;
}
