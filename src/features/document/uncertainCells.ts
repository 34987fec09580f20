// The cells of an imported pattern that the import could not confirm: kept with the document (drafts,
// the edit journal, saved works) and ringed in the editor until they are edited. A cell counts as edited
// once it no longer holds the value it opened with; the stored list keeps only the cells not edited yet.
import type { EditorDocument, LayerBuffer, RuntimeLayers, UncertainCells } from './documentTypes';

/** The marks of `cells` (indices into the layer's buffer) as the layer holds them now; absent without any. */
export function markUncertainCells(layerId: string, buffer: LayerBuffer, cells: readonly number[]): UncertainCells | undefined {
  const kept = cells.filter((cell) => Number.isInteger(cell) && cell >= 0 && cell < buffer.length);
  return kept.length > 0 ? { layerId, cells: kept, values: kept.map((cell) => buffer[cell]) } : undefined;
}

/** The marks whose cells still hold the value they opened with; absent when none is left. */
export function keptUncertainCells(document: EditorDocument, runtimeLayers: RuntimeLayers): UncertainCells | undefined {
  const marks = document.uncertainCells;
  const buffer = marks ? runtimeLayers[marks.layerId] : undefined;
  if (!marks || !buffer || !document.layers.some((layer) => layer.id === marks.layerId)) return undefined;
  const cells: number[] = [];
  const values: number[] = [];
  marks.cells.forEach((cell, k) => {
    if (buffer[cell] !== marks.values[k]) return;
    cells.push(cell);
    values.push(marks.values[k]);
  });
  return cells.length > 0 ? { layerId: marks.layerId, cells, values } : undefined;
}

/** The grid cells (row-major over the document's grid) whose marks are still on. */
export function uncertainGridCells(document: EditorDocument | null | undefined, runtimeLayers: RuntimeLayers): number[] {
  const kept = document ? keptUncertainCells(document, runtimeLayers) : undefined;
  const layer = kept ? document!.layers.find((entry) => entry.id === kept.layerId) : undefined;
  if (!kept || !layer) return [];
  const { width, height } = document!.gridSize;
  const out: number[] = [];
  for (const cell of kept.cells) {
    const x = (cell % layer.intrinsicSize.width) + layer.offset.x;
    const y = Math.floor(cell / layer.intrinsicSize.width) + layer.offset.y;
    if (x >= 0 && y >= 0 && x < width && y < height) out.push(y * width + x);
  }
  return out;
}

/** The stored marks read back: a layer of the document with cells, whole indices within it, and a value for each; else none. */
export function readUncertainCells(value: unknown, document: EditorDocument, runtimeLayers: RuntimeLayers): UncertainCells | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { layerId, cells, values } = value as Record<string, unknown>;
  const buffer = typeof layerId === 'string' && document.layers.some((layer) => layer.id === layerId) ? runtimeLayers[layerId] : undefined;
  if (!buffer || !Array.isArray(cells) || !Array.isArray(values) || cells.length !== values.length) return undefined;
  const inRange = cells.every((cell) => Number.isInteger(cell) && cell >= 0 && cell < buffer.length);
  if (!inRange || !values.every((v) => Number.isInteger(v))) return undefined;
  return { layerId: layerId as string, cells: cells as number[], values: values as number[] };
}
