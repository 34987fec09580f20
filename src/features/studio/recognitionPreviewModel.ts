// What the recognition preview draws: the canvas area in box points and one fill per cell.
import type { ThirdPartyImportCell, ThirdPartyImportMeta } from './thirdPartyImportModel';

export const PREVIEW_OUTLINE_COLOR = '#F59E0B';

/** The placeholder's preview: the window less its margins, never narrower than 220 points. */
export const assistPreviewWidth = (windowWidth: number): number => Math.max(220, windowWidth - 56);

/** Background first, then the sampled colour, then a read code; otherwise nothing. */
export function previewCellFill(cell: ThirdPartyImportCell): string | null {
  if (cell.isBackground === true) return 'rgba(255,255,255,0.05)';
  if (cell.rgb) return `rgb(${cell.rgb[0]},${cell.rgb[1]},${cell.rgb[2]})`;
  if (cell.text && cell.text.trim() !== '') return 'rgba(34,197,94,0.28)';
  return null;
}

export interface PreviewRectangle {
  x: number;
  y: number;
  width: number;
  height: number;
  fill: string;
}

/** The box is as wide as asked and as high as the picture's aspect gives; the picture fills it. */
export function recognitionPreviewLayout(meta: ThirdPartyImportMeta, width: number, picture: { width: number; height: number }) {
  const height = (width * picture.height) / picture.width;
  const left = meta.canvasRect.x * width;
  const top = meta.canvasRect.y * height;
  const areaW = Math.max(1, meta.canvasRect.width * width);
  const areaH = Math.max(1, meta.canvasRect.height * height);
  const cellW = areaW / Math.max(1, meta.grid.cols);
  const cellH = areaH / Math.max(1, meta.grid.rows);
  const cells: PreviewRectangle[] = [];
  for (const cell of meta.ocr.cells) {
    const fill = previewCellFill(cell);
    if (!fill) continue;
    cells.push({ x: left + cell.col * cellW, y: top + cell.row * cellH, width: Math.max(1, cellW), height: Math.max(1, cellH), fill });
  }
  return { height, cells, outline: { x: left - 1, y: top - 1, width: areaW + 2, height: areaH + 2 } };
}
