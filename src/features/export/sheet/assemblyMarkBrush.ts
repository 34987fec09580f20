// The mark brush and its stroke, as plain worklet arithmetic: the engine's recognisers run it on the UI thread
// and post what it returns to the script thread in order.
import { ASSEMBLY_MARK_BRUSH_HIT_RADIUS_SCREEN_PX } from './assemblyMarkConstants';
import { touchViewToArtCoords } from './exportSheetViewport';

export interface MarkBrushContext {
  isPinching: boolean;
  scale: number;
  tx: number;
  ty: number;
  vpW: number;
  vpH: number;
  sheetW: number;
  sheetH: number;
  artOx: number;
  artOy: number;
  cellSize: number;
  gridW: number;
  gridH: number;
  pixelBuffer: ArrayLike<number>;
  activeColorIds: readonly number[];
}

/** The stroke's state; `hitMarks` answers "already reported in this stroke" in constant time. */
export interface MarkStrokeState {
  hits: number[];
  hitMarks: Record<number, true>;
  isStylus: boolean;
  blocked: boolean;
  cursorVisible: boolean;
}

export type MarkStrokePost = { kind: 'batch'; indices: number[] } | { kind: 'cancel' } | { kind: 'end' };

export function createMarkStrokeState(): MarkStrokeState {
  'worklet';
  return { hits: [], hitMarks: {}, isStylus: false, blocked: false, cursorVisible: false };
}

/** The point of the cell's square (edges included) nearest to the centre lies within r. */
export function circleIntersectsCell(ax: number, ay: number, r: number, col: number, row: number, cellSize: number): boolean {
  'worklet';
  const x0 = col * cellSize;
  const y0 = row * cellSize;
  const nx = Math.min(Math.max(ax, x0), x0 + cellSize);
  const ny = Math.min(Math.max(ay, y0), y0 + cellSize);
  const dx = ax - nx;
  const dy = ay - ny;
  return dx * dx + dy * dy <= r * r;
}

function isActiveColorId(id: number, active: readonly number[]): boolean {
  'worklet';
  for (let k = 0; k < active.length; k++) if (active[k] === id) return true;
  return false;
}

/** Cells of an active colour that the brush reaches at a view point for the first time in this stroke. */
export function applyAssemblyMarkBrush(state: MarkStrokeState, ex: number, ey: number, ctx: MarkBrushContext): number[] {
  'worklet';
  if (ctx.isPinching || state.blocked) return [];
  const { ax, ay } = touchViewToArtCoords(ex, ey, ctx.vpW, ctx.vpH, ctx.tx, ctx.ty, ctx.scale, ctx.sheetW, ctx.sheetH, ctx.artOx, ctx.artOy);
  const r = ASSEMBLY_MARK_BRUSH_HIT_RADIUS_SCREEN_PX / Math.max(0.0001, ctx.scale);
  const cs = ctx.cellSize;
  // Edges count: a circle that just touches the right edge of the cell before its range reaches that cell too.
  const colStart = Math.max(0, Math.ceil((ax - r) / cs) - 1);
  const colEnd = Math.min(ctx.gridW - 1, Math.floor((ax + r) / cs));
  const rowStart = Math.max(0, Math.ceil((ay - r) / cs) - 1);
  const rowEnd = Math.min(ctx.gridH - 1, Math.floor((ay + r) / cs));
  const batch: number[] = [];
  for (let row = rowStart; row <= rowEnd; row++) {
    for (let col = colStart; col <= colEnd; col++) {
      if (!circleIntersectsCell(ax, ay, r, col, row, cs)) continue;
      const index = row * ctx.gridW + col;
      if (state.hitMarks[index]) continue;
      if (!isActiveColorId(ctx.pixelBuffer[index], ctx.activeColorIds)) continue;
      state.hitMarks[index] = true;
      batch.push(index);
    }
  }
  for (let k = 0; k < batch.length; k++) state.hits.push(batch[k]);
  return batch;
}

/** Gesture libraries report the pointer type as a number; 1 is a stylus. */
export const POINTER_TYPE_NAMES = ['touch', 'stylus', 'mouse', 'key', 'other'] as const;

export function pointerTypeName(pointerType: number | string | undefined): string {
  'worklet';
  if (typeof pointerType === 'string') return pointerType;
  return typeof pointerType === 'number' ? (POINTER_TYPE_NAMES[pointerType] ?? 'other') : 'touch';
}

function clearHits(state: MarkStrokeState): void {
  'worklet';
  state.hits = [];
  state.hitMarks = {};
}

function batchPosts(batch: number[]): MarkStrokePost[] {
  'worklet';
  return batch.length > 0 ? [{ kind: 'batch', indices: batch }] : [];
}

/** Touch-down: the stroke begins and the brush applies at once. */
export function markStrokeBegin(state: MarkStrokeState, ex: number, ey: number, pointerType: number | string | undefined, ctx: MarkBrushContext): MarkStrokePost[] {
  'worklet';
  state.blocked = false;
  state.isStylus = pointerTypeName(pointerType).toLowerCase() === 'stylus';
  clearHits(state);
  state.cursorVisible = true;
  return batchPosts(applyAssemblyMarkBrush(state, ex, ey, ctx));
}

/** A further touch blocks a finger stroke and drops what it marked; a stylus stroke ignores a resting palm. */
export function markStrokeTouchesDown(state: MarkStrokeState, numberOfTouches: number): MarkStrokePost[] {
  'worklet';
  if (state.isStylus || numberOfTouches <= 1) return [];
  state.blocked = true;
  clearHits(state);
  return [{ kind: 'cancel' }];
}

/** A move: block on more than one touch (a finger stroke), then brush unless blocked. */
export function markStrokeUpdate(state: MarkStrokeState, ex: number, ey: number, numberOfTouches: number | undefined, ctx: MarkBrushContext): MarkStrokePost[] {
  'worklet';
  const posts: MarkStrokePost[] = [];
  if (!state.isStylus && (numberOfTouches ?? 0) > 1) {
    state.blocked = true;
    clearHits(state);
    posts.push({ kind: 'cancel' });
  }
  if (!state.blocked) posts.push(...batchPosts(applyAssemblyMarkBrush(state, ex, ey, ctx)));
  return posts;
}

export function markStrokeEnd(state: MarkStrokeState): void {
  'worklet';
  clearHits(state);
  state.cursorVisible = false;
}

/** Every stroke that began ends here, once, with the end notice. */
export function markStrokeFinalize(state: MarkStrokeState): MarkStrokePost[] {
  'worklet';
  clearHits(state);
  state.cursorVisible = false;
  state.blocked = false;
  state.isStylus = false;
  return [{ kind: 'end' }];
}

/** A pinch beginning while marking is possible blocks the stroke and posts a cancel, stroke or not. */
export function markStrokePinchBegin(state: MarkStrokeState, markingPossible: boolean): MarkStrokePost[] {
  'worklet';
  if (!markingPossible) return [];
  state.blocked = true;
  clearHits(state);
  return [{ kind: 'cancel' }];
}

/** The cell a locate tap picks: exactly the one under the point, on the grid, of an active colour. */
export function locateTapCell(ex: number, ey: number, ctx: MarkBrushContext): { col: number; row: number } | null {
  'worklet';
  if (ctx.isPinching) return null;
  const { ax, ay } = touchViewToArtCoords(ex, ey, ctx.vpW, ctx.vpH, ctx.tx, ctx.ty, ctx.scale, ctx.sheetW, ctx.sheetH, ctx.artOx, ctx.artOy);
  const col = Math.floor(ax / ctx.cellSize);
  const row = Math.floor(ay / ctx.cellSize);
  if (!(col >= 0 && col < ctx.gridW && row >= 0 && row < ctx.gridH)) return null;
  return isActiveColorId(ctx.pixelBuffer[row * ctx.gridW + col], ctx.activeColorIds) ? { col, row } : null;
}
