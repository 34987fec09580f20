// Where the colour popover stands beside the toolbar, the areas around both that close it, its brand swatches
// and the brand named in its hint.

import type { BeadBrand } from '@/features/catalogue/baseDataTypes';

import { normalizePickerHex } from '../../colorPicker/colorPickerModel';

export const EDITOR_COLOR_PICKER_POPOVER_WIDTH = 260;
export const EDITOR_COLOR_PICKER_POPOVER_GAP = 16;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function estimateEditorColorPickerPopoverOuterHeight(pickerSize: number): number {
  return pickerSize + 152;
}

/** Left of the toolbar when it fits, else right of it, kept inside the host. */
export function resolveEditorColorPickerPopoverLayout(input: { hostWidth: number; toolbarLeft: number; toolbarTop: number; toolbarWidth: number }): { left: number; top: number } {
  const leftSide = input.toolbarLeft - EDITOR_COLOR_PICKER_POPOVER_WIDTH - EDITOR_COLOR_PICKER_POPOVER_GAP;
  let left: number;
  if (leftSide >= 0) left = leftSide;
  else {
    left = Math.max(0, input.toolbarLeft + input.toolbarWidth + EDITOR_COLOR_PICKER_POPOVER_GAP);
    left = Math.min(Math.max(0, input.hostWidth - EDITOR_COLOR_PICKER_POPOVER_WIDTH), left);
  }
  return { left, top: Math.max(0, input.toolbarTop) };
}

export function unionEditorRgbPickerHoleRects(a: Rect, b: Rect): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  const right = Math.max(a.x + a.width, b.x + b.width);
  const bottom = Math.max(a.y + a.height, b.y + b.height);
  return { x, y, width: right - x, height: bottom - y };
}

/** Up to four bands around the clipped hole: above, below, left, right. */
export function computeRgbPickerOutsideDismissBands(hole: Rect, width: number, height: number): Rect[] {
  const x0 = Math.max(0, hole.x);
  const y0 = Math.max(0, hole.y);
  const x1 = Math.min(width, hole.x + hole.width);
  const y1 = Math.min(height, hole.y + hole.height);
  const bands: Rect[] = [];
  if (y0 > 0.5) bands.push({ x: 0, y: 0, width, height: y0 });
  if (height - y1 > 0.5) bands.push({ x: 0, y: y1, width, height: height - y1 });
  if (y1 - y0 > 0.5) {
    if (x0 > 0.5) bands.push({ x: 0, y: y0, width: x0, height: y1 - y0 });
    if (width - x1 > 0.5) bands.push({ x: x1, y: y0, width: width - x1, height: y1 - y0 });
  }
  return bands;
}

/** Strict: "#" and six hex digits after trimming and one "#" dropped, else null. */
export const normalizeSwatchHex = normalizePickerHex;

export interface BrandSwatch {
  hex: string;
  label: string;
}

/** The swatches the brand tab shows: only true six-digit colours; an empty code reads "-". */
export function brandSwatches(items: readonly { code: string; hex: string }[]): BrandSwatch[] {
  const out: BrandSwatch[] = [];
  for (const item of items) {
    const hex = normalizeSwatchHex(item.hex);
    if (!hex) continue;
    out.push({ hex, label: String(item.code ?? '').trim() || '-' });
  }
  return out;
}

/** The brand's name for the hint, or null when no listed brand with a name has the id. */
export function preferredBrandName(brands: readonly BeadBrand[], brandId: number | null): string | null {
  if (brandId === null) return null;
  const name = brands.find((b) => b.id === brandId)?.name;
  return typeof name === 'string' && name.length > 0 ? name : null;
}
