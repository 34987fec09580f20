// Building a document from a conversion and the layer-list changes. Every change returns a new
// document; buffers are never copied.

import type { PatternConversion } from '@/features/studio/conversionTypes';

import { buildColorTableAndLayerBuffer, buildCountsByHex } from './colorTable';
import { buildConversionSeedKey } from './documentModel';
import { emptyLayerBuffer } from './cellOps';
import { FITTED_VIEW_STATE, MAX_EDITABLE_LAYER_COUNT, type EditorDocument, type EditorLayer, type LayerBuffer } from './documentTypes';
import { markUncertainCells } from './uncertainCells';

export const ORIGINAL_LAYER_NAME = '原图层';
export const PIXEL_LAYER_NAME = '像素层';
export const CUSTOM_LAYER_NAME_PREFIX = '图层 ';

export interface ConversionDocumentIds {
  documentId: string;
  originalLayerId: string;
  pixelLayerId: string;
}

export function buildDocumentFromConversion(
  conversion: PatternConversion,
  sourceImageUri: string | null | undefined,
  keepPixels: boolean,
  ids: ConversionDocumentIds,
  now: number,
): { document: EditorDocument; pixelBuffer: LayerBuffer } {
  const { width, height } = conversion.gridBuffer.size;
  const built = buildColorTableAndLayerBuffer(conversion.gridBuffer.buffer, conversion.colorTable);
  const pixelBuffer = keepPixels ? built.layerBuffer : emptyLayerBuffer({ width, height });
  const colorTable = built.colorTable;
  const document: EditorDocument = {
    id: ids.documentId,
    version: 1,
    seedConversionKey: buildConversionSeedKey(conversion),
    gridSize: { width, height },
    layers: [
      {
        id: ids.originalLayerId,
        name: ORIGINAL_LAYER_NAME,
        type: 'original',
        order: 0,
        isVisible: false,
        opacity: 0.45,
        isLocked: true,
        intrinsicSize: { width, height },
        offset: { x: 0, y: 0 },
      },
      {
        id: ids.pixelLayerId,
        name: PIXEL_LAYER_NAME,
        type: 'pixel',
        order: 1,
        isVisible: true,
        opacity: 1,
        isLocked: false,
        intrinsicSize: { width, height },
        offset: { x: 0, y: 0 },
        pixelBlobKey: ids.pixelLayerId,
      },
    ],
    colorTable,
    brandContext: { workingBrandId: 'mard', workingPaletteVersion: 'mard-114', mappingStrategyVersion: 'v1' },
    exportPrepMeta: { schemaVersion: 1, candidateBrandIds: ['mard'], hasStatsSnapshot: false },
    viewState: { ...FITTED_VIEW_STATE },
    statsCache: { countsByHex: buildCountsByHex(pixelBuffer, colorTable), isDirty: false, lastComputedAt: now },
    createdAt: now,
    updatedAt: now,
    status: 'editing',
    savedSnapshotAt: 0,
  };
  if (sourceImageUri) document.sourceImageUri = sourceImageUri;
  const uncertain = keepPixels && conversion.uncertainCells ? markUncertainCells(ids.pixelLayerId, pixelBuffer, conversion.uncertainCells) : undefined;
  if (uncertain) document.uncertainCells = uncertain;
  return { document, pixelBuffer };
}

export function isDrawableLayer(layer: EditorLayer | undefined): layer is EditorLayer {
  return Boolean(layer) && layer!.type !== 'original';
}

export function findLayer(document: EditorDocument, layerId: string | null | undefined): EditorLayer | undefined {
  return layerId == null ? undefined : document.layers.find((layer) => layer.id === layerId);
}

export function firstPixelLayerId(document: EditorDocument): string | null {
  return document.layers.find((layer) => layer.type === 'pixel')?.id ?? null;
}

export function firstDrawableLayerId(document: EditorDocument): string | null {
  return document.layers.find((layer) => layer.type !== 'original')?.id ?? null;
}

function changed(document: EditorDocument, layers: EditorLayer[], now: number): EditorDocument {
  return { ...document, layers, version: document.version + 1, updatedAt: now };
}

/** The new layer, or null when the document already holds the most editable layers. */
export function addCustomLayerTo(document: EditorDocument, layerId: string, now: number): { document: EditorDocument; layer: EditorLayer } | null {
  const editable = document.layers.filter((layer) => layer.type !== 'original').length;
  if (editable >= MAX_EDITABLE_LAYER_COUNT) return null;
  const customCount = document.layers.filter((layer) => layer.type === 'custom').length;
  const topOrder = document.layers.reduce((max, layer) => Math.max(max, layer.order), 0);
  const layer: EditorLayer = {
    id: layerId,
    name: `${CUSTOM_LAYER_NAME_PREFIX}${customCount + 1}`,
    type: 'custom',
    order: topOrder + 1,
    isVisible: true,
    opacity: 1,
    isLocked: false,
    intrinsicSize: { width: document.gridSize.width, height: document.gridSize.height },
    offset: { x: 0, y: 0 },
    pixelBlobKey: layerId,
  };
  return { document: changed(document, [...document.layers, layer], now), layer };
}

export function removeLayerFrom(document: EditorDocument, layerId: string, now: number): EditorDocument | null {
  const layer = findLayer(document, layerId);
  if (!isDrawableLayer(layer)) return null;
  return changed(document, document.layers.filter((l) => l.id !== layerId), now);
}

/** Reorders bottom first; unknown and repeated ids are ignored, the original layer always goes to the bottom. */
export function reorderLayersIn(document: EditorDocument, orderedIds: readonly string[], now: number): EditorDocument | null {
  const byId = new Map(document.layers.map((layer) => [layer.id, layer]));
  const ids: string[] = [];
  for (const id of orderedIds) if (byId.has(id) && !ids.includes(id)) ids.push(id);
  if (ids.length === 0) return null;
  for (const layer of document.layers) if (!ids.includes(layer.id)) ids.push(layer.id);
  const original = document.layers.find((layer) => layer.type === 'original');
  if (original) {
    ids.splice(ids.indexOf(original.id), 1);
    ids.unshift(original.id);
  }
  const layers = ids.map((id, order) => ({ ...(byId.get(id) as EditorLayer), order }));
  return changed(document, layers, now);
}

export function clampOpacity(opacity: number): number {
  return Math.min(1, Math.max(0, opacity));
}

function isOpacity(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

export function toggleLayerVisibilityIn(document: EditorDocument, layerId: string, now: number): EditorDocument | null {
  if (!findLayer(document, layerId)) return null;
  return changed(
    document,
    document.layers.map((layer) => (layer.id === layerId ? { ...layer, isVisible: !layer.isVisible } : layer)),
    now,
  );
}

export function setLayerOpacitiesIn(
  document: EditorDocument,
  opacities: Readonly<Record<string, number | undefined>>,
  now: number,
): EditorDocument | null {
  let any = false;
  const layers = document.layers.map((layer) => {
    const value = Object.prototype.hasOwnProperty.call(opacities, layer.id) ? opacities[layer.id] : undefined;
    if (!isOpacity(value)) return layer;
    any = true;
    return { ...layer, opacity: clampOpacity(value) };
  });
  return any ? changed(document, layers, now) : null;
}

export function setAllLayerOpacityIn(document: EditorDocument, opacity: number, now: number): EditorDocument | null {
  if (!isOpacity(opacity)) return null;
  return changed(document, document.layers.map((layer) => ({ ...layer, opacity: clampOpacity(opacity) })), now);
}
