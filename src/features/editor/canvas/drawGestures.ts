// The drawing gestures of the canvas as state machines fed by events on the script thread: brush and eraser
// strokes with their withdrawal when a second finger shows a pinch was meant, the fill and eyedropper taps,
// the box-select drag and the drag haptic clock. Time comes from an injected clock.

import type { CellPoint } from '@/features/document/documentTypes';

export const GHOST_STROKE_WINDOW_MS = 100;
export const FILL_TAP_MAX_DURATION_MS = 220;
export const FILL_TAP_MAX_DISTANCE = 10;
export const DOUBLE_TAP_MAX_DURATION_MS = 250;
export const DRAG_HAPTIC_INTERVAL_MS = 42;

export type Clock = () => number;
export type MapPoint = (x: number, y: number) => CellPoint | null;

/** A drag haptic: a tick only when at least 42 ms passed since this clock's last one. */
export interface DragHapticClock {
  tryTick(): boolean;
  reset(): void;
}

export function createDragHapticClock(now: Clock, tick: () => void): DragHapticClock {
  let last = 0;
  return {
    tryTick() {
      const t = now();
      if (last !== 0 && t - last < DRAG_HAPTIC_INTERVAL_MS) return false;
      last = t;
      tick();
      return true;
    },
    reset() {
      last = 0;
    },
  };
}

/** The last cell a brush or eraser stroke reported; one pair serves both, only one is enabled at a time. */
export interface SharedLastCell {
  x: number;
  y: number;
}

export function createSharedLastCell(): SharedLastCell {
  return { x: -1, y: -1 };
}

export interface StrokeCallbacks {
  onStart?: () => void;
  onSegment: (from: CellPoint, to: CellPoint) => void;
  onEnd?: () => void;
  onCancel?: () => void;
}

export interface StrokeMachineOptions {
  now: Clock;
  mapPointToCell: MapPoint;
  lastCell: SharedLastCell;
  /** The current callbacks, read at each event. */
  callbacks: () => StrokeCallbacks;
  /** The brush ticks at its start and on segments; the eraser gives none. */
  haptics?: { selection: () => void; drag: DragHapticClock } | null;
}

export interface StrokeMachine {
  begin(x: number, y: number, pointerType: unknown): void;
  touchesDown(numberOfTouches: number): void;
  update(x: number, y: number, numberOfPointers: number): void;
  finalize(): void;
  /** Withdraws a young finger stroke at once; true when it did. */
  cancelGhostIfNeeded(): boolean;
  /** A pinch began: the stroke ends withdrawn, and a young one is withdrawn now. */
  pinchBegan(): void;
  isStarted(): boolean;
}

/** A stroke's pointer is a stylus when its type reads "stylus"; the gesture library reports numbers for it. */
export function isStylusPointer(pointerType: unknown): boolean {
  return String(pointerType ?? '').toLowerCase() === 'stylus';
}

export function createStrokeMachine(options: StrokeMachineOptions): StrokeMachine {
  const { now, mapPointToCell, lastCell } = options;
  // Between this recogniser's begin and its finalize: only then is the shared last cell its own.
  let tracking = false;
  let started = false;
  let stylus = false;
  let multiTouchIntent = false;
  let ghostReverted = false;
  let startedAt = 0;

  const cancelGhostIfNeeded = (): boolean => {
    if (stylus || ghostReverted || !started || now() - startedAt > GHOST_STROKE_WINDOW_MS) return false;
    ghostReverted = true;
    options.callbacks().onCancel?.();
    started = false;
    lastCell.x = -1;
    lastCell.y = -1;
    return true;
  };

  return {
    begin(x, y, pointerType) {
      tracking = true;
      started = false;
      stylus = isStylusPointer(pointerType);
      multiTouchIntent = false;
      const cell = mapPointToCell(x, y);
      if (!cell) {
        lastCell.x = -1;
        lastCell.y = -1;
        return;
      }
      lastCell.x = cell.x;
      lastCell.y = cell.y;
      started = true;
      startedAt = now();
      ghostReverted = false;
      options.haptics?.selection();
      const callbacks = options.callbacks();
      callbacks.onStart?.();
      callbacks.onSegment(cell, cell);
    },
    touchesDown(numberOfTouches) {
      if (stylus || numberOfTouches <= 1) return;
      multiTouchIntent = true;
      cancelGhostIfNeeded();
    },
    update(x, y, numberOfPointers) {
      if (!stylus && numberOfPointers > 1) {
        multiTouchIntent = true;
        cancelGhostIfNeeded();
        return;
      }
      if (!started) return;
      const cell = mapPointToCell(x, y);
      if (!cell) return;
      if (lastCell.x < 0 || lastCell.y < 0) {
        lastCell.x = cell.x;
        lastCell.y = cell.y;
        options.callbacks().onSegment(cell, cell);
        return;
      }
      if (cell.x === lastCell.x && cell.y === lastCell.y) return;
      options.callbacks().onSegment({ x: lastCell.x, y: lastCell.y }, cell);
      options.haptics?.drag.tryTick();
      lastCell.x = cell.x;
      lastCell.y = cell.y;
    },
    finalize() {
      // A recogniser that never began (the other tool's, dropped while the canvas rebuilds its recognisers) must
      // not reset the last cell of the stroke that is running.
      if (!tracking) return;
      tracking = false;
      stylus = false;
      ghostReverted = false;
      startedAt = 0;
      lastCell.x = -1;
      lastCell.y = -1;
      options.haptics?.drag.reset();
      if (started) {
        const callbacks = options.callbacks();
        if (multiTouchIntent) callbacks.onCancel?.();
        else callbacks.onEnd?.();
      }
      multiTouchIntent = false;
      started = false;
    },
    cancelGhostIfNeeded,
    pinchBegan() {
      multiTouchIntent = true;
      cancelGhostIfNeeded();
    },
    isStarted: () => started,
  };
}

export interface FillTapMachine {
  begin(x: number, y: number): void;
  touchesDown(numberOfTouches: number): void;
  move(x: number, y: number): void;
  /** The tap ends at a point; it fills only when short, still and made with one finger. */
  end(x: number, y: number): void;
}

export function createFillTapMachine(now: Clock, mapPointToCell: MapPoint, onFillCell: () => (cell: CellPoint) => void): FillTapMachine {
  let blocked = false;
  let startedAt = 0;
  let startX = 0;
  let startY = 0;
  let moved = 0;
  const track = (x: number, y: number) => {
    moved = Math.max(moved, Math.hypot(x - startX, y - startY));
  };
  return {
    begin(x, y) {
      blocked = false;
      startedAt = now();
      startX = x;
      startY = y;
      moved = 0;
    },
    touchesDown(numberOfTouches) {
      if (numberOfTouches > 1) blocked = true;
    },
    move: track,
    end(x, y) {
      track(x, y);
      if (blocked || now() - startedAt > FILL_TAP_MAX_DURATION_MS || moved > FILL_TAP_MAX_DISTANCE) return;
      const cell = mapPointToCell(x, y);
      if (cell) onFillCell()(cell);
    },
  };
}
