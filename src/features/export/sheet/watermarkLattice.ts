// The tiled watermark: a lattice of dashed lines with one text box per lattice node, in sheet pixels.

export interface GridWatermarkLayout {
  text: string;
  textWidth: number;
  cellStep: number;
  verticalLines: { x: number; y1: number; y2: number }[];
  horizontalLines: { y: number; x1: number; x2: number }[];
  nodes: { textX: number; textY: number }[];
}

/** 0.92 × F per code point above 255, 0.52 × F for the others; at least 2 × F. */
export function estimateWatermarkTextWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) > 255 ? 0.92 * fontSize : 0.52 * fontSize;
  return Math.max(2 * fontSize, width);
}

export function buildGridWatermarkLayout(input: {
  sheetWidth: number;
  sheetHeight: number;
  text: string;
  fontSize: number;
  stepScaleMultiplier?: number;
}): GridWatermarkLayout {
  const { sheetWidth, sheetHeight, fontSize: F } = input;
  const text = input.text.trim();
  const T = estimateWatermarkTextWidth(text, F);
  const S = Math.max(T + 0.9 * F, 3.2 * F) * 1.5 * (input.stepScaleMultiplier ?? 1);
  const M = 3 * S;
  const first = Math.floor(-M / S) - 1;
  const lastCol = Math.ceil((sheetWidth + M) / S) + 1;
  const lastRow = Math.ceil((sheetHeight + M) / S) + 1;
  const verticalLines: GridWatermarkLayout['verticalLines'] = [];
  const horizontalLines: GridWatermarkLayout['horizontalLines'] = [];
  const nodes: GridWatermarkLayout['nodes'] = [];
  for (let i = first; i <= lastCol; i++) verticalLines.push({ x: i * S, y1: -M, y2: sheetHeight + M });
  for (let j = first; j <= lastRow; j++) horizontalLines.push({ y: j * S, x1: -M, x2: sheetWidth + M });
  for (let j = first; j <= lastRow; j++) {
    const shift = Math.abs(j) % 2 === 1 ? S / 2 : 0;
    for (let i = first; i <= lastCol; i++) nodes.push({ textX: i * S + shift - T / 2, textY: j * S + 0.32 * F });
  }
  return { text, textWidth: T, cellStep: S, verticalLines, horizontalLines, nodes };
}

/** The sheet's watermark font size: 2 × max(20, min(38, floor(sheet width / 13))). */
export function watermarkFontSize(sheetWidth: number): number {
  return 2 * Math.max(20, Math.min(38, Math.floor(sheetWidth / 13)));
}

/** The lattice step factor for a density clamped to 0..1. */
export function watermarkStepMultiplier(density01: number): number {
  return 1.425 - 0.85 * clamp01(density01);
}

export function clamp01(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}
