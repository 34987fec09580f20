// The studio screen's plain rules: the blank canvas, default work titles, cache-busted thumbnails, the
// canvas size that a crop brings, the custom size check and the size chips' marking.
import type { HistoryDraftMeta } from '@/features/document/historyDraftMeta';
import type { AppTranslate } from '@/features/texts/translationCore';

import type { PatternConversion } from './conversionTypes';
import { GRID_SIZE_OPTIONS } from './studioConstants';

export const CUSTOM_CANVAS_MIN = 16;
export const CUSTOM_CANVAS_MAX = 256;
export const CROP_DEFAULT_GRID_SIZE = 52;
export const LIVE_CONVERSION_QUIET_MS = 140;
export const DRAFT_TILE_GAP = 10;
export const DRAFT_TILE_MIN_WIDTH = 96;

export interface CanvasSize {
  width: number;
  height: number;
}

/** An all-white canvas: every cell colour id 1 of the table black (0), white (1). */
export function buildBlankConversion(width: number, height: number): PatternConversion {
  const count = width * height;
  const buffer = new Uint16Array(count).fill(1);
  const mappedCells = new Array(count);
  for (let i = 0; i < count; i++) {
    mappedCells[i] = { x: i % width, y: Math.floor(i / width), code: '#FFFFFF', hex: '#FFFFFF', paletteIndex: 1 };
  }
  return {
    gridBuffer: { size: { width, height }, buffer },
    colorTable: [
      { id: 0, hex: '#000000' },
      { id: 1, hex: '#FFFFFF' },
    ],
    mappedCells,
    bom: [{ code: '#FFFFFF', hex: '#FFFFFF', count }],
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date as yy/mm/dd. */
export function formatWorkTitleDate(date: Date): string {
  return `${two(date.getFullYear() % 100)}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/** One above the highest number among today's default titles of either language. */
export function buildNextWorkTitle(drafts: readonly Pick<HistoryDraftMeta, 'title'>[], t: AppTranslate, date: Date = new Date()): string {
  const day = formatWorkTitleDate(date);
  const pattern = /^(?:作品|Work)\((\d+)\)(.*)$/;
  let highest = 0;
  for (const { title } of drafts) {
    const match = typeof title === 'string' ? pattern.exec(title) : null;
    if (!match || match[2] !== day) continue;
    highest = Math.max(highest, parseInt(match[1], 10));
  }
  return t('studio.workTitle', { seq: highest + 1, date: day });
}

/** The uri with "v=" and the version after "&" or "?"; an empty uri stays empty. */
export function buildCacheBustedUri(uri: string, version: number): string {
  if (!uri) return uri;
  return `${uri}${uri.includes('?') ? '&' : '?'}v=${version}`;
}

export interface CropGridDecision {
  gridSize: number;
  customSize: CanvasSize | null;
}

/** The canvas size a newly cropped photo brings: 52 without a count, else the count within 16..256. */
export function resolveCropGridDecision(count: unknown): CropGridDecision {
  if (typeof count !== 'number' || !Number.isFinite(count)) return { gridSize: CROP_DEFAULT_GRID_SIZE, customSize: null };
  const n = Math.min(CUSTOM_CANVAS_MAX, Math.max(CUSTOM_CANVAS_MIN, Math.round(count)));
  return { gridSize: n, customSize: GRID_SIZE_OPTIONS.includes(n) ? null : { width: n, height: n } };
}

export type CustomSizeCheck =
  | { ok: true; width: number; height: number }
  | { ok: false; problem: 'notDigits' | 'outOfRange' };

/** The dialog's texts as a canvas size: decimal digits only, each side within 16..256. */
export function checkCustomCanvasSize(widthText: string, heightText: string): CustomSizeCheck {
  const w = widthText.trim();
  const h = heightText.trim();
  if (!/^\d+$/.test(w) || !/^\d+$/.test(h)) return { ok: false, problem: 'notDigits' };
  const width = parseInt(w, 10);
  const height = parseInt(h, 10);
  const inRange = (n: number) => n >= CUSTOM_CANVAS_MIN && n <= CUSTOM_CANVAS_MAX;
  if (!inRange(width) || !inRange(height)) return { ok: false, problem: 'outOfRange' };
  return { ok: true, width, height };
}

/** A square size goes into the parameters; any other is held as the custom size only. */
export function applyCustomCanvasSize(width: number, height: number): { customSize: CanvasSize | null; gridSize: number | null } {
  return width === height ? { customSize: null, gridSize: width } : { customSize: { width, height }, gridSize: null };
}

export interface GridSizeSelectorInputs {
  gridSize: number;
  showCustomOption?: boolean;
  customLabel?: string;
  isCustomActive?: boolean;
  /** When given (also as null), it alone decides which preset is marked. */
  activePresetGridSize?: number | null;
}

export interface GridSizeChipMark {
  id: number | 'custom';
  label: string;
  isActive: boolean;
}

/** Which size chips show marked, and the custom chip's label. */
export function markGridSizeChips(inputs: GridSizeSelectorInputs, customText: string): GridSizeChipMark[] {
  const presetActive = (size: number) =>
    'activePresetGridSize' in inputs ? inputs.activePresetGridSize === size : inputs.gridSize === size;
  const chips: GridSizeChipMark[] = GRID_SIZE_OPTIONS.map((size) => ({ id: size, label: String(size), isActive: presetActive(size) }));
  if (inputs.showCustomOption) {
    const active = inputs.isCustomActive ?? !GRID_SIZE_OPTIONS.includes(inputs.gridSize);
    const label = inputs.customLabel ?? (active ? String(inputs.gridSize) : customText);
    chips.push({ id: 'custom', label, isActive: active });
  }
  return chips;
}

/** What the studio hands its size selector: the custom chip active with "w*h" while a custom size is held. */
export function studioGridSelectorInputs(gridSize: number, customSize: CanvasSize | null): GridSizeSelectorInputs {
  if (customSize) {
    return { gridSize, showCustomOption: true, isCustomActive: true, customLabel: `${customSize.width}*${customSize.height}`, activePresetGridSize: null };
  }
  return { gridSize, showCustomOption: true };
}

/** Draft tile width: a third of the list less the gaps, at least 96. */
export function draftTileWidth(listWidth: number): number {
  return Math.max(DRAFT_TILE_MIN_WIDTH, (listWidth - 2 * DRAFT_TILE_GAP) / 3);
}
