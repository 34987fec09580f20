// Where the assembly guide's row and column numbers stand over the sheet: fixed slots, positions that follow the
// engine's zoom and pan, and the hiding rules. Plain worklet arithmetic, shared by the overlay and Node tests.

export const RULER_MAJOR_STEP = 10;
export const RULER_MAJOR_SLOTS = 21;
export const FONT_MAJOR = 12;
export const FONT_MINOR = 8;
export const MAJOR_CHAR_HALF_W = 4;
export const MINOR_CHAR_HALF_W = 2.8;
export const MIN_CELL_PX_FOR_MINOR = 16;
export const FONT_LOCATE_LEFT = 17;
const LOCATE_CHAR_HALF_W = MAJOR_CHAR_HALF_W * 1.15;
export const RULER_HIDDEN = -9999;

export type RulerLabelKind = 'major' | 'minor' | 'locate';

/** Each kind's line height and inner space either side, so the edge rule below knows a label's box. */
export const RULER_LINE_HEIGHT: Record<RulerLabelKind, number> = { major: 15, minor: 10, locate: 21 };
const PADDING_X: Record<RulerLabelKind, number> = { major: 2, minor: 1, locate: 4 };
/** The view edges the labels keep to (top for columns, left for rows) when the grid reaches them. */
const TOP_EDGE: Record<RulerLabelKind, number> = { major: 4, minor: 6, locate: 2 };
const LEFT_EDGE: Record<RulerLabelKind, number> = { major: 3, minor: 3, locate: 2 };
/** Space between a label and the grid when the grid lies inside the view. */
export const RULER_GRID_GAP = 2;

/** The cell index of each major slot (9, 19, …, 209) and of each minor slot (0–8, 10–18, …, 50–58). */
export const MAJOR_SLOT_INDICES: readonly number[] = Array.from({ length: RULER_MAJOR_SLOTS }, (_, k) => RULER_MAJOR_STEP * (k + 1) - 1);
export const MINOR_SLOT_INDICES: readonly number[] = Array.from({ length: 6 }, (_, decade) => Array.from({ length: 9 }, (_, k) => decade * 10 + k)).flat();

/** A slot's cell index while it is below the axis size, else null (an empty slot). */
export function slotIndex(index: number, axisSize: number): number | null {
  return index < axisSize ? index : null;
}

export function rulerLabelText(index: number | null): string {
  return index === null || index < 0 ? '' : String(index + 1);
}

function halfDigitWidth(kind: RulerLabelKind): number {
  'worklet';
  return kind === 'major' ? MAJOR_CHAR_HALF_W : kind === 'minor' ? MINOR_CHAR_HALF_W : LOCATE_CHAR_HALF_W;
}

function fontSizeOf(kind: RulerLabelKind): number {
  'worklet';
  return kind === 'major' ? FONT_MAJOR : kind === 'minor' ? FONT_MINOR : FONT_LOCATE_LEFT;
}

function hidden(index: number | null, kind: RulerLabelKind, cellSizePx: number, scale: number): boolean {
  'worklet';
  if (index === null || index < 0) return true;
  return kind === 'minor' && scale * cellSizePx < MIN_CELL_PX_FOR_MINOR;
}

export interface RulerPosition {
  /** The moving coordinate: left edge for columns, top edge for rows; RULER_HIDDEN when hidden. */
  offset: number;
  opacity: number;
}

/** A column label's left edge, centred by estimate over its column under the engine's mapping. */
export function columnLabelPosition(
  index: number | null,
  kind: RulerLabelKind,
  cellSizePx: number,
  artOriginX: number,
  sheetWidth: number,
  scale: number,
  tx: number,
  viewportWidth: number,
): RulerPosition {
  'worklet';
  if (index === null || hidden(index, kind, cellSizePx, scale)) return { offset: RULER_HIDDEN, opacity: 0 };
  const x = (artOriginX + (index + 0.5) * cellSizePx - sheetWidth / 2) * scale + viewportWidth / 2 + tx;
  return { offset: x - String(index + 1).length * halfDigitWidth(kind), opacity: 1 };
}

/** A row label's top edge, centred on its row with half the font size. */
export function rowLabelPosition(
  index: number | null,
  kind: RulerLabelKind,
  cellSizePx: number,
  artOriginY: number,
  sheetHeight: number,
  scale: number,
  ty: number,
  viewportHeight: number,
): RulerPosition {
  'worklet';
  if (index === null || hidden(index, kind, cellSizePx, scale)) return { offset: RULER_HIDDEN, opacity: 0 };
  const y = (artOriginY + (index + 0.5) * cellSizePx - sheetHeight / 2) * scale + viewportHeight / 2 + ty;
  return { offset: y - fontSizeOf(kind) / 2, opacity: 1 };
}

// A grid smaller than the view sits centred in it: the numbers then stand just outside the grid's top and left
// edges rather than at the view's, and keep to the view's edges once the grid reaches them.

/** A column label's top: just above the grid, never above the view's fixed edge. */
export function columnLabelTop(kind: RulerLabelKind, artOriginY: number, sheetHeight: number, scale: number, ty: number, viewportHeight: number): number {
  'worklet';
  const gridTop = (artOriginY - sheetHeight / 2) * scale + viewportHeight / 2 + ty;
  return Math.max(TOP_EDGE[kind], gridTop - RULER_GRID_GAP - RULER_LINE_HEIGHT[kind]);
}

/** A row label's left: its right end just left of the grid, never left of the view's fixed edge. */
export function rowLabelLeft(index: number | null, kind: RulerLabelKind, artOriginX: number, sheetWidth: number, scale: number, tx: number, viewportWidth: number): number {
  'worklet';
  const gridLeft = (artOriginX - sheetWidth / 2) * scale + viewportWidth / 2 + tx;
  const width = (index === null || index < 0 ? 1 : String(index + 1).length) * 2 * halfDigitWidth(kind) + 2 * PADDING_X[kind];
  return Math.max(LEFT_EDGE[kind], gridLeft - RULER_GRID_GAP - width);
}
