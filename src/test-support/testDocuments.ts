// Small documents for the draft, save and snapshot tests. Never imported by app code.

import type { ColorTableEntry, EditorDocument, EditorLayer, RuntimeLayers } from '@/features/document/documentTypes';

/**
 * Builds editor documents from short layer specs, with fixed ids and times so that results repeat.
 * `testDocument` returns the document, which describes the layers, separately from their cells,
 * which are keyed by layer id. A hidden, locked original layer comes before the given ones.
 */
export interface TestLayerSpec {
  id: string;
  type?: EditorLayer['type'];
  order: number;
  cells?: number[];
  isVisible?: boolean;
  opacity?: number;
  width?: number;
  height?: number;
  offset?: { x: number; y: number };
}

export function testDocument(
  width: number,
  height: number,
  colorTable: ColorTableEntry[],
  layers: TestLayerSpec[],
  extra: Partial<EditorDocument> = {},
): { document: EditorDocument; runtimeLayers: RuntimeLayers } {
  const runtimeLayers: RuntimeLayers = {};
  const docLayers: EditorLayer[] = [
    {
      id: 'layer-original-t',
      name: '原图层',
      type: 'original',
      order: 0,
      isVisible: false,
      opacity: 0.45,
      isLocked: true,
      intrinsicSize: { width, height },
      offset: { x: 0, y: 0 },
    },
  ];
  for (const layerDef of layers) {
    const w = layerDef.width ?? width;
    const h = layerDef.height ?? height;
    // Layers are added in the order given; `order` is stored but does not sort them.
    docLayers.push({
      id: layerDef.id,
      name: layerDef.id,
      type: layerDef.type ?? 'custom',
      order: layerDef.order,
      isVisible: layerDef.isVisible ?? true,
      opacity: layerDef.opacity ?? 1,
      isLocked: false,
      intrinsicSize: { width: w, height: h },
      offset: layerDef.offset ?? { x: 0, y: 0 },
      pixelBlobKey: layerDef.id,
    });
    // A layer without `cells` stays in the document but gets no runtime entry, while an empty
    // array does get one. The length is not checked against width × height.
    if (layerDef.cells) runtimeLayers[layerDef.id] = Int32Array.from(layerDef.cells);
  }
  // `extra` is spread last and replaces whole top-level values: passing `layers` drops the ones
  // built above but leaves `runtimeLayers` as it is.
  const document: EditorDocument = {
    id: 'doc-test',
    version: 1,
    seedConversionKey: 'k',
    gridSize: { width, height },
    layers: docLayers,
    colorTable,
    brandContext: { workingBrandId: 'mard', workingPaletteVersion: 'mard-114', mappingStrategyVersion: 'v1' },
    exportPrepMeta: { schemaVersion: 1, candidateBrandIds: ['mard'], hasStatsSnapshot: false },
    viewState: { scale: 1, translateX: 0, translateY: 0 },
    statsCache: { countsByHex: {}, isDirty: false, lastComputedAt: 0 },
    createdAt: 1000,
    updatedAt: 1000,
    status: 'editing',
    savedSnapshotAt: 0,
    ...extra,
  };
  return { document, runtimeLayers };
}

export function filled(count: number, value: number): number[] {
  return new Array(count).fill(value);
}
