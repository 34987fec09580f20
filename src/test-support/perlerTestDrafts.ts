// Small drafts for the 3D tests and the benchmark. Never imported by app code.

import type { ColorTableEntry, EditorDraftFile, EditorLayer } from '@/features/document/documentTypes';
import { encodeLayerBlob } from '@/features/document/layerCodec';
import { testDocument, type TestLayerSpec } from './testDocuments';

import { mulberry32 } from '@/features/preview3d/mulberry32';

export interface DraftLayerSpec extends TestLayerSpec {
  cells: number[];
  /** Store the blob under this key instead of the layer id (pixelBlobKey becomes it too). */
  blobKey?: string;
  type?: EditorLayer['type'];
}

export function testDraft(width: number, height: number, colorTable: ColorTableEntry[], layers: DraftLayerSpec[]): EditorDraftFile {
  const { document } = testDocument(width, height, colorTable, layers);
  const layerBlobs: EditorDraftFile['layerBlobs'] = {};
  for (const entry of layers) {
    const key = entry.blobKey ?? entry.id;
    layerBlobs[key] = encodeLayerBlob(entry.cells);
    const layer = document.layers.find((l) => l.id === entry.id);
    if (layer) layer.pixelBlobKey = key;
  }
  return { schemaVersion: 1, document, layerBlobs };
}

/** One layer of a single colour id over the whole grid. */
export function solidDraft(width: number, height: number, hex = '#FF0000'): EditorDraftFile {
  return testDraft(width, height, [{ id: 0, hex }], [{ id: 'p', order: 1, cells: new Array(width * height).fill(0) }]);
}

/** A seeded generator, so random drafts repeat. */
export const seededRandom = mulberry32;

export function randomColorTable(rows: number, random: () => number): ColorTableEntry[] {
  return Array.from({ length: rows }, (_, id) => {
    const hex = Array.from({ length: 3 }, () => Math.floor(random() * 256).toString(16).padStart(2, '0')).join('');
    return { id, hex: `#${hex.toUpperCase()}` };
  });
}

/**
 * A draft of `layerCount` layers over `rows` colours: the bottom layer full and opaque, the ones above it
 * patchy (about `coverage` of the cells) at the given opacities.
 */
export function randomDraft(
  width: number,
  height: number,
  options: { seed: number; rows: number; layerCount: number; coverage?: number; opacities?: number[]; colorsPerLayer?: number },
): EditorDraftFile {
  const random = seededRandom(options.seed);
  const table = randomColorTable(options.rows, random);
  const coverage = options.coverage ?? 0.4;
  const layers: DraftLayerSpec[] = [];
  for (let l = 0; l < options.layerCount; l += 1) {
    const palette = Array.from({ length: options.colorsPerLayer ?? 8 }, () => Math.floor(random() * options.rows));
    const cells = new Array<number>(width * height);
    let run = 0;
    let value = -1;
    for (let i = 0; i < cells.length; i += 1) {
      // Runs of a few cells, as drawn patterns have.
      if (run <= 0) {
        run = 1 + Math.floor(random() * 6);
        value = l === 0 || random() < coverage ? palette[Math.floor(random() * palette.length)] : -1;
      }
      cells[i] = value;
      run -= 1;
    }
    layers.push({ id: `layer-${l}`, order: l + 1, cells, opacity: options.opacities?.[l] ?? 1 });
  }
  return testDraft(width, height, table, layers);
}
