// Placement of the selection's action row and the shapes of the eyedropper loupe.

import type { CellRect } from '@/features/document/documentTypes';

import { BASE_GRID_SIZE, logicalToScreen, type CanvasGeometry, type ViewTransform } from './canvasGeometry';

/**
 * Sizes here are screen pixels and do not grow with the view scale.
 */
export const BOX_SELECT_ACTION_BUTTON_WIDTH = 30;
export const BOX_SELECT_ACTION_BUTTON_HEIGHT = 30;
export const BOX_SELECT_ACTION_BUTTON_GAP = 8;
/**
 * Used on both sides of the selection's bottom edge: as the gap below it, and as the gap above it
 * when the row moves inside.
 */
export const BOX_SELECT_ACTION_OFFSET_Y = 8;
export const STICKER_CAPTURE_PANEL_WIDTH = 244;
export const STICKER_CAPTURE_PANEL_HEIGHT = 34;
const STICKER_PLACE_DOCK_MARGIN = 6;

/**
 * Left and top are the row's upper left corner in screen pixels. Left is not limited to the canvas
 * and can be negative for a selection near the side.
 */
export interface ActionRowPlacement {
  visible: boolean;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The rectangle counts cells with both ends included. The render offset is in cells as well, and a
 * missing part of it counts as 0.
 */
export interface ActionRowInput {
  isBoxSelectMode: boolean;
  rect: CellRect | null | undefined;
  renderOffset: { dx?: number; dy?: number } | null | undefined;
  isStickerCaptureMode: boolean;
  isStickerPlaceMode: boolean;
}

/** Below the selection when it fits, else inside it near its foot (docked at the canvas foot in sticker place). */
export function placeActionRow(geometry: CanvasGeometry, view: ViewTransform, input: ActionRowInput): ActionRowPlacement {
  'worklet';
  const width = input.isStickerCaptureMode
    ? STICKER_CAPTURE_PANEL_WIDTH
    : BOX_SELECT_ACTION_BUTTON_WIDTH * 2 + BOX_SELECT_ACTION_BUTTON_GAP;
  const height = input.isStickerCaptureMode ? STICKER_CAPTURE_PANEL_HEIGHT : BOX_SELECT_ACTION_BUTTON_HEIGHT;
  const rect = input.rect;
  // A hidden row still carries its real size; only its position is zeroed.
  if (!input.isBoxSelectMode || !rect) return { visible: false, left: 0, top: 0, width, height };
  const dx = input.renderOffset?.dx ?? 0;
  const dy = input.renderOffset?.dy ?? 0;
  // The + 1 is there because maxX is itself part of the selection: cells 10 to 13 centre at 12, or
  // 480 logical units.
  const centreX = ((rect.minX + rect.maxX + 1) / 2 + dx) * BASE_GRID_SIZE;
  const bottom = logicalToScreen(geometry, view, centreX, (rect.maxY + 1 + dy) * BASE_GRID_SIZE);
  const top = logicalToScreen(geometry, view, centreX, (rect.minY + dy) * BASE_GRID_SIZE);
  let rowTop = bottom.y + BOX_SELECT_ACTION_OFFSET_Y;
  // A row that ends exactly on the canvas foot still fits.
  if (rowTop + height > geometry.viewportHeight) {
    rowTop = input.isStickerPlaceMode
      ? geometry.viewportHeight - height - STICKER_PLACE_DOCK_MARGIN
      : bottom.y - height - BOX_SELECT_ACTION_OFFSET_Y;
  }
  // The larger value keeps the row from rising above the selection's top; this also holds for the
  // docked position.
  return { visible: true, left: bottom.x - width / 2, top: Math.max(top.y, rowTop), width, height };
}

export interface EyedropperLoupe {
  center?: { x: number; y: number } | null;
  size?: number;
  zoom?: number;
  ringColor?: string | null;
}

export interface LoupeShape {
  cx: number;
  cy: number;
  radius: number;
  magnification: number;
  ringColor: string;
  tail: { left: number; top: number; width: number; height: number; corner: number };
}

/** The loupe's circle and the rounded tail behind its lower left; null unless the eyedropper shows one. */
export function buildLoupeShape(isEyedropperActive: boolean, loupe: EyedropperLoupe | null | undefined): LoupeShape | null {
  // Without a centre there is nowhere to draw, so the remaining defaults are not applied.
  if (!isEyedropperActive || !loupe || !loupe.center) return null;
  // A missing, zero or negative size becomes 1, so the radius is at least 0.5.
  const size = Math.max(1, loupe.size ?? 0);
  const radius = size / 2;
  // The tail grows with the loupe but keeps a minimum: size 130 gives 73 × 65, while size 1 gives
  // 24 × 22.
  const width = Math.max(24, Math.round(size * 0.56));
  const height = Math.max(22, Math.round(size * 0.5));
  const { x: cx, y: cy } = loupe.center;
  return {
    cx,
    cy,
    radius,
    magnification: Math.max(1.1, loupe.zoom ?? 1.1),
    ringColor: loupe.ringColor || '#111827',
    tail: {
      left: cx - radius - Math.round(size * 0.1),
      top: cy + radius - Math.round(height * 0.62),
      width,
      height,
      corner: Math.max(8, Math.round(Math.min(width, height) * 0.36)),
    },
  };
}

/**
 * The part of a path that the tracer needs. Results are typed unknown, so a path whose methods
 * return itself fits as well as one whose methods return nothing.
 */
export interface QuadPath {
  moveTo(x: number, y: number): unknown;
  lineTo(x: number, y: number): unknown;
  quadTo(x1: number, y1: number, x2: number, y2: number): unknown;
  close(): unknown;
}

/** The tail as straight edges with quadratic corners whose control points are the box's corners. */
export function traceLoupeTail<P extends QuadPath>(path: P, tail: LoupeShape['tail']): P {
  const { left, top, width, height } = tail;
  // Bounds the corner by about half of each side, so a small tail does not get corners larger than
  // itself. For 73 × 65 the bounds are 37 and 33, and a corner of 23 stays.
  const r = Math.min(tail.corner, Math.ceil(width / 2), Math.ceil(height / 2));
  const right = left + width;
  const bottom = top + height;
  // Starts just right of the upper left corner and runs clockwise on screen, so the last curve
  // ends on this same point.
  path.moveTo(left + r, top);
  path.lineTo(right - r, top);
  path.quadTo(right, top, right, top + r);
  path.lineTo(right, bottom - r);
  path.quadTo(right, bottom, right - r, bottom);
  path.lineTo(left + r, bottom);
  path.quadTo(left, bottom, left, bottom - r);
  path.lineTo(left, top + r);
  path.quadTo(left, top, left + r, top);
  path.close();
  // Hands back the path it was given, with its own type kept, so the call can be used inside an
  // expression.
  return path;
}
