// Stickers in the editor: the default name, colour mapping onto the document, where a placed sticker starts,
// the cells a capture saves and the order the list's previews load in.

import { normalizeHex } from '@/features/document/colorTable';
import type { CellRect, ColorTableEntry } from '@/features/document/documentTypes';

import { readRectValues, rectHeight, rectWidth, roundHalfUp } from './boxSelectionModel';

export type Translate = (key: 'editor.stickerDefaultName', params: { seq: string; date: string }) => string;

const two = (n: number) => String(n).padStart(2, '0');

/** The local date as yy/mm/dd. */
export function stickerDateText(now: Date): string {
  return `${two(now.getFullYear() % 100)}/${two(now.getMonth() + 1)}/${two(now.getDate())}`;
}

/** "Sticker(N)yy/mm/dd" with N one above the highest number of that day's default names in either language. */
export function buildDefaultStickerName(stickers: readonly { name?: string | null }[], t: Translate, now: Date = new Date()): string {
  const date = stickerDateText(now);
  const pattern = /^(?:贴纸|Sticker)\((\d+)\)(\d{2}\/\d{2}\/\d{2})$/;
  let highest = 0;
  for (const sticker of stickers) {
    const match = pattern.exec(String(sticker.name ?? ''));
    if (!match || match[2] !== date) continue;
    highest = Math.max(highest, Number(match[1]));
  }
  return t('editor.stickerDefaultName', { seq: String(highest + 1), date });
}

/**
 * Sticker colour ids to document colour ids: a colour the document has (the later of two equal entries) keeps its
 * id, a missing one is appended through `ensureColorId`; values without a colour become empty.
 */
export function mapStickerValues(
  values: ArrayLike<number>,
  stickerColors: readonly ColorTableEntry[],
  documentColors: readonly ColorTableEntry[],
  ensureColorId: (hex: string) => number | null,
): Int32Array {
  const byHex = new Map<string, number>();
  for (const entry of documentColors) byHex.set(normalizeHex(entry.hex), entry.id);
  const target = new Map<number, number>();
  for (const entry of stickerColors) {
    const hex = normalizeHex(entry.hex);
    let id = byHex.get(hex);
    if (id === undefined) {
      const added = ensureColorId(hex);
      if (added === null) continue;
      id = added;
      byHex.set(hex, id);
    }
    target.set(entry.id, id);
  }
  const out = new Int32Array(values.length);
  for (let i = 0; i < values.length; i += 1) {
    const v = values[i];
    out[i] = v === -1 ? -1 : (target.get(v) ?? -1);
  }
  return out;
}

/** A w × h sticker centred on a W × H grid, halves rounding up; a larger sticker starts partly off the grid. */
export function centredStickerRect(w: number, h: number, gridWidth: number, gridHeight: number): CellRect {
  const minX = roundHalfUp((gridWidth - w) / 2);
  const minY = roundHalfUp((gridHeight - h) / 2);
  return { minX, minY, maxX: minX + w - 1, maxY: minY + h - 1 };
}

export type CaptureCheck =
  | { ok: true; width: number; height: number; values: Int32Array }
  | { ok: false; toast: 'editor.toastSelectBoxRegion' | 'editor.toastLayerDataBad' | 'editor.toastInvalidBox' | 'editor.toastPickValidContent' };

/** What a capture frame would save, checked in the order the user is told about it. */
export function checkCaptureFrame(rect: CellRect | null, buffer: Int32Array | null | undefined, gridWidth: number, gridHeight: number): CaptureCheck {
  if (!rect) return { ok: false, toast: 'editor.toastSelectBoxRegion' };
  if (!buffer) return { ok: false, toast: 'editor.toastLayerDataBad' };
  const width = rectWidth(rect);
  const height = rectHeight(rect);
  if (width <= 0 || height <= 0) return { ok: false, toast: 'editor.toastInvalidBox' };
  const values = readRectValues(buffer, gridWidth, gridHeight, rect);
  if (!values.some((v) => v >= 0)) return { ok: false, toast: 'editor.toastPickValidContent' };
  return { ok: true, width, height, values };
}

/**
 * Loads the cells of the stickers without a preview, one after another in list order, and stops as soon as
 * `isCancelled` says so.
 */
export async function loadStickerPreviews(
  ids: readonly string[],
  has: (id: string) => boolean,
  load: (id: string) => Promise<Int32Array | null>,
  store: (id: string, values: Int32Array) => void,
  isCancelled: () => boolean,
): Promise<void> {
  for (const id of ids) {
    if (isCancelled()) return;
    if (has(id)) continue;
    let values: Int32Array | null = null;
    try {
      values = await load(id);
    } catch {
      values = null;
    }
    if (isCancelled()) return;
    if (values && !has(id)) store(id, values);
  }
}
