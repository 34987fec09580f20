// The one stored form of a document: local drafts, history drafts and the rle_data of saved patterns.

import {
  EDITOR_DB_SCHEMA_VERSION,
  type EditorDocument,
  type EditorDraftFile,
  type EditorLayer,
  type LayerBlob,
  type RuntimeLayers,
} from './documentTypes';
import { migrateDocument } from './documentModel';
import { decodeLayerBlobForLayer, encodeLayerBlob, isLayerSide, LayerBlobError } from './layerCodec';
import { keptUncertainCells, readUncertainCells } from './uncertainCells';

export function buildEditorDraftFile(document: EditorDocument, runtimeLayers: RuntimeLayers): EditorDraftFile {
  const layerBlobs: Record<string, LayerBlob> = {};
  for (const layer of document.layers) {
    const buffer = layer.pixelBlobKey ? runtimeLayers[layer.id] : undefined;
    if (buffer) layerBlobs[layer.id] = encodeLayerBlob(buffer);
  }
  // Marks of cells edited since are not written: they stay cleared once reopened.
  const stored = document.uncertainCells ? { ...document, uncertainCells: keptUncertainCells(document, runtimeLayers) } : document;
  return { schemaVersion: EDITOR_DB_SCHEMA_VERSION, document: stored, layerBlobs };
}

// Members are written in a fixed order; undefined members vanish in JSON.stringify.
function orderedLayer(layer: EditorLayer): EditorLayer {
  return {
    id: layer.id,
    name: layer.name,
    type: layer.type,
    order: layer.order,
    isVisible: layer.isVisible,
    opacity: layer.opacity,
    isLocked: layer.isLocked,
    intrinsicSize: { width: layer.intrinsicSize.width, height: layer.intrinsicSize.height },
    offset: { x: layer.offset.x, y: layer.offset.y },
    pixelBlobKey: layer.pixelBlobKey,
  };
}

function orderedDocument(d: EditorDocument): EditorDocument {
  return {
    id: d.id,
    version: d.version,
    seedConversionKey: d.seedConversionKey,
    gridSize: { width: d.gridSize.width, height: d.gridSize.height },
    layers: d.layers.map(orderedLayer),
    colorTable: d.colorTable.map((entry) => ({ id: entry.id, hex: entry.hex })),
    brandContext: {
      workingBrandId: d.brandContext.workingBrandId,
      workingPaletteVersion: d.brandContext.workingPaletteVersion,
      mappingStrategyVersion: d.brandContext.mappingStrategyVersion,
    },
    exportPrepMeta: {
      schemaVersion: d.exportPrepMeta.schemaVersion,
      candidateBrandIds: d.exportPrepMeta.candidateBrandIds,
      hasStatsSnapshot: d.exportPrepMeta.hasStatsSnapshot,
    },
    viewState: { scale: d.viewState.scale, translateX: d.viewState.translateX, translateY: d.viewState.translateY },
    statsCache: {
      countsByHex: d.statsCache.countsByHex,
      isDirty: d.statsCache.isDirty,
      lastComputedAt: d.statsCache.lastComputedAt,
    },
    sourceImageUri: d.sourceImageUri,
    createdAt: d.createdAt,
    updatedAt: d.updatedAt,
    status: d.status,
    savedSnapshotAt: d.savedSnapshotAt,
    uncertainCells: d.uncertainCells ? { layerId: d.uncertainCells.layerId, cells: d.uncertainCells.cells, values: d.uncertainCells.values } : undefined,
  };
}

export function stringifyEditorDraftFile(file: EditorDraftFile): string {
  const layerBlobs: Record<string, LayerBlob> = {};
  for (const [id, blob] of Object.entries(file.layerBlobs)) layerBlobs[id] = { length: blob.length, encoded: blob.encoded };
  return JSON.stringify({ schemaVersion: file.schemaVersion, document: orderedDocument(file.document), layerBlobs });
}

export interface RejectedLayerBlob {
  layerId: string;
  reason: string;
}

export interface ReadEditorDraft {
  document: EditorDocument;
  runtimeLayers: RuntimeLayers;
  /** Blobs that failed the bounds or shape checks; their layers got no buffer. */
  rejectedBlobs: RejectedLayerBlob[];
}

/**
 * Reads a draft file or a bare document (already parsed). Throws when there is no document with a
 * layer list; a bad blob only costs its own layer its buffer.
 */
export function readEditorDraftValue(value: unknown): ReadEditorDraft {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('draft is not an object');
  const record = value as Record<string, unknown>;
  const isDraftFile = 'document' in record;
  const document = migrateDocument((isDraftFile ? record.document : record) as EditorDocument);
  const blobsValue = isDraftFile ? record.layerBlobs : undefined;
  const blobs = blobsValue && typeof blobsValue === 'object' ? (blobsValue as Record<string, unknown>) : {};

  const runtimeLayers: RuntimeLayers = {};
  const rejectedBlobs: RejectedLayerBlob[] = [];
  for (const layer of document.layers) {
    if (!layer || typeof layer !== 'object' || !layer.pixelBlobKey) continue;
    if (!Object.prototype.hasOwnProperty.call(blobs, layer.id)) continue;
    try {
      runtimeLayers[layer.id] = decodeLayerBlobForLayer(blobs[layer.id], layer.intrinsicSize);
    } catch (error) {
      rejectedBlobs.push({ layerId: String(layer.id), reason: error instanceof Error ? error.message : String(error) });
    }
  }
  const uncertainCells = readUncertainCells(document.uncertainCells, document, runtimeLayers);
  if (uncertainCells) document.uncertainCells = uncertainCells;
  else delete document.uncertainCells;
  return { document, runtimeLayers, rejectedBlobs };
}

/**
 * Reads a draft that is to be edited and saved back: a layer left without its cells would be saved empty, so
 * any rejected blob gives up the whole read, as does a document the editor cannot open (a grid with no cells to
 * edit, no colour table).
 */
export function readWholeEditorDraftValue(value: unknown): ReadEditorDraft {
  const read = readEditorDraftValue(value);
  const [rejected] = read.rejectedBlobs;
  if (rejected) throw new LayerBlobError(`layer ${rejected.layerId}: ${rejected.reason}`);
  const { gridSize: size, colorTable } = read.document;
  if (!isLayerSide(size?.width) || !isLayerSide(size?.height)) {
    throw new LayerBlobError(`grid size out of bounds: ${String(size?.width)}x${String(size?.height)}`);
  }
  if (!Array.isArray(colorTable)) throw new LayerBlobError('document has no colour table');
  return read;
}

export function parseEditorDraftText(text: string): ReadEditorDraft {
  return readEditorDraftValue(JSON.parse(text));
}
