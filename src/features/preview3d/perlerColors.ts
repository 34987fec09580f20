// Colours of a draft's table as the engine computes with them (linear light).

import { Color, SRGBColorSpace } from 'three';

import type { EditorDraftFile } from '@/features/document/documentTypes';

import { parsePerlerTableHex, perlerHexById } from './perlerDraftMerge';

interface TableColors {
  ids: unknown[];
  hexes: unknown[];
  byId: Map<number, Color>;
  palette: PerlerLinearPalette | null;
}

/** Per colour table, while its rows keep their ids and texts: every build and board sync of a draft asks. */
const tableColors = new WeakMap<object, TableColors>();

/** The table's rows (objects only) still have the ids and texts they had when `hit` was made. */
function sameRows(table: unknown[], hit: TableColors): boolean {
  let n = 0;
  for (const row of table as { id?: unknown; hex?: unknown }[]) {
    if (!row || typeof row !== 'object') continue;
    if (n >= hit.ids.length || row.id !== hit.ids[n] || row.hex !== hit.hexes[n]) return false;
    n += 1;
  }
  return n === hit.ids.length;
}

function colorsOfTable(draft: EditorDraftFile): TableColors {
  const table = draft.document.colorTable;
  const hit = Array.isArray(table) ? tableColors.get(table) : undefined;
  // Asked on every build and board sync: the check allocates nothing.
  if (hit && sameRows(table, hit)) return hit;
  const rows = Array.isArray(table) ? table.filter((row) => row && typeof row === 'object') : [];
  const byId = new Map<number, Color>();
  const bytes = [0, 0, 0];
  for (const [id, hex] of perlerHexById(draft)) {
    parsePerlerTableHex(hex, bytes);
    byId.set(id, new Color().setRGB(bytes[0] / 255, bytes[1] / 255, bytes[2] / 255, SRGBColorSpace));
  }
  const entry: TableColors = { ids: rows.map((row) => row.id), hexes: rows.map((row) => row.hex), byId, palette: null };
  if (Array.isArray(table)) tableColors.set(table, entry);
  return entry;
}

/** Linear colours by colour id, from the table's hex texts (a later duplicate id wins). Shared: read only. */
export function perlerLinearColorsById(draft: EditorDraftFile): Map<number, Color> {
  return colorsOfTable(draft).byId;
}

export interface PerlerLinearPalette {
  /** The colours by slot, as perlerLinearColorsById holds them. */
  colors: readonly Color[];
  /** Linear RGB, three floats per slot. */
  rgb: Float32Array;
  /** The slot of a colour id, -1 when the table lacks it. */
  slotOf: (id: number) => number;
  /** Linear RGB by colour id (zeros for ids the table lacks) when every id is a whole number below 65,536, else null. */
  rgbById: Float32Array | null;
}

/** Ids up to this value get a flat slot lookup (the board and bead loops ask once per run of a colour). */
const DENSE_ID_LIMIT = 1 << 20;
/** Ids below this value also get colours by id, read by the bead loop for every bead. */
const COLOUR_BY_ID_LIMIT = 1 << 16;

/** The same colours as perlerLinearColorsById, as one typed array with a slot per id. */
export function perlerLinearPalette(draft: EditorDraftFile): PerlerLinearPalette {
  const entry = colorsOfTable(draft);
  if (entry.palette) return entry.palette;
  const rgb = new Float32Array(entry.byId.size * 3);
  const slots = new Map<number, number>();
  const colors: Color[] = [];
  let slot = 0;
  for (const [id, color] of entry.byId) {
    colors.push(color);
    rgb[slot * 3] = color.r;
    rgb[slot * 3 + 1] = color.g;
    rgb[slot * 3 + 2] = color.b;
    slots.set(id, slot);
    slot += 1;
  }
  let maxId = -1;
  let small = true;
  for (const id of slots.keys()) {
    if (!Number.isInteger(id) || id < 0 || id > DENSE_ID_LIMIT) small = false;
    else if (id > maxId) maxId = id;
  }
  const dense = small ? new Int32Array(maxId + 1).fill(-1) : null;
  if (dense) for (const [id, at] of slots) dense[id] = at;
  const slotOf = dense
    ? (id: number) => (id >= 0 && id < dense.length ? dense[id] : undefined) ?? slots.get(id) ?? -1
    : (id: number) => slots.get(id) ?? -1;
  let rgbById: Float32Array | null = null;
  if (dense && dense.length <= COLOUR_BY_ID_LIMIT) {
    rgbById = new Float32Array(dense.length * 3);
    dense.forEach((at, id) => {
      if (at >= 0) rgbById!.set(rgb.subarray(at * 3, at * 3 + 3), id * 3);
    });
  }
  entry.palette = { colors, rgb, slotOf, rgbById };
  return entry.palette;
}
