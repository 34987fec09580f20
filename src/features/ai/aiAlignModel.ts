// The grid-align screen's pure parts: the lattice, the canvas side, the grid and zoom rules, the route
// input and the rule that lets Back abandon a hand-over only once it has run for 10,000 ms.
import {
  BASE_CELLS,
  CANVAS_MIN_PX,
  CANVAS_SCALE_DEFAULT,
  CANVAS_SCALE_MAX,
  CANVAS_SCALE_MIN,
  HORIZONTAL_PADDING_PX,
  MAX_FINAL_CELLS,
  MIN_FINAL_CELLS,
  SCALE_MAX,
  SCALE_MIN,
  VIRTUAL_GRID_CELLS,
  gridFactorForCells,
} from './aiGridGeometry';

export const ALIGN_DEFAULT_CELLS = 52;
export const ALIGN_SLOW_MS = 10_000;

/** 121 lines each way, S/32 apart, over 120 cells: wide enough to cover the canvas at every grid factor. */
export function buildStudioGridAlignPicture(side: number): { linesPath: string } {
  const d = side / BASE_CELLS;
  const extent = VIRTUAL_GRID_CELLS * d;
  const parts: string[] = [];
  for (let i = 0; i <= VIRTUAL_GRID_CELLS; i++) {
    const at = i * d;
    parts.push(`M${at} 0L${at} ${extent}`, `M0 ${at}L${extent} ${at}`);
  }
  return { linesPath: parts.join('') };
}

export function alignCanvasSide(windowWidth: number): number {
  return Math.max(CANVAS_MIN_PX, Math.floor(windowWidth - HORIZONTAL_PADDING_PX));
}

/** The lattice's shift that puts its middle line through the canvas centre. */
export function alignLatticeOffset(side: number): number {
  return (side - VIRTUAL_GRID_CELLS * (side / BASE_CELLS)) / 2;
}

export const clampCells = (value: number): number => Math.min(MAX_FINAL_CELLS, Math.max(MIN_FINAL_CELLS, Math.round(value)));

/** The factor while the fingers move: the saved factor times the pinch, within the grid limits. */
export function pinchGridFactor(savedFactor: number, pinchScale: number): number {
  return Math.min(SCALE_MAX, Math.max(SCALE_MIN, savedFactor * pinchScale));
}

/** Cells when a pinch ends at a factor. */
export function cellsForGridFactor(factor: number): number {
  return clampCells(BASE_CELLS / factor);
}

/** The zoom slider's value (percent) as a zoom factor within 1..2.6. */
export function zoomFromSlider(percent: number): number {
  return Math.min(CANVAS_SCALE_MAX, Math.max(CANVAS_SCALE_MIN, percent / 100));
}

/** Lines stay 1 point wide on screen whatever the zoom and grid factor. */
export function alignStrokeWidth(zoom: number, gridFactor: number): number {
  return 1 / Math.max(0.001, zoom * gridFactor);
}

export interface AlignGridState {
  cells: number;
  gridFactor: number;
  zoomPercent: number;
}

export function resetAlignGrid(): AlignGridState {
  return { cells: ALIGN_DEFAULT_CELLS, gridFactor: gridFactorForCells(ALIGN_DEFAULT_CELLS), zoomPercent: Math.round(CANVAS_SCALE_DEFAULT * 100) };
}

export interface AlignRouteInput {
  imageUrl: string;
  styleName: string;
  taskId: string;
  removeBackground: boolean;
}

const paramText = (value: unknown): string => {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
};

export function readAlignRouteInput(params: Record<string, unknown>): AlignRouteInput {
  return {
    imageUrl: paramText(params.imageUrl),
    styleName: paramText(params.styleName),
    taskId: paramText(params.taskId),
    removeBackground: paramText(params.removeBackground) === '1',
  };
}

export type AlignBackDecision = 'leave' | 'abortAndLeave' | 'ignore';

/**
 * The hand-over's flags. Back leaves at once when nothing runs, is ignored during the first 10,000 ms
 * of a hand-over, and afterwards asks the hand-over to stop and leaves without waiting for it.
 */
export class AlignCommitGate {
  committing = false;
  slow = false;
  abortRequested = false;
  done = false;
  private timer: unknown = null;

  constructor(
    private readonly timers: { set: (run: () => void, ms: number) => unknown; clear: (handle: unknown) => void },
    private readonly onChange: () => void,
  ) {}

  /** False when a hand-over already runs. */
  start(): boolean {
    if (this.committing) return false;
    this.abortRequested = false;
    this.slow = false;
    this.stopTimer();
    this.timer = this.timers.set(() => {
      this.timer = null;
      this.slow = true;
      this.onChange();
    }, ALIGN_SLOW_MS);
    this.committing = true;
    this.onChange();
    return true;
  }

  finish(outcome: 'success' | 'failure' | 'aborted'): void {
    if (outcome === 'success') this.done = true;
    this.stopTimer();
    this.slow = false;
    if (!this.done) this.committing = false;
    this.onChange();
  }

  back(): AlignBackDecision {
    if (!this.committing) return 'leave';
    if (!this.slow) return 'ignore';
    this.abortRequested = true;
    this.committing = false;
    this.slow = false;
    this.stopTimer();
    this.onChange();
    return 'abortAndLeave';
  }

  /** Back and Cancel are usable when nothing runs or once the hand-over is slow. */
  get backEnabled(): boolean {
    return !this.committing || this.slow;
  }

  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }
}
