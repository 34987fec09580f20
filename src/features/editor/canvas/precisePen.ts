// The precise pen: a marker moved by relative finger motion at a zoom-dependent gain, whose tip picks the
// target cell. Runs on the script thread over the canvas's current geometry and live view.

import type { CellPoint } from '@/features/document/documentTypes';

import {
  MIN_SCALE,
  PRECISE_TIP_OFFSET_X,
  PRECISE_TIP_OFFSET_Y,
  mapCellToPoint,
  mapPointToCell,
  type CanvasGeometry,
  type ViewTransform,
} from './canvasGeometry';
import type { DragHapticClock } from './drawGestures';

export const PRECISE_GAIN_MIN = 0.35;
export const PRECISE_GAIN_SPAN = 0.85;
/**
 * Just above 1, so the gain runs slightly under a straight line: halfway through the scale range
 * it is 0.35 + 0.85 * 0.5 ** 1.05, about 0.76, where a line would give 0.775.
 */
export const PRECISE_GAIN_EXPONENT = 1.05;

export interface Point {
  x: number;
  y: number;
}

export interface TouchPoint {
  identifier: number | string;
  x: number;
  y: number;
}

/** Pen movement per finger movement: 0.35 at the smallest scale, 1.2 at the largest. */
export function precisePenGain(scale: number, dynamicMaxScale: number): number {
  // The 0.0001 floor keeps the division finite when the largest scale equals MIN_SCALE. Holding z
  // at 0 or above matters too: a negative base with a fractional exponent gives NaN.
  const z = Math.max(0, Math.min(1, (scale - MIN_SCALE) / Math.max(0.0001, dynamicMaxScale - MIN_SCALE)));
  return Math.max(PRECISE_GAIN_MIN, PRECISE_GAIN_MIN + PRECISE_GAIN_SPAN * z ** PRECISE_GAIN_EXPONENT);
}

export interface PrecisePenOptions {
  geometry: () => CanvasGeometry;
  view: () => ViewTransform;
  onTargetChange: (cell: CellPoint | null) => void;
  onPenPointChange: (point: Point | null) => void;
  haptic: DragHapticClock;
}

export interface PrecisePen {
  /** Precise mode on: the cell under the canvas centre becomes the target (nothing when off the board). */
  enter(): void;
  /** Precise mode off (also at mount): everything cleared, null reported. */
  leave(): void;
  touchStart(touches: readonly TouchPoint[], eyedropperActive: boolean): void;
  touchMove(touches: readonly TouchPoint[], eyedropperActive: boolean): void;
  touchEnd(remaining: readonly TouchPoint[]): void;
  /** After a change of view or geometry: the pen follows its target, and the target the clamped pen. */
  followView(): void;
  isOn(): boolean;
  penPoint(): Point | null;
  target(): CellPoint | null;
}

export function createPrecisePen(options: PrecisePenOptions): PrecisePen {
  let on = false;
  let target: CellPoint | null = null;
  // Cells are compared through this text, since two cell objects with equal coordinates are still
  // different objects.
  let targetKey: string | null = null;
  let pen: Point | null = null;
  // Null means no finger is tracked. An identifier may be 0, so every test compares with null
  // instead of relying on truthiness.
  let trackedId: number | string | null = null;
  let penStart: Point | null = null;
  let touchStartPoint: Point | null = null;

  const setPen = (point: Point | null) => {
    pen = point;
    options.onPenPointChange(point);
  };

  const endTracking = () => {
    trackedId = null;
    penStart = null;
    touchStartPoint = null;
  };

  const clampToViewport = (p: Point): Point => {
    const g = options.geometry();
    return { x: Math.max(0, Math.min(g.viewportWidth, p.x)), y: Math.max(0, Math.min(g.viewportHeight, p.y)) };
  };

  // The tip offset is added here, so callers pass the marker's own point. A tip off the board
  // keeps the last target, and a tip still in the same cell reports nothing, so a tick marks a
  // real change of cell.
  const updateTargetByPoint = (x: number, y: number, haptic: boolean) => {
    const cell = mapPointToCell(options.geometry(), options.view(), x + PRECISE_TIP_OFFSET_X, y + PRECISE_TIP_OFFSET_Y);
    if (!cell) return;
    const key = `${cell.x}-${cell.y}`;
    if (key === targetKey) return;
    targetKey = key;
    target = cell;
    options.onTargetChange(cell);
    if (haptic) options.haptic.tryTick();
  };

  const followView = () => {
    // During a drag the finger owns the pen: the next touchMove works it out again from penStart,
    // so a view change must not move it here.
    if (!on || !target || trackedId !== null) return;
    const exact = mapCellToPoint(options.geometry(), options.view(), target);
    const clamped = clampToViewport(exact);
    setPen(clamped);
    // The target is picked again only when clamping moved the pen; otherwise the pen was derived
    // from the target and has nothing to tell it. No tick, as no finger caused the change.
    if (clamped.x !== exact.x || clamped.y !== exact.y) updateTargetByPoint(clamped.x, clamped.y, false);
  };

  return {
    enter() {
      on = true;
      const g = options.geometry();
      const cell = mapPointToCell(g, options.view(), g.canvasCenterX, g.canvasCenterY);
      // Off the board the mode stays on without a new target, and a drag can still begin.
      if (!cell) return;
      targetKey = `${cell.x}-${cell.y}`;
      target = cell;
      options.onTargetChange(cell);
      setPen(mapCellToPoint(g, options.view(), cell));
    },
    leave() {
      on = false;
      target = null;
      targetKey = null;
      endTracking();
      options.haptic.reset();
      setPen(null);
      options.onTargetChange(null);
    },
    touchStart(touches, eyedropperActive) {
      if (!on || eyedropperActive || trackedId !== null || touches.length === 0) return;
      const first = touches[0];
      trackedId = first.identifier;
      const g = options.geometry();
      // A drag goes on from where the pen was left; without a pen it starts at the canvas centre.
      penStart = pen ?? { x: g.canvasCenterX, y: g.canvasCenterY };
      touchStartPoint = { x: first.x, y: first.y };
    },
    touchMove(touches, eyedropperActive) {
      if (!on || eyedropperActive || trackedId === null || !penStart || !touchStartPoint) return;
      // Found by identifier, not position, so a second finger cannot take over the pen. If the
      // tracked one is gone, tracking ends and the pen stays put.
      const touch = touches.find((t) => t.identifier === trackedId);
      if (!touch) {
        endTracking();
        return;
      }
      const g = options.geometry();
      // The gain applies to the whole distance since touchStart, not to the last step: at 0.35, a
      // finger 100 px away has moved the pen 35 px. A finger that overshoots an edge must
      // therefore come back by the same amount before the pen leaves it.
      const gain = precisePenGain(options.view().scale, g.dynamicMaxScale);
      const next = clampToViewport({
        x: penStart.x + (touch.x - touchStartPoint.x) * gain,
        y: penStart.y + (touch.y - touchStartPoint.y) * gain,
      });
      setPen(next);
      updateTargetByPoint(next.x, next.y, true);
    },
    touchEnd(remaining) {
      if (trackedId === null) return;
      // Lifting another finger changes nothing. Pen and target outlive the drag, ready for the
      // next one.
      if (!remaining.some((t) => t.identifier === trackedId)) endTracking();
    },
    followView,
    isOn: () => on,
    penPoint: () => pen,
    target: () => target,
  };
}
