// The inputs of the editor canvas, in the order it declares them.

import type { CellPoint, CellRect, EditorDocument, RuntimeLayers } from '@/features/document/documentTypes';
import type { DrawChange } from '@/features/document/editorStoreTypes';

import type { BoxSelectPreview } from './canvasPictures';
import type { EyedropperLoupe } from './canvasOverlays';
import type { NeighborhoodCell } from './colorReads';

export interface CanvasViewCommit {
  scale: number;
  translateX: number;
  translateY: number;
}

export interface BoxSelectGesturePoint {
  cell: CellPoint | null;
  logical: { x: number; y: number };
}

/**
 * `hex` is always a string here, whereas entries of `neighborhood` may hold null, as
 * buildEyedropperNeighborhood gives for cells that are empty or off the grid.
 */
export interface CellColorPick {
  hex: string;
  cell: CellPoint;
  tap: { x: number; y: number };
  neighborhood: NeighborhoodCell[];
}

export interface CanvasRenderMetrics {
  scale: number;
  maxScale: number;
  renderMode: string;
  sampling: string;
}

export type VisualColorSampler = (x: number, y: number) => string | null;

/**
 * Only the transform commit, the two segment callbacks and the fill callback are required; every
 * other callback may be absent and has to be called conditionally.
 */
export interface EditorCanvasProps {
  document: EditorDocument;
  runtimeLayers: RuntimeLayers;
  /**
   * Cells can be edited inside the same buffer, which leaves `runtimeLayers` unchanged by
   * reference, so this number is what reveals such an edit.
   */
  drawRevision: number;
  /** The layers the newest draw revision changed, from the store (without it every layer's cells are compared). */
  drawChange?: DrawChange;
  activeLayerId?: string | null;
  activeTool: string;
  activeColorHex?: string;
  isGridVisible: boolean;
  isPixelShapeRound?: boolean;
  mirrorDrawXEnabled?: boolean;
  mirrorDrawYEnabled?: boolean;
  /**
   * Null and undefined both mean no highlight, but 0 is a valid colour id, so a plain truthiness
   * test would lose that colour.
   */
  highlightColorId?: number | null;
  /** Row-major cells marked as unsure (an import's cells no read code agreed with). */
  unsureCells?: readonly number[];
  disableRounded?: boolean;
  onTransformCommit: (view: CanvasViewCommit) => void;
  /**
   * A stroke from createStrokeMachine opens with `from` equal to `to`. Later segments can span
   * several cells when the pointer moves fast, so joining the two ends is left to the receiver.
   */
  onBrushSegment: (from: CellPoint, to: CellPoint) => void;
  onBrushStrokeStart?: () => void;
  onBrushStrokeEnd?: () => void;
  /**
   * In createStrokeMachine a started stroke closes with either an end or a cancel, not both; a
   * cancel can arrive while fingers are still down.
   */
  onBrushStrokeCancel?: () => void;
  onEraserSegment: (from: CellPoint, to: CellPoint) => void;
  onEraserStrokeStart?: () => void;
  onEraserStrokeEnd?: () => void;
  onEraserStrokeCancel?: () => void;
  onFillCell: (cell: CellPoint) => void;
  isPreciseMode?: boolean;
  isDrawInteractionLocked?: boolean;
  onPreciseTargetCellChange?: (cell: CellPoint | null) => void;
  isEyedropperActive?: boolean;
  boxSelectPreview?: BoxSelectPreview | null;
  boxSelectionRect?: CellRect | null;
  boxSelectionRenderOffset?: { dx: number; dy: number } | null;
  isBoxSelectMode?: boolean;
  onBoxSelectGestureStart?: (point: BoxSelectGesturePoint) => void;
  onBoxSelectGestureUpdate?: (point: BoxSelectGesturePoint) => void;
  onBoxSelectGestureEnd?: () => void;
  onConfirmBoxSelection?: () => void;
  onCancelBoxSelection?: () => void;
  isStickerCaptureMode?: boolean;
  isStickerPlaceMode?: boolean;
  stickerCaptureName?: string;
  onStickerCaptureNameChange?: (name: string) => void;
  onConfirmStickerCapture?: () => void;
  onCancelStickerCapture?: () => void;
  onPickCellColor?: (pick: CellColorPick) => void;
  onRenderMetricsChange?: (metrics: CanvasRenderMetrics) => void;
  onRegisterVisualColorSampler?: (sampler: VisualColorSampler | null) => void;
  eyedropperLoupe?: EyedropperLoupe | null;
  onTransformPreviewChange?: (view: CanvasViewCommit) => void;
  disableViewTransformGestures?: boolean;
}

export type { BoxSelectPreview, EyedropperLoupe };
