// A bead pattern chart as outside apps print them: coloured cells with a code in each (some blank white),
// grid lines and rulers along the top and left, drawn with CanvasKit and a bundled font.
import { readFileSync } from 'node:fs';

import { MARD_PALETTE } from '@/features/studio/beadPalettes';
import { encodeRgbaPixels, getSkia, type SkiaApi } from '@/platform/skia';

/**
 * Draws a bead chart off screen and returns its PNG bytes along with what a reader of it should
 * find: the grid's pixel area and the colour and code of each cell. `drawTestChart` paints a white
 * sheet, then the cells with their codes, the grid lines and the ruler numbers, and finally reads
 * the pixels back for encoding. Colours and blanks follow from the cell's index, not from chance.
 */
type ChartCanvas = ReturnType<NonNullable<ReturnType<SkiaApi['Surface']['Make']>>['getCanvas']>;

/** A chart's grid lines: `cols` × `rows` cells of `cell` pixels, `ruler` pixels in from the top and left. */
export function drawChartGrid(Skia: SkiaApi, canvas: ChartCanvas, grid: { ruler: number; cell: number; cols: number; rows: number }, color: string): void {
  const { ruler, cell, cols, rows } = grid;
  const line = Skia.Paint();
  line.setColor(Skia.Color(color));
  line.setStyle(1);
  line.setStrokeWidth(1);
  // The bound is inclusive because n cells need n + 1 lines: 16 columns take 17, the last closing
  // the right edge.
  for (let i = 0; i <= cols; i++) canvas.drawLine(ruler + i * cell, ruler, ruler + i * cell, ruler + rows * cell, line);
  for (let j = 0; j <= rows; j++) canvas.drawLine(ruler, ruler + j * cell, ruler + cols * cell, ruler + j * cell, line);
}

export interface ChartCell {
  row: number;
  col: number;
  hex: string;
  /**
   * Null for a blank cell, which is white and carries no text.
   */
  code: string | null;
}

export interface TestChart {
  png: Uint8Array;
  width: number;
  height: number;
  /** The grid's area in pixels. */
  grid: { x: number; y: number; width: number; height: number };
  cells: ChartCell[];
}

const FONT = require.resolve('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf');
/** Light MARD colours, each printed with its own code, so dark codes stay readable on them. */
const COLOURS = MARD_PALETTE.colors.filter((row) => {
  // Brightness is weighted on a 0 to 255 scale, and both dark colours and those close to white are
  // dropped. '#FF0000' gives 0.299 × 255, about 76, and is left out.
  const n = parseInt(row.hex.slice(1), 16);
  const luma = 0.299 * (n >> 16) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
  return luma > 150 && luma < 225;
});

export async function drawTestChart(cols = 16, rows = 12, cell = 40, options: { blankEvery?: number } = {}): Promise<TestChart> {
  const { Skia, ColorType, AlphaType } = await getSkia();
  const ruler = cell;
  // One cell of ruler comes before the grid and 16 pixels of margin after it: 16 columns of 40
  // give 40 + 640 + 16 = 696.
  const width = ruler + cols * cell + 16;
  const height = ruler + rows * cell + 16;
  const surface = Skia.Surface.Make(width, height)!;
  const canvas = surface.getCanvas();
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('#FFFFFF'));
  canvas.drawRect(Skia.XYWHRect(0, 0, width, height), paint);
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(new Uint8Array(readFileSync(FONT))))!;
  const font = Skia.Font(typeface, cell * 0.4);
  const small = Skia.Font(typeface, cell * 0.3);
  const ink = Skia.Paint();
  ink.setColor(Skia.Color('#111111'));
  const cells: ChartCell[] = [];
  const blankEvery = options.blankEvery ?? 7;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const index = row * cols + col;
      // With the default of 7, cells 3, 10, 17 and so on in row order are blank. A `blankEvery`
      // from 1 to 3 gives no blanks, as the remainder never reaches 3.
      const blank = index % blankEvery === 3;
      // Moves seven entries on for each cell and wraps round at the end of the list.
      const bead = COLOURS[(index * 7) % COLOURS.length];
      const hex = blank ? '#FFFFFF' : bead.hex;
      const code = blank ? null : bead.code;
      cells.push({ row, col, hex, code });
      const fill = Skia.Paint();
      fill.setColor(Skia.Color(hex));
      const x = ruler + col * cell;
      const y = ruler + row * cell;
      canvas.drawRect(Skia.XYWHRect(x, y, cell, cell), fill);
      if (code) {
        // The measured width centres the code across the cell; the y given to `drawText` is the
        // baseline, not the top.
        const w = font.getTextWidth(code);
        canvas.drawText(code, x + (cell - w) / 2, y + cell * 0.64, ink, font);
      }
    }
  }
  // Comes after the fills, which would otherwise paint over the lines.
  drawChartGrid(Skia, canvas, { ruler, cell, cols, rows }, '#555555');
  for (let i = 0; i < cols; i++) canvas.drawText(String(i + 1), ruler + i * cell + cell * 0.3, ruler * 0.7, ink, small);
  for (let j = 0; j < rows; j++) canvas.drawText(String(j + 1), ruler * 0.2, ruler + j * cell + cell * 0.65, ink, small);
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array;
  const png = encodeRgbaPixels(await getSkia(), { width, height, data: new Uint8Array(pixels) }, 'png');
  return { png, width, height, grid: { x: ruler, y: ruler, width: cols * cell, height: rows * cell }, cells };
}
