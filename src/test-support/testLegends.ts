// A pattern sheet picture as the app's export prints it: coloured cells on top and, below, the colour
// legend: rounded chips in each colour with "code (count)" in a contrasting ink. MARD colours.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodeRgbaPixels, getSkia } from '@/platform/skia';

export interface LegendPictureEntry {
  code: string;
  hex: string;
  count: number;
}

export interface LegendPicture {
  png: Uint8Array;
  width: number;
  height: number;
  /** The legend's area in pixels. */
  legend: { x: number; y: number; width: number; height: number };
}

const FONT = require.resolve('@expo-google-fonts/noto-sans/600SemiBold/NotoSans_600SemiBold.ttf');

/** The MARD colours of the seeded catalogue, in file order. */
export function mardColours(): { code: string; hex: string }[] {
  const text = readFileSync(join(__dirname, '../../dev-server/seed/bead-palettes/mard.csv'), 'utf8');
  // A row counts only with at least six columns and a #RRGGBB value in the sixth, which also drops
  // a header or an empty last line. Codes keep the file's spelling, while hex values are put in
  // upper case so they compare equal as strings.
  return text
    .split('\n')
    .map((line) => line.split(','))
    .filter((cols) => cols.length >= 6 && /^#[0-9A-Fa-f]{6}$/.test(cols[5]))
    .map((cols) => ({ code: cols[0], hex: cols[5].toUpperCase() }));
}

/** Twenty MARD entries with varied colours (light and dark chips) and counts. */
export function sampleLegendEntries(n = 20): LegendPictureEntry[] {
  const colours = mardColours();
  // The step spreads the picks over the whole catalogue: 200 colours and n = 20 give step 10 and
  // indexes 3, 13, up to 193. With fewer colours than n the step stays 1 and the modulo wraps
  // round, so colours repeat.
  const step = Math.max(1, Math.floor(colours.length / n));
  // Counts run from 5 to 194 and are the same on each run: i = 0 gives 5, i = 1 gives 42, i = 6
  // gives 222 % 190 + 5 = 37.
  return Array.from({ length: n }, (_, i) => ({ ...colours[(i * step + 3) % colours.length], count: ((i * 37) % 190) + 5 }));
}

function contrastInk(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  // Weighted brightness from 0 to 255, where green counts most. Pure red gives about 76 and pure
  // green about 149.7, so both still get white ink; white gives 255 and gets dark ink.
  const luma = 0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
  return luma > 150 ? '#111111' : '#FFFFFF';
}

/**
 * Paints a white sheet, the optional art and then the chips, and reads the surface back to encode
 * it as PNG. The returned legend area spans the full width and starts where the art ends, so a
 * caller can crop to it. With an art height above 0 the entries must not be empty, since the cells
 * take their colours from them.
 */
export async function drawLegendPicture(
  entries: readonly LegendPictureEntry[],
  options: { width?: number; artHeight?: number; perRow?: number; chipHeight?: number; fontSize?: number } = {},
): Promise<LegendPicture> {
  const { Skia, ColorType, AlphaType } = await getSkia();
  const width = options.width ?? 1000;
  const perRow = options.perRow ?? 5;
  const chipHeight = options.chipHeight ?? 48;
  const fontSize = options.fontSize ?? 22;
  const artHeight = options.artHeight ?? 0;
  const pad = 10;
  const gap = 20;
  const rows = Math.ceil(entries.length / perRow);
  // Twenty entries at the defaults make 4 rows: 2 * 10 + 4 * 48 + 3 * 20 = 272 pixels.
  const legendHeight = 2 * pad + rows * chipHeight + (rows - 1) * gap;
  const height = artHeight + legendHeight;
  const surface = Skia.Surface.Make(width, height)!;
  const canvas = surface.getCanvas();
  const fill = (hex: string) => {
    const paint = Skia.Paint();
    paint.setColor(Skia.Color(hex));
    return paint;
  };
  canvas.drawRect(Skia.XYWHRect(0, 0, width, height), fill('#FFFFFF'));
  if (artHeight > 0) {
    const cell = 20;
    // Cells stay 10 pixels inside the art area, so an art height below 40 draws none. Each is
    // painted 19 of its 20 pixels wide and high, which leaves white grid lines between neighbours.
    for (let y = 10, r = 0; y + cell <= artHeight - 10; y += cell, r++) {
      for (let x = 10, c = 0; x + cell <= width - 10; x += cell, c++) {
        canvas.drawRect(Skia.XYWHRect(x, y, cell - 1, cell - 1), fill(entries[(r * 7 + c * 3) % entries.length].hex));
      }
    }
  }
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(new Uint8Array(readFileSync(FONT))))!;
  const font = Skia.Font(typeface, fontSize);
  // At the defaults (1000 - 20 - 80) / 5 = 180; rounding down keeps a full row inside the right
  // padding.
  const chipWidth = Math.floor((width - 2 * pad - (perRow - 1) * gap) / perRow);
  entries.forEach((entry, k) => {
    const x = pad + (k % perRow) * (chipWidth + gap);
    const y = artHeight + pad + Math.floor(k / perRow) * (chipHeight + gap);
    canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(x, y, chipWidth, chipHeight), 8, 8), fill(entry.hex));
    const label = `${entry.code} (${entry.count})`;
    const w = font.getTextWidth(label);
    // The y given to drawText is the baseline, not the top, so it sits 0.35 of the font size below
    // the chip's middle to make the label look centred.
    canvas.drawText(label, x + (chipWidth - w) / 2, y + chipHeight / 2 + fontSize * 0.35, fill(contrastInk(entry.hex)), font);
  });
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array;
  const png = encodeRgbaPixels(await getSkia(), { width, height, data: new Uint8Array(pixels) }, 'png');
  return { png, width, height, legend: { x: 0, y: artHeight, width, height: legendHeight } };
}
